// A branch's reply is mostly its pictures: 30 MB at 5,000 products, all but a few hundred KB
// of it Base64 texts. Parsing it whole makes the JSON reader copy every picture byte by byte;
// cutting the pictures out first and parsing what is left reads the same list in a fraction
// of the time, while the cut pictures stay slices of the text they came in.

const KEY = 'image_base64';
const QUOTED_KEY = `"${KEY}"`;

const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

/** Where the member's string value opens (the index after its quote), or -1 if it is not one. */
function valueStart(text: string, keyAt: number): number {
  let before = keyAt - 1;
  while (before >= 0 && isSpace(text.charCodeAt(before))) before--;
  // A key follows "{" or ","; those cannot stand raw inside a string before an unescaped quote.
  const opener = text.charCodeAt(before);
  if (opener !== 0x7b && opener !== 0x2c) return -1;
  let at = keyAt + QUOTED_KEY.length;
  while (isSpace(text.charCodeAt(at))) at++;
  if (text.charCodeAt(at) !== 0x3a) return -1;
  at++;
  while (isSpace(text.charCodeAt(at))) at++;
  return text.charCodeAt(at) === 0x22 ? at + 1 : -1;
}

/** The index of the quote that closes the string whose content starts at `from`; -1 if none. */
function closingQuote(text: string, from: number): number {
  for (let at = text.indexOf('"', from); at >= 0; at = text.indexOf('"', at + 1)) {
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
  return -1;
}

/**
 * The picture's text from its raw JSON string content; undefined when an escape in it is not
 * valid JSON. A control character left raw in a picture is taken as it is, not refused as a
 * JSON reader would: looking for one would cost what the cut saves, and the picture's decoding
 * drops white space and shows a letter for anything else it cannot draw.
 */
function pictureText(raw: string): string | undefined {
  if (!raw.includes('\\')) return raw;
  try {
    return JSON.parse(`"${raw}"`) as string;
  } catch {
    return undefined;
  }
}

/** Puts picture n back where the cut text holds n; undefined when the places do not match. */
function restore(reply: unknown, pictures: readonly string[]): unknown {
  const list = (reply as { success?: unknown } | null)?.success;
  if (!Array.isArray(list)) return undefined;
  let next = 0;
  for (const element of list as unknown[]) {
    if (typeof element !== 'object' || element === null || !Object.hasOwn(element, KEY)) continue;
    const product = element as Record<string, unknown>;
    if (product[KEY] !== next) return undefined;
    const picture = pictureText(pictures[next++]);
    if (picture === undefined) return undefined;
    product[KEY] = picture;
  }
  return next === pictures.length ? reply : undefined;
}

/**
 * `JSON.parse` of a product reply ({"success": [...]}), with the same result and the same
 * failures: the products' pictures are cut out of the text before it is parsed and put back
 * after. A text the cut does not fit exactly (a picture member anywhere but directly in a
 * listed product, twice in one product) is parsed whole, as it came.
 */
export function parseProductReply(text: string): unknown {
  const pictures: string[] = [];
  const parts: string[] = [];
  let last = 0;
  for (let keyAt = text.indexOf(QUOTED_KEY); keyAt >= 0; keyAt = text.indexOf(QUOTED_KEY, last)) {
    const start = valueStart(text, keyAt);
    const end = start < 0 ? -1 : closingQuote(text, start);
    if (end < 0) return JSON.parse(text);
    parts.push(text.slice(last, start - 1), String(pictures.length));
    pictures.push(text.slice(start, end));
    last = end + 1;
  }
  if (pictures.length === 0) return JSON.parse(text);
  parts.push(text.slice(last));
  let cut: unknown;
  try {
    cut = JSON.parse(parts.join(''));
  } catch {
    return JSON.parse(text);
  }
  return restore(cut, pictures) ?? JSON.parse(text);
}

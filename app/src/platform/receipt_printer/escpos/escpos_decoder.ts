/** What one ESC/POS job puts on paper, top to bottom. */
export type PaperItem =
  | {
      kind: 'text';
      text: string;
      font: 'A' | 'B';
      bold: boolean;
      align: 'left' | 'center' | 'right';
    }
  | {
      kind: 'image';
      width: number;
      height: number;
      /** rows of width/8 bytes, 1 = black */ bits: Uint8Array;
      align: 'left' | 'center' | 'right';
    }
  | { kind: 'qr'; data: string; moduleSize: number; align: 'left' | 'center' | 'right' }
  | { kind: 'cut' }
  /** The cash drawer's kick pulse on drawer port `pin` (0 or 1). */
  | { kind: 'drawer'; pin: number };

export interface DecodedPaper {
  items: PaperItem[];
  /** Every command or byte not understood, with its offset: a test demands it is empty. */
  unknown: string[];
}

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;
const CR = 0x0d;
const ALIGNS = ['left', 'center', 'right'] as const;

const hex = (byte: number) => byte.toString(16).padStart(2, '0');

/**
 * Reads the subset of ESC/POS the encoder writes (ESC @ E M a t 3 2 d * p, GS ! V v0 (k,
 * FS ., LF, CR) back into lines, pictures, QR codes and cuts: the paper preview draws from
 * it and the tests read receipts through it. Text bytes are read as ASCII; others show as
 * "?", like a printer without the code page would.
 */
export function decodeEscPos(bytes: Uint8Array): DecodedPaper {
  const items: PaperItem[] = [];
  const unknown: string[] = [];
  let font: 'A' | 'B' = 'A';
  let bold = false;
  let align: (typeof ALIGNS)[number] = 'left';
  let qrData = '';
  let moduleSize = 3;
  let line = '';
  let lineFont: 'A' | 'B' | undefined;

  const endLine = () => {
    items.push({ kind: 'text', text: line, font: lineFont ?? font, bold, align });
    line = '';
    lineFont = undefined;
  };
  const need = (at: number, count: number, name: string) => {
    if (at + count <= bytes.length) return true;
    unknown.push(`${name} cut short at ${at}`);
    return false;
  };

  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b === LF) {
      endLine();
      i += 1;
    } else if (b === CR) {
      i += 1;
    } else if (b >= 0x20 && b !== 0x7f) {
      lineFont ??= font;
      line += b < 0x80 ? String.fromCharCode(b) : '?';
      i += 1;
    } else if (b === ESC && i + 1 < bytes.length) {
      const c = bytes[i + 1];
      const n = bytes[i + 2];
      switch (c) {
        case 0x40: // @ initialize
          font = 'A';
          bold = false;
          align = 'left';
          i += 2;
          break;
        case 0x32: // 2 default line spacing
          i += 2;
          break;
        case 0x45: // E bold
          if (!need(i, 3, 'ESC E')) return { items, unknown };
          bold = (n & 1) === 1;
          i += 3;
          break;
        case 0x4d: // M font
          if (!need(i, 3, 'ESC M')) return { items, unknown };
          font = n === 1 || n === 0x31 ? 'B' : 'A';
          i += 3;
          break;
        case 0x61: // a alignment
          if (!need(i, 3, 'ESC a')) return { items, unknown };
          align = ALIGNS[n % 0x30] ?? 'left';
          i += 3;
          break;
        case 0x74: // t code page
        case 0x33: // 3 line spacing
          if (!need(i, 3, `ESC ${String.fromCharCode(c)}`)) return { items, unknown };
          i += 3;
          break;
        case 0x64: // d feed n lines
          if (!need(i, 3, 'ESC d')) return { items, unknown };
          if (line !== '') endLine();
          for (let k = 0; k < n; k++) endLine();
          i += 3;
          break;
        case 0x70: // p drawer kick: pin, on time, off time
          if (!need(i, 5, 'ESC p')) return { items, unknown };
          items.push({ kind: 'drawer', pin: n & 1 });
          i += 5;
          break;
        case 0x2a: {
          // * column picture: one 24-dot band per command
          if (!need(i, 5, 'ESC *')) return { items, unknown };
          const width = bytes[i + 3] | (bytes[i + 4] << 8);
          const size = n === 0x21 || n === 0x20 ? width * 3 : width;
          if (!need(i + 5, size, 'ESC *')) return { items, unknown };
          items.push(columnBand(bytes.subarray(i + 5, i + 5 + size), width, size / width, align));
          i += 5 + size;
          break;
        }
        default:
          unknown.push(`ESC ${hex(c)} at ${i}`);
          i += 2;
      }
    } else if (b === GS && i + 1 < bytes.length) {
      const c = bytes[i + 1];
      if (c === 0x21) {
        if (!need(i, 3, 'GS !')) return { items, unknown };
        i += 3; // character size: the encoder only resets it
      } else if (c === 0x56) {
        if (!need(i, 3, 'GS V')) return { items, unknown };
        if (line !== '') endLine();
        items.push({ kind: 'cut' });
        i += bytes[i + 2] >= 0x41 ? 4 : 3;
      } else if (c === 0x76 && bytes[i + 2] === 0x30) {
        if (!need(i, 8, 'GS v 0')) return { items, unknown };
        const widthBytes = bytes[i + 4] | (bytes[i + 5] << 8);
        const height = bytes[i + 6] | (bytes[i + 7] << 8);
        const size = widthBytes * height;
        if (!need(i + 8, size, 'GS v 0')) return { items, unknown };
        const bits = bytes.slice(i + 8, i + 8 + size);
        items.push({ kind: 'image', width: widthBytes * 8, height, bits, align });
        i += 8 + size;
      } else if (c === 0x28 && bytes[i + 2] === 0x6b) {
        if (!need(i, 5, 'GS ( k')) return { items, unknown };
        const length = bytes[i + 3] | (bytes[i + 4] << 8);
        if (!need(i + 5, length, 'GS ( k')) return { items, unknown };
        const body = bytes.subarray(i + 5, i + 5 + length);
        const fn = body[1];
        if (fn === 0x43) moduleSize = body[2];
        else if (fn === 0x50) qrData = String.fromCharCode(...body.subarray(3));
        else if (fn === 0x51) items.push({ kind: 'qr', data: qrData, moduleSize, align });
        else if (fn !== 0x41 && fn !== 0x45) unknown.push(`GS ( k function ${hex(fn)} at ${i}`);
        i += 5 + length;
      } else {
        unknown.push(`GS ${hex(c)} at ${i}`);
        i += 2;
      }
    } else if (b === FS && bytes[i + 1] === 0x2e) {
      i += 2; // leave Kanji mode
    } else {
      unknown.push(`byte ${hex(b)} at ${i}`);
      i += 1;
    }
  }
  if (line !== '') endLine();
  return { items, unknown };
}

/** Turns one ESC * band (three bytes a column, top bit first) into raster rows. */
function columnBand(
  data: Uint8Array,
  width: number,
  bytesPerColumn: number,
  align: (typeof ALIGNS)[number],
): PaperItem {
  const height = bytesPerColumn * 8;
  const rowBytes = Math.ceil(width / 8);
  const bits = new Uint8Array(rowBytes * height);
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) {
      const on = (data[x * bytesPerColumn + (y >> 3)] >> (7 - (y & 7))) & 1;
      if (on) bits[y * rowBytes + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return { kind: 'image', width, height, bits, align };
}

/** The job as plain lines, for reading in tests: pictures, codes and cuts in brackets,
 * the small font marked with a leading "·". */
export function paperLines(paper: DecodedPaper): string[] {
  return paper.items.map((item) => {
    switch (item.kind) {
      case 'text':
        return (item.font === 'B' ? '·' : '') + item.text.trimEnd();
      case 'image':
        return `[image ${item.width}x${item.height}]`;
      case 'qr':
        return `[qr ${item.data}]`;
      case 'cut':
        return '[cut]';
      case 'drawer':
        return `[drawer ${item.pin}]`;
    }
  });
}

/**
 * The reading rules every reply record shares. A record reads each field with one of these
 * readers; a value of the wrong JSON type throws `JsonReadError`, which makes the whole
 * reply fail (the caller then falls back), so one bad element loses the whole reply instead
 * of letting a half-read record into the app.
 */

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** The data fields of a record class (its methods left out), for constructing records. */
export type RecordFields<T> = {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
  [K in keyof T as T[K] extends Function ? never : K]: T[K];
};

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

// Names only the JSON type, never the value: a misplaced token or password must not reach
// the debug log through a reading failure.
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value under `key`, or undefined when the key is absent (inherited keys do not count). */
function valueAt(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** A whole reply body or list element: it must be a JSON object. */
export function asObject(value: unknown, what = 'the value'): JsonObject {
  if (!isJsonObject(value))
    throw new JsonReadError(`Expected ${what} to be an object, got ${describe(value)}`);
  return value;
}

/** Text: a JSON string as it is; absent or null gives no value; any other type fails. */
export function readText(json: JsonObject, key: string): string | null {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new JsonReadError(`"${key}" must be a string or null, got ${describe(value)}`);
  }
  return value;
}

/** Text with a default for an absent key or null; any non-string value still fails. */
export function readTextOr(json: JsonObject, key: string, fallback: string): string {
  return readText(json, key) ?? fallback;
}

/**
 * Integer: a JSON integer or null (absent gives no value); any other type fails.
 * JSON.parse cannot tell 7.0 from 7, so a whole number written with a fraction part is read
 * as that integer. Integers outside ±2^53 cannot be held exactly by a JavaScript number and
 * are refused rather than silently rounded to a different id or amount. Money is whole rupiah
 * held as a 64-bit integer on the server; a JavaScript number is exact up to 2^53 (about
 * 9 × 10^15 rupiah), far beyond any sale, so amounts never need more than this.
 */
export function readInt(json: JsonObject, key: string): number | null {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    const got =
      typeof value === 'number' ? 'a number that is not a whole one within ±2^53' : describe(value);
    throw new JsonReadError(`"${key}" must be an integer or null, got ${got}`);
  }
  return value;
}

export function readIntOr(json: JsonObject, key: string, fallback: number): number {
  return readInt(json, key) ?? fallback;
}

/**
 * Text form: any JSON value turned into text; absent or null gives the four letters "null".
 * JSON.parse turns 15000.0 into the same number as 15000, so both read as "15000"; amounts
 * are read as whole numbers before they are shown, so the two forms show alike.
 */
export function readTextForm(json: JsonObject, key: string): string {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Like the text form, but absent or null gives no value (for values taken out of a reply). */
export function readOptionalTextForm(json: JsonObject, key: string): string | null {
  const value = valueAt(json, key);
  return value === undefined || value === null ? null : readTextForm(json, key);
}

/** Parses a reply body; the error names no part of the body, which may carry secrets. */
export function parseJson(text: string): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new JsonReadError(text === '' ? 'The reply has no body' : 'The reply is not JSON');
  }
  return parsed;
}

/** A key that must be absent or null: any value there is a reply this app does not know. */
export function readAbsent(json: JsonObject, key: string): null {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return null;
  throw new JsonReadError(`"${key}" must be null, got ${describe(value)}`);
}

/** A nested record: absent or null gives none; otherwise it must be an object. */
export function readRecord<T>(
  json: JsonObject,
  key: string,
  read: (element: JsonObject) => T,
): T | null {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return null;
  return read(asObject(value, `"${key}"`));
}

/** A list of records: absent or null gives none; otherwise an array of objects, in order. */
export function readList<T>(
  json: JsonObject,
  key: string,
  read: (element: JsonObject) => T,
): T[] | null {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) {
    throw new JsonReadError(`"${key}" must be an array or null, got ${describe(value)}`);
  }
  return value.map((element, index) => read(asObject(element, `"${key}"[${index}]`)));
}

/** Writes a list of records back as an array of objects. */
export function writeList<T extends { toJson(): JsonObject }>(list: readonly T[]): JsonValue[] {
  return list.map((element) => element.toJson());
}

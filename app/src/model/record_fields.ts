/**
 * The field rules of a record's table: each names the JSON key of a field and the reader of
 * json_readers that reads it, and writes the value back under that same key, so a key cannot
 * be spelt one way when read and another when written.
 */

import {
  readAbsent,
  readInt,
  readIntOr,
  readList,
  readRecord,
  readText,
  readTextForm,
  readTextOr,
  writeList,
  type JsonObject,
  type JsonValue,
} from './json_readers';

/** How one field is read from a reply object and written back. */
export interface Field<V> {
  /** The value of a record made without this field. */
  readonly initial: V;
  readonly read: (json: JsonObject) => V;
  /**
   * The key and JSON value written for `value`, or undefined when nothing is written. A method,
   * so that a rule of a narrower type may start a field at a value of a wider one (`initially`).
   */
  write(value: V): readonly [key: string, json: JsonValue] | undefined;
}

/** A record's fields, in the order they are read and written, each with its field rule. */
export type FieldTable<F> = { readonly [K in keyof F]: Field<F[K]> };

/** A record that writes itself as a JSON object. */
export interface Writable {
  toJson(): JsonObject;
}

/**
 * A field whose value is written back as it is, under the key it is read from. A record made
 * without it holds what a reply without the key reads as ("null" for a text form, a fallback,
 * or no value), so a record made in the app and one read from a sparse reply agree.
 */
function plain<V extends JsonValue>(
  key: string,
  read: (json: JsonObject, key: string) => V,
): Field<V> {
  return {
    initial: read({}, key),
    read: (json) => read(json, key),
    write: (value) => [key, value],
  };
}

export const int = (key: string) => plain(key, readInt);
export const intOr = (key: string, fallback: number) =>
  plain(key, (json, at) => readIntOr(json, at, fallback));
export const text = (key: string) => plain(key, readText);
export const textOr = (key: string, fallback: string) =>
  plain(key, (json, at) => readTextOr(json, at, fallback));
export const textForm = (key: string) => plain(key, readTextForm);
/** A key that must be absent or null; it is always written as null. */
export const absent = (key: string) => plain(key, readAbsent);

/** A nested record; none is written when the field holds none. */
export function record<T extends Writable>(
  key: string,
  read: (json: JsonObject) => T,
): Field<T | null> {
  return {
    initial: null,
    read: (json) => readRecord(json, key, read),
    write: (value) => (value === null ? undefined : [key, value.toJson()]),
  };
}

/** A list of records; none is written when the field holds no list (an empty one is). */
export function list<T extends Writable>(
  key: string,
  read: (json: JsonObject) => T,
): Field<T[] | null> {
  return {
    initial: null,
    read: (json) => readList(json, key, read),
    write: (value) => (value === null ? undefined : [key, writeList(value)]),
  };
}

/** A field read under `readKey` and written under `writeKey`, both by the rule of `make`. */
export function rekeyed<V>(
  make: (key: string) => Field<V>,
  readKey: string,
  writeKey: string,
): Field<V> {
  return { ...make(writeKey), read: make(readKey).read };
}

/** A field that is read but never written back. */
export function notWritten<V>(field: Field<V>): Field<V> {
  return { ...field, write: () => undefined };
}

/** The field read as `field` reads it, in a record made without it holding `initial`. */
export function initially<V>(initial: V, field: Field<V>): Field<V> {
  return { ...field, initial };
}

/** A field the app sets itself: never read from a reply, never written. */
export function localOnly<V>(initial: V): Field<V> {
  return { initial, read: () => initial, write: () => undefined };
}

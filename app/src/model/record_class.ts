/**
 * The record classes derived from their field tables: a record's type, its reading and its
 * writing all come from the one table that declares it.
 */

import { asObject, type JsonObject } from './json_readers';
import { list, type FieldTable, type Writable } from './record_fields';

/** Reads every field of the table from `json`. */
export function readFields<F>(table: FieldTable<F>, json: JsonObject): Partial<F> {
  const fields: Partial<F> = {};
  for (const name in table) fields[name] = table[name].read(json);
  return fields;
}

function initialFields<F>(table: FieldTable<F>): Partial<F> {
  const fields: Partial<F> = {};
  for (const name in table) fields[name] = table[name].initial;
  return fields;
}

function writeFields<F>(table: FieldTable<F>, fields: F): JsonObject {
  const json: JsonObject = {};
  for (const name in table) {
    const written = table[name].write(fields[name]);
    if (written) json[written[0]] = written[1];
  }
  return json;
}

export interface RecordClass<F> {
  /** A record holding `fields`; the fields not given keep their initial values. */
  new (fields?: Partial<F>): F & Writable;
  /** Reads a record from a decoded reply; a value of the wrong JSON type throws. */
  fromJson(json: unknown): F & Writable;
}

/**
 * The base class of a record declared by `table`; `what` names the value in the error for
 * a reply that is not an object.
 */
export function recordClass<F>(table: FieldTable<F>, what?: string): RecordClass<F> {
  const initial = initialFields(table);
  class DeclaredRecord {
    constructor(fields: Partial<F> = {}) {
      Object.assign(this, initial, fields);
    }

    /** Called on a subclass, this makes an instance of that subclass. */
    static fromJson(json: unknown): DeclaredRecord {
      return new this(readFields(table, asObject(json, what)));
    }

    toJson(this: F): JsonObject {
      return writeFields(table, this);
    }
  }
  // A class cannot declare the table's fields from a type; the constructor above assigns
  // every one of them, which is what this signature promises.
  return DeclaredRecord as unknown as RecordClass<F>;
}

/** The base class of a reply whose one field `success` holds a list of `element` records. */
export function listReply<T extends Writable>(
  element: { fromJson(json: unknown): T },
  what: string,
) {
  return recordClass({ success: list('success', (value) => element.fromJson(value)) }, what);
}

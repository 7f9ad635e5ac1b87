/**
 * The record classes derived from their field tables: a record's type, its reading and its
 * writing all come from the one table that declares it.
 */

import { asObject, type JsonObject } from './json_readers';
import { list, type Field, type FieldTable, type Writable } from './record_fields';

// A catalogue makes thousands of records in one go: the tables are turned into lists once, so
// making a record walks two arrays instead of enumerating the table and merging objects.
interface FieldList {
  names: string[];
  fields: Field<unknown>[];
  initial: unknown[];
}

const fieldLists = new WeakMap<object, FieldList>();

/** Tells a record's constructor to read its fields from the JSON object it is given. */
const READING = Symbol('reading');

function fieldList<F>(table: FieldTable<F>): FieldList {
  let found = fieldLists.get(table);
  if (!found) {
    const names = Object.keys(table);
    const fields = names.map((name) => (table as Record<string, Field<unknown>>)[name]);
    found = { names, fields, initial: fields.map((field) => field.initial) };
    fieldLists.set(table, found);
  }
  return found;
}

/** Reads every field of the table from `json`. */
export function readFields<F>(table: FieldTable<F>, json: JsonObject): Partial<F> {
  const { names, fields } = fieldList(table);
  const read: Record<string, unknown> = {};
  for (let index = 0; index < names.length; index++) read[names[index]] = fields[index].read(json);
  return read as Partial<F>;
}

function writeFields<F>(table: FieldTable<F>, record: F): JsonObject {
  const { names, fields } = fieldList(table);
  const values = record as Record<string, unknown>;
  const json: JsonObject = {};
  for (let index = 0; index < names.length; index++) {
    const written = fields[index].write(values[names[index]]);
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
  const { names, fields: readers, initial } = fieldList(table);
  class DeclaredRecord {
    constructor(fields: Partial<F> = {}, reading?: typeof READING, json?: JsonObject) {
      const self = this as Record<string, unknown>;
      if (reading === READING && json) {
        // Read straight into the record: a catalogue makes thousands, and an object of read
        // values to copy from first doubled the work.
        for (let index = 0; index < names.length; index++)
          self[names[index]] = readers[index].read(json);
        return;
      }
      // Every field in table order, so all records of a class share one shape.
      const given = fields as Record<string, unknown>;
      for (let index = 0; index < names.length; index++) {
        const name = names[index];
        self[name] = Object.hasOwn(given, name) ? given[name] : initial[index];
      }
    }

    /** Called on a subclass, this makes an instance of that subclass. */
    static fromJson(json: unknown): DeclaredRecord {
      return new this({}, READING, asObject(json, what));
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

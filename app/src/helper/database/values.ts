import type { SqlValue } from '../../platform/sqlite/sqlite';

/** A row id or product id given as a number or as decimal text. */
export function toWholeNumber(value: unknown, what: string): number {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(number)) {
    throw new Error(`${what} must be a whole number, got ${describe(value)}.`);
  }
  return number;
}

/** An amount or percentage about to be stored: NaN or Infinity would be stored as nothing. */
export function toFiniteNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`${what} must be a number, got ${describe(value)}.`);
  }
  return value;
}

export function toTextOrNull(value: unknown, what: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new Error(`${what} must be text, got ${describe(value)}.`);
  return value;
}

export function toText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new Error(`${what} must be text, got ${describe(value)}.`);
  return value;
}

/** A column read through its text form and parsed as a decimal number, as stored discounts are. */
export function decimalFromColumn(value: SqlValue, column: string): number {
  const text = String(value);
  const number = Number(text);
  if (text.trim() === '' || Number.isNaN(number)) {
    throw new Error(`The stored ${column} "${text}" is not a number.`);
  }
  return number;
}

/** Integer columns written by this store; an empty one reads as 0. */
export function integerFromColumn(value: SqlValue): number {
  return value === null ? 0 : Number(value);
}

export function textFromColumn(value: SqlValue): string {
  return value === null ? '' : String(value);
}

export function textOrNullFromColumn(value: SqlValue): string | null {
  return value === null ? null : String(value);
}

function describe(value: unknown): string {
  if (value === null) return 'nothing';
  if (value === undefined) return 'nothing';
  if (typeof value === 'string') return `"${value}"`;
  if (typeof value === 'number') return String(value);
  return `a value of type ${typeof value}`;
}

/** An integer field that may be unset. */
export function integerOrNull(value: unknown, what: string): number | null {
  return value === null || value === undefined ? null : toWholeNumber(value, what);
}

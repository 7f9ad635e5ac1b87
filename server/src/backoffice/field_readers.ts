// Readers of one form field each: a value in bounds, or a message on the field and a
// harmless stand-in so the rest of the form is still checked.

import { UNSAFE_IN_NAME } from '../sales/sale_bounds';
import type { FieldErrors } from './field_errors';

export interface TextRule {
  label: string;
  max: number;
  required?: boolean;
  /** Line breaks allowed (a footer, a description). */
  multiline?: boolean;
}

const LINE_BREAKS = /\r\n|\r|\n/g;
/** In a `u` pattern a surrogate range matches only halves without their partner. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

export function readText(
  errors: FieldErrors,
  field: string,
  value: unknown,
  rule: TextRule,
): string {
  if (value === undefined || value === null) value = '';
  if (typeof value !== 'string') {
    errors.add(field, `${rule.label} harus berupa teks.`);
    return '';
  }
  const text = value.trim();
  const checked = rule.multiline ? text.replace(LINE_BREAKS, '') : text;
  if (rule.required && text === '') errors.add(field, `${rule.label} wajib diisi.`);
  else if (text.length > rule.max)
    errors.add(field, `${rule.label} paling banyak ${rule.max} karakter.`);
  else if (UNSAFE_IN_NAME.test(checked) || LONE_SURROGATE.test(checked))
    errors.add(field, `${rule.label} berisi karakter yang tidak boleh ada.`);
  return rule.multiline ? text.replace(LINE_BREAKS, '\n') : text;
}

/** A whole number given as a JSON number or as decimal text (a form field, a CSV cell). */
export function readWhole(
  errors: FieldErrors,
  field: string,
  value: unknown,
  rule: { label: string; min: number; max: number },
): number {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^-?\d{1,16}$/.test(value.trim())
        ? Number(value.trim())
        : NaN;
  if (!Number.isSafeInteger(number)) {
    errors.add(field, `${rule.label} harus bilangan bulat.`);
    return rule.min;
  }
  if (number < rule.min || number > rule.max) {
    errors.add(field, `${rule.label} harus antara ${rule.min} dan ${rule.max}.`);
    return rule.min;
  }
  return number;
}

/** A yes/no field stored as the two texts the till reads ("1"/"0" or "y"/"n"). */
export function readFlag<T extends string>(
  errors: FieldErrors,
  field: string,
  value: unknown,
  label: string,
  [yes, no]: [T, T],
): T {
  if (value === true || value === yes || value === '1' || value === 'ya') return yes;
  if (value === false || value === no || value === '0' || value === 'tidak') return no;
  errors.add(field, `${label} harus ya atau tidak.`);
  return no;
}

/** A percentage as the till reads it: decimal text from 0 to 100, at most 6 decimals. */
export function readPercent(
  errors: FieldErrors,
  field: string,
  value: unknown,
  label: string,
): string {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,3}(\.\d{1,6})?$/.test(text) || Number(text) > 100) {
    errors.add(field, `${label} harus persen antara 0 dan 100.`);
    return '0';
  }
  return String(Number(text));
}

/** An id of a stored row, given as a number or as decimal text. */
export function readId(errors: FieldErrors, field: string, value: unknown, label: string): number {
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) {
    errors.add(field, `${label} wajib dipilih.`);
    return 0;
  }
  return id;
}

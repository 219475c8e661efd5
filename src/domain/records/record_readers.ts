/**
 * Tolerant value readers of stored records. Other records that read numbers and dates loosely
 * use the same rules (import them from here).
 *
 * - `readNullableString`: null/undefined gives null; anything else as text, trimmed; empty gives null.
 * - `readInt`: integers as they are, other numbers rounded half away from zero, text parsed as a
 *   whole integer (sign, blanks around, 0x literals); anything that is no integer gives 0.
 * - `readDouble`: numbers as they are, text parsed as a decimal number, else 0.
 * - `readNullableDate`: timestamps, dates, milliseconds since the epoch and ISO 8601 text (a text
 *   without a zone is local time, a date alone is local midnight), else null.
 * - `readDate`: the same, with the current time when the value gives none.
 */

import { Timestamp } from '../../protocol/data_port';
import { parseIsoDate as parseIsoDateText } from '../rules/iso_dates';
import { parseStrictDecimal, parseStrictInt, roundHalfAwayFromZero } from '../rules/numbers';

/** A stored field holds a value of another kind than its record reads. */
export class RecordTypeError extends TypeError {
  readonly field: string;
  constructor(collection: string, field: string, value: unknown) {
    super(`${collection} field "${field}" has the wrong type: ${kindOf(value)}`);
    this.name = 'RecordTypeError';
    this.field = field;
  }
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'object';
  return typeof value;
}

/** Text form of any stored value, as a reader that "turns it into text" sees it. */
export function valueAsText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Timestamp) return value.toString();
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(valueAsText).join(', ')}]`;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export function readNullableString(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const t = valueAsText(value).trim();
  return t === '' ? null : t;
}

export function readInt(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return Number.isInteger(value) ? value : roundHalfAwayFromZero(value);
  }
  if (typeof value === 'bigint') return Number(value);
  return parseStrictInt(valueAsText(value), { allowHex: true }) ?? 0;
}

export function readDouble(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return parseStrictDecimal(valueAsText(value)) ?? 0;
}

/**
 * ISO 8601 text (with or without time, with or without zone) as a date, or null: the app's one
 * strict reader (calendar days only).
 */
export const parseIsoDate = parseIsoDateText;

export function readNullableDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime());
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const d = new Date(Number.isInteger(value) ? value : roundHalfAwayFromZero(value));
    return Number.isNaN(d.getTime()) ? null : d;
  }
  return parseIsoDate(valueAsText(value));
}

export function readDate(value: unknown, now: () => Date = () => new Date()): Date {
  return readNullableDate(value) ?? now();
}

// Strict readers: a missing or null field takes its default; a value of another kind fails.

/**
 * A field's value when it is of the kind `accepts` admits, null when it is missing or null; a
 * value of another kind fails with the error `fail` makes (records with their own error type).
 */
export function fieldOfKind<T>(
  map: Readonly<Record<string, unknown>>,
  field: string,
  accepts: (value: unknown) => value is T,
  fail: (field: string, value: unknown) => Error,
): T | null {
  const v = map[field];
  if (v === undefined || v === null) return null;
  if (!accepts(v)) throw fail(field, v);
  return v;
}

export const isText = (v: unknown): v is string => typeof v === 'string';
export const isNumber = (v: unknown): v is number => typeof v === 'number';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isWholeNumber = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

function strictField<T, D>(
  collection: string,
  map: Record<string, unknown>,
  field: string,
  fallback: D,
  accepts: (value: unknown) => value is T,
): T | D {
  return fieldOfKind(map, field, accepts, (f, v) => new RecordTypeError(collection, f, v)) ?? fallback;
}

export function strictText(
  collection: string,
  map: Record<string, unknown>,
  field: string,
  fallback = '',
): string {
  return strictField(collection, map, field, fallback, isText);
}

export function strictNullableText(
  collection: string,
  map: Record<string, unknown>,
  field: string,
): string | null {
  return strictField(collection, map, field, null, isText);
}

export function strictBool(
  collection: string,
  map: Record<string, unknown>,
  field: string,
  fallback: boolean,
): boolean {
  return strictField(collection, map, field, fallback, isBool);
}

/** An integer field: a whole number as stored; any other kind (also a number with a fraction) fails. */
export function strictInt(
  collection: string,
  map: Record<string, unknown>,
  field: string,
  fallback: number,
): number {
  return strictField(collection, map, field, fallback, isWholeNumber);
}

/** A real-number field: a number of either kind; text and other kinds fail. */
export function strictNumber(
  collection: string,
  map: Record<string, unknown>,
  field: string,
  fallback: number,
): number {
  return strictField(collection, map, field, fallback, isNumber);
}

/** Timestamp of the same instant as the date, for writing. */
export function toTimestamp(date: Date): Timestamp {
  return Timestamp.fromDate(date);
}

export function toNullableTimestamp(date: Date | null): Timestamp | null {
  return date ? Timestamp.fromDate(date) : null;
}

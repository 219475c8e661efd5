/**
 * The tolerant readers of the bubble-sheet records. A missing or mistyped field takes a default;
 * only the shape checks a reader names (a list that is no list, a question that is no map) fail.
 * - Integers: an integer unchanged, another number truncated toward zero, else the text parsed
 *   as a whole integer (decimal or 0x), else the fallback.
 * - Decimals: a number, else the text parsed as a whole decimal, else 0.
 * - Dates: a database timestamp or a date as they are, else ISO text, else the current time (a
 *   stored number is never taken for epoch milliseconds).
 * - Answer and confidence maps: the key's text parsed as an integer (0 when it is none; of
 *   several such keys the last one read wins).
 */
import { parseStrictDecimal, parseStrictInt } from '../../../domain/rules/numbers';
import { Timestamp } from '../../../protocol/data_port';

/** A record refused a value: the argument's name (or none), an English message and the value. */
export class BubbleArgumentError extends Error {
  readonly code = 'invalid-argument';
  constructor(
    readonly argumentName: string | null,
    message: string,
    readonly value?: unknown,
  ) {
    super(message);
    this.name = 'BubbleArgumentError';
  }
}

export function readText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A trimmed text, or null when missing or blank. */
export function readOptionalText(value: unknown): string | null {
  const t = readText(value).trim();
  return t === '' ? null : t;
}

/** A list's elements as texts; missing gives an empty list, anything else that is no list fails. */
export function readTextList(field: string, value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`bubble field "${field}" is not a list`);
  return value.map(readText);
}

export function readInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return value;
    return Number.isFinite(value) ? Math.trunc(value) || 0 : fallback;
  }
  if (value === undefined || value === null) return fallback;
  return parseStrictInt(readText(value), { allowHex: true }) ?? fallback;
}

export function readDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === undefined || value === null) return 0;
  return parseStrictDecimal(readText(value)) ?? 0;
}

const ISO_DATE = /^[+-]?\d{4,6}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

export function readDate(value: unknown, now: () => Date): Date {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date && !Number.isNaN(value.getTime())) return new Date(value.getTime());
  if (typeof value === 'string') {
    const t = value.trim();
    if (ISO_DATE.test(t)) {
      // A date without a time is local midnight, as a date-time without a zone is local time.
      const d = /^[+-]?\d{4,6}-\d{2}-\d{2}$/.test(t)
        ? new Date(`${t}T00:00:00`)
        : new Date(t.replace(' ', 'T'));
      if (!Number.isNaN(d.getTime())) return d;
    }
  }
  return now();
}

function keyOf(key: string): number {
  return parseStrictInt(key, { allowHex: true }) ?? 0;
}

function entriesOf(value: unknown): [string, unknown][] {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [];
  if (value instanceof Map) return [...value.entries()].map(([k, v]) => [readText(k), v]);
  return Object.entries(value as Record<string, unknown>);
}

/** Question index to option index (or none). */
export function readAnswers(value: unknown): Map<number, number | null> {
  const out = new Map<number, number | null>();
  for (const [k, v] of entriesOf(value)) out.set(keyOf(k), v === null || v === undefined ? null : readInt(v));
  return out;
}

/** Question index to a detection confidence. */
export function readConfidence(value: unknown): Map<number, number> {
  const out = new Map<number, number>();
  for (const [k, v] of entriesOf(value)) out.set(keyOf(k), readDouble(v));
  return out;
}

/** A grade sheet's scores: student id to decimal, in the stored order. */
export function readScores(value: unknown): Map<string, number> {
  const out = new Map<string, number>();
  for (const [k, v] of entriesOf(value)) out.set(k, readDouble(v));
  return out;
}

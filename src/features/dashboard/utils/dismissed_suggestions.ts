/**
 * The record of closed suggestions: suggestion id → the local moment it was closed. A closed
 * suggestion stays hidden for 24 whole hours. The record is kept in the device's preferences,
 * one entry per account, as a JSON object of ISO-8601 local times without a zone.
 */
import { parseIsoDate } from '../../../domain/rules/iso_dates';

export type DismissalMap = ReadonlyMap<string, Date>;

/** The preference key of one account's record. */
export const DISMISSED_SUGGESTIONS_KEY = 'dismissed_smart_suggestions';

export function dismissedSuggestionsKey(accountId: string): string {
  return `${DISMISSED_SUGGESTIONS_KEY}_${accountId}`;
}

const HOUR_MS = 3_600_000;

/** Whole hours from `from` to `to`, truncated towards zero (negative when `to` is earlier). */
export function wholeHoursBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / HOUR_MS);
}

/** True while a dismissal made at `at` still hides its suggestion (also when `at` is in the future). */
export function dismissalHides(at: Date, now: Date): boolean {
  return wholeHoursBetween(at, now) < 24;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local time as "2025-03-01T09:05:07.250" (no zone). */
export function localIsoText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/**
 * An ISO-8601 date or date-time; without a zone it is local time. Null when the text is no
 * such date or names a day or time that does not exist.
 */
export const parseIsoDateTime = parseIsoDate;

/**
 * The stored record as read at `now`: members whose value is no date are dropped, and so are
 * those 24 hours old or more. Throws when the text is not a JSON object.
 */
export function decodeDismissals(text: string, now: Date): Map<string, Date> {
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new TypeError('dismissed suggestions: not a JSON object');
  }
  const kept = new Map<string, Date>();
  for (const [id, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof value !== 'string') continue;
    const at = parseIsoDateTime(value);
    if (at && dismissalHides(at, now)) kept.set(id, at);
  }
  return kept;
}

export function encodeDismissals(map: DismissalMap): string {
  const out: Record<string, string> = {};
  for (const [id, at] of map) out[id] = localIsoText(at);
  return JSON.stringify(out);
}

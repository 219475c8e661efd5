/**
 * The one reader of ISO 8601 date texts that stored records, exports and device preferences hold.
 *
 * Rules it keeps:
 * - the date is year-month-day, with or without the dashes ("2025-03-01", "20250301"); a year
 *   may carry a sign and up to six digits;
 * - a time may follow after "T", "t" or a space: hours, then optional minutes, seconds and a
 *   fraction after "." or ","; the colons may be left out;
 * - without a zone the text is local time (a date alone is local midnight of that day); with
 *   "Z" or an offset (+02, +0200, +02:00) it is that instant;
 * - only days of the calendar are read: month 13, 31 April, 29 February of a common year, hour
 *   24, minute or second 60 and an offset beyond 23:59 give null, as does any other text;
 * - the fraction is kept to the microsecond: the date holds the milliseconds and `microseconds`
 *   the three digits below them (further digits are dropped, never rounded).
 */

const ISO_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

/** A point in time read from text: the date and the microseconds below its millisecond. */
export interface IsoDateReading {
  date: Date;
  microseconds: number;
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** The offset of a zone text in minutes east of UTC, or null when it names no offset. */
function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

/** The parts an ISO 8601 text writes, as written: its wall time and its zone (null: none). */
export interface IsoWallTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microseconds: number;
  /** Minutes east of UTC the text names, or null for a text without a zone. */
  offsetMinutes: number | null;
}

/** The wall time and zone an ISO 8601 text writes, or null (see the rules above). */
export function readIsoWallTime(text: string): IsoWallTime | null {
  const m = ISO_TEXT.exec(text.trim());
  if (!m) return null;
  const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = hs === undefined ? 0 : Number(hs);
  const minute = mis === undefined ? 0 : Number(mis);
  const second = ss === undefined ? 0 : Number(ss);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const fraction = `${frac ?? ''}000000`.slice(0, 6);
  let offsetMinutes: number | null = null;
  if (zone !== undefined) {
    offsetMinutes = zoneOffsetMinutes(zone);
    if (offsetMinutes === null) return null;
  }
  return {
    year,
    month,
    day,
    hour,
    minute,
    second,
    millisecond: Number(fraction.slice(0, 3)),
    microseconds: Number(fraction.slice(3, 6)),
    offsetMinutes,
  };
}

/** The date and microseconds an ISO 8601 text names, or null (see the rules above). */
export function readIsoDate(text: string): IsoDateReading | null {
  const w = readIsoWallTime(text);
  if (!w) return null;
  let date: Date;
  if (w.offsetMinutes === null) {
    // Set through setFullYear so that years 0 to 99 are not read as 1900 to 1999.
    date = new Date(2000, 0, 1);
    date.setFullYear(w.year, w.month - 1, w.day);
    date.setHours(w.hour, w.minute, w.second, w.millisecond);
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(w.year, w.month - 1, w.day);
    utc.setUTCHours(w.hour, w.minute, w.second, w.millisecond);
    date = new Date(utc.getTime() - w.offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : { date, microseconds: w.microseconds };
}

/** The date an ISO 8601 text names, or null. */
export function parseIsoDate(text: string): Date | null {
  return readIsoDate(text)?.date ?? null;
}

/**
 * Which system announcement a viewer sees: the newest active one meant for the viewer's role that
 * has not expired. Pure apart from reading the current time once per call.
 */

export type AnnouncementData = Record<string, unknown>;

export type AnnouncementKind = 'warning' | 'offer' | 'info';

/** A date read from a stored value: a database timestamp or a date; anything else is no date. */
export function announcementDate(value: unknown): { date: Date; subMillisecond: boolean } | null {
  if (value instanceof Date)
    return Number.isNaN(value.getTime()) ? null : { date: value, subMillisecond: false };
  if (
    value &&
    typeof value === 'object' &&
    typeof (value as { toDate?: unknown }).toDate === 'function' &&
    typeof (value as { seconds?: unknown }).seconds === 'number' &&
    typeof (value as { nanoseconds?: unknown }).nanoseconds === 'number'
  ) {
    const ts = value as { toDate(): Date; nanoseconds: number };
    const date = ts.toDate();
    if (Number.isNaN(date.getTime())) return null;
    return { date, subMillisecond: ts.nanoseconds % 1_000_000 !== 0 };
  }
  return null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function audienceMatches(audience: unknown, role: string): boolean {
  const a = audience === undefined || audience === null ? 'all' : text(audience);
  if (a === 'all') return true;
  if (a === 'teachers') return role === 'teacher' || role === 'assistant';
  if (a === 'students') return role === 'student';
  return false;
}

/**
 * The moment an announcement stops showing. An expiry at exactly local midnight means the whole of
 * that calendar day, so it runs to the next local midnight (found by the calendar, which keeps
 * daylight-saving days right).
 */
export function effectiveExpiryEnd(expiry: { date: Date; subMillisecond: boolean }): Date {
  const d = expiry.date;
  const midnight =
    !expiry.subMillisecond &&
    d.getHours() === 0 &&
    d.getMinutes() === 0 &&
    d.getSeconds() === 0 &&
    d.getMilliseconds() === 0;
  return midnight ? new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1) : d;
}

function notExpired(expiry: unknown, now: Date): boolean {
  const e = announcementDate(expiry);
  if (!e) return true;
  return now.getTime() < effectiveExpiryEnd(e).getTime();
}

export function selectVisibleAnnouncementForRole(
  announcements: readonly AnnouncementData[],
  role: string,
  now: Date = new Date(),
): AnnouncementData | null {
  const kept = announcements.filter(
    (a) => audienceMatches(a.targetAudience, role) && notExpired(a.expiryDate, now),
  );
  if (kept.length === 0) return null;
  const created = (a: AnnouncementData) => announcementDate(a.createdAt)?.date.getTime() ?? 0;
  return [...kept].sort((a, b) => created(b) - created(a))[0];
}

export interface AnnouncementView {
  kind: AnnouncementKind;
  title: string;
  message: string;
  actionUrl: string;
}

/** The texts and kind of an announcement as the banner shows them; a value of another type reads as absent. */
export function announcementView(data: AnnouncementData): AnnouncementView {
  const type = text(data.type);
  return {
    kind: type === 'warning' ? 'warning' : type === 'offer' ? 'offer' : 'info',
    title: text(data.title) ?? '',
    message: text(data.message) ?? '',
    actionUrl: (text(data.actionUrl) ?? '').trim(),
  };
}

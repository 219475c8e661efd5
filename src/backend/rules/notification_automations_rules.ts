/**
 * The weekly student report schedule, `notification_automations/{teacherId}_weekly_report`: the
 * collection's rules (with the automatic alerts) are in messaging_settings_rules.ts, which hands
 * the schedule's documents to these checks.
 * - The teacher and its active assistants read the schedule, also before it exists; the teacher,
 *   and an assistant holding `manageWeeklyReports`, write it (created or merged); nobody deletes it.
 * - A written schedule names its teacher, is of type "weekly_report", enabled, in Cairo time, with
 *   a weekday 1..7, an hour 0..23 and a minute on the 5-minute grid, and the server's time; a
 *   merge changes only those fields (what the server added stays).
 */
import type { StoredFields } from '../../protocol/data_backend';
import { Timestamp } from '../../protocol/data_port';
import { actsForTeacher, changesOnly } from './access';
import type { RuleRequest } from './rules_types';

export const WEEKLY_SCHEDULE_SUFFIX = '_weekly_report';
const SCHEDULE_FIELDS = [
  'teacherId',
  'type',
  'enabled',
  'weeklyDay',
  'weeklyHour',
  'weeklyMinute',
  'timeZone',
  'updatedAt',
];

/** The teacher whose schedule the document id names, or null. */
export function scheduleTeacher(id: string): string | null {
  if (!id.endsWith(WEEKLY_SCHEDULE_SUFFIX)) return null;
  const teacherId = id.slice(0, -WEEKLY_SCHEDULE_SUFFIX.length);
  return teacherId === '' ? null : teacherId;
}

function wholeIn(value: unknown, low: number, high: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;
}

function scheduleFits(d: StoredFields, teacherId: string): boolean {
  return (
    d.teacherId === teacherId &&
    d.type === 'weekly_report' &&
    d.enabled === true &&
    wholeIn(d.weeklyDay, 1, 7) &&
    wholeIn(d.weeklyHour, 0, 23) &&
    wholeIn(d.weeklyMinute, 0, 55) &&
    (d.weeklyMinute as number) % 5 === 0 &&
    d.timeZone === 'Africa/Cairo' &&
    d.updatedAt instanceof Timestamp
  );
}

export function writesSchedule(req: RuleRequest): boolean {
  const teacherId = scheduleTeacher(req.id);
  if (req.segments.length !== 2 || !teacherId || !req.after) return false;
  if (!actsForTeacher(req, teacherId, 'manageWeeklyReports')) return false;
  if (!scheduleFits(req.after, teacherId)) return false;
  return req.before === null
    ? Object.keys(req.after).every((k) => SCHEDULE_FIELDS.includes(k))
    : changesOnly(req, SCHEDULE_FIELDS);
}

/** Reading the schedule: the teacher's side, also before it exists. */
export function readsSchedule(req: RuleRequest): boolean {
  const teacherId = scheduleTeacher(req.id);
  return req.segments.length === 2 && teacherId !== null && actsForTeacher(req, teacherId);
}

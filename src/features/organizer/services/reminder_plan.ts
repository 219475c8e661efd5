/**
 * What reminders a task gets: pure computations, no device calls.
 *
 * - A task's reminders are one per occurrence: the due moment, then its repeats (daily 31,
 *   weekly 13, monthly 13 occurrences in all; any other repetition, "none" included, one).
 * - Repeats step by calendar days in the device's time zone: the clock time stays the same
 *   across a daylight-saving change. A monthly repeat goes to the same day of the next month,
 *   clamped to the month's length, keeps hour and minute and drops the seconds; each month is
 *   computed from the previous one, so a day clamped once stays clamped.
 * - A due moment that is the first instant of its day (a date without a chosen time; that
 *   instant reads 01:00 on a day whose midnight is skipped) reminds from 09:00 that day.
 * - Each reminder fires 30 minutes before its occurrence; when that is already past, at the
 *   occurrence itself; when the occurrence too is past, it is skipped (its id unused).
 * - Ids: each task owns the 32 ids from `reminderBaseId` (occurrence i gets base + i), drawn
 *   from a 47-bit hash of the task id, the same on every run and device.
 */
import { addDays, addWeeks } from 'date-fns';
import { isDateOnlyDue, type TaskModel } from '../../../domain/records/task_model';

export const REMINDER_LEAD_MS = 30 * 60 * 1000;
export const DATE_ONLY_REMINDER_HOUR = 9;
/** Ids a task may use: base + 0 .. base + 31 (31 daily occurrences at most). */
export const IDS_PER_TASK = 32;

export const REMINDER_TITLE_PREFIX = 'تذكير بمهمة: ';
export const REMINDER_DEFAULT_BODY = 'حان موعد استحقاق المهمة الآن.';

/** A 47-bit hash of a text (two 32-bit multiply-xor lanes), the same everywhere. */
function hash47(text: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  // 15 bits of the second lane above the 32 of the first.
  return (h2 & 0x7fff) * 0x1_0000_0000 + (h1 >>> 0);
}

/** The first reminder id of a task; its occurrences use the ids that follow. */
export function reminderBaseId(taskId: string): number {
  return hash47(taskId) * IDS_PER_TASK;
}

export function maxOccurrences(repeat: string): number {
  switch (repeat) {
    case 'daily':
      return 31;
    case 'weekly':
    case 'monthly':
      return 13;
    default:
      return 1;
  }
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The occurrence after `moment` for a repetition, or null when it does not repeat. */
export function nextOccurrence(moment: Date, repeat: string): Date | null {
  switch (repeat) {
    case 'daily':
      return addDays(moment, 1);
    case 'weekly':
      return addWeeks(moment, 1);
    case 'monthly': {
      const year = moment.getMonth() === 11 ? moment.getFullYear() + 1 : moment.getFullYear();
      const month = (moment.getMonth() + 1) % 12;
      const day = Math.min(Math.max(1, moment.getDate()), daysInMonth(year, month));
      return new Date(year, month, day, moment.getHours(), moment.getMinutes());
    }
    default:
      return null;
  }
}

/** The first occurrence of a due moment: 09:00 of the day for a date without a time. */
export function firstOccurrence(due: Date): Date {
  if (!isDateOnlyDue(due)) return due;
  return new Date(due.getFullYear(), due.getMonth(), due.getDate(), DATE_ONLY_REMINDER_HOUR);
}

export function occurrencesOf(due: Date, repeat: string): Date[] {
  const list = [firstOccurrence(due)];
  const max = maxOccurrences(repeat);
  while (list.length < max) {
    const next = nextOccurrence(list[list.length - 1], repeat);
    if (!next) break;
    list.push(next);
  }
  return list;
}

export interface PlannedReminder {
  id: number;
  /** When it is shown. */
  at: Date;
  occurrence: Date;
}

/** The reminders to schedule for a task with a due moment, as of `now`, in occurrence order. */
export function planReminders(taskId: string, due: Date, repeat: string, now: Date): PlannedReminder[] {
  const base = reminderBaseId(taskId);
  const nowMs = now.getTime();
  const out: PlannedReminder[] = [];
  occurrencesOf(due, repeat).forEach((occurrence, i) => {
    const early = occurrence.getTime() - REMINDER_LEAD_MS;
    if (early >= nowMs) out.push({ id: base + i, at: new Date(early), occurrence });
    else if (occurrence.getTime() >= nowMs) out.push({ id: base + i, at: occurrence, occurrence });
  });
  return out;
}

export function reminderTitle(task: TaskModel): string {
  return REMINDER_TITLE_PREFIX + task.title.trim();
}

export function reminderBody(task: TaskModel): string {
  return task.description.trim() || REMINDER_DEFAULT_BODY;
}

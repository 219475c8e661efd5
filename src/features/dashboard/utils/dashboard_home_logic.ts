/**
 * The home tab's reckoning: the header's greeting and date, today's sessions from the groups'
 * weekly slots, the attendance counts of a period and the age of an activity entry.
 */
import { dateText } from '../../../core/utils/display_format';
import type { AttendanceRecord } from '../../../domain/records/attendance_record';
import type { GroupModel } from '../../../domain/records/group_model';
import type { StudentModel } from '../../../domain/records/student_model';
import { truncatedPercent } from '../../../domain/rules/numbers';
import { storedDayNameOfDate, weekdayOfDate, weekdayOfStoredDay } from '../../../domain/rules/weekdays';
import type { Tr } from '../../../l10n/app_localizations';

// ------------------------------------------------------------------------------------------
// Header

/** Hours 0-11 are the morning; the rest of the day is the evening. */
export function greetingKey(now: Date): 'dash_greeting_morning' | 'dash_greeting_evening' {
  return now.getHours() < 12 ? 'dash_greeting_morning' : 'dash_greeting_evening';
}

/** Titles a teacher's name may open with ("أ. منى", "Dr Omar"), kept with the name after them. */
const TITLES = new Set([
  'أ',
  'أستاذ',
  'أستاذة',
  'الأستاذ',
  'الأستاذة',
  'د',
  'دكتور',
  'دكتورة',
  'م',
  'مستر',
  'ميس',
  'mr',
  'mrs',
  'ms',
  'miss',
  'dr',
  'prof',
]);

function isTitle(word: string): boolean {
  return /[./]$/.test(word) || TITLES.has(word.toLowerCase());
}

/**
 * The part of a name before its first blank (untrimmed), with the next word when that part is a
 * title ("أ. منى حسن" greets "أ. منى"), or the default "Teacher" text.
 */
export function firstNameOf(name: string | null | undefined, tr: Tr): string {
  if (!name) return tr('drawer_teacher_default');
  const words = name.split(' ');
  const first = words[0] ?? '';
  const next = words[1] ?? '';
  return first !== '' && next !== '' && isTitle(first) ? `${first} ${next}` : first;
}

/** Today's date in words: "الاثنين، 5 يناير 2026" or "Monday, January 5, 2026". */
export function todayDateText(now: Date, arabic: boolean): string {
  return dateText(now, arabic ? 'ar' : 'en', 'weekday');
}

/** The bell's badge: nothing at 0, the number up to 9, then "9+". */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}

// ------------------------------------------------------------------------------------------
// Today's sessions

/** The weekday name the group editor stores for a date. */
export const storedWeekdayName = storedDayNameOfDate;

export interface SessionInfo {
  readonly group: GroupModel;
  readonly from: string;
  readonly to: string;
  /** The slot's position in the group's schedule. */
  readonly slot: number;
}

/**
 * One session per slot stored for today's weekday (the one weekday reader), sorted by the stored
 * start text; equal starts keep the groups' order.
 */
export function todaySessionsOf(groups: readonly GroupModel[], now: Date): SessionInfo[] {
  const today = weekdayOfDate(now);
  const out: SessionInfo[] = [];
  for (const group of groups) {
    group.schedule.forEach((slot, index) => {
      if (weekdayOfStoredDay(slot.day) === today)
        out.push({ group, from: slot.from ?? '', to: slot.to ?? '', slot: index });
    });
  }
  // Array sort is stable, so equal starts stay in the order above.
  return out.sort((a, b) => (a.from < b.from ? -1 : a.from > b.from ? 1 : 0));
}

/** How many of the students belong to the group. */
export function groupStudentCount(students: readonly StudentModel[], groupId: string): number {
  let n = 0;
  for (const s of students) if (s.groupId === groupId) n++;
  return n;
}

// ------------------------------------------------------------------------------------------
// Attendance summary

export interface AttendanceCounts {
  readonly present: number;
  readonly absent: number;
  readonly total: number;
  /** Whole percent, cut towards zero (2 of 3 is 66). */
  readonly percent: number;
  /** The share present, 0 to 1. */
  readonly rate: number;
  /** Each student once, in the order of their first mark. */
  readonly presentStudents: StudentModel[];
  readonly absentStudents: StudentModel[];
}

function distinct(list: readonly StudentModel[]): StudentModel[] {
  const seen = new Set<string>();
  const out: StudentModel[] = [];
  for (const s of list) {
    if (seen.has(s.id)) continue;
    seen.add(s.id);
    out.push(s);
  }
  return out;
}

/**
 * Counts the marks of the period: late counts as present; marks of students not in the list
 * and other statuses are left out.
 */
export function attendanceCountsOf(
  records: readonly AttendanceRecord[],
  students: ReadonlyMap<string, StudentModel>,
): AttendanceCounts {
  const present: StudentModel[] = [];
  const absent: StudentModel[] = [];
  for (const r of records) {
    for (const [id, status] of r.students) {
      const s = students.get(id);
      if (!s) continue;
      if (status === 'present' || status === 'late') present.push(s);
      else if (status === 'absent') absent.push(s);
    }
  }
  const total = present.length + absent.length;
  const rate = total > 0 ? present.length / total : 0;
  return {
    present: present.length,
    absent: absent.length,
    total,
    rate,
    percent: truncatedPercent(present.length, total),
    presentStudents: distinct(present),
    absentStudents: distinct(absent),
  };
}

// ------------------------------------------------------------------------------------------
// Recent activity

export type ActivityKind = 'student' | 'group' | 'payment' | 'attendance' | 'general';

/** The kind by the type's prefix (case-sensitive), first match wins. */
export function activityKindOf(type: string): ActivityKind {
  for (const k of ['student', 'group', 'payment', 'attendance'] as const) if (type.startsWith(k)) return k;
  return 'general';
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** How long ago an entry happened: minutes, hours, "yesterday" (24-47 h), else MM/dd; future is "now". */
export function activityAgeText(createdAt: Date, now: Date, tr: Tr): string {
  const diff = now.getTime() - createdAt.getTime();
  if (diff < 0) return tr('ra_now');
  const minutes = Math.trunc(diff / MINUTE);
  if (minutes < 60) return tr('ra_minutes_ago', { n: String(minutes) });
  const hours = Math.trunc(diff / HOUR);
  if (hours < 24) return tr('ra_hours_ago', { n: String(hours) });
  if (Math.trunc(diff / DAY) === 1) return tr('ra_yesterday');
  return `${two(createdAt.getMonth() + 1)}/${two(createdAt.getDate())}`;
}

/*
 * Checks the pure functions behind the home tab: header texts, today's sessions, attendance counts
 * and activity ages. Every function that depends on the clock gets its date as an argument, built
 * here from local parts, so results depend neither on the day of the run nor, for the texts, on
 * the machine's zone. Small builders make partial groups, students and records, and a fake
 * translator returns keys, so the expectations name text keys rather than wording.
 */
import { describe, expect, it } from 'vitest';
import { AttendanceRecord } from '../../../domain/records/attendance_record';
import type { GroupModel } from '../../../domain/records/group_model';
import type { StudentModel } from '../../../domain/records/student_model';
import type { Tr } from '../../../l10n/app_localizations';
import {
  activityAgeText,
  activityKindOf,
  attendanceCountsOf,
  badgeText,
  firstNameOf,
  greetingKey,
  todayDateText,
  todaySessionsOf,
} from './dashboard_home_logic';

/**
 * Returns the key itself, followed by a colon and the `n` (or else `group`) argument when
 * arguments are given. An expectation such as "ra_hours_ago:23" thereby pins both the text chosen
 * and the number handed to it.
 */
const tr: Tr = (key, args) => (args ? `${key}:${String(args.n ?? args.group ?? '')}` : key);

describe('header texts', () => {
  it.each([
    [0, 0, 'dash_greeting_morning'],
    [11, 59, 'dash_greeting_morning'],
    [12, 0, 'dash_greeting_evening'],
    [23, 59, 'dash_greeting_evening'],
  ])('%i:%i greets with %s', (h, m, key) => {
    expect(greetingKey(new Date(2026, 0, 5, h, m))).toBe(key);
  });

  it('takes the first name before the first blank, or the default', () => {
    expect(firstNameOf('Ahmed Ali', tr)).toBe('Ahmed');
    // The name is split untrimmed, so a leading blank makes the first part empty. The default text
    // is only for an empty or null name, not for this case.
    expect(firstNameOf(' Ahmed', tr)).toBe('');
    expect(firstNameOf('', tr)).toBe('drawer_teacher_default');
    expect(firstNameOf(null, tr)).toBe('drawer_teacher_default');
  });

  // A title is recognised by a closing "." or "/" or by the lower-cased word list, which is how
  // "Dr" matches "dr". The lone "أ." has no word after it and is returned as it stands.
  it.each([
    ['أ. منى حسن', 'أ. منى'],
    ['أ/ منى حسن', 'أ/ منى'],
    ['د. أحمد سمير', 'د. أحمد'],
    ['مستر محمد علي', 'مستر محمد'],
    ['Dr Omar Khaled', 'Dr Omar'],
    ['أ.', 'أ.'],
    ['منى حسن', 'منى'],
  ])('keeps a title with the name after it: %s greets %s', (name, first) => {
    expect(firstNameOf(name, tr)).toBe(first);
  });

  it('writes the date in both languages (Monday with hamza under the alef)', () => {
    const monday = new Date(2026, 0, 5, 9);
    expect(todayDateText(monday, true)).toBe('الاثنين، 5 يناير 2026');
    expect(todayDateText(monday, false)).toBe('Monday, January 5, 2026');
  });

  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [120, '9+'],
  ])('badge for %i is %s', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });
});

/**
 * The cast goes through unknown because only some fields are filled in; the session code itself
 * reads nothing but `schedule`.
 */
function group(id: string, schedule: Record<string, string>[]): GroupModel {
  return { id, name: id, stage: '', grade: '', schedule } as unknown as GroupModel;
}

describe('today sessions', () => {
  const monday = new Date(2026, 0, 5, 8);
  it('takes today slots in every spelling of the day and sorts by the start text, stable on ties', () => {
    const groups = [
      group('a', [
        { day: 'الاثنين', from: '16:00', to: '17:00' },
        { day: 'الاثنين', from: '09:00', to: '10:00' },
      ]),
      group('b', [
        { day: 'الإثنين', from: '08:00' },
        { day: 'الأثنين', from: '08:00' },
        { day: 'Monday', from: '08:00' },
        { day: 'الاثنين', from: '16:00' },
      ]),
      group('c', [
        { day: 'الاثنين', from: '9:00' },
        { day: 'الثلاثاء', from: '07:00' },
      ]),
      group('d', [{ day: 'الاثنين' }]),
    ];
    const got = todaySessionsOf(groups, monday).map((s) => `${s.group.id} ${s.from}|${s.to}`);
    // Starts compare as text, not as times: the missing start of d becomes "" and comes first,
    // while "9:00" lands after "16:00" because "9" is greater than "1". The three 08:00 slots of b
    // remain separate sessions, a precedes b at 16:00 because its group was listed first, and the
    // Tuesday slot of c is gone.
    expect(got).toEqual([
      'd |',
      'b 08:00|',
      'b 08:00|',
      'b 08:00|',
      'a 09:00|10:00',
      'a 16:00|17:00',
      'b 16:00|',
      'c 9:00|',
    ]);
  });
});

function student(id: string): StudentModel {
  return { id, name: id, grade: '', groupId: 'g' } as unknown as StudentModel;
}

function record(students: Record<string, string>): AttendanceRecord {
  return new AttendanceRecord({
    id: 'r',
    groupId: 'g',
    teacherId: 't',
    date: new Date(2026, 0, 5),
    students,
  });
}

describe('attendance counts', () => {
  // Only s1 to s4 are known; an id outside this map, such as "gone" below, is skipped when marks
  // are counted.
  const all = new Map(['s1', 's2', 's3', 's4'].map((id) => [id, student(id)] as const));
  // Columns after the name: the records' marks, then present, absent and percent. Late joins
  // present, so the first row gives 3 of 4, or 75; 1 of 3 is 33.3 and is cut to 33. With no marks
  // the percent is 0 instead of a division by zero.
  it.each([
    ['2 present + 1 late + 1 absent', [{ s1: 'present', s2: 'present', s3: 'late', s4: 'absent' }], 3, 1, 75],
    ['a third cuts down', [{ s1: 'present', s2: 'absent' }, { s3: 'absent' }], 1, 2, 33],
    ['nothing', [], 0, 0, 0],
    [
      'unknown students and statuses are left out',
      [{ gone: 'present', s1: 'excused', s2: 'absent' }],
      0,
      1,
      0,
    ],
  ])('%s', (_name, recs, present, absent, percent) => {
    const c = attendanceCountsOf((recs as Record<string, string>[]).map(record), all);
    // The expected total is derived from the two counts, which also proves that skipped marks
    // don't enlarge it.
    expect([c.present, c.absent, c.total, c.percent]).toEqual([present, absent, present + absent, percent]);
  });

  // Counts are per mark and lists per student: s1 has two present marks and one absent mark, hence
  // counts of 2 and 1 but a single entry in either list.
  it('counts marks but lists each student once, possibly in both lists', () => {
    const c = attendanceCountsOf(
      [record({ s1: 'present' }), record({ s1: 'present' }), record({ s1: 'absent' })],
      all,
    );
    expect([c.present, c.absent]).toEqual([2, 1]);
    expect(c.presentStudents.map((s) => s.id)).toEqual(['s1']);
    expect(c.absentStudents.map((s) => s.id)).toEqual(['s1']);
  });
});

describe('recent activity', () => {
  // Matching is by prefix and case-sensitive, so upper case, or a known word further inside the
  // type, falls through to "general".
  it.each([
    ['student_add', 'student'],
    ['group_update', 'group'],
    ['payment_delete', 'payment'],
    ['attendance_save', 'attendance'],
    ['general', 'general'],
    ['STUDENT_ADD', 'general'],
    ['bulk_student_add', 'general'],
  ])('%s is of kind %s', (type, kind) => {
    expect(activityKindOf(type)).toBe(kind);
  });

  // Months count from 0, so this is 10 March at noon, and 48 hours earlier is 8 March.
  const now = new Date(2026, 2, 10, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const M = 60_000;
  const H = 60 * M;
  // Both sides of each boundary are tried. Units are truncated, not rounded: 59 min 59 s still
  // reads 59 minutes, and 47 h 59 min is still one whole day. A negative age means an entry dated
  // after `now`.
  it.each([
    [0, 'ra_minutes_ago:0'],
    [59 * M + 59_000, 'ra_minutes_ago:59'],
    [60 * M, 'ra_hours_ago:1'],
    [23 * H + 59 * M, 'ra_hours_ago:23'],
    [24 * H, 'ra_yesterday'],
    [47 * H + 59 * M, 'ra_yesterday'],
    [48 * H, '03/08'],
    [-5 * M, 'ra_now'],
  ])('%i ms ago reads %s', (ms, text) => {
    expect(activityAgeText(ago(ms), now, tr)).toBe(text);
  });
});

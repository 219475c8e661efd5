/*
 * Checks the sheet's rules as pure functions, with no screen or repository. The first group builds
 * marks over a stored record and reads them back through sheetStatuses, markChanges and sheetRows,
 * mainly to pin down which stored status each mark remembers. The second group feeds
 * modeAfterChange a mode, a record and the user's marks, and checks whether the sheet stays
 * editable.
 */
import { describe, expect, it } from 'vitest';
import { AttendanceRecord, AttendanceStatus } from '../../../domain/records/attendance_record';
import {
  type MyMarks,
  markChanges,
  modeAfterChange,
  sheetRows,
  sheetStatuses,
  withAllMarked,
  withMark,
} from './take_attendance_sheet';

const { present, absent, late } = AttendanceStatus;
/**
 * Months count from 0 in Date, so 2 is March and the date agrees with the default id, which the
 * mode cases below expect back.
 */
const record = (students: Record<string, string>, id = 'g1_2025-03-05') =>
  new AttendanceRecord({ id, groupId: 'g1', teacherId: 't1', date: new Date(2025, 2, 5), students });
/**
 * Shared by many cases; this is fine because withMark and withAllMarked copy the map instead of
 * changing it.
 */
const none: MyMarks = new Map();
const student = (id: string, name = id) => ({ id, name });

describe('the marks on the sheet', () => {
  it.each<[string, AttendanceRecord | null, string[], MyMarks, Record<string, AttendanceStatus>]>([
    ['a new day starts every listed student present', null, ['a', 'b'], none, { a: present, b: present }],
    [
      'a recorded day shows the record, an unknown text as absent, and no one it does not list',
      record({ a: 'late', gone: 'absent', b: 'sick' }),
      ['a', 'b', 'newcomer'],
      none,
      { a: late, gone: absent, b: absent },
    ],
    [
      'this user’s marks go over the record, a newcomer marked too',
      record({ a: 'present', b: 'present' }),
      ['a', 'b', 'c'],
      new Map([
        ['b', { status: absent, seen: 'present' }],
        ['c', { status: late, seen: null }],
      ]),
      { a: present, b: absent, c: late },
    ],
  ])('%s', (_n, stored, listed, mine, expected) => {
    // As a plain object the result is compared by student, so the order of the map does not matter
    // here.
    expect(Object.fromEntries(sheetStatuses(stored, listed, mine))).toEqual(expected);
  });

  // The second mark on a finds the first one and keeps its seen 'present', though the record
  // passed with it now says 'late'. The newcomer is not in the record, so his seen is null.
  it('remembers the stored status a student had when this user first marked him', () => {
    const first = record({ a: 'present' });
    let mine = withMark(none, first, 'a', absent);
    // Another device marks him late; this user changes his mind again.
    mine = withMark(mine, record({ a: 'late' }), 'a', present);
    // Uses the first record again, which has no entry for the newcomer.
    mine = withMark(mine, first, 'newcomer', late);
    expect(markChanges(mine)).toEqual([
      { studentId: 'a', status: present, seen: 'present' },
      { studentId: 'newcomer', status: late, seen: null },
    ]);
  });

  // The ids are the union of the marks' keys (a, gone) and the listed ones (a, newcomer), so a is
  // marked once and the changes come out in the order a, gone, newcomer.
  it('marking all takes the hidden, the departed and the unmarked newcomers alike', () => {
    const stored = record({ a: 'present', gone: 'present' });
    const statuses = sheetStatuses(stored, ['a', 'newcomer'], none);
    const mine = withAllMarked(none, stored, statuses, ['a', 'newcomer'], absent);
    expect(markChanges(mine)).toEqual([
      { studentId: 'a', status: absent, seen: 'present' },
      { studentId: 'gone', status: absent, seen: 'present' },
      { studentId: 'newcomer', status: absent, seen: null },
    ]);
  });

  // The search ' MON ' is trimmed and lowercased to 'mon', which keeps Mona and Monir and drops
  // Ali. Only a has a status, so b comes back null.
  it('lists the group’s current students, searched by name, a newcomer to a recorded day unmarked', () => {
    const statuses = sheetStatuses(record({ a: 'late' }), [], none);
    const listed = [student('a', 'Mona'), student('b', 'Monir'), student('c', 'Ali')];
    expect(sheetRows(listed, statuses, ' MON ').map((r) => [r.student.id, r.status])).toEqual([
      ['a', late],
      ['b', null],
    ]);
  });
});

describe('the sheet’s mode when the record changes elsewhere', () => {
  // For the mode only the number of marks counts: one is enough to keep a day saved elsewhere
  // editable.
  const marked: MyMarks = new Map([['a', { status: late, seen: null }]]);
  it.each<
    [string, { existingId: string | null; editing: boolean }, AttendanceRecord | null, MyMarks, object]
  >([
    [
      'saved elsewhere while this user marks a new day',
      { existingId: null, editing: false },
      record({}),
      marked,
      { existingId: 'g1_2025-03-05', editing: true },
    ],
    [
      'saved elsewhere on a new day this user has not touched',
      { existingId: null, editing: false },
      record({}),
      none,
      { existingId: 'g1_2025-03-05', editing: false },
    ],
    [
      'changed elsewhere while locked',
      { existingId: 'g1_2025-03-05', editing: false },
      record({ a: 'absent' }),
      none,
      { editing: false },
    ],
    [
      'changed elsewhere while editing',
      { existingId: 'g1_2025-03-05', editing: true },
      record({ a: 'absent' }),
      marked,
      { editing: true },
    ],
    [
      'deleted elsewhere',
      { existingId: 'g1_2025-03-05', editing: true },
      null,
      marked,
      { existingId: null, editing: false },
    ],
  ])('%s', (_n, mode, stored, mine, expected) => {
    // Matches only the fields each case names, so the two 'changed elsewhere' cases check editing
    // and leave existingId unchecked.
    expect(modeAfterChange(mode, stored, mine)).toMatchObject(expected);
  });
});

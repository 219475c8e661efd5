/*
 * Checks the take-attendance reducer by folding lists of actions over a state and looking at what
 * comes out, with no React, repository or timers involved. The table covers how a day moves
 * between locked and open as lookups finish, records change elsewhere and saves end. A second test
 * carries one state through several steps, because marking depends on what was found and unlocked
 * before it. Lock state is read through isLocked, since the state has no such field.
 */
import { describe, expect, it } from 'vitest';
import { AttendanceRecord, AttendanceStatus } from '../../../../domain/records/attendance_record';
import {
  initialTakeState,
  isLocked,
  type TakeAttendanceAction,
  type TakeAttendanceState,
  takeAttendanceReducer,
} from './take_attendance_state';

const { present, absent, late } = AttendanceStatus;
/**
 * Months count from zero in this constructor, so this is 14 March 2026.
 */
const day = new Date(2026, 2, 14);

const record = (id: string, marks: Record<string, AttendanceStatus>) =>
  new AttendanceRecord({ id, groupId: 'g', teacherId: 't', date: day, students: marks });

/**
 * Starts from a fresh state unless one is passed in; a fresh state has existingId null, so it is
 * not locked and accepts marks at once.
 */
const run = (
  actions: readonly TakeAttendanceAction[],
  from: TakeAttendanceState = initialTakeState(day, ''),
) => actions.reduce(takeAttendanceReducer, from);

/**
 * Follows the same rule as loadDay: a found record is followed by its own id, an empty day by an
 * id for the day. The reducer stores watchId as given, so the format of 'g_day' doesn't matter.
 */
const found = (r: AttendanceRecord | null): TakeAttendanceAction => ({
  type: 'lookupFound',
  record: r,
  watchId: r?.id ?? 'g_day',
});

describe('take attendance state', () => {
  // Each case names just the fields it is about. The order of actions matters: a mark made before
  // 'recordChanged' keeps the sheet editable (r2 with editing true, so not locked), while the same
  // change on an untouched day leaves editing false and locks it.
  it.each<{
    name: string;
    actions: TakeAttendanceAction[];
    expected: Partial<TakeAttendanceState>;
    locked: boolean;
  }>([
    {
      name: 'a recorded day opens locked, following its record',
      actions: [{ type: 'lookupStarted', day }, found(record('r1', { s1: absent })), { type: 'lookupDone' }],
      expected: { existingId: 'r1', watchId: 'r1', loading: false, editing: false },
      locked: true,
    },
    {
      name: 'a new day is open, following the record its save creates',
      actions: [{ type: 'lookupStarted', day }, found(null), { type: 'lookupDone' }],
      expected: { existingId: null, watchId: 'g_day', loading: false },
      locked: false,
    },
    {
      name: 'a failed lookup leaves a new day and remembers the day for the line coming back',
      actions: [
        { type: 'lookupStarted', day },
        { type: 'lookupFailed', day, watchId: 'g_day' },
        { type: 'lookupDone' },
      ],
      expected: { existingId: null, stored: null, failedDay: day, watchId: 'g_day' },
      locked: false,
    },
    {
      name: 'unlocking a recorded day lets it be edited',
      actions: [found(record('r1', { s1: absent })), { type: 'editStarted' }],
      expected: { editing: true },
      locked: false,
    },
    {
      name: 'a record saved elsewhere on a new day keeps this user marking',
      actions: [
        found(null),
        { type: 'mark', studentId: 's1', status: late },
        { type: 'recordChanged', record: record('r2', {}) },
      ],
      expected: { existingId: 'r2', editing: true, deletedElsewhere: false },
      locked: false,
    },
    {
      name: 'a record saved elsewhere on an untouched new day locks it',
      actions: [found(null), { type: 'recordChanged', record: record('r2', {}) }],
      expected: { existingId: 'r2', editing: false },
      locked: true,
    },
    {
      name: 'a record deleted elsewhere leaves a new day and a notice due',
      actions: [found(record('r1', {})), { type: 'editStarted' }, { type: 'recordChanged', record: null }],
      expected: { existingId: null, editing: false, stored: null, deletedElsewhere: true },
      locked: false,
    },
    {
      name: 'the notice is shown once',
      actions: [
        found(record('r1', {})),
        { type: 'recordChanged', record: null },
        { type: 'deletedNoticeShown' },
      ],
      expected: { deletedElsewhere: false },
      locked: false,
    },
    {
      name: 'a save ends the editing',
      actions: [found(record('r1', {})), { type: 'editStarted' }, { type: 'saved' }],
      expected: { editing: false },
      locked: true,
    },
    {
      name: 'a picked day closes the picker',
      actions: [
        { type: 'dialog', dialog: 'picker' },
        { type: 'dayPicked', day: new Date(2026, 2, 1) },
      ],
      expected: { dialog: null, day: new Date(2026, 2, 1) },
      locked: false,
    },
  ])('$name', ({ actions, expected, locked }) => {
    const s = run(actions);
    // Partial match: fields a case leaves out are not checked.
    expect(s).toMatchObject(expected);
    expect(isLocked(s)).toBe(locked);
  });

  it('marks only while not locked; a new lookup drops them', () => {
    const statuses = new Map([
      ['s1', present],
      ['s2', present],
    ]);
    // Found but not unlocked: existingId is 'r1' and editing is false.
    const lockedDay = run([found(record('r1', { s1: present, s2: present }))]);
    // Compares by identity, not content: a refused mark must return the very same state object,
    // which also lets React skip a render.
    expect(run([{ type: 'mark', studentId: 's1', status: absent }], lockedDay)).toBe(lockedDay);
    expect(run([{ type: 'markAll', status: absent, statuses, listedIds: ['s1', 's2'] }], lockedDay)).toBe(
      lockedDay,
    );

    // 'editStarted' has to come first; in the other order the mark would be dropped by the lock.
    const open = run([{ type: 'editStarted' }, { type: 'mark', studentId: 's1', status: absent }], lockedDay);
    expect(open.mine.get('s1')?.status).toBe(absent);
    // s1 already holds an absent mark from the step above, and marking all replaces it, so two
    // late marks remain rather than three entries.
    const all = run([{ type: 'markAll', status: late, statuses, listedIds: ['s1', 's2'] }], open);
    expect([...all.mine.values()].map((m) => m.status)).toEqual([late, late]);

    // Looking up the same day again is also how the screen leaves edit mode without saving, so
    // both marks must be gone afterwards.
    const again = run([{ type: 'lookupStarted', day }], all);
    expect(again).toMatchObject({ loading: true, editing: false, watchId: null, failedDay: null });
    expect(again.mine.size).toBe(0);
  });
});

/*
 * Checks the pure helpers behind the take-attendance screen, then the reducer that walks the
 * teacher through the WhatsApp messages. The first group feeds plain values in and compares what
 * the screen would show or store: counts, the new record, names, button and message keys. The
 * second group builds a sequence with a 'start' action and steps it through sending, returning,
 * skipping and cancelling, reading progress through currentRecipient and the summary.
 */
import { describe, expect, it } from 'vitest';
import {
  currentRecipient,
  WA_IDLE,
  type WaSequence,
  type WaSequenceAction,
  waSequenceReducer,
} from '../../../../core/utils/whatsapp_sequence';
import { AttendanceStatus } from '../../../../domain/records/attendance_record';
import type { WaTarget } from '../attendance_whatsapp';
import {
  isDuplicateDayError,
  isSameDay,
  newDayRecord,
  overriddenNames,
  saveButtonLook,
  savedMessage,
  sequenceErrorKey,
  statusCounts,
} from './take_attendance_values';

const { present, absent, late } = AttendanceStatus;

/**
 * The name is repeated in the link, so a test can tell from the link alone whose turn it is.
 */
const target = (name: string): WaTarget => ({
  name,
  phone: '201000000000',
  message: `hello ${name}`,
  link: `https://wa.me/201000000000?text=${name}`,
});

describe('take attendance sheet values', () => {
  // The second case is one minute apart yet false, and the first almost a whole day apart yet
  // true: calendar fields decide, not elapsed time. The last two rows fail if the month or the
  // year is left out of the comparison.
  it.each([
    ['the same day, later', new Date(2025, 2, 5, 0, 0), new Date(2025, 2, 5, 23, 59), true],
    ['the day before', new Date(2025, 2, 4, 23, 59), new Date(2025, 2, 5, 0, 0), false],
    ['the same date a month on', new Date(2025, 2, 5), new Date(2025, 3, 5), false],
    ['the same date a year on', new Date(2024, 2, 5), new Date(2025, 2, 5), false],
  ])('%s is today: %s', (_case, day, now, today) => {
    expect(isSameDay(day, now)).toBe(today);
  });

  it('counts each mark, and nothing on an empty sheet', () => {
    const statuses = new Map([
      ['a', present],
      ['b', absent],
      ['c', present],
      ['d', late],
    ]);
    expect(statusCounts(statuses)).toEqual({ present: 2, absent: 1, late: 1 });
    // Counters start at zero, so an empty sheet still has all three keys and the quick figures
    // never read undefined.
    expect(statusCounts(new Map())).toEqual({ present: 0, absent: 0, late: 0 });
  });

  // The marker text is searched for inside the message, so trailing details such as the group and
  // day don't matter. Values that are not errors are turned into strings first, which is why a
  // bare string matches and undefined is handled without throwing.
  it.each([
    [new Error('DUPLICATE_ATTENDANCE_SAME_DAY: g1 2025-03-05'), true],
    ['DUPLICATE_ATTENDANCE_SAME_DAY', true],
    [new Error('permission-denied'), false],
    [undefined, false],
  ])('a failure %s is the day saved elsewhere: %s', (error, duplicate) => {
    expect(isDuplicateDayError(error)).toBe(duplicate);
  });

  it("writes a new day's record at the day's start with every mark", () => {
    const record = newDayRecord({
      groupId: 'g1',
      teacherId: 't1',
      day: new Date(2025, 2, 5, 17, 45),
      statuses: new Map([
        ['a', present],
        ['b', late],
      ]),
    });
    expect(record.id).toBe('');
    expect(record.groupId).toBe('g1');
    expect(record.teacherId).toBe('t1');
    // The 17:45 given above is cut off, so the time at which the teacher saves does not reach the
    // stored date.
    expect(record.date).toEqual(new Date(2025, 2, 5));
    expect([...record.students]).toEqual([
      ['a', 'present'],
      ['b', 'late'],
    ]);
    expect(record.studentUserIds).toEqual([]);
    expect(record.notes).toBeNull();
  });

  it('names the replaced marks in the page language, by id when the student is gone', () => {
    const students = [
      { id: 'a', name: 'Omar' },
      { id: 'b', name: 'Mona' },
    ];
    // The result keeps this order, not that of the students list: Mona comes last here because her
    // mark does. No student has id x, so the id itself is printed.
    const overridden = [
      { studentId: 'a', theirs: 'absent' },
      { studentId: 'x', theirs: 'late' },
      { studentId: 'b', theirs: 'present' },
    ];
    expect(overriddenNames(overridden, students, 'en')).toBe('Omar, x, Mona');
    // Arabic uses its own comma character as the separator.
    expect(overriddenNames(overridden, students, 'ar')).toBe('Omar، x، Mona');
  });

  // Locked is tested before the id, so r1 gives the lock look or the update key depending on that
  // flag alone. A null id with locked true is not listed because isLocked cannot produce it.
  it.each([
    // existing id, locked, key, locked look
    [null, false, 'attendance_take_btn_save', false],
    ['r1', false, 'attendance_take_btn_update', false],
    ['r1', true, 'attendance_take_btn_status_locked', true],
  ])('a day with record %s (locked %s) offers %s', (existingId, locked, key, lockedLook) => {
    expect(saveButtonLook(existingId, locked)).toEqual({ key, locked: lockedLook });
  });

  // Replaced marks outrank the new-day flag: the last row is a first save, yet it gives the
  // warning instead of the plain saved message.
  it.each([
    // replaced marks, new day, key, warning
    [0, true, 'attendance_take_success_save', false],
    [0, false, 'attendance_take_success_update', false],
    [2, false, 'attendance_take_success_overridden', true],
    [1, true, 'attendance_take_success_overridden', true],
  ])('%i replaced marks on a new day (%s) say %s', (count, wasNew, key, warning) => {
    expect(savedMessage(count, wasNew)).toEqual({ key, warning });
  });
});

describe('the WhatsApp sequence', () => {
  type Action = WaSequenceAction<WaTarget>;
  const run = (actions: readonly Action[], from: WaSequence<WaTarget> = WA_IDLE) =>
    actions.reduce<WaSequence<WaTarget>>(waSequenceReducer, from);
  // Returns the state right after 'start', with the first name as the current recipient.
  const started = (names: string[], noPhoneNames: string[] = []) =>
    run([{ type: 'start', targets: names.map(target), noPhoneNames }]);

  // One reachable parent is enough to start, so the third row gives null although Ali has no
  // number. With no targets, the list of names without a number decides which of the two errors is
  // given.
  it.each([
    [[], [], 'attendance_take_whatsapp_seq_no_target'],
    [[], ['Omar'], 'attendance_take_whatsapp_seq_no_valid_phone'],
    [['Omar'], ['Ali'], null],
  ])('with targets %j and no number for %j it does not start: %s', (names, noPhone, errorKey) => {
    expect(sequenceErrorKey({ targets: names.map(target), noPhoneNames: noPhone })).toBe(errorKey);
  });

  it('walks send, back from WhatsApp, skip, to the summary', () => {
    // Ali is never offered as a recipient; he appears only in the summary.
    let s = started(['Omar', 'Mona'], ['Ali']);
    expect(currentRecipient(s)?.name).toBe('Omar');

    s = run([{ type: 'sent' }], s);
    // WhatsApp is open: no popup, and the sequence is not over even past the last parent.
    expect(currentRecipient(s)).toBeNull();
    expect(s.summary).toBeNull();

    // Coming back to the app is what brings up the next parent, here Mona.
    s = run([{ type: 'returned' }], s);
    expect(currentRecipient(s)?.link).toBe('https://wa.me/201000000000?text=Mona');

    // Skipping opens nothing, so the sequence ends at once without waiting for a 'returned'.
    s = run([{ type: 'skip' }], s);
    expect(currentRecipient(s)).toBeNull();
    expect(s.summary).toEqual({
      cancelled: false,
      sent: 1,
      skipped: 1,
      noPhone: 1,
      skippedNames: ['Mona'],
      noPhoneNames: ['Ali'],
    });
  });

  it('finishes after the last parent only once the app is back from WhatsApp', () => {
    const s = run([{ type: 'sent' }], started(['Omar']));
    expect(s.summary).toBeNull();
    // The same state gets its summary from 'returned' alone, so a last message is still counted as
    // sent.
    expect(run([{ type: 'returned' }], s).summary).toMatchObject({ cancelled: false, sent: 1 });
  });

  it('leaves a sequence that is not waiting as it is when the app comes back', () => {
    const s = started(['Omar']);
    // The app can come to the front at any moment, so a 'returned' that nobody waits for must hand
    // back the same object, both in a started sequence and in the idle one.
    expect(run([{ type: 'returned' }], s)).toBe(s);
    expect(run([{ type: 'returned' }])).toBe(WA_IDLE);
    expect(currentRecipient(WA_IDLE)).toBeNull();
  });

  it('cancelling sums up what was done so far and ends the running sequence', () => {
    // Omar is skipped and the rest cancelled while Mona is on offer; she counts as neither sent
    // nor skipped.
    const s = run([{ type: 'skip' }, { type: 'cancelAll' }], started(['Omar', 'Mona']));
    expect(s.summary).toMatchObject({ cancelled: true, sent: 0, skipped: 1, skippedNames: ['Omar'] });
    expect(s.running).toBe(false);
    expect(currentRecipient(s)).toBeNull();
  });
});

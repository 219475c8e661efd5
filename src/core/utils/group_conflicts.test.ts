/*
 * Pins two checks over weekly group schedules: which stored slots clash with the slots about to be
 * saved, and which groups are in class at a given minute of a date. Both treat a slot as running
 * from its start up to, but not including, its end. Small builders make the slots and groups, so
 * each case shows only its days and times.
 */
import { describe, expect, it } from 'vitest';
import { findGroupConflictsAt, findGroupScheduleConflicts, type ScheduleGroup } from './group_conflicts';

const slot = (day: string, from: string, to: string) => ({ day, from, to });
const group = (id: string, name: string, ...schedule: ReturnType<typeof slot>[]): ScheduleGroup => ({
  id,
  name,
  schedule,
});

describe('slot clashes when a group is saved', () => {
  const other = (s: ReturnType<typeof slot>) => [group('g2', 'B', s)];
  // Day names match across languages, but 'saturday' in lower case is not recognised. '٧:٠٠ م' to
  // '٨:٠٠ م' is 19:00 to 20:00, so it overlaps 19:30 to 20:30. A slot that is empty, reversed or
  // unparsable on either side yields no clash rather than an error.
  it.each([
    ['overlapping', slot('السبت', '10:00', '11:00'), slot('السبت', '10:30', '12:00'), 1],
    ['touching', slot('السبت', '10:00', '11:00'), slot('السبت', '11:00', '12:00'), 0],
    ['another weekday', slot('السبت', '10:00', '11:00'), slot('الأحد', '10:30', '12:00'), 0],
    ['inside', slot('Saturday', '09:00', '13:00'), slot('السبت', '10:00', '11:00'), 1],
    ['same day written in English', slot('Saturday', '10:00', '11:00'), slot('السبت', '10:00', '11:00'), 1],
    ['12-hour and Arabic digits', slot('السبت', '٧:٠٠ م', '٨:٠٠ م'), slot('السبت', '19:30', '20:30'), 1],
    ['new end not after start', slot('السبت', '11:00', '11:00'), slot('السبت', '10:00', '12:00'), 0],
    ['new day unknown', slot('saturday', '10:00', '11:00'), slot('السبت', '10:00', '11:00'), 0],
    ['other slot reversed', slot('السبت', '10:00', '11:00'), slot('السبت', '12:00', '10:00'), 0],
    ['other slot unparsable', slot('السبت', '10:00', '11:00'), slot('السبت', '10.30', '12:00'), 0],
  ])('%s', (_name, mine, theirs, count) => {
    expect(findGroupScheduleConflicts([mine], 'g1', other(theirs))).toHaveLength(count);
  });

  it('lists every clash in the order new slot, group, slot, with the stored texts', () => {
    const groups = [
      group('g1', 'Mine', slot('السبت', '10:00', '11:00')),
      group('g2', 'B', slot('السبت', '10:30 ص', '11:30'), slot('السبت', '09:00', '10:15')),
      group('g3', 'C', slot('السبت', '10:45', '12:00')),
    ];
    const newSlots = [slot('السبت', '10:00', '11:00'), slot('السبت', '11:00', '12:00')];
    // The first new slot, 10:00 to 11:00, meets both slots of B and the one of C; the second,
    // 11:00 to 12:00, meets B's 10:30 slot and C again. Repeats are kept, one entry for each pair,
    // and g1 is left out as the group being edited.
    expect(findGroupScheduleConflicts(newSlots, 'g1', groups)).toEqual([
      { groupName: 'B', from: '10:30 ص', to: '11:30' },
      { groupName: 'B', from: '09:00', to: '10:15' },
      { groupName: 'C', from: '10:45', to: '12:00' },
      { groupName: 'B', from: '10:30 ص', to: '11:30' },
      { groupName: 'C', from: '10:45', to: '12:00' },
    ]);
  });

  it('compares a new group with every group, and the edited group never with itself', () => {
    const groups = [group('g1', 'Mine', slot('السبت', '10:00', '11:00'))];
    expect(findGroupScheduleConflicts([slot('السبت', '10:00', '11:00')], 'g1', groups)).toEqual([]);
    // A null id stands for a group not saved yet, so no group is left out of the comparison.
    expect(findGroupScheduleConflicts([slot('السبت', '10:00', '11:00')], null, groups)).toHaveLength(1);
  });

  it('takes missing and mistyped values as no part of the check', () => {
    // The cast lets a number through the type check, to stand for stored data of the wrong type.
    const groups: ScheduleGroup[] = [
      { id: 'a', name: 'A', schedule: null },
      { id: 'b', name: 'B' },
      {
        id: 'c',
        name: 'C',
        schedule: [
          { day: 'السبت', from: '10:00' },
          { day: 'السبت', from: 7 as never, to: '11:00' },
        ],
      },
    ];
    // A new slot without an end is skipped as well, not only a stored one.
    expect(findGroupScheduleConflicts([{ day: 'السبت', from: '10:00' }], null, groups)).toEqual([]);
    expect(findGroupScheduleConflicts([slot('السبت', '10:00', '11:00')], null, groups)).toEqual([]);
  });
});

describe('groups in class at one moment', () => {
  const saturday = new Date(2026, 2, 14);
  const groups = [
    group('a', 'A', slot('السبت', '10:00', '11:00')),
    group('b', 'B', slot('السبت', '09:00', '10:00')),
    group('c', 'C', slot('الأحد', '10:00', '11:00')),
  ];
  // Minutes count from midnight: 600 is 10:00, when A has begun and B has just ended; at 599 B is
  // still in class, and at 660 A is over.
  it.each([
    [600, ['A']],
    [599, ['B']],
    [659, ['A']],
    [660, []],
  ])('at minute %d', (minute, names) => {
    expect(findGroupConflictsAt(saturday, groups, minute).map((c) => c.groupName)).toEqual(names);
  });

  it('uses the local weekday of the date', () => {
    // This date is a Sunday, so C matches. The moment checked is minute 630, or 10:30, and not the
    // date's own 23:30; that late hour would already be Monday in UTC for zones west of it.
    expect(findGroupConflictsAt(new Date(2026, 2, 15, 23, 30), groups, 630).map((c) => c.groupName)).toEqual([
      'C',
    ]);
  });
});

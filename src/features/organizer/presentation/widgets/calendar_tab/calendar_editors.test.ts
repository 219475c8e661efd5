/*
 * Pins down the date and time arithmetic behind the calendar and its event form, using plain
 * values and no rendering. The first group covers the Saturday-first grid, month steps and
 * notebook pages, the second covers writing and reading times. The last one checks when a new or
 * edited event collides with a group class or with another event.
 */
import { describe, expect, it } from 'vitest';
import { CustomEventModel } from '../../../../../domain/records/custom_event_model';
import { GroupModel } from '../../../../../domain/records/group_model';
import { formatClassTime, twoHoursAfter } from '../schedule_tab/add_schedule_sheet';
import { notebookPageOf } from '../schedule_tab/notebook_schedule_view';
import { eventClash, eventTimeText, parseEventTime } from './add_event_sheet';
import { monthGrid, shiftMonth, weekStrip } from './calendar_grid';

describe('calendar grid', () => {
  it.each([
    ['a month starting on a Saturday', new Date(2025, 1, 10), 0, 28, 4],
    ['a month starting on a Friday', new Date(2025, 7, 20), 6, 31, 6],
    ['a leap February (the 1st a Thursday)', new Date(2024, 1, 1), 5, 29, 5],
  ])('%s', (_n, day, leading, days, rows) => {
    // Rows are the blanks plus the days, rounded up to whole weeks: August 2025 has 6 + 31 = 37
    // cells and needs 6 rows, while February 2025 has 0 + 28 and fits exactly 4.
    expect(monthGrid(day)).toMatchObject({ leading, days, rows });
  });

  it('steps months across the year', () => {
    // The day is dropped and the first of the month returned, so starting from the 31st cannot
    // spill into a later month.
    expect(shiftMonth(new Date(2025, 0, 15), -1)).toEqual(new Date(2024, 11, 1));
    expect(shiftMonth(new Date(2025, 11, 31), 1)).toEqual(new Date(2026, 0, 1));
  });

  it('runs the week strip Saturday to Friday, keeping the time of day', () => {
    const friday = new Date(2025, 2, 14, 15, 30);
    const strip = weekStrip(friday);
    // Friday sits at position 6, so the strip starts six days back, on 8 March, still at 15:30.
    expect(strip[0]).toEqual(new Date(2025, 2, 8, 15, 30));
    expect(strip[6]).toEqual(friday);
    expect(weekStrip(new Date(2025, 2, 8))[0]).toEqual(new Date(2025, 2, 8));
  });

  it('opens the notebook on the page of the weekday', () => {
    expect(notebookPageOf(new Date(2025, 2, 8))).toBe(0); // Saturday
    expect(notebookPageOf(new Date(2025, 2, 14))).toBe(6); // Friday
    expect(notebookPageOf(new Date(2025, 2, 10))).toBe(2); // Monday
  });
});

describe('class and event times', () => {
  // Hours 0 and 12 are both written as 12, minutes keep two digits, and the half of the day
  // follows the language.
  it.each([
    [16, 0, true, '4:00م'],
    [9, 5, true, '9:05ص'],
    [0, 0, true, '12:00ص'],
    [12, 30, false, '12:30 PM'],
    [18, 0, false, '6:00 PM'],
  ])('%i:%i (Arabic %s) is written %s', (hour, minute, ar, text) => {
    expect(formatClassTime({ hour, minute }, ar)).toBe(text);
  });

  it('ends a class two hours after its start, around midnight', () => {
    // 23:30 plus two hours wraps to 1:30; the result carries no day.
    expect(twoHoursAfter({ hour: 23, minute: 30 })).toEqual({ hour: 1, minute: 30 });
    expect(twoHoursAfter({ hour: 10, minute: 15 })).toEqual({ hour: 12, minute: 15 });
  });

  it('reads an event time or falls back', () => {
    const fallback = { hour: 1, minute: 2 };
    expect(parseEventTime('07:05', fallback)).toEqual({ hour: 7, minute: 5 });
    // toBe demands the same fallback object, not an equal copy.
    expect(parseEventTime('7', fallback)).toBe(fallback);
    expect(parseEventTime('ab:cd', fallback)).toBe(fallback);
    expect(eventTimeText({ hour: 7, minute: 5 })).toBe('07:05');
  });
});

describe('event clashes', () => {
  const saturday = new Date(2025, 2, 8);
  const group = (id: string, name: string, day: string, from: string, to: string) =>
    GroupModel.fromMap(id, { teacherId: 'T', name, schedule: [{ day, from, to }] });
  const groups = [
    group('g1', 'الأولى', 'السبت', '16:00', '18:00'),
    group('g2', 'الثانية', 'السبت', '17:00', '19:00'),
  ];
  const at = (time: string, date = saturday, id = 'new') => ({ id, date, time });
  // Minutes since midnight, so '17:30' gives 17 * 60 + 30 = 1050. The slices are at fixed
  // positions and need a two-digit hour.
  const minutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3));

  // A class covers its start but not its end: at 18:00 the first group is over and the second
  // still runs, and at 19:00 both are over.
  it.each([
    ['16:00 on Saturday names the first group', at('16:00'), 'الأولى'],
    ['17:30 falls in both: the first is named', at('17:30'), 'الأولى'],
    ['18:00 falls only in the second', at('18:00'), 'الثانية'],
    ['19:00 is free', at('19:00'), null],
    ['16:00 on Sunday is free', at('16:00', new Date(2025, 2, 9)), null],
  ])('%s', (_n, event, name) => {
    const c = eventClash(event, minutes(event.time), groups, []);
    expect(c?.group?.groupName ?? null).toBe(name);
  });

  it('counts another event at the same day and time, never the edited one itself', () => {
    // Its date carries 10:00 while the checked date is midnight, so the match must go by calendar
    // day and not by exact instant.
    const other = new CustomEventModel({
      id: 'e1',
      teacherId: 'T',
      title: 'x',
      date: new Date(2025, 2, 9, 10),
      time: '10:00',
    });
    const sunday = new Date(2025, 2, 9);
    // An object with a null group means a clash with an event only; plain null means no clash.
    // Passing the stored id 'e1' leaves the event out of its own check, and one minute's
    // difference (601 against 600) is enough to be free.
    expect(eventClash(at('10:00', sunday), 600, [], [other])).toEqual({ group: null });
    expect(eventClash(at('10:00', sunday, 'e1'), 600, [], [other])).toBeNull();
    expect(eventClash(at('10:01', sunday), 601, [], [other])).toBeNull();
  });
});

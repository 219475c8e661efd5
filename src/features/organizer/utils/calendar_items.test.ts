/*
 * Checks how events, tasks and group slots become one list of calendar items, and how that list is
 * cut to a single day. Each case builds its sources by hand and passes a fixed `now`. The expected
 * dates need a local time zone whose clocks skip midnight on 24 April 2026, as Egypt's do;
 * elsewhere the 01:00 expectations fail.
 */
import { describe, expect, it } from 'vitest';
import { CustomEventModel } from '../../../domain/records/custom_event_model';
import { GroupModel } from '../../../domain/records/group_model';
import { TaskModel } from '../../../domain/records/task_model';
import { buildCalendarItems, classWindow, itemsOnDay } from './calendar_items';

const NOW = new Date(2026, 3, 10, 15, 30);
const group = (id: string, schedule: Array<Record<string, string>>) =>
  new GroupModel({ id, teacherId: 't1', name: `G${id}`, subject: 'Math', stage: '', grade: '', schedule });
const task = (id: string, over: Partial<ConstructorParameters<typeof TaskModel>[0]> = {}) =>
  new TaskModel({ id, teacherId: 't1', title: id, createdAt: NOW, ...over });
/**
 * Keeps the local date and clock time of `toString`, such as "Apr 24 2026 01:00:00", without the
 * weekday and the offset.
 */
const dayText = (d: Date) => d.toString().slice(4, 24);

describe('the calendar’s class window', () => {
  it('is 91 local midnights from 30 days back to 60 ahead, across the change to summer time', () => {
    const window = classWindow(NOW);
    expect(window).toHaveLength(91);
    expect(dayText(window[0])).toBe('Mar 11 2026 00:00:00');
    // Each day is counted from the first one, so the 01:00 start of 24 April does not carry on.
    // Steps of 24 hours would arrive here at 01:00, because that day lasts 23 hours.
    expect(dayText(window[90])).toBe('Jun 09 2026 00:00:00');
    // 24 April has no midnight: its day starts at 01:00.
    const apr24 = window.find((d) => d.getMonth() === 3 && d.getDate() === 24);
    expect(apr24 && dayText(apr24)).toBe('Apr 24 2026 01:00:00');
    expect(new Set(window.map((d) => d.toDateString())).size).toBe(91);
  });
});

describe('the merged calendar', () => {
  it('places a Saturday slot on every Saturday of the window, each with its own id', () => {
    const items = buildCalendarItems({
      events: [],
      tasks: [],
      groups: [group('g1', [{ day: 'السبت', from: '16:00' }])],
      now: NOW,
    });
    // 91 days are exactly 13 weeks, so a weekday falls in the window 13 times; the first Saturday
    // after 11 March is the 14th.
    expect(items).toHaveLength(13);
    expect(items.every((i) => i.date.getDay() === 6 && i.type === 'session')).toBe(true);
    expect(new Set(items.map((i) => i.id)).size).toBe(13);
    expect(items[0]).toMatchObject({
      id: 'session_g1_2026_3_14_16:00',
      title: '🎓 حصة: Gg1',
      description: 'المجموعة: Gg1 - المادة: Math',
      time: '16:00',
      groupId: 'g1',
      colorValue: 0xff7b3cb9,
      iconCode: 58713,
    });
  });

  it('reads slot days as every screen does: both Mondays, blanks and English names count, duplicates stay', () => {
    const items = buildCalendarItems({
      events: [],
      tasks: [],
      groups: [
        group('g1', [
          { day: 'الأثنين', from: '9' },
          { day: 'الاثنين', from: '9' },
          { day: ' الخميس', from: '9' },
          { day: 'Thursday', from: '9' },
        ]),
      ],
      now: NOW,
    });
    expect(new Set(items.map((i) => i.date.getDay()))).toEqual(new Set([1, 4]));
    const mondays = items.filter((i) => i.date.getDay() === 1);
    expect(mondays.length).toBe(26);
    // Items are built slot by slot, so index 13 is the first Monday of the second slot. An id
    // holds only group, date and start time, so both read session_g1_2026_3_16_9.
    expect(mondays[13].id).toBe(mondays[0].id);
    expect(items.filter((i) => i.date.getDay() === 4).length).toBe(26);
  });

  it('lists events, then open dated tasks, then classes, with the task’s colour and time', () => {
    const items = buildCalendarItems({
      events: [
        new CustomEventModel({
          id: 'e1',
          teacherId: 't1',
          title: 'Meet',
          date: new Date(2026, 0, 5, 13),
          time: '13:00',
        }),
      ],
      tasks: [
        task('undated'),
        task('done', { dueDate: NOW, isCompleted: true }),
        task('old', { dueDate: new Date(2025, 11, 1, 7, 5), priority: 'urgent' }),
        task('dateOnly', { dueDate: new Date(2026, 3, 24), priority: 'someday' }),
      ],
      groups: [group('g1', [{ day: 'الأحد', from: '8' }])],
      now: NOW,
    });
    // The undated and the completed task are gone, while the January and December items stay
    // although they lie outside the class window. `dateOnly` falls on the day without midnight:
    // its date reads 01:00, yet its time is 00:00, and its unlisted priority gives green.
    expect(items.slice(0, 3).map((i) => [i.id, i.type, dayText(i.date), i.time, i.colorValue])).toEqual([
      ['custom_e1', 'customEvent', 'Jan 05 2026 00:00:00', '13:00', 0xff7b3cb9],
      ['task_old', 'task', 'Dec 01 2025 00:00:00', '07:05', 0xffe74c3c],
      ['task_dateOnly', 'task', 'Apr 24 2026 01:00:00', '00:00', 0xff2ecc71],
    ]);
    expect(items[1]).toMatchObject({ title: '📋 مهمة: old', iconCode: 57574, groupId: null });
    expect(items.slice(3).every((i) => i.type === 'session')).toBe(true);
  });

  it('gives the items of one day, whatever their clock time, and nothing for an empty day', () => {
    const items = buildCalendarItems({
      events: [new CustomEventModel({ id: 'e1', date: new Date(2026, 3, 11, 23, 59) })],
      tasks: [task('t', { dueDate: new Date(2026, 3, 11, 0, 1) })],
      groups: null,
      now: NOW,
    });
    // The event at 23:59 precedes the task at 00:01 because the merged order is kept, not the
    // clock order.
    expect(itemsOnDay(items, new Date(2026, 3, 11, 12)).map((i) => i.id)).toEqual(['custom_e1', 'task_t']);
    expect(itemsOnDay(items, new Date(2026, 3, 12))).toEqual([]);
  });
});

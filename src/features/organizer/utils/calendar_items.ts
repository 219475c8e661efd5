/**
 * The merged calendar: custom events (by date), then open tasks with a due date (by due date),
 * then group classes, in that order and not sorted again.
 *
 * - Group classes are placed on every date whose weekday matches a slot's stored day (read
 *   exactly as stored, both spellings of Monday), over 91 calendar days: from 30 days before
 *   today to 60 days after, in the device's time zone. Events and tasks show on any date.
 * - A task shows its due hour and minute ("HH:mm"); a date without a chosen time shows 00:00,
 *   also on a day whose midnight is skipped by a clock change.
 * - Task colours follow the priority: urgent red, high orange, normal blue, anything else green.
 */
import { addDays, format, isSameDay, startOfDay } from 'date-fns';
import type { CustomEventModel } from '../../../domain/records/custom_event_model';
import type { GroupModel } from '../../../domain/records/group_model';
import { isDateOnlyDue, type TaskModel } from '../../../domain/records/task_model';
import type { CalendarEventModel } from '../data/calendar_event_model';
import { isoWeekday, storedWeekdayNumber } from './organizer_weekdays';

export const CALENDAR_DAYS_BEFORE = 30;
export const CALENDAR_DAYS_AFTER = 60;
export const SESSION_COLOR = 0xff7b3cb9;
export const SESSION_ICON = 58713;
export const TASK_ICON = 57574;
export const TASK_TITLE_PREFIX = '📋 مهمة: ';
export const SESSION_TITLE_PREFIX = '🎓 حصة: ';

export function taskPriorityColor(priority: string): number {
  switch (priority) {
    case 'urgent':
      return 0xffe74c3c;
    case 'high':
      return 0xfff5a623;
    case 'normal':
      return 0xff3498db;
    default:
      return 0xff2ecc71;
  }
}

/** The local midnights of the 91 days the calendar places group classes on. */
export function classWindow(now: Date): Date[] {
  const first = addDays(startOfDay(now), -CALENDAR_DAYS_BEFORE);
  return Array.from({ length: CALENDAR_DAYS_BEFORE + CALENDAR_DAYS_AFTER + 1 }, (_, i) => addDays(first, i));
}

function eventItem(event: CustomEventModel): CalendarEventModel {
  return {
    id: `custom_${event.id}`,
    title: event.title,
    description: event.description,
    type: 'customEvent',
    date: startOfDay(event.date),
    time: event.time,
    groupId: null,
    colorValue: event.colorValue,
    iconCode: event.iconCode,
    data: { kind: 'customEvent', event },
  };
}

function taskItem(task: TaskModel, due: Date): CalendarEventModel {
  return {
    id: `task_${task.id}`,
    title: TASK_TITLE_PREFIX + task.title,
    description: task.description,
    type: 'task',
    date: startOfDay(due),
    time: isDateOnlyDue(due) ? '00:00' : format(due, 'HH:mm'),
    groupId: null,
    colorValue: taskPriorityColor(task.priority),
    iconCode: TASK_ICON,
    data: { kind: 'task', task },
  };
}

export interface CalendarSources {
  events: readonly CustomEventModel[] | null;
  tasks: readonly TaskModel[] | null;
  groups: readonly GroupModel[] | null;
  now: Date;
}

export function buildCalendarItems({ events, tasks, groups, now }: CalendarSources): CalendarEventModel[] {
  const out: CalendarEventModel[] = [];
  for (const event of events ?? []) out.push(eventItem(event));
  for (const task of tasks ?? []) {
    if (!task.isCompleted && task.dueDate) out.push(taskItem(task, task.dueDate));
  }
  if (groups && groups.length > 0) {
    const window = classWindow(now);
    for (const group of groups) {
      for (const session of group.schedule) {
        const weekday = storedWeekdayNumber(session.day ?? '');
        if (weekday === null) continue;
        const from = session.from ?? '';
        for (const date of window) {
          if (isoWeekday(date) !== weekday) continue;
          out.push({
            id: `session_${group.id}_${date.getFullYear()}_${date.getMonth() + 1}_${date.getDate()}_${from}`,
            title: SESSION_TITLE_PREFIX + group.name,
            description: `المجموعة: ${group.name} - المادة: ${group.subject}`,
            type: 'session',
            date,
            time: from,
            groupId: group.id,
            colorValue: SESSION_COLOR,
            iconCode: SESSION_ICON,
            data: { kind: 'session', group, session },
          });
        }
      }
    }
  }
  return out;
}

/** The items of one calendar date, in the merged order; clock times play no part. */
export function itemsOnDay(items: readonly CalendarEventModel[], day: Date): CalendarEventModel[] {
  return items.filter((item) => isSameDay(item.date, day));
}

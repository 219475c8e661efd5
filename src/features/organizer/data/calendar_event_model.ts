/**
 * One item of the organizer's calendar, whatever its source: a custom event, an open task with
 * a due date, or a group's class on a date. `date` is local midnight of the item's day; `data`
 * is the source (the event, the task, or the group with its weekly slot).
 */

import type { CustomEventModel } from '../../../domain/records/custom_event_model';
import type { GroupModel, ScheduleEntry as GroupSlot } from '../../../domain/records/group_model';
import type { TaskModel } from '../../../domain/records/task_model';

export type CalendarItemType = 'session' | 'task' | 'customEvent';

export type CalendarItemSource =
  | { kind: 'session'; group: GroupModel; session: GroupSlot }
  | { kind: 'task'; task: TaskModel }
  | { kind: 'customEvent'; event: CustomEventModel };

export interface CalendarEventModel {
  id: string;
  title: string;
  description: string;
  type: CalendarItemType;
  date: Date;
  time: string;
  groupId: string | null;
  colorValue: number;
  iconCode: number;
  data: CalendarItemSource;
}

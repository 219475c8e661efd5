/**
 * The derived task lists: open, completed, due today and overdue, in the order of the source
 * list. Today and overdue draw the line at local midnight: a task due earlier today is due
 * today, not overdue, until the day ends.
 */
import { isSameDay } from 'date-fns';
import type { TaskModel } from '../../../domain/records/task_model';

export function pendingTasks(tasks: readonly TaskModel[]): TaskModel[] {
  return tasks.filter((t) => !t.isCompleted);
}

export function completedTasks(tasks: readonly TaskModel[]): TaskModel[] {
  return tasks.filter((t) => t.isCompleted);
}

/** Open tasks due on today's calendar date, whatever the clock time. */
export function tasksDueToday(pending: readonly TaskModel[], now: Date): TaskModel[] {
  return pending.filter((t) => t.dueDate !== null && isSameDay(t.dueDate, now));
}

/** Open tasks due on an earlier calendar date. */
export function overdueTasks(pending: readonly TaskModel[], now: Date): TaskModel[] {
  return pending.filter((t) => t.dueDate !== null && !isSameDay(t.dueDate, now) && t.dueDate < now);
}

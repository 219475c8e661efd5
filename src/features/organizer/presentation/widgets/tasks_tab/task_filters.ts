/** The filters of the tasks tab and what the progress header counts. */

import type { TaskModel } from '../../../../../domain/records/task_model';
import { truncatedPercent } from '../../../../../domain/rules/numbers';

export const TASK_FILTERS = ['all', 'pending', 'today', 'overdue', 'completed'] as const;
export type TaskFilter = (typeof TASK_FILTERS)[number];

export interface TaskLists {
  all: readonly TaskModel[];
  pending: readonly TaskModel[];
  today: readonly TaskModel[];
  overdue: readonly TaskModel[];
  completed: readonly TaskModel[];
}

/** The list a filter shows; an unknown filter shows the pending tasks. */
export function tasksForFilter(filter: string, lists: TaskLists): readonly TaskModel[] {
  return (TASK_FILTERS as readonly string[]).includes(filter) ? lists[filter as TaskFilter] : lists.pending;
}

/** The share of tasks done, as a whole percent cut down (2 of 3 gives 66); 0 with no tasks. */
export function completionPercent(pending: number, completed: number): number {
  const total = pending + completed;
  return truncatedPercent(completed, total);
}

/** Open, with a due moment that has passed (a task due earlier today counts). */
export function isTaskOverdue(task: TaskModel, now: Date): boolean {
  return !task.isCompleted && task.dueDate !== null && task.dueDate.getTime() < now.getTime();
}

/**
 * The reminder service of the organizer's tasks: the interface the organizer calls, and the
 * names it keeps on the device (the notification channel and the preference keys).
 */
import type { TaskModel } from '../../../domain/records/task_model';

export interface OrganizerNotificationService {
  /** One-time set-up; catches and prints its own failures (the next call tries again). */
  init(): Promise<void>;
  /** Cancels what the task had, then schedules its reminders anew. Callers pass open tasks. */
  scheduleTaskReminder(task: TaskModel): Promise<void>;
  /** Cancels every reminder of the task and forgets its ids. */
  cancelTaskReminder(taskId: string): Promise<void>;
}

export const TASKS_CHANNEL_ID = 'mazlo_tasks_channel';
export const TASKS_CHANNEL_NAME = 'مهام مازلو والمنظم';
export const TASKS_CHANNEL_DESCRIPTION = 'إشعارات مهام وتذكيرات المنظم للمعلم';
export const NOTIFICATIONS_ENABLED_KEY = 'notifications_enabled';

/** The preference key of a task's JSON array of scheduled reminder ids. */
export function scheduledIdsKey(taskId: string): string {
  return `task_notification_ids_${taskId}`;
}

/**
 * The teacher's tasks as the organizer and the dashboard see them.
 *
 * - `teacherTasksProvider` is the live list (due date ascending, tasks without one first).
 *   Every list it delivers also brings the device reminders in step (completed tasks
 *   cancelled, open ones scheduled), started without waiting; the list passes on unchanged.
 * - The four derived lists never load or fail themselves: while the tasks load or after a
 *   failure they are empty. Today and overdue take "now" when they compute.
 */
import { atom } from 'jotai';
import { perServicesAtom } from '../../../core/services/app_services';
import type { TaskModel } from '../../../domain/records/task_model';
import { TaskRepository } from '../data/task_repository';
import type { OrganizerNotificationService } from '../services/notification_service';
import { organizerNotificationService } from '../services/organizer_reminders';
import { completedTasks, overdueTasks, pendingTasks, tasksDueToday } from '../utils/task_lists';
import { listOrNull, organizerClockAtom, teacherLiveList } from './organizer_live_lists';

/** The reminder service as the organizer uses it: single tasks, and the whole list in step. */
export interface OrganizerReminders extends OrganizerNotificationService {
  syncTasks(tasks: readonly TaskModel[]): Promise<void>;
}

/** The reminder service; the device's own unless a test puts another in. */
export const organizerRemindersAtom = atom<OrganizerReminders | null>(null);

/**
 * The reminder service screens call (the task editor schedules a new task's reminders, the task
 * card cancels a deleted task's).
 */
export const organizerNotificationServiceProvider = atom(
  (get): OrganizerReminders => get(organizerRemindersAtom) ?? organizerNotificationService(),
);

interface TaskFeed {
  repository: TaskRepository;
  reminders: OrganizerReminders;
}

/** One repository per set of app services; null while the back end is not up. */
export const taskRepositoryProvider = perServicesAtom(
  (services, get) => new TaskRepository(services.data, () => get(organizerClockAtom).now()),
);

const taskFeedProvider = perServicesAtom(
  (_services, get): TaskFeed => ({
    repository: get(taskRepositoryProvider) as TaskRepository,
    reminders: get(organizerNotificationServiceProvider),
  }),
);

export const teacherTasksProvider = teacherLiveList<TaskFeed, TaskModel>(
  taskFeedProvider,
  (feed, teacherId, emit) =>
    feed.repository.getTeacherTasks(
      teacherId,
      (tasks) => {
        void feed.reminders.syncTasks(tasks).catch(() => {});
        emit.next(tasks);
      },
      emit.error,
    ),
);

const allTasks = atom((get) => listOrNull(get(teacherTasksProvider)) ?? []);

export const pendingTasksProvider = atom((get) => pendingTasks(get(allTasks)));
export const completedTasksProvider = atom((get) => completedTasks(get(allTasks)));
export const todayTasksProvider = atom((get) =>
  tasksDueToday(get(pendingTasksProvider), get(organizerClockAtom).now()),
);
export const overdueTasksProvider = atom((get) =>
  overdueTasks(get(pendingTasksProvider), get(organizerClockAtom).now()),
);

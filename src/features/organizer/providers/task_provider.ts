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
import type { TaskModel } from '../data/task_model';
import { TaskRepository } from '../data/task_repository';
import { organizerNotificationService } from '../services/organizer_reminders';
import { completedTasks, overdueTasks, pendingTasks, tasksDueToday } from '../utils/task_lists';
import { listOrNull, organizerClockAtom, teacherLiveList } from './organizer_live_lists';

/** What keeps the reminders in step with each delivered list. */
export interface TaskReminderSync {
  syncTasks(tasks: readonly TaskModel[]): Promise<void>;
}

/** The reminder service the task list drives; the device's own unless a test puts another in. */
export const organizerRemindersAtom = atom<TaskReminderSync | null>(null);

interface TaskFeed {
  repository: TaskRepository;
  reminders: TaskReminderSync;
}

/** One repository per set of app services; null while the back end is not up. */
export const taskRepositoryProvider = perServicesAtom(
  (services, get) => new TaskRepository(services.data, () => get(organizerClockAtom).now()),
);

const taskFeedProvider = perServicesAtom(
  (_services, get): TaskFeed => ({
    repository: get(taskRepositoryProvider) as TaskRepository,
    reminders: get(organizerRemindersAtom) ?? organizerNotificationService(),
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

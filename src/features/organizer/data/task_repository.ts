/**
 * The teacher's tasks at teachers/{teacherId}/tasks. The repository keeps no cache and catches
 * nothing: a refused or failed write reaches the caller.
 *
 * - The live list asks for the teacher's own tasks (`teacherId ==`) ordered by `dueDate`:
 *   tasks without a due date (stored as null) come first; a document without the key at all is
 *   not returned.
 * - Adding is a full set by id (creates or replaces the whole document).
 * - Ticking off writes exactly `isCompleted` and `completedAt` (null when reopened) and fails
 *   on a task that no longer exists.
 */

import { TASKS_SUBCOLLECTION, TaskModel } from '../../../domain/records/task_model';
import type { DataPort, Unsubscribe } from '../../../protocol/data_port';
import { Timestamp } from '../../../protocol/data_port';
import { type OrganizerListError, watchRecords } from './organizer_live_list';

export class TaskRepository {
  constructor(
    private readonly data: DataPort,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private tasksRef(teacherId: string) {
    return this.data.collection(`teachers/${teacherId}/${TASKS_SUBCOLLECTION}`);
  }

  getTeacherTasks(
    teacherId: string,
    onData: (tasks: TaskModel[]) => void,
    onError: OrganizerListError,
  ): Unsubscribe {
    const query = this.tasksRef(teacherId).where('teacherId', '==', teacherId).orderBy('dueDate');
    return watchRecords(query, (d) => TaskModel.fromMap(d.id, d.data(), this.now()), onData, onError);
  }

  addTask(task: TaskModel): Promise<void> {
    return this.tasksRef(task.teacherId).doc(task.id).set(task.toMap());
  }

  toggleComplete(teacherId: string, taskId: string, isCompleted: boolean): Promise<void> {
    return this.tasksRef(teacherId)
      .doc(taskId)
      .update({ isCompleted, completedAt: isCompleted ? Timestamp.fromDate(this.now()) : null });
  }

  deleteTask(teacherId: string, taskId: string): Promise<void> {
    return this.tasksRef(teacherId).doc(taskId).delete();
  }
}

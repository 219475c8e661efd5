/**
 * A task of the teacher's organizer: a to-do item with an optional due moment, a priority, a
 * category and a reminder repetition, stored at teachers/{teacherId}/tasks/{id}.
 *
 * - The document id is the task's id and is never stored inside the document.
 * - The writer stores all twelve keys, absent optional values as an explicit null, so a task
 *   without a due date still carries `dueDate` and is returned by the list ordered on it.
 * - Priority, category and repetition stay the stored text: each reader decides what a value
 *   outside its list means.
 * - A due date without a chosen time is stored at local midnight of that day.
 */
import { startOfDay } from 'date-fns';
import type { DocumentData } from '../../protocol/data_port';
import { dateToStored, strictNullableDate } from './organizer_readers';
import { strictBool, strictNullableText, strictText } from './record_readers';

export const TASKS_SUBCOLLECTION = 'tasks';
const C = 'tasks';

export const TASK_PRIORITIES = ['urgent', 'high', 'normal', 'low'] as const;
export const TASK_REPEATS = ['none', 'daily', 'weekly', 'monthly'] as const;

/** The categories the task editor offers, then the three only the task card recognises. */
export const TASK_CATEGORIES = [
  'homework',
  'recitation',
  'exam',
  'preparation',
  'honoring',
  'quiz',
  'financial',
  'printing',
  'communication',
  'other',
  'attendance',
  'payment',
  'report',
] as const;
export const EDITOR_TASK_CATEGORIES = TASK_CATEGORIES.slice(0, 10);

/** The text key of a stored category's label (any stored value, known or not). */
export function taskCategoryLabelKey(category: string): string {
  return `organizer_cat_${category}`;
}

export interface TaskInit {
  id: string;
  teacherId?: string;
  title?: string;
  description?: string;
  dueDate?: Date | null;
  priority?: string;
  category?: string;
  isCompleted?: boolean;
  createdAt: Date;
  completedAt?: Date | null;
  linkedGroupId?: string | null;
  linkedStudentId?: string | null;
  alertRepeat?: string;
}

export class TaskModel {
  readonly id: string;
  readonly teacherId: string;
  readonly title: string;
  readonly description: string;
  readonly dueDate: Date | null;
  readonly priority: string;
  readonly category: string;
  readonly isCompleted: boolean;
  readonly createdAt: Date;
  readonly completedAt: Date | null;
  readonly linkedGroupId: string | null;
  readonly linkedStudentId: string | null;
  readonly alertRepeat: string;

  constructor(init: TaskInit) {
    this.id = init.id;
    this.teacherId = init.teacherId ?? '';
    this.title = init.title ?? '';
    this.description = init.description ?? '';
    this.dueDate = init.dueDate ?? null;
    this.priority = init.priority ?? 'normal';
    this.category = init.category ?? 'other';
    this.isCompleted = init.isCompleted ?? false;
    this.createdAt = init.createdAt;
    this.completedAt = init.completedAt ?? null;
    this.linkedGroupId = init.linkedGroupId ?? null;
    this.linkedStudentId = init.linkedStudentId ?? null;
    this.alertRepeat = init.alertRepeat ?? 'none';
  }

  /** Reads a stored task; `now` stands in for a missing creation time. Fails on a mistyped field. */
  static fromMap(id: string, data: DocumentData, now: Date = new Date()): TaskModel {
    return new TaskModel({
      id,
      teacherId: strictText(C, data, 'teacherId'),
      title: strictText(C, data, 'title'),
      description: strictText(C, data, 'description'),
      dueDate: strictNullableDate(C, data, 'dueDate'),
      priority: strictText(C, data, 'priority', 'normal'),
      category: strictText(C, data, 'category', 'other'),
      isCompleted: strictBool(C, data, 'isCompleted', false),
      createdAt: strictNullableDate(C, data, 'createdAt') ?? now,
      completedAt: strictNullableDate(C, data, 'completedAt'),
      linkedGroupId: strictNullableText(C, data, 'linkedGroupId'),
      linkedStudentId: strictNullableText(C, data, 'linkedStudentId'),
      alertRepeat: strictText(C, data, 'alertRepeat', 'none'),
    });
  }

  toMap(): DocumentData {
    return {
      teacherId: this.teacherId,
      title: this.title,
      description: this.description,
      dueDate: dateToStored(this.dueDate),
      priority: this.priority,
      category: this.category,
      isCompleted: this.isCompleted,
      createdAt: dateToStored(this.createdAt),
      completedAt: dateToStored(this.completedAt),
      linkedGroupId: this.linkedGroupId,
      linkedStudentId: this.linkedStudentId,
      alertRepeat: this.alertRepeat,
    };
  }

  copyWith(patch: Partial<Omit<TaskInit, 'id'>>): TaskModel {
    return new TaskModel({ ...this, ...patch, id: this.id });
  }
}

/**
 * True when the due moment is a date without a chosen time: the first instant of its local day.
 * On the day the clocks spring forward at midnight that instant reads 01:00, not 00:00.
 */
export function isDateOnlyDue(due: Date): boolean {
  return startOfDay(due).getTime() === due.getTime();
}

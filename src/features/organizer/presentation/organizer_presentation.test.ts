/*
 * Checks the organizer's small rule functions directly, with no component rendered: the task form,
 * text direction, task filters, labels and looks, due tasks and the notes' tilt. Where a result
 * depends on the time, a fixed moment in local time is handed in, so most expectations hold on
 * whatever day the tests run. Months count from zero in these dates, so 2 stands for March. The
 * task helper and EMPTY_FORM supply the neutral starting values that single cases override.
 */
import { describe, expect, it } from 'vitest';
import { TaskModel } from '../../../domain/records/task_model';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { freeTextDirection } from './organizer_snack';
import { stickyLook } from './widgets/suggestions_tab/organizer_suggestions_list';
import { dueDateRange, taskFromForm } from './widgets/tasks_tab/add_task_sheet';
import { newlyDueTasks } from './widgets/tasks_tab/due_tasks_watcher';
import { completionPercent, isTaskOverdue, tasksForFilter } from './widgets/tasks_tab/task_filters';
import { categoryLook, priorityLook, taskLabel } from './widgets/tasks_tab/task_looks';

/**
 * The overrides are spread last, so a case can replace the homework category or the creation date
 * as well as add fields.
 */
const task = (id: string, over: Partial<ConstructorParameters<typeof TaskModel>[0]> = {}) =>
  new TaskModel({ id, createdAt: new Date(2026, 2, 1), category: 'homework', ...over });

/**
 * The form as it looks before the teacher touches it. It has no title: taskFromForm derives that
 * from the category.
 */
const EMPTY_FORM = {
  notes: '',
  dueDate: null,
  dueTime: null,
  category: 'homework',
  groupId: null,
  studentId: null,
  repeat: 'none',
};

describe('task form', () => {
  // The stored map is compared rather than the model, so a renamed key fails here too. Keys not
  // listed, such as the id, are not checked.
  it('stores the untouched form as a plain open homework', () => {
    const t = taskFromForm(EMPTY_FORM, 'id1', 'T', new Date(2026, 2, 10, 10));
    expect(t.toMap()).toMatchObject({
      teacherId: 'T',
      title: 'واجب',
      description: '',
      dueDate: null,
      priority: 'normal',
      category: 'homework',
      isCompleted: false,
      completedAt: null,
      linkedGroupId: null,
      linkedStudentId: null,
      alertRepeat: 'none',
    });
  });

  // The date decides whether there is a due moment at all; the time only refines it. With 12 March
  // and 16:05 the result is that day at 16:05, without a time it is 00:00, and a time alone gives
  // null.
  it.each([
    ['a time without a date has no due moment', { dueTime: { hour: 9, minute: 30 } }, null],
    [
      'a date without a time is due at midnight',
      { dueDate: new Date(2026, 2, 12) },
      new Date(2026, 2, 12, 0, 0),
    ],
    [
      'a date and a time combine',
      { dueDate: new Date(2026, 2, 12), dueTime: { hour: 16, minute: 5 } },
      new Date(2026, 2, 12, 16, 5),
    ],
  ])('%s', (_name, patch, due) => {
    expect(taskFromForm({ ...EMPTY_FORM, ...patch }, 'x', 'T', new Date()).dueDate).toEqual(due);
  });

  it('keeps the Arabic title of the category, "مهمة" for an unknown one, and trims the notes', () => {
    expect(
      taskFromForm({ ...EMPTY_FORM, category: 'quiz', notes: '  ok ' }, 'x', 'T', new Date()),
    ).toMatchObject({
      title: 'اختبار قصير',
      description: 'ok',
    });
    expect(taskFromForm({ ...EMPTY_FORM, category: 'zzz' }, 'x', 'T', new Date()).title).toBe('مهمة');
  });

  // Counting 30 days back from 10 March 2026 crosses February's 28 days and lands on 8 February;
  // 365 ahead is 10 March 2027.
  it('offers days from 30 back to 365 ahead', () => {
    expect(dueDateRange(new Date(2026, 2, 10, 12))).toEqual({ min: '2026-02-08', max: '2027-03-10' });
  });

  // The first character after trimming decides. A leading digit is not Arabic, so the last row is
  // left to right although Arabic letters follow and the interface is Arabic.
  it.each([
    ['', true, 'rtl'],
    ['', false, 'ltr'],
    ['  مرحبا', false, 'rtl'],
    ['hello', true, 'ltr'],
    ['1 واجب', true, 'ltr'],
  ])('direction of %j (Arabic UI %s) is %s', (text, ar, dir) => {
    expect(freeTextDirection(text, ar)).toBe(dir);
  });
});

describe('tasks tab', () => {
  const lists = {
    all: [task('a'), task('b')],
    pending: [task('a')],
    today: [],
    overdue: [],
    completed: [task('b')],
  };
  // toBe compares identity: the filter hands back the very array it was given, not a copy.
  it('lists the pending tasks for an unknown filter', () => {
    expect(tasksForFilter('weird', lists)).toBe(lists.pending);
    expect(tasksForFilter('all', lists)).toBe(lists.all);
  });

  // The share is cut down, not rounded: 2 of 3 done is 66.67 and gives 66. No tasks at all gives 0
  // instead of dividing by zero.
  it.each([
    [0, 0, 0],
    [2, 1, 33],
    [1, 2, 66],
    [0, 3, 100],
  ])('%i pending and %i completed give %i%%', (p, c, percent) => {
    expect(completionPercent(p, c)).toBe(percent);
  });

  // The comparison is by moment, not by day: at 10:00 a task due at 09:00 today is overdue and one
  // due at 11:00 is not.
  it('flags a task due earlier today as overdue, never a completed one', () => {
    const now = new Date(2026, 2, 10, 10);
    expect(isTaskOverdue(task('a', { dueDate: new Date(2026, 2, 10, 9) }), now)).toBe(true);
    expect(isTaskOverdue(task('a', { dueDate: new Date(2026, 2, 10, 11) }), now)).toBe(false);
    expect(isTaskOverdue(task('a', { dueDate: new Date(2026, 2, 9), isCompleted: true }), now)).toBe(false);
    expect(isTaskOverdue(task('a'), now)).toBe(false);
  });

  // The flag own tells a title the teacher typed from one the form filled in. The form stores
  // Arabic titles, so those are swapped for the category's label in the current language, here
  // English.
  it.each([
    [
      "the teacher's own title, whatever its category",
      { title: 'تجهيز مذكرة الوحدة الثانية' },
      'تجهيز مذكرة الوحدة الثانية',
      true,
    ],
    [
      "the editor's title of the category: the category's label",
      { title: 'طباعة', category: 'printing' },
      'Printing',
      false,
    ],
    [
      "the editor's title of a category without a text: the category's key",
      { title: 'مهمة', category: 'zzz' },
      'organizer_cat_zzz',
      false,
    ],
    ['a blank title: the category', { title: '  ', category: 'exam' }, 'Exam', false],
    ['no category: the title', { title: 'مهمة', category: '' }, 'مهمة', false],
  ])('names a task by %s', (_name, over, text, own) => {
    const t = AppLocalizations.of('en').tr;
    expect(taskLabel(task('a', over), t)).toEqual({ text, own });
  });

  it('shows unknown priorities as low and unknown categories as other', () => {
    expect(priorityLook('weird')).toMatchObject({ labelKey: 'organizer_priority_low', color: '#2ECC71' });
    expect(categoryLook('report')).toMatchObject({ labelKey: 'organizer_cat_report', color: '#E67E22' });
    // Plain objects inherit a member called toString, so a bare lookup would find a function
    // instead of falling back to the other category.
    expect(categoryLook('toString').labelKey).toBe('organizer_cat_other');
  });
});

describe('urgent tasks and notes', () => {
  // A task due exactly now counts as due. The set holds the ids already announced, which is what
  // keeps a task from being reported twice.
  it('finds open tasks whose moment has come, each once', () => {
    const now = new Date(2026, 2, 10, 10);
    const tasks = [
      task('past', { dueDate: new Date(2026, 2, 10, 9) }),
      task('now', { dueDate: now }),
      task('later', { dueDate: new Date(2026, 2, 10, 11) }),
      task('done', { dueDate: new Date(2026, 2, 9), isCompleted: true }),
      task('none'),
    ];
    expect(newlyDueTasks(tasks, new Set(), now).map((t) => t.id)).toEqual(['past', 'now']);
    expect(newlyDueTasks(tasks, new Set(['past']), now).map((t) => t.id)).toEqual(['now']);
  });

  // The look has to depend on the id alone, or a note would shift between renders. Rotation is in
  // radians, so 2° is about 0.035.
  it('gives a note the same tilt and paper for the same id, within ±2°', () => {
    const a = stickyLook('sug_debts');
    expect(stickyLook('sug_debts')).toEqual(a);
    for (const id of ['sug_overdue_tasks', 'sug_today_tasks', 'sug_all_clear']) {
      expect(Math.abs(stickyLook(id).rotation)).toBeLessThanOrEqual((2 * Math.PI) / 180);
      expect(['#FFFDE7', '#E8F5E9', '#FCE4EC', '#E1F5FE']).toContain(stickyLook(id).paper);
    }
  });
});

/*
 * Checks how tasks, calendar events and manual classes are turned into stored maps and back, first
 * on the models alone and then through their repositories. The repository tests write through a
 * teacher's or an assistant's port, and some use the admin access to plant documents the models
 * would not write or to look at the raw stored fields. Lists are read as live queries by taking a
 * value from the subscription. A fixed clock is handed to the code that needs the current time, so
 * the expected times are exact.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  appRulesWith,
  assistantOf,
  createTeachingWorld,
  type TeachingWorld,
} from '../../../backend/engine/testing/teaching_world';
import { CustomEventModel } from '../../../domain/records/custom_event_model';
import { ManualScheduleModel } from '../../../domain/records/manual_schedule_model';
import { TaskModel } from '../../../domain/records/task_model';
import { isDataError, Timestamp } from '../../../protocol/data_port';
import { nextValue } from '../../students/data/testing/register_world';
import { CalendarRepository } from './calendar_repository';
import { ScheduleRepository } from './schedule_repository';
import { TaskRepository } from './task_repository';

/**
 * Months count from zero, so this is 10 March 2026 at 08:00 local time. It serves both as the
 * fallback for missing dates and as the repositories' clock.
 */
const NOW = new Date(2026, 2, 10, 8, 0);
/**
 * A stored timestamp on a day of that same March, at 09:00 unless an hour is given.
 */
const at = (d: number, h = 9) => Timestamp.fromDate(new Date(2026, 2, d, h));

describe('organizer records as stored', () => {
  it('read missing and null fields as their defaults', () => {
    // The two dates are explicit nulls and the other fields are absent, so both ways of lacking a
    // value are covered. A missing creation time takes the third argument.
    const task = TaskModel.fromMap('k1', { dueDate: null, completedAt: null }, NOW);
    expect(task).toMatchObject({
      id: 'k1',
      teacherId: '',
      title: '',
      dueDate: null,
      priority: 'normal',
      category: 'other',
      isCompleted: false,
      createdAt: NOW,
      completedAt: null,
      linkedGroupId: null,
      alertRepeat: 'none',
    });
    expect(CustomEventModel.fromMap('e1', {}, NOW)).toMatchObject({
      date: NOW,
      time: '',
      colorValue: 0xff7b3cb9,
      iconCode: 57918,
    });
    expect(ManualScheduleModel.fromMap('m1', { title: null })).toMatchObject({
      title: '',
      day: '',
      from: '',
    });
  });

  // Each case is a function, so the read happens inside the assertion and not while the table is
  // built. One field per case has the wrong type; the others are absent, which the test above
  // shows to be readable.
  it.each<[string, () => unknown]>([
    ['a due date kept as text', () => TaskModel.fromMap('k', { dueDate: '2026-03-10' })],
    ['a completion flag kept as a number', () => TaskModel.fromMap('k', { isCompleted: 1 })],
    ['an event colour with a fraction', () => CustomEventModel.fromMap('e', { colorValue: 1.5 })],
    ['an event date kept as milliseconds', () => CustomEventModel.fromMap('e', { date: 1_700_000_000_000 })],
    ['a manual class day kept as a number', () => ManualScheduleModel.fromMap('m', { day: 6 })],
  ])('fail to read %s', (_label, read) => {
    expect(read).toThrow(TypeError);
  });

  it('write every task key, absent ones as null, and read back the same values', () => {
    // The due date carries 123 milliseconds so that a round trip that rounds to whole seconds
    // would fail the comparison.
    const task = new TaskModel({
      id: 'k1',
      teacherId: 't1',
      title: 'واجب',
      dueDate: new Date(2026, 2, 11, 0, 0, 0, 123),
      createdAt: NOW,
      alertRepeat: 'weekly',
      linkedGroupId: 'g1',
    });
    const map = task.toMap();
    // The key count catches a field dropped from the map, and the null expectations would also
    // fail on undefined, so unset fields must really be written.
    expect(Object.keys(map)).toHaveLength(12);
    expect(map).toMatchObject({ completedAt: null, linkedStudentId: null });
    expect(TaskModel.fromMap('k1', map)).toEqual(task);
    const event = new CustomEventModel({
      id: 'e1',
      teacherId: 't1',
      date: NOW,
      time: '10:00',
      colorValue: 0xff112233,
    });
    expect(Object.keys(event.toMap())).toHaveLength(7);
    expect(CustomEventModel.fromMap('e1', event.toMap())).toEqual(event);
    const manual = new ManualScheduleModel({ id: 'm1', teacherId: 't1', day: 'السبت', from: '4:00 م' });
    expect(ManualScheduleModel.fromMap('m1', manual.toMap())).toEqual(manual);
  });
});

describe('organizer repositories', () => {
  const T1 = 'teacher1';
  const A1 = 'assistant1';
  let w: TeachingWorld;

  // Each test gets a new world, so documents stored by one cannot show up in another's lists. The
  // assistant is approved and tied to the same teacher.
  beforeEach(async () => {
    w = await createTeachingWorld({
      rules: appRulesWith([]),
      users: { [T1]: { role: 'teacher' }, [A1]: assistantOf(T1, {}, { assistantStatus: 'approved' }) },
    });
  });

  // The uid chooses whose access the repository uses, while the clock stays at NOW, which makes
  // the completion time predictable.
  const tasks = (uid = T1) => new TaskRepository(w.port(uid), () => NOW);
  const watchTasks = (repo: TaskRepository) =>
    nextValue<TaskModel[]>((next, err) => repo.getTeacherTasks(T1, next, err));

  it('list the teacher’s tasks by due date, undated ones first, and leave out a task without the key', async () => {
    // The later task is added first, so insertion order alone could not produce the expected list.
    const repo = tasks();
    await repo.addTask(
      new TaskModel({
        id: 'late',
        teacherId: T1,
        title: 'b',
        dueDate: new Date(2026, 2, 12),
        createdAt: NOW,
      }),
    );
    await repo.addTask(
      new TaskModel({
        id: 'soon',
        teacherId: T1,
        title: 'a',
        dueDate: new Date(2026, 2, 11),
        createdAt: NOW,
      }),
    );
    await repo.addTask(new TaskModel({ id: 'undated', teacherId: T1, title: 'c', createdAt: NOW }));
    // Written by the admin because a TaskModel stores an absent due date as null. Null sorts
    // before real dates, whereas a document without the ordered key is left out of the query.
    await w.admin.doc(`teachers/${T1}/tasks/nokey`).set({ teacherId: T1, title: 'x' });
    expect((await watchTasks(repo)).map((t) => t.id)).toEqual(['undated', 'soon', 'late']);
  });

  it('tick a task off and on again, writing the completion time and then an explicit null', async () => {
    const repo = tasks(A1);
    await repo.addTask(new TaskModel({ id: 'k1', teacherId: T1, title: 'a', createdAt: NOW }));
    await repo.toggleComplete(T1, 'k1', true);
    const path = `teachers/${T1}/tasks/k1`;
    expect((await w.admin.doc(path).get()).data()).toMatchObject({
      isCompleted: true,
      completedAt: Timestamp.fromDate(NOW),
    });
    await repo.toggleComplete(T1, 'k1', false);
    const data = (await w.admin.doc(path).get()).data() ?? {};
    // Checks for the key itself as well as its value: a removed field would read as undefined and
    // must not pass for a stored null.
    expect('completedAt' in data && data.completedAt === null).toBe(true);
    await repo.deleteTask(T1, 'k1');
    // Toggling must not bring a deleted task back; it rejects with not-found.
    await expect(repo.toggleComplete(T1, 'k1', true)).rejects.toSatisfy((e) => isDataError(e, 'not-found'));
  });

  it('report an unreadable task as an error of the list', async () => {
    // Only the title has a wrong type, and the due date is valid so that the ordered query
    // includes the document. The error must name the field.
    await w.admin.doc(`teachers/${T1}/tasks/bad`).set({ teacherId: T1, dueDate: at(11), title: 5 });
    await expect(watchTasks(tasks())).rejects.toThrow(/title/);
  });

  it('keep events by date and fail to update a deleted one', async () => {
    const repo = new CalendarRepository(w.port(T1), () => NOW);
    // Stored first but dated last, so the list has to come back ordered by date.
    const e2 = new CustomEventModel({ id: 'e2', teacherId: T1, title: 'later', date: new Date(2026, 2, 20) });
    await repo.addCustomEvent(e2);
    await repo.addCustomEvent(
      new CustomEventModel({ id: 'e1', teacherId: T1, title: 'first', date: new Date(2026, 2, 1) }),
    );
    // The copy keeps its id and date, so the update hits the same document and its place in the
    // list stays the same.
    await repo.updateCustomEvent(e2.copyWith({ title: 'moved' }));
    const list = await nextValue<CustomEventModel[]>((next, err) => repo.getCustomEvents(T1, next, err));
    expect(list.map((e) => [e.id, e.title])).toEqual([
      ['e1', 'first'],
      ['e2', 'moved'],
    ]);
    await repo.deleteCustomEvent(T1, 'e2');
    // A plain set would recreate the event; the rejection shows that an update needs an existing
    // document.
    await expect(repo.updateCustomEvent(e2)).rejects.toSatisfy((e) => isDataError(e, 'not-found'));
  });

  it('add and delete manual classes', async () => {
    // Runs with the assistant's access on the teacher's records, and the list afterwards shows
    // that deleting one class leaves the other.
    const repo = new ScheduleRepository(w.port(A1));
    await repo.addManualSession(
      new ManualScheduleModel({ id: 'm1', teacherId: T1, title: 'Extra', day: 'السبت' }),
    );
    await repo.addManualSession(
      new ManualScheduleModel({ id: 'm2', teacherId: T1, title: 'Review', day: 'الأحد' }),
    );
    await repo.deleteManualSession(T1, 'm1');
    const list = await nextValue<ManualScheduleModel[]>((next, err) => repo.getManualSessions(T1, next, err));
    expect(list.map((m) => m.id)).toEqual(['m2']);
  });
});

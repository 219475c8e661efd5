/*
 * Runs the organizer's atoms in a jotai store against an in-memory back end seeded with one
 * teacher's tasks, group and manual class, with the clock fixed at `NOW`. `setup` puts the
 * services, the clock and a recording reminder service into the store before a test reads any
 * atom. A test then subscribes, because the live lists listen while watched, and polls until the
 * data has arrived; from there the derived atoms can be read straight from the store.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { appServicesAtom } from '../../../core/services/app_services';
import { setDebugPrinter } from '../../../core/services/debug_log';
import { ManualScheduleModel } from '../../../domain/records/manual_schedule_model';
import { TaskModel } from '../../../domain/records/task_model';
import { FakeClock } from '../../../platform/clock/fake_clock';
import { activeTeacherIdProvider } from '../../../session/teacher_session';
import { FakeAuthPort, testUser } from '../../auth/testing/fake_auth_port';
import { createTestServices } from '../../auth/testing/test_services';
import {
  calendarEventsProvider,
  calendarViewTypeProvider,
  dayEventsProvider,
  selectedCalendarDateProvider,
} from './calendar_provider';
import { organizerClockAtom } from './organizer_live_lists';
import { organizerSuggestionsProvider } from './organizer_suggestions_provider';
import { weeklyScheduleProvider } from './schedule_provider';
import {
  completedTasksProvider,
  organizerRemindersAtom,
  overdueTasksProvider,
  pendingTasksProvider,
  teacherTasksProvider,
  todayTasksProvider,
} from './task_provider';

// Tuesday 10 March 2026, 10:00 in Cairo.
const NOW = new Date(2026, 2, 10, 10, 0);

beforeEach(() => {
  setDebugPrinter(() => {});
});

/**
 * The records of `t1` are written even when nobody is signed in, so an empty list then comes from
 * the missing teacher and not from missing data.
 */
async function setup(signedIn: string | null) {
  const { services, admin } = createTestServices(
    createMemoryEngine(),
    new FakeAuthPort(signedIn ? testUser(signedIn) : null),
  );
  await admin.doc('users/t1').set({ role: 'teacher' });
  const task = (id: string, dueDate: Date | null, isCompleted = false) =>
    admin
      .doc(`teachers/t1/tasks/${id}`)
      .set(new TaskModel({ id, teacherId: 't1', title: id, dueDate, isCompleted, createdAt: NOW }).toMap());
  // 23:59 on the 9th is one minute before today begins, and 08:00 today has passed by 10:00 yet
  // must count as today, not overdue. The completed task is past due as well, so it must stay out
  // of the overdue list.
  await task('undated', null);
  await task('yesterday', new Date(2026, 2, 9, 23, 59));
  await task('today', new Date(2026, 2, 10, 8, 0));
  await task('done', new Date(2026, 2, 9, 9, 0), true);
  await admin.doc('groups/g1').set({
    teacherId: 't1',
    name: 'Physics 1',
    subject: 'Physics',
    schedule: [{ day: 'الأربعاء', from: '4:00 م', to: '6:00 م' }],
  });
  await admin.doc('teachers/t1/manual_schedule/m1').set(
    new ManualScheduleModel({
      id: 'm1',
      teacherId: 't1',
      title: 'Review',
      day: 'الأربعاء',
      from: '10:30 ص',
    }).toMap(),
  );
  // Gets one entry per `syncTasks` call, so its length counts the lists delivered.
  const synced: string[][] = [];
  const store = createStore();
  store.set(appServicesAtom, services);
  store.set(organizerClockAtom, new FakeClock(NOW));
  // While this atom is null the task feed takes the device's own service, so the recorder has to
  // be in place before the tasks are watched.
  store.set(organizerRemindersAtom, {
    async init() {},
    async scheduleTaskReminder() {},
    async cancelTaskReminder() {},
    async syncTasks(tasks) {
      synced.push(tasks.map((t) => t.id));
    },
  });
  return { store, synced, admin };
}

describe('organizer providers', () => {
  it('follow the teacher’s tasks, keep reminders in step with each list, and derive the four lists', async () => {
    const { store, synced, admin } = await setup('t1');
    store.sub(activeTeacherIdProvider, () => {});
    await expect.poll(() => store.get(activeTeacherIdProvider)).toBe('t1');
    // The tasks are not loaded yet; the derived lists turn that state into an empty list.
    expect(store.get(pendingTasksProvider)).toEqual([]);
    store.sub(teacherTasksProvider, () => {});
    await expect.poll(() => store.get(teacherTasksProvider).status).toBe('data');
    expect(synced).toEqual([['undated', 'done', 'yesterday', 'today']]);
    const ids = (atomValue: TaskModel[]) => atomValue.map((t) => t.id);
    expect(ids(store.get(pendingTasksProvider))).toEqual(['undated', 'yesterday', 'today']);
    expect(ids(store.get(completedTasksProvider))).toEqual(['done']);
    expect(ids(store.get(todayTasksProvider))).toEqual(['today']);
    expect(ids(store.get(overdueTasksProvider))).toEqual(['yesterday']);
    await admin.doc('teachers/t1/tasks/today').update({ isCompleted: true });
    // The feed calls `syncTasks` just before it passes the same list on, in one synchronous
    // callback, so a second entry means the derived lists are up to date too.
    await expect.poll(() => synced.length).toBe(2);
    expect(ids(store.get(todayTasksProvider))).toEqual([]);
  });

  it('build the week, the calendar and the notes from the same sources', async () => {
    const { store } = await setup('t1');
    for (const a of [
      activeTeacherIdProvider,
      weeklyScheduleProvider,
      calendarEventsProvider,
      organizerSuggestionsProvider,
    ]) {
      store.sub(a, () => {});
    }
    // Groups and manual classes arrive separately, so one row may show before both are there.
    await expect.poll(() => store.get(weeklyScheduleProvider).الأربعاء.length).toBe(2);
    expect(store.get(weeklyScheduleProvider).الأربعاء.map((r) => r.title)).toEqual(['Review', 'Physics']);
    await expect
      .poll(() => store.get(organizerSuggestionsProvider).map((s) => s.id))
      .toEqual(['sug_overdue_tasks', 'sug_today_tasks', 'sug_tomorrow_classes']);
    // The manual class is missing here because the calendar merges events, tasks and groups, not
    // the manual timetable.
    const tomorrow = store.get(dayEventsProvider(new Date(2026, 2, 11)));
    expect(tomorrow.map((i) => i.id)).toEqual(['session_g1_2026_3_11_4:00 م']);
    expect(store.get(dayEventsProvider(new Date(2026, 2, 9))).map((i) => i.id)).toEqual(['task_yesterday']);
    expect(store.get(selectedCalendarDateProvider)).toEqual(NOW);
    expect(store.get(calendarViewTypeProvider)).toBe('week');
  });

  it('are empty without an active teacher, and no reminder work runs', async () => {
    const { store, synced } = await setup(null);
    store.sub(teacherTasksProvider, () => {});
    // No polling: without a teacher the fixed empty list is returned at once and the repository is
    // never subscribed to, which is why `synced` stays empty.
    expect(store.get(teacherTasksProvider)).toEqual({ status: 'data', value: [] });
    expect(store.get(organizerSuggestionsProvider).map((s) => s.id)).toEqual(['sug_all_clear']);
    expect(synced).toEqual([]);
  });
});

/*
 * Drives the teacher's organizer in a browser: its tabs and add buttons, the task form, the task
 * filters and progress figures, deletion, and the popup about due tasks on the home tab. Tasks are
 * either saved through the form or written straight to the test server before the app is opened,
 * and the screen is then checked against them. Reminders are not observed as they fire; they are
 * counted in the list the app keeps in localStorage, under a title made of a fixed prefix and the
 * task's title.
 */
import type { Page } from '@playwright/test';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import { signedInTeacher } from './teacher_helpers';

const SCHEDULE_KEY = 'mazlo.local_notifications.v1';

/**
 * Pass load = false when the app is already on screen and its state matters, as after closing the
 * popup; otherwise the page is loaded afresh first. The drawer is opened from the menu inside
 * shell-page-0, so the home page has to be the one showing.
 */
async function openOrganizer(page: Page, load = true) {
  if (load) await page.goto('/');
  await expect(page.getByTestId('teacher-shell')).toBeVisible();
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-organizer').click();
  await expect(page.getByTestId('organizer-screen')).toBeVisible();
}

/**
 * Writes a pending homework with no due date and no repeat. Fields in over are spread last and so
 * win over these defaults; a caller names just what its case depends on.
 */
function seedTask(server: LocalServer, teacherId: string, id: string, over: Record<string, unknown>) {
  return server.seed.doc(`teachers/${teacherId}/tasks/${id}`, {
    teacherId,
    title: 'واجب',
    description: '',
    dueDate: null,
    priority: 'normal',
    category: 'homework',
    isCompleted: false,
    createdAt: Timestamp.fromDate(new Date('2026-03-01T08:00:00')),
    completedAt: null,
    linkedGroupId: null,
    linkedStudentId: null,
    alertRepeat: 'none',
    ...over,
  });
}

/** The reminders waiting on the device for a title. */
async function remindersTitled(page: Page, title: string): Promise<number> {
  // The callback runs inside the browser and cannot see this file's variables, so the key and the
  // title travel as an argument. A key that was not yet written reads as an empty list and gives
  // 0.
  return page.evaluate(
    ([key, t]) =>
      (JSON.parse(localStorage.getItem(key) ?? '[]') as { title: string }[]).filter((e) => e.title === t)
        .length,
    [SCHEDULE_KEY, title] as const,
  );
}

test('the tabs carry their own add buttons, and the untouched task form saves a pending homework without a reminder', async ({
  page,
  server,
}) => {
  await signedInTeacher(server, page);
  await openOrganizer(page);
  // The schedule tab, first on every opening, has no add button and no view toggle.
  await expect(page.getByTestId('organizer-tab-0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('organizer-new-event')).toHaveCount(0);
  await expect(page.getByTestId('organizer-new-task')).toHaveCount(0);
  await expect(page.getByTestId('organizer-view-toggle')).toHaveCount(0);
  await page.getByTestId('organizer-tab-1').click();
  await expect(page.getByTestId('organizer-new-event')).toHaveText(/حدث جديد/);
  await expect(page.getByTestId('organizer-view-toggle')).toBeVisible();
  await page.getByTestId('organizer-tab-3').click();
  await expect(page.getByTestId('organizer-new-task')).toHaveCount(0);
  await expect(page.getByTestId('suggestion-note')).toHaveCount(1);
  await expect(page.getByTestId('suggestion-note').getByTestId('suggestion-title')).toHaveText(
    '🎉 يوم رائع! كل شيء منظم',
  );
  // The single suggestion is dismissed, which has to bring up the empty state rather than a blank
  // tab.
  await page.getByTestId('suggestion-dismiss').click();
  await expect(page.getByTestId('suggestions-empty')).toContainText(
    'أنت رائع! لا توجد اقتراحات جديدة حالياً ✨',
  );

  await page.getByTestId('organizer-tab-2').click();
  await expect(page.getByTestId('task-filter-pending')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tasks-empty')).toContainText('تم إنجاز كافة المهام بنجاح! 🎉');
  // With no tasks at all the rate still reads 0%, so a count of zero tasks must not reach the
  // screen as a failed division.
  await expect(page.getByTestId('tasks-progress-rate')).toHaveText('معدل الإنجاز اليومي: 0%');
  await page.getByTestId('organizer-new-task').click();
  const sheet = page.getByTestId('add-task-sheet');
  await expect(sheet.getByTestId('add-task-time-text')).toHaveText('غير محدد');
  // The double click tries to submit the form twice; the count of one card below shows that a
  // single task was saved.
  await sheet.getByTestId('add-task-submit').dblclick();
  await expect(page.getByTestId('organizer-snack')).toHaveText('تم حفظ المهمة وتفعيل التذكير الذكي بنجاح 🎉');
  await expect(sheet).toHaveCount(0);
  const card = page.getByTestId('task-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('task-text')).toHaveText('واجب');
  await expect(card.getByTestId('task-priority')).toHaveText('عادي 🔵');
  await expect(card.getByTestId('task-date')).toHaveCount(0);
  await expect(page.getByTestId('tasks-progress-stats')).toHaveText('منجز: 0 | متبقي: 1');
  // The form was left without a time, so there is no moment to arm and the device list must hold
  // nothing under this task's reminder title.
  expect(await remindersTitled(page, 'تذكير بمهمة: واجب')).toBe(0);

  // In English the same task reads "Homework".
  await page.evaluate(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  // The locale was changed in storage while the app was running; loading the page again makes the
  // app start with it.
  await openOrganizer(page);
  await page.getByTestId('organizer-tab-2').click();
  await expect(page.getByTestId('task-card').getByTestId('task-text')).toHaveText('Homework');
  await expect(page.getByTestId('task-card').getByTestId('task-category')).toHaveText('Homework');
});

test('a task due at 09:00 seen at 10:00 is today’s and overdue-badged; ticking it off cancels its reminders; delete asks first', async ({
  page,
  server,
}) => {
  // Freezes the date the page sees while its timers go on running. It is set before sign-in so
  // that the app starts at 10:00, one hour after the task below falls due.
  await page.clock.setFixedTime(new Date('2026-03-10T10:00:00+02:00'));
  const teacher = await signedInTeacher(server, page);
  await seedTask(server, teacher.uid, 'late', {
    category: 'exam',
    title: 'امتحان',
    description: '  الفصل الثالث ',
    dueDate: Timestamp.fromDate(new Date('2026-03-10T09:00:00+02:00')),
    alertRepeat: 'daily',
  });
  // A finished task is seeded beside the late one to give the progress rate something to count: 1
  // of 2 is 50%, and 2 of 2 is 100% once the late one is ticked off.
  await seedTask(server, teacher.uid, 'done', { isCompleted: true, category: 'report' });
  // The home tab tells of the due task first; "remind later" only closes the popup.
  await page.goto('/');
  await page.getByTestId('urgent-remind-later').click();
  await expect(page.getByTestId('urgent-tasks-popup')).toHaveCount(0);
  // The app stays loaded here, because another visit to the home page could bring the popup back
  // over the menu.
  await openOrganizer(page, false);
  await page.getByTestId('organizer-tab-2').click();
  await page.getByTestId('task-filter-today').click();
  const card = page.getByTestId('task-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('task-text')).toHaveText('امتحان — الفصل الثالث');
  await expect(card.getByTestId('task-date-overdue')).toHaveText('10/03/2026');
  await expect(card.getByTestId('task-overdue')).toHaveText('متأخرة ⚠️');
  await expect(page.getByTestId('tasks-progress-rate')).toHaveText('معدل الإنجاز اليومي: 50%');
  // Being an hour late today earns the badge but not a place under this filter, which stays empty
  // for a task due earlier on the same day.
  await page.getByTestId('task-filter-overdue').click();
  await expect(page.getByTestId('tasks-empty')).toContainText('رائع! لا توجد مهام متأخرة عليك 🌟');

  // Its daily repeats are armed on the device until it is ticked off.
  await expect.poll(() => remindersTitled(page, 'تذكير بمهمة: امتحان')).toBeGreaterThan(0);
  // Showing all tasks keeps the ticked one in the list, and the card counts of 2 and then 1
  // further down rely on it.
  await page.getByTestId('task-filter-all').click();
  await page.locator('[data-task-id="late"]').getByTestId('task-toggle').click();
  await expect(page.locator('[data-task-id="late"]')).toHaveAttribute('data-completed', 'true');
  // Reminders are cancelled some time after the click, so the stored list is polled instead of
  // read once.
  await expect.poll(() => remindersTitled(page, 'تذكير بمهمة: امتحان')).toBe(0);
  await expect(page.getByTestId('tasks-progress-rate')).toHaveText('معدل الإنجاز اليومي: 100%');

  // Deleting asks first; cancel keeps the task.
  const done = page.locator('[data-task-id="done"]');
  await expect(done.getByTestId('task-category')).toHaveText('تقرير');
  await done.getByTestId('task-delete').click();
  await page.getByRole('button', { name: 'إلغاء' }).click();
  await expect(page.getByTestId('task-card')).toHaveCount(2);
  await done.getByTestId('task-delete').click();
  await page.getByTestId('task-delete-confirm').click();
  await expect(page.getByTestId('task-card')).toHaveCount(1);
});

test('five due tasks bring the popup on home with three listed and "2 more", and its button opens the organizer', async ({
  page,
  server,
}) => {
  const teacher = await signedInTeacher(server, page);
  const categories = ['exam', 'homework', 'quiz', 'printing', 'other'];
  // The due moments run from 5 minutes ago for the exam to 1 minute ago for the last task, which
  // puts the exam first in the popup.
  for (const [i, category] of categories.entries()) {
    await seedTask(server, teacher.uid, `due${i}`, {
      category,
      dueDate: Timestamp.fromDate(new Date(Date.now() - (5 - i) * 60_000)),
    });
  }
  await page.goto('/');
  const popup = page.getByTestId('urgent-tasks-popup');
  await expect(popup).toBeVisible({ timeout: 30_000 });
  // The tasks share one seeded title, so these three different lines show that the popup names a
  // task by its category. Five due less three listed leaves the two in the next line.
  await expect(popup.getByTestId('urgent-task-line')).toHaveText(['امتحان', 'واجب', 'اختبار قصير']);
  await expect(popup.getByTestId('urgent-more')).toHaveText('ومهمتان أخريان متبقيتان...');
  await popup.getByTestId('urgent-open-organizer').click();
  await expect(page.getByTestId('organizer-screen')).toBeVisible();
  await expect(popup).toHaveCount(0);
});

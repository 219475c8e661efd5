/*
 * Browser tests of the organizer's weekly notebook and calendar, run against a seeded local
 * server. Each test freezes the browser's date first, then signs a teacher in, seeds groups where
 * it needs them and opens the organizer, so what counts as today is settled before the app loads.
 * The expected page numbers, blank cells and clashes all follow from that frozen day and from a
 * week that runs Saturday to Friday. Group classes come from seeded documents, while manual
 * classes and events are entered through the sheets, and both are checked side by side in the same
 * lists.
 */
import type { Page } from '@playwright/test';
import { expect, type LocalServer, test } from './fixtures';
import { signedInTeacher } from './teacher_helpers';

/**
 * Needs a signed-in teacher, because it waits for the teacher shell before touching the menu. The
 * menu button is looked up inside the first shell page, which keeps the locator to that page's own
 * button. It returns once the organizer screen is visible, so callers can query its tabs at once.
 */
async function openOrganizer(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('teacher-shell')).toBeVisible();
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-organizer').click();
  await expect(page.getByTestId('organizer-screen')).toBeVisible();
}

/**
 * Writes the group document directly, with the name doubling as the subject. Each slot holds an
 * Arabic day name and 24-hour from and to times; the day must match the frozen weekday for the
 * class to show on the page that opens. The tests call this before opening the organizer.
 */
async function seedGroup(
  server: LocalServer,
  teacherId: string,
  id: string,
  name: string,
  slots: Record<string, string>[],
) {
  await server.seed.doc(`groups/${id}`, {
    teacherId,
    name,
    subject: name,
    stage: 'secondary',
    grade: 'الصف الأول',
    schedule: slots,
    isActive: true,
  });
}

test('a class added with the form’s defaults lands on Saturday’s page at 4:00 م–6:00 م, in start order', async ({
  page,
  server,
}) => {
  await page.clock.setFixedTime(new Date('2025-03-08T10:00:00+02:00')); // a Saturday
  const teacher = await signedInTeacher(server, page);
  // The two classes leave a gap around the form's default of 16:00 to 18:00. The added class must
  // therefore land between them, which appending it at either end would not satisfy.
  await seedGroup(server, teacher.uid, 'g1', 'فيزياء', [
    { day: 'السبت', from: '14:00', to: '15:00' },
    { day: 'السبت', from: '19:00', to: '20:00' },
  ]);
  await openOrganizer(page);
  const book = page.getByTestId('notebook-schedule');
  // Saturday is page 0, the first of the week, so there is no earlier page to turn to.
  await expect(book).toHaveAttribute('data-page', '0');
  await expect(page.getByTestId('notebook-prev')).toBeDisabled();
  await expect(page.getByTestId('notebook-day-title')).toHaveText('السبت');
  await expect(page.getByTestId('notebook-entry')).toHaveCount(2);

  await page.getByTestId('notebook-add').click();
  const sheet = page.getByTestId('add-schedule-sheet');
  await expect(sheet.getByTestId('schedule-from-text')).toHaveText('4:00 م');
  await expect(sheet.getByTestId('schedule-to-text')).toHaveText('6:00 م');
  // A blank title is refused.
  await sheet.getByTestId('schedule-title').fill('   ');
  await sheet.getByTestId('schedule-save').click();
  await expect(sheet).toContainText('يجب إدخال اسم الحصة');
  await sheet.getByTestId('schedule-title').fill('درس خاص');
  await sheet.getByTestId('schedule-save').click();
  await expect(page.getByTestId('organizer-snack')).toHaveText('تم حفظ الحصة بنجاح في جدولك');
  await expect(page.getByTestId('notebook-entry')).toHaveCount(3);
  // An array here checks both the count and the order: 14:00, 16:00, 19:00.
  await expect(page.getByTestId('entry-from')).toHaveText(['2:00 م', '4:00 م', '7:00 م']);
  // The locator is resolved again at each use. Index 1 is the manual class until it is deleted;
  // after that it would point at the 19:00 class.
  const manual = page.getByTestId('notebook-entry').nth(1);
  await expect(manual.getByTestId('entry-to')).toHaveText('6:00 م');
  await expect(manual.getByTestId('entry-grade')).toHaveText('يدوي');
  await expect(manual).toContainText('غير محدد');

  // Deleting asks first.
  await manual.getByTestId('entry-delete').click();
  await page.getByTestId('entry-delete-confirm').click();
  await expect(page.getByTestId('organizer-snack')).toHaveText('تم حذف الحصة بنجاح');
  await expect(page.getByTestId('notebook-entry')).toHaveCount(2);
});

test('on a Friday the notebook opens on its last page with next disabled', async ({ page, server }) => {
  await page.clock.setFixedTime(new Date('2025-03-14T10:00:00+02:00'));
  await signedInTeacher(server, page);
  await openOrganizer(page);
  // Counting from Saturday as 0, Friday is 6, the last page.
  await expect(page.getByTestId('notebook-schedule')).toHaveAttribute('data-page', '6');
  await expect(page.getByTestId('notebook-next')).toBeDisabled();
  await expect(page.getByTestId('notebook-empty')).toContainText('لا توجد حصص مجدولة لهذا اليوم');
  await page.getByTestId('notebook-prev').click();
  await expect(page.getByTestId('notebook-day-chip')).toHaveText('الخميس');
  // A leftward swipe in Arabic turns back a page, and only the notebook's page.
  await swipe(page, 'notebook-page', -120);
  await expect(page.getByTestId('notebook-day-chip')).toHaveText('الأربعاء');
  // The swipe events bubble, so ancestors of the notebook page receive them too; the first tab
  // must stay selected.
  await expect(page.getByTestId('organizer-tab-0')).toHaveAttribute('aria-selected', 'true');
});

/** A one-finger horizontal swipe across an element. */
async function swipe(page: Page, testId: string, dx: number) {
  // The callback runs in the browser, so dx is passed in as an argument rather than captured. A
  // negative dx ends the touch to the left of the element's centre.
  await page.getByTestId(testId).evaluate((el, dx) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + 100;
    const touch = (cx: number) => new Touch({ identifier: 1, target: el, clientX: cx, clientY: y });
    el.dispatchEvent(
      new TouchEvent('touchstart', { bubbles: true, touches: [touch(x)], changedTouches: [touch(x)] }),
    );
    // A lifted finger is no longer in touches, so the end position travels in changedTouches,
    // under the same identifier as the start.
    el.dispatchEvent(
      new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(x + dx)] }),
    );
  }, dx);
}

test('the month grid leaves six blank cells before a month that starts on a Friday, and steps back across the year', async ({
  page,
  server,
}) => {
  await page.clock.setFixedTime(new Date('2025-08-15T10:00:00+03:00'));
  await signedInTeacher(server, page);
  await openOrganizer(page);
  await page.getByTestId('organizer-tab-1').click();
  await expect(page.getByTestId('week-view')).toBeVisible();
  await expect(page.getByTestId('week-day')).toHaveCount(7);
  await page.getByTestId('organizer-view-toggle').click();
  const month = page.getByTestId('month-view');
  await expect(month).toBeVisible();
  // Cells come back in document order, so the index of the first real day equals the number of
  // blanks before it. Without any day cell the result would be -1.
  const leading = await month.evaluate((el) => {
    const cells = [...el.querySelectorAll('[data-testid="month-blank"], [data-testid="month-day"]')];
    return cells.findIndex((c) => c.getAttribute('data-testid') === 'month-day');
  });
  // 1 August 2025 is a Friday, so Saturday to Thursday gives six blanks.
  expect(leading).toBe(6);
  await expect(month.getByTestId('month-day')).toHaveCount(31);
  await expect(page.getByTestId('calendar-day-heading')).toHaveText('أحداث وحصص اليوم (0)');
  await expect(page.getByTestId('calendar-day-empty')).toBeVisible();

  // January 2025, then one month back: 1 December 2024.
  for (let i = 0; i < 7; i++) await page.getByTestId('calendar-prev').click();
  // Seven steps back from August, month 8, reach month 1 of the same year; the next step crosses
  // into 2024.
  await expect(page.getByTestId('calendar-title')).toHaveText('يناير 2025');
  await page.getByTestId('calendar-prev').click();
  await expect(page.getByTestId('calendar-title')).toHaveText('ديسمبر 2024');
  // The selection moves to the 1st rather than staying on the 15th, the frozen day.
  await expect(month.locator('[data-testid="month-day"][aria-pressed="true"]')).toHaveAttribute(
    'data-day',
    '1',
  );
});

test('an event inside a group class asks first and "save anyway" saves; one at the class end does not; an edit at its own time is no clash', async ({
  page,
  server,
}) => {
  await page.clock.setFixedTime(new Date('2025-03-08T10:00:00+02:00')); // a Saturday
  const teacher = await signedInTeacher(server, page);
  await seedGroup(server, teacher.uid, 'g1', 'مجموعة السبت', [{ day: 'السبت', from: '16:00', to: '18:00' }]);
  await openOrganizer(page);
  await page.getByTestId('organizer-tab-1').click();
  await expect(page.getByTestId('session-chip')).toHaveCount(1);

  await page.getByTestId('organizer-new-event').click();
  let sheet = page.getByTestId('add-event-sheet');
  await sheet.getByTestId('event-save').click();
  await expect(sheet).toContainText('يرجى إدخال عنوان الحدث');
  await sheet.getByTestId('event-title').fill('اجتماع أولياء الأمور');
  await sheet.getByTestId('event-time-input').fill('16:00');
  await sheet.getByTestId('event-save').click();
  // The event starts exactly when the class does, so the start of a class counts as inside it.
  await expect(page.getByTestId('event-clash-message')).toHaveText(
    'يتعارض هذا الموعد مع مجموعة «مجموعة السبت» في الفترة 4:00 م - 6:00 م.',
  );
  await page.getByTestId('event-clash-save').click();
  await expect(page.getByTestId('organizer-snack')).toHaveText('تم حفظ الحدث بالتقويم بنجاح 🎉');
  await expect(page.getByTestId('session-chip')).toHaveCount(2);

  await page.getByTestId('organizer-new-event').click();
  sheet = page.getByTestId('add-event-sheet');
  await sheet.getByTestId('event-title').fill('Review');
  await expect(sheet.getByTestId('event-title')).toHaveAttribute('dir', 'ltr');
  // 18:00 is the class's end, which counts as free: a class covers 16:00 up to but not including
  // 18:00.
  await sheet.getByTestId('event-time-input').fill('18:00');
  await sheet.getByTestId('event-save').click();
  // Waiting for the sheet to close comes first. A check for zero clash messages passes
  // immediately, so on its own it could run before the save had been handled.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('event-clash-message')).toHaveCount(0);
  await expect(page.getByTestId('session-chip')).toHaveCount(3);

  // Editing the 18:00 event at its own day and time.
  await page.locator('[data-testid="session-chip"]', { hasText: 'Review' }).click();
  await expect(page.getByTestId('details-time')).toHaveText('الوقت: 6:00 م');
  await page.getByTestId('details-edit').click();
  sheet = page.getByTestId('add-event-sheet');
  await expect(sheet.getByTestId('event-title')).toHaveValue('Review');
  await sheet.getByTestId('event-title').fill('Review 2');
  await sheet.getByTestId('event-save').click();
  await expect(page.getByTestId('organizer-snack')).toHaveText('تم تحديث الحدث بالتقويم بنجاح 🎉');
  // The stored event already occupies 18:00, so the clash check has to leave out the event being
  // edited.
  await expect(page.getByTestId('event-clash-message')).toHaveCount(0);
  await expect(page.locator('[data-testid="session-chip"]', { hasText: 'Review 2' })).toHaveCount(1);

  // Deleting the event from its sheet.
  await page.locator('[data-testid="session-chip"]', { hasText: 'Review 2' }).click();
  await page.getByTestId('details-delete').click();
  await page.getByTestId('event-delete-confirm').click();
  await expect(page.getByTestId('organizer-snack')).toHaveText('تم حذف الحدث بنجاح');
  // What remains is the group's class and the event saved despite the clash.
  await expect(page.getByTestId('session-chip')).toHaveCount(2);
});

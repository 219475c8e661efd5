// What the app itself writes reads in the reader's language, with counts, amounts and times in
// their one form: the entry a saved attendance sheet leaves on the dashboard and in the log, a
// big debts figure, a refused expenses list, and the suggestions after a switch to English.
import type { Page } from '@playwright/test';
import { Timestamp } from '../../src/platform/data';
import { expect, test } from './fixtures';
import { seedGroup, seedStudent } from './payments_helpers';
import { signedInAssistant, signedInTeacher } from './teacher_helpers';

/**
 * Must be called before the first page load. The script stays registered and sets English again on
 * every later load, including a reload.
 */
const inEnglish = (page: Page) =>
  page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));

/** A time as the app writes it: "28/12/2026 - 9:24 PM", the time and its marker never apart. */
const DATE_TIME_EN = /^\d{2}\/\d{2}\/\d{4} - \d{1,2}:\d{2}\u00A0(AM|PM)$/;
/**
 * `\d` accepts only the digits 0 to 9, so a time written in Arabic-Indic digits would not match.
 */
const DATE_TIME_AR = /^\d{2}\/\d{2}\/\d{4} - \d{1,2}:\d{2}\u00A0(ص|م)$/;

test('a saved attendance sheet reads in the reader language on the dashboard and in the log', async ({
  page,
  server,
}) => {
  await inEnglish(page);
  const teacher = await signedInTeacher(server, page);
  await seedGroup(server, teacher.uid, 'g1');
  for (const [id, name] of [
    ['s1', 'Sara Adel'],
    ['s2', 'Omar Khaled'],
    ['s3', 'هدى سمير'],
  ] as const) {
    // Students are stored under the teacher's uid, so they can be seeded only after signing in;
    // the home page is loaded once all three are there.
    await seedStudent(server, teacher.uid, id, name);
  }
  await page.goto('/');
  await page.getByTestId('shell-tab-3').click();
  await page.getByTestId('attendance-card-g1').click();
  // Only s2 is marked. The other two are saved as present without a click, which gives 2 present,
  // 1 absent and 0 late.
  await page.getByTestId('take-mark-s2-absent').click();
  await page.getByTestId('take-save').click();
  // Returning to this screen shows that the sheet was dealt with before the test moves to the
  // dashboard.
  await expect(page.getByTestId('attendance-home-screen')).toBeVisible();

  await page.getByTestId('shell-tab-0').click();
  const row = page.getByTestId('recent-activity-row').first();
  await expect(row).toContainText('Attendance recorded');
  await expect(row).toContainText('Present: 2, absent: 1, late: 0');

  await page.goto('/t/activity_log');
  const entry = page.getByTestId('activity-entry').first();
  await expect(entry.getByTestId('activity-title')).toHaveText('Attendance recorded');
  await expect(entry).toContainText('Present: 2, absent: 1, late: 0');
  // The raw text is matched because the pattern asks for a non-breaking space before AM or PM.
  expect(await entry.getByTestId('activity-time').textContent()).toMatch(DATE_TIME_EN);

  // The same entry in Arabic.
  await page.evaluate(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('ar')));
  // The English script from the start runs again on the reload and would overwrite the stored
  // value, so Arabic has to be set by a script as well.
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('ar')));
  await page.reload();
  // `entry` is a locator, looked up afresh at each use, so it still works after the reload.
  await expect(entry.getByTestId('activity-title')).toHaveText('تسجيل حضور');
  await expect(entry).toContainText('حاضر: 2، غائب: 1، متأخر: 0');
  expect(await entry.getByTestId('activity-time').textContent()).toMatch(DATE_TIME_AR);
});

test('a payment entry stored before the figures were kept reads with the one currency form', async ({
  page,
  server,
}) => {
  await inEnglish(page);
  const teacher = await signedInTeacher(server, page);
  // The entry holds its amount and student only inside an Arabic sentence. The screen has to take
  // 97500 and the name out of it to write the English line.
  await server.seed.doc('activity_logs/old1', {
    teacherId: teacher.uid,
    type: 'payment_add',
    title: 'تسجيل دفعة',
    subtitle: 'تم تسجيل 97500 ج للطالب يوسف أحمد',
    createdAt: Timestamp.fromDate(new Date(2026, 11, 28, 22, 13)),
  });
  await page.goto('/t/activity_log');
  const entry = page.getByTestId('activity-entry').first();
  await expect(entry.getByTestId('activity-title')).toHaveText('Payment recorded');
  await expect(entry).toContainText('97,500 EGP recorded for يوسف أحمد');
  // Months count from zero in `Date`, so 11 is December, and 22:13 reads as 10:13 PM. The time is
  // built in the test process's zone, so the browser must use the same one.
  await expect(entry.getByTestId('activity-time')).toHaveText('28/12/2026 - 10:13 PM');
});

test('a big debts figure is grouped and shown whole on the dashboard card', async ({ page, server }) => {
  await inEnglish(page);
  await page.setViewportSize({ width: 360, height: 800 });
  const teacher = await signedInTeacher(server, page);
  await seedGroup(server, teacher.uid, 'g1');
  await seedStudent(server, teacher.uid, 's1', 'Sara Adel', { debts: 1237331 });
  await page.goto('/');
  const value = page.getByTestId('dash-stat-debts-value');
  // Fixes the grouping, the leading digits and the non-breaking space before the currency; the
  // last three digits are left open.
  await expect(value).toHaveText(/^1,237,\d{3}\u00A0EGP$/);
  // Text that is cut off makes `scrollWidth` larger than `clientWidth`; the extra pixel allows for
  // rounding.
  const fits = await value.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
  expect(fits, 'the figure and its currency fit the card').toBe(true);
});

test('an assistant who may not see the expenses is told so in English and is offered no new expense', async ({
  page,
  server,
}) => {
  await inEnglish(page);
  // Group management is the only permission passed in, and the expenses page is then opened by its
  // address instead of through the menu.
  await signedInAssistant(server, page, { manageGroups: true });
  await page.goto('/t/teacher_expenses');
  // The area is locked for this assistant: the drawer's notice says so, in the reader's language.
  const locked = page.getByTestId('area-locked');
  await expect(locked).toBeVisible();
  // The range covers the Arabic Unicode block, so a single Arabic letter left in the notice fails
  // the check.
  expect(await locked.textContent()).not.toMatch(/[\u0600-\u06FF]/);
  // Comes after the notice is visible, as a page still loading would have no add button either.
  await expect(page.getByTestId('expenses-add')).toHaveCount(0);
});

test('the smart suggestions follow a switch to English without a reload', async ({ page, server }) => {
  await signedInTeacher(server, page);
  await page.goto('/');
  const card = page.getByTestId('suggestion-card-no_groups');
  await expect(card).toBeVisible();
  const arabic = await card.textContent();
  // Makes sure the card really starts in Arabic; without this, the last check could pass with no
  // switch having happened.
  expect(arabic).toMatch(/[\u0600-\u06FF]/);

  // Through the app's own pages, so the app is never loaded again.
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-settings').click();
  await page.getByTestId('settings-language').click();
  await page.getByRole('option', { name: 'English' }).click();
  // Waits until the language has changed before going back, so the dashboard is not judged too
  // early.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.goBack();
  await expect(page.getByTestId('suggestion-card-no_groups')).toBeVisible();
  // The check repeats until the Arabic is gone or time runs out, which leaves the card a moment to
  // redraw.
  await expect(page.getByTestId('suggestion-card-no_groups')).not.toContainText(/[\u0600-\u06FF]/);
});

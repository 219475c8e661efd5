// The shared pieces as a user meets them: one version everywhere, a message that never covers
// the tab bar, a name field that stops at its limit, and the texts that were Arabic in both
// languages read English on an English screen.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedScreensCentre } from './screens_fixture';

/**
 * Read once at load from the package.json two folders above this file, so the expected text
 * follows the package and no number is repeated here. The path starts from this file's folder,
 * which makes the folder the tests are run from irrelevant.
 */
const VERSION: string = JSON.parse(
  readFileSync(path.resolve(import.meta.dirname, '../../package.json'), 'utf8'),
).version;

/**
 * Must be called before the first `goto`: an init script runs ahead of the page's own scripts on
 * later navigations, so the app finds the language at startup. The value is stored as JSON, quotes
 * included.
 */
const english = (page: Page) =>
  page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));

test('the sign-in page and settings show the one version, kept left to right in Arabic', async ({
  page,
  server,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-version')).toHaveText(`\u2066v${VERSION}\u2069`);
  const centre = await seedScreensCentre(server);
  await server.seed.signIn(page, centre.teacher);
  await page.goto('/t/settings');
  const about = page.getByTestId('settings-about');
  await expect(about).toContainText(`الإصدار \u2066${VERSION}\u2069`);
  await expect(about).not.toContainText('1.0.7');
});

test('a pasted long name stops at 100 letters, and the saved message stands above a tab bar that still works', async ({
  page,
  server,
}) => {
  const centre = await seedScreensCentre(server);
  await page.setViewportSize({ width: 360, height: 800 });
  await server.seed.signIn(page, centre.teacher);
  await page.goto('/');
  await page.getByTestId('shell-tab-2').click();
  await page.getByTestId('students-add').click();
  const name = page.getByTestId('student-name');
  await name.focus();
  // `insertText` delivers the whole string as one input without key presses, much as a paste does.
  // The limit therefore has to cut the value itself; refusing further keys would not be enough. Of
  // 5,000 letters the first 100 stay.
  await page.keyboard.insertText('ا'.repeat(5000));
  await expect(name).toHaveValue('ا'.repeat(100));
  await expect(page.getByText('الحد الأقصى 100 حرف')).toBeVisible();
  await page.getByTestId('student-parent-phone').fill('01099999999');
  await page.getByTestId('student-stage').click();
  await page.getByRole('option', { name: 'ثانوي', exact: true }).click();
  await page.getByTestId('student-grade').click();
  await page.getByRole('option', { name: 'الصف الأول', exact: true }).click();
  await page.getByTestId('student-save').click();

  // `boundingBox` reads the position once and does not retry, so the message and the list screen
  // are awaited first; measuring earlier could catch the form still open.
  const snack = page.getByTestId('students-snack');
  await expect(snack).toContainText('تمت إضافة الطالب');
  await expect(page.getByTestId('students-list-screen')).toBeVisible();
  const bar = page.getByTestId('shell-tab-0');
  const snackBox = await snack.boundingBox();
  const barBox = await page.locator('[role="tablist"]').boundingBox();
  // A missing box makes the expression null rather than true, so the check also fails when the
  // message or the tab bar is not there. Otherwise the lower edge of the message may touch the top
  // of the bar but not pass it.
  expect(snackBox && barBox && snackBox.y + snackBox.height <= barBox.y).toBe(true);
  // Four lines at most, however long the name.
  expect(snackBox!.height).toBeLessThan(140);
  // Playwright clicks when the element itself would receive the pointer, so this fails if the
  // message lies over the tab.
  await bar.click();
  await expect(page.getByTestId('dashboard-greeting')).toBeVisible();
});

test('the notice composer stops the text at 5,000 letters and says so', async ({ page, server }) => {
  const centre = await seedScreensCentre(server);
  await english(page);
  await server.seed.signIn(page, centre.teacher);
  await page.goto('/t/messaging_hub');
  await page.getByTestId('hub-tile-new').click();
  const body = page.getByTestId('compose-body');
  await body.focus();
  // A thousand letters over the limit: the first 5,000 stay in the box and the limit line explains
  // the cut.
  await page.keyboard.insertText('x'.repeat(6000));
  await expect(body).toHaveValue('x'.repeat(5000));
  await expect(page.getByTestId('compose-body-limit')).toHaveText('At most 5,000 characters');
});

test("on an English screen the assistant portal and the student's homework read English, laid out left to right", async ({
  page,
  server,
}) => {
  const centre = await seedScreensCentre(server);
  await english(page);

  // The assistant portal, signed out.
  await page.goto('/join/assistant');
  await expect(page.getByText('Join with an invite code')).toBeVisible();
  await expect(page.getByText('انضمام بكود دعوة')).toHaveCount(0);
  await page.getByTestId('mode-invite').click();
  await expect(page.getByText('Enter the invite code')).toBeVisible();

  // The student's homework.
  await server.seed.signIn(page, centre.student);
  await page.goto('/student/homeworks');
  await page.getByTestId('homework-card').first().click();
  await expect(page.getByText('Interactive homework')).toBeVisible();
  await expect(page.getByText('Question 1')).toBeVisible();
  await expect(page.getByTestId('homework-submit')).toHaveText('Hand in');
  // Looks for a left-to-right element that contains the button. Translated text alone would not
  // satisfy it, since the direction is set apart from the words.
  await expect(
    page
      .locator('[dir="ltr"]')
      .filter({ has: page.getByTestId('homework-submit') })
      .first(),
  ).toBeVisible();
});

test('the honor board speaks English on an English screen, each grant preset with a label of its own', async ({
  page,
  server,
}) => {
  const centre = await seedScreensCentre(server);
  await english(page);
  await server.seed.signIn(page, centre.teacher);
  await page.goto('/t/honor_board');
  await expect(page.getByTestId('crown-period-week')).toHaveText('This week');
  await page.getByTestId('honor-grant').click();
  const labels = await page.getByTestId('grant-template').allTextContents();
  expect(labels.length).toBe(6);
  // The amount is removed before comparing, so two presets called the same and differing just in
  // points would collapse into one entry and leave the set below six.
  expect(new Set(labels.map((l) => l.replace(/\d+\s*points?/, '').trim())).size).toBe(6);
  expect(labels.join(' ')).not.toMatch(/[\u0600-\u06FF]/);
});

test("a new teacher's setup steps read English on an English screen", async ({ page, server }) => {
  const teacher = await server.seed.account({ email: 'new@example.com', name: 'Nadia Samir' });
  // The account gets a user document with the teacher role and no teacher profile, which is what
  // leads it to the setup screen. Its name is in Latin letters, so the closing search for Arabic
  // letters cannot trip over user data.
  await server.seed.doc(`users/${teacher.uid}`, {
    role: 'teacher',
    email: teacher.email,
    displayName: 'Nadia Samir',
  });
  await english(page);
  await server.seed.signIn(page, teacher);
  await page.goto('/');
  await expect(page.getByTestId('teacher-setup-screen')).toBeVisible();
  await expect(page.getByTestId('setup-step-indicator')).toContainText('Personal details');
  await expect(page.getByLabel('Full name')).toHaveValue('Nadia Samir');
  // Two letters, one under the minimum of three, so Next has to stay on this step and show the
  // message. The Arabic check below runs with that message on screen and covers it too.
  await page.getByTestId('setup-name').fill('Na');
  await page.getByTestId('wizard_next_button').click();
  await expect(page.getByText('The name needs at least 3 letters')).toBeVisible();
  await expect(page.getByTestId('teacher-setup-screen')).not.toContainText(/[\u0600-\u06FF]/);
});

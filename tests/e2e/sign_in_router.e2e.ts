/*
 * Checks what the root address shows to different visitors: the sign-in screen in both languages
 * and at several sizes, the teacher's setup, the maintenance screen, the owner's notice and the
 * assistant's waiting screen. The tests drive the page while writing documents on the server
 * beside it, and the maintenance and assistant tests expect the open page to follow such a write
 * without a reload. Facts the page does not show are read elsewhere: the stored profile through
 * the seed helper, the account id through the test API and the start-up failure from the log in
 * the server's data folder.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Opens the account chooser and returns its window; the sign-in page itself stays in `page`. The
 * wait for the popup starts before the click and is awaited after it, because a popup opened
 * before anyone listens would be missed.
 */
async function openTeacherChooser(page: Page) {
  const popupPromise = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'بوابة المعلم' }).click();
  const popup = await popupPromise;
  await popup.waitForLoadState();
  return popup;
}

test('a new teacher signs in through the account chooser and lands on the setup', async ({
  page,
  server,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const chooser = await openTeacherChooser(page);
  await chooser.getByRole('button', { name: 'إنشاء حساب' }).click();
  await chooser.getByLabel('الاسم').fill('سارة حسن');
  await chooser.getByLabel('البريد الإلكتروني').fill('sara@example.com');
  await chooser.getByLabel('كلمة المرور', { exact: true }).fill('sara-pass-1');
  // Names match by substring unless `exact` is set, and this one is also the beginning of the
  // create-account button's name.
  await chooser.getByRole('button', { name: 'إنشاء', exact: true }).click();

  await expect(page.getByTestId('teacher-setup-screen')).toBeVisible();
  // The account was made through the form, so its id is not known here and is looked up by e-mail.
  // The setup screen is awaited first, so that the sign-in has finished before the profile is
  // read.
  const users = await server.seed.getDoc(`users/${await uidOf(server, 'sara@example.com')}`);
  expect(users).toMatchObject({ role: 'teacher', email: 'sara@example.com', displayName: 'سارة حسن' });
  // `toMatchObject` ignores extra fields, so the absence of this one needs its own check.
  expect(users).not.toHaveProperty('studentProfileComplete');

  // Signing out from the setup returns to the sign-in screen.
  await page.getByTestId('setup-logout').click();
  await page.getByTestId('setup-logout-confirm').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

/** The account id of an e-mail address, through the test API. */
async function uidOf(server: { url: string }, email: string): Promise<string> {
  // The session is requested only for the id in its answer. The call is made from the test
  // process, so it leaves the page's own sign-in alone.
  const r = await fetch(`${server.url}/api/test/sessions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  return ((await r.json()) as { user: { uid: string } }).user.uid;
}

test('the language switch on the sign-in screen flips direction and labels', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('button', { name: 'بوابة الطالب' })).toBeVisible();
  await page.getByTestId('login-language').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // The button names the language it switches to, not the current one: Arabic on the English
  // screen, English on the Arabic one.
  await expect(page.getByTestId('login-language')).toHaveText('العربية');
  await expect(page.getByRole('button', { name: 'Teacher Portal' })).toBeVisible();
  await expect(page.getByText('Welcome to smart learning')).toBeVisible();

  // The choice is remembered across a reload.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.getByTestId('login-language').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('login-language')).toHaveText('English');
});

test('maintenance replaces the app and lifts live, without a reload', async ({ page, server }) => {
  await server.seed.doc('system_config/maintenance', { isEnabled: true, message: 'نعود الساعة الخامسة' });
  await page.goto('/');
  await expect(page.getByTestId('maintenance-screen')).toBeVisible();
  await expect(page.getByText('التطبيق في وضع الصيانة', { exact: true })).toBeVisible();
  await expect(page.getByText('نعود الساعة الخامسة')).toBeVisible();

  // The page stays open from here on, so each later screen must come from the document change
  // alone.
  await server.seed.doc('system_config/maintenance', { isEnabled: false });
  await expect(page.getByTestId('login-screen')).toBeVisible();

  // A message of spaces only counts as none, and the standard text appears instead.
  await server.seed.doc('system_config/maintenance', { isEnabled: true, message: '   ' });
  await expect(page.getByText('التطبيق في وضع الصيانة حاليًا لتحسين الخدمة. سنعود قريبًا.')).toBeVisible();
  // Only a boolean turns maintenance on. The text 'true' must lift it, which is visible because
  // the maintenance screen was showing just before.
  await server.seed.doc('system_config/maintenance', { isEnabled: 'true' });
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('a failing start-up step is reported and the app still starts', async ({ page, server }) => {
  await page.goto('/?fail_startup_step=app_check');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The log entry may reach the disk after the sign-in screen appears, so the file is polled
  // instead of read once.
  await expect
    .poll(() => {
      try {
        return readFileSync(path.join(server.dataDir, 'crash_log.jsonl'), 'utf8');
      } catch {
        // Until the first entry is written the file may not exist; an empty text makes the poll
        // try again instead of failing on the read.
        return '';
      }
    })
    .toContain('"reason":"startup.bootstrap"');
  // The log holds one JSON object per line. The first line is taken, so the start-up failure has
  // to be the first thing logged on this server.
  const entry = JSON.parse(
    readFileSync(path.join(server.dataDir, 'crash_log.jsonl'), 'utf8').trim().split('\n')[0],
  );
  expect(entry).toMatchObject({
    type: 'StartupStepFailure',
    fatal: false,
    keys: { error_feature: 'startup' },
  });
});

test('an owner gets the notice and signs out from it; a pending assistant waits', async ({
  page,
  server,
}) => {
  const owner = await server.seed.account({ email: 'owner@example.com', name: 'Owner' });
  await server.seed.doc(`users/${owner.uid}`, { role: 'owner' });
  await server.seed.signIn(page, owner);
  await page.goto('/');
  await expect(page.getByTestId('owner-notice')).toBeVisible();
  await page.getByRole('button', { name: 'تسجيل الخروج وفتح تطبيق المالك' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();

  const assistant = await server.seed.account({ email: 'helper@example.com', name: 'Helper' });
  await server.seed.doc(`users/${assistant.uid}`, {
    role: 'assistant',
    linkedTeacherId: 't1',
    linkedTeacherName: 'أ. منى',
    isActive: false,
  });
  // The owner has signed out by now, so the same page can take the assistant's session.
  await server.seed.signIn(page, assistant);
  await page.goto('/');
  await expect(page.getByTestId('assistant-pending')).toBeVisible();
  await expect(page.getByTestId('assistant-pending-desc')).toContainText('أ. منى');
  // Merging keeps the role and the teacher link written above; only the activation changes, and
  // the waiting screen gives way to the shell without a reload.
  await server.seed.doc(`users/${assistant.uid}`, { isActive: true }, { merge: true });
  await expect(page.getByTestId('assistant-shell')).toBeVisible();
});

test('on a tablet the three portals show on the first screen at a phone’s size', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.goto('/');
  for (const id of ['portal-teacher', 'portal-student', 'portal-assistant']) {
    const portal = page.getByTestId(id);
    await expect(portal).toBeInViewport({ ratio: 1 });
    // An element without a box has no width; 999 then stands in and fails the limit of 480.
    expect((await portal.boundingBox())?.width ?? 999).toBeLessThanOrEqual(480);
  }
});

test('a 360 x 800 phone shows the whole sign-in screen without scrolling, in both languages', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('/');
  // The expected label is that of the switch button, so the first pass checks the Arabic screen
  // and its last click leads to the second pass on the English one.
  for (const label of ['English', 'العربية']) {
    await expect(page.getByTestId('login-language')).toHaveText(label);
    await expect(page.getByTestId('portal-assistant')).toBeInViewport({ ratio: 1 });
    const size = await page.evaluate(() => ({
      height: document.documentElement.scrollHeight,
      width: document.documentElement.scrollWidth,
    }));
    // Scroll sizes are never smaller than the viewport, so short content also gives 800 and 360,
    // while anything overflowing gives more.
    expect(size).toEqual({ height: 800, width: 360 });
    await page.getByTestId('login-language').click();
  }
});

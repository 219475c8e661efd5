/*
 * Covers the ways past a known or forgotten PIN. A forgotten PIN is cleared by proving the account
 * in the sign-in popup, whether a teacher is signed in or nobody is, and that leaves the lock off.
 * In the settings, the current PIN has to be typed before it can be changed or the lock switched
 * off. Each test begins from setUpLock.
 */
import type { Page } from '@playwright/test';
import { setUpLock, typePin } from './app_lock_helpers';
import { expect, test } from './fixtures';
import { signedInTeacher, type TeacherSeed } from './teacher_helpers';

/**
 * The first test expects this email in the forgotten-PIN dialog, so the two must be changed
 * together.
 */
const HUDA: TeacherSeed = {
  email: 'huda@example.com',
  name: 'Huda',
  user: { displayName: 'Huda' },
  profile: { displayName: 'هدى علي', subject: 'الرياضيات' },
};

/** Records whether the first-PIN page was ever put on screen. */
async function watchForPinSetup(page: Page) {
  // The flag starts as false on each load, so the setup screen that setUpLock itself shows does
  // not count. What the test reads covers the load begun by its goto('/').
  await page.addInitScript(() => {
    const w = window as unknown as { __pinSetupSeen: boolean };
    w.__pinSetupSeen = false;
    new MutationObserver(() => {
      // Once true, the flag stays true for that load, so even a setup page that vanished at once
      // is recorded.
      if (document.querySelector('[data-testid="pin-setup-screen"]')) w.__pinSetupSeen = true;
    }).observe(document, { subtree: true, childList: true });
  });
}

test('forgot PIN: the signed-in teacher confirms the password in the chooser; the PIN is erased and the lock is off', async ({
  page,
  server,
}) => {
  const teacher = await signedInTeacher(server, page, HUDA);
  await setUpLock(page, '1111');
  await watchForPinSetup(page);
  await page.goto('/');
  await expect(page.getByTestId('lock-screen')).toBeVisible();
  await expect(page.getByTestId('app-lock-content')).toBeHidden();

  // Wrong password first: nothing changes.
  await page.getByRole('button', { name: 'نسيت الرمز السري؟' }).click();
  await expect(page.getByTestId('forgot-account')).toHaveText('الحساب المسجل: huda@example.com');
  // The wait is started before the click; started after it, a popup that opens at once could be
  // missed.
  let popupPromise = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'تأكيد الهوية عبر Google' }).click();
  let chooser = await popupPromise;
  await chooser.getByLabel('كلمة المرور', { exact: true }).fill('wrong-password');
  await chooser.getByRole('button', { name: 'التالي' }).click();
  await expect(chooser.getByRole('alert')).toBeVisible();
  await chooser.close();
  // A partial match, because the reason for the failure follows the colon.
  await expect(page.getByTestId('lock-message')).toContainText('❌ فشل تأكيد الهوية: ');
  await expect(page.getByTestId('lock-screen')).toBeVisible();

  await page.getByRole('button', { name: 'نسيت الرمز السري؟' }).click();
  // The second attempt opens a popup of its own, so a new wait is needed; the first one was
  // already used up.
  popupPromise = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'تأكيد الهوية عبر Google' }).click();
  chooser = await popupPromise;
  await chooser.getByLabel('كلمة المرور', { exact: true }).fill(teacher.password);
  await chooser.getByRole('button', { name: 'التالي' }).click();
  await expect(page.getByTestId('lock-message')).toHaveText('✅ تم تأكيد الهوية وتصفير الرمز السري بنجاح!');
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  await expect(page.getByTestId('app-lock-content')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __pinSetupSeen: boolean }).__pinSetupSeen)).toBe(
    false,
  );

  // The lock stays off after a restart.
  await page.reload();
  // With the PIN erased, a fresh load goes straight to the content.
  await expect(page.getByTestId('app-lock-content')).toBeVisible();
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
});

test('forgot PIN while signed out offers a sign-in instead of a dead end', async ({ page, server }) => {
  // The account exists on the server but the page is not signed in to it.
  const account = await server.seed.account({ email: 'nour@example.com', name: 'Nour' });
  await setUpLock(page, '2222');
  await page.goto('/');
  await page.getByRole('button', { name: 'نسيت الرمز السري؟' }).click();
  // toHaveText compares the whole text, so nothing may follow the colon while nobody is signed in.
  await expect(page.getByTestId('forgot-account')).toHaveText('الحساب المسجل:');
  const popupPromise = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'تسجيل الدخول لتأكيد الهوية' }).click();
  const chooser = await popupPromise;
  // The email has to be typed by hand here, as there is no signed-in account whose password alone
  // would do.
  await chooser.getByRole('button', { name: 'استخدام حساب آخر' }).click();
  await chooser.getByLabel('البريد الإلكتروني').fill(account.email);
  await chooser.getByLabel('كلمة المرور', { exact: true }).fill(account.password);
  await chooser.getByRole('button', { name: 'التالي' }).click();
  await expect(page.getByTestId('lock-message')).toHaveText('✅ تم تأكيد الهوية وتصفير الرمز السري بنجاح!');
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
});

test('settings: the PIN is checked before a change and before the lock is switched off', async ({ page }) => {
  await setUpLock(page, '3333');
  // setUpLock has left the page on the settings. The change runs in two stages: the lock screen
  // checks 3333, then the setup screen takes 4444 twice.
  await page.getByRole('button', { name: 'تغيير رمز PIN' }).click();
  await expect(page.getByTestId('lock-screen')).toBeVisible();
  await typePin(page, '3333');
  await expect(page.getByTestId('pin-setup-screen')).toBeVisible();
  await typePin(page, '4444');
  await typePin(page, '4444');
  await expect(page.getByTestId('security-settings')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'قفل التطبيق' })).toBeChecked();

  // The old PIN no longer opens; the new one switches the lock off.
  await page.getByRole('switch', { name: 'قفل التطبيق' }).click();
  // The old PIN counts as one wrong entry, below the three that start a lockout, so the new PIN
  // can follow at once.
  await typePin(page, '3333');
  await expect(page.getByTestId('lock-message')).toHaveText('الرمز السري غير صحيح');
  await typePin(page, '4444');
  await expect(page.getByTestId('lock-message')).toHaveText('تم إيقاف قفل التطبيق');
  await expect(page.getByRole('switch', { name: 'قفل التطبيق' })).not.toBeChecked();
  await page.goto('/');
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
});

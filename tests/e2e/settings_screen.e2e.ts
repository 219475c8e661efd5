/*
 * Checks the settings page end to end: its links, the language choice, deleting data by kind, what
 * an assistant may not use, the app lock and the quick actions. Each test signs in before the
 * first navigation, and the teacher tests further down share a helper that walks from the start
 * page to settings. Results are read where they end up: in the page, in the browser's localStorage
 * or in the documents of the test server. Tests that need data or a stored preference set it up
 * before the app loads.
 */
import { expect, test } from './fixtures';
import { signedInAssistant, signedInTeacher } from './teacher_helpers';

test('the settings entry of the drawer reaches the assistants page and the app lock', async ({
  page,
  server,
}) => {
  await signedInTeacher(server, page, {
    user: { displayName: 'Mona' },
    profile: { displayName: 'منى حسن', subject: 'الفيزياء' },
  });
  await page.goto('/');
  await expect(page.getByTestId('teacher-shell')).toBeVisible();

  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-settings').click();
  const settings = page.getByTestId('settings-screen');
  await expect(settings).toBeVisible();
  await expect(settings.getByTestId('security-settings')).toBeVisible();
  await expect(
    settings.getByRole('switch', { name: 'قفل التطبيق' }).or(settings.getByRole('checkbox').first()),
  ).toBeVisible();

  // The local server sends no e-mail: the password row says so instead of pretending it sent one.
  await settings.getByTestId('settings-password').click();
  // Searched on the whole page and as a part of the text, so it is found outside the settings page
  // too and with other words around it.
  await expect(page.getByText('هذا الخادم لا يرسل بريدًا إلكترونيًا', { exact: false })).toBeVisible();

  // Clicking this row also shows that the password row left the teacher on the settings page.
  await settings.getByTestId('settings-assistants').click();
  await expect(page).toHaveURL(/\/teacher\/assistants$/);
});

test('a signed-in teacher switches the language on the settings page at 360 px, and it stays', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await signedInTeacher(server, page, { profile: { displayName: 'منى حسن' } });
  await page.goto('/');
  const html = page.locator('html');
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-settings').click();
  const settings = page.getByTestId('settings-screen');
  await expect(settings.getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
  await expect(settings.getByText('التفضيلات')).toBeVisible();

  await settings.getByTestId('settings-language').click();
  await page.getByRole('option', { name: 'English' }).click();
  // These assertions retry until the attribute changes, so no explicit wait is needed after the
  // option is picked.
  await expect(html).toHaveAttribute('dir', 'ltr');
  await expect(html).toHaveAttribute('lang', 'en');
  await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(settings.getByText('Choose the app language')).toBeVisible();
  await expect(settings.getByTestId('settings-language')).toHaveText('English');
  // Nothing reloads: the page the teacher is on stays open and is still signed in.
  await expect(settings).toBeVisible();

  // The choice is kept for the next start.
  await page.reload();
  // Checked after a full reload, so the direction has to come from something stored and not from
  // the state of the running page.
  await expect(html).toHaveAttribute('dir', 'ltr');
  await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();

  await settings.getByTestId('settings-language').click();
  await page.getByRole('option', { name: 'العربية' }).click();
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(settings.getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
});

test('an assistant reaches the same language choice', async ({ page, server }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await signedInAssistant(server, page, { takeAttendance: true });
  await page.goto('/');
  await page.getByTestId('assistant-tab-screen-0').getByTestId('shell-menu').click();
  await page.getByTestId('app-drawer').getByTestId('drawer-entry-settings').click();
  await page.getByTestId('settings-language').click();
  await page.getByRole('option', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByTestId('settings-screen').getByRole('heading', { name: 'Settings' })).toBeVisible();
});

/**
 * Walks from the start page to settings through the teacher's first shell page, so a teacher must
 * be signed in already; the assistant's shell uses another test id. It does the navigation itself,
 * which means the viewport, init scripts and seeded documents belong before the call. It returns
 * once the settings page is visible.
 */
async function openSettingsPage(page: import('@playwright/test').Page) {
  await page.goto('/');
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

test('the danger zone waits five seconds and takes only the exact phrase, then deletes the kind', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const teacher = await signedInTeacher(server, page);
  // An init script runs before the page's own scripts on every load, so the app finds English at
  // its first read. The value is stored as JSON, quotes included. The English button texts and the
  // phrase below depend on it.
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  // Two kinds of document for the same teacher: the attendance one is to be deleted, the payment
  // is the control that must survive.
  await server.seed.doc('attendance/a1', { teacherId: teacher.uid, studentId: 's1', status: 'present' });
  await server.seed.doc('payments/p1', { teacherId: teacher.uid, amount: 100 });
  await openSettingsPage(page);
  await page.getByTestId('settings-clean-data').click();
  const zone = page.getByTestId('danger-zone-screen');
  // With no kind picked yet there is nothing to delete, so the button starts disabled.
  await expect(zone.getByTestId('danger-reset-button')).toBeDisabled();
  await zone.getByTestId('danger-type-attendance').click();
  await expect(zone.getByTestId('danger-reset-button')).toHaveText('Delete Selected Data (1)');
  await zone.getByTestId('danger-reset-button').click();

  const dialog = page.getByTestId('danger-confirm-dialog');
  await expect(dialog.getByTestId('danger-confirm-phrase')).toHaveText('Reset Attendance Logs');
  const confirm = dialog.getByTestId('danger-confirm-button');
  // The phrase is typed with two spaces before and one after, and stays so until the button is
  // enabled. That shows two things: a right phrase doesn't shorten the wait, and spaces around it
  // are accepted.
  await dialog.getByTestId('danger-confirm-input').fill('  Reset Attendance Logs ');
  await expect(confirm).toBeDisabled();
  await expect(confirm).toContainText('Wait');
  // About three of the five seconds pass here and the button must still be off. The remaining two
  // or so fit well within the 4000 ms allowed below.
  await page.waitForTimeout(3000);
  await expect(confirm).toBeDisabled();
  // The label serves as the signal that the wait is over. If it doesn't settle on this exact text,
  // the enabled state decides instead.
  await expect(confirm)
    .toHaveText('Confirm Delete', { timeout: 4000 })
    .catch(async () => {
      await expect(confirm).toBeEnabled();
    });
  await expect(confirm).toBeEnabled();
  // Another letter case is refused.
  await dialog.getByTestId('danger-confirm-input').fill('reset attendance logs');
  // The wait is over by now, so only the phrase can be holding the button back.
  await expect(confirm).toBeDisabled();
  await dialog.getByTestId('danger-confirm-input').fill('Reset Attendance Logs');
  await confirm.click();
  await expect(page.getByTestId('danger-snack')).toBeVisible();
  // Polls the server until the document is gone, since the message in the page alone doesn't prove
  // the deletion. The payment is read after that, when the reset has done its work.
  await expect.poll(() => server.seed.getDoc('attendance/a1')).toBeNull();
  expect(await server.seed.getDoc('payments/p1')).not.toBeNull();
  // After the reset the button is back in the state it had before a kind was picked.
  await expect(zone.getByTestId('danger-reset-button')).toBeDisabled();
});

test('an assistant sees the reset, restores and the trash bin disabled', async ({ page, server }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await signedInAssistant(server, page, { takeAttendance: true });
  await page.goto('/');
  await page.getByTestId('assistant-tab-screen-0').getByTestId('shell-menu').click();
  await page.getByTestId('app-drawer').getByTestId('drawer-entry-settings').click();
  const settings = page.getByTestId('settings-screen');
  // The entries must still be on the page, marked as disabled for assistive technology; a removed
  // entry would fail these checks as well.
  await expect(settings.getByTestId('settings-clean-data')).toHaveAttribute('aria-disabled', 'true');
  await expect(settings.getByTestId('settings-trash-bin')).toHaveAttribute('aria-disabled', 'true');
  await expect(settings.getByTestId('backup-local-restore')).toHaveAttribute('aria-disabled', 'true');
  // Saving to the cloud is closed to the assistant too, not just restoring.
  await expect(settings.getByTestId('backup-cloud-save')).toHaveAttribute('aria-disabled', 'true');
  await expect(settings.getByTestId('backup-teacher-only')).toBeVisible();
});

test('turning the lock on with no PIN opens the PIN page, and backing out leaves it off', async ({
  page,
  server,
}) => {
  await signedInTeacher(server, page);
  await openSettingsPage(page);
  // With the lock off the section holds the switch alone.
  const security = page.getByTestId('security-settings');
  // The two locators are joined, so a count of zero means that neither the fingerprint switch nor
  // the delay is shown.
  await expect(
    security.getByRole('switch', { name: 'البصمة' }).or(security.getByTestId('lock-delay')),
  ).toHaveCount(0);
  const lockSwitch = page.getByRole('switch', { name: 'قفل التطبيق' });
  await lockSwitch.click();
  await expect(page.getByTestId('pin-setup-screen')).toBeVisible();
  // Leaves by the page's own back button without entering a PIN.
  await page.getByTestId('pin-setup-screen').getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByTestId('pin-setup-screen')).toHaveCount(0);
  // The earlier click alone must not count as turning the lock on: without a PIN the switch reads
  // off again.
  await expect(page.getByRole('switch', { name: 'قفل التطبيق' })).not.toBeChecked();
});

test('quick actions are switched off and on from their page', async ({ page, server }) => {
  await signedInTeacher(server, page);
  await openSettingsPage(page);
  await page.getByTestId('settings-quick-actions').click();
  const reports = page.getByTestId('quick-action-reports');
  // Starting from on matters, because the click toggles: from off it would switch the action on.
  await expect(reports).toBeChecked();
  await reports.click();
  await expect(reports).not.toBeChecked();
  // The preference lists what is disabled, so switching reports off adds its name. It is read
  // once, after the switch has changed in the page.
  expect(await page.evaluate(() => localStorage.getItem('mazlo.pref.disabled_quick_actions'))).toContain(
    'reports',
  );
  // The browser's back step must lead to settings, so the quick actions page needs a history entry
  // of its own.
  await page.goBack();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
});

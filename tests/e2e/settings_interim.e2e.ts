/*
 * Opens settings from the drawer menu as a teacher and as an assistant, and checks what can be
 * reached and changed there. Each test signs in first and then loads the start page, so the shell
 * opens for that role. From there the path is menu button, settings entry, then the controls of
 * the settings page. The language tests judge a switch by the attributes of the html element and
 * by the translated heading.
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

  // A click needs exactly one match, so the menu button is looked up inside the first page of the
  // shell rather than across the whole document.
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-settings').click();
  const settings = page.getByTestId('settings-interim');
  await expect(settings).toBeVisible();
  await expect(settings.getByTestId('settings-interim-note')).toContainText('إصدار لاحق');
  await expect(settings.getByTestId('security-settings')).toBeVisible();
  // Either form of the control passes: a switch with the Arabic name, or the first checkbox on the
  // page.
  await expect(
    settings.getByRole('switch', { name: 'قفل التطبيق' }).or(settings.getByRole('checkbox').first()),
  ).toBeVisible();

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
  // Locators are resolved at each use, so this one and the settings one below still work after the
  // reload.
  const html = page.locator('html');
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-settings').click();
  const settings = page.getByTestId('settings-interim');
  await expect(settings.getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
  await expect(settings.getByText('التفضيلات')).toBeVisible();

  await settings.getByTestId('settings-language').click();
  await page.getByRole('option', { name: 'English' }).click();
  await expect(html).toHaveAttribute('dir', 'ltr');
  await expect(html).toHaveAttribute('lang', 'en');
  await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(settings.getByText('Choose the app language')).toBeVisible();
  await expect(settings.getByTestId('settings-language')).toHaveText('English');
  // Nothing reloads: the page the teacher is on stays open and is still signed in.
  await expect(settings).toBeVisible();

  // The choice is kept for the next start.
  await page.reload();
  // The drawer isn't opened again after the reload: the settings page has to come back by itself,
  // already in English.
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
  // The assistant's shell has its own test id for the first tab; the teacher's shell-page-0 isn't
  // used here.
  await page.getByTestId('assistant-tab-screen-0').getByTestId('shell-menu').click();
  await page.getByTestId('app-drawer').getByTestId('drawer-entry-settings').click();
  await page.getByTestId('settings-language').click();
  await page.getByRole('option', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByTestId('settings-interim').getByRole('heading', { name: 'Settings' })).toBeVisible();
});

import { expect, test } from './fixtures';
import { signedInTeacher } from './teacher_helpers';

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
  const settings = page.getByTestId('settings-interim');
  await expect(settings).toBeVisible();
  await expect(settings.getByTestId('settings-interim-note')).toContainText('إصدار لاحق');
  await expect(settings.getByTestId('security-settings')).toBeVisible();
  await expect(
    settings.getByRole('switch', { name: 'قفل التطبيق' }).or(settings.getByRole('checkbox').first()),
  ).toBeVisible();

  await settings.getByTestId('settings-assistants').click();
  await expect(page).toHaveURL(/\/teacher\/assistants$/);
});

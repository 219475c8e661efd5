import { expect, test } from './fixtures';

test('switching the language flips direction, language and texts', async ({ page }) => {
  await page.goto('/');
  const html = page.locator('html');
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveAttribute('lang', 'ar');
  await expect(page.getByRole('heading', { name: 'مازلو' })).toBeVisible();
  await expect(page.getByText('اللغة', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'English' }).click();
  await expect(html).toHaveAttribute('dir', 'ltr');
  await expect(html).toHaveAttribute('lang', 'en');
  await expect(page.getByRole('heading', { name: 'Mazlo' })).toBeVisible();
  await expect(page.getByText('This is a placeholder screen: the app is being built.')).toBeVisible();
  await expect(page.getByText('Language', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'العربية' }).click();
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveAttribute('lang', 'ar');
  await expect(page.getByRole('heading', { name: 'مازلو' })).toBeVisible();
});

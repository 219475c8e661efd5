/*
 * Switches the start page from Arabic to English and back, checking each time that the direction,
 * the language attribute and the welcome text change together.
 */
import { expect, test } from './fixtures';

test('switching the language flips direction, language and texts', async ({ page }) => {
  await page.goto('/');
  const html = page.locator('html');
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveAttribute('lang', 'ar');
  await expect(page.getByText('مرحباً بك في عالم التعليم الذكي')).toBeVisible();

  await page.getByRole('button', { name: 'English' }).click();
  await expect(html).toHaveAttribute('dir', 'ltr');
  await expect(html).toHaveAttribute('lang', 'en');
  await expect(page.getByText('Welcome to smart learning')).toBeVisible();

  // Going back matters too: a switch that worked only once would pass the first half.
  await page.getByRole('button', { name: 'العربية' }).click();
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveAttribute('lang', 'ar');
  await expect(page.getByText('مرحباً بك في عالم التعليم الذكي')).toBeVisible();
});

/**
 * What the screen sweeps enter through the app itself before they look, so that the screens meet
 * records the app writes (with their activity entries) and not only seeded ones: today's
 * attendance of the long group, saved from its sheet, and a payment recorded from the payment
 * form. Both are driven by test ids, so they run in either language and at any size.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export async function enterThroughTheApp(page: Page): Promise<void> {
  // The long group's day: everyone present, one absent, saved.
  await page.goto('/attendance/take/gC');
  await page.getByTestId('take-mark-st8-absent').click();
  await page.getByTestId('take-save').click();
  await expect(page.getByTestId('take-attendance-screen')).toHaveCount(0, { timeout: 20_000 });

  // A payment for the student of the English group, from the payment form.
  await page.goto('/payments/add?studentId=st10&groupId=gB&amount=250');
  await page.getByTestId('payment-save').click();
  await expect(page.getByTestId('add-payment-screen')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('shell-tab-4')).toHaveAttribute('aria-selected', 'true');
  // The app closed onto the fees tab; the sweep opens each screen afresh (a reload would keep it).
  await page.goto('about:blank');
}

/*
 * Works the PIN lock on behalf of the lock tests: switching it on in the settings, pressing the
 * pad's keys and faking the page's visibility. setUpLock ends on the settings page with the lock
 * on, so a test has to load a page afterwards to meet the lock screen.
 */
import { expect, type Page } from '@playwright/test';

/** Makes the page report itself hidden or visible, as switching apps would. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // An own property on document hides the built-in getter. It must stay configurable, or the
    // second call, which turns the page visible again, would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

export async function typePin(page: Page, pin: string): Promise<void> {
  for (const d of pin) await page.getByTestId(`pin-key-${d}`).click();
}

/** Turns the lock on from the security settings with `pin`, and picks the delay. */
export async function setUpLock(
  page: Page,
  pin: string,
  delayLabel = 'بعد دقيقة',
  settingsUrl = '/dev/security_settings',
): Promise<void> {
  await page.goto(settingsUrl);
  await expect(page.getByTestId('security-settings')).toBeVisible();
  await page.getByRole('switch', { name: 'قفل التطبيق' }).click();
  await expect(page.getByTestId('pin-setup-screen')).toBeVisible();
  await typePin(page, pin);
  // Waits for the confirm step, so that the second typing is not taken as part of the first.
  await expect(page.getByTestId('pin-setup-screen')).toHaveAttribute('data-step', 'confirm');
  await typePin(page, pin);
  await expect(page.getByTestId('lock-message')).toHaveText('تم حفظ الرمز السري بنجاح');
  await expect(page.getByTestId('security-settings')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'قفل التطبيق' })).toBeChecked();
  await page.getByRole('combobox').click();
  await page.getByRole('option', { name: delayLabel }).click();
}

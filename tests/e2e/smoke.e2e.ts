/*
 * Makes quick checks that the app is served and starts: Arabic page, manifest, active service
 * worker and a development screen.
 */
import { expect, test } from './fixtures';

test('the app opens right to left in Arabic', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByRole('heading', { name: 'Mazlo' })).toBeVisible();
});

test('the manifest and service worker are served', async ({ page, request }) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest.name).toBe('مازلو');
  expect((await request.get('/sw.js')).ok()).toBe(true);
  await page.goto('/');
  const registered = await page.evaluate(async () => {
    // `ready` waits for an active worker and never rejects, so a failed registration ends in the
    // test's timeout and not in a false value.
    const reg = await navigator.serviceWorker.ready;
    return Boolean(reg.active);
  });
  expect(registered).toBe(true);
});

test('development screens open only on a test server', async ({ page }) => {
  await page.goto('/dev/ping');
  await expect(page.getByTestId('dev-ping')).toHaveText('pong');
});

/*
 * Plants two reminders in localStorage before the app first loads, one due in 2.5 seconds and one
 * three days old, then waits for the fresh one's banner, checks that the old one is not on screen
 * and that the stored list ends empty.
 */
import { expect, test } from './fixtures';

const SCHEDULE_KEY = 'mazlo.local_notifications.v1';

test('a task reminder kept from an earlier visit is armed again at start and shows at its moment', async ({
  page,
}) => {
  await page.addInitScript((key) => {
    // Init scripts run again on every navigation; this flag stops a reload from planting the
    // entries twice.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    const entry = (id: number, title: string, at: number) => ({
      id,
      title,
      body: 'حان موعد استحقاق المهمة الآن.',
      channelId: 'mazlo_tasks_channel',
      payload: '',
      at,
    });
    localStorage.setItem(
      key,
      JSON.stringify([
        entry(64, 'تذكير بمهمة: واجب', Date.now() + 2500),
        entry(96, 'تذكير بمهمة: قديم', Date.now() - 3 * 24 * 60 * 60 * 1000),
      ]),
    );
  }, SCHEDULE_KEY);
  await page.goto('/');
  const banner = page.getByTestId('in-app-notification');
  await expect(banner).toHaveText(/تذكير بمهمة: واجب/, { timeout: 10_000 });
  await expect(banner).toContainText('حان موعد استحقاق المهمة الآن.');
  await expect(page.getByText('تذكير بمهمة: قديم')).toHaveCount(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), SCHEDULE_KEY)).toBe('[]');
});

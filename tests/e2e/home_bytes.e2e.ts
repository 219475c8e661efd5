/**
 * What the teacher's home costs the device does not grow with the teacher's history: two centres
 * alike but for the months of records behind them (four times the payments and the class days)
 * receive the same over the WebSocket and over HTTP until the home is right and at rest. (The
 * load benchmark times it at a centre's scale; this holds the reading, not the speed.)
 */
import type { Page } from '@playwright/test';
import { SESSION_STORAGE_KEY } from '../../src/protocol/local_session';
import { type CentreSize, type SeededCentre, seedCentre, wholeAmountDigits } from '../testing/centre_fixture';
import { expect, test } from './fixtures';

const SHORT: CentreSize = { students: 60, groups: 4, months: 2 };
const LONG: CentreSize = { students: 60, groups: 4, months: 8 };

const digits = (text: string | null) => (text ?? '').replace(/[^0-9]/g, '');

/** Bytes the page receives over its sockets and over HTTP from its opening until `stop()`. */
function countBytes(page: Page) {
  const counted = { socket: 0, http: 0 };
  page.on('websocket', (ws) => {
    ws.on('framereceived', (f) => {
      counted.socket += Buffer.byteLength(f.payload as string | Buffer);
    });
  });
  page.on('response', (r) => {
    void r
      .body()
      .then((b) => {
        counted.http += b.length;
      })
      .catch(() => {});
  });
  return counted;
}

/** The home of the centre's teacher until its figures are the seeded ones and nothing more comes. */
async function homeBytes(page: Page, url: string, centre: SeededCentre) {
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    SESSION_STORAGE_KEY,
    centre.session,
  ] as const);
  const counted = countBytes(page);
  await page.goto(url);
  await expect(page.getByTestId('dash-stat-totalStudents-value')).toHaveText(
    String(centre.expected.students),
    {
      timeout: 30_000,
    },
  );
  await expect
    .poll(async () => digits(await page.getByTestId('dash-stat-totalIncome-value').textContent()), {
      timeout: 30_000,
    })
    .toBe(wholeAmountDigits(centre.expected.totalIncome));
  await expect(page.getByTestId('today-attendance-summary')).toBeVisible();
  // At rest: nothing more for a while.
  let last = -1;
  await expect
    .poll(
      () => {
        const now = counted.socket + counted.http;
        const quiet = now === last;
        last = now;
        return quiet;
      },
      { intervals: [1500], timeout: 30_000 },
    )
    .toBe(true);
  return { ...counted };
}

test('the home receives the same for a teacher with four times the payments and class days', async ({
  browser,
  server,
}) => {
  test.setTimeout(180_000);
  const short = await seedCentre(server.url, SHORT, { email: 'short@example.com' });
  const long = await seedCentre(server.url, LONG, { email: 'long@example.com' });
  expect(long.counts.payments).toBe(4 * short.counts.payments);
  expect(long.counts.attendance).toBeGreaterThan(3 * short.counts.attendance);

  const measured = [];
  for (const centre of [short, long, short, long]) {
    const context = await browser.newContext({
      viewport: { width: 360, height: 780 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    measured.push(await homeBytes(page, server.url, centre));
    await context.close();
  }
  // The first visit of a teacher has its figures derived meanwhile: the second visits compare.
  const [, , shortHome, longHome] = measured;
  const figures = `short ${JSON.stringify(shortHome)}, long ${JSON.stringify(longHome)}`;
  expect(longHome.socket, figures).toBeLessThanOrEqual(shortHome.socket * 1.05 + 1024);
  expect(longHome.http, figures).toBeLessThanOrEqual(shortHome.http * 1.05 + 1024);
});

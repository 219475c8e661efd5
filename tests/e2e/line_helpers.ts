/**
 * Browser tests on a line of the test's own between the browser and the server: the page is
 * opened through it (`baseURL`), so the test can cut, stall or restore it, or cut it just after one
 * message reached the server. Seeding goes to the server directly, around the line.
 */
import type { Page } from '@playwright/test';
import { type LineProxy, startLineProxy } from '../../src/backend/server/testing/line_proxy';
import { test as base, expect } from './fixtures';

export const test = base.extend<{ line: LineProxy }>({
  line: async ({ server }, use) => {
    const line = await startLineProxy(server.url);
    await use(line);
    await line.close();
  },
  baseURL: async ({ line }, use) => {
    await use(line.url);
  },
});

export { expect };

/** A data write of the app (a commit, alone or ending a transaction). */
export const isCommit = (m: Record<string, unknown>) => m.t === 'req' && m.op === 'commit';

/** The connection banner, once it shows `kind`. */
export async function expectBanner(page: Page, kind: string, text: string | RegExp, timeout = 10_000) {
  const banner = page.getByTestId('connection-banner');
  await expect(banner).toHaveAttribute('data-kind', kind, { timeout });
  await expect(banner).toContainText(text);
}

/** Waits until the service worker holds the app, so a reload starts from its copy. */
export async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
}

/**
 * Follows the page's requests to the server; `settled()` waits until none is unanswered but the
 * device's wait for push messages (which is always open), and none went out for a second (the
 * start-up's own writes: presence, the push token and its topics).
 */
export function trackRequests(page: Page): { settled(): Promise<void> } {
  const open = new Map<string, string>();
  let lastSent = Date.now();
  page.on('websocket', (ws) => {
    const line = ws.url();
    const read = (payload: string | Buffer) => {
      try {
        return JSON.parse(String(payload)) as {
          t?: string;
          id?: number;
          op?: string;
          args?: { name?: string };
        };
      } catch {
        return null;
      }
    };
    ws.on('framesent', (f) => {
      const m = read(f.payload);
      if (m?.t === 'req' && m.op !== 'ping' && m.args?.name !== 'receivePushMessages') {
        open.set(`${line}#${m.id}`, m.op ?? '');
        lastSent = Date.now();
      }
    });
    ws.on('framereceived', (f) => {
      const m = read(f.payload);
      if (m?.t === 'res') open.delete(`${line}#${m.id}`);
    });
    ws.on('close', () => {
      for (const key of [...open.keys()]) if (key.startsWith(`${line}#`)) open.delete(key);
    });
  });
  return {
    settled: () =>
      expect.poll(() => open.size === 0 && Date.now() - lastSent > 1000, { timeout: 15_000 }).toBe(true),
  };
}

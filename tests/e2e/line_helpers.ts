/**
 * Browser tests on a line of the test's own between the browser and the server: the page is
 * opened through it (`baseURL`), so the test can cut, stall or restore it, or cut it just after one
 * message reached the server. Seeding goes to the server directly, around the line.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { OUTCOME_KEPT_MS, openSqliteEngine } from '../../src/backend/engine';
import { DATA_FILES } from '../../src/backend/server/mazlo_server';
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

/**
 * Makes the stopped server of `dataDir` let go of every outcome `uid` holds, as it does once an
 * account passes its bound (the oldest go first, and what was sent before them is no longer
 * known): asked after them, it answers that their fate is unknown.
 */
export function forgetOutcomes(dataDir: string, uid: string): void {
  const engine = openSqliteEngine(path.join(dataDir, DATA_FILES.documents), {
    outcomeLimits: { perOwner: 1, keptMs: OUTCOME_KEPT_MS },
  });
  try {
    for (let i = 0; i < 3; i++) engine.keepOutcome(uid, `w-filler-${i}`, { state: 'given-up' });
  } finally {
    engine.close();
  }
}

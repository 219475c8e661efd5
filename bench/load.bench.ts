/**
 * First load as a new visitor on a phone: the built app (`npx vite build` first) served by the
 * local server over loopback, opened in headless Chromium at 360x780 with an empty cache and
 * no service worker. For the sign-in screen and for a signed-in teacher's home it prints the
 * requests and bytes fetched before the screen is usable, the time until it is usable (its
 * buttons are on the page and answer) and the largest contentful paint, unslowed and with the
 * CPU slowed 4 times; then each heavy drawer area timed from the tap. Medians of
 * BENCH_LOAD_RUNS runs (10, never fewer), each figure with the machine's load beside it (other
 * work on a shared machine moves the figures: measure when `uptime` is low). Loopback adds no
 * transfer time: a phone on a mobile network adds the bytes' download on top.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { DIST_DIR, firstScreenFiles } from '../scripts/build_graph';
import { type MazloAppServer, startMazloServer } from '../src/backend/server/mazlo_server';
import { SESSION_STORAGE_KEY } from '../src/platform/auth/local_session';
import type { WriteFields } from '../src/platform/data/data_backend';
import { encodeFields } from '../src/platform/data/wire';
import { launchBenchBrowser } from './bench_browser';
import { machineLoad, report, reportTarget } from './harness';

/** Runs per figure; a median of fewer than ten says too little on a shared machine. */
const RUNS = Math.max(10, Number(process.env.BENCH_LOAD_RUNS ?? 10) || 10);

/** The targets: the sign-in screen's first download and time, the teacher home's and the areas'. */
export const LOAD_TARGETS = {
  firstScreenGzipBytes: 200 * 1024,
  signInUsableMs: { 4: 1000 },
  homeUsableMs: { 1: 500, 4: 1200 },
  homeMaxRequests: 20,
  areaUsableMs: { 1: 1000, 4: 2000 },
} as const;

/** A figure without a target of its own, with the machine's load beside it. */
const info = (name: string, workload: string, value: string) =>
  report(name, `${workload}; ${machineLoad()}`, value);
/** The build to load; BENCH_DIST names another one (an older build, to compare). */
const DIST = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : DIST_DIR;
const VIEWPORT = { width: 360, height: 780 };

interface Sample {
  usableMs: number;
  lcpMs: number;
  requests: number;
  bytes: number;
}

/** Marks the moment `selector` first shows, and follows the largest contentful paint. */
function watchScript(selector: string): string {
  return `(() => {
    const w = window;
    w.__lcp = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    const check = () => {
      if (w.__usable === undefined && document.querySelector(${JSON.stringify(selector)})) {
        w.__usable = performance.now();
        return true;
      }
      return false;
    };
    new MutationObserver((_m, observer) => {
      if (check()) observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  })();`;
}

async function sampleOnce(
  browser: Browser,
  url: string,
  selector: string,
  slowdown: number,
  session: string | null,
): Promise<Sample> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block', locale: 'ar-EG' });
  try {
    if (session) {
      await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
        SESSION_STORAGE_KEY,
        session,
      ] as const);
    }
    await context.addInitScript(watchScript(selector));
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __usable?: number }).__usable !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
    // The element answers once the page's work for it is done: a click goes through.
    await page.locator(selector).first().hover();
    return await page.evaluate(() => {
      const w = window as unknown as { __usable: number; __lcp: number };
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (r) => r.responseEnd <= w.__usable,
      );
      return {
        usableMs: w.__usable,
        lcpMs: w.__lcp,
        requests: 1 + before.length,
        bytes: nav.transferSize + before.reduce((sum, r) => sum + r.transferSize, 0),
      };
    });
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

interface ScreenTargets {
  /** Time to usable, by CPU slowdown. */
  usableMs: Partial<Record<number, number>>;
  maxRequests?: number;
}

async function measureScreen(
  browser: Browser,
  name: string,
  url: string,
  selector: string,
  session: string | null,
  targets: ScreenTargets,
): Promise<void> {
  for (const slowdown of [1, 4]) {
    const samples: Sample[] = [];
    // One warm-up visit per setting, so the server's first-request costs are not counted.
    await sampleOnce(browser, url, selector, slowdown, session);
    for (let i = 0; i < RUNS; i++) samples.push(await sampleOnce(browser, url, selector, slowdown, session));
    const workload = `${name}, 360x780, cold cache, CPU ${slowdown}x, median of ${RUNS}`;
    if (slowdown === 1) {
      const requests = median(samples.map((s) => s.requests));
      const value = `${requests} requests, ${(median(samples.map((s) => s.bytes)) / 1024).toFixed(1)} KB transferred`;
      if (targets.maxRequests === undefined) info(`${name}: requests before usable`, workload, value);
      else {
        reportTarget(
          `${name}: requests before usable`,
          workload,
          value,
          `at most ${targets.maxRequests} requests`,
          requests <= targets.maxRequests,
        );
      }
    }
    const usable = median(samples.map((s) => s.usableMs));
    const limit = targets.usableMs[slowdown];
    if (limit === undefined) info(`${name}: time to usable`, workload, `${usable.toFixed(0)} ms`);
    else {
      reportTarget(
        `${name}: time to usable`,
        workload,
        `${usable.toFixed(0)} ms`,
        `under ${limit} ms`,
        usable < limit,
      );
    }
    info(
      `${name}: largest contentful paint`,
      workload,
      `${median(samples.map((s) => s.lcpMs)).toFixed(0)} ms`,
    );
  }
}

/** The drawer's areas timed from the tap, the heavy ones first. */
const DRAWER_AREAS = ['question_bank', 'bubble_scanner', 'reports', 'organizer', 'settings'] as const;

/**
 * One tap on a drawer entry of a teacher home that is up: the time from the tap until the area's
 * page is there with its first content and no loading ring in it.
 */
async function tapAreaOnce(browser: Browser, url: string, area: string, slowdown: number, session: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block', locale: 'ar-EG' });
  try {
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      SESSION_STORAGE_KEY,
      session,
    ] as const);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(url);
    await page.locator('[data-testid="shell-menu"]').click({ timeout: 60_000 });
    const entry = page.locator(`[data-testid="drawer-entry-${area}"]`);
    await entry.scrollIntoViewIfNeeded();
    // The tap is the click itself: the browser tool's wait for the drawer to stand still before
    // it clicks is no part of it.
    await page.evaluate(() => {
      const w = window as unknown as { __tap?: number };
      window.addEventListener(
        'click',
        () => {
          w.__tap = performance.now();
        },
        { capture: true, once: true },
      );
    });
    await entry.click();
    const handle = await page.waitForFunction(
      (name) => {
        const tap = (window as unknown as { __tap?: number }).__tap;
        const root = document.querySelector(`[data-testid="area-page-${name}"]`);
        if (tap === undefined || !root) return false;
        const busy = root.querySelector('[data-testid="area-loading"], [role="progressbar"]');
        if (busy || !root.querySelector('button')) return false;
        return performance.now() - tap;
      },
      area,
      { timeout: 60_000, polling: 'raf' },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

async function measureArea(browser: Browser, url: string, area: string, session: string): Promise<void> {
  const limits: Record<number, number> = LOAD_TARGETS.areaUsableMs;
  for (const slowdown of [1, 4]) {
    const first = await tapAreaOnce(browser, url, area, slowdown, session);
    const samples: number[] = [];
    for (let i = 0; i < RUNS; i++) samples.push(await tapAreaOnce(browser, url, area, slowdown, session));
    const workload = `drawer → ${area}, 360x780, cold cache, CPU ${slowdown}x, median of ${RUNS}`;
    const value = `${median(samples).toFixed(0)} ms (first tap${slowdown === 1 ? ', the area new to the server' : ''}: ${first.toFixed(0)} ms)`;
    const met = median(samples) < limits[slowdown] && first < limits[slowdown];
    reportTarget(`area ${area}: tap to usable`, workload, value, `under ${limits[slowdown]} ms`, met);
  }
}

async function seedTeacher(server: MazloAppServer): Promise<string> {
  const call = async (route: string, body: unknown) => {
    const res = await fetch(`${server.url}/api/test/${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`seeding ${route}: ${res.status} ${await res.text()}`);
    return res.json();
  };
  const { user } = await call('accounts', {
    email: 'bench@example.com',
    displayName: 'Bench',
    password: 'password-123',
  });
  const doc = (p: string, fields: Record<string, unknown>) =>
    call('docs', {
      path: p,
      data: encodeFields(fields as WriteFields),
      merge: false,
    });
  await doc(`users/${user.uid}`, { role: 'teacher', email: 'bench@example.com' });
  await doc(`teachers/${user.uid}`, {
    displayName: 'Bench',
    phone: '01012345678',
    subject: 'رياضيات',
    stages: ['secondary'],
    setupCompleted: true,
  });
  const { session } = await call('sessions', { uid: user.uid });
  return JSON.stringify({
    token: session.token,
    expiresAt: session.expiresAt,
    authTime: session.authTime,
    user,
  });
}

export default async function loadBench(): Promise<void> {
  if (existsSync(path.join(DIST, '.vite/manifest.json'))) {
    const files = firstScreenFiles(DIST);
    const js = files.filter((f) => f.kind === 'script').reduce((s, f) => s + f.gzipBytes, 0);
    const all = files.reduce((s, f) => s + f.gzipBytes, 0);
    reportTarget(
      'first screen: gzip bytes',
      `page, entry scripts, styles and preloaded fonts of ${path.relative(process.cwd(), DIST) || DIST}`,
      `${(all / 1024).toFixed(1)} KB (scripts ${(js / 1024).toFixed(1)} KB)`,
      `under ${LOAD_TARGETS.firstScreenGzipBytes / 1024} KB`,
      all < LOAD_TARGETS.firstScreenGzipBytes,
    );
  }

  const browser = await launchBenchBrowser();
  /** Runs `fn` on a server of its own, fresh, with a signed-in teacher. */
  const onFreshServer = async (fn: (url: string, session: string) => Promise<void>) => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'mazlo-bench-load-'));
    const server = await startMazloServer({ port: 0, dataDir, staticDir: DIST, testApi: true });
    try {
      await fn(server.url, await seedTeacher(server));
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  };
  try {
    await onFreshServer(async (url, session) => {
      await measureScreen(browser, 'sign-in screen', `${url}/`, '[data-testid="login-screen"] button', null, {
        usableMs: LOAD_TARGETS.signInUsableMs,
      });
      await measureScreen(browser, 'teacher home', `${url}/`, '[data-testid="shell-tab-0"]', session, {
        usableMs: LOAD_TARGETS.homeUsableMs,
        maxRequests: LOAD_TARGETS.homeMaxRequests,
      });
    });
    // The drawer's areas on a server of their own: the first tap of each meets a fresh server.
    // BENCH_LOAD_AREAS=0 leaves them out (an older build, to compare the first screens).
    if (process.env.BENCH_LOAD_AREAS === '0') return;
    await onFreshServer(async (url, session) => {
      for (const area of DRAWER_AREAS) await measureArea(browser, url, area, session);
    });
  } finally {
    await browser.close();
  }
}

/**
 * First load on a phone: the built app (`npx vite build` first) served by the local server over
 * loopback, opened in headless Chromium at 360x780 with an empty cache and no service worker,
 * unslowed and with the CPU slowed 4 times through CDP. One server holds three teachers: an empty
 * one (the sign-in screen and the empty home), a centre (500 students in 20 groups, six months of
 * attendance and payments) and a large centre (2,000 students in 60 groups, twelve months), both
 * from the shared centre fixture (tests/testing/centre_fixture.ts).
 *
 * Figures:
 * - the sign-in screen: requests, bytes and time until its buttons answer;
 * - the three homes side by side in one run (each round visits each once): the empty home usable
 *   when its tab bar shows, a centre's home when its figures are the seeded ones (the students
 *   card says the centre's count and the total income card the seeded sum); for each the time,
 *   the bytes received over the WebSocket and over HTTP before it, and each centre's ratio to
 *   the empty home;
 * - each bottom tab of each centre, from the tap on a home at rest to its first rows (the arrears
 *   from the tap on their tab inside the payments tab);
 * - the large centre's students list scrolled and paged through: the longest animation frame;
 * - the drawer's heavy areas from the tap, for the empty teacher and for the large centre.
 *
 * Medians of BENCH_LOAD_RUNS runs (10, never fewer) for the sign-in screen and the empty
 * teacher's areas, of BENCH_LOAD_CENTRE_RUNS (7, never fewer than 5) for the homes side by side,
 * the tabs and the large centre's areas; each figure with the machine's load beside it (measure
 * when `uptime` is low). BENCH_LOAD_ONLY=homes,tabs,scroll,areas,signin runs some of them, and
 * BENCH_LOAD_CENTRES=2000 the tabs of one centre.
 * Loopback adds no transfer time: a phone on a mobile network adds the bytes' download on top.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { DIST_DIR, firstScreenFiles } from '../scripts/build_graph';
import { startMazloServer } from '../src/backend/server/mazlo_server';
import {
  CENTRE,
  type CentreSize,
  LARGE_CENTRE,
  type SeededCentre,
  seedCentre,
  seedCentreTeacher,
  wholeAmountDigits,
} from '../tests/testing/centre_fixture';
import { launchBenchBrowser } from './bench_browser';
import { machineLoad, report, reportTarget } from './harness';
import {
  kb,
  median,
  openPage,
  type Sample,
  sampleOnce,
  scrollFrames,
  settle,
  shows,
  timeTap,
  untilUsable,
} from './load_pages';

/** Runs per figure of the sign-in screen and the empty teacher's areas. */
const RUNS = Math.max(10, Number(process.env.BENCH_LOAD_RUNS ?? 10) || 10);
/** Runs per figure of the homes side by side, the tabs and the large centre's areas. */
const CENTRE_RUNS = Math.max(5, Number(process.env.BENCH_LOAD_CENTRE_RUNS ?? 7) || 7);
const ONLY = new Set((process.env.BENCH_LOAD_ONLY ?? 'signin,homes,tabs,scroll,areas').split(','));

/** The targets. */
export const LOAD_TARGETS = {
  firstScreenGzipBytes: 200 * 1024,
  signInUsableMs: { 4: 1000 },
  homeUsableMs: { 1: 500, 4: 1200 },
  homeMaxRequests: 20,
  /** A centre's home against the empty one at 4x, and at most so long at 4x. */
  centreHome: { ratio: 1.25, ms: 2500 },
  largeCentreHome: { ratio: 1.5, ms: 3000 },
  /** Received over the WebSocket before a centre's home is right, at either scale. */
  homeSocketBytes: 150 * 1024,
  tabFirstRowsMs: { 4: 1000 },
  scrollLongestFrameMs: 50,
  areaUsableMs: { 1: 1000, 4: 2000 },
} as const;

/** A figure without a target of its own, with the machine's load beside it. */
const info = (name: string, workload: string, value: string) =>
  report(name, `${workload}; ${machineLoad()}`, value);
/** The build to load; BENCH_DIST names another one (an older build, to compare). */
const DIST = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : DIST_DIR;

const TAB_BAR = '[data-testid="shell-tab-0"]';

interface Home {
  name: string;
  session: string;
  ready: string;
  answers: string;
}

const centreName = (s: CentreSize) =>
  `centre of ${s.students} students in ${s.groups} groups, ${s.months} months`;

/** A centre's home is right once its students card and total income card show the seeded figures. */

function centreReady(centre: SeededCentre): string {
  return `() => {
    const digits = (id) => {
      const el = document.querySelector('[data-testid="' + id + '-value"]');
      if (!el) return null;
      return el.textContent.replace(/[\\u0660-\\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660)).replace(/[^0-9]/g, '');
    };
    return digits('dash-stat-totalStudents') === ${JSON.stringify(String(centre.expected.students))}
      && digits('dash-stat-totalIncome') === ${JSON.stringify(wholeAmountDigits(centre.expected.totalIncome))};
  }`;
}

function centreHome(centre: SeededCentre): Home {
  return {
    name: `home of the ${centreName(centre.size)}`,
    session: centre.session,
    ready: centreReady(centre),
    answers: '[data-testid="dash-stat-totalIncome"]',
  };
}

async function measureSignIn(browser: Browser, url: string): Promise<void> {
  for (const slowdown of [1, 4]) {
    const ready = shows('[data-testid="login-screen"] button');
    const samples: Sample[] = [];
    await sampleOnce(browser, `${url}/`, ready, '[data-testid="login-screen"] button', slowdown, null);
    for (let i = 0; i < RUNS; i++)
      samples.push(
        await sampleOnce(browser, `${url}/`, ready, '[data-testid="login-screen"] button', slowdown, null),
      );
    const workload = `sign-in screen, 360x780, cold cache, CPU ${slowdown}x, median of ${RUNS}`;
    if (slowdown === 1) {
      info(
        'sign-in screen: requests before usable',
        workload,
        `${median(samples.map((s) => s.requests))} requests, ${kb(median(samples.map((s) => s.httpBytes)))} transferred`,
      );
    }
    const usable = median(samples.map((s) => s.usableMs));
    const limit = (LOAD_TARGETS.signInUsableMs as Record<number, number>)[slowdown];
    if (limit === undefined) info('sign-in screen: time to usable', workload, `${usable.toFixed(0)} ms`);
    else
      reportTarget(
        'sign-in screen: time to usable',
        workload,
        `${usable.toFixed(0)} ms`,
        `under ${limit} ms`,
        usable < limit,
      );
  }
}

/** The three homes side by side: each round visits each home once, cold. */
async function measureHomes(browser: Browser, url: string, homes: Home[]): Promise<void> {
  for (const slowdown of [1, 4]) {
    const samples = new Map<string, Sample[]>(homes.map((h) => [h.name, []]));
    for (const h of homes) await sampleOnce(browser, `${url}/`, h.ready, h.answers, slowdown, h.session);
    for (let i = 0; i < CENTRE_RUNS; i++) {
      for (const h of homes) {
        samples
          .get(h.name)
          ?.push(await sampleOnce(browser, `${url}/`, h.ready, h.answers, slowdown, h.session));
      }
    }
    const [empty, ...centres] = homes;
    const emptyMs = median((samples.get(empty.name) ?? []).map((s) => s.usableMs));
    for (const h of homes) {
      const s = samples.get(h.name) ?? [];
      const workload = `${h.name}, 360x780, cold cache, CPU ${slowdown}x, median of ${CENTRE_RUNS}, side by side`;
      const ms = median(s.map((x) => x.usableMs));
      const socket = median(s.map((x) => x.socketBytes));
      const http = `${median(s.map((x) => x.requests))} requests, ${kb(median(s.map((x) => x.httpBytes)))}`;
      if (h === empty) {
        const limit = (LOAD_TARGETS.homeUsableMs as Record<number, number>)[slowdown];
        reportTarget(
          `${h.name}: time to usable`,
          workload,
          `${ms.toFixed(0)} ms`,
          `under ${limit} ms`,
          ms < limit,
        );
        if (slowdown === 1)
          reportTarget(
            `${h.name}: requests before usable`,
            workload,
            http,
            `at most ${LOAD_TARGETS.homeMaxRequests} requests`,
            median(s.map((x) => x.requests)) <= LOAD_TARGETS.homeMaxRequests,
          );
        info(`${h.name}: received over the socket before usable`, workload, kb(socket));
        continue;
      }
      const target = centres.indexOf(h) === 0 ? LOAD_TARGETS.centreHome : LOAD_TARGETS.largeCentreHome;
      const ratio = ms / emptyMs;
      const value = `${ms.toFixed(0)} ms against the empty home's ${emptyMs.toFixed(0)} ms: ${ratio.toFixed(2)} times`;
      if (slowdown === 4)
        reportTarget(
          `${h.name}: time to its figures`,
          workload,
          value,
          `within ${target.ratio} times the empty home and under ${target.ms} ms`,
          ratio <= target.ratio && ms < target.ms,
        );
      else info(`${h.name}: time to its figures`, workload, value);
      reportTarget(
        `${h.name}: received over the socket before its figures`,
        workload,
        `${kb(socket)} (HTTP ${http})`,
        `under ${kb(LOAD_TARGETS.homeSocketBytes)}`,
        socket < LOAD_TARGETS.homeSocketBytes,
      );
    }
  }
}

/** The bottom tabs and what shows their first rows. */
const TABS = [
  { name: 'groups', tap: '[data-testid="shell-tab-1"]', rows: '[data-testid^="group-card-"]' },
  { name: 'students', tap: '[data-testid="shell-tab-2"]', rows: '[data-testid^="student-card-"]' },
  { name: 'attendance', tap: '[data-testid="shell-tab-3"]', rows: '[data-testid^="attendance-card-"]' },
  { name: 'payments', tap: '[data-testid="shell-tab-4"]', rows: '[data-testid^="payment-card-"]' },
  {
    name: 'arrears',
    before: '[data-testid="shell-tab-4"]',
    tap: '[data-testid="payments-tab-arrears"]',
    rows: '[data-testid^="arrears-card-"]',
  },
] as const;

/** A home at rest, signed in as the centre's teacher, cold. */
async function homeAtRest(browser: Browser, url: string, centre: SeededCentre, slowdown: number) {
  const home = centreHome(centre);
  const open = await openPage(browser, centre.session, slowdown, home.ready);
  await open.page.goto(`${url}/`);
  await untilUsable(open, home.answers);
  await settle(open.page);
  return open;
}

async function measureTabs(browser: Browser, url: string, centre: SeededCentre): Promise<void> {
  for (const slowdown of [1, 4]) {
    for (const tab of TABS) {
      const times: number[] = [];
      for (let i = 0; i <= CENTRE_RUNS; i++) {
        const open = await homeAtRest(browser, url, centre, slowdown);
        try {
          if ('before' in tab) {
            await open.page.locator(tab.before).click();
            await open.page.locator(tab.tap).waitFor({ timeout: 60_000 });
            await settle(open.page);
          }
          const ms = await timeTap(open.page, tab.tap, tab.rows);
          if (i > 0) times.push(ms);
        } finally {
          await open.context.close();
        }
      }
      const workload = `${centreName(centre.size)}: tap on the ${tab.name} tab of a home at rest, 360x780, CPU ${slowdown}x, median of ${CENTRE_RUNS}`;
      const ms = median(times);
      const limit = (LOAD_TARGETS.tabFirstRowsMs as Record<number, number>)[slowdown];
      const value = `${ms.toFixed(0)} ms (slowest ${Math.max(...times).toFixed(0)} ms)`;
      if (limit === undefined) info(`${tab.name} tab: first rows`, workload, value);
      else reportTarget(`${tab.name} tab: first rows`, workload, value, `under ${limit} ms`, ms < limit);
    }
  }
}

async function measureScroll(browser: Browser, url: string, centre: SeededCentre): Promise<void> {
  const slowdown = 4;
  const open = await homeAtRest(browser, url, centre, slowdown);
  try {
    await timeTap(open.page, '[data-testid="shell-tab-2"]', '[data-testid^="student-card-"]');
    // The whole list is there (its pages counted), not only the first page read ahead of it.
    await open.page.waitForFunction(
      (pages) => {
        const text = document.querySelector('[data-part="page-indicator"]')?.textContent ?? '';
        return Number(text.split('/')[1]) >= pages;
      },
      Math.ceil(centre.size.students / 10),
      { timeout: 120_000 },
    );
    await settle(open.page);
    const pages = 10;
    const f = await scrollFrames(
      open.page,
      '[data-testid="students-list"]',
      '[aria-label="Next page"]',
      pages,
    );
    reportTarget(
      'students list: longest frame while scrolling',
      `${centreName(centre.size)}: the students tab scrolled down and paged ${pages} times, 360x780, CPU ${slowdown}x`,
      `${f.longestFrameMs.toFixed(0)} ms (${f.longFrames} frames over 50 ms of ${f.frames}; longest gap between frames ${f.longestGapMs.toFixed(0)} ms)`,
      `no frame over ${LOAD_TARGETS.scrollLongestFrameMs} ms`,
      f.longestFrameMs <= LOAD_TARGETS.scrollLongestFrameMs,
    );
  } finally {
    await open.context.close();
  }
}

/** The drawer's areas timed from the tap, the heavy ones first. */
const DRAWER_AREAS = ['question_bank', 'bubble_scanner', 'reports', 'organizer', 'settings'] as const;

/**
 * One tap on a drawer entry of a home that is up: the time from the tap until the area's page is
 * there with its first content and no loading ring in it.
 */
async function tapAreaOnce(browser: Browser, url: string, area: string, slowdown: number, session: string) {
  const open = await openPage(browser, session, slowdown, shows(TAB_BAR));
  const { page } = open;
  try {
    await page.goto(`${url}/`);
    await page.locator('[data-testid="shell-menu"]').click({ timeout: 120_000 });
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
      { timeout: 120_000, polling: 'raf' },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await open.context.close();
  }
}

async function measureArea(
  browser: Browser,
  url: string,
  area: string,
  session: string,
  who: string,
  runs: number,
): Promise<void> {
  const limits: Record<number, number> = LOAD_TARGETS.areaUsableMs;
  for (const slowdown of [1, 4]) {
    const first = await tapAreaOnce(browser, url, area, slowdown, session);
    const samples: number[] = [];
    for (let i = 0; i < runs; i++) samples.push(await tapAreaOnce(browser, url, area, slowdown, session));
    const workload = `${who}: drawer → ${area}, 360x780, cold cache, CPU ${slowdown}x, median of ${runs}`;
    const value = `${median(samples).toFixed(0)} ms (first tap${slowdown === 1 ? ', the area new to the server' : ''}: ${first.toFixed(0)} ms)`;
    const met = median(samples) < limits[slowdown] && first < limits[slowdown];
    reportTarget(`area ${area}: tap to usable`, workload, value, `under ${limits[slowdown]} ms`, met);
  }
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

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'mazlo-bench-load-'));
  const server = await startMazloServer({ port: 0, dataDir, staticDir: DIST, testApi: true });
  const browser = await launchBenchBrowser();
  try {
    const seeding = performance.now();
    const empty = await seedCentreTeacher(server.url, 'bench@example.com', 'Bench');
    const centre = await seedCentre(server.url, CENTRE);
    const large = await seedCentre(server.url, LARGE_CENTRE);
    for (const c of [centre, large]) {
      info(
        'seeded (not a target)',
        centreName(c.size),
        `${c.expected.students} students, ${c.expected.groups} groups (${c.groupsToday.length} with a class today), ${c.counts.attendance} class days, ${c.counts.payments} payments`,
      );
    }
    info(
      'seeding (not a target)',
      'both centres through the test API',
      `${((performance.now() - seeding) / 1000).toFixed(1)} s`,
    );
    const url = server.url;

    if (ONLY.has('signin')) await measureSignIn(browser, url);
    if (ONLY.has('homes')) {
      await measureHomes(browser, url, [
        { name: 'empty teacher home', session: empty.session, ready: shows(TAB_BAR), answers: TAB_BAR },
        centreHome(centre),
        centreHome(large),
      ]);
    }
    // BENCH_LOAD_CENTRES=2000 times the tabs of one centre only (while working on them).
    const sizes = (process.env.BENCH_LOAD_CENTRES ?? '500,2000').split(',');
    const tabbed = [centre, large].filter((c) => sizes.includes(String(c.size.students)));
    if (ONLY.has('tabs')) for (const c of tabbed) await measureTabs(browser, url, c);
    if (ONLY.has('scroll')) await measureScroll(browser, url, large);
    // BENCH_LOAD_AREAS=0 leaves the areas out (an older build, to compare the first screens).
    if (ONLY.has('areas') && process.env.BENCH_LOAD_AREAS !== '0') {
      for (const area of DRAWER_AREAS) {
        await measureArea(browser, url, area, empty.session, 'empty teacher', RUNS);
        await measureArea(browser, url, area, large.session, centreName(large.size), CENTRE_RUNS);
      }
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

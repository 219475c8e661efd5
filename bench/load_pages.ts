/**
 * The page side of the load benchmark: one cold visit of the built app in a fresh browser context
 * (360x780, no cache, no service worker, the CPU slowed through CDP), with what it received over
 * the WebSocket and over HTTP until the screen was usable, and the timed moves on a page that is up
 * (a bottom tab or a drawer area from the tap, a long list scrolled).
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { SESSION_STORAGE_KEY } from '../src/protocol/local_session';

export const VIEWPORT = { width: 360, height: 780 };

export interface Sample {
  usableMs: number;
  lcpMs: number;
  requests: number;
  /** HTTP bytes (the page, scripts, styles, fonts, files) received before usable. */
  httpBytes: number;
  /** WebSocket bytes received before usable. */
  socketBytes: number;
}

/**
 * What the page counts from its first script on: the largest contentful paint, the socket
 * messages it handled, and the moment `ready` (a function's source, run on every change of the
 * page) first held, with the count of socket messages handled by then.
 */
function watchScript(ready: string): string {
  return `(() => {
    const w = window;
    w.__lcp = 0;
    w.__frames = 0;
    const Native = w.WebSocket;
    w.WebSocket = class extends Native {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', () => { w.__frames++; });
      }
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    const ready = ${ready};
    const check = () => {
      if (w.__usable === undefined && ready()) {
        w.__usable = performance.now();
        w.__framesAtUsable = w.__frames;
        return true;
      }
      return false;
    };
    new MutationObserver((_m, observer) => {
      if (check()) observer.disconnect();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** The source of a `ready` check: an element of `selector` is on the page. */
export function shows(selector: string): string {
  return `() => document.querySelector(${JSON.stringify(selector)}) !== null`;
}

export interface OpenPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Bytes of each WebSocket message received, in order. */
  frames: number[];
}

/** A fresh context and page, signed in with `session` (none: signed out), the CPU slowed. */
export async function openPage(
  browser: Browser,
  session: string | null,
  slowdown: number,
  ready: string,
): Promise<OpenPage> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block', locale: 'ar-EG' });
  if (session) {
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      SESSION_STORAGE_KEY,
      session,
    ] as const);
  }
  await context.addInitScript(watchScript(ready));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const frames: number[] = [];
  cdp.on('Network.webSocketFrameReceived', (e) => {
    frames.push(Buffer.byteLength(e.response.payloadData, e.response.opcode === 1 ? 'utf8' : 'base64'));
  });
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp, frames };
}

/** Waits until the page is usable; what it took to get there. */
export async function untilUsable(open: OpenPage, selector: string): Promise<Sample> {
  const { page } = open;
  try {
    await page.waitForFunction(
      () => (window as unknown as { __usable?: number }).__usable !== undefined,
      null,
      {
        timeout: 120_000,
      },
    );
  } catch (e) {
    // What the page showed instead, for the failure's message.
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid$="-value"]')].map((el) => el.textContent).join(' | '),
    );
    throw new Error(`${String(e)}; the page showed: ${shown.slice(0, 500)}`);
  }
  // The element answers once the page's work for it is done: a pointer over it goes through.
  await page.locator(selector).first().hover({ timeout: 60_000 });
  const figures = await page.evaluate(() => {
    const w = window as unknown as { __usable: number; __lcp: number; __framesAtUsable: number };
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (r) => r.responseEnd <= w.__usable,
    );
    return {
      usableMs: w.__usable,
      lcpMs: w.__lcp,
      framesAtUsable: w.__framesAtUsable,
      requests: 1 + before.length,
      httpBytes: nav.transferSize + before.reduce((sum, r) => sum + r.transferSize, 0),
    };
  });
  const socketBytes = open.frames.slice(0, figures.framesAtUsable).reduce((a, b) => a + b, 0);
  return {
    usableMs: figures.usableMs,
    lcpMs: figures.lcpMs,
    requests: figures.requests,
    httpBytes: figures.httpBytes,
    socketBytes,
  };
}

/** One cold visit of `url` until `ready` holds and `selector` answers. */
export async function sampleOnce(
  browser: Browser,
  url: string,
  ready: string,
  selector: string,
  slowdown: number,
  session: string | null,
): Promise<Sample> {
  const open = await openPage(browser, session, slowdown, ready);
  try {
    await open.page.goto(url);
    return await untilUsable(open, selector);
  } finally {
    await open.context.close();
  }
}

/** Waits until no socket message has come for `quietMs` (at most `maxMs`): the page at rest. */
export async function settle(page: Page, quietMs = 500, maxMs = 30_000): Promise<void> {
  const started = Date.now();
  let last = -1;
  let since = Date.now();
  while (Date.now() - started < maxMs) {
    const frames = await page.evaluate(() => (window as unknown as { __frames: number }).__frames);
    if (frames !== last) {
      last = frames;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await page.waitForTimeout(100);
  }
}

/** Clicks `target` and times, in the page, the tap to the first visible element of `selector`. */
export async function timeTap(page: Page, target: string, selector: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number };
    w.__tap = undefined;
    window.addEventListener(
      'click',
      () => {
        w.__tap = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await page.locator(target).first().click({ timeout: 60_000 });
  const handle = await page.waitForFunction(
    (sel) => {
      const tap = (window as unknown as { __tap?: number }).__tap;
      if (tap === undefined) return false;
      // Tabs already shown stay on the page, hidden: only a visible row counts.
      const shown = [...document.querySelectorAll(sel)].some((e) => e.getClientRects().length > 0);
      return shown ? performance.now() - tap : false;
    },
    selector,
    { timeout: 120_000, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Scrolls the list of `selector` down a screen at a time and turns its pages, while the page
 * records every animation frame longer than 50 ms (`long-animation-frame`) and the gaps between
 * frames; the longest of each.
 */
export async function scrollFrames(
  page: Page,
  selector: string,
  nextPage: string,
  pages: number,
): Promise<{ longestFrameMs: number; longFrames: number; longestGapMs: number; frames: number }> {
  // Passed as source: the bundler's helpers around named functions do not exist in the page.
  await page.evaluate(`(() => {
    const w = window;
    w.__loaf = [];
    w.__gaps = [];
    w.__stopRaf = false;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__loaf.push(e.duration);
    }).observe({ type: 'long-animation-frame', buffered: false });
    let last = performance.now();
    const tick = (t) => {
      w.__gaps.push(t - last);
      last = t;
      if (!w.__stopRaf) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const list = page.locator(selector).first();
  const box = await list.boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 300));
  for (let p = 0; p < pages; p++) {
    for (let i = 0; i < 8; i++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(60);
    }
    const next = page.locator(nextPage).first();
    if ((await next.count()) === 0 || !(await next.isEnabled())) break;
    await next.click();
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const w = window as unknown as { __loaf: number[]; __gaps: number[]; __stopRaf?: boolean };
    w.__stopRaf = true;
    return {
      longestFrameMs: Math.max(0, ...w.__loaf),
      longFrames: w.__loaf.length,
      longestGapMs: Math.max(0, ...w.__gaps.slice(1)),
      frames: w.__gaps.length,
    };
  });
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

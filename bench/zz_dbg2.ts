/*
 * Loads the app three times in a browser against a server seeded with a large centre, and prints
 * how long each load took to become usable. A script injected into the page records socket sends,
 * finished resources and the first appearance of two elements. That timeline is printed for the
 * third load.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startMazloServer } from '../src/backend/server/mazlo_server';
import { LARGE_CENTRE, seedCentre } from '../tests/testing/centre_fixture';
import { launchBenchBrowser } from './bench_browser';
import { openPage, untilUsable } from './load_pages';
import { centreReadyForDebug } from './load.bench';
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'v5dbg-'));
const server = await startMazloServer({ port: 0, dataDir, staticDir: '/work/wt/v5/dist', testApi: true });
const c = await seedCentre(server.url, LARGE_CENTRE);
const browser = await launchBenchBrowser();
for (let run = 0; run < 3; run++) {
  // An unset SLOW gives 4, but an empty one gives 0, since `??` replaces only null and undefined.
  const open = await openPage(browser, c.session, Number(process.env.SLOW ?? 4), centreReadyForDebug(c));
  // Must be registered before `goto`, so that the hooks are in place when the page's own scripts
  // run.
  await open.page.addInitScript(() => {
    const w = window as any;
    w.__log = [];
    const mark = (what: string) => w.__log.push([Math.round(performance.now()), what]);
    const NativeSend = WebSocket.prototype.send;
    WebSocket.prototype.send = function (d: any) { mark('send ' + String(d).slice(0, 140)); return NativeSend.call(this, d); };
    new MutationObserver(() => {
      if (!w.__tab && document.querySelector('[data-testid="shell-tab-0"]')) { w.__tab = 1; mark('TAB BAR'); }
      if (!w.__dash && document.querySelector('[data-testid="dash-stats"]')) { w.__dash = 1; mark('STATS GRID'); }
    }).observe(document, { childList: true, subtree: true });
    // `buffered` also delivers resources finished before observing began, so the logged time can
    // be later than the `responseEnd` printed beside it.
    const obs = new PerformanceObserver((l) => { for (const e of l.getEntries()) mark('res ' + e.name.split('/').pop() + ' ' + Math.round((e as any).responseEnd)); });
    obs.observe({ type: 'resource', buffered: true });
  });
  await open.page.goto(server.url + '/');
  const s = await untilUsable(open, '[data-testid="dash-stat-totalIncome"]');
  const log = await open.page.evaluate(() => (window as any).__log);
  console.log(run, 'usable', s.usableMs.toFixed(0));
  if (run === 2) for (const [t, w] of log) console.log(t, w);
  await open.context.close();
}
await browser.close(); await server.close();
process.exit(0);

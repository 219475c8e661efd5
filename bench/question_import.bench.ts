/**
 * A term's bank imported on a phone: the built app (`npx vite build` first) served by a local
 * server of its own, opened in headless Chromium at 360x800; a teacher pastes 5,000 lines
 * (834 questions) into the import dialog and takes every step of the review (paste, type,
 * analyse, scroll to the last card, delete, edit, save) at 4x CPU slowdown, the same steps as
 * the browser test. For each step it prints the longest main-thread task, the median of
 * BENCH_IMPORT_RUNS runs (10, never fewer) after one warm-up, against the target that every
 * step answers within a second, with the machine's load before and after the runs. The page
 * tells of main-thread tasks over 50 ms only: a step with none reads "none over 50 ms".
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { DIST_DIR } from '../scripts/build_graph';
import { startLocalServer } from '../tests/e2e/fixtures';
import {
  LONG_PASTE_LINES,
  LONG_PASTE_QUESTIONS,
  LONG_PASTE_SLOWDOWN,
  LONG_PASTE_STEPS,
  type LongPasteStep,
  longPasteSteps,
  openLongPasteImport,
} from '../tests/e2e/long_paste_steps';
import { launchBenchBrowser } from './bench_browser';
import { machineLoad, report } from './harness';

const RUNS = Math.max(10, Number(process.env.BENCH_IMPORT_RUNS ?? 10));
/** Every step answers within a second on a phone. */
const TARGET_MS = 1000;

/**
 * The median run's figure; of an even number of runs the upper of the two middle ones (a mean
 * of a run without a long task, read as 0, and one with would name a task no run had).
 */
function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export default async function questionImportBench(): Promise<void> {
  const workload = `${LONG_PASTE_LINES.toLocaleString('en')}-line paste (${LONG_PASTE_QUESTIONS} questions), 360x800, CPU ${LONG_PASTE_SLOWDOWN}x, longest main-thread task, median of ${RUNS}`;
  if (!existsSync(path.join(DIST_DIR, 'index.html'))) {
    report('question import', workload, 'skipped: no build (run `npx vite build` first)');
    return;
  }
  const loadBefore = machineLoad();
  const samples = Object.fromEntries(LONG_PASTE_STEPS.map((s) => [s, [] as number[]])) as Record<
    LongPasteStep,
    number[]
  >;
  const server = await startLocalServer();
  const browser = await launchBenchBrowser();
  try {
    // Run 0 warms the server up and is not counted; every run is a fresh visitor and teacher.
    for (let run = 0; run <= RUNS; run++) {
      const context = await browser.newContext({
        baseURL: server.url,
        locale: 'ar-EG',
        timezoneId: 'Africa/Cairo',
        serviceWorkers: 'block',
      });
      try {
        const page = await context.newPage();
        await openLongPasteImport(server, page, { email: `bench${run}@example.com`, name: `Bench ${run}` });
        const steps = await longPasteSteps(page);
        if (run > 0) for (const step of LONG_PASTE_STEPS) samples[step].push(steps[step]);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  const loadAfter = machineLoad();
  for (const step of LONG_PASTE_STEPS) {
    const values = samples[step];
    const m = median(values);
    const most = Math.max(...values);
    const range =
      most === 0 ? 'in every run' : `(runs ${longTask(Math.min(...values))} to ${longTask(most)})`;
    report(
      `question import: ${step}`,
      `${workload}; ${loadBefore} before the runs, ${loadAfter} after`,
      `${longTask(m)} ${range} (target under ${TARGET_MS} ms: ${m < TARGET_MS ? 'met' : 'NOT met'})`,
    );
  }
}

/** A longest task as read: the page tells of tasks over 50 ms only, so 0 is none that long. */
function longTask(ms: number): string {
  return ms === 0 ? 'none over 50 ms' : `${ms.toFixed(0)} ms`;
}

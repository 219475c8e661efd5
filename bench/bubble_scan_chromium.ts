/**
 * The same page reading in a Chromium worker: the worker module is bundled as the app bundles it,
 * served from a loopback server with cross-origin isolation (so the page may measure memory), and
 * fed the benchmark's photos one by one, decoded as the app's worker decodes them: each page on
 * its own (decode + read), then as the scan screen asks (its QR code, then its page).
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { pageLayoutToMap } from '../src/features/bubble_scanner/services/bubble_sheet_layout_planner';
import type { SyntheticPage } from '../src/features/bubble_scanner/services/testing/sheet_photos';
import { chromiumExecutable } from '../tests/e2e/browser_path';
import { reportTimesByWidth } from './bubble_scan_bands';
import { formatMs, machineLoad, percentile, report, reportTarget } from './harness';

/**
 * Bundles the worker, serves it with the photos on loopback, times each job inside the page, and
 * prints the figures back in Node. Photos are addressed by their index in `pages`, so that order
 * ties each time to its photo's width.
 */
export async function runInChromiumWorker(pages: readonly SyntheticPage[]): Promise<void> {
  const workload = `${pages.length} of the synthetic pages, Chromium dedicated worker`;
  const bundle = await build({
    entryPoints: [
      new URL('../src/features/bubble_scanner/services/bubble_sheet_processor_worker.ts', import.meta.url)
        .pathname,
    ],
    bundle: true,
    format: 'esm',
    write: false,
    platform: 'browser',
  });
  // With `write: false` esbuild keeps the result in memory, and the single entry point gives a
  // single output file.
  const workerJs = bundle.outputFiles[0].text;
  const html = `<!doctype html><meta charset="utf-8"><title>bench</title>`;
  const server = http.createServer((req, res) => {
    // Sent with every response, the worker script's included: under `require-corp` a worker script
    // without its own embedder policy would be blocked.
    const headers = {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cross-Origin-Resource-Policy': 'same-origin',
    };
    const photo = /^\/photo\/(\d+)$/.exec(req.url ?? '');
    if (photo) {
      res.writeHead(200, { ...headers, 'Content-Type': 'image/jpeg' });
      res.end(pages[Number(photo[1])].bytes);
    } else if (req.url === '/worker.js') {
      res.writeHead(200, { ...headers, 'Content-Type': 'text/javascript' });
      res.end(workerJs);
    } else {
      res.writeHead(200, { ...headers, 'Content-Type': 'text/html' });
      res.end(html);
    }
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  // The flag makes a memory measurement run at once instead of waiting for the next garbage
  // collection.
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: ['--enable-blink-features=ForceEagerMeasureMemory'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    const jobs = pages.map((p) => ({ language: p.sheet.language, page: pageLayoutToMap(p.sheet.page) }));
    // The callback is serialized and runs in the page, so it sees nothing of the enclosing scope
    // except `list`, and what it returns must be serializable too.
    const out = await page.evaluate(async (list) => {
      const worker = new Worker('/worker.js', { type: 'module' });
      const times: number[] = [];
      const qrTimes: number[] = [];
      const memory: number[] = [];
      let failures = 0;
      let qrFound = 0;
      const measure = (
        performance as unknown as { measureUserAgentSpecificMemory?: () => Promise<{ bytes: number }> }
      ).measureUserAgentSpecificMemory;
      const screenTimes: number[] = [];
      for (let i = 0; i < list.length; i++) {
        // Fetched before any clock starts, so the loopback transfer is in none of the times.
        const bytes = new Uint8Array(await (await fetch(`/photo/${i}`)).arrayBuffer());
        const message = { bytes, language: list[i].language, page: list[i].page, layoutVersion: 3 };
        // The page on its own (decoded and read), then as the scan screen asks: its QR code, then
        // its page of the photo decoded for the code. (No functions of their own in here: the
        // bundler's names would not exist in the page.)
        const jobs = [{ message }, { qr: bytes }, { message }];
        const took: number[] = [];
        const replies: { ok?: { qr?: string | null } }[] = [];
        for (const [k, job] of jobs.entries()) {
          const start = performance.now();
          replies.push(
            await new Promise((resolve) => {
              // Replies are not matched by id: each job waits for the one before, so the next
              // message is always the answer to this job.
              worker.onmessage = (e) => resolve(e.data);
              // No transfer list, so the bytes are copied and the same array can be sent three
              // times. Ids do not repeat: photo 2, job 1 gets 2 * 3 + 1 = 7.
              worker.postMessage({ id: i * 3 + k, ...job });
            }),
          );
          took.push(performance.now() - start);
        }
        times.push(took[0]);
        // A refused page counts as a failure, but its time stays in `times`. The third job's reply
        // is not checked.
        if (!replies[0].ok) failures++;
        qrTimes.push(took[1]);
        if (replies[1].ok?.qr) qrFound++;
        // Code plus page, without the first job: times of 120, 60 and 45 ms give 105 ms.
        screenTimes.push(took[1] + took[2]);
        // The method was taken off `performance`, so it needs its receiver back. It runs between
        // photos, outside the timed spans; 12 photos give two samples, at 0 and 8.
        if (measure && i % 8 === 0) memory.push((await measure.call(performance)).bytes);
      }
      worker.terminate();
      return { times, qrTimes, screenTimes, qrFound, memory, failures, isolated: crossOriginIsolated };
    }, jobs);
    reportTimesByWidth(
      'time per page, Chromium worker (decode + read)',
      `${workload}; ${out.failures} refused`,
      out.times.map((ms, i) => ({ width: pages[i].options.width, ms })),
    );
    // Sorted as a copy, for the percentiles.
    const screenTimes = [...out.screenTimes].sort((a, b) => a - b);
    report(
      'a photo as the scan screen reads it, Chromium worker (QR code, then the page of the same photo, decoded once)',
      `${workload}; ${machineLoad()}`,
      `p50 ${formatMs(percentile(screenTimes, 50))}, p95 ${formatMs(percentile(screenTimes, 95))}`,
    );
    const qrTimes = [...out.qrTimes].sort((a, b) => a - b);
    report(
      'QR codes read from the photo, Chromium worker (decode + search)',
      `${workload}; ${machineLoad()}`,
      `${out.qrFound}/${pages.length} found; p50 ${formatMs(percentile(qrTimes, 50))}, p95 ${formatMs(percentile(qrTimes, 95))}`,
    );
    const mem = [...out.memory].sort((a, b) => a - b);
    if (mem.length)
      reportTarget(
        'memory, Chromium page and worker (measureUserAgentSpecificMemory, every 8th page)',
        workload,
        `median ${(percentile(mem, 50) / 1048576).toFixed(1)} MiB, max ${(mem[mem.length - 1] / 1048576).toFixed(1)} MiB`,
        'under 200 MB',
        mem[mem.length - 1] < 200 * 1048576,
      );
    else report('memory, Chromium page and worker', workload, `not available (isolated: ${out.isolated})`);
  } finally {
    // The browser goes first, as its open connections would otherwise keep the server from
    // finishing its close.
    await browser.close();
    server.close();
  }
}

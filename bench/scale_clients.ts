/**
 * Clients of the data-scale benchmark, in a process of their own so that their work does not
 * share one event loop: `tsx bench/scale_clients.ts '<json job>'`. Connects `clients` clients,
 * waits for every one, runs the job's query `iterations` times on each at once and prints the
 * time of every run as JSON (with `iterations` 0 it keeps querying until it is stopped).
 */
import { connectClient } from '../src/backend/server/testing/test_server';
import { type ClientJob, runOp, type TimedRun } from './scale_jobs';

const text = process.argv[2];
if (text) {
  const job = JSON.parse(text) as ClientJob;
  const clients = Array.from({ length: job.clients }, () => connectClient(job.url, job.token));
  await Promise.all(clients.map((c) => c.connection.whenReady()));
  // Every process of the run starts together: the parent says when.
  process.stdout.write('ready\n');
  await new Promise<void>((r) => process.stdin.once('data', () => r()));
  const times: TimedRun[] = [];
  let stopped = false;
  process.on('SIGTERM', () => {
    stopped = true;
  });
  await Promise.all(
    clients.map(async (c, k) => {
      const index = job.first + k;
      for (let i = 0; job.iterations === 0 ? !stopped : i < job.iterations; i++) {
        const t = performance.now();
        await runOp(c, job, index, i);
        times.push([performance.now() - t, index, i]);
      }
    }),
  );
  for (const c of clients) c.close();
  // Exits once the pipe has taken every byte: the times of a long run are more than it holds at
  // once, and exiting straight after the write cut them short.
  process.stdout.write(`${JSON.stringify(times)}\n`, () => process.exit(0));
}

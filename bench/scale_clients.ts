/**
 * Clients of the data-scale benchmark, in a process of their own so that their work does not
 * share one event loop: `tsx bench/scale_clients.ts '<json job>'`. Connects `clients` clients,
 * waits for every one, runs the job's query `iterations` times on each at once and prints the
 * time of every run as JSON (with `iterations` 0 it keeps querying until it is stopped).
 */
import { connectClient, type TestClient } from '../src/backend/server/testing/test_server';

export type ClientOp = 'groupStudents' | 'lastDays' | 'studentPayments';

export interface ClientJob {
  url: string;
  token: string;
  teacherId: string;
  op: ClientOp;
  clients: number;
  /** Offset of these clients among all the benchmark's clients (spreads their groups and students). */
  first: number;
  iterations: number;
  groups: number;
  students: number;
}

export function runOp(c: TestClient, job: ClientJob, index: number, i: number): Promise<unknown> {
  const T = job.teacherId;
  switch (job.op) {
    case 'groupStudents':
      return c.data
        .collection('students')
        .where('teacherId', '==', T)
        .where('groupId', '==', `g${(index * 7 + i * 13) % job.groups}`)
        .get();
    case 'lastDays':
      return c.data
        .collection('attendance')
        .where('teacherId', '==', T)
        .where('groupId', '==', `g${(index * 3 + i * 11) % job.groups}`)
        .orderBy('date', 'desc')
        .limit(30)
        .get();
    case 'studentPayments':
      return c.data
        .collection('payments')
        .where('teacherId', '==', T)
        .where('studentId', '==', `s${(index * 31 + i * 17) % job.students}`)
        .get();
  }
}

const text = process.argv[2];
if (text) {
  const job = JSON.parse(text) as ClientJob;
  const clients = Array.from({ length: job.clients }, () => connectClient(job.url, job.token));
  await Promise.all(clients.map((c) => c.connection.whenReady()));
  // Every process of the run starts together: the parent says when.
  process.stdout.write('ready\n');
  await new Promise<void>((r) => process.stdin.once('data', () => r()));
  const times: number[] = [];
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
        times.push(performance.now() - t);
      }
    }),
  );
  process.stdout.write(`${JSON.stringify(times)}\n`);
  for (const c of clients) c.close();
  process.exit(0);
}

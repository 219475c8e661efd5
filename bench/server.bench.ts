/**
 * The local server over loopback WebSocket: one teacher's workload in the engine, then queries,
 * live-listener delivery after another client's write, and transactions, with 1 and with 50
 * clients at once. The server runs in this process (one event loop for server and clients).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ADMIN } from '../src/backend/engine';
import { openRules } from '../src/backend/rules/registry';
import { startMazloServer } from '../src/backend/server/mazlo_server';
import { connectClient, seedSignedIn, type TestClient } from '../src/backend/server/testing/test_server';
import type { WriteOp } from '../src/protocol/data_backend';
import { Timestamp } from '../src/protocol/data_port';
import { formatMs, measure, percentile, report } from './harness';

/**
 * With the defaults each group holds 20 students and each student 10 payments. The 50-client round
 * names students s0 to s49, so a smaller number here would leave some of them unseeded.
 */
const STUDENTS = Number(process.env.BENCH_STUDENTS ?? 2000);
const GROUPS = 100;
const ATTENDANCE = Number(process.env.BENCH_ATTENDANCE ?? 50_000);
const PAYMENTS = Number(process.env.BENCH_PAYMENTS ?? 20_000);
const T = 'teacher_bench';

function workloadText(): string {
  return `1 teacher, ${STUDENTS} students, ${GROUPS} groups, ${ATTENDANCE} attendance, ${PAYMENTS} payments`;
}

/**
 * Each client awaits its own operations one after another while the clients overlap, so at most
 * one operation per client is in flight. The times of all clients are pooled: 50 clients at 20
 * iterations give 1,000 values, returned in ascending order.
 */
async function timeEach(
  clients: TestClient[],
  iterations: number,
  op: (client: TestClient, index: number, i: number) => Promise<void>,
): Promise<number[]> {
  const times: number[] = [];
  await Promise.all(
    clients.map(async (c, index) => {
      for (let i = 0; i < iterations; i++) {
        const start = performance.now();
        await op(c, index, i);
        times.push(performance.now() - start);
      }
    }),
  );
  return times.sort((a, b) => a - b);
}

/**
 * Both percentiles are read from the list as it comes, so callers pass times already sorted
 * ascending.
 */
function reportTimes(name: string, workload: string, times: number[]): void {
  report(
    name,
    `${workload}; n=${times.length}`,
    `p50 ${formatMs(percentile(times, 50))}, p95 ${formatMs(percentile(times, 95))}`,
  );
}

export default async function () {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'mazlo-bench-'));
  const server = await startMazloServer({ port: 0, dataDir, testApi: true, rules: openRules });
  try {
    const started = performance.now();
    const writes: WriteOp[] = [];
    // Empties the shared array from the front in batches of up to 500, so the same array can be
    // filled again afterwards. With nothing queued it does nothing.
    const flush = () => {
      while (writes.length > 0) server.engine.commit(ADMIN, writes.splice(0, 500));
    };
    // Months count from 0 in Date.UTC, so 8 is September; dividing by 1000 turns milliseconds into
    // the seconds that Timestamp takes.
    const day0 = Date.UTC(2025, 8, 1) / 1000;
    for (let g = 0; g < GROUPS; g++) {
      writes.push({
        kind: 'set',
        path: `groups/g${g}`,
        data: { teacherId: T, name: `Group ${g}`, monthlyPrice: 200 },
      });
    }
    for (let s = 0; s < STUDENTS; s++) {
      writes.push({
        kind: 'set',
        path: `students/s${s}`,
        data: { teacherId: T, groupId: `g${s % GROUPS}`, name: `Student ${s}`, debt: 0, isDeleted: false },
      });
      // The 100 group writes are still queued here, so the first batch goes out after student 399.
      if (writes.length >= 500) flush();
    }
    flush();
    // Each pass over the groups is one day: record 250 belongs to g50 on day 2. By default every
    // group gets 500 days, well over the 30 that the attendance query asks for. The two statuses
    // name students of that same group, since s50 and s150 both fall in g50.
    for (let a = 0; a < ATTENDANCE; a++) {
      const g = a % GROUPS;
      writes.push({
        kind: 'set',
        path: `attendance/a${a}`,
        data: {
          teacherId: T,
          groupId: `g${g}`,
          date: new Timestamp(day0 + Math.floor(a / GROUPS) * 86_400, 0),
          statuses: { [`s${g}`]: 'present', [`s${g + GROUPS}`]: 'absent' },
        },
      });
      if (writes.length >= 500) flush();
    }
    flush();
    // Payment 2001 goes to s1 for month 2025-10 with the default 2,000 students.
    for (let p = 0; p < PAYMENTS; p++) {
      const s = p % STUDENTS;
      writes.push({
        kind: 'set',
        path: `payments/p${p}`,
        data: {
          teacherId: T,
          studentId: `s${s}`,
          month: `2025-${String((p % 12) + 1).padStart(2, '0')}`,
          amount: 200,
        },
      });
      if (writes.length >= 500) flush();
    }
    flush();
    report('seeding', `${workloadText()}; admin commits of 500`, formatMs(performance.now() - started));

    const teacher = await seedSignedIn(server.url, 'teacher@bench.example');
    // The second round runs on the data the first one left behind, including its added payments
    // and raised debts.
    for (const concurrency of [1, 50]) {
      const clients = Array.from({ length: concurrency }, () => connectClient(server.url, teacher.token));
      const watcher = Array.from({ length: concurrency }, () => connectClient(server.url, teacher.token));
      await Promise.all([...clients, ...watcher].map((c) => c.connection.whenReady()));
      const label = `${workloadText()}; ${concurrency} client${concurrency > 1 ? 's' : ''}`;
      const iterations = concurrency === 1 ? 200 : 20;

      // Query: one group's students (20 of 2,000), filtered by teacher and group.
      const query = (c: TestClient, index: number, i: number) =>
        c.data
          .collection('students')
          .where('teacherId', '==', T)
          .where('groupId', '==', `g${(index * 7 + i) % GROUPS}`)
          .get()
          .then(() => undefined);
      // The single client asks for g0 every time, while timeEach varies the group: client 3 in
      // round 2 asks for g23.
      if (concurrency === 1)
        await measure('query (group students)', label, () => query(clients[0], 0, 0), { iterations });
      else reportTimes('query (group students)', label, await timeEach(clients, iterations, query));

      // Query: one group's last 30 attendance days, newest first.
      const attendance = (c: TestClient, index: number, i: number) =>
        c.data
          .collection('attendance')
          .where('groupId', '==', `g${(index * 3 + i) % GROUPS}`)
          .orderBy('date', 'desc')
          .limit(30)
          .get()
          .then(() => undefined);
      reportTimes('query (attendance, last 30 days)', label, await timeEach(clients, iterations, attendance));

      // Listener delivery: each watcher listens to one student's payments; another client writes one.
      const delivery: number[] = [];
      await Promise.all(
        clients.map(async (writer, index) => {
          const studentId = `s${index}`;
          // No write has seq -1, and the listener ignores snapshots while this is negative, so
          // those arriving before the first write count for nothing.
          let expect = -1;
          let resolveSeen: (() => void) | null = null;
          const stop = watcher[index].data
            .collection('payments')
            .where('studentId', '==', studentId)
            .onSnapshot((snap) => {
              if (expect >= 0 && snap.docs.some((d) => d.get('seq') === expect)) resolveSeen?.();
            });
          // The first snapshot (the current result) before timing.
          await watcher[index].data.collection('payments').where('studentId', '==', studentId).get();
          // The get above is a request separate from the listener, so this pause leaves time for
          // the listener's own first snapshot.
          await new Promise((r) => setTimeout(r, 50));
          for (let i = 0; i < iterations; i++) {
            // The promise and the expected number are set before the write, because the snapshot
            // can arrive before the write is acknowledged. Set afterwards, the signal could be
            // missed and the wait would never end.
            const seen = new Promise<void>((r) => {
              resolveSeen = r;
            });
            expect = i;
            const start = performance.now();
            // The id includes the concurrency, so the second round adds documents instead of
            // overwriting those of the first.
            await writer.data
              .collection('payments')
              .doc(`bench_${concurrency}_${index}_${i}`)
              .set({ teacherId: T, studentId, amount: 1, seq: i });
            // The time runs until both the acknowledgement and the snapshot are in, whichever
            // comes last.
            await seen;
            delivery.push(performance.now() - start);
          }
          stop();
        }),
      );
      reportTimes(
        'listener delivery after another client writes',
        label,
        delivery.sort((a, b) => a - b),
      );

      // Transaction: read a student and raise its debt (each client its own student).
      const tx = (c: TestClient, index: number) =>
        c.data.runTransaction(async (t) => {
          const ref = c.data.doc(`students/s${index}`);
          const snap = await t.get(ref);
          // A missing debt counts as 0. Student s0 reaches 200 in the first round and 220 in the
          // second.
          t.update(ref, { debt: ((snap.get('debt') as number) ?? 0) + 1 });
        });
      reportTimes('transaction (read + update one student)', label, await timeEach(clients, iterations, tx));

      for (const c of [...clients, ...watcher]) c.close();
    }
  } finally {
    // The server closes before its data folder is deleted, and both happen even when a measurement
    // throws.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

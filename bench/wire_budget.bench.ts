/**
 * How long a teacher waits for one read while someone else spends a budget of the WebSocket, on
 * a real server without the test API over raw connections: 20 signed-out connections from one
 * address sending 500 reads each, one account pipelining its whole budget of reads and 500 more,
 * and one account sending 40 frames of 1 MB of unreadable text. Each round uses a fresh address
 * or account, so every round meets a full budget. The target: the teacher is answered within a
 * second. The server and the clients share this process's event loop, and the machine's load
 * moves the figures: measure when `uptime` is low.
 */
import { DEFAULT_ACCOUNT_BUDGET } from '../src/backend/server/account_limit';
import { DEFAULT_ADDRESS_BUDGET } from '../src/backend/server/address_limit';
import { type AttackServer, startAttackServer } from '../src/backend/server/testing/attack_server';
import type { RawClient } from '../src/backend/server/testing/raw_client';
import { formatMs, reportTarget } from './harness';

const ROUNDS = Math.max(1, Number(process.env.BENCH_WIRE_ROUNDS ?? 5) || 5);
const TARGET_MS = 1_000;
const MB = 1024 * 1024;

/** The teacher's read timed while `flood` (started just before) is under way. */
async function teacherWait(w: AttackServer, flood: () => Promise<unknown>[]): Promise<number> {
  const teacher = await w.client('teacher');
  const answers = flood();
  const started = performance.now();
  const own = await teacher.get(`teachers/${w.uid.teacher}`);
  const waited = performance.now() - started;
  if (!own.ok) throw new Error(`The teacher's read failed: ${JSON.stringify(own.error)}`);
  await Promise.all(answers);
  return waited;
}

function reportWaits(name: string, workload: string, waits: number[]): void {
  const sorted = [...waits].sort((a, b) => a - b);
  const worst = sorted[sorted.length - 1];
  reportTarget(
    name,
    `${workload}; ${ROUNDS} rounds`,
    `median ${formatMs(sorted[Math.floor(sorted.length / 2)])}, worst ${formatMs(worst)}`,
    `under ${formatMs(TARGET_MS)}`,
    worst < TARGET_MS,
  );
}

export default async function () {
  const rounds = Array.from({ length: ROUNDS }, (_, i) => i);
  const accounts = ['teacher', ...rounds.flatMap((i) => [`reads${i}`, `bytes${i}`])];
  const w = await startAttackServer('bench-wire', accounts, '198.51.105');
  try {
    await w.server.engine.adminClient().doc(`teachers/${w.uid.teacher}`).set({ displayName: 'T' });
    await teacherWait(w, () => []);

    const signedOut: number[] = [];
    for (const _ of rounds) {
      const from = w.address();
      const flood = await Promise.all(Array.from({ length: 20 }, () => w.open(null, from)));
      signedOut.push(
        await teacherWait(w, () =>
          flood.flatMap((c) => Array.from({ length: 500 }, () => c.get('students/none'))),
        ),
      );
    }
    reportWaits(
      'a teacher’s read beside a signed-out flood',
      `20 connections from one address, 500 reads each (address budget ${DEFAULT_ADDRESS_BUDGET.requests})`,
      signedOut,
    );

    const pipelined: number[] = [];
    for (const i of rounds) {
      const c: RawClient = await w.open(`reads${i}`);
      pipelined.push(
        await teacherWait(w, () =>
          Array.from({ length: DEFAULT_ACCOUNT_BUDGET.requests + 500 }, () => c.get('students/none')),
        ),
      );
    }
    reportWaits(
      'a teacher’s read beside another account’s pipelined reads',
      `${(DEFAULT_ACCOUNT_BUDGET.requests + 500).toLocaleString('en')} reads sent at once by one account`,
      pipelined,
    );

    const bytes: number[] = [];
    for (const i of rounds) {
      const c = await w.open(`bytes${i}`);
      bytes.push(
        await teacherWait(w, () => {
          for (let k = 0; k < 40; k++) c.sendRaw(`{"t":"req",${'x'.repeat(MB)}`);
          return [];
        }),
      );
    }
    reportWaits(
      'a teacher’s read beside another account’s flood of bytes',
      '40 frames of 1 MB of unreadable text from one account',
      bytes,
    );
  } finally {
    await w.close();
  }
}

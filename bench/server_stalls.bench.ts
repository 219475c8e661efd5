/**
 * What one caller's heavy request does to another teacher: the local server in a process of its
 * own, with the app's rules and budgets, one teacher (2,000 students, 100 groups) reading its own
 * profile over a WebSocket every 2 ms, and meanwhile:
 * - nothing (the baseline);
 * - a rival teacher's restore checks of 450 exam attempts whose ids are made of 64 "_" parts (the
 *   stall once seen), and of ids of the most parts a derived id may have, chosen so that as many
 *   readings as can be line up;
 * - the teacher's own restore check of 450 payments naming 450 of its students, with those
 *   students as the rest of the file (what the app sends);
 * - signed-out connections from 150 addresses reading as fast as their budgets let them, then at
 *   three times that (from a process of their own).
 * Figures: each heavy call's time, and the reading teacher's p50, p95 and longest wait. Targets:
 * no wait over 100 ms during any one request; p95 under 10 ms during the signed-out flood.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AccountStore } from '../src/backend/accounts/account_store';
import { ADMIN, openSqliteEngine } from '../src/backend/engine';
import { DATA_FILES } from '../src/backend/server/mazlo_server';
import { SERVER_NODE_FLAGS } from '../src/backend/server/server_flags';
import { RawClient } from '../src/backend/server/testing/raw_client';
import type { WriteOp } from '../src/protocol/data_backend';
import { formatMs, percentile, report, reportTarget } from './harness';

const here = path.dirname(fileURLToPath(import.meta.url));
const STUDENTS = 2000;
const GROUPS = 100;
const FLOOD_ADDRESSES = 150;
const FLOOD_SECONDS = 15;

interface Started {
  child: ChildProcess;
  line: Promise<string>;
}

function startChild(script: string, args: string[], env: Record<string, string> = {}): Started {
  const child = spawn(
    process.execPath,
    [...SERVER_NODE_FLAGS, '--import', 'tsx', path.join(here, script), ...args],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, NODE_ENV: 'production', ...env },
    },
  );
  let out = '';
  const line = new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      const found = out.split('\n').find((l) => l.startsWith('{') && l.endsWith('}'));
      if (found) resolve(found);
    });
    child.once('exit', (code) => reject(new Error(`${script} ended (${code}) before it said anything`)));
  });
  return { child, line };
}

const stopChild = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

/** Two teachers with sessions, the reader's students and groups, and the rival's own records. */
async function seed(
  dataDir: string,
): Promise<{ reader: { uid: string; token: string }; rival: { uid: string; token: string } }> {
  const accounts = new AccountStore({ file: path.join(dataDir, DATA_FILES.accounts) });
  const make = async (name: string) => {
    const a = await accounts.createAccount({
      email: `${name}@bench.example`,
      password: 'bench-pass-1',
      displayName: name,
    });
    return { uid: a.uid, token: accounts.openSession(a.uid).token };
  };
  const reader = await make('reader');
  const rival = await make('rival');
  accounts.close();
  const engine = openSqliteEngine(path.join(dataDir, DATA_FILES.documents));
  const writes: WriteOp[] = [];
  const flush = () => {
    while (writes.length > 0) engine.commit(ADMIN, writes.splice(0, 500));
  };
  for (const t of [reader, rival]) {
    writes.push({ kind: 'set', path: `users/${t.uid}`, data: { role: 'teacher' } });
    writes.push({ kind: 'set', path: `teachers/${t.uid}`, data: { displayName: 'Bench', teacherId: t.uid } });
  }
  for (let g = 0; g < GROUPS; g++) {
    writes.push({
      kind: 'set',
      path: `groups/g${g}`,
      data: { teacherId: reader.uid, name: `Group ${g}`, monthlyPrice: 200 },
    });
  }
  for (let s = 0; s < STUDENTS; s++) {
    writes.push({
      kind: 'set',
      path: `students/s${s}`,
      data: {
        teacherId: reader.uid,
        groupId: `g${s % GROUPS}`,
        name: `Student ${s}`,
        debts: 0,
        isDeleted: false,
      },
    });
    if (writes.length >= 500) flush();
  }
  writes.push({ kind: 'set', path: 'exams/rexam', data: { teacherId: rival.uid, title: 'R' } });
  writes.push({ kind: 'set', path: 'students/rstudent', data: { teacherId: rival.uid, name: 'R' } });
  flush();
  engine.close();
  return { reader, rival };
}

/** The reader's waits while `during` runs: a read of its own profile every 2 ms. */
async function readerWaits(
  reader: RawClient,
  uid: string,
  during: () => Promise<unknown>,
): Promise<number[]> {
  const waits: number[] = [];
  let done = false;
  const reading = (async () => {
    while (!done) {
      const started = performance.now();
      const a = await reader.get(`teachers/${uid}`);
      if (!a.ok) throw new Error(`The reader's read failed: ${JSON.stringify(a.error)}`);
      waits.push(performance.now() - started);
      await new Promise((r) => setTimeout(r, 2));
    }
  })();
  await new Promise((r) => setTimeout(r, 50));
  await during();
  done = true;
  await reading;
  return waits.sort((a, b) => a - b);
}

function waitsText(waits: number[]): string {
  return `p50 ${formatMs(percentile(waits, 50))}, p95 ${formatMs(percentile(waits, 95))}, longest ${formatMs(waits[waits.length - 1])}`;
}

/** `n` exam attempts of the rival whose ids are made of `parts` "_"-separated parts. */
function attempts(rival: string, n: number, parts: number): unknown[] {
  return Array.from({ length: n }, (_, i) => ({
    id: [`a${i}`, ...Array.from({ length: parts - 2 }, (_, p) => `p${p}`), '1'].join('_'),
    teacherId: rival,
    examId: 'rexam',
    studentId: 'rstudent',
  }));
}

export default async function () {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'mazlo-bench-stalls-'));
  let server: ChildProcess | null = null;
  try {
    const { reader, rival } = await seed(dataDir);
    const started = startChild('stall_server.ts', [dataDir]);
    server = started.child;
    const { url } = JSON.parse(await started.line) as { url: string };
    const readerClient = await RawClient.open(url, reader.token, '192.0.2.1');
    const rivalClient = await RawClient.open(url, rival.token, '192.0.2.2');
    const workload = `the server in a process of its own, a teacher of ${STUDENTS} students reading its profile every 2 ms`;

    const idle = await readerWaits(readerClient, reader.uid, () => new Promise((r) => setTimeout(r, 2000)));
    report('a teacher’s reads, nothing else running', workload, waitsText(idle));

    const heavy: Array<[string, () => Promise<unknown>]> = [
      [
        'a rival’s restore check of 450 attempts, ids of 64 "_" parts',
        () =>
          rivalClient.call('restoreBackupBatch', {
            teacherId: rival.uid,
            key: 'exam_attempts',
            documents: attempts(rival.uid, 450, 64),
            checkOnly: true,
            listRefused: true,
          }),
      ],
      [
        'a rival’s restore check of 450 attempts, ids of 16 "_" parts',
        () =>
          rivalClient.call('restoreBackupBatch', {
            teacherId: rival.uid,
            key: 'exam_attempts',
            documents: attempts(rival.uid, 450, 16),
            checkOnly: true,
            listRefused: true,
          }),
      ],
      [
        'the teacher’s restore check of 450 payments naming 450 of its students',
        async () => {
          const own = await RawClient.open(url, reader.token, '192.0.2.3');
          const students = Array.from({ length: 450 }, (_, i) => ({
            id: `s${i}`,
            teacherId: reader.uid,
            groupId: `g${i % GROUPS}`,
            name: `Student ${i}`,
          }));
          const payments = students.map((s, i) => ({
            id: `pay${i}`,
            teacherId: reader.uid,
            studentId: s.id,
            groupId: s.groupId,
            amount: 200,
            discount: 0,
            month: '2026-03',
            status: 'paid',
          }));
          const a = await own.call('restoreBackupBatch', {
            teacherId: reader.uid,
            key: 'payments',
            documents: payments,
            checkOnly: true,
            listRefused: true,
            related: [{ key: 'students', documents: students }],
          });
          own.close();
          return a;
        },
      ],
    ];
    // BENCH_STALLS=flood measures only the signed-out flood.
    for (const [name, run] of process.env.BENCH_STALLS === 'flood' ? [] : heavy) {
      let callMs = 0;
      const waits = await readerWaits(readerClient, reader.uid, async () => {
        const t = performance.now();
        const a = await run();
        callMs = performance.now() - t;
        if (!(a as { ok?: boolean }).ok && (a as { error?: { code?: string } }).error?.code === 'internal') {
          throw new Error(`${name} failed: ${JSON.stringify(a)}`);
        }
      });
      const longest = waits[waits.length - 1];
      reportTarget(
        `${name}: the other teacher’s reads meanwhile`,
        `${workload}; the call took ${formatMs(callMs)}`,
        waitsText(waits),
        'longest wait ≤ 100 ms',
        longest <= 100,
      );
    }

    // Each address at what its budget lets through, then at three times that (refused past it).
    for (const rate of [50, 150]) {
      const flood = startChild('stall_flood.ts', [url, String(FLOOD_ADDRESSES), String(FLOOD_SECONDS)], {
        BENCH_FLOOD_RATE: String(rate),
      });
      let flooded = { answered: 0, refused: 0 };
      const waits = await readerWaits(readerClient, reader.uid, async () => {
        flooded = JSON.parse(await flood.line);
      });
      reportTarget(
        `signed-out reads from ${FLOOD_ADDRESSES} addresses, ${rate} a second each: the teacher’s reads meanwhile`,
        `${workload}; ${FLOOD_SECONDS} s of flood, ${flooded.answered} of its reads answered, ${flooded.refused} refused`,
        waitsText(waits),
        'p95 < 10 ms',
        percentile(waits, 95) < 10,
      );
      await new Promise((r) => setTimeout(r, 11_000));
    }
    readerClient.close();
    rivalClient.close();
  } finally {
    if (server) await stopChild(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The arrears of a month: worked out afresh on the device (the shared rule over lists in memory),
 * and read from the figures the server keeps (`keptMonthArrears`) at 1 and 16 times a centre's
 * data (2,000 students, 100 groups, 50,000 attendance records of 20 marks, 20,000 payments; the
 * data-scale benchmark's seeding) in the server's SQLite store, as `monthArrears` reads them.
 *
 * Figures: the in-memory recompute; per scale the first ask (which derives the month), an ask
 * right after a mark or a payment is saved (the change applied first), an ask with nothing new,
 * and the fresh working out from every record for comparison; the kept list checked against the
 * fresh one; the targets (kept, p95 under 100 ms at 1x and under 300 ms at 16x).
 * `BENCH_SCALES=1` runs fewer scales; `BENCH_DATA=<folder>` keeps the seeded data for the next run.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openSqliteEngine } from '../src/backend/engine';
import { teacherMonthArrears } from '../src/backend/functions/teacher_month_arrears';
import { clearKeptArrears, keptMonthArrears } from '../src/backend/kept_arrears/kept_arrears';
import { startKeptArrears } from '../src/backend/kept_arrears/kept_arrears_local';
import {
  type ArrearsAttendanceInput,
  type ArrearsGroupInput,
  type ArrearsPaymentInput,
  type ArrearsStudentInput,
  computeArrears,
} from '../src/domain/rules/arrears';
import { monthKeyOf } from '../src/domain/rules/month_key';
import { Timestamp } from '../src/protocol/data_port';
import { formatMs, measure, percentile, report, reportTarget } from './harness';
import { scaleOf, seedDocuments } from './scale.bench';

/** A fixed pseudo-random sequence, so every run times the same workload. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

async function inMemoryRecompute(): Promise<void> {
  const rnd = lcg(42);
  const month = '2025-03';
  const groups: ArrearsGroupInput[] = Array.from({ length: 100 }, (_, i) => ({
    id: `g${i}`,
    name: `Group ${i}`,
    paymentSystem: i % 3 === 0 ? 'perSession' : 'monthly',
    monthlyPrice: 200 + (i % 5) * 50,
    sessionPrice: 50,
    sessionsPerMonth: 4,
    chargeForAbsence: i % 4 === 0,
    paymentDeadlineSession: 1 + (i % 3),
  }));
  const students: ArrearsStudentInput[] = Array.from({ length: 2000 }, (_, i) => ({
    id: `s${i}`,
    name: `Student ${i}`,
    groupId: `g${i % 100}`,
    discount: i % 7 === 0 ? 20 : 0,
    debts: i % 5 === 0 ? 100 : 0,
    isFree: i % 50 === 0,
    parentPhone: '01012345678',
    phone: '',
    secondParentPhone: '',
  }));
  const statuses = ['present', 'present', 'late', 'absent'];
  // 40 records per group: 30 in the month, 10 in the month before.
  const attendance: ArrearsAttendanceInput[] = Array.from({ length: 4000 }, (_, i) => {
    const g = i % 100;
    const k = Math.floor(i / 100);
    const inMonth = k < 30;
    const marks = new Map<string, string>();
    for (let s = g; s < 2000; s += 100) marks.set(`s${s}`, statuses[Math.floor(rnd() * statuses.length)]);
    return {
      groupId: `g${g}`,
      date: new Date(2025, inMonth ? 2 : 1, 1 + (k % 28), 17, 0),
      students: marks,
    };
  });
  const payments: ArrearsPaymentInput[] = Array.from({ length: 3000 }, (_, i) => {
    const s = Math.floor(rnd() * 2000);
    return { studentId: `s${s}`, groupId: `g${s % 100}`, amount: 50 + (i % 4) * 50, month };
  });

  let listed = 0;
  await measure(
    'arrears recompute on the device (not a target)',
    '100 groups, 2,000 students, 4,000 attendance records (20 marks each), 3,000 payments',
    () => {
      listed = computeArrears({ month, groups, students, payments, attendance }).length;
    },
    { iterations: 100, warmup: 10 },
  );
  console.log(`  (${listed} students in arrears)`);
}

const TEACHER = 'arrears-bench-teacher';
/** Grows whenever the seeding changes: data kept by an earlier one is seeded again. */
const SEEDING = 2;

function stats(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), n: sorted.length };
}
const pq = (f: { p50: number; p95: number; n: number }) =>
  `p50 ${formatMs(f.p50)}, p95 ${formatMs(f.p95)} (n=${f.n})`;

async function keptAtScale(factor: number, runs: number): Promise<number> {
  const s = scaleOf(factor);
  const label = `${factor}x: 1 teacher, ${s.students} students, ${s.groups} groups, ${s.attendance} attendance (20 marks), ${s.payments} payments; SQLite store`;
  const kept = process.env.BENCH_DATA ? path.join(process.env.BENCH_DATA, `arrears-x${factor}`) : null;
  const dir = kept ?? mkdtempSync(path.join(os.tmpdir(), 'mazlo-arrears-'));
  const file = path.join(dir, 'documents.sqlite');
  const seededFile = path.join(dir, 'seeded.json');
  const today = new Date();
  try {
    const earlier = existsSync(seededFile) ? JSON.parse(readFileSync(seededFile, 'utf8')) : null;
    if (earlier?.seeding === SEEDING && earlier.day === today.toDateString()) {
      report('seeding (not a target)', label, `kept from an earlier run in ${dir}`);
    } else {
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
      report('seeding (not a target)', label, formatMs(seedDocuments(file, TEACHER, s, today)));
      if (kept) writeFileSync(seededFile, JSON.stringify({ seeding: SEEDING, day: today.toDateString() }));
    }
    const engine = openSqliteEngine(file);
    const admin = engine.adminClient();
    const local = await startKeptArrears(engine, admin);
    const month = monthKeyOf(today);
    // Kept data from an earlier run holds its kept arrears too: the first ask derives them anew.
    await clearKeptArrears(admin, TEACHER);

    let t = performance.now();
    const first = await keptMonthArrears(admin, TEACHER, month);
    report(
      'kept arrears, first ask of the month: derived from every record (not a target)',
      label,
      formatMs(performance.now() - t),
    );

    const fresh: number[] = [];
    let freshList = first;
    for (let i = 0; i < Math.max(3, Math.min(10, runs)); i++) {
      t = performance.now();
      freshList = await teacherMonthArrears(admin, TEACHER, month);
      fresh.push(performance.now() - t);
    }
    report('arrears worked out afresh from every record (not a target)', label, pq(stats(fresh)));

    // After each change the ask waits for it to be applied: its time includes that.
    const afterChange: number[] = [];
    const unchanged: number[] = [];
    for (let i = 0; i < runs; i++) {
      const g = (i * 7) % s.groups;
      if (i % 2 === 0) {
        await admin
          .doc(`attendance/a${g}`)
          .update({ [`students.s${g}`]: i % 4 === 0 ? 'present' : 'absent' });
      } else {
        await admin.doc(`payments/bench-${i}`).set({
          teacherId: TEACHER,
          studentId: `s${g}`,
          groupId: `g${g}`,
          amount: 25,
          month,
          status: i % 3 === 0 ? 'unpaid' : 'paid',
          date: Timestamp.fromDate(today),
        });
      }
      t = performance.now();
      await keptMonthArrears(admin, TEACHER, month);
      afterChange.push(performance.now() - t);
      t = performance.now();
      await keptMonthArrears(admin, TEACHER, month);
      unchanged.push(performance.now() - t);
    }
    const after = stats(afterChange);
    report('kept arrears, asked right after a mark or a payment is saved', label, pq(after));
    report('kept arrears, asked again with nothing new (not a target)', label, pq(stats(unchanged)));
    const same =
      JSON.stringify(await keptMonthArrears(admin, TEACHER, month)) ===
      JSON.stringify(await teacherMonthArrears(admin, TEACHER, month));
    report(
      'kept arrears equal the fresh working out (records and order)',
      label,
      `${same ? 'yes' : 'NO'}; ${freshList.length} students listed`,
    );
    const limit = factor >= 16 ? 300 : 100;
    reportTarget(
      `target ${factor}x: kept arrears p95 under ${limit} ms`,
      label,
      `p95 ${formatMs(after.p95)}`,
      `under ${limit} ms`,
      after.p95 < limit,
    );
    await local.stop();
    engine.close();
    return after.p95;
  } finally {
    if (!kept) rmSync(dir, { recursive: true, force: true });
  }
}

export default async function () {
  await inMemoryRecompute();
  const runs = Number(process.env.BENCH_ITERATIONS ?? 20);
  const factors = (process.env.BENCH_SCALES ?? '1,16').split(',').map((x) => Number(x.trim()));
  for (const f of factors) await keptAtScale(f, Math.max(10, runs));
}

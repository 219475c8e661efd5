/**
 * The document engine on SQLite, in process: one teacher with 2,000 students, 100 groups,
 * 50,000 attendance and 20,000 payment documents.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ADMIN, type Engine, openSqliteEngine } from '../src/backend/engine';
import type { WriteOp } from '../src/protocol/data_backend';
import { increment, type QuerySnapshot, serverTimestamp, Timestamp } from '../src/protocol/data_port';
import { formatMs, measure, report } from './harness';

/**
 * Seeds a SQLite file through one engine, closes it, and then times everything else on fresh
 * openings of that file. The seeded ids and dates follow from loop indexes, and the later steps
 * count on that: the listener step writes dates after the seeded ones, and the transactions find
 * their student and group by number. The order matters, since the first query has to run before
 * anything has warmed the new engine, and the read timings come before the steps that add
 * documents.
 */
const TEACHER = 'teacher_1';
const STUDENTS = 2_000;
const GROUPS = 100;
const ATTENDANCE = 50_000;
const PAYMENTS = 20_000;
const WORKLOAD = `1 teacher, ${STUDENTS} students, ${GROUPS} groups, ${ATTENDANCE} attendance, ${PAYMENTS} payments`;
const DAY = 86_400_000;
const START = Date.UTC(2024, 0, 1);

function seed(engine: Engine): void {
  let writes: WriteOp[] = [];
  // Replaces the array after a commit instead of emptying it, so a committed batch isn't changed
  // afterwards. With nothing queued it commits nothing.
  const flush = () => {
    if (writes.length) engine.commit(ADMIN, writes);
    writes = [];
  };
  // Commits at 500 queued writes. The seed is 72,100 documents: 144 full batches, and 100 writes
  // left for the last flush.
  const add = (path: string, data: Record<string, unknown>) => {
    writes.push({ kind: 'set', path, data: data as any });
    if (writes.length === 500) flush();
  };
  for (let g = 0; g < GROUPS; g++) {
    add(`groups/g${g}`, { teacherId: TEACHER, name: `Group ${g}`, monthlyPrice: 200, sessionPrice: 50 });
  }
  for (let s = 0; s < STUDENTS; s++) {
    // Names are padded so that text order is number order: "Student 0002" sorts before "Student
    // 0010".
    add(`students/s${s}`, {
      teacherId: TEACHER,
      name: `Student ${String(s).padStart(4, '0')}`,
      groupId: `g${s % GROUPS}`,
      parentPhone: `0100${String(s).padStart(7, '0')}`,
      debts: 0,
      honorPoints: 0,
      isDeleted: false,
    });
  }
  // Each run of 100 indexes is one day with one document per group: index 250 is group 50 on day
  // 2, 3 January 2024. The 50,000 documents cover days 0 to 499.
  for (let a = 0; a < ATTENDANCE; a++) {
    const g = a % GROUPS;
    const statuses: Record<string, string> = {};
    // Steps by the group count to pick just the group's own 20 students: group 7 gets s7, s107 and
    // so on to s1907. k = 0, 7 and 14 are absent, the other 17 present.
    for (let k = 0; k < 20; k++)
      statuses[`s${(g + k * GROUPS) % STUDENTS}`] = k % 7 === 0 ? 'absent' : 'present';
    add(`attendance/a${a}`, {
      teacherId: TEACHER,
      groupId: `g${g}`,
      date: Timestamp.fromMillis(START + Math.floor(a / GROUPS) * DAY),
      statuses,
    });
  }
  for (let p = 0; p < PAYMENTS; p++) {
    add(`payments/p${p}`, {
      teacherId: TEACHER,
      studentId: `s${p % STUDENTS}`,
      month: `2025-${String((p % 12) + 1).padStart(2, '0')}`,
      amount: 200,
      status: 'paid',
      paidAt: Timestamp.fromMillis(START + p * 60_000),
    });
  }
  // Commits the last, partly filled batch; without it those payments would be missing.
  flush();
}

export default async function () {
  const dir = mkdtempSync(path.join(tmpdir(), 'mazlo-bench-'));
  const file = path.join(dir, 'bench.sqlite');
  try {
    let started = performance.now();
    const builder = openSqliteEngine(file);
    seed(builder);
    builder.close();
    report(
      'build the file',
      WORKLOAD,
      `${formatMs(performance.now() - started)}, ${(statSync(file).size / 1e6).toFixed(1)} MB`,
    );

    await measure('open the file', WORKLOAD, () => openSqliteEngine(file).close(), {
      iterations: 30,
      warmup: 3,
    });

    const engine = openSqliteEngine(file);
    const db = engine.adminClient();
    const attendance = db
      .collection('attendance')
      .where('teacherId', '==', TEACHER)
      .orderBy('date', 'desc')
      .limit(50);

    // Timed by hand, because only one query can be the first after an opening.
    started = performance.now();
    await attendance.get();
    report(
      'first attendance query after opening (nothing in memory yet)',
      WORKLOAD,
      formatMs(performance.now() - started),
    );
    started = performance.now();
    await attendance.get();
    await attendance.get();
    report('next two queries', WORKLOAD, formatMs(performance.now() - started));

    await measure(
      'attendance: teacherId == T, orderBy date desc, limit 50',
      WORKLOAD,
      () => attendance.get(),
      {
        iterations: 300,
      },
    );
    const students = db.collection('students').where('teacherId', '==', TEACHER).orderBy('name').limit(50);
    await measure('students: teacherId == T, orderBy name, limit 50', WORKLOAD, () => students.get(), {
      iterations: 300,
    });
    // Unlike the teacher-wide window, whose 50 documents all fall on the last seeded day, this one
    // reaches back over 50 days, one document for each.
    const groupDays = db
      .collection('attendance')
      .where('teacherId', '==', TEACHER)
      .where('groupId', '==', 'g7')
      .orderBy('date', 'desc')
      .limit(50);
    await measure(
      'attendance of one group: teacherId, groupId ==, orderBy date desc, limit 50',
      WORKLOAD,
      () => groupDays.get(),
    );

    // Listener: time from a write to the delivery of the changed window.
    let resolveDelivery: ((s: QuerySnapshot) => void) | null = null;
    const stop = attendance.onSnapshot((s) => resolveDelivery?.(s));
    // Gives the listener's initial snapshot time to arrive while no resolver is set, so that it is
    // dropped and can't end the first iteration early.
    await new Promise((r) => setTimeout(r, 10));
    // Starts at 500, one past the last seeded day, so each new document sorts to the top of the
    // window and changes it.
    let day = ATTENDANCE / GROUPS;
    await measure(
      'listener delivery after one write (attendance window of 50)',
      WORKLOAD,
      async () => {
        // The promise is set up before the write, since the delivery may come before set()
        // returns.
        const delivered = new Promise<QuerySnapshot>((r) => {
          resolveDelivery = r;
        });
        day++;
        await db.doc(`attendance/new${day}`).set({
          teacherId: TEACHER,
          groupId: 'g1',
          date: Timestamp.fromMillis(START + day * DAY),
          statuses: { s1: 'present' },
        });
        await delivered;
      },
      { iterations: 200 },
    );
    stop();

    let n = 0;
    await measure('transaction: read 2 documents, write 3', WORKLOAD, () =>
      db.runTransaction(async (tx) => {
        // Student n and group n % 100 belong together, as the seed grouped students the same way.
        // The new ids bench1, bench2 and so on keep each run creating documents.
        n++;
        const student = await tx.get(db.doc(`students/s${n % STUDENTS}`));
        const group = await tx.get(db.doc(`groups/g${n % GROUPS}`));
        tx.update(student.ref, { debts: increment(group.get('monthlyPrice')), updatedAt: serverTimestamp() });
        tx.set(db.doc(`payments/bench${n}`), {
          teacherId: TEACHER,
          studentId: student.id,
          amount: group.get('monthlyPrice'),
          paidAt: serverTimestamp(),
        });
        tx.set(db.doc(`points_logs/bench${n}`), { teacherId: TEACHER, studentId: student.id, points: 1 });
      }),
    );
    engine.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

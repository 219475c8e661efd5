/**
 * Data at centre scale and beyond: the local server in a process of its own with the app's access
 * rules, 50 clients over loopback WebSocket, one teacher with 1, 4 and 16 times a centre's data
 * (2,000 students, 100 groups, 50,000 attendance records of 20 marks, 20,000 payments).
 *
 * Figures: p50/p95 of a group's students, a group's last 30 attendance days and a student's
 * payments at 50 clients; the arrears figures end to end from an empty client; delivery to the
 * attendance tab's lists (today, week, month, the arrears' month) after one mark; start-up time
 * and peak RSS of the server; then each figure's growth 16x/1x, and the targets met or not.
 * The 50 clients run in ten processes (five devices to a process: a process of its own for each
 * would be closer to real devices but is more than the machine has cores); each asks its query
 * 200 times in a row, from a server that has answered nothing yet, so the figures hold the
 * first asks as well as the asks again. Each query runs twice: with each client on two groups
 * of its own (and their students), spread over the teacher's groups, as devices do, which asks
 * about as many groups and students at every scale (the targets); and with each client going
 * through every group and student in turn, where at 16x most asks are first asks. The data file
 * is read through once before the server starts, as a running server's page cache holds it.
 * `BENCH_SCALES=1,4` runs fewer scales; `BENCH_ITERATIONS` changes the 200; `BENCH_DATA=<folder>`
 * keeps the seeded data for the next run.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance as nodePerformance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { ADMIN, openSqliteEngine } from '../src/backend/engine';
import { clearKeptArrears } from '../src/backend/kept_arrears/kept_arrears';
import { DATA_FILES } from '../src/backend/server/mazlo_server';
import { SERVER_NODE_FLAGS } from '../src/backend/server/server_flags';
import { connectClient, postJson, seedSignedIn } from '../src/backend/server/testing/test_server';
import { asyncData } from '../src/core/services/async_value';
import type { AttendanceRecord } from '../src/domain/records/attendance_record';
import type { GroupModel } from '../src/domain/records/group_model';
import type { PaymentModel } from '../src/domain/records/payment_model';
import type { StudentModel } from '../src/domain/records/student_model';
import {
  JOIN_CODE_ALPHABET,
  JOIN_CODE_LENGTH,
  JOIN_CODES_COLLECTION,
  type JoinCodeReservation,
} from '../src/domain/rules/join_code';
import { AttendanceRepository } from '../src/features/attendance/data/attendance_repository';
import { PaymentRepository } from '../src/features/payments/data/payment_repository';
import { arrearsValue } from '../src/features/payments/services/arrears_value';
import { StudentRepository } from '../src/features/students/data/student_repository';
import { firstList as firstValue } from '../src/platform/data/testing/first_list';
import type { WriteOp } from '../src/protocol/data_backend';
import { Timestamp } from '../src/protocol/data_port';
import { GroupRepository } from '../src/session/data/group_repository';
import { formatMs, machineLoad, percentile, report } from './harness';
import {
  CLIENTS,
  type ClientJob,
  type ClientOp,
  type ClientWorkload,
  OWN_GROUPS,
  opKey,
  type TimedRun,
} from './scale_jobs';

const here = path.dirname(fileURLToPath(import.meta.url));
const BASE = { students: 2000, groups: 100, attendance: 50_000, payments: 20_000 };
const MARKS = 20;

interface Scale {
  factor: number;
  students: number;
  groups: number;
  attendance: number;
  payments: number;
}

export function scaleOf(factor: number): Scale {
  return {
    factor,
    students: BASE.students * factor,
    groups: BASE.groups * factor,
    attendance: BASE.attendance * factor,
    payments: BASE.payments * factor,
  };
}

function workload(s: Scale): string {
  return `${s.factor}x: 1 teacher, ${s.students} students, ${s.groups} groups, ${s.attendance} attendance (${MARKS} marks), ${s.payments} payments; ${CLIENTS} clients`;
}

function monthKey(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** A group's sessions go back from today one every three days, at five in the afternoon. */
function sessionDate(today: Date, session: number): Date {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - session * 3, 17, 0);
  return d;
}

/** The join code of seeded group `g`: distinct for every group, in the form the app draws. */
function seededJoinCode(g: number): string {
  let code = '';
  for (let i = 0, n = g; i < JOIN_CODE_LENGTH; i++, n = Math.floor(n / JOIN_CODE_ALPHABET.length)) {
    code += JOIN_CODE_ALPHABET[n % JOIN_CODE_ALPHABET.length];
  }
  return code;
}

/** Grows whenever the seeded documents change: data kept by an earlier seeding is then seeded again. */
const SEEDING = 3;

export function seedDocuments(file: string, teacherId: string, s: Scale, today: Date): number {
  const started = performance.now();
  const engine = openSqliteEngine(file);
  const writes: WriteOp[] = [];
  const put = (p: string, data: Record<string, unknown>) => {
    writes.push({ kind: 'set', path: p, data: data as WriteOp extends { data: infer D } ? D : never });
    if (writes.length === 500) engine.commit(ADMIN, writes.splice(0));
  };
  put(`users/${teacherId}`, {
    role: 'teacher',
    email: 'teacher@bench.example',
    displayName: 'Bench teacher',
  });
  put(`teachers/${teacherId}`, { name: 'Bench teacher', profileComplete: true });
  const perGroup = s.students / s.groups;
  for (let g = 0; g < s.groups; g++) {
    // Each group carries its join code and the code's reservation, as a group made in the app
    // does (a group without one would have every device write a code back while it is timed).
    const joinCode = seededJoinCode(g);
    put(`groups/g${g}`, {
      teacherId,
      name: `Group ${g}`,
      paymentSystem: g % 3 === 0 ? 'perSession' : 'monthly',
      monthlyPrice: 200,
      sessionPrice: 50,
      sessionsPerMonth: 8,
      isDeleted: false,
      joinCode,
    });
    put(`${JOIN_CODES_COLLECTION}/${joinCode}`, {
      groupId: `g${g}`,
      teacherId,
    } satisfies JoinCodeReservation);
  }
  for (let i = 0; i < s.students; i++) {
    put(`students/s${i}`, {
      teacherId,
      groupId: `g${i % s.groups}`,
      name: `Student ${i}`,
      parentPhone: `010${String(i).padStart(8, '0')}`,
      phone: '',
      debts: i % 5 === 0 ? 100 : 0,
      discount: 0,
      isFree: false,
      isActive: true,
      isDeleted: false,
      honorPoints: 0,
      // As the app writes it; one join day for every ten students, so some share a day.
      joinDate: Timestamp.fromDate(new Date(today.getFullYear() - 1, 0, 1 + Math.floor(i / 10), 9, 0)),
    });
  }
  for (let a = 0; a < s.attendance; a++) {
    const g = a % s.groups;
    const session = Math.floor(a / s.groups);
    const students: Record<string, string> = {};
    for (let k = 0; k < MARKS; k++) {
      students[`s${g + (k % perGroup) * s.groups}`] = k % 7 === 0 ? 'absent' : 'present';
    }
    put(`attendance/a${a}`, {
      teacherId,
      groupId: `g${g}`,
      date: Timestamp.fromDate(sessionDate(today, session)),
      students,
      studentUserIds: [],
    });
  }
  for (let p = 0; p < s.payments; p++) {
    const i = p % s.students;
    const back = Math.floor(p / s.students);
    const paidAt = new Date(today.getFullYear(), today.getMonth() - back, 5, 12, 0);
    put(`payments/p${p}`, {
      teacherId,
      studentId: `s${i}`,
      studentName: `Student ${i}`,
      groupId: `g${i % s.groups}`,
      groupName: `Group ${i % s.groups}`,
      amount: 200,
      month: monthKey(paidAt),
      status: 'paid',
      paymentMethod: 'cash',
      date: Timestamp.fromDate(paidAt),
    });
  }
  if (writes.length > 0) engine.commit(ADMIN, writes.splice(0));
  engine.close();
  return performance.now() - started;
}

interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Spawn to listening, as the parent saw it. */
  startMs: number;
  stop(): Promise<void>;
  /** Resident memory now and at its highest so far. */
  rssMb(): { now: number; peak: number };
}

async function spawnServer(dataDir: string): Promise<ServerProcess> {
  const profile = process.env.BENCH_SERVER_PROFILE
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_SERVER_PROFILE}`]
    : [];
  const {
    child,
    value: url,
    startMs,
  } = await startProcess(
    [...SERVER_NODE_FLAGS, ...profile, '--import', 'tsx', path.join(here, 'scale_server.ts'), dataDir],
    { stdin: 'ignore', env: { ...process.env, NODE_ENV: 'production' } },
    (out) => {
      const line = out.split('\n').find((l) => l.startsWith('{') && l.endsWith('}'));
      return line ? (JSON.parse(line).url as string) : undefined;
    },
    'The bench server',
  );
  return {
    url,
    child,
    startMs,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
    rssMb: () => {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      const mb = (field: string) =>
        Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? Number.NaN) / 1024;
      return { now: mb('VmRSS'), peak: mb('VmHWM') };
    },
  };
}

/** A list waited for longer than this has missed its change: the step fails instead of waiting for ever. */
const LIST_WAIT_MS = 30_000;

/** `promise`, or a failure saying `what` (and how long was waited) once `LIST_WAIT_MS` have passed. */
async function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within ${LIST_WAIT_MS / 1000} s`)), LIST_WAIT_MS);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Reads the documents file (and its journal) once, keeping nothing; gives the milliseconds taken. */
function warmPageCache(dir: string): number {
  const started = performance.now();
  const buffer = Buffer.alloc(1 << 20);
  for (const name of [DATA_FILES.documents, `${DATA_FILES.documents}-wal`]) {
    const file = path.join(dir, name);
    if (!existsSync(file)) continue;
    const fd = openSync(file, 'r');
    try {
      while (readSync(fd, buffer, 0, buffer.length, null) > 0) {}
    } finally {
      closeSync(fd);
    }
  }
  return performance.now() - started;
}

function stats(times: number[]): { p50: number; p95: number; n: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), n: sorted.length };
}

const PROCESSES = 10;

interface ClientRun {
  /** Every run's time, once the processes are done. */
  done: Promise<TimedRun[]>;
  /** Ends a run without a number of iterations. */
  stop(): void;
}

/**
 * How long a process the benchmark starts may take to say it is ready. Now and then a process
 * stops for good while it loads its modules (the TypeScript loader's thread and the main thread
 * wait on each other); it is ended and started again rather than holding the whole run.
 */
const READY_WITHIN_MS = 60_000;
const STARTS = 3;

interface StartedProcess<T> {
  child: ChildProcess;
  /** What `ready` found in the process's output. */
  value: T;
  /** Spawn to ready, for the start that came up. */
  startMs: number;
  /** Everything the process wrote, once it has ended. */
  output: Promise<string>;
}

/**
 * Starts `node <args>` and waits until `ready` finds what it needs in the process's output;
 * a process that has not said so within `READY_WITHIN_MS` is ended and started again.
 */
async function startProcess<T>(
  args: string[],
  options: { stdin: 'pipe' | 'ignore'; env?: NodeJS.ProcessEnv },
  ready: (out: string) => T | undefined,
  what: string,
): Promise<StartedProcess<T>> {
  for (let attempt = 1; ; attempt++) {
    const started = performance.now();
    const child = spawn(process.execPath, args, {
      stdio: [options.stdin, 'pipe', 'inherit'],
      env: options.env ?? process.env,
    });
    children.push(child);
    let out = '';
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const value = await new Promise<T | undefined>((resolve, reject) => {
      const timer = setTimeout(() => resolve(undefined), READY_WITHIN_MS);
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const found = ready(out);
        if (found === undefined) return;
        clearTimeout(timer);
        resolve(found);
      });
      exited.then((code) => {
        clearTimeout(timer);
        reject(new Error(`${what} ended (${code})`));
      });
    });
    if (value !== undefined) {
      // Closed once its output is all read (it may exit before that).
      const closed = new Promise<void>((resolve) => child.once('close', () => resolve()));
      return { child, value, startMs: performance.now() - started, output: closed.then(() => out) };
    }
    child.kill('SIGKILL');
    await exited;
    if (attempt === STARTS)
      throw new Error(`${what} was not ready within ${READY_WITHIN_MS / 1000} s, ${attempt} times`);
    console.error(`  (${what} was not ready within ${READY_WITHIN_MS / 1000} s: started again)`);
  }
}

/** `CLIENTS` clients in `PROCESSES` processes, all starting together. */
async function runClients(
  base: Omit<ClientJob, 'clients' | 'first' | 'op' | 'workload' | 'iterations'>,
  op: ClientOp,
  workload: ClientWorkload,
  iterations: number,
): Promise<ClientRun> {
  const per = CLIENTS / PROCESSES;
  const procs = await Promise.all(
    Array.from({ length: PROCESSES }, (_, k) => {
      const job: ClientJob = { ...base, op, workload, iterations, clients: per, first: k * per };
      return startProcess(
        [
          ...(process.env.BENCH_CLIENT_PROFILE
            ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CLIENT_PROFILE}`]
            : []),
          '--import',
          'tsx',
          path.join(here, 'scale_clients.ts'),
          JSON.stringify(job),
        ],
        { stdin: 'pipe' },
        (out) => (out.startsWith('ready\n') ? true : undefined),
        'A client process',
      );
    }),
  );
  for (const c of procs) c.child.stdin!.write('go\n');
  return {
    done: Promise.all(
      procs.map((c) =>
        c.output.then((out) => JSON.parse(out.slice('ready\n'.length).trim() || '[]') as TimedRun[]),
      ),
    ).then((all) => all.flat()),
    stop: () => {
      for (const c of procs) c.child.kill('SIGTERM');
    },
  };
}

/** Every process the benchmark starts, ended if it stops early. */
const children: ChildProcess[] = [];
process.on('exit', () => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
});

type Figures = Record<string, { p50: number; p95: number; n?: number }>;

/** The run's server and its teacher, and where the figures go. */
interface Measuring {
  s: Scale;
  label: string;
  server: ServerProcess;
  token: string;
  T: string;
  auth: { currentUser: { uid: string } };
  month: string;
  base: Omit<ClientJob, 'clients' | 'first' | 'op' | 'workload' | 'iterations'>;
  figures: Figures;
}

/**
 * The scale's data in `dir`: seeded afresh, or kept from an earlier run of the same seeding on the
 * same day when `kept` (then `dir` is that folder). Returns the teacher.
 */
async function prepareData(
  s: Scale,
  dir: string,
  kept: string | null,
  label: string,
  today: Date,
): Promise<{ uid: string }> {
  const seededFile = path.join(dir, 'seeded.json');
  let teacher: { uid: string };
  const earlier = kept && existsSync(seededFile) ? JSON.parse(readFileSync(seededFile, 'utf8')) : null;
  // The sessions and payments are dated from the day of seeding, and the tab's lists show today:
  // data seeded on another day (or by an older seeding) is seeded afresh.
  if (earlier?.seeding === SEEDING && earlier.day === today.toDateString()) {
    teacher = earlier;
    report('seeding (not a target)', label, `kept from an earlier run in ${dir}`);
    // The server's kept arrears of that run go: the first ask derives them, as on fresh data.
    const engine = openSqliteEngine(path.join(dir, DATA_FILES.documents));
    await clearKeptArrears(engine.adminClient(), teacher.uid);
    engine.close();
  } else {
    if (earlier) rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    const server = await spawnServer(dir);
    teacher = await seedSignedIn(server.url, 'teacher@bench.example');
    await server.stop();
    const seedMs = seedDocuments(path.join(dir, DATA_FILES.documents), teacher.uid, s, today);
    if (kept) {
      writeFileSync(
        seededFile,
        JSON.stringify({ uid: teacher.uid, seeding: SEEDING, day: today.toDateString() }),
      );
    }
    report('seeding (not a target)', label, formatMs(seedMs));
  }
  return teacher;
}

/** The load, the page cache warmed, then the server started and its start-up figures. */
async function startMeasuredServer(dir: string, label: string, figures: Figures): Promise<ServerProcess> {
  const load = os
    .loadavg()
    .map((x) => x.toFixed(1))
    .join(', ');
  report('machine load average (1, 5, 15 min) when measuring', label, `${load} on ${os.cpus().length} cores`);
  // The machine may have dropped the data file from its page cache since it was written (this
  // one reclaims idle memory within minutes); a server that has been running finds its file
  // there. Read through once, so that a first ask measures the engine rather than the disk.
  report('data file read into the page cache first (not a target)', label, formatMs(warmPageCache(dir)));
  const server = await spawnServer(dir);
  figures.startup = { p50: server.startMs, p95: server.startMs };
  report('server start-up (spawn to listening)', label, formatMs(server.startMs));
  const started = server.rssMb().now;
  figures.startRss = { p50: started, p95: started };
  report('server RSS after start-up', label, `${started.toFixed(0)} MB`);
  return server;
}

/** The three queries at 50 clients, each on the clients' own groups and on every one in turn. */
async function measureQueries(m: Measuring): Promise<void> {
  const { s, label, base, figures } = m;
  const iterations = Number(process.env.BENCH_ITERATIONS ?? 200);
  const queries: Array<[ClientOp, string, string]> = [
    ['groupStudents', 'query: a group’s students', 'every group'],
    ['lastDays', 'query: a group’s last 30 attendance days', 'every group'],
    ['studentPayments', 'query: a student’s payments', 'every student'],
  ];
  const workloads: Array<[ClientWorkload, (every: string) => string]> = [
    ['own', () => `each client on its ${OWN_GROUPS} groups`],
    ['all', (every) => `${every} in turn (not a target)`],
  ];
  for (const [op, title, every] of queries) {
    for (const [workload, how] of workloads) {
      const key = workload === 'own' ? op : `${op}:${workload}`;
      const name = `${title}, ${how(every)}`;
      const run = await runClients(base, op, workload, iterations);
      const runs = await run.done;
      figures[key] = stats(runs.map((r) => r[0]));
      report(name, `${label}; n=${figures[key].n}`, pq(figures[key]));
      // A group or student asked about for the first time is read from the store; asked again,
      // the server may have the answer at hand. Both kinds, apart:
      const job = { op, workload, groups: s.groups, students: s.students };
      const firstRound = new Map<number, number>();
      for (const [, index, round] of runs) {
        const k = opKey(job, index, round);
        firstRound.set(k, Math.min(firstRound.get(k) ?? round, round));
      }
      const first = runs.filter(([, index, round]) => firstRound.get(opKey(job, index, round)) === round);
      const again = runs.filter(([, index, round]) => firstRound.get(opKey(job, index, round)) !== round);
      for (const [kind, list] of [
        ['first asks', first],
        ['asked again', again],
      ] as const) {
        if (list.length === 0) continue;
        const f = stats(list.map((r) => r[0]));
        figures[`${key}:${kind}`] = f;
        report(`${name.replace(' (not a target)', '')}, ${kind} (not a target)`, `${label}; n=${f.n}`, pq(f));
      }
    }
  }
}

/** The arrears figures from a client that has nothing yet: connect, read the four lists, compute. */
async function measureDeviceArrears(m: Measuring): Promise<{ listed: number; deviceList: string }> {
  const { label, server, token, T, auth, month, figures } = m;
  const arrearsTimes: number[] = [];
  let listed = 0;
  let deviceList = '';
  for (let run = 0; run < 12; run++) {
    const t = performance.now();
    const fresh = connectClient(server.url, token);
    await fresh.connection.whenReady();
    const [groups, students, payments, attendance] = await Promise.all([
      firstValue<GroupModel[]>((n, e) =>
        new GroupRepository({ data: fresh.data }).getGroupsByTeacher(T, n, e),
      ),
      firstValue<StudentModel[]>((n, e) =>
        new StudentRepository({ data: fresh.data }).getStudentsByTeacher(T, n, e),
      ),
      firstValue<PaymentModel[]>((n, e) =>
        new PaymentRepository({ data: fresh.data, auth, activeTeacherId: T }).watchMonthPayments(month, n, e),
      ),
      firstValue<AttendanceRecord[]>((n, e) =>
        new AttendanceRepository({ data: fresh.data, auth }).watchTeacherAttendanceForMonth(T, month, n, e),
      ),
    ]);
    const value = arrearsValue(T, month, {
      groups: asyncData(groups),
      students: asyncData(students),
      payments: asyncData(payments),
      attendance: asyncData(attendance),
    });
    if (value.status !== 'data') throw new Error(`Arrears not computed: ${value.status}`);
    listed = value.value.length;
    deviceList = JSON.stringify(value.value);
    if (run >= 2) arrearsTimes.push(performance.now() - t);
    fresh.close();
  }
  figures.arrears = stats(arrearsTimes);
  report(
    'arrears figures end to end from an empty client',
    `${label}; one client at a time; ${listed} students listed; n=${arrearsTimes.length}`,
    pq(figures.arrears),
  );
  return { listed, deviceList };
}

/**
 * The same figures from the server (`monthArrears`, which reads the figures it keeps): connect,
 * one call, the list back. The first call derives the month's kept figures from every record.
 */
async function measureServerArrears(m: Measuring, listed: number, deviceList: string): Promise<void> {
  const { label, server, token, month, figures } = m;
  const serverTimes: number[] = [];
  let sameList = true;
  for (let run = 0; run < 12; run++) {
    const t = performance.now();
    const fresh = connectClient(server.url, token);
    await fresh.connection.whenReady();
    const { data } = await fresh.functions.httpsCallable<
      { month: string },
      { arrears: { studentId: string }[] }
    >('monthArrears')({ month });
    if (run === 0) {
      report(
        'arrears from the server, first ask of the month: derives its kept figures (not a target)',
        label,
        formatMs(performance.now() - t),
      );
    }
    if (run >= 2) serverTimes.push(performance.now() - t);
    if (JSON.stringify(data.arrears) !== deviceList) sameList = false;
    fresh.close();
  }
  figures.serverArrears = stats(serverTimes);
  report(
    'arrears figures end to end from an empty client, from the server’s kept figures',
    `${label}; one client at a time; ${listed} students listed${sameList ? ', the records and order the device lists' : ', NOT the list the device works out'}; n=${serverTimes.length}`,
    pq(figures.serverArrears),
  );
}

/**
 * A teacher's device has the attendance tab open (today, week, month, the arrears' month) while
 * the other clients go on querying; another device saves one mark at a time on today's record.
 */
async function measureDelivery(m: Measuring): Promise<void> {
  const { label, server, token, T, auth, month, base, figures } = m;
  const delivery: number[] = [];
  const split = { commit: [] as number[], device: [] as number[], server: [] as number[] };
  const watcher = connectClient(server.url, token);
  const writer = connectClient(server.url, token);
  await Promise.all([watcher.connection.whenReady(), writer.connection.whenReady()]);
  const repo = new AttendanceRepository({ data: watcher.data, auth });
  const recordId = 'a0';
  // The group's first student was marked absent when seeded.
  const mark = 's0';
  let expected = '';
  const seen = [false, false, false, false];
  const ready = [false, false, false, false];
  let wake: (() => void) | null = null;
  const lists = [
    (n: (r: AttendanceRecord[]) => void, e: (x: unknown) => void) =>
      repo.watchTeacherTodayAttendance(T, n, e),
    (n: (r: AttendanceRecord[]) => void, e: (x: unknown) => void) =>
      repo.watchTeacherWeeklyAttendance(T, n, e),
    (n: (r: AttendanceRecord[]) => void, e: (x: unknown) => void) =>
      repo.watchTeacherMonthlyAttendance(T, n, e),
    (n: (r: AttendanceRecord[]) => void, e: (x: unknown) => void) =>
      repo.watchTeacherAttendanceForMonth(T, month, n, e),
  ];
  const stops = lists.map((watch, k) =>
    watch(
      (records) => {
        ready[k] = true;
        const r = records.find((x) => x.id === recordId);
        if (expected && r?.students.get(mark) === expected) seen[k] = true;
        if (ready.every(Boolean) && (!expected || seen.every(Boolean))) wake?.();
      },
      (e) => {
        throw e;
      },
    ),
  );
  // A failed wait ends the run, and with it every process it started (see `children`).
  await within(
    new Promise<void>((r) => {
      wake = r;
      if (ready.every(Boolean)) r();
    }),
    'The attendance tab’s four lists did not load',
  );
  const background = await runClients(base, 'groupStudents', 'own', 0);
  for (let i = 0; i < 40; i++) {
    seen.fill(false);
    expected = i % 2 === 0 ? 'present' : 'absent';
    const shown = new Promise<void>((r) => {
      wake = r;
    });
    const t = performance.now();
    const busyBefore = nodePerformance.eventLoopUtilization();
    await writer.data.doc(`attendance/${recordId}`).update({ [`students.${mark}`]: expected });
    const answered = performance.now();
    await within(
      shown,
      'A mark saved on today’s record (out of the today list if the day changed during the run) did not reach all four lists of the tab',
    );
    const total = performance.now() - t;
    delivery.push(total);
    // This process is the two devices: its busy time is the writer's request and the
    // watcher's decoding of the four lists' snapshots; the rest is waiting on the server.
    const device = nodePerformance.eventLoopUtilization(busyBefore).active;
    split.commit.push(answered - t);
    split.device.push(device);
    split.server.push(Math.max(0, total - device));
  }
  background.stop();
  await background.done;
  for (const stop of stops) stop();
  watcher.close();
  writer.close();
  figures.delivery = stats(delivery);
  report(
    'listener delivery to the attendance tab’s four lists after one mark',
    `${label}; one device with the tab open, one saving marks, ${CLIENTS} more querying; n=${delivery.length}`,
    pq(figures.delivery),
  );
  report(
    'listener delivery split (not a target)',
    `${label}; per mark, p50/p95 of each part; n=${delivery.length}`,
    [
      `commit answered ${pq(stats(split.commit))}`,
      `devices busy (request, decoding and handing out the four lists) ${pq(stats(split.device))}`,
      `waiting on the server (its commit, fan-out to the listeners, encoding, sending, behind the other clients) ${pq(stats(split.server))}`,
    ].join('; '),
  );
}

async function runScale(s: Scale): Promise<Figures> {
  // `BENCH_DATA=<folder>` keeps the seeded data there and uses it again on the next run of the
  // same scale (seeding 16 times a centre takes minutes); by default a fresh folder is removed.
  const kept = process.env.BENCH_DATA ? path.join(process.env.BENCH_DATA, `x${s.factor}`) : null;
  const dir = kept ?? mkdtempSync(path.join(os.tmpdir(), 'mazlo-scale-'));
  const figures: Figures = {};
  const label = workload(s);
  const today = new Date();
  try {
    const teacher = await prepareData(s, dir, kept, label, today);
    const server = await startMeasuredServer(dir, label, figures);
    const { session } = await postJson(`${server.url}/api/test/sessions`, { uid: teacher.uid });
    const token: string = session.token;
    const T = teacher.uid;
    const auth = { currentUser: { uid: T } };
    const m: Measuring = {
      s,
      label,
      server,
      token,
      T,
      auth,
      month: monthKey(today),
      base: { url: server.url, token, teacherId: T, groups: s.groups, students: s.students },
      figures,
    };
    await measureQueries(m);
    report('server peak RSS after the queries (not a target)', label, `${server.rssMb().peak.toFixed(0)} MB`);
    const { listed, deviceList } = await measureDeviceArrears(m);
    await measureServerArrears(m, listed, deviceList);
    report('server peak RSS after the arrears (not a target)', label, `${server.rssMb().peak.toFixed(0)} MB`);
    await measureDelivery(m);

    const rss = server.rssMb().peak;
    figures.rss = { p50: rss, p95: rss };
    report('server peak RSS over the whole run', label, `${rss.toFixed(0)} MB`);
    await server.stop();
  } finally {
    if (!kept) rmSync(dir, { recursive: true, force: true });
  }
  return figures;
}

function pq(f: { p50: number; p95: number }): string {
  return `p50 ${formatMs(f.p50)}, p95 ${formatMs(f.p95)}`;
}

const NAMES: Record<string, string> = {
  groupStudents: 'a group’s students (p95)',
  lastDays: 'a group’s last 30 attendance days (p95)',
  studentPayments: 'a student’s payments (p95)',
  arrears: 'arrears figures end to end (p95)',
  serverArrears: 'arrears figures end to end, from the server’s kept figures (p95)',
  delivery: 'listener delivery after one mark (p95)',
  startup: 'start-up',
  startRss: 'RSS after start-up',
  rss: 'peak RSS',
};

export default async function () {
  const factors = (process.env.BENCH_SCALES ?? '1,4,16').split(',').map((x) => Number(x.trim()));
  const results = new Map<number, Figures>();
  for (const f of factors) results.set(f, await runScale(scaleOf(f)));
  const one = results.get(1);
  const top = results.get(16);
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
  if (one) {
    const q = ['groupStudents', 'lastDays', 'studentPayments'].every((k) => one[k].p95 < 10);
    report('target 1x: every query p95 under 10 ms at 50 clients', workload(scaleOf(1)), verdict(q));
    report(
      'target 1x: listener delivery under 20 ms',
      `${workload(scaleOf(1))}; ${machineLoad()}`,
      `p95 ${formatMs(one.delivery.p95)}: ${verdict(one.delivery.p95 < 20)}`,
    );
    report(
      'target 1x: arrears end to end under 100 ms',
      `${workload(scaleOf(1))}; ${machineLoad()}`,
      `device ${formatMs(one.arrears.p95)}: ${verdict(one.arrears.p95 < 100)}; server ${formatMs(one.serverArrears.p95)}: ${verdict(one.serverArrears.p95 < 100)}`,
    );
  }
  if (top) {
    report(
      'target 16x: listener delivery under 20 ms',
      `${workload(scaleOf(16))}; ${machineLoad()}`,
      `p95 ${formatMs(top.delivery.p95)}: ${verdict(top.delivery.p95 < 20)}`,
    );
    report(
      'arrears at 16x, worked out on the device (not a target)',
      `${workload(scaleOf(16))}; ${machineLoad()}`,
      `p95 ${formatMs(top.arrears.p95)}`,
    );
    report(
      'target 16x: arrears end to end from the server’s kept figures under 300 ms',
      `${workload(scaleOf(16))}; ${machineLoad()}`,
      `p95 ${formatMs(top.serverArrears.p95)}: ${verdict(top.serverArrears.p95 < 300)}`,
    );
  }
  if (one && top) {
    for (const k of Object.keys(NAMES)) {
      const ratio = top[k].p95 / one[k].p95;
      const limit =
        k === 'arrears' || k === 'serverArrears' ? 16 : ['startup', 'startRss', 'rss'].includes(k) ? null : 2;
      report(
        `growth 16x/1x: ${NAMES[k]}`,
        'same workloads at 16x and 1x',
        `${ratio.toFixed(2)}${limit ? ` (target under ${limit}: ${verdict(ratio < limit)})` : ''}`,
      );
    }
    for (const k of ['groupStudents', 'lastDays', 'studentPayments']) {
      for (const [variant, how] of [
        ['', ''],
        [':all', ', every one in turn'],
      ]) {
        for (const kind of ['', ':first asks', ':asked again']) {
          const a = top[`${k}${variant}${kind}`];
          const b = one[`${k}${variant}${kind}`];
          if (a && b && (variant || kind)) {
            report(
              `growth 16x/1x: ${NAMES[k]}${how}${kind.replace(':', ', ')} (not a target)`,
              'same workloads at 16x and 1x',
              (a.p95 / b.p95).toFixed(2),
            );
          }
        }
      }
    }
    report('target 16x: start-up under 2 s', workload(scaleOf(16)), verdict(top.startup.p95 < 2000));
    report(
      'target 16x: RSS under 400 MB after start-up',
      workload(scaleOf(16)),
      verdict(top.startRss.p95 < 400),
    );
    report('target 16x: RSS under 400 MB at its peak', workload(scaleOf(16)), verdict(top.rss.p95 < 400));
  }
}

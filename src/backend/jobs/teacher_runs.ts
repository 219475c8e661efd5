/**
 * The server's timed jobs of each teacher (the fee reminder, the weekly reports), run the same
 * way on both back ends: the local server calls `runTeacherJobs` on a timer, the hosted back end
 * from a scheduled function.
 *
 * Rules it keeps:
 * - Each teacher's job has one run document, `notification_automation_runs/{teacherId}_{job}`
 *   (server only), holding its next due moment (`nextRunAt`) and what it last did. A run reads
 *   only the documents that are due, by an indexed query on `job` and `nextRunAt`, in pages, and
 *   stops when its time budget is spent; what is left is due for the next run.
 * - A teacher who never saved the job's rule follows the defaults: the teachers are swept a page
 *   per run (by account id, from where the last run stopped), and a teacher without a run
 *   document gets one planned from the defaults. A changed rule plans its teacher again
 *   (`planTeacherJob`, from the rule's listener or trigger).
 * - A due document is claimed in a transaction for a while (`claimedUntil`), so that two
 *   overlapping runs never do the same work; a run that died is taken up again once its claim
 *   ends. What a job writes has ids derived from what it is about, so work done twice lands on the
 *   same documents.
 * - A job that works in chunks records after each chunk how far it got (`progress`, with the
 *   window it belongs to); a run cut short by its budget leaves it there, and the next run of the
 *   same window goes on from it. Every run does at least one teacher's first chunk, so a job
 *   larger than any budget still finishes.
 * - Teachers due at the same moment (every teacher without a rule is due at the same hour) take
 *   their turn in an order drawn afresh for each day (`turn`), so the teachers a busy day leaves
 *   last are not the same every day. Run documents written before turns were kept are read after
 *   the others.
 * - Every time is Cairo time (`cairo_time.ts`).
 */

import { cairoDayNumber } from '../../domain/rules/cairo_time';
import {
  type DataPort,
  type DocumentData,
  type DocumentReference,
  deleteField,
  documentId,
  isDataError,
  type Query,
  type QueryDocumentSnapshot,
  Timestamp,
} from '../../protocol/data_port';
import { type LocalJob, localJob, PendingWork } from './local_driver';

export const RUNS = 'notification_automation_runs';
export const RULES = 'notification_automations';
/** How long a claimed run holds its teacher's job; longer than any run's budget. */
export const CLAIM_MS = 10 * 60_000;
/** Days looked ahead for the next due moment (the longest repetition is a week). */
const LOOKAHEAD_DAYS = 60;

export type TeacherJobName = 'payment' | 'weekly_report';

/** Where a run of a window stopped, for the next run of that window. */
export interface JobProgress {
  /** The last item an earlier run of the same window finished (null: none yet). */
  readonly after: string | null;
  /** Records that every item up to `after` (in the job's order) is done. */
  save(after: string): Promise<void>;
}

/** When, on one Cairo day, the job is due; `key` names that run (the same for a repeated run). */
export interface RunWindow {
  start: number;
  end: number;
  key: string;
}

export interface TeacherJob {
  name: TeacherJobName;
  /** The job's window on the Cairo day `dayNumber`, or null when it is not due that day. */
  windowOn(
    rule: DocumentData | undefined,
    state: DocumentData | undefined,
    dayNumber: number,
  ): RunWindow | null;
  /**
   * Does the work of `window` at `nowMs`, from where `progress` says an earlier run stopped;
   * returns the fields to keep in the run document, or null when the budget ran out before the
   * work was done (the next run goes on from the progress it saved). It does at least one chunk
   * before it looks at the budget.
   */
  run(
    admin: DataPort,
    teacherId: string,
    rule: DocumentData | undefined,
    window: RunWindow,
    nowMs: number,
    budget: Budget,
    progress: JobProgress,
  ): Promise<DocumentData | null>;
}

/** Elapsed working time of one run, on the machine's own clock (never the jobs' clock). */
export class Budget {
  private readonly started = performance.now();
  constructor(readonly ms: number) {}
  get spent(): boolean {
    return performance.now() - this.started >= this.ms;
  }
}

/** The working time each job's run allows itself, in milliseconds. */
export interface JobBudgets {
  /** Scheduled notices turned sent. */
  notices: number;
  /** A notice's push (the trigger's, and the continuation of cut-short ones). */
  pushes: number;
  /** Queued attendance alerts and published homeworks. */
  alerts: number;
  /** The fee reminders. */
  reminders: number;
  /** The weekly reports. */
  reports: number;
}

/**
 * A turn among the runs due at the same moment: drawn from the teacher, the job and the Cairo day
 * of the due moment, so it changes every day and is the same on every back end.
 */
export function turnOf(teacherId: string, job: string, dueMs: number): number {
  const text = `${teacherId}|${job}|${cairoDayNumber(dueMs)}`;
  // FNV-1a over the UTF-16 units, then a final mix so that neighbouring days spread apart.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  return h >>> 0;
}

/** The fields that set a run document's next due moment (null: switched off). */
export function dueFields(teacherId: string, job: string, next: number | null): DocumentData {
  return next === null
    ? { nextRunAt: null, turn: 0 }
    : { nextRunAt: Timestamp.fromMillis(next), turn: turnOf(teacherId, job, next) };
}

const safeId = (id: unknown): id is string => typeof id === 'string' && id !== '' && !id.includes('/');

export const runRef = (admin: DataPort, teacherId: string, job: TeacherJobName) =>
  admin.doc(`${RUNS}/${teacherId}_${job}`);

/** The run documents of `job` due by `nowMs` (by the index on `job` and `nextRunAt`). */
export const dueRuns = (admin: DataPort, job: string, nowMs: number): Query =>
  admin.collection(RUNS).where('job', '==', job).where('nextRunAt', '<=', Timestamp.fromMillis(nowMs));

const ruleRef = (admin: DataPort, teacherId: string, job: TeacherJobName) =>
  admin.doc(`${RULES}/${teacherId}_${job}`);

/** The start of the first window that has not ended by `fromMs`, or null (switched off). */
export function nextRunAt(
  job: TeacherJob,
  rule: DocumentData | undefined,
  state: DocumentData | undefined,
  fromMs: number,
): number | null {
  const today = cairoDayNumber(fromMs);
  for (let d = today; d <= today + LOOKAHEAD_DAYS; d++) {
    const w = job.windowOn(rule, state, d);
    if (w && w.end > fromMs) return w.start;
  }
  return null;
}

const millis = (v: unknown) => (v instanceof Timestamp ? v.toMillis() : null);

/** Sets the teacher's next due moment from the stored rule (unless a run holds it now). */
export async function planTeacherJob(
  admin: DataPort,
  job: TeacherJob,
  teacherId: string,
  nowMs: number,
): Promise<void> {
  if (!safeId(teacherId)) return;
  const rule = (await ruleRef(admin, teacherId, job.name).get()).data();
  const ref = runRef(admin, teacherId, job.name);
  await admin.runTransaction(async (tx) => {
    const state = (await tx.get(ref)).data();
    if ((millis(state?.claimedUntil) ?? 0) > nowMs) return;
    const next = nextRunAt(job, rule, state, nowMs);
    tx.set(ref, { teacherId, job: job.name, ...dueFields(teacherId, job.name, next) }, { merge: true });
  });
}

/** Plans a page of teachers that have no run document yet; the next call goes on after them. */
export async function sweepTeachers(
  admin: DataPort,
  jobs: readonly TeacherJob[],
  nowMs: number,
  pageSize: number,
): Promise<void> {
  // One cursor per set of jobs, so that sweeps of other jobs do not move it.
  const cursorRef = admin.doc(`${RUNS}/_sweep_${jobs.map((j) => j.name).join('_')}`);
  const after = (await cursorRef.get()).data()?.after;
  let q = admin.collection('users').where('role', '==', 'teacher').orderBy(documentId()).limit(pageSize);
  if (typeof after === 'string' && after !== '') q = q.startAfter(after);
  const page = (await q.get()).docs;
  for (const teacher of page) {
    for (const job of jobs) {
      // Run documents written before the due moments were kept (the fee reminder's) have no job,
      // and those written before turns were kept have no turn.
      const state = await runRef(admin, teacher.id, job.name).get();
      if (state.get('job') !== job.name || typeof state.get('turn') !== 'number')
        await planTeacherJob(admin, job, teacher.id, nowMs);
    }
  }
  await cursorRef.set({ after: page.length < pageSize ? '' : page[page.length - 1].id });
}

/**
 * Claims a due run document for this run (for `holdMs`): its data, or null when it is not due
 * (any more) or another run holds it.
 */
export async function claimRun(
  admin: DataPort,
  ref: DocumentReference,
  nowMs: number,
  holdMs = CLAIM_MS,
): Promise<DocumentData | null> {
  return admin.runTransaction(async (tx) => {
    const state = (await tx.get(ref)).data();
    const due = millis(state?.nextRunAt);
    if (!state || due === null || due > nowMs || (millis(state.claimedUntil) ?? 0) > nowMs) return null;
    tx.update(ref, { claimedUntil: Timestamp.fromMillis(nowMs + holdMs) });
    return state;
  });
}

/** Gives a claimed run document back (its work failed or was cut short); a failure here is left to the claim's end. */
export async function releaseRun(ref: DocumentReference): Promise<void> {
  await ref.update({ claimedUntil: deleteField() }).catch(() => {});
}

export interface TeacherJobsOptions {
  /** Teachers looked at per page (the sweep's and the due query's). */
  pageSize?: number;
  /** Working time of one run, in milliseconds. */
  budgetMs?: number;
}

/** The progress a run document keeps for `window`. */
function progressOf(state: DocumentData, window: RunWindow): string | null {
  const p = state.progress as { key?: unknown; after?: unknown } | undefined;
  return p?.key === window.key && typeof p.after === 'string' && p.after !== '' ? p.after : null;
}

/**
 * Does every due run of `job` at `nowMs` that fits the budget, and at least the first one;
 * returns the teachers done, in the order they were done.
 */
export async function runDueTeacherJob(
  admin: DataPort,
  job: TeacherJob,
  nowMs: number,
  options: TeacherJobsOptions = {},
  budget = new Budget(options.budgetMs ?? 60_000),
): Promise<string[]> {
  const pageSize = options.pageSize ?? 50;
  const done: string[] = [];
  let claimed = 0;
  const seen = new Set<string>();
  let failure: unknown;

  /** One teacher's due run; false when another run holds it. */
  const runOne = async (teacherId: string): Promise<boolean> => {
    const ref = runRef(admin, teacherId, job.name);
    const state = await claimRun(admin, ref, nowMs);
    if (!state) return false;
    try {
      const rule = (await ruleRef(admin, teacherId, job.name).get()).data();
      const window = job.windowOn(rule, state, cairoDayNumber(nowMs));
      let kept: DocumentData = {};
      if (window && window.start <= nowMs && nowMs < window.end) {
        const progress: JobProgress = {
          after: progressOf(state, window),
          save: (after) => ref.update({ progress: { key: window.key, after } }),
        };
        const result = await job.run(admin, teacherId, rule, window, nowMs, budget, progress);
        if (result === null) {
          // Out of time: the next run goes on from the progress saved.
          await releaseRun(ref);
          return true;
        }
        kept = result;
        done.push(teacherId);
      }
      const next = nextRunAt(job, rule, { ...state, ...kept }, nowMs + 1);
      await ref.update({
        ...kept,
        ...dueFields(teacherId, job.name, next),
        progress: deleteField(),
        claimedUntil: deleteField(),
      });
    } catch (e) {
      // One teacher's failure keeps the others waiting no longer: it is due again next run.
      await releaseRun(ref);
      failure ??= e;
    }
    return true;
  };

  // First the documents in their day's turns, then those without a turn (written before turns
  // were kept). Done documents leave the query; those another run holds are passed over. While
  // the hosted database still builds the index of turns, the second pass serves every document.
  const passes = [(q: Query) => q.orderBy('nextRunAt').orderBy('turn'), (q: Query) => q.orderBy('nextRunAt')];
  for (const [n, order] of passes.entries()) {
    let last: QueryDocumentSnapshot | null = null;
    while (claimed === 0 || !budget.spent) {
      let q = order(dueRuns(admin, job.name, nowMs)).limit(pageSize);
      if (last) q = q.startAfter(last);
      const due = await q.get().catch((e) => {
        if (n === 0 && isDataError(e, 'failed-precondition')) return null;
        throw e;
      });
      if (!due) break;
      for (const d of due.docs) {
        if (claimed > 0 && budget.spent) break;
        last = d;
        const teacherId = d.data().teacherId;
        if (!safeId(teacherId) || seen.has(teacherId)) continue;
        seen.add(teacherId);
        if (await runOne(teacherId)) claimed++;
      }
      if (due.docs.length < pageSize) break;
    }
    if (claimed > 0 && budget.spent) break;
  }
  if (failure !== undefined) throw failure;
  return done;
}

/** One run of the teachers' timed jobs: a page of the sweep, then every job's due work. */
export async function runTeacherJobs(
  admin: DataPort,
  jobs: readonly TeacherJob[],
  nowMs: number,
  options: TeacherJobsOptions = {},
): Promise<Record<TeacherJobName, string[]>> {
  const budget = new Budget(options.budgetMs ?? 60_000);
  await sweepTeachers(admin, jobs, nowMs, options.pageSize ?? 50);
  const out = { payment: [], weekly_report: [] } as Record<TeacherJobName, string[]>;
  for (const job of jobs) out[job.name] = await runDueTeacherJob(admin, job, nowMs, options, budget);
  return out;
}

/** The job a rule document of `notification_automations` belongs to, with its teacher, or null. */
export function ruleOwner(
  id: string,
  data: DocumentData | undefined,
): { teacherId: string; job: TeacherJobName } | null {
  for (const job of ['payment', 'weekly_report'] as const) {
    const suffix = `_${job}`;
    if (id.endsWith(suffix) && id.length > suffix.length) {
      const teacherId = id.slice(0, -suffix.length);
      if (data && data.teacherId !== undefined && data.teacherId !== teacherId) return null;
      return { teacherId, job };
    }
  }
  return null;
}

export interface TeacherJobTimerOptions extends TeacherJobsOptions {
  now?: () => number;
  log?: (line: string) => void;
  everyMs?: number;
}

/**
 * The local server's driver of one timed job: a run every minute (one at a time), and a new plan
 * for a teacher whose rule of the job is written.
 */
export function startTeacherJobTimer(
  admin: DataPort,
  job: TeacherJob,
  options: TeacherJobTimerOptions = {},
): LocalJob {
  const now = options.now ?? (() => Date.now());
  const log = options.log ?? ((line: string) => console.warn(line));
  const pending = new PendingWork();
  const stopRules = admin
    .collection(RULES)
    .where('type', '==', job.name)
    .onSnapshot(
      (snap) => {
        for (const change of snap.docChanges()) {
          const owner = ruleOwner(change.doc.id, change.doc.data());
          if (owner?.job !== job.name) continue;
          pending.start(
            () => planTeacherJob(admin, job, owner.teacherId, now()),
            log,
            `${job.name} plan of ${owner.teacherId}`,
          );
        }
      },
      (error) => log(`${job.name} rules not followed: ${error.message}`),
    );
  return localJob({
    // Reads on the local database are cheap: a bigger page plans every teacher sooner after a start.
    work: () => runTeacherJobs(admin, [job], now(), { pageSize: 500, ...options }),
    everyMs: options.everyMs ?? 60_000,
    log,
    what: `${job.name} run`,
    pending,
    stopMore: stopRules,
  });
}

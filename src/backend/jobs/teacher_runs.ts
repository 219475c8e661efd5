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
 * - Every time is Cairo time (`cairo_time.ts`).
 */

import { cairoDayNumber } from '../../domain/rules/cairo_time';
import {
  type DataPort,
  type DocumentData,
  type DocumentReference,
  deleteField,
  documentId,
  type QueryDocumentSnapshot,
  Timestamp,
} from '../../platform/data/data_port';

export const RUNS = 'notification_automation_runs';
export const RULES = 'notification_automations';
/** How long a claimed run holds its teacher's job; longer than any run's budget. */
export const CLAIM_MS = 10 * 60_000;
/** Days looked ahead for the next due moment (the longest repetition is a week). */
const LOOKAHEAD_DAYS = 60;

export type TeacherJobName = 'payment' | 'weekly_report';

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
   * Does the work of `window` at `nowMs`; returns the fields to keep in the run document, or null
   * when the budget ran out before the work was done (the next run goes on with it).
   */
  run(
    admin: DataPort,
    teacherId: string,
    rule: DocumentData | undefined,
    window: RunWindow,
    nowMs: number,
    budget: Budget,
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

const safeId = (id: unknown): id is string => typeof id === 'string' && id !== '' && !id.includes('/');

export const runRef = (admin: DataPort, teacherId: string, job: TeacherJobName) =>
  admin.doc(`${RUNS}/${teacherId}_${job}`);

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
    tx.set(
      ref,
      { teacherId, job: job.name, nextRunAt: next === null ? null : Timestamp.fromMillis(next) },
      { merge: true },
    );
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
      // Run documents written before the due moments were kept (the fee reminder's) have no job.
      if ((await runRef(admin, teacher.id, job.name).get()).get('job') !== job.name)
        await planTeacherJob(admin, job, teacher.id, nowMs);
    }
  }
  await cursorRef.set({ after: page.length < pageSize ? '' : page[page.length - 1].id });
}

/**
 * Claims a due run document for this run: its data, or null when it is not due (any more) or
 * another run holds it.
 */
export async function claimRun(
  admin: DataPort,
  ref: DocumentReference,
  nowMs: number,
): Promise<DocumentData | null> {
  return admin.runTransaction(async (tx) => {
    const state = (await tx.get(ref)).data();
    const due = millis(state?.nextRunAt);
    if (!state || due === null || due > nowMs || (millis(state.claimedUntil) ?? 0) > nowMs) return null;
    tx.update(ref, { claimedUntil: Timestamp.fromMillis(nowMs + CLAIM_MS) });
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

/** Does every due run of `job` at `nowMs` that fits the budget; returns the teachers done. */
export async function runDueTeacherJob(
  admin: DataPort,
  job: TeacherJob,
  nowMs: number,
  options: TeacherJobsOptions = {},
  budget = new Budget(options.budgetMs ?? 60_000),
): Promise<string[]> {
  const pageSize = options.pageSize ?? 50;
  const done: string[] = [];
  let last: QueryDocumentSnapshot | null = null;
  let failure: unknown;
  while (!budget.spent) {
    let q = admin
      .collection(RUNS)
      .where('job', '==', job.name)
      .where('nextRunAt', '<=', Timestamp.fromMillis(nowMs))
      .orderBy('nextRunAt')
      .limit(pageSize);
    // Done documents leave the query; those another run holds are passed over.
    if (last) q = q.startAfter(last);
    const due = await q.get();
    for (const d of due.docs) {
      if (budget.spent) break;
      last = d;
      const teacherId = d.data().teacherId;
      if (!safeId(teacherId)) continue;
      const ref = runRef(admin, teacherId, job.name);
      const state = await claimRun(admin, ref, nowMs);
      if (!state) continue;
      try {
        const rule = (await ruleRef(admin, teacherId, job.name).get()).data();
        const window = job.windowOn(rule, state, cairoDayNumber(nowMs));
        let kept: DocumentData = {};
        if (window && window.start <= nowMs && nowMs < window.end) {
          const result = await job.run(admin, teacherId, rule, window, nowMs, budget);
          if (result === null) {
            // Out of time: let the next run go on with the same window.
            await releaseRun(ref);
            continue;
          }
          kept = result;
          done.push(teacherId);
        }
        const next = nextRunAt(job, rule, { ...state, ...kept }, nowMs + 1);
        await ref.update({
          ...kept,
          nextRunAt: next === null ? null : Timestamp.fromMillis(next),
          claimedUntil: deleteField(),
        });
      } catch (e) {
        // One teacher's failure keeps the others waiting no longer: it is due again next run.
        await releaseRun(ref);
        failure ??= e;
      }
    }
    if (due.docs.length < pageSize) break;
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
): () => void {
  const now = options.now ?? (() => Date.now());
  const log = options.log ?? ((line: string) => console.warn(line));
  let running = false;
  let stopped = false;
  const tick = () => {
    if (running || stopped) return;
    running = true;
    // Reads on the local database are cheap: a bigger page plans every teacher sooner after a start.
    runTeacherJobs(admin, [job], now(), { pageSize: 500, ...options })
      .catch((e) => log(`${job.name} run failed: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => {
        running = false;
      });
  };
  const stopRules = admin
    .collection(RULES)
    .where('type', '==', job.name)
    .onSnapshot(
      (snap) => {
        for (const change of snap.docChanges()) {
          const owner = ruleOwner(change.doc.id, change.doc.data());
          if (owner?.job !== job.name) continue;
          planTeacherJob(admin, job, owner.teacherId, now()).catch((e) =>
            log(`${job.name} not planned for ${owner.teacherId}: ${String(e)}`),
          );
        }
      },
      (error) => log(`${job.name} rules not followed: ${error.message}`),
    );
  const timer = setInterval(tick, options.everyMs ?? 60_000);
  timer.unref?.();
  return () => {
    stopped = true;
    clearInterval(timer);
    stopRules();
  };
}

/**
 * Scheduled notices: a notice stored as `scheduled` turns `sent` at its `scheduledAt`, and the
 * push of sent notices then reaches its students. The local server follows the scheduled notices
 * with a listener and one timer (`startNoticeScheduler`); the hosted back end runs
 * `publishDueNotices` every minute. Both turn a notice sent through `publishScheduledNotice`.
 *
 * - A notice already due when the server starts (or when it is written) is sent at once.
 * - One timer waits for the earliest due notice; every change of the scheduled notices sets it
 *   again, so an edited time, a deleted notice or a notice turned back into a draft is followed.
 * - The change is made in a transaction that finds the notice still scheduled, not deleted and
 *   at the same time; a notice edited meanwhile is judged again from its new values, and two
 *   overlapping runs turn it sent once.
 * - A hosted run reads only the due notices (by `status` and `scheduledAt`), a page at a time,
 *   and stops when its time budget is spent; the rest are due at the next run.
 * - A deleted notice is never sent: the first run that meets it still scheduled marks it
 *   `archived` (not delivered; nobody sees a deleted notice's status), so it leaves the due
 *   query and is not read again on every run. A notice without a time is left as it is.
 * - Failures are logged and never stop the server; the next change or tick tries again.
 */
import { type DataPort, type QueryDocumentSnapshot, Timestamp } from '../../protocol/data_port';
import { type LocalJob, PendingWork } from '../jobs/local_driver';
import { Budget } from '../jobs/teacher_runs';

const NOTICES = 'teacher_notifications';

/** The longest wait one timer can hold; a later notice is looked at again after it. */
const MAX_WAIT_MS = 2_147_000_000;
/** A failed attempt is tried again after this long. */
const RETRY_MS = 30_000;

function dueAt(data: Record<string, unknown>): number | null {
  if (data.isDeleted === true) return null;
  const at = data.scheduledAt;
  return at instanceof Timestamp ? at.toMillis() : null;
}

/** Turns the notice sent when it is still scheduled at `expected`; true when it did. */
export async function publishScheduledNotice(
  admin: DataPort,
  id: string,
  expected: number,
): Promise<boolean> {
  const ref = admin.collection(NOTICES).doc(id);
  return admin.runTransaction(async (tx) => {
    const data = (await tx.get(ref)).data();
    if (data?.status !== 'scheduled' || dueAt(data) !== expected) return false;
    tx.update(ref, { status: 'sent' });
    return true;
  });
}

/** Takes a deleted notice still scheduled out of the due notices; true when it did. */
export async function archiveDeletedNotice(admin: DataPort, id: string): Promise<boolean> {
  const ref = admin.collection(NOTICES).doc(id);
  return admin.runTransaction(async (tx) => {
    const data = (await tx.get(ref)).data();
    if (data?.status !== 'scheduled' || data.isDeleted !== true) return false;
    tx.update(ref, { status: 'archived' });
    return true;
  });
}

/** Turns sent every scheduled notice due at `nowMs` (within the budget); returns the ids. */
export async function publishDueNotices(
  admin: DataPort,
  nowMs: number,
  options: { budgetMs?: number; pageSize?: number } = {},
): Promise<string[]> {
  const budget = new Budget(options.budgetMs ?? 50_000);
  const pageSize = options.pageSize ?? 100;
  const sent: string[] = [];
  let after: QueryDocumentSnapshot | null = null;
  while (!budget.spent) {
    let q = admin
      .collection(NOTICES)
      .where('status', '==', 'scheduled')
      .where('scheduledAt', '<=', Timestamp.fromMillis(nowMs))
      .orderBy('scheduledAt')
      .limit(pageSize);
    if (after) q = q.startAfter(after);
    const page = (await q.get()).docs;
    for (const d of page) {
      if (budget.spent) break;
      after = d;
      const at = dueAt(d.data());
      if (d.data().isDeleted === true) await archiveDeletedNotice(admin, d.id);
      else if (at !== null && (await publishScheduledNotice(admin, d.id, at))) sent.push(d.id);
    }
    if (page.length < pageSize) break;
  }
  return sent;
}

export interface NoticeSchedulerOptions {
  now?: () => number;
  log?: (line: string) => void;
}

/**
 * Sends each scheduled notice at its time, and archives the deleted ones; returns the job (its
 * tick looks at the clock again, as the timer does).
 */
export function startNoticeScheduler(admin: DataPort, options: NoticeSchedulerOptions = {}): LocalJob {
  const now = options.now ?? (() => Date.now());
  const log = options.log ?? ((line: string) => console.warn(line));
  let docs: readonly QueryDocumentSnapshot[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let timerDue = Number.POSITIVE_INFINITY;
  let stopped = false;
  const inFlight = new Set<string>();
  const pending = new PendingWork();

  const disarm = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    timerDue = Number.POSITIVE_INFINITY;
  };

  const arm = (waitMs: number) => {
    disarm();
    if (stopped) return;
    const wait = Math.min(Math.max(waitMs, 0), MAX_WAIT_MS);
    timerDue = now() + wait;
    timer = setTimeout(run, wait);
    timer.unref?.();
  };

  function run(): void {
    if (stopped) return;
    const t = now();
    let next = Number.POSITIVE_INFINITY;
    let failed = false;
    const started: Promise<void>[] = [];
    const once = (id: string, work: () => Promise<unknown>) => {
      if (inFlight.has(id)) return;
      inFlight.add(id);
      const p = work()
        .then(() => {})
        .catch((e) => {
          failed = true;
          log(`scheduled notice ${id} not sent: ${String(e)}`);
        })
        .finally(() => inFlight.delete(id));
      started.push(p);
      pending.start(() => p, log, `scheduled notice ${id}`);
    };
    for (const d of docs) {
      if (d.data().isDeleted === true) {
        once(d.id, () => archiveDeletedNotice(admin, d.id));
        continue;
      }
      const at = dueAt(d.data());
      if (at === null) continue;
      if (at > t) {
        next = Math.min(next, at);
        continue;
      }
      once(d.id, () => publishScheduledNotice(admin, d.id, at));
    }
    if (started.length > 0) {
      void Promise.all(started).then(() => {
        if (failed && timerDue > now() + RETRY_MS) arm(RETRY_MS);
      });
    }
    if (Number.isFinite(next)) arm(next - t);
    else disarm();
  }

  const unsubscribe = admin
    .collection(NOTICES)
    .where('status', '==', 'scheduled')
    .onSnapshot(
      (snap) => {
        docs = snap.docs;
        run();
      },
      (error) => log(`notice scheduler stopped: ${error.message}`),
    );

  const stop = () => {
    stopped = true;
    disarm();
    unsubscribe();
  };
  return Object.assign(stop, {
    tick: async () => {
      run();
      await pending.idle();
    },
    idle: () => pending.idle(),
    quiet: () => pending.size === 0,
  });
}

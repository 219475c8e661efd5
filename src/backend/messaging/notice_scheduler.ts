/**
 * Scheduled notices on the local server: a notice stored as `scheduled` turns `sent` at its
 * `scheduledAt`, as the hosted back end does, and the push of sent notices then reaches its
 * students.
 *
 * - A notice already due when the server starts (or when it is written) is sent at once.
 * - One timer waits for the earliest due notice; every change of the scheduled notices sets it
 *   again, so an edited time, a deleted notice or a notice turned back into a draft is followed.
 * - The change is made in a transaction that finds the notice still scheduled, not deleted and
 *   at the same time; a notice edited meanwhile is judged again from its new values.
 * - A deleted notice and one without a time are left as they are.
 * - Failures are logged and never stop the server; the next change or tick tries again.
 */
import {
  type DataPort,
  type QueryDocumentSnapshot,
  Timestamp,
  type Unsubscribe,
} from '../../platform/data/data_port';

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

export interface NoticeSchedulerOptions {
  now?: () => number;
  log?: (line: string) => void;
}

/** Sends each scheduled notice at its time; returns the stop. */
export function startNoticeScheduler(admin: DataPort, options: NoticeSchedulerOptions = {}): Unsubscribe {
  const now = options.now ?? (() => Date.now());
  const log = options.log ?? ((line: string) => console.warn(line));
  let docs: readonly QueryDocumentSnapshot[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let timerDue = Number.POSITIVE_INFINITY;
  let stopped = false;
  const inFlight = new Set<string>();

  const publish = async (id: string, expected: number): Promise<void> => {
    const ref = admin.collection(NOTICES).doc(id);
    await admin.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      const data = snap.data();
      if (data?.status !== 'scheduled' || dueAt(data) !== expected) return;
      tx.update(ref, { status: 'sent' });
    });
  };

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
    const pending: Promise<void>[] = [];
    for (const d of docs) {
      const at = dueAt(d.data());
      if (at === null) continue;
      if (at > t) {
        next = Math.min(next, at);
        continue;
      }
      if (inFlight.has(d.id)) continue;
      inFlight.add(d.id);
      pending.push(
        publish(d.id, at)
          .catch((e) => {
            failed = true;
            log(`scheduled notice ${d.id} not sent: ${String(e)}`);
          })
          .finally(() => inFlight.delete(d.id)),
      );
    }
    if (pending.length > 0) {
      void Promise.all(pending).then(() => {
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

  return () => {
    stopped = true;
    disarm();
    unsubscribe();
  };
}

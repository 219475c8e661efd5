/**
 * Push messages for teachers' notices: when a notice becomes sent (added as sent, or a draft or
 * scheduled notice turned sent), every device token stored under each of its targeted accounts
 * (`users/{uid}/fcmTokens/{token}`) gets one message naming the notice. A deleted or expired
 * notice sends nothing, and an account that holds no approved, not removed record of the notice's
 * teacher gets nothing (the same check as the student side's guard). The push service is behind
 * `NoticePushPort`: the local server's hub, or the hosted push service.
 *
 * Both back ends run `pushNoticeOnce` for each change of a notice (the local server from the
 * engine's changes, the hosted one from a Firestore trigger), and `continueNoticePushes` on a
 * timer (the local server's minute, the hosted scheduled run of notices):
 * - A notice is pushed once in its life: its push is claimed in its run document `push_{id}`
 *   before anything is sent, so a retried or repeated change, and a notice turned back into a
 *   draft and sent again, push nothing more.
 * - The accounts are pushed to a batch at a time, in id order; after each batch the run document
 *   records the last account done (`after`). A push cut short by its time budget (or by a
 *   failure, or a process that stopped) stays due (`nextRunAt`), and the next run goes on after
 *   the last account recorded, so no device is pushed twice short of a crash within a batch.
 * - A notice deleted or expired before its push is done gets no more pushes.
 * - Notices already sent when the local server starts are not sent again.
 * - Failures are logged and never stop the server.
 */
import { cutText } from '../../domain/rules/text_cut';
import {
  type DataPort,
  type DocumentData,
  type DocumentReference,
  deleteField,
  Timestamp,
} from '../../protocol/data_port';
import type { WriteFeed } from '../engine';
import { isUsableStudentRecord } from '../functions/student_guard';
import { type LocalJob, localJob, PendingWork } from '../jobs/local_driver';
import { Budget, claimRun, dueRuns, RUNS } from '../jobs/teacher_runs';
import { isPushToken, type MessagingHub, type PushPayload } from './messaging_hub';

const NOTICES = 'teacher_notifications';
const PUSH_JOB = 'notice_push';
/** Accounts whose devices one batch of a push reaches. */
export const PUSH_BATCH = 100;
/** Account ids asked for in one query (the database's limit of an `in` filter). */
const IN_LIMIT = 30;
/** How long a run holds a push it works on; longer than any run's budget. */
const PUSH_HOLD_MS = 2 * 60_000;
/** Working time of a local push run. */
const LOCAL_BUDGET_MS = 20_000;

/** The push service as the notices' push uses it. */
export interface NoticePushPort {
  /** Whether a stored token is one of this service's. */
  isToken(value: string): boolean;
  /** Sends the payload to each device; one device's failure does not keep the others from it. */
  sendAll(tokens: readonly string[], payload: PushPayload): Promise<void>;
}

/** The local server's hub as the notices' push service. */
export function hubPushPort(hub: MessagingHub): NoticePushPort {
  return {
    isToken: isPushToken,
    sendAll: async (tokens, payload) => {
      await hub.sendToTokens(tokens, payload);
    },
  };
}

const TITLE_MAX = 120;
const BODY_MAX = 240;

export function noticePayload(id: string, data: Record<string, unknown>): PushPayload {
  const title = typeof data.title === 'string' ? cutText(data.title, TITLE_MAX) : '';
  const body = typeof data.body === 'string' ? cutText(data.body, BODY_MAX) : '';
  return {
    data: { type: 'teacher_notification', notificationId: id, title, body },
    notification: { title, body },
  };
}

export function deliverable(data: Record<string, unknown>, now: number): boolean {
  if (data.isDeleted === true) return false;
  const expires = data.expiresAt as { toMillis?: () => number } | null | undefined;
  return !(expires && typeof expires.toMillis === 'function' && expires.toMillis() < now);
}

/** Whether a change of a notice (before, after; undefined when missing) makes it sent now. */
export function becameSent(
  before: Record<string, unknown> | undefined,
  after: Record<string, unknown> | undefined,
  now: number,
): boolean {
  return after?.status === 'sent' && before?.status !== 'sent' && deliverable(after, now);
}

/** The notice's targeted accounts, each once, in id order. */
function targetsOf(data: Record<string, unknown>): string[] {
  const targets = Array.isArray(data.targetUserIds) ? data.targetUserIds : [];
  const uids = targets.filter((u): u is string => typeof u === 'string' && u !== '' && !u.includes('/'));
  return [...new Set(uids)].sort();
}

/** Of `uids`, the accounts with an approved, not removed record of the teacher. */
async function usableAccounts(admin: DataPort, teacherId: string, uids: readonly string[]) {
  const usable = new Set<string>();
  if (teacherId === '' || teacherId.includes('/')) return usable;
  const pages = [];
  for (let i = 0; i < uids.length; i += IN_LIMIT) pages.push(uids.slice(i, i + IN_LIMIT));
  const found = await Promise.all(
    pages.map((page) =>
      admin.collection('students').where('teacherId', '==', teacherId).where('userId', 'in', page).get(),
    ),
  );
  for (const snap of found)
    for (const d of snap.docs) {
      const fields = d.data() as Record<string, unknown>;
      if (typeof fields.userId === 'string' && isUsableStudentRecord(fields, fields.userId))
        usable.add(fields.userId);
    }
  return usable;
}

/** A push this run holds: the notice `id` with its fields, claimed in its run document. */
interface ClaimedPush {
  admin: DataPort;
  push: NoticePushPort;
  claim: DocumentReference;
  id: string;
  data: Record<string, unknown>;
}

/** Sends the notice to the devices of one batch of accounts; returns how many devices. */
async function pushBatch({ admin, push, id, data }: ClaimedPush, uids: readonly string[]): Promise<number> {
  const teacherId = typeof data.teacherId === 'string' ? data.teacherId : '';
  const usable = await usableAccounts(admin, teacherId, uids);
  const reached = uids.filter((u) => usable.has(u));
  const tokenLists = await Promise.all(
    reached.map((uid) => admin.collection(`users/${uid}/fcmTokens`).get()),
  );
  const tokens = [
    ...new Set(tokenLists.flatMap((t) => t.docs.map((d) => d.id).filter((x) => push.isToken(x)))),
  ];
  if (tokens.length > 0) await push.sendAll(tokens, noticePayload(id, data));
  return tokens.length;
}

/**
 * Pushes the notice to its accounts after `after`, a batch at a time, recording each batch in
 * the claimed run document; stops once the budget is spent (after one batch at least). Returns
 * the devices reached and whether every account is done.
 */
async function pushFrom(
  run: ClaimedPush,
  after: string | null,
  budget: Budget,
): Promise<{ devices: number; done: boolean }> {
  const todo = targetsOf(run.data).filter((u) => after === null || u > after);
  let devices = 0;
  for (let i = 0; i < todo.length; i += PUSH_BATCH) {
    if (i > 0 && budget.spent) return { devices, done: false };
    const batch = todo.slice(i, i + PUSH_BATCH);
    devices += await pushBatch(run, batch);
    await run.claim.update({ after: batch[batch.length - 1] });
  }
  return { devices, done: true };
}

/** Marks a push done: out of the due runs, no longer held. */
const finish = (claim: DocumentReference) => claim.update({ nextRunAt: null, claimedUntil: deleteField() });

/** Leaves a push cut short due now for the next run, no longer held (a failure is left to the hold's end). */
const leaveDue = (claim: DocumentReference, nowMs: number) =>
  claim.update({ nextRunAt: Timestamp.fromMillis(nowMs), claimedUntil: deleteField() }).catch(() => {});

/** Goes on with a claimed push: to the end, or as far as the budget allows. */
async function carryOn(
  run: ClaimedPush,
  after: string | null,
  nowMs: number,
  budget: Budget,
): Promise<number> {
  try {
    const { devices, done } = await pushFrom(run, after, budget);
    if (done) await finish(run.claim);
    else await leaveDue(run.claim, nowMs);
    return devices;
  } catch (e) {
    await leaveDue(run.claim, nowMs);
    throw e;
  }
}

/**
 * The work for one change of a notice, on both back ends: pushes it when it became sent, once
 * in its life (see the rules above), within the budget. Returns the devices reached.
 */
export async function pushNoticeOnce(
  admin: DataPort,
  push: NoticePushPort,
  id: string,
  before: Record<string, unknown> | undefined,
  after: Record<string, unknown> | undefined,
  nowMs: number,
  budget = new Budget(LOCAL_BUDGET_MS),
): Promise<number> {
  if (!after || !becameSent(before, after, nowMs) || id === '' || id.includes('/')) return 0;
  const claim = admin.doc(`${RUNS}/push_${id}`);
  const mine = await admin.runTransaction(async (tx) => {
    if ((await tx.get(claim)).exists) return false;
    tx.set(claim, {
      job: PUSH_JOB,
      noticeId: id,
      pushedAt: Timestamp.fromMillis(nowMs),
      after: null,
      // Due from now, so a push that stops before its end is taken up by the next run.
      nextRunAt: Timestamp.fromMillis(nowMs),
      claimedUntil: Timestamp.fromMillis(nowMs + PUSH_HOLD_MS),
    });
    return true;
  });
  return mine ? carryOn({ admin, push, claim, id, data: after }, null, nowMs, budget) : 0;
}

/**
 * Goes on with the pushes cut short (within the budget, and at least the first); returns the
 * devices reached.
 */
export async function continueNoticePushes(
  admin: DataPort,
  push: NoticePushPort,
  nowMs: number,
  budget: Budget,
  pageSize = 50,
): Promise<number> {
  let devices = 0;
  let handled = 0;
  const due = await dueRuns(admin, PUSH_JOB, nowMs).orderBy('nextRunAt').limit(pageSize).get();
  for (const d of due.docs) {
    if (handled > 0 && budget.spent) break;
    const claim = admin.doc(`${RUNS}/${d.id}`);
    const state = await claimRun(admin, claim, nowMs, PUSH_HOLD_MS);
    if (!state) continue;
    handled++;
    const id = typeof state.noticeId === 'string' ? state.noticeId : '';
    const notice: DocumentData | undefined =
      id === '' || id.includes('/') ? undefined : (await admin.doc(`${NOTICES}/${id}`).get()).data();
    if (notice?.status !== 'sent' || !deliverable(notice, nowMs)) {
      await finish(claim);
      continue;
    }
    const after = typeof state.after === 'string' && state.after !== '' ? state.after : null;
    devices += await carryOn({ admin, push, claim, id, data: notice }, after, nowMs, budget);
  }
  return devices;
}

export interface NoticePushOptions {
  now?: () => number;
  log?: (line: string) => void;
  /** How often pushes cut short are looked for. */
  tickMs?: number;
  /** Working time of one push run. */
  budgetMs?: number;
}

/**
 * The local server's push of sent notices: each change of a notice, and a tick for the pushes
 * cut short (which also drops the messages no device came for).
 */
export function startNoticePush(
  admin: DataPort,
  writes: WriteFeed,
  hub: MessagingHub,
  options: NoticePushOptions = {},
): LocalJob {
  const now = options.now ?? (() => Date.now());
  const log = options.log ?? ((line: string) => console.warn(line));
  const push = hubPushPort(hub);
  const budget = () => new Budget(options.budgetMs ?? LOCAL_BUDGET_MS);
  const pending = new PendingWork();
  const stopWrites = writes.onWritten(NOTICES, (change) => {
    if (!becameSent(change.before, change.after, now())) return;
    pending.start(
      () => pushNoticeOnce(admin, push, change.id, change.before, change.after, now(), budget()),
      log,
      `push of notice ${change.id}`,
    );
  });
  return localJob({
    work: async () => {
      await hub.dropExpired();
      return continueNoticePushes(admin, push, now(), budget());
    },
    everyMs: options.tickMs ?? 60_000,
    log,
    what: 'notice pushes',
    pending,
    stopMore: stopWrites,
  });
}

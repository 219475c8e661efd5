/**
 * Push messages for teachers' notices: when a notice becomes sent (added as sent, or a draft or
 * scheduled notice turned sent), every device token stored under each of its targeted accounts
 * (`users/{uid}/fcmTokens/{token}`) gets one message naming the notice. A deleted or expired
 * notice sends nothing, and an account that holds no approved, not removed record of the notice's
 * teacher gets nothing (the same check as the student side's guard). The push service is behind
 * `NoticePushPort`: the local server's hub, or the hosted push service.
 *
 * - The local server listens to the sent notices (`startNoticePush`); notices already sent when
 *   it starts are not sent again.
 * - The hosted back end runs `pushNoticeOnce` from a Firestore trigger: the notice's push is
 *   claimed in its run document first, so a retried or repeated event pushes nothing twice.
 * - Failures are logged and never stop the server.
 */
import { cutText } from '../../domain/rules/text_cut';
import { type DataPort, Timestamp, type Unsubscribe } from '../../platform/data/data_port';
import { hasUsableRecord } from '../functions/student_guard';
import { RUNS } from '../jobs/teacher_runs';
import { isPushToken, type MessagingHub, type PushPayload } from './messaging_hub';

const NOTICES = 'teacher_notifications';

/** The push service as the notices' push uses it. */
export interface NoticePushPort {
  /** Whether a stored token is one of this service's. */
  isToken(value: string): boolean;
  send(token: string, payload: PushPayload): Promise<void>;
}

/** The local server's hub as the notices' push service. */
export function hubPushPort(hub: MessagingHub): NoticePushPort {
  return {
    isToken: isPushToken,
    send: async (token, payload) => {
      hub.sendToToken(token, payload);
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

/** Sends the notice to the devices of its targeted accounts; returns how many devices. */
export async function pushNotice(
  admin: DataPort,
  push: NoticePushPort,
  id: string,
  data: Record<string, unknown>,
): Promise<number> {
  const targets = Array.isArray(data.targetUserIds) ? data.targetUserIds : [];
  const uids = [
    ...new Set(targets.filter((u): u is string => typeof u === 'string' && u !== '' && !u.includes('/'))),
  ];
  const teacherId = typeof data.teacherId === 'string' ? data.teacherId : '';
  const payload = noticePayload(id, data);
  let sent = 0;
  for (const uid of uids) {
    if (!(await hasUsableRecord(admin, uid, 'teacherId', teacherId))) continue;
    const tokens = await admin.collection(`users/${uid}/fcmTokens`).get();
    for (const t of tokens.docs) {
      if (!push.isToken(t.id)) continue;
      await push.send(t.id, payload);
      sent++;
    }
  }
  return sent;
}

/** Whether a change of a notice (before, after; undefined when missing) makes it sent now. */
export function becameSent(
  before: Record<string, unknown> | undefined,
  after: Record<string, unknown> | undefined,
  now: number,
): boolean {
  return after?.status === 'sent' && before?.status !== 'sent' && deliverable(after, now);
}

/**
 * The hosted trigger's work for one change of a notice: pushes it when it became sent, once (the
 * claim `push_{id}` in the run documents is made before anything is sent). Returns the devices.
 */
export async function pushNoticeOnce(
  admin: DataPort,
  push: NoticePushPort,
  id: string,
  before: Record<string, unknown> | undefined,
  after: Record<string, unknown> | undefined,
  nowMs: number,
): Promise<number> {
  if (!after || !becameSent(before, after, nowMs)) return 0;
  const claim = admin.doc(`${RUNS}/push_${id}`);
  const mine = await admin.runTransaction(async (tx) => {
    if ((await tx.get(claim)).exists) return false;
    tx.set(claim, { job: 'notice_push', noticeId: id, pushedAt: Timestamp.fromMillis(nowMs) });
    return true;
  });
  return mine ? pushNotice(admin, push, id, after) : 0;
}

/** Watches sent notices and pushes each one that becomes sent; returns the stop. */
export function startNoticePush(
  admin: DataPort,
  hub: MessagingHub,
  options: { now?: () => number; log?: (line: string) => void } = {},
): Unsubscribe {
  const now = options.now ?? (() => Date.now());
  const log = options.log ?? ((line: string) => console.warn(line));
  const push = hubPushPort(hub);
  let first = true;
  return admin
    .collection(NOTICES)
    .where('status', '==', 'sent')
    .onSnapshot(
      (snap) => {
        const wasFirst = first;
        first = false;
        if (wasFirst) return;
        for (const change of snap.docChanges()) {
          if (change.type !== 'added') continue;
          const data = change.doc.data();
          if (!deliverable(data, now())) continue;
          pushNotice(admin, push, change.doc.id, data).catch((e) => log(`notice push failed: ${String(e)}`));
        }
      },
      (error) => log(`notice push stopped: ${error.message}`),
    );
}

/**
 * Push messages for teachers' notices on the local server: when a notice becomes sent (added as
 * sent, or a draft or scheduled notice turned sent), every device token stored under each of its
 * targeted accounts (`users/{uid}/fcmTokens/{token}`) gets one message naming the notice. A
 * deleted or expired notice sends nothing, and an account that holds no approved, not removed
 * record of the notice's teacher gets nothing (the same check as the student side's guard). Notices already sent when the server starts are not
 * sent again. Failures are logged and never stop the server.
 */
import { cutText } from '../../core/utils/text_cut';
import type { DataPort, Unsubscribe } from '../../platform/data/data_port';
import { hasUsableRecord } from '../functions/student_guard';
import { isPushToken, type MessagingHub, type PushPayload } from './messaging_hub';

const NOTICES = 'teacher_notifications';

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

function deliverable(data: Record<string, unknown>, now: number): boolean {
  if (data.isDeleted === true) return false;
  const expires = data.expiresAt as { toMillis?: () => number } | null | undefined;
  return !(expires && typeof expires.toMillis === 'function' && expires.toMillis() < now);
}

/** Sends the notice to the devices of its targeted accounts; returns how many devices. */
export async function pushNotice(
  admin: DataPort,
  hub: MessagingHub,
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
      if (!isPushToken(t.id)) continue;
      hub.sendToToken(t.id, payload);
      sent++;
    }
  }
  return sent;
}

/** Watches sent notices and pushes each one that becomes sent; returns the stop. */
export function startNoticePush(
  admin: DataPort,
  hub: MessagingHub,
  options: { now?: () => number; log?: (line: string) => void } = {},
): Unsubscribe {
  const now = options.now ?? (() => Date.now());
  const log = options.log ?? ((line: string) => console.warn(line));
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
          pushNotice(admin, hub, change.doc.id, data).catch((e) => log(`notice push failed: ${String(e)}`));
        }
      },
      (error) => log(`notice push stopped: ${error.message}`),
    );
}

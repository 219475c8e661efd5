/**
 * The support operator's answer, on the local server: `answerSupportChat` { chatId, text }.
 * - Only an account whose stored role is owner answers; the conversation must exist.
 * - The text is trimmed; an empty text or one above 1,200 characters is refused.
 * - The reply and the conversation's summary are one batch: the summary shows the reply, the
 *   account's `unreadUserCount` rises by 1 and the operator's own count is cleared (the operator
 *   has read the conversation it answers).
 * - Then a push goes to the account's support topic; a push that reaches no device is no failure.
 */
import { type DataPort, increment, serverTimestamp } from '../../protocol/data_port';
import { messagingHubFor } from '../messaging/messaging_hub';
import { docIdArg, invalidArgument, mapArg } from './callable_args';
import { HttpsError, registerCallable, requireUid } from './callable_registry';

export const SUPPORT_OPERATOR_NAME = 'الدعم الفني';
export const MAX_SUPPORT_ANSWER = 1200;

export interface SupportAnswer {
  chatId: string;
  messageId: string;
}

export async function answerSupportChat(admin: DataPort, uid: string, data: unknown): Promise<SupportAnswer> {
  const args = mapArg(data, 'data');
  const chatId = docIdArg(args.chatId, 'chatId', 128);
  const raw = args.text;
  if (typeof raw !== 'string') throw invalidArgument('text');
  const text = raw.trim();
  if (text === '' || text.length > MAX_SUPPORT_ANSWER) throw invalidArgument('text');
  const caller = await admin.doc(`users/${uid}`).get();
  if (caller.get('role') !== 'owner') {
    throw new HttpsError('permission-denied', 'Only the support operator answers conversations.');
  }
  const chat = admin.collection('support_chats').doc(chatId);
  if (!(await chat.get()).exists) throw new HttpsError('not-found', 'The conversation was not found.');
  const message = chat.collection('messages').doc();
  const batch = admin.batch();
  batch.set(message, {
    senderId: uid,
    senderRole: 'owner',
    senderName: SUPPORT_OPERATOR_NAME,
    text,
    imageUrl: '',
    imagePath: '',
    type: 'text',
    createdAt: serverTimestamp(),
  });
  batch.set(
    chat,
    {
      lastMessage: text,
      lastMessageType: 'text',
      lastSenderId: uid,
      updatedAt: serverTimestamp(),
      unreadUserCount: increment(1),
      unreadOwnerCount: 0,
    },
    { merge: true },
  );
  await batch.commit();
  await messagingHubFor(admin).sendToTopic(`support_user_${chatId}`, {
    notification: { title: SUPPORT_OPERATOR_NAME, body: text },
    data: { type: 'support_reply' },
  });
  return { chatId, messageId: message.id };
}

/** Callables only the local server offers (the hosted back end has its own operator tools). */
export const LOCAL_SUPPORT_CALLABLES: readonly string[] = ['answerSupportChat'];

registerCallable('answerSupportChat', (req, { admin }) =>
  answerSupportChat(admin as DataPort, requireUid(req), req.data),
);

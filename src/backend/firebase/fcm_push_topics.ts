/**
 * Topic subscriptions on the hosted push service, for the callable functions running there.
 * The service cannot say which topics a token joined, so each token's topics are also kept in
 * its document of `push_subscriptions` (the collection the local server uses, closed to every
 * client): releasing a token leaves exactly those.
 */
import { arrayRemove, arrayUnion, type DataPort } from '../../protocol/data_port';
import { HttpsError } from '../functions/callable_registry';
import type { PushTopics } from '../messaging/messaging_callables';
import { SUBSCRIPTIONS_COLLECTION } from '../messaging/messaging_hub';

/** The part of the server SDK's messaging used here (firebase-admin's `Messaging` has it). */
export interface TopicManagement {
  subscribeToTopic(tokens: string | string[], topic: string): Promise<TopicManagementResult>;
  unsubscribeFromTopic(tokens: string | string[], topic: string): Promise<TopicManagementResult>;
}

export interface TopicManagementResult {
  failureCount: number;
  errors: Array<{ index: number; error: { code: string; message: string } }>;
}

/** Registration tokens of the hosted push service: letters, digits, "_", "-" and ":". */
export const FCM_TOKEN_PATTERN = /^[A-Za-z0-9_:-]{32,4096}$/;

/** The service's answers for a token that is malformed, unknown or expired. */
const TOKEN_ERRORS = new Set([
  'messaging/invalid-registration-token',
  'messaging/registration-token-not-registered',
  'messaging/invalid-argument',
]);

export const TOKEN_REFUSED_MESSAGE = 'The push service refused this device token.';
export const PUSH_UNAVAILABLE_MESSAGE = 'The push service could not be reached. Try again.';

/** Runs one topic request; a dead token counts as done where `tokenMayBeDead`. */
async function manage(run: () => Promise<TopicManagementResult>, tokenMayBeDead: boolean): Promise<void> {
  let result: TopicManagementResult;
  try {
    result = await run();
  } catch (e) {
    console.error('Push topic request failed:', e);
    throw new HttpsError('unavailable', PUSH_UNAVAILABLE_MESSAGE);
  }
  if (result.failureCount === 0) return;
  const code = result.errors[0]?.error.code ?? '';
  if (TOKEN_ERRORS.has(code)) {
    if (tokenMayBeDead) return;
    throw new HttpsError('invalid-argument', TOKEN_REFUSED_MESSAGE);
  }
  console.error('Push topic request refused:', code, result.errors[0]?.error.message);
  throw new HttpsError('unavailable', PUSH_UNAVAILABLE_MESSAGE);
}

export function fcmPushTopics(admin: DataPort, messaging: TopicManagement): PushTopics {
  const record = (token: string) => admin.doc(`${SUBSCRIPTIONS_COLLECTION}/${token}`);
  return {
    isToken: (value: unknown): value is string => typeof value === 'string' && FCM_TOKEN_PATTERN.test(value),

    async subscribe(token, topic) {
      await manage(() => messaging.subscribeToTopic(token, topic), false);
      await record(token).set({ topics: arrayUnion(topic) }, { merge: true });
    },

    async unsubscribe(token, topic) {
      // Leaving a topic with a token the service no longer knows has nothing left to do there.
      await manage(() => messaging.unsubscribeFromTopic(token, topic), true);
      const ref = record(token);
      if ((await ref.get()).exists) await ref.update({ topics: arrayRemove(topic) });
    },

    async release(token) {
      const ref = record(token);
      const stored = (await ref.get()).get('topics');
      const topics = Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : [];
      for (const topic of topics) await manage(() => messaging.unsubscribeFromTopic(token, topic), true);
      await ref.delete();
    },
  };
}

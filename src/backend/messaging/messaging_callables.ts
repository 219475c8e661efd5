/**
 * The callables of push messaging. The hosted back end offers the same names, so the app speaks
 * one way to both:
 * - `getPushToken`: a new token for this device;
 * - `subscribeToPushTopic` / `unsubscribeFromPushTopic` { token, topic };
 * - `releasePushToken` { token, uid? }: leaves every topic and removes the account's token
 *   document of this device (a sign-out);
 * - `receivePushMessages` { token, ack }: the device's messages after `ack` (local server only).
 *
 * The topic callables check the caller the same way on both; only where the subscription goes
 * differs (`PushTopics`).
 */
import type { DataPort } from '../../protocol/data_port';
import {
  type CallableHandler,
  HttpsError,
  registerCallable,
  requireUid,
} from '../functions/callable_registry';
import { isPushToken, isTopicName, MAX_WAIT_MS, messagingHubFor } from './messaging_hub';
import { mayJoinTopic } from './topic_access';

/**
 * Where a device's topic subscriptions go: the local server's own delivery, or the hosted push
 * service. The callables check the caller and the topic; this only carries out.
 */
export interface PushTopics {
  /** Whether the value has the form of this push service's device tokens. */
  isToken(value: unknown): value is string;
  subscribe(token: string, topic: string): Promise<void>;
  unsubscribe(token: string, topic: string): Promise<void>;
  /** Leaves every topic the token joined. */
  release(token: string): Promise<void>;
}

/** The local server's delivery (messaging_hub.ts) as topic subscriptions. */
export function localPushTopics(admin: DataPort): PushTopics {
  const hub = messagingHubFor(admin);
  return {
    isToken: isPushToken,
    subscribe: (token, topic) => hub.subscribe(token, topic),
    unsubscribe: (token, topic) => hub.unsubscribe(token, topic),
    release: (token) => hub.release(token),
  };
}

function tokenArg(topics: PushTopics, data: unknown): string {
  const token = (data as { token?: unknown } | null)?.token;
  if (!topics.isToken(token)) throw new HttpsError('invalid-argument', 'A push token is needed.');
  return token;
}

function topicArg(data: unknown): string {
  const topic = (data as { topic?: unknown } | null)?.topic;
  if (typeof topic !== 'string' || !isTopicName(topic.trim())) {
    throw new HttpsError('invalid-argument', 'Not a topic name.');
  }
  return topic.trim();
}

/** The callables both back ends offer, over the topic subscriptions `topicsFor` gives. */
export function pushTopicCallables(
  topicsFor: (admin: DataPort) => PushTopics,
): Record<'subscribeToPushTopic' | 'unsubscribeFromPushTopic' | 'releasePushToken', CallableHandler> {
  return {
    subscribeToPushTopic: async (req, { admin }) => {
      const uid = requireUid(req);
      const topics = topicsFor(admin as DataPort);
      const token = tokenArg(topics, req.data);
      const topic = topicArg(req.data);
      if (!(await mayJoinTopic(admin as DataPort, uid, topic))) {
        throw new HttpsError('permission-denied', 'This account may not receive that topic.');
      }
      await topics.subscribe(token, topic);
      return { ok: true };
    },

    unsubscribeFromPushTopic: async (req, { admin }) => {
      const topics = topicsFor(admin as DataPort);
      const token = tokenArg(topics, req.data);
      await topics.unsubscribe(token, topicArg(req.data));
      return { ok: true };
    },

    releasePushToken: async (req, { admin }) => {
      const db = admin as DataPort;
      const topics = topicsFor(db);
      const token = tokenArg(topics, req.data);
      await topics.release(token);
      // Holding the token proves the device: only the document named by it is removed.
      const uid = (req.data as { uid?: unknown }).uid ?? req.uid;
      if (typeof uid === 'string' && uid !== '' && !uid.includes('/')) {
        await db.doc(`users/${uid}/fcmTokens/${token}`).delete();
      }
      return { ok: true };
    },
  };
}

/** The callables only the local server offers: its own tokens and delivery. */
export const LOCAL_PUSH_CALLABLES: readonly string[] = ['getPushToken', 'receivePushMessages'];

let registered = false;

export function registerMessagingCallables(): void {
  if (registered) return;
  registered = true;
  registerCallable('getPushToken', (_req, { admin }) => ({
    token: messagingHubFor(admin as DataPort).issueToken(),
  }));

  for (const [name, handler] of Object.entries(pushTopicCallables(localPushTopics))) {
    registerCallable(name, handler);
  }

  registerCallable('receivePushMessages', async (req, { admin }) => {
    const token = tokenArg(localPushTopics(admin as DataPort), req.data);
    const rawAck = (req.data as { ack?: unknown }).ack;
    const ack = typeof rawAck === 'number' && Number.isSafeInteger(rawAck) ? rawAck : 0;
    const rawWait = (req.data as { waitMs?: unknown }).waitMs;
    const waitMs = typeof rawWait === 'number' && rawWait >= 0 ? Math.min(rawWait, MAX_WAIT_MS) : MAX_WAIT_MS;
    const messages = await messagingHubFor(admin as DataPort).receive(token, ack, waitMs);
    return { messages };
  });
}

registerMessagingCallables();

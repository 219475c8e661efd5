/**
 * The callables of push messaging. The hosted back end offers the same names, so the app speaks
 * one way to both:
 * - `getPushToken`: a new token for this device;
 * - `subscribeToPushTopic` / `unsubscribeFromPushTopic` { token, topic };
 * - `releasePushToken` { token, uid? }: leaves every topic and removes the account's token
 *   document of this device (a sign-out);
 * - `receivePushMessages` { token, ack }: the device's messages after `ack` (local server only).
 */
import type { DataPort } from '../../platform/data/data_port';
import { HttpsError, registerCallable, requireUid } from '../functions/callable_registry';
import { isPushToken, isTopicName, MAX_WAIT_MS, messagingHubFor } from './messaging_hub';
import { mayJoinTopic } from './topic_access';

function tokenArg(data: unknown): string {
  const token = (data as { token?: unknown } | null)?.token;
  if (!isPushToken(token)) throw new HttpsError('invalid-argument', 'A push token is needed.');
  return token;
}

function topicArg(data: unknown): string {
  const topic = (data as { topic?: unknown } | null)?.topic;
  if (typeof topic !== 'string' || !isTopicName(topic.trim())) {
    throw new HttpsError('invalid-argument', 'Not a topic name.');
  }
  return topic.trim();
}

let registered = false;

export function registerMessagingCallables(): void {
  if (registered) return;
  registered = true;
  registerCallable('getPushToken', (_req, { admin }) => ({
    token: messagingHubFor(admin as DataPort).issueToken(),
  }));

  registerCallable('subscribeToPushTopic', async (req, { admin }) => {
    const uid = requireUid(req);
    const token = tokenArg(req.data);
    const topic = topicArg(req.data);
    if (!(await mayJoinTopic(admin as DataPort, uid, topic))) {
      throw new HttpsError('permission-denied', 'This account may not receive that topic.');
    }
    await messagingHubFor(admin as DataPort).subscribe(token, topic);
    return { ok: true };
  });

  registerCallable('unsubscribeFromPushTopic', async (req, { admin }) => {
    const token = tokenArg(req.data);
    await messagingHubFor(admin as DataPort).unsubscribe(token, topicArg(req.data));
    return { ok: true };
  });

  registerCallable('releasePushToken', async (req, { admin }) => {
    const token = tokenArg(req.data);
    const db = admin as DataPort;
    await messagingHubFor(db).release(token);
    // Holding the token proves the device: only the document named by it is removed.
    const uid = (req.data as { uid?: unknown }).uid ?? req.uid;
    if (typeof uid === 'string' && uid !== '' && !uid.includes('/')) {
      await db.doc(`users/${uid}/fcmTokens/${token}`).delete();
    }
    return { ok: true };
  });

  registerCallable('receivePushMessages', async (req, { admin }) => {
    const token = tokenArg(req.data);
    const rawAck = (req.data as { ack?: unknown }).ack;
    const ack = typeof rawAck === 'number' && Number.isSafeInteger(rawAck) ? rawAck : 0;
    const rawWait = (req.data as { waitMs?: unknown }).waitMs;
    const waitMs = typeof rawWait === 'number' && rawWait >= 0 ? Math.min(rawWait, MAX_WAIT_MS) : MAX_WAIT_MS;
    const messages = await messagingHubFor(admin as DataPort).receive(token, ack, waitMs);
    return { messages };
  });
}

registerMessagingCallables();

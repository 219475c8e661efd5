/**
 * Push messages on the local server: device tokens, topic subscriptions and delivery. A device
 * asks for a token once and keeps it; it then waits for its messages through a long-poll call
 * and acknowledges what it has received, so a message is delivered at least once even when a
 * connection drops between the server's answer and the device. Subscriptions are stored with
 * the documents (a collection no client may read or write), so they survive a restart; messages
 * waiting for a device live in memory only and expire.
 */
import { randomBytes } from 'node:crypto';
import type { DataPort } from '../../platform/data/data_port';

/** Stored subscriptions: one document per token, `{ topics: [...] }`. */
export const SUBSCRIPTIONS_COLLECTION = 'push_subscriptions';

/** Topic names as the hosted push service takes them. */
export const TOPIC_PATTERN = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export const MAX_WAIT_MS = 25_000;
const MAX_QUEUE = 100;
const MESSAGE_TTL_MS = 24 * 3600 * 1000;

export interface PushPayload {
  data: Record<string, string>;
  notification?: { title?: string; body?: string } | null;
}

export interface DeliveredMessage extends PushPayload {
  /** Increasing per token; the device acknowledges the last one it handled. */
  seq: number;
  messageId: string;
  sentAt: number;
}

interface Inbox {
  next: number;
  queue: DeliveredMessage[];
  waiters: Set<() => void>;
}

export function isPushToken(value: unknown): value is string {
  return typeof value === 'string' && TOKEN_PATTERN.test(value);
}

export function isTopicName(value: unknown): value is string {
  return typeof value === 'string' && TOPIC_PATTERN.test(value);
}

/** Keeps each value a string, as push data maps are. */
export function toDataMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [k, v] of Object.entries(value)) {
    if (v === undefined || v === null) continue;
    out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return out;
}

export class MessagingHub {
  private readonly inboxes = new Map<string, Inbox>();
  private nextMessage = 1;

  constructor(
    private readonly admin: DataPort,
    private readonly now: () => number = () => Date.now(),
  ) {}

  issueToken(): string {
    return randomBytes(32).toString('base64url');
  }

  private inbox(token: string): Inbox {
    let box = this.inboxes.get(token);
    if (!box) {
      // Numbers start from the clock so that they keep rising across restarts of the server.
      box = { next: this.now(), queue: [], waiters: new Set() };
      this.inboxes.set(token, box);
    }
    return box;
  }

  private subscriptionRef(token: string) {
    return this.admin.doc(`${SUBSCRIPTIONS_COLLECTION}/${token}`);
  }

  async topicsOf(token: string): Promise<string[]> {
    const snap = await this.subscriptionRef(token).get();
    const topics = snap.data()?.topics;
    return Array.isArray(topics) ? topics.filter((t): t is string => typeof t === 'string') : [];
  }

  async subscribe(token: string, topic: string): Promise<void> {
    const topics = await this.topicsOf(token);
    if (topics.includes(topic)) return;
    await this.subscriptionRef(token).set({ topics: [...topics, topic] });
  }

  async unsubscribe(token: string, topic: string): Promise<void> {
    const topics = await this.topicsOf(token);
    if (!topics.includes(topic)) return;
    const rest = topics.filter((t) => t !== topic);
    if (rest.length === 0) await this.subscriptionRef(token).delete();
    else await this.subscriptionRef(token).set({ topics: rest });
  }

  /** Drops every subscription of the token and whatever waits for it. */
  async release(token: string): Promise<void> {
    await this.subscriptionRef(token).delete();
    const box = this.inboxes.get(token);
    if (box) {
      box.queue = [];
      for (const w of [...box.waiters]) w();
    }
  }

  /** Queues the message for the token; returns its id. */
  sendToToken(token: string, payload: PushPayload): string {
    const box = this.inbox(token);
    const messageId = `local:${this.nextMessage++}`;
    box.queue.push({ ...payload, seq: box.next++, messageId, sentAt: this.now() });
    if (box.queue.length > MAX_QUEUE) box.queue.splice(0, box.queue.length - MAX_QUEUE);
    for (const w of [...box.waiters]) w();
    return messageId;
  }

  /** Sends to every token subscribed to the topic; returns how many tokens it went to. */
  async sendToTopic(topic: string, payload: PushPayload): Promise<number> {
    const subscribed = await this.admin
      .collection(SUBSCRIPTIONS_COLLECTION)
      .where('topics', 'array-contains', topic)
      .get();
    for (const doc of subscribed.docs) this.sendToToken(doc.id, payload);
    return subscribed.size;
  }

  /**
   * The messages after `ack` for the token, waiting up to `waitMs` for the first one to arrive.
   * Acknowledged and expired messages are dropped.
   */
  async receive(token: string, ack: number, waitMs = MAX_WAIT_MS): Promise<DeliveredMessage[]> {
    const box = this.inbox(token);
    const trim = () => {
      const oldest = this.now() - MESSAGE_TTL_MS;
      box.queue = box.queue.filter((m) => m.seq > ack && m.sentAt >= oldest);
    };
    trim();
    if (box.queue.length === 0 && waitMs > 0) {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          box.waiters.delete(done);
          resolve();
        };
        const timer = setTimeout(done, Math.min(waitMs, MAX_WAIT_MS));
        box.waiters.add(done);
      });
      trim();
    }
    // Nothing kept for a device that is not waiting: idle inboxes do not pile up.
    if (box.queue.length === 0 && box.waiters.size === 0) this.inboxes.delete(token);
    return [...box.queue];
  }
}

const hubs = new WeakMap<object, MessagingHub>();

/** The hub of one server, found by the server's admin data client. */
export function messagingHubFor(admin: DataPort): MessagingHub {
  let hub = hubs.get(admin);
  if (!hub) {
    hub = new MessagingHub(admin);
    hubs.set(admin, hub);
  }
  return hub;
}

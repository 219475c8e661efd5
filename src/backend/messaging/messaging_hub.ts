/**
 * Push messages on the local server: device tokens, topic subscriptions and delivery. A device
 * asks for a token once and keeps it; it then waits for its messages through a long-poll call
 * and acknowledges what it has received, so a message is delivered at least once even when a
 * connection drops between the server's answer and the device.
 *
 * Subscriptions and the messages waiting for a device are stored with the documents, in
 * collections no client may read or write, so both survive a restart: a message stays until the
 * device acknowledges it, until it is a day old, or until a hundred newer ones wait before it.
 * Only the waiting long-polls live in memory.
 */
import { randomBytes } from 'node:crypto';
import type { DataPort, DocumentData } from '../../protocol/data_port';

/** Stored subscriptions: one document per token, `{ topics: [...] }`. */
export const SUBSCRIPTIONS_COLLECTION = 'push_subscriptions';
/** Messages waiting for a device: one document per message, `{token}_{seq}`. */
export const MESSAGES_COLLECTION = 'push_messages';

/** Topic names as the hosted push service takes them. */
export const TOPIC_PATTERN = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export const MAX_WAIT_MS = 25_000;
const MAX_QUEUE = 100;
export const MESSAGE_TTL_MS = 24 * 3600 * 1000;
/** Writes per batch (the house limit). */
const BATCH = 450;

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

/** The notification part as it is stored: only the texts it has. */
function storedNotification(n: PushPayload['notification']): DocumentData | null {
  if (!n) return null;
  const out: DocumentData = {};
  if (typeof n.title === 'string') out.title = n.title;
  if (typeof n.body === 'string') out.body = n.body;
  return out;
}

function delivered(d: DocumentData): DeliveredMessage {
  const n = d.notification as { title?: unknown; body?: unknown } | null | undefined;
  return {
    data: toDataMap(d.data),
    notification: n
      ? {
          ...(typeof n.title === 'string' ? { title: n.title } : {}),
          ...(typeof n.body === 'string' ? { body: n.body } : {}),
        }
      : null,
    seq: d.seq as number,
    messageId: typeof d.messageId === 'string' ? d.messageId : '',
    sentAt: typeof d.sentAt === 'number' ? d.sentAt : 0,
  };
}

export class MessagingHub {
  private readonly waiters = new Map<string, Set<() => void>>();
  /** The last number given to a message of each token, once read from the store. */
  private readonly lastSeq = new Map<string, number>();
  private readonly seqReady = new Map<string, Promise<void>>();

  constructor(
    private readonly admin: DataPort,
    private readonly now: () => number = () => Date.now(),
  ) {}

  issueToken(): string {
    return randomBytes(32).toString('base64url');
  }

  private subscriptionRef(token: string) {
    return this.admin.doc(`${SUBSCRIPTIONS_COLLECTION}/${token}`);
  }

  private waiting(token: string) {
    return this.admin.collection(MESSAGES_COLLECTION).where('token', '==', token).orderBy('seq');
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

  private wake(token: string): void {
    for (const w of [...(this.waiters.get(token) ?? [])]) w();
  }

  private async deleteAll(refs: ReadonlyArray<{ path: string }>): Promise<void> {
    for (let i = 0; i < refs.length; i += BATCH) {
      const batch = this.admin.batch();
      for (const r of refs.slice(i, i + BATCH)) batch.delete(this.admin.doc(r.path));
      await batch.commit();
    }
  }

  /** Drops every subscription of the token and whatever waits for it. */
  async release(token: string): Promise<void> {
    await this.subscriptionRef(token).delete();
    await this.deleteAll((await this.waiting(token).get()).docs.map((d) => d.ref));
    this.wake(token);
  }

  /**
   * Numbers keep rising across restarts: they go on from the last one stored for the token, or
   * from the clock when that is later.
   */
  private seqBase(token: string): Promise<void> {
    let ready = this.seqReady.get(token);
    if (!ready) {
      ready = (async () => {
        const last = (await this.waiting(token).limitToLast(1).get()).docs[0]?.get('seq');
        const stored = typeof last === 'number' ? last : 0;
        this.lastSeq.set(token, Math.max(stored, this.now(), this.lastSeq.get(token) ?? 0));
      })();
      this.seqReady.set(token, ready);
      ready.catch(() => this.seqReady.delete(token));
    }
    return ready;
  }

  /** Keeps the message for each token (each once) until its device takes it; returns the message ids. */
  async sendToTokens(tokens: readonly string[], payload: PushPayload): Promise<string[]> {
    const unique = [...new Set(tokens)];
    await Promise.all(unique.map((t) => this.seqBase(t)));
    const sentAt = this.now();
    const notification = storedNotification(payload.notification);
    const messages = unique.map((token) => {
      const seq = (this.lastSeq.get(token) ?? 0) + 1;
      this.lastSeq.set(token, seq);
      return {
        token,
        seq,
        messageId: `local:${randomBytes(9).toString('base64url')}`,
        data: toDataMap(payload.data),
        notification,
        sentAt,
      };
    });
    for (let i = 0; i < messages.length; i += BATCH) {
      const batch = this.admin.batch();
      for (const m of messages.slice(i, i + BATCH))
        batch.set(this.admin.doc(`${MESSAGES_COLLECTION}/${m.token}_${m.seq}`), m);
      await batch.commit();
    }
    for (const token of unique) this.wake(token);
    return messages.map((m) => m.messageId);
  }

  /** Keeps the message for the token; returns its id. */
  async sendToToken(token: string, payload: PushPayload): Promise<string> {
    return (await this.sendToTokens([token], payload))[0];
  }

  /** Sends to every token subscribed to the topic; returns how many tokens it went to. */
  async sendToTopic(topic: string, payload: PushPayload): Promise<number> {
    const subscribed = await this.admin
      .collection(SUBSCRIPTIONS_COLLECTION)
      .where('topics', 'array-contains', topic)
      .get();
    await this.sendToTokens(
      subscribed.docs.map((d) => d.id),
      payload,
    );
    return subscribed.size;
  }

  /** The token's stored messages after `ack`, dropping the acknowledged, expired and overflowing ones. */
  private async kept(token: string, ack: number): Promise<DeliveredMessage[]> {
    const oldest = this.now() - MESSAGE_TTL_MS;
    const docs = (await this.waiting(token).get()).docs;
    const live = docs.filter((d) => d.get('seq') > ack && (d.get('sentAt') ?? 0) >= oldest);
    const keep = live.slice(-MAX_QUEUE);
    const keepIds = new Set(keep.map((d) => d.id));
    await this.deleteAll(docs.filter((d) => !keepIds.has(d.id)).map((d) => d.ref));
    return keep.map((d) => delivered(d.data()));
  }

  /**
   * The messages after `ack` for the token, waiting up to `waitMs` for the first one to arrive.
   * Acknowledged and expired messages are dropped.
   */
  async receive(token: string, ack: number, waitMs = MAX_WAIT_MS): Promise<DeliveredMessage[]> {
    if (waitMs <= 0) return this.kept(token, ack);
    // Waiting from before the first read, so a message sent during it is not waited past.
    let set = this.waiters.get(token);
    if (!set) {
      set = new Set();
      this.waiters.set(token, set);
    }
    const waiting = set;
    let done = () => {};
    const woken = new Promise<void>((resolve) => {
      const timer = setTimeout(() => done(), Math.min(waitMs, MAX_WAIT_MS));
      done = () => {
        clearTimeout(timer);
        waiting.delete(done);
        if (waiting.size === 0 && this.waiters.get(token) === waiting) this.waiters.delete(token);
        resolve();
      };
      waiting.add(done);
    });
    try {
      const first = await this.kept(token, ack);
      if (first.length > 0) return first;
      await woken;
      return await this.kept(token, ack);
    } finally {
      done();
    }
  }

  /** Drops the messages a day old that no device came for; returns how many. */
  async dropExpired(limit = BATCH): Promise<number> {
    const old = await this.admin
      .collection(MESSAGES_COLLECTION)
      .where('sentAt', '<', this.now() - MESSAGE_TTL_MS)
      .limit(limit)
      .get();
    await this.deleteAll(old.docs.map((d) => d.ref));
    return old.size;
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

/**
 * Push messages from the Mazlo local server: the device's token is issued by the server and
 * kept on the device; messages come through a long-poll call on the app's one connection and
 * are acknowledged on the next call, so a dropped line loses nothing.
 */
import type { FunctionsPort } from '../../protocol/functions_port';
import {
  browserNotificationAuthorization,
  type MessagingPort,
  type NotificationAuthorization,
  type PushMessage,
} from './messaging_port';

const TOKEN_KEY = 'mazlo.push.token';
const ACK_KEY = 'mazlo.push.ack';

interface KeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function memoryKeyValue(): KeyValue {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

export interface LocalMessagingOptions {
  storage?: KeyValue;
  /** Pause after a failed receive before the next one. */
  retryMs?: number;
  /** How long one receive waits on the server. */
  waitMs?: number;
  authorization?: (ask: boolean) => Promise<NotificationAuthorization>;
}

interface Delivered extends PushMessage {
  seq: number;
}

export class LocalMessaging implements MessagingPort {
  private readonly storage: KeyValue;
  private readonly listeners = new Set<(m: PushMessage) => void>();
  private readonly refreshListeners = new Set<(token: string) => void>();
  private tokenPromise: Promise<string | null> | null = null;
  private polling = false;
  private stopped = false;

  constructor(
    private readonly functions: FunctionsPort,
    private readonly options: LocalMessagingOptions = {},
  ) {
    let storage: KeyValue;
    try {
      storage =
        options.storage ?? (globalThis as { localStorage?: KeyValue }).localStorage ?? memoryKeyValue();
    } catch {
      storage = memoryKeyValue();
    }
    this.storage = storage;
  }

  requestPermission(): Promise<NotificationAuthorization> {
    return (this.options.authorization ?? browserNotificationAuthorization)(true);
  }

  getToken(): Promise<string | null> {
    const stored = this.storage.getItem(TOKEN_KEY);
    if (stored) return Promise.resolve(stored);
    this.tokenPromise ??= this.functions
      .httpsCallable<null, { token: string }>('getPushToken')(null)
      .then(({ data }) => {
        this.storage.setItem(TOKEN_KEY, data.token);
        this.storage.removeItem(ACK_KEY);
        for (const l of [...this.refreshListeners]) l(data.token);
        this.startPolling();
        return data.token;
      })
      .finally(() => {
        this.tokenPromise = null;
      });
    return this.tokenPromise;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const token = await this.getToken();
    if (!token) return;
    await this.functions.httpsCallable('subscribeToPushTopic')({ token, topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    const token = this.storage.getItem(TOKEN_KEY);
    if (!token) return;
    await this.functions.httpsCallable('unsubscribeFromPushTopic')({ token, topic });
  }

  async releaseDevice(uid: string | null): Promise<void> {
    const token = this.storage.getItem(TOKEN_KEY);
    if (!token) return;
    await this.functions.httpsCallable('releasePushToken')({ token, uid });
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    this.startPolling();
    return () => this.listeners.delete(listener);
  }

  onMessageOpenedApp(): () => void {
    // Taps on notifications shown by this app reach it through its own display.
    return () => {};
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  /** Stops receiving (tests, closing the app). */
  stop(): void {
    this.stopped = true;
  }

  private startPolling(): void {
    if (this.polling || this.stopped || this.listeners.size === 0) return;
    const token = this.storage.getItem(TOKEN_KEY);
    if (!token) return;
    this.polling = true;
    void this.poll(token);
  }

  private async poll(token: string): Promise<void> {
    // Each wait names what it has seen (`ack`): sent again after a lost line, it answers the same.
    const receive = this.functions.httpsCallable<unknown, { messages: Delivered[] }>('receivePushMessages', {
      timeout: 60_000,
      repeatable: true,
    });
    let ack = Number(this.storage.getItem(ACK_KEY) ?? 0) || 0;
    while (!this.stopped && this.storage.getItem(TOKEN_KEY) === token) {
      try {
        const { data } = await receive({ token, ack, waitMs: this.options.waitMs ?? 25_000 });
        for (const m of data.messages ?? []) {
          if (m.seq <= ack) continue;
          ack = m.seq;
          this.storage.setItem(ACK_KEY, String(ack));
          const message: PushMessage = {
            messageId: m.messageId,
            data: m.data ?? {},
            notification: m.notification ?? null,
          };
          for (const l of [...this.listeners]) {
            try {
              l(message);
            } catch {
              // One listener's failure does not stop the others.
            }
          }
        }
      } catch {
        await new Promise((r) => setTimeout(r, this.options.retryMs ?? 1000));
      }
    }
    this.polling = false;
  }
}

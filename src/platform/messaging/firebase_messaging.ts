/**
 * Push messages through Firebase Cloud Messaging on the web. Tokens come from the SDK (with the
 * project's public VAPID key and the app's service worker); the web SDK cannot join topics, so
 * topics go through the same callables the local server offers. The service worker (public/sw.js)
 * shows the messages: it hands a data-only message to the focused window, a tap on a notification
 * to an open window, or opens the app with the tapped message's data in `?push=`.
 */
import type { FirebaseApp } from 'firebase/app';
import type { FunctionsPort } from '../../protocol/functions_port';
import {
  browserNotificationAuthorization,
  type MessagingPort,
  type NotificationAuthorization,
  type PushMessage,
} from './messaging_port';

/** What the service worker posts to a window: a data-only message, or a tap on a notification. */
export const WORKER_MESSAGE_KIND = 'mazlo-push';
export const WORKER_TAP_KIND = 'mazlo-push-tap';
/** The query parameter of a start address that a tap opened. */
export const START_PARAM = 'push';
/** Longest `?push=` value read; the service worker keeps below it. */
export const MAX_START_PARAM_CHARS = 2048;
const MAX_DATA_KEYS = 64;

/** A push data map: text values only (anything else is dropped); null when it is not a map. */
export function readDataMap(value: unknown): Record<string, string> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const out: Record<string, string> = {};
  let n = 0;
  for (const [key, v] of Object.entries(value)) {
    if (typeof v !== 'string') continue;
    if (++n > MAX_DATA_KEYS) break;
    out[key] = v;
  }
  return out;
}

/** The message a service worker posted of the given kind, or null for anything else. */
export function readWorkerMessage(value: unknown, kind: string): PushMessage | null {
  const v = value as { kind?: unknown; message?: unknown } | null;
  if (typeof v !== 'object' || v === null || v.kind !== kind) return null;
  const m = v.message as { messageId?: unknown; data?: unknown; notification?: unknown } | null;
  if (typeof m !== 'object' || m === null) return null;
  const data = readDataMap(m.data);
  if (!data) return null;
  const n = m.notification as { title?: unknown; body?: unknown } | null | undefined;
  return {
    ...(typeof m.messageId === 'string' && m.messageId ? { messageId: m.messageId } : {}),
    data,
    notification:
      typeof n === 'object' && n !== null
        ? {
            title: typeof n.title === 'string' ? n.title : undefined,
            body: typeof n.body === 'string' ? n.body : undefined,
          }
        : null,
  };
}

/** The message of a `?push=` value (JSON of the data map), or null when it is unusable. */
export function startMessageFrom(param: string): PushMessage | null {
  if (param.length === 0 || param.length > MAX_START_PARAM_CHARS) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(param);
  } catch {
    return null;
  }
  const data = readDataMap(parsed);
  return data && Object.keys(data).length > 0 ? { data, notification: null } : null;
}

/** What the adapter needs of the page; tests pass their own. */
export interface MessagingHost {
  serviceWorker?: Pick<ServiceWorkerContainer, 'addEventListener' | 'removeEventListener'> | null;
  location?: { href: string } | null;
  history?: Pick<History, 'replaceState' | 'state'> | null;
}

function pageHost(): MessagingHost {
  const g = globalThis as {
    navigator?: Navigator;
    location?: Location;
    history?: History;
  };
  return {
    serviceWorker: g.navigator && 'serviceWorker' in g.navigator ? g.navigator.serviceWorker : null,
    location: g.location ?? null,
    history: g.history ?? null,
  };
}

export class FirebaseMessagingAdapter implements MessagingPort {
  private token: string | null = null;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private startRead = false;

  constructor(
    private readonly app: FirebaseApp,
    private readonly functions: FunctionsPort,
    private readonly vapidKey: string | undefined,
    private readonly host: MessagingHost = pageHost(),
  ) {}

  /** Hands the service worker's messages of `kind` to `listener`; returns the unsubscribe. */
  private fromWorker(kind: string, listener: (message: PushMessage) => void): () => void {
    const container = this.host.serviceWorker;
    if (!container) return () => {};
    const onMessage = (event: Event) => {
      const message = readWorkerMessage((event as MessageEvent).data, kind);
      if (!message) return;
      try {
        listener(message);
      } catch {
        // A failing listener does not stop the next message.
      }
    };
    container.addEventListener('message', onMessage);
    return () => container.removeEventListener('message', onMessage);
  }

  private async messaging() {
    const m = await import('firebase/messaging');
    if (!(await m.isSupported())) return null;
    return { m, messaging: m.getMessaging(this.app) };
  }

  requestPermission(): Promise<NotificationAuthorization> {
    return browserNotificationAuthorization(true);
  }

  async getToken(): Promise<string | null> {
    const fm = await this.messaging();
    if (!fm) return null;
    const registration =
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? await navigator.serviceWorker.getRegistration()
        : undefined;
    const token = await fm.m.getToken(fm.messaging, {
      vapidKey: this.vapidKey,
      serviceWorkerRegistration: registration,
    });
    if (token && token !== this.token) {
      const renewed = this.token !== null;
      this.token = token;
      if (renewed) for (const l of [...this.refreshListeners]) l(token);
    }
    return token || null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const token = await this.getToken();
    if (token) await this.functions.httpsCallable('subscribeToPushTopic')({ token, topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    const token = this.token ?? (await this.getToken());
    if (token) await this.functions.httpsCallable('unsubscribeFromPushTopic')({ token, topic });
  }

  async releaseDevice(uid: string | null): Promise<void> {
    const token = this.token;
    if (!token) return;
    await this.functions.httpsCallable('releasePushToken')({ token, uid });
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    // Data-only messages reach the focused window through the service worker.
    const stopWorker = this.fromWorker(WORKER_MESSAGE_KIND, listener);
    let stop: (() => void) | null = null;
    let ended = false;
    void this.messaging().then((fm) => {
      if (!fm || ended) return;
      stop = fm.m.onMessage(fm.messaging, (payload) =>
        listener({
          messageId: payload.messageId,
          data: (payload.data ?? {}) as Record<string, string>,
          notification: payload.notification
            ? { title: payload.notification.title, body: payload.notification.body }
            : null,
        }),
      );
    });
    return () => {
      ended = true;
      stopWorker();
      stop?.();
    };
  }

  /** Taps that the service worker hands to this open window. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this.fromWorker(WORKER_TAP_KIND, listener);
  }

  /**
   * The tapped message that opened the app (the service worker's `?push=` start address), read
   * once; the parameter is then taken out of the address bar.
   */
  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.startRead) return null;
    this.startRead = true;
    const href = this.host.location?.href;
    if (!href) return null;
    let url: URL;
    try {
      url = new URL(href);
    } catch {
      return null;
    }
    if (!url.searchParams.has(START_PARAM)) return null;
    const param = url.searchParams.get(START_PARAM) ?? '';
    url.searchParams.delete(START_PARAM);
    try {
      this.host.history?.replaceState(this.host.history.state, '', `${url.pathname}${url.search}${url.hash}`);
    } catch {
      // An address that cannot be rewritten keeps its parameter; the message is still read once.
    }
    return startMessageFrom(param);
  }
}

/**
 * Push messages through Firebase Cloud Messaging on the web. Tokens come from the SDK (with the
 * project's public VAPID key and the app's service worker); the web SDK cannot join topics, so
 * topics go through the same callables the local server offers.
 */
import type { FirebaseApp } from 'firebase/app';
import type { FunctionsPort } from '../functions/functions_port';
import {
  browserNotificationAuthorization,
  type MessagingPort,
  type NotificationAuthorization,
  type PushMessage,
} from './messaging_port';

export class FirebaseMessagingAdapter implements MessagingPort {
  private token: string | null = null;
  private readonly refreshListeners = new Set<(token: string) => void>();

  constructor(
    private readonly app: FirebaseApp,
    private readonly functions: FunctionsPort,
    private readonly vapidKey: string | undefined,
  ) {}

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
      stop?.();
    };
  }

  onMessageOpenedApp(): () => void {
    // The service worker opens the app on a tap; the tap arrives as the start message.
    return () => {};
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

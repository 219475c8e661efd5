/**
 * The push-messaging port: permission to show notifications, this device's push token and its
 * renewals, topic subscriptions, and the messages that arrive while the app runs. The local
 * server and Firebase Cloud Messaging both sit behind it.
 */

/** A push message: a data map of texts, and possibly a notification part. */
export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string } | null;
}

export type NotificationAuthorization = 'authorized' | 'provisional' | 'denied';

export interface MessagingPort {
  /** Asks to show notifications (the user is asked while the question is still open). */
  requestPermission(): Promise<NotificationAuthorization>;
  /** This device's push token; null when the platform has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /**
   * Leaves every topic of this device and removes its token document of the account `uid`
   * (a sign-out). Works after the account has signed out.
   */
  releaseDevice(uid: string | null): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Taps on notifications the system showed while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification started the app, if one did. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** The Notifications API's answer, in the port's terms; in-app display counts as provisional. */
export async function browserNotificationAuthorization(
  ask: boolean,
  waitMs = 4000,
): Promise<NotificationAuthorization> {
  const N = (globalThis as { Notification?: typeof Notification }).Notification;
  if (!N) return 'provisional';
  if (N.permission === 'granted') return 'authorized';
  if (N.permission === 'default' && ask) {
    const answer = await Promise.race([
      N.requestPermission().catch(() => 'denied' as NotificationPermission),
      new Promise<NotificationPermission>((resolve) => setTimeout(() => resolve('default'), waitMs)),
    ]);
    if (answer === 'granted') return 'authorized';
  }
  // Messages still reach the app and are shown inside it.
  return 'provisional';
}

/**
 * Registers this device for the push messages of the signed-in account: asks to show
 * notifications, stores the device's token under the account (`users/{uid}/fcmTokens/{token}`),
 * keeps it current when it is renewed, and joins the caller's topics. A sign-out (or a switch to
 * another account) removes this device's token document and leaves its topics, so the account's
 * messages stop reaching a device it has left. Nothing here ever fails its caller.
 */

import type { MessagingPort } from '../../platform/messaging/messaging_port';
import type { AuthPort, AuthUser } from '../../protocol/auth_port';
import { type DataPort, serverTimestamp } from '../../protocol/data_port';
import { debugPrint } from './debug_log';

export interface PushBackend {
  auth: Pick<AuthPort, 'currentUser' | 'onAuthStateChanged'>;
  data: Pick<DataPort, 'doc'>;
  messaging: MessagingPort | null;
}

export interface FcmTokenServiceOptions {
  backend: () => Promise<PushBackend | null>;
  log?: (line: string) => void;
  /** What the token documents name as the device's platform. */
  platform?: string;
}

export class FcmTokenService {
  private static current: FcmTokenService | null = null;

  /** Makes `service` the one that the static calls use. */
  static install(service: FcmTokenService | null): void {
    FcmTokenService.current = service;
  }

  static configureForUser(uid: string, topics: readonly string[] = []): Promise<void> {
    return FcmTokenService.current?.configureForUser(uid, topics) ?? Promise.resolve();
  }

  static saveToken(uid: string): Promise<void> {
    return FcmTokenService.current?.saveToken(uid) ?? Promise.resolve();
  }

  /** The topics the installed service has joined for the signed-in account. */
  static joinedTopics(): readonly string[] {
    return FcmTokenService.current?.subscribedTopics ?? [];
  }

  static unsubscribeTopics(topics: readonly string[]): Promise<void> {
    return FcmTokenService.current?.unsubscribeTopics(topics) ?? Promise.resolve();
  }

  private readonly log: (line: string) => void;
  private readonly platform: string;
  /** Topics joined while the current account is signed in. */
  private readonly subscribed = new Set<string>();
  private renewal: (() => void) | null = null;
  private watching = false;
  private lastUid: string | null = null;
  private releasing: Promise<void> = Promise.resolve();

  constructor(private readonly options: FcmTokenServiceOptions) {
    this.log = options.log ?? debugPrint;
    this.platform = options.platform ?? 'web';
  }

  /** The topics this device has joined for the signed-in account. */
  get subscribedTopics(): readonly string[] {
    return [...this.subscribed];
  }

  /** Follows sign-ins so that a sign-out releases the device; idempotent. */
  async start(): Promise<void> {
    if (this.watching) return;
    this.watching = true;
    try {
      const backend = await this.options.backend();
      if (!backend) return;
      backend.auth.onAuthStateChanged((user) => this.onUser(backend, user));
    } catch (error) {
      this.log(`❌ [FCM_TOKEN_SERVICE] Could not follow sign-ins: ${String(error)}`);
    }
  }

  private onUser(backend: PushBackend, user: AuthUser | null): void {
    const uid = user?.uid ?? null;
    const previous = this.lastUid;
    this.lastUid = uid;
    if (previous === null || previous === uid) return;
    this.renewal?.();
    this.renewal = null;
    this.subscribed.clear();
    const messaging = backend.messaging;
    if (!messaging) return;
    this.releasing = messaging
      .releaseDevice(previous)
      .then(() => this.log('🧹 [FCM_TOKEN_SERVICE] Device released after sign-out.'))
      .catch((error) => this.log(`❌ [FCM_TOKEN_SERVICE] Error releasing the device: ${String(error)}`));
  }

  async configureForUser(uid: string, topics: readonly string[] = []): Promise<void> {
    try {
      await this.releasing;
      const backend = await this.options.backend();
      const messaging = backend?.messaging;
      if (!backend || !messaging) return;
      const answer = await messaging.requestPermission();
      if (answer === 'authorized' || answer === 'provisional') await this.saveToken(uid);
      for (const raw of topics) {
        const topic = raw.trim();
        if (!topic || this.subscribed.has(topic)) continue;
        await messaging.subscribeToTopic(topic);
        this.subscribed.add(topic);
      }
    } catch (error) {
      this.log(`[FCM_TOKEN_SERVICE] Error configuring notifications: ${String(error)}`);
    }
  }

  /** Leaves topics joined in this run (those that no longer apply to the signed-in account). */
  async unsubscribeTopics(topics: readonly string[]): Promise<void> {
    try {
      const backend = await this.options.backend();
      const messaging = backend?.messaging;
      if (!backend || !messaging) return;
      for (const raw of topics) {
        const topic = raw.trim();
        if (!this.subscribed.has(topic)) continue;
        await messaging.unsubscribeFromTopic(topic);
        this.subscribed.delete(topic);
      }
    } catch (error) {
      this.log(`[FCM_TOKEN_SERVICE] Error leaving topics: ${String(error)}`);
    }
  }

  async saveToken(uid: string): Promise<void> {
    try {
      const backend = await this.options.backend();
      const messaging = backend?.messaging;
      if (!backend || !messaging) return;
      const token = await messaging.getToken();
      if (!token) {
        this.log('⚠️ [FCM_TOKEN_SERVICE] Retrieved null FCM token.');
        return;
      }
      await this.saveTokenToFirestore(backend, uid, token);
      this.log('💾 [FCM_TOKEN_SERVICE] Token saved.');
      this.renewal?.();
      this.renewal = messaging.onTokenRefresh((next) => {
        this.log('🔄 [FCM_TOKEN_SERVICE] FCM token refreshed.');
        this.saveTokenToFirestore(backend, uid, next).catch((error) =>
          this.log(`❌ [FCM_TOKEN_SERVICE] Error saving token: ${String(error)}`),
        );
      });
    } catch (error) {
      this.log(`❌ [FCM_TOKEN_SERVICE] Error saving token: ${String(error)}`);
    }
  }

  private async saveTokenToFirestore(backend: PushBackend, uid: string, token: string): Promise<void> {
    await backend.data
      .doc(`users/${uid}/fcmTokens/${token}`)
      .set({ token, platform: this.platform, lastUsed: serverTimestamp() }, { merge: true });
  }
}

/**
 * Records on the teacher's own `teachers` document when the app was last opened, when it was
 * last seen running and whether it is in the foreground: an opened mark on coming to the
 * foreground, a heartbeat every hour while it stays there, a background mark on leaving it.
 * Accounts that turn out not to be teachers are never written for. Failures are only logged.
 */
import type { AuthPort, AuthUser } from '../../protocol/auth_port';
import { type Clock, systemClock, type TimerHandle } from '../../protocol/clock';
import { type DataPort, serverTimestamp, type Unsubscribe } from '../../protocol/data_port';
import { type AppLifecycle, type AppLifecycleState, browserLifecycle } from './app_lifecycle';
import { debugPrint } from './debug_log';
import type { PresenceService } from './startup_service_types';

export const PRESENCE_HEARTBEAT_MS = 3600 * 1000;

export interface PresenceBackend {
  auth: Pick<AuthPort, 'currentUser' | 'onAuthStateChanged'>;
  data: Pick<DataPort, 'doc'>;
}

export interface TeacherPresenceOptions {
  /** The back end once it is up (the start-up brings it up before presence starts). */
  backend: () => Promise<PresenceBackend | null>;
  clock?: Clock;
  lifecycle?: AppLifecycle;
  log?: (line: string) => void;
}

export class TeacherPresenceService implements PresenceService {
  private static single: TeacherPresenceService | null = null;

  /** The one service of the app, made on first use with `options`. */
  static instance(options?: TeacherPresenceOptions): TeacherPresenceService {
    if (!TeacherPresenceService.single) {
      if (!options) throw new Error('The presence service needs its back end the first time');
      TeacherPresenceService.single = new TeacherPresenceService(options);
    }
    return TeacherPresenceService.single;
  }

  private readonly clock: Clock;
  private readonly lifecycle: AppLifecycle;
  private readonly log: (line: string) => void;
  private backend: PresenceBackend | null = null;
  private roleSubscription: Unsubscribe | null = null;
  private profileSubscription: Unsubscribe | null = null;
  private heartbeat: TimerHandle | null = null;
  private activeTeacherId: string | null = null;
  private started = false;
  private inForeground = false;

  constructor(private readonly options: TeacherPresenceOptions) {
    this.clock = options.clock ?? systemClock;
    this.lifecycle = options.lifecycle ?? browserLifecycle();
    this.log = options.log ?? debugPrint;
  }

  /** Idempotent; returns at once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.inForeground = this.lifecycle.current() === 'resumed';
    this.lifecycle.subscribe((state) => this.onLifecycle(state));
    this.options
      .backend()
      .then((backend) => {
        if (!backend) return;
        this.backend = backend;
        backend.auth.onAuthStateChanged((user) => this.handleUserChanged(user));
      })
      .catch((error) => this.log(`Could not start teacher presence: ${String(error)}`));
  }

  /** The teacher the marks are written for (exposed for tests and diagnostics). */
  get teacherId(): string | null {
    return this.activeTeacherId;
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.inForeground = true;
      void this.markOpened();
      this.startHeartbeat();
    } else if (state !== 'inactive') {
      this.inForeground = false;
      this.stopHeartbeat();
      void this.writePresence(false);
    }
  }

  private handleUserChanged(user: AuthUser | null): void {
    this.stopHeartbeat();
    this.roleSubscription?.();
    this.profileSubscription?.();
    this.roleSubscription = null;
    this.profileSubscription = null;
    this.activeTeacherId = null;
    const backend = this.backend;
    if (!user || !backend) return;
    const uid = user.uid;
    this.roleSubscription = backend.data.doc(`users/${uid}`).onSnapshot(
      (snapshot) => {
        if (snapshot.data()?.role === 'teacher') this.activateTeacher(uid);
      },
      (error) => this.log(`Could not observe teacher user role: ${String(error)}`),
    );
    this.profileSubscription = backend.data.doc(`teachers/${uid}`).onSnapshot(
      (snapshot) => {
        if (snapshot.exists) this.activateTeacher(uid);
      },
      (error) => this.log(`Could not observe teacher profile: ${String(error)}`),
    );
  }

  private activateTeacher(id: string): void {
    if (this.backend?.auth.currentUser?.uid !== id || this.activeTeacherId === id) return;
    this.activeTeacherId = id;
    if (this.inForeground) {
      void this.markOpened();
      this.startHeartbeat();
    }
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    if (!this.activeTeacherId) return;
    this.heartbeat = this.clock.setInterval(() => void this.writePresence(true), PRESENCE_HEARTBEAT_MS);
  }

  private stopHeartbeat(): void {
    this.clock.clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private async markOpened(): Promise<void> {
    const id = this.activeTeacherId;
    if (!id || !this.backend) return;
    try {
      await this.backend.data.doc(`teachers/${id}`).set(
        {
          presenceLastOpenedAt: serverTimestamp(),
          presenceLastSeenAt: serverTimestamp(),
          presenceIsForeground: true,
        },
        { merge: true },
      );
    } catch (error) {
      this.log(`Could not mark teacher app as opened: ${String(error)}`);
    }
  }

  private async writePresence(foreground: boolean): Promise<void> {
    const id = this.activeTeacherId;
    if (!id || !this.backend) return;
    try {
      await this.backend.data
        .doc(`teachers/${id}`)
        .set({ presenceLastSeenAt: serverTimestamp(), presenceIsForeground: foreground }, { merge: true });
    } catch (error) {
      this.log(`Could not update teacher presence: ${String(error)}`);
    }
  }
}

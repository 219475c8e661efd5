/*
 * Acts out sign-in in memory, so tests can drive the auth port without a real provider. The
 * signed-in user sits in one field; signing in, signing out, deleting the account and setting a
 * user change it first and then tell the listeners, who therefore see the new value. Tests steer
 * the outcome through public fields and read back counters and lists.
 */
import type { AuthCredential, AuthPort, AuthUser } from '../../../protocol/auth_port';

/**
 * `extra` is spread last, so it overrides any default, the uid included.
 */
export function testUser(uid: string, extra: Partial<AuthUser> = {}): AuthUser {
  return {
    uid,
    email: `${uid}@example.com`,
    displayName: `User ${uid}`,
    photoURL: null,
    providerIds: ['google.com'],
    ...extra,
  };
}

/** An auth port for tests: the account chooser answers with `nextChoice`. */
export class FakeAuthPort implements AuthPort {
  currentUser: AuthUser | null = null;
  /** Who the chooser picks next; null closes the chooser. */
  nextChoice: AuthUser | null = null;
  /**
   * While set, sign-out throws this before touching the user, who stays signed in.
   */
  signOutError: Error | null = null;
  tokenRefreshes = 0;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();

  constructor(signedIn: AuthUser | null = null) {
    this.currentUser = signedIn;
  }

  async ready(): Promise<void> {}

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    // A new listener hears the current user at once, before the unsubscribe function is returned.
    listener(this.currentUser);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    // Looping over a copy keeps a listener added during the round from being called twice, as
    // subscribing already called it.
    for (const l of [...this.listeners]) l(this.currentUser);
  }

  /** Signs `user` in as if the stored session had been found. */
  setUser(user: AuthUser | null): void {
    this.currentUser = user;
    this.emit();
  }

  async signInWithGoogle(): Promise<AuthCredential | null> {
    const chosen = this.nextChoice;
    if (!chosen) return null;
    this.currentUser = chosen;
    this.emit();
    return { user: chosen, isNewUser: false };
  }

  async signOut(): Promise<void> {
    if (this.signOutError) throw this.signOutError;
    this.currentUser = null;
    this.emit();
  }

  async reauthenticateWithGoogle(): Promise<AuthUser> {
    if (!this.currentUser) throw new Error('no-current-user');
    return this.currentUser;
  }

  async reauthenticateWithPassword(): Promise<AuthUser> {
    if (!this.currentUser) throw new Error('no-current-user');
    return this.currentUser;
  }

  async getIdToken(forceRefresh?: boolean): Promise<string | null> {
    // Only forced calls are counted, even with nobody signed in.
    if (forceRefresh) this.tokenRefreshes++;
    return this.currentUser ? `token-${this.currentUser.uid}` : null;
  }

  async deleteUser(): Promise<void> {
    this.currentUser = null;
    this.emit();
  }

  /** The addresses reset e-mails were asked for. */
  readonly passwordResets: string[] = [];

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.passwordResets.push(email);
  }
}

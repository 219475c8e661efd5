/*
 * Adapts Firebase Authentication to the AuthPort interface. Firebase keeps the session; the
 * adapter holds only the Auth object and one promise for its initial state. Users leaving the
 * adapter pass through toUser, and failures of the Firebase calls it awaits for sign-in,
 * reauthentication, tokens, deletion and password reset pass through toAuthError, so callers of
 * these deal with the port's own codes.
 */
import {
  type Auth,
  deleteUser,
  EmailAuthProvider,
  GoogleAuthProvider,
  getAdditionalUserInfo,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reauthenticateWithPopup,
  sendPasswordResetEmail,
  signInWithPopup,
  signOut,
  type User,
} from 'firebase/auth';
import {
  type AuthCredential,
  AuthError,
  type AuthErrorCode,
  type AuthPort,
  type AuthUser,
  type SignInOptions,
} from '../../protocol/auth_port';

/**
 * These codes mean the user gave up, so they become 'cancelled' rather than a failure.
 */
const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/**
 * Three codes share 'invalid-credential', so a caller cannot tell an unknown account from a wrong
 * password.
 */
const CODE_MAP: Record<string, AuthErrorCode> = {
  'auth/invalid-credential': 'invalid-credential',
  'auth/wrong-password': 'invalid-credential',
  'auth/user-not-found': 'invalid-credential',
  'auth/invalid-email': 'invalid-email',
  'auth/weak-password': 'weak-password',
  'auth/email-already-in-use': 'email-already-in-use',
  'auth/too-many-requests': 'too-many-requests',
  'auth/requires-recent-login': 'requires-recent-login',
  'auth/user-mismatch': 'user-mismatch',
  'auth/user-disabled': 'user-disabled',
  'auth/user-token-expired': 'user-token-expired',
  'auth/popup-blocked': 'popup-blocked',
  'auth/network-request-failed': 'network-request-failed',
};

/**
 * An AuthError passes through unchanged. deleteUser relies on this: requireUser throws inside its
 * try block, and 'no-current-user' has no entry in CODE_MAP, so mapping it again would turn it
 * into 'internal'.
 */
export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  // Works for any thrown value: null gives an empty code and message, which ends as 'internal'.
  const code = String((error as { code?: unknown })?.code ?? '');
  const message = String((error as Error)?.message ?? code);
  if (CANCELLED.has(code)) return new AuthError('cancelled', message);
  return new AuthError(CODE_MAP[code] ?? 'internal', message);
}

function toUser(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    providerIds: user.providerData.map((p) => p.providerId),
  };
}

/** Firebase Authentication with Google sign-in in a popup. */
export class FirebaseAuthAdapter implements AuthPort {
  private readonly readyPromise: Promise<void>;

  constructor(private readonly auth: Auth) {
    // Started once here and shared by ready and getIdToken; it resolves when Firebase has settled
    // its initial sign-in state.
    this.readyPromise = auth.authStateReady();
  }

  /**
   * Builds a new object at each read, so compare users by uid and not by identity.
   */
  get currentUser(): AuthUser | null {
    return this.auth.currentUser ? toUser(this.auth.currentUser) : null;
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    return onAuthStateChanged(this.auth, (user) => listener(user ? toUser(user) : null));
  }

  private provider(options: SignInOptions): GoogleAuthProvider {
    const provider = new GoogleAuthProvider();
    // The account chooser on every sign-in, in the app's language.
    provider.setCustomParameters({ prompt: 'select_account', hl: options.lang ?? 'ar' });
    return provider;
  }

  /**
   * Closing the popup gives null; other failures throw. The popup is requested before anything is
   * awaited, because browsers may block one that opens too long after the click.
   */
  async signInWithGoogle(options: SignInOptions = {}): Promise<AuthCredential | null> {
    try {
      const result = await signInWithPopup(this.auth, this.provider(options));
      // The additional info can be null, which counts as not a new user.
      return { user: toUser(result.user), isNewUser: getAdditionalUserInfo(result)?.isNewUser === true };
    } catch (error) {
      const e = toAuthError(error);
      if (e.code === 'cancelled') return null;
      throw e;
    }
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
  }

  private requireUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('no-current-user', 'Nobody is signed in.');
    return user;
  }

  async reauthenticateWithGoogle(options: SignInOptions = {}): Promise<AuthUser> {
    const user = this.requireUser();
    try {
      const result = await reauthenticateWithPopup(user, this.provider(options));
      return toUser(result.user);
    } catch (error) {
      // Unlike signInWithGoogle, a closed popup throws 'cancelled' here: the caller must not go on
      // as if the user had been confirmed.
      throw toAuthError(error);
    }
  }

  async reauthenticateWithPassword(email: string, password: string): Promise<AuthUser> {
    const user = this.requireUser();
    try {
      const result = await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
      return toUser(result.user);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    // Before the initial state is settled currentUser may still be null, and a returning user
    // would look signed out.
    await this.readyPromise;
    const user = this.auth.currentUser;
    if (!user) return null;
    try {
      return await user.getIdToken(forceRefresh);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async deleteUser(): Promise<void> {
    try {
      // Firebase refuses this when the sign-in is too old; callers see 'requires-recent-login' and
      // can reauthenticate first.
      await deleteUser(this.requireUser());
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await sendPasswordResetEmail(this.auth, email);
    } catch (error) {
      throw toAuthError(error);
    }
  }
}

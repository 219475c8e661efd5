/**
 * The authentication port: who is signed in, a stream of sign-in state, the interactive
 * Google-style sign-in, sign-out, re-authentication, ID tokens and account deletion.
 * The local server (accounts behind its own account chooser) and Firebase Authentication
 * both sit behind it.
 */

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  /** Sign-in providers linked to the account, e.g. "google.com", "password". */
  readonly providerIds: readonly string[];
}

export interface AuthCredential {
  readonly user: AuthUser;
  /** True when this sign-in created the account. */
  readonly isNewUser: boolean;
}

export type AuthErrorCode =
  | 'invalid-credential'
  | 'invalid-email'
  | 'weak-password'
  | 'email-already-in-use'
  | 'too-many-requests'
  | 'requires-recent-login'
  | 'user-mismatch'
  | 'user-disabled'
  | 'user-token-expired'
  | 'no-current-user'
  | 'popup-blocked'
  | 'cancelled'
  | 'network-request-failed'
  | 'invalid-argument'
  | 'mail-unavailable'
  | 'internal';

/** A failed authentication operation; `code` carries no "auth/" prefix. */
export class AuthError extends Error {
  readonly code: AuthErrorCode;
  constructor(code: AuthErrorCode, message: string) {
    super(message);
    this.name = 'AuthError';
    this.code = code;
  }
}

export interface SignInOptions {
  /** Language of the account chooser ("ar" by default). */
  lang?: 'ar' | 'en';
}

export interface AuthPort {
  /** The signed-in account, or null; valid after `ready()`. */
  readonly currentUser: AuthUser | null;
  /** Resolves once the stored sign-in (if any) has been checked. */
  ready(): Promise<void>;
  /** Calls `listener` with the current state once known, then after every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  /**
   * Interactive sign-in through the account chooser. Resolves null when the user closes or
   * cancels the chooser; nothing changes then.
   */
  signInWithGoogle(options?: SignInOptions): Promise<AuthCredential | null>;
  signOut(): Promise<void>;
  /**
   * Confirms the signed-in user again through the account chooser. Fails "user-mismatch" when
   * another account is chosen and "cancelled" (with nothing changed) when the chooser is closed.
   */
  reauthenticateWithGoogle(options?: SignInOptions): Promise<AuthUser>;
  /** Confirms the signed-in user again with its e-mail and password. */
  reauthenticateWithPassword(email: string, password: string): Promise<AuthUser>;
  /** The token that proves the session to the server; null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** Deletes the signed-in account; fails "requires-recent-login" when the last sign-in is old. */
  deleteUser(): Promise<void>;
  /**
   * Has the back end send its password-reset e-mail to `email`; fails "mail-unavailable" on a
   * back end that sends no e-mail.
   */
  sendPasswordResetEmail(email: string): Promise<void>;
}

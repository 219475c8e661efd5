/**
 * What the local account chooser and the app share in the browser: the storage keys and
 * the shape of the chooser's answer. Kept free of browser APIs so the server and the test
 * fixture can use it too.
 */
import type { AuthUser } from './auth_port';

/** localStorage: the signed-in session ({@link StoredSession}). */
export const SESSION_STORAGE_KEY = 'mazlo.auth.session';
/** sessionStorage: the chooser's answer after a full-page redirect. */
export const PENDING_RESULT_KEY = 'mazlo.auth.pending';
/** localStorage: accounts the chooser lists (e-mail and name only). */
export const REMEMBERED_ACCOUNTS_KEY = 'mazlo.chooser.accounts';
/** `type` of the chooser's postMessage to its opener. */
export const CHOOSER_MESSAGE_TYPE = 'mazlo-auth-result';

export interface StoredSession {
  token: string;
  expiresAt: number;
  authTime: number;
  user: AuthUser;
}

export type ChooserResult =
  | {
      kind: 'signed-in';
      session: { token: string; expiresAt: number; authTime: number };
      user: AuthUser;
      isNewUser: boolean;
    }
  | { kind: 'reauthenticated'; user: AuthUser; authTime: number }
  | { kind: 'cancelled' }
  | { kind: 'error'; code: string; message: string };

export interface ChooserMessage {
  type: typeof CHOOSER_MESSAGE_TYPE;
  nonce: string;
  result: ChooserResult;
}

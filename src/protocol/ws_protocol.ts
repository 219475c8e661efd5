/**
 * Messages between the browser and the Mazlo local server over the one WebSocket at
 * /api/ws. Every message is a JSON object with a `t` (type) field.
 *
 * Client to server:
 *   hello    { t, v, token }            first message; token is the session token or null
 *   req      { t, id, op, args }        one request; answered by exactly one `res`
 *            A commit or call carries the client's own id for it (`writeId`, `callId`): when
 *            the line drops before its answer, `outcome` asks afterwards what became of it.
 *   listen   { t, sub, target }         starts a live subscription (re-sent after a reconnect)
 *   unlisten { t, sub }                 ends it
 *
 * Server to client:
 *   welcome  { t, uid, session }        the connection's caller; session 'ok' | 'none' | 'invalid'
 *   res      { t, id, ok, result | error }
 *   snap     { t, sub, payload }        one update of a subscription
 *   suberr   { t, sub, error }          the subscription failed and is over
 *   error    { t, error }               a message that could not be read at all
 *
 * Budgets. Every frame a client sends counts against its budget (its account's when signed in,
 * its address's when not) before it is read. A request or listen over the budget is not run: its
 * `res` or `suberr` carries `retryAfterMs`, and the connection takes nothing more until then,
 * nor any request sent after the refused ones until one of them comes again: a client waits for
 * the answers to what it had sent and then sends again what was refused, in its first order. A
 * connection that goes on sending while over is
 * closed with `OVER_BUDGET_CLOSE` once every request it had running is answered: a request left
 * without an answer then was not run, and the client sends it again after the wait the close's
 * reason gives ("retry <ms>").
 */

export const PROTOCOL_VERSION = 1;
export const WS_PATH = '/api/ws';

export interface WireError {
  code: string;
  message: string;
  details?: unknown;
}

export type ClientMessage =
  | { t: 'hello'; v: number; token: string | null }
  | { t: 'req'; id: number; op: string; args: unknown }
  | { t: 'listen'; sub: number; target: unknown }
  | { t: 'unlisten'; sub: number };

/** Close code of a connection that stayed over its budget (see above). */
export const OVER_BUDGET_CLOSE = 4008;

/** The close reason of `OVER_BUDGET_CLOSE`, naming the wait before sending again. */
export function overBudgetReason(retryAfterMs: number): string {
  return `retry ${Math.max(1, Math.ceil(retryAfterMs))}`;
}

/** The wait an `OVER_BUDGET_CLOSE` reason names; null when it names none. */
export function readOverBudgetReason(reason: unknown): number | null {
  const m = typeof reason === 'string' ? /^retry (\d{1,9})$/.exec(reason) : null;
  return m ? Number(m[1]) : null;
}

/**
 * The largest frame the server reads from a connection, by what the connection may send: before
 * its hello only the hello (a session token), signed out a crash report at most, signed in the
 * largest write or restore batch the app sends (files go over HTTP). A larger frame closes the
 * connection before it is read (close code 1009); the client refuses to send one.
 */
export const FRAME_LIMITS = {
  beforeHello: 4 * 1024,
  signedOut: 128 * 1024,
  signedIn: 8 * 1024 * 1024,
} as const;

export type SessionState = 'ok' | 'none' | 'invalid';

export type ServerMessage =
  | { t: 'welcome'; uid: string | null; session: SessionState }
  | { t: 'res'; id: number; ok: true; result: unknown }
  | { t: 'res'; id: number; ok: false; error: WireError; retryAfterMs?: number }
  | { t: 'snap'; sub: number; payload: unknown }
  | { t: 'suberr'; sub: number; error: WireError; retryAfterMs?: number }
  | { t: 'error'; error: WireError };

/** Requests the server answers; data operations are listed by the data adapter. */
export const CALL_OP = 'call';

export interface CallArgs {
  name: string;
  data: unknown;
  /** The client's id for this call (see `OUTCOME_OP`). */
  callId?: string;
}

/** Answered at once: the client's check that a silent line still carries anything. */
export const PING_OP = 'ping';

/**
 * What became of a write (`kind` "commit", the `writeId` it carried) or a call ("call", its
 * `callId`) whose answer was lost; `age` is how long ago the client sent it, by its own clock.
 * A write or call the server does not hold is closed then: should it still arrive, it is
 * refused, so the answer holds. The server holds an account's outcomes for a while and up to a
 * bound, a signed-out connection's only on that connection: it answers `unknown` for one it may
 * have forgotten, and the client then learns from the documents (a transaction runs again,
 * reading first) rather than writing blindly again.
 */
export const OUTCOME_OP = 'outcome';

export interface OutcomeArgs {
  kind: 'commit' | 'call';
  id: string;
  age?: number;
}

export type OutcomeAnswer =
  /** Applied; `result` is what its answer would have been (absent when it was too large to keep). */
  | { state: 'applied'; result?: unknown }
  /** It ran and failed with this error. */
  | { state: 'failed'; error: WireError }
  /** Never applied, and never will be. */
  | { state: 'given-up' }
  /** No longer held: it may have been applied; it never will be from now on. */
  | { state: 'unknown' };

/** A fresh random id for a write or a call: 22 characters of base64url (128 bits). */
export function newClientId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

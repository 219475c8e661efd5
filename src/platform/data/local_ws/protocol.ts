/**
 * Messages between the browser and the Mazlo local server over the one WebSocket at
 * /api/ws. Every message is a JSON object with a `t` (type) field.
 *
 * Client to server:
 *   hello    { t, v, token }            first message; token is the session token or null
 *   req      { t, id, op, args }        one request; answered by exactly one `res`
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
}

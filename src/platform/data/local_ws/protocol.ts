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

export type SessionState = 'ok' | 'none' | 'invalid';

export type ServerMessage =
  | { t: 'welcome'; uid: string | null; session: SessionState }
  | { t: 'res'; id: number; ok: true; result: unknown }
  | { t: 'res'; id: number; ok: false; error: WireError }
  | { t: 'snap'; sub: number; payload: unknown }
  | { t: 'suberr'; sub: number; error: WireError }
  | { t: 'error'; error: WireError };

/** Requests the server answers; data operations are listed by the data adapter. */
export const CALL_OP = 'call';

export interface CallArgs {
  name: string;
  data: unknown;
}

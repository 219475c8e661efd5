/**
 * The data requests of the local server's WebSocket protocol (`ws_protocol.ts`): the operations a
 * client asks for and the shape of a live subscription's updates, as both ends read them.
 */
import type { WireDocument } from './wire';

/** Request operations and listen targets of the data protocol. */
export const DATA_OPS = { get: 'get', query: 'query', count: 'count', commit: 'commit' } as const;

/** `pieces`: the client takes a query's whole result in several messages (see `QueryPiece`). */
export type ListenTarget =
  { kind: 'doc'; path: string } | { kind: 'query'; query: unknown; pieces?: boolean };

/** A live query's update on the wire: the whole result first, then only what changed. */
export type QueryPayload =
  | { reset: true; docs: WireDocument[] }
  | {
      reset?: false;
      removed: string[];
      changed: Array<{ doc: WireDocument; newIndex: number }>;
      size: number;
    };

/**
 * A message of a live query to a client that takes pieces: a whole result may come in several
 * (`reset` on the first, `piece` on the others, `more` on all but the last), applied as one.
 */
export type QueryPiece =
  | QueryPayload
  | { reset: true; docs: WireDocument[]; more: true }
  | { piece: true; docs: WireDocument[]; more?: true };

export type DocPayload = { doc: WireDocument | null };

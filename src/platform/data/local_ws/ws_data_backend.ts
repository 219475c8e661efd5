import {
  type DataBackend,
  diffDocuments,
  type QuerySpec,
  type RawDocument,
  type RawDocumentChange,
  runOptimisticTransaction,
  type WriteOp,
} from '../../../protocol/data_backend';
import {
  DATA_OPS,
  type DocPayload,
  type ListenTarget,
  type QueryPayload,
  type QueryPiece,
} from '../../../protocol/data_ops';
import { DATA_ERROR_CODES, DataError, type DataErrorCode, type DataPort } from '../../../protocol/data_port';
import { carryLateAnswer } from '../../../protocol/late_answer';
import { createDataPort } from '../../../protocol/port_core';
import {
  decodeDocument as decodeWire,
  encodeQuery,
  encodeWrite,
  type WireDocument,
} from '../../../protocol/wire';
import { ConnectionError, type LocalConnection } from './connection';

/** A document off the line: nothing else holds its fields, so readers may share them. */
function decodeDocument(wire: WireDocument): RawDocument {
  const doc = decodeWire(wire);
  doc.handedOver = true;
  return doc;
}

/**
 * Gathers the pieces of one whole result: the update to apply once it is complete, or null while
 * more are to come. A piece that follows no first one, or a change amid the pieces, is out of step.
 */
class PieceGatherer {
  private docs: WireDocument[] | null = null;

  take(message: QueryPiece): QueryPayload | null {
    if ('piece' in message) {
      const docs = this.docs;
      if (!docs) throw new DataError('data-loss', 'Live query out of step');
      for (const d of message.docs) docs.push(d);
      if (message.more) return null;
      this.docs = null;
      return { reset: true, docs };
    }
    if (message.reset) {
      // A whole result starts afresh (after a reconnect the server sends it again).
      this.docs = 'more' in message && message.more ? message.docs.slice() : null;
      return this.docs ? null : message;
    }
    if (this.docs) throw new DataError('data-loss', 'Live query out of step');
    return message;
  }

  /** Drops what was gathered (the listener failed or its line was lost). */
  drop(): void {
    this.docs = null;
  }
}

export function toDataError(error: unknown): DataError {
  if (error instanceof DataError) return error;
  if (error instanceof ConnectionError) {
    const code = (DATA_ERROR_CODES as readonly string[]).includes(error.code)
      ? (error.code as DataErrorCode)
      : 'unknown';
    return carryLateAnswer(error, new DataError(code, error.message, error.outcome));
  }
  return new DataError('unknown', (error as Error)?.message ?? String(error));
}

/**
 * Applies one update to the previous result: the next result and its changes. Documents that
 * did not change keep their relative order (their sort keys did not change), so they fill the
 * places the changed documents leave free. An incremental update costs one pass over the
 * previous result and nothing per unchanged document beyond moving it.
 */
export function applyQueryUpdate(
  prev: readonly RawDocument[],
  payload: QueryPayload,
): { docs: RawDocument[]; changes: RawDocumentChange[] } {
  if (payload.reset) {
    const docs = payload.docs.map(decodeDocument);
    return { docs, changes: diffDocuments(prev, docs) };
  }
  const outOfStep = () => new DataError('data-loss', 'Live query out of step');
  const decoded = payload.changed.map((c) => ({ doc: decodeDocument(c.doc), newIndex: c.newIndex }));
  const inPlace = replacedInPlace(prev, payload, decoded);
  if (inPlace) return inPlace;
  const next: Array<RawDocument | undefined> = new Array(payload.size);
  /** Each changed document's place in the previous result less its removed documents (-1: new). */
  const changed = new Map<
    string,
    { doc: RawDocument; newIndex: number; oldIndex: number; version: number }
  >();
  for (const { doc, newIndex } of decoded) {
    if (newIndex < 0 || newIndex >= payload.size) throw outOfStep();
    next[newIndex] = doc;
    changed.set(doc.path, { doc, newIndex, oldIndex: -1, version: -1 });
  }
  const removed = new Set(payload.removed);
  const changes: RawDocumentChange[] = [];
  let slot = 0;
  let kept = 0;
  for (let i = 0; i < prev.length; i++) {
    const d = prev[i];
    const c = changed.get(d.path);
    if (c) {
      c.oldIndex = kept++;
      c.version = d.version;
      continue;
    }
    if (removed.has(d.path)) {
      changes.push({ type: 'removed', doc: d, oldIndex: kept, newIndex: -1 });
      continue;
    }
    kept++;
    while (slot < next.length && next[slot] !== undefined) slot++;
    if (slot >= next.length) throw outOfStep();
    next[slot++] = d;
  }
  for (let i = 0; i < next.length; i++) if (next[i] === undefined) throw outOfStep();
  const placed = [...changed.values()].sort((a, b) => a.newIndex - b.newIndex);
  for (const c of placed) {
    if (c.oldIndex < 0) changes.push({ type: 'added', doc: c.doc, oldIndex: -1, newIndex: c.newIndex });
    else if (c.version !== c.doc.version)
      changes.push({ type: 'modified', doc: c.doc, oldIndex: c.oldIndex, newIndex: c.newIndex });
  }
  return { docs: next as RawDocument[], changes };
}

/**
 * The next result when the update only rewrites documents where they stand (a mark changed in
 * a long list moves nothing): the previous result copied with those places replaced, without
 * looking up each unchanged document. Null when anything comes, goes or moves.
 */
function replacedInPlace(
  prev: readonly RawDocument[],
  payload: Exclude<QueryPayload, { reset: true }>,
  decoded: ReadonlyArray<{ doc: RawDocument; newIndex: number }>,
): { docs: RawDocument[]; changes: RawDocumentChange[] } | null {
  if (payload.removed.length > 0 || payload.size !== prev.length) return null;
  for (const { doc, newIndex } of decoded) if (prev[newIndex]?.path !== doc.path) return null;
  const docs = prev.slice();
  for (const { doc, newIndex } of decoded) docs[newIndex] = doc;
  const changes: RawDocumentChange[] = [];
  for (const { doc, newIndex } of [...decoded].sort((a, b) => a.newIndex - b.newIndex)) {
    // The same place twice in one update: its last document stands, as in the general case.
    if (docs[newIndex] !== doc) continue;
    if (prev[newIndex].version !== doc.version)
      changes.push({ type: 'modified', doc, oldIndex: newIndex, newIndex });
  }
  return { docs, changes };
}

async function call<T>(connection: LocalConnection, op: string, args: unknown, retry = false): Promise<T> {
  try {
    return await connection.request<T>(op, args, { retryOnReconnect: retry });
  } catch (error) {
    throw toDataError(error);
  }
}

/**
 * A commit, sent with its own id: a lost answer is asked after, never sent twice. A transaction's
 * commit whose outcome the server no longer held (it may have been applied, and never will be
 * now) fails as a conflict, so the transaction runs again from fresh reads: they show whether its
 * first commit is there (the app's transactions read their own record first) before it writes.
 */
async function commitWrites(connection: LocalConnection, args: { writes: unknown[]; reads?: unknown[] }) {
  try {
    await connection.request(DATA_OPS.commit, args, { settle: { kind: 'commit', idField: 'writeId' } });
  } catch (error) {
    if (args.reads && error instanceof ConnectionError && error.forgotten) {
      throw new DataError('aborted', 'Whether the change was saved is not known; reading again first');
    }
    throw toDataError(error);
  }
}

/** The data backend of the local server: every operation is a request over the shared connection. */
export function createWsDataBackend(connection: LocalConnection): DataBackend {
  const get = async (path: string) => {
    const wire = await call<WireDocument | null>(connection, DATA_OPS.get, { path }, true);
    return wire ? decodeDocument(wire) : null;
  };
  return {
    getDocument: get,
    async runQuery(query: QuerySpec) {
      const docs = await call<WireDocument[]>(
        connection,
        DATA_OPS.query,
        { query: encodeQuery(query) },
        true,
      );
      return docs.map(decodeDocument);
    },
    async runCount(query: QuerySpec) {
      return call<number>(connection, DATA_OPS.count, { query: encodeQuery(query) }, true);
    },
    listenDocument(path, onNext, onError) {
      let lastVersion = -1;
      return connection.subscribe({ kind: 'doc', path } satisfies ListenTarget, {
        onPayload(payload) {
          const wire = (payload as DocPayload).doc;
          const doc = wire ? decodeDocument(wire) : null;
          const version = doc?.version ?? 0;
          // After a reconnect the server sends the document again; only a change is news.
          if (version === lastVersion) return;
          lastVersion = version;
          onNext(doc);
        },
        onError: (e) => onError(toDataError(e)),
      });
    },
    listenQuery(query, onNext, onError) {
      let docs: RawDocument[] = [];
      let first = true;
      let failed = false;
      const pieces = new PieceGatherer();
      const target = { kind: 'query', query: encodeQuery(query), pieces: true } satisfies ListenTarget;
      const stop = connection.subscribe(target, {
        onPayload(payload) {
          if (failed) return;
          let next: RawDocument[];
          let changes: RawDocumentChange[];
          try {
            const update = pieces.take(payload as QueryPiece);
            if (!update) return;
            ({ docs: next, changes } = applyQueryUpdate(docs, update));
          } catch (e) {
            failed = true;
            stop();
            onError(toDataError(e));
            return;
          }
          docs = next;
          if (!first && changes.length === 0) return;
          first = false;
          onNext({ docs: next, changes });
        },
        onError: (e) => {
          pieces.drop();
          onError(toDataError(e));
        },
        onInterrupted: () => pieces.drop(),
      });
      return stop;
    },
    async commit(writes: WriteOp[]) {
      await commitWrites(connection, { writes: writes.map(encodeWrite) });
    },
    runTransaction(body, options) {
      return runOptimisticTransaction(body, options, {
        read: get,
        commit: async (writes, reads) => {
          await commitWrites(connection, { writes: writes.map(encodeWrite), reads });
        },
        onRetry: (attempt) =>
          new Promise((r) => setTimeout(r, Math.min(1000, 20 * 2 ** attempt) * Math.random())),
      });
    },
  };
}

export function createWsDataPort(connection: LocalConnection): DataPort {
  return createDataPort(createWsDataBackend(connection));
}

import type { QuerySpec, RawDocument, ReadVersion, WriteOp } from '../../protocol/data_backend';
import type { DocPayload, ListenTarget, QueryPayload } from '../../protocol/data_ops';
import { DATA_OPS } from '../../protocol/data_ops';
import { DataError } from '../../protocol/data_port';
import {
  decodeQuery,
  decodeWrite,
  encodeDocument,
  MAX_VALUE_DEPTH,
  type WireQuery,
  type WireWrite,
} from '../../protocol/wire';
import type { DocumentEngine, Caller as EngineCaller } from '../engine';
import { AddressWindowLimit } from './address_limit';
import type { ClientOutcomes } from './client_outcomes';
import { documentsJson, EncodedJson, joinedLists } from './encoded_json';
import type { RequestContext, WsEndpoint } from './ws_endpoint';

/** The operations that only read: they wait behind the saves that arrive meanwhile. */
export const DATA_READ_OPS: ReadonlySet<string> = new Set([DATA_OPS.get, DATA_OPS.query, DATA_OPS.count]);

/** Commits a client address may make per minute without a session (crash reports are the only such writes). */
export const ANONYMOUS_COMMITS_PER_MINUTE = 20;

function bad(message: string): DataError {
  return new DataError('invalid-argument', message);
}

function objectArg(args: unknown): Record<string, unknown> {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) throw bad('Expected an object');
  return args as Record<string, unknown>;
}

function pathArg(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > 1500)
    throw bad('Expected a document path');
  return value;
}

function queryArg(value: unknown): QuerySpec {
  const q = value as WireQuery;
  if (typeof q !== 'object' || q === null || typeof q.collection !== 'string' || !Array.isArray(q.filters)) {
    throw bad('Expected a query');
  }
  if (!Array.isArray(q.orderBy)) throw bad('Expected a query');
  try {
    return decodeQuery(q, MAX_VALUE_DEPTH);
  } catch (e) {
    if (e instanceof DataError) throw e;
    throw bad('Unreadable query');
  }
}

/** A field path as a write names it: one or more names. */
function isFieldPath(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0 && value.every((p) => typeof p === 'string');
}

/** A merge names no paths, every path ("all"), or a list of field paths. */
function isMerge(value: unknown): boolean {
  return (
    value === undefined ||
    value === false ||
    value === 'all' ||
    (Array.isArray(value) && value.every(isFieldPath))
  );
}

function hasReadableFields(w: WireWrite): boolean {
  if (w.kind === 'set') return isMerge((w as { merge?: unknown }).merge);
  if (w.kind !== 'update') return true;
  const fields: unknown = (w as { fields?: unknown }).fields;
  return (
    !Array.isArray(fields) ||
    fields.every((f) => typeof f === 'object' && f !== null && isFieldPath((f as { field?: unknown }).field))
  );
}

function writesArg(value: unknown): WriteOp[] {
  if (!Array.isArray(value)) throw bad('Expected a list of writes');
  return value.map((w) => {
    if (typeof w !== 'object' || w === null || typeof (w as WireWrite).path !== 'string')
      throw bad('Unreadable write');
    if (!hasReadableFields(w as WireWrite)) throw bad('Unreadable write');
    try {
      return decodeWrite(w as WireWrite, MAX_VALUE_DEPTH);
    } catch (e) {
      if (e instanceof DataError) throw e;
      throw bad('Unreadable write');
    }
  });
}

function readsArg(value: unknown): ReadVersion[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw bad('Expected read versions');
  return value.map((r) => {
    const path = (r as ReadVersion)?.path;
    const version = (r as ReadVersion)?.version;
    if (typeof path !== 'string' || !Number.isSafeInteger(version) || version < 0)
      throw bad('Unreadable read version');
    return { path, version };
  });
}

function engineCaller(ctx: RequestContext): EngineCaller {
  return Object.freeze({ uid: ctx.caller.uid });
}

/**
 * The document operations of the WebSocket protocol. Every request runs in the engine as the
 * connection's caller, so the access rules decide what each client may read and write.
 */
export function registerDataOps(
  endpoint: WsEndpoint,
  engine: DocumentEngine,
  outcomes: ClientOutcomes,
  anonymousCommits = new AddressWindowLimit(ANONYMOUS_COMMITS_PER_MINUTE, 60_000),
): void {
  endpoint.handle(DATA_OPS.get, (ctx, args) => {
    const doc = engine.getDocument(engineCaller(ctx), pathArg(objectArg(args).path));
    return doc ? encodeDocument(doc) : null;
  });
  endpoint.handle(DATA_OPS.query, (ctx, args) => {
    // Encoded a page at a time, so only one page's documents are decoded at once.
    const pages: EncodedJson[] = [];
    engine.runQueryInPages(engineCaller(ctx), queryArg(objectArg(args).query), (docs) => {
      pages.push(documentsJson(docs));
    });
    return joinedLists(pages);
  });
  endpoint.handle(DATA_OPS.count, (ctx, args) =>
    engine.count(engineCaller(ctx), queryArg(objectArg(args).query)),
  );
  endpoint.handle(DATA_OPS.commit, (ctx, args) => {
    const a = objectArg(args);
    if (ctx.caller.uid === null && !anonymousCommits.take(ctx.clientAddress, engine.clock.nowMs())) {
      throw new DataError('resource-exhausted', 'Too many writes without a sign-in; try again in a minute');
    }
    const writes = writesArg(a.writes);
    const reads = readsArg(a.reads);
    // The client's id for the write, when it sent one: a lost answer can be asked after.
    return outcomes.commit(ctx, a.writeId, (writeId) => ({
      version: engine.commit(engineCaller(ctx), writes, { reads, writeId }).version,
    }));
  });

  endpoint.setListenHandler((ctx, targetValue, emit, fail) => {
    const target = objectArg(targetValue) as ListenTarget;
    if (target.kind === 'doc') {
      return engine.listenDocument(
        engineCaller(ctx),
        pathArg(target.path),
        (doc) => emit({ doc: doc ? encodeDocument(doc) : null } satisfies DocPayload),
        fail,
      );
    }
    if (target.kind === 'query') {
      // The first result goes out in pieces as its pages are read, to a client that takes them;
      // the listener keeps only what keeping its result in order needs.
      const inPieces = target.pieces === true;
      const gathered: EncodedJson[] = [];
      let sent = 0;
      const onFirstPages = (docs: readonly RawDocument[], last: boolean) => {
        const json = documentsJson(docs);
        if (!inPieces) {
          gathered.push(json);
          if (last) emit(new EncodedJson(`{"reset":true,"docs":${joinedLists(gathered).json}}`));
          return;
        }
        const head = sent++ === 0 ? '"reset":true' : '"piece":true';
        emit(new EncodedJson(`{${head},"docs":${json.json}${last ? '' : ',"more":true'}}`));
      };
      return engine.listenQuery(
        engineCaller(ctx),
        queryArg(target.query),
        (update) => {
          const payload: QueryPayload = {
            removed: update.changes.filter((c) => c.type === 'removed').map((c) => c.doc.path),
            changed: update.changes
              .filter((c) => c.type !== 'removed')
              .map((c) => ({ doc: encodeDocument(c.doc), newIndex: c.newIndex })),
            size: update.docs.length,
          };
          emit(payload);
        },
        fail,
        { lean: true, onFirstPages },
      );
    }
    throw bad('Unknown listen target');
  });
}

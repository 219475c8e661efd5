/**
 * The in-process adapter of the data port: a `DataBackend` bound straight to an engine, for
 * unit tests of repositories and for the server's own callables (which run as admin).
 */
import {
  type DataBackend,
  type QuerySpec,
  type RawDocument,
  runOptimisticTransaction,
  type WriteOp,
} from '../../protocol/data_backend';
import type { DataPort } from '../../protocol/data_port';
import { createDataPort } from '../../protocol/port_core';
import type { Caller, DocumentEngine } from './engine';

/** A retry waits for pending promise work only (no timers, so tests with fake timers keep working). */
const tick = () => Promise.resolve();

export function createEngineBackend(engine: DocumentEngine, caller: Caller): DataBackend {
  const frozen: Caller = Object.freeze({ ...caller });
  const run = async <T>(fn: () => T): Promise<T> => {
    await Promise.resolve();
    return fn();
  };
  return {
    getDocument: (path: string): Promise<RawDocument | null> => run(() => engine.getDocument(frozen, path)),
    runQuery: (q: QuerySpec) => run(() => engine.runQuery(frozen, q)),
    runCount: (q: QuerySpec) => run(() => engine.count(frozen, q)),
    listenDocument: (path, onNext, onError) => engine.listenDocument(frozen, path, onNext, onError),
    listenQuery: (q, onNext, onError) => engine.listenQuery(frozen, q, onNext, onError),
    commit: (writes: WriteOp[]) =>
      run(() => {
        engine.commit(frozen, writes);
      }),
    runTransaction: (body, options) =>
      runOptimisticTransaction(body, options, {
        read: (path) => run(() => engine.getDocument(frozen, path)),
        commit: (writes, reads) =>
          run(() => {
            engine.commit(frozen, writes, { reads });
          }),
        onRetry: tick,
      }),
  };
}

export function createEngineClient(engine: DocumentEngine, caller: Caller): DataPort {
  return createDataPort(createEngineBackend(engine, caller));
}

/*
 * Checks how CallableRegistry.call translates two database failures for the caller: a transaction
 * that keeps losing to another writer, and a document path the engine refuses. Both handlers run
 * against an in-memory engine, and each case compares the code and text key that come back and
 * requires a silent console.error, which the registry calls just before answering "internal".
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryEngine } from '../engine';
import { CallableRegistry, type HttpsError } from './callable_registry';

describe('what a failing callable answers', () => {
  const registry = new CallableRegistry();
  const admin = createMemoryEngine().adminClient();
  registry.register('contended', () =>
    admin.runTransaction(async (tx) => {
      await tx.get(admin.doc('c/one'));
      // Another writer changes what the transaction read, every time it tries.
      await admin.doc('c/one').set({ at: Math.random() });
      tx.set(admin.doc('c/one'), { mine: true });
    }),
  );
  registry.register('reservedId', () => admin.doc('c/__proto__').get());

  it.each([
    ['a transaction that gives up under contention', 'contended', 'aborted', 'server_error_busy'],
    ['a path the database refuses', 'reservedId', 'invalid-argument', undefined],
  ])('%s answers %s, logging nothing', async (_label, name, code, key) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Success becomes null, so a call that unexpectedly succeeds breaks the test at `error.code`.
    const error = (await registry
      .call(name, { uid: 'u1', data: {} } as never, { admin, now: () => new Date() })
      .then(
        () => null,
        (e) => e,
      )) as HttpsError;
    expect(error.code).toBe(code);
    expect((error.details as { key?: string } | undefined)?.key).toBe(key);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});

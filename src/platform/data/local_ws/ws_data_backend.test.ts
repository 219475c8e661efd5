/*
 * Checks live query results, document operations and access rules as they pass through the
 * WebSocket data backend. Pure tests feed hand-made updates to `applyQueryUpdate`, or payloads to
 * a faked connection, so the order and content of messages are exact. The other tests start a real
 * server per describe block in `beforeAll`, connect clients to it and watch what listeners and
 * reads deliver. Documents stay on that server from one test to the next, so tests of a block must
 * keep to paths of their own. Results arrive asynchronously, so these tests poll for a condition
 * with a bounded number of tries before they assert.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN } from '../../../backend/engine';
import { openRules } from '../../../backend/rules/registry';
import type { RulesRegistry } from '../../../backend/rules/rules_types';
import { RawClient } from '../../../backend/server/testing/raw_client';
import {
  connectClient,
  seedSignedIn,
  startTestServer,
  type TestServer,
} from '../../../backend/server/testing/test_server';
import { diffDocuments, type QuerySpec, type RawDocument } from '../../../protocol/data_backend';
import type { ListenTarget, QueryPayload } from '../../../protocol/data_ops';
import { type DataError, type QuerySnapshot, Timestamp } from '../../../protocol/data_port';
import { readFields } from '../../../protocol/port_core';
import { encodeDocument, encodeQuery, type WireDocument } from '../../../protocol/wire';
import { ConnectionError, type LocalConnection, type SubscriptionHandlers } from './connection';
import { applyQueryUpdate, createWsDataBackend } from './ws_data_backend';

/**
 * The collection is fixed to `c`, so `doc('a', 2, 1)` has the path `c/a`; later tests cut those
 * first two characters off to get the id back.
 */
function doc(id: string, version: number, n: number): RawDocument {
  return { path: `c/${id}`, data: { n }, version };
}

// The expected changes come from `diffDocuments` over both full lists, so the incremental path is
// held to the same answer as a full comparison.
describe('applyQueryUpdate', () => {
  it('rebuilds the next result and its changes from the previous one and the changes alone', () => {
    // Documents sorted by n then id; each step removes, adds and changes some of them.
    const docSet = fc.uniqueArray(
      // `w` counts writes that leave a document's place alone (a mark changed): most updates
      // of a long list, answered without walking it.
      fc.record({
        id: fc.constantFrom(...'abcdefghij'),
        n: fc.integer({ min: 0, max: 5 }),
        w: fc.integer({ min: 0, max: 2 }),
      }),
      {
        // Ids must be unique within one result: the update is keyed by path, and a path held twice
        // would have no single place.
        selector: (d) => d.id,
        maxLength: 10,
      },
    );
    // Either two unrelated results, or the same documents with some of them written again in place.
    const steps = fc.oneof(
      fc.tuple(docSet, docSet),
      fc
        .tuple(docSet, fc.array(fc.integer({ min: 0, max: 2 }), { minLength: 10, maxLength: 10 }))
        .map(([before, ws]) => [before, before.map((d, i) => ({ ...d, w: ws[i] }))] as const),
    );
    // The independent pairs mostly exercise the general slot-filling path, while pairs with the
    // same ids and `n` keep every place and reach the in-place shortcut.
    fc.assert(
      fc.property(steps, ([before, after]) => {
        // Ties on `n` are broken by path, which gives one total order. Without it, unchanged
        // documents could swap places between the two lists, and an update that sends only changes
        // could not express that.
        const sort = (list: RawDocument[]) =>
          list.sort((x, y) => (x.data.n as number) - (y.data.n as number) || x.path.localeCompare(y.path));
        // The version is a function of `n` and `w` with no collisions, since `n` stays below 10:
        // `n` 3 with `w` 2 gives 24, and `n` 4 with `w` 2 gives 25. So a version differs exactly
        // when the document was written differently, which is what marks it as modified.
        const prev = sort(before.map((d) => doc(d.id, 1 + d.n + 10 * d.w, d.n)));
        const next = sort(after.map((d) => doc(d.id, 1 + d.n + 10 * d.w, d.n)));
        const changes = diffDocuments(prev, next);
        // Only paths of removed documents, the changed documents with their new places, and the
        // final size go in. Unchanged documents are left out, so the function must take them from
        // `prev`.
        const payload: QueryPayload = {
          removed: changes.filter((c) => c.type === 'removed').map((c) => c.doc.path),
          changed: changes
            .filter((c) => c.type !== 'removed')
            .map((c) => ({ doc: encodeDocument(c.doc), newIndex: c.newIndex })),
          size: next.length,
        };
        const update = applyQueryUpdate(prev, payload);
        // Versions are compared along with paths, because a stale copy left in the right place
        // would pass on paths alone.
        const placed = (list: RawDocument[]) => list.map((d) => [d.path, d.version]);
        expect(placed(update.docs)).toEqual(placed(next));
        // The changes are those a full comparison of the two results gives.
        const brief = (list: typeof changes) => list.map((c) => [c.type, c.doc.path, c.oldIndex, c.newIndex]);
        // The order of the list counts too: removals come first, then additions and modifications
        // by their new place.
        expect(brief(update.changes)).toEqual(brief(changes));
        // A whole result sent again after a reconnect gives the same changes.
        const reset = applyQueryUpdate(prev, { reset: true, docs: next.map(encodeDocument) });
        expect(brief(reset.changes)).toEqual(brief(changes));
      }),
    );
  });

  // The previous result is one document, `c/a`. In the first case it fills place 0 and places 1
  // and 2 stay empty. In the other two the size matches, but `prev[1]` and `prev[-1]` hold
  // nothing, so the in-place shortcut gives up and the range check of the general path throws.
  it.each<[string, QueryPayload]>([
    ['a size the documents cannot fill', { removed: [], changed: [], size: 3 }],
    [
      'a place past the end',
      { removed: [], changed: [{ doc: encodeDocument(doc('a', 2, 1)), newIndex: 1 }], size: 1 },
    ],
    [
      'a place before the start',
      { removed: [], changed: [{ doc: encodeDocument(doc('a', 2, 1)), newIndex: -1 }], size: 1 },
    ],
  ])('refuses an update that does not fit the result it is applied to: %s', (_label, payload) => {
    expect(() => applyQueryUpdate([doc('a', 1, 1)], payload)).toThrow(
      expect.objectContaining({ code: 'data-loss' }),
    );
  });
});

describe('documents over the WebSocket', () => {
  let ts: TestServer;
  beforeAll(async () => {
    // Clients in this block connect without a token, so their many writes would count against the
    // anonymous commit limit if it were finite.
    ts = await startTestServer({ rules: openRules, anonymousCommitsPerMinute: Number.POSITIVE_INFINITY });
  });
  afterAll(async () => {
    await ts.stop();
  });

  it('keeps listeners through a server restart and loses nothing committed', async () => {
    const a = connectClient(ts.url, null);
    const b = connectClient(ts.url, null);
    const seen: Array<{ ids: string[]; changes: string[] }> = [];
    const unsubscribe = a.data
      .collection('items')
      .orderBy('n')
      .onSnapshot((snap) => {
        seen.push({
          ids: snap.docs.map((d) => d.id),
          changes: snap.docChanges().map((c) => `${c.type}:${c.doc.id}`),
        });
      });
    // Polls for about four seconds at most, then asserts the condition once more, so a condition
    // that never comes true fails here instead of hanging.
    const waitFor = async (predicate: () => boolean) => {
      for (let i = 0; i < 200 && !predicate(); i++) await new Promise((r) => setTimeout(r, 20));
      expect(predicate()).toBe(true);
    };
    // The first snapshot is delivered even though the collection is empty. Waiting for it makes
    // the later writes arrive as updates to a known result.
    await waitFor(() => seen.length === 1);
    await b.data.doc('items/x').set({ n: 2 });
    await b.data.doc('items/y').set({ n: 1 });
    await waitFor(() => seen.at(-1)?.ids.join() === 'y,x');
    await b.data.doc('items/x').update({ n: 0 });
    await waitFor(() => seen.at(-1)?.ids.join() === 'x,y');
    // Moving `x` from `n` 2 to 0 also shifts `y` from place 0 to 1, but `y` kept its version and
    // so is not reported.
    expect(seen.at(-1)?.changes).toEqual(['modified:x']);

    await ts.restart();
    // Reads made while the line is down wait for the reconnect.
    expect((await b.data.doc('items/x').get()).data()).toEqual({ n: 0 });
    // The count is taken before the two writes. Flattening the changes after it makes the check
    // hold whether the delete and the new document arrive in two snapshots or together in one
    // after the resume.
    const before = seen.length;
    await b.data.doc('items/y').delete();
    await b.data.doc('items/z').set({ n: 5 });
    await waitFor(() => seen.at(-1)?.ids.join() === 'x,z');
    // The resumed listener reports only real changes, never the whole result again.
    expect(seen.slice(before).flatMap((s) => s.changes)).toEqual(['removed:y', 'added:z']);
    unsubscribe();
    a.close();
    b.close();
  });

  // Three clients each add 1 five times, so the total must be 15. A commit that overwrote another
  // client's increment would leave it lower.
  it('retries conflicting transactions until every increment lands', async () => {
    const clients = [connectClient(ts.url, null), connectClient(ts.url, null), connectClient(ts.url, null)];
    await clients[0].data.doc('counters/c').set({ value: 0 });
    await Promise.all(
      clients.map(async (c) => {
        for (let i = 0; i < 5; i++) {
          // The body can run more than once, so the value is read through `tx` inside it. A value
          // read outside would be written again unchanged after a conflict, and the increment of
          // the other client would be lost.
          await c.data.runTransaction(async (tx) => {
            const snap = await tx.get(c.data.doc('counters/c'));
            tx.update(c.data.doc('counters/c'), { value: (snap.data()?.value as number) + 1 });
          });
        }
      }),
    );
    expect((await clients[0].data.doc('counters/c').get()).data()).toEqual({ value: 15 });
    for (const c of clients) c.close();
  });

  it('lets readers share plain fields read off the line, frozen, while data() stays a fresh copy', async () => {
    const client = connectClient(ts.url, null);
    const when = Timestamp.fromMillis(1_700_000_000_000);
    await client.data.doc('shared/plain').set({ n: 1, at: when, marks: { s1: 'present' }, ids: ['a'] });
    await client.data.doc('shared/ref').set({ n: 2, owner: client.data.doc('users/u1') });
    await client.data.doc('shared/bytes').set({ n: 3, blob: new Uint8Array([1, 2]) });
    const list = await new Promise<QuerySnapshot>((resolve) => {
      const stop = client.data
        .collection('shared')
        .orderBy('n')
        .onSnapshot((snap) => {
          // Unsubscribing inside the callback relies on the first snapshot coming after
          // `onSnapshot` has returned; before that, `stop` would not be initialised yet.
          stop();
          resolve(snap);
        });
    });
    const once = await client.data.collection('shared').orderBy('n').get();
    // Nothing is frozen before a reader asks to share it.
    const raw = (once.docs[0] as unknown as { rawDocument: RawDocument }).rawDocument;
    // This must come before the first `readFields` call on the document, since that call is what
    // freezes the fields.
    expect(Object.isFrozen(raw.data)).toBe(false);
    // Listener results and one-time reads are decoded by separate calls in the backend, and both
    // must mark their documents as handed over for sharing to work.
    for (const snap of [list, once]) {
      // Ordering by `n` fixes the places: 1 is the plain document, 2 the one with a reference, 3
      // the one with bytes.
      const [plain, ref, bytes] = snap.docs;
      // The same values as data() in every case.
      for (const d of snap.docs) expect(readFields(d)).toEqual(d.data());
      const shared = readFields(plain);
      // `toBe` compares identity: a second reader gets the very same object, not an equal copy.
      // That is why it has to be frozen in depth, including the nested map and array.
      expect(readFields(plain)).toBe(shared);
      expect([shared, shared.marks, shared.ids].every(Object.isFrozen)).toBe(true);
      // Assigning to a frozen property throws only in strict mode, which ES modules always use; in
      // sloppy code the write would be ignored silently.
      expect(() => {
        (shared.marks as Record<string, string>).s1 = 'absent';
      }).toThrow(TypeError);
      // A copy of its own for whoever asks data(), which it may change.
      const copy = plain.data();
      copy.marks.s1 = 'absent';
      expect(readFields(plain).marks).toEqual({ s1: 'present' });
      expect(Object.keys(shared)).toEqual(['n', 'at', 'marks', 'ids']);
      // References and bytes come out as objects of their own: those documents are copied.
      expect(readFields(ref).owner.path).toBe('users/u1');
      // Two reads give two objects here, so neither reader can disturb the other although the
      // fields are not frozen.
      expect(readFields(ref)).not.toBe(readFields(ref));
      expect(readFields(bytes).blob).toEqual(new Uint8Array([1, 2]));
      expect(Object.isFrozen(readFields(bytes))).toBe(false);
    }
    client.close();
  });

  it('fails reads with unavailable while the server is away', async () => {
    // The short offline wait lets the read be rejected soon; the code on the connection's error
    // must survive its conversion to a data error.
    const client = connectClient('http://127.0.0.1:9', null, { offlineWaitMs: 100 });
    await expect(client.data.doc('items/x').get()).rejects.toMatchObject({ code: 'unavailable' });
    client.close();
  });
});

describe('access rules through the WebSocket', () => {
  let ts: TestServer;
  beforeAll(async () => {
    // No rules are passed, unlike in the other blocks, so the server's default rules decide here.
    ts = await startTestServer();
  });
  afterAll(async () => {
    await ts.stop();
  });

  it('runs every request as the connection caller', async () => {
    const sara = await seedSignedIn(ts.url, 'sara@example.com');
    const stranger = await seedSignedIn(ts.url, 'stranger@example.com');
    const anonymous = connectClient(ts.url, null);
    const mine = connectClient(ts.url, sara.token);
    const theirs = connectClient(ts.url, stranger.token);
    // The profile is written by its own user first, so the refusals below concern a document that
    // exists and cannot be mistaken for a missing one.
    await mine.data.doc(`users/${sara.uid}`).set({ email: sara.email, role: 'teacher', displayName: 'Sara' });
    expect((await mine.data.doc(`users/${sara.uid}`).get()).data()?.role).toBe('teacher');
    await expect(anonymous.data.doc(`users/${sara.uid}`).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(theirs.data.doc(`users/${sara.uid}`).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Being signed in is not enough: a write to this collection is refused for a caller with a
    // valid session too.
    await expect(theirs.data.doc('nowhere/x').set({ a: 1 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    for (const c of [anonymous, mine, theirs]) c.close();
  });
});

describe('a whole result in pieces', () => {
  /** A connection that hands the test the handlers of each subscription. */
  function fakeConnection() {
    const subs: Array<{ target: unknown; handlers: SubscriptionHandlers }> = [];
    // Only `subscribe` is provided, and the cast hides that: a backend method that sends a request
    // would fail on this object. The returned stop function does nothing, so a test can go on
    // calling handlers after the backend has unsubscribed.
    const connection = {
      subscribe(target: unknown, handlers: SubscriptionHandlers) {
        subs.push({ target, handlers });
        return () => {};
      },
    } as unknown as LocalConnection;
    return { connection, subs };
  }
  const wire = (ids: string[]) => ids.map((id, i) => encodeDocument(doc(id, 1, i)));

  it('gives one snapshot once the last piece is in, and drops pieces cut off by an error or a lost line', () => {
    const { connection, subs } = fakeConnection();
    const backend = createWsDataBackend(connection);
    const seen: Array<{ ids: string[]; changes: string[] }> = [];
    const errors: string[] = [];
    const query = { collection: 'c', filters: [], orderBy: [] };
    backend.listenQuery(
      query,
      ({ docs, changes }) =>
        seen.push({
          ids: docs.map((d) => d.path.slice(2)),
          changes: changes.map((c) => `${c.type}:${c.doc.path.slice(2)}@${c.newIndex}`),
        }),
      (e) => errors.push(e.code),
    );
    // `listenQuery` subscribes synchronously, so its handlers are already recorded here.
    const [{ target, handlers }] = subs;
    expect(target).toMatchObject({ kind: 'query', pieces: true });
    // The line goes while pieces come; after the reconnect the whole result comes again.
    handlers.onPayload({ reset: true, docs: wire(['a']), more: true });
    // The `a` received before the interruption must not be joined to the result that follows, or
    // it would stand there twice.
    handlers.onInterrupted?.();
    handlers.onPayload({ reset: true, docs: wire(['a', 'b']), more: true });
    // A piece may be empty. What ends the result is a message without `more`, not one without
    // documents.
    handlers.onPayload({ piece: true, docs: [], more: true });
    expect(seen).toEqual([]);
    handlers.onPayload({ piece: true, docs: wire(['c']) });
    expect(seen).toEqual([{ ids: ['a', 'b', 'c'], changes: ['added:a@0', 'added:b@1', 'added:c@2'] }]);
    // Small updates build on the assembled result: with `b` gone, `a` takes place 0 and `c` place
    // 1. The shift of `c` is no change, and -1 is the new place of a removed document.
    handlers.onPayload({ removed: ['c/b'], changed: [], size: 2 });
    expect(seen.at(-1)).toEqual({ ids: ['a', 'c'], changes: ['removed:b@-1'] });

    const second = fakeConnection();
    const failed: string[] = [];
    let heard = 0;
    createWsDataBackend(second.connection).listenQuery(
      query,
      () => heard++,
      (e) => failed.push(e.code),
    );
    second.subs[0].handlers.onPayload({ reset: true, docs: wire(['a']), more: true });
    // The error passes straight to the listener, and the gathered `a` is dropped rather than shown
    // as a partial result.
    second.subs[0].handlers.onError(
      new ConnectionError('permission-denied', 'Missing or insufficient permissions'),
    );
    expect(failed).toEqual(['permission-denied']);
    expect(heard).toBe(0);
    // The lost line of the first listener was no failure to its caller: an interruption only
    // clears the gathered pieces.
    expect(errors).toEqual([]);
  });

  // In the second case the first piece holds no documents, yet gathering has begun: an empty list
  // still counts as started, so the plain change after it is refused.
  it.each([
    ['a piece with no first one', [{ piece: true, docs: [] }]],
    [
      'a change amid the pieces',
      [
        { reset: true, docs: [], more: true },
        { removed: [], changed: [], size: 0 },
      ],
    ],
  ])('refuses %s as out of step', (_case, payloads) => {
    const { connection, subs } = fakeConnection();
    const errors: string[] = [];
    let heard = 0;
    createWsDataBackend(connection).listenQuery(
      { collection: 'c', filters: [], orderBy: [] },
      () => heard++,
      (e) => errors.push(e.code),
    );
    // The exception is caught within the payload handler, which unsubscribes and reports through
    // `onError`, so nothing is thrown into this loop.
    for (const p of payloads) subs[0].handlers.onPayload(p);
    expect(errors).toEqual(['data-loss']);
    expect(heard).toBe(0);
  });
});

describe('a large first result from the server', () => {
  // Open, except that a document marked secret may not be listed.
  const rules: RulesRegistry = {
    collections: [],
    has: () => true,
    // Refusal depends on the stored document and applies to `list` alone, so the query itself is
    // admitted and fails only when a secret document is reached.
    allows: (req) => req.operation !== 'list' || req.before?.secret !== true,
    allowsQuery: () => true,
  };
  let ts: TestServer;
  const COUNT = 2500;
  // The same query in the backend's own form, where a field is a path of segments; it matches the
  // `where('teacherId', '==', …)` calls made through the port below.
  const query = (teacherId: string): QuerySpec => ({
    collection: 'big',
    filters: [{ field: ['teacherId'], op: '==', value: teacherId }],
    orderBy: [],
  });
  beforeAll(async () => {
    ts = await startTestServer({ rules, anonymousCommitsPerMinute: Number.POSITIVE_INFINITY });
    for (const teacherId of ['t1', 't2']) {
      for (let from = 0; from < COUNT; from += 500) {
        // Documents are written straight into the engine as `ADMIN`, five commits of 500 for each
        // teacher, without passing through a connection. Numbers padded to five digits make path
        // order equal to numeric order, so `t2_02499`, the secret one, comes last and earlier
        // pages are already sent when it is met.
        ts.server.engine.commit(
          ADMIN,
          Array.from({ length: 500 }, (_, i) => ({
            kind: 'set' as const,
            path: `big/${teacherId}_${String(from + i).padStart(5, '0')}`,
            // The last of t2's documents may not be listed.
            data: { teacherId, n: from + i, secret: teacherId === 't2' && from + i === COUNT - 1 },
          })),
        );
      }
    }
  });
  afterAll(async () => {
    await ts.stop();
  });

  it('comes in pieces that the device applies as one snapshot', async () => {
    const client = connectClient(ts.url, null);
    const payloads: any[] = [];
    // Subscribing on the connection itself shows the messages as they arrive, before the backend
    // gathers them. An error is pushed into the same list, so it would spoil the checks on the
    // flags.
    const stopRaw = client.connection.subscribe(
      { kind: 'query', query: encodeQuery(query('t1')), pieces: true } satisfies ListenTarget,
      { onPayload: (p) => payloads.push(p), onError: (e) => payloads.push(e) },
    );
    const snaps: Array<{ size: number; added: number; first: string; last: string }> = [];
    const stop = client.data
      .collection('big')
      .where('teacherId', '==', 't1')
      .onSnapshot((snap) =>
        snaps.push({
          size: snap.size,
          added: snap.docChanges().filter((c) => c.type === 'added').length,
          first: snap.docs[0]?.id,
          last: snap.docs.at(-1)?.id ?? '',
        }),
      );
    // Both subscriptions must be finished: a snapshot has come and the latest raw message
    // announces no more. The wait ends after about three seconds either way.
    for (let i = 0; i < 300 && (snaps.length === 0 || payloads.at(-1)?.more); i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    // `COUNT - 1` is 2499, so the single leading zero gives the five-digit id `t1_02499`.
    expect(snaps).toEqual([{ size: COUNT, added: COUNT, first: 't1_00000', last: `t1_0${COUNT - 1}` }]);
    expect(payloads.length).toBeGreaterThan(1);
    // The flags expected for three messages are reset with more, piece with more, then piece
    // alone: only the first resets and only the last lacks `more`.
    expect(payloads.map((p) => [p.reset === true, p.piece === true, p.more === true])).toEqual(
      payloads.map((_, i) => [i === 0, i > 0, i < payloads.length - 1]),
    );
    // Joined in order of arrival, the pieces must hold each document once, with no gap or repeat
    // where two pages meet.
    expect(payloads.flatMap((p) => p.docs.map((d: WireDocument) => d.path))).toEqual(
      Array.from({ length: COUNT }, (_, i) => `big/t1_${String(i).padStart(5, '0')}`),
    );
    // Asked once, the result is read and encoded page by page and sent whole; so is its count.
    const once = await client.data.collection('big').where('teacherId', '==', 't1').get();
    expect(once.docs.map((d) => d.id)).toEqual(
      payloads.flatMap((p) => p.docs.map((d: WireDocument) => d.path.slice(4))),
    );
    expect(await client.data.collection('big').where('teacherId', '==', 't1').count()).toBe(COUNT);
    // Counted a page at a time, every document is still judged by the rules.
    await expect(client.data.collection('big').where('teacherId', '==', 't2').count()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // A client that does not ask for pieces gets the whole result in one message.
    const raw = await RawClient.open(ts.url, null, '127.0.0.1');
    const whole = await raw.listen(encodeQuery(query('t1')));
    expect(whole.result.docs).toHaveLength(COUNT);
    expect(whole.result.more).toBeUndefined();
    raw.close();
    stop();
    stopRaw();
    client.close();
  });

  it('ends with the error and no snapshot when the rules refuse a document on a later page', async () => {
    const client = connectClient(ts.url, null);
    const payloads: any[] = [];
    let refused: unknown = null;
    client.connection.subscribe(
      { kind: 'query', query: encodeQuery(query('t2')), pieces: true } satisfies ListenTarget,
      { onPayload: (p) => payloads.push(p), onError: (e) => (refused = e) },
    );
    let snaps = 0;
    let error: DataError | null = null;
    client.data
      .collection('big')
      .where('teacherId', '==', 't2')
      .onSnapshot(
        () => snaps++,
        (e) => (error = e),
      );
    // The raw subscription and the port's listener fail separately, so the loop waits for both
    // errors.
    for (let i = 0; i < 300 && (!error || !refused); i++) await new Promise((r) => setTimeout(r, 10));
    expect(error).toMatchObject({ code: 'permission-denied' });
    expect(refused).toMatchObject({ code: 'permission-denied' });
    expect(payloads.length).toBeGreaterThan(0);
    // Pieces did arrive before the refusal, but none was marked as the last, so the listener never
    // had a complete result to deliver.
    expect(payloads.every((p) => p.more === true)).toBe(true);
    expect(snaps).toBe(0);
    client.close();
  });
});

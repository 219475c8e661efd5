import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRules } from '../../../backend/rules/registry';
import {
  connectClient,
  seedSignedIn,
  startTestServer,
  type TestServer,
} from '../../../backend/server/testing/test_server';
import { diffDocuments, type RawDocument } from '../data_backend';
import { encodeDocument } from '../wire';
import { applyQueryUpdate, type QueryPayload } from './ws_data_backend';

function doc(id: string, version: number, n: number): RawDocument {
  return { path: `c/${id}`, data: { n }, version };
}

describe('applyQueryUpdate', () => {
  it('rebuilds the next result and its changes from the previous one and the changes alone', () => {
    // Documents sorted by n then id; each step removes, adds and changes some of them.
    const docSet = fc.uniqueArray(
      fc.record({ id: fc.constantFrom(...'abcdefghij'), n: fc.integer({ min: 0, max: 5 }) }),
      {
        selector: (d) => d.id,
        maxLength: 10,
      },
    );
    fc.assert(
      fc.property(docSet, docSet, (before, after) => {
        const sort = (list: RawDocument[]) =>
          list.sort((x, y) => (x.data.n as number) - (y.data.n as number) || x.path.localeCompare(y.path));
        const prev = sort(before.map((d) => doc(d.id, 1 + d.n, d.n)));
        const next = sort(after.map((d) => doc(d.id, 1 + d.n, d.n)));
        const changes = diffDocuments(prev, next);
        const payload: QueryPayload = {
          removed: changes.filter((c) => c.type === 'removed').map((c) => c.doc.path),
          changed: changes
            .filter((c) => c.type !== 'removed')
            .map((c) => ({ doc: encodeDocument(c.doc), newIndex: c.newIndex })),
          size: next.length,
        };
        const update = applyQueryUpdate(prev, payload);
        expect(update.docs.map((d) => d.path)).toEqual(next.map((d) => d.path));
        // The changes are those a full comparison of the two results gives.
        const brief = (list: typeof changes) => list.map((c) => [c.type, c.doc.path, c.oldIndex, c.newIndex]);
        expect(brief(update.changes)).toEqual(brief(changes));
        // A whole result sent again after a reconnect gives the same changes.
        const reset = applyQueryUpdate(prev, { reset: true, docs: next.map(encodeDocument) });
        expect(brief(reset.changes)).toEqual(brief(changes));
      }),
    );
  });

  it('refuses an update that does not fit the result it is applied to', () => {
    expect(() => applyQueryUpdate([doc('a', 1, 1)], { removed: [], changed: [], size: 3 })).toThrow(
      expect.objectContaining({ code: 'data-loss' }),
    );
  });
});

describe('documents over the WebSocket', () => {
  let ts: TestServer;
  beforeAll(async () => {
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
    const waitFor = async (predicate: () => boolean) => {
      for (let i = 0; i < 200 && !predicate(); i++) await new Promise((r) => setTimeout(r, 20));
      expect(predicate()).toBe(true);
    };
    await waitFor(() => seen.length === 1);
    await b.data.doc('items/x').set({ n: 2 });
    await b.data.doc('items/y').set({ n: 1 });
    await waitFor(() => seen.at(-1)?.ids.join() === 'y,x');
    await b.data.doc('items/x').update({ n: 0 });
    await waitFor(() => seen.at(-1)?.ids.join() === 'x,y');
    expect(seen.at(-1)?.changes).toEqual(['modified:x']);

    await ts.restart();
    // Reads made while the line is down wait for the reconnect.
    expect((await b.data.doc('items/x').get()).data()).toEqual({ n: 0 });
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

  it('retries conflicting transactions until every increment lands', async () => {
    const clients = [connectClient(ts.url, null), connectClient(ts.url, null), connectClient(ts.url, null)];
    await clients[0].data.doc('counters/c').set({ value: 0 });
    await Promise.all(
      clients.map(async (c) => {
        for (let i = 0; i < 5; i++) {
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

  it('fails reads with unavailable while the server is away', async () => {
    const client = connectClient('http://127.0.0.1:9', null, { offlineWaitMs: 100 });
    await expect(client.data.doc('items/x').get()).rejects.toMatchObject({ code: 'unavailable' });
    client.close();
  });
});

describe('access rules through the WebSocket', () => {
  let ts: TestServer;
  beforeAll(async () => {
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
    await mine.data.doc(`users/${sara.uid}`).set({ email: sara.email, role: 'teacher', displayName: 'Sara' });
    expect((await mine.data.doc(`users/${sara.uid}`).get()).data()?.role).toBe('teacher');
    await expect(anonymous.data.doc(`users/${sara.uid}`).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(theirs.data.doc(`users/${sara.uid}`).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(theirs.data.doc('nowhere/x').set({ a: 1 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    for (const c of [anonymous, mine, theirs]) c.close();
  });
});

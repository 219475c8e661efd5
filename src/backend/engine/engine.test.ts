/*
 * Tests the document engine through its clients and through its own commit and query calls, over a
 * memory store or a SQLite file. The cases cover commits and their refusals, transaction retries,
 * live listeners, write watchers, versions that outlive a reopening, and the lean form of listed
 * documents. Commits take effect at once, but listeners and watchers are called from a queued
 * microtask, so tests about delivery wait before they look at what was heard. SQLite files lie in
 * temporary folders removed after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/fake_clock';
import { Recorder } from '../../platform/data/testing/data_port_contract';
import type { QuerySpec } from '../../protocol/data_backend';
import { DataError, isDataError, serverTimestamp, Timestamp } from '../../protocol/data_port';
import { ADMIN, createMemoryEngine, openSqliteEngine } from './';
import { leanOf } from './engine';
import { fieldValue } from './query_eval';

const dirs: string[] = [];
function tempFile(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'mazlo-engine-'));
  dirs.push(dir);
  return path.join(dir, 'data.sqlite');
}
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * setImmediate fires after the pending microtasks have run, so the calls the engine has queued are
 * delivered by then. Without this wait, a check that nothing was heard would pass too early.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('document engine', () => {
  it('resolves serverTimestamp from the injected clock at commit time', async () => {
    const clock = new FakeClock(Date.UTC(2026, 3, 1, 9, 30));
    const db = createMemoryEngine({ clock }).adminClient();
    await db.doc('a/x').set({ at: serverTimestamp() });
    // The clock moves only here, so the two commit times differ by exactly 1500 ms.
    clock.advance(1500);
    await db.doc('a/x').update({ later: serverTimestamp() });
    const d = (await db.doc('a/x').get()).data()!;
    expect(d.at).toEqual(Timestamp.fromMillis(Date.UTC(2026, 3, 1, 9, 30)));
    expect(d.later.toMillis() - d.at.toMillis()).toBe(1500);
  });

  it('fails a transaction with aborted after five conflicting attempts', async () => {
    const engine = createMemoryEngine();
    const db = engine.adminClient();
    const other = engine.adminClient();
    await db.doc('c/x').set({ n: 0 });
    let attempts = 0;
    const run = db.runTransaction(async (tx) => {
      attempts++;
      const snap = await tx.get(db.doc('c/x'));
      // Another client writes between the read and the commit, so the version read is stale on
      // every attempt. Each attempt adds 100 to what it read: 0, 100, 200, 300, 400, and 500 is
      // left after the fifth. The transaction's own -1 is never stored.
      await other.doc('c/x').update({ n: snap.get('n') + 100 });
      tx.update(db.doc('c/x'), { n: -1 });
    });
    await expect(run).rejects.toMatchObject({ code: 'aborted' });
    expect(attempts).toBe(5);
    expect((await db.doc('c/x').get()).get('n')).toBe(500);
  });

  it('honours maxAttempts', async () => {
    const engine = createMemoryEngine();
    const db = engine.adminClient();
    await db.doc('c/x').set({ n: 0 });
    let attempts = 0;
    await expect(
      db.runTransaction(
        async (tx) => {
          attempts++;
          await tx.get(db.doc('c/x'));
          await engine.adminClient().doc('c/x').update({ n: attempts });
          tx.update(db.doc('c/x'), { n: -1 });
        },
        { maxAttempts: 2 },
      ),
    ).rejects.toMatchObject({ code: 'aborted' });
    expect(attempts).toBe(2);
  });

  it('re-evaluates listeners only for touched collections and delivers only changes', async () => {
    const engine = createMemoryEngine();
    const db = engine.adminClient();
    await db.doc('groups/g1').set({ teacherId: 't1' });
    const rec = new Recorder<import('../../protocol/data_port').QuerySnapshot>();
    const stop = db.collection('groups').where('teacherId', '==', 't1').onSnapshot(rec.next, rec.error);
    await rec.until(() => true);
    // This write touches another collection, and the next one a group that fails the filter.
    // Neither changes the result, so the listener still has only its first snapshot.
    await db.doc('students/s1').set({ teacherId: 't1' });
    await db.doc('groups/g2').set({ teacherId: 't2' });
    await flush();
    expect(rec.values).toHaveLength(1);
    await db.doc('groups/g3').set({ teacherId: 't1' });
    const next = await rec.until((s) => s.size === 2);
    expect(next.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['added', 'g3']]);
    stop();
    // The group matches the query, but the listener was stopped before the commit, so the count of
    // snapshots stays at 2.
    await db.doc('groups/g4').set({ teacherId: 't1' });
    await flush();
    expect(rec.values).toHaveLength(2);
    expect(engine.listenerCount).toBe(0);
  });

  it('ends a listener with permission-denied when a change makes a result unreadable', async () => {
    const engine = createMemoryEngine();
    const admin = engine.adminClient();
    await admin.doc('users/tA').set({ role: 'teacher' });
    await admin.doc('users/a1').set({ role: 'assistant', linkedTeacherId: 'tA', isActive: false });
    const teacher = engine.client({ uid: 'tA' });
    const rec = new Recorder<import('../../protocol/data_port').DocumentSnapshot>();
    teacher.doc('users/a1').onSnapshot(rec.next, rec.error);
    await rec.until((s) => s.exists);
    // The commit makes the engine ask the rules again with the new image of the document. The link
    // no longer names tA, so the listener gets an error in place of the document and is ended.
    await admin.doc('users/a1').update({ linkedTeacherId: 'tB' });
    expect((await rec.untilError()).code).toBe('permission-denied');
  });

  it('refuses writes through the engine API beyond 500 and to bad paths', () => {
    const engine = createMemoryEngine();
    // One more than the 500 writes a commit may hold; the count is checked before any path is
    // read.
    const writes = Array.from({ length: 501 }, (_, i) => ({ kind: 'delete' as const, path: `a/${i}` }));
    expect(() => engine.commit(ADMIN, writes)).toThrow(DataError);
    // Document paths have an even number of segments, so one, three or none are refused; the last
    // path has two, but a reserved form of id.
    for (const bad of ['a', 'a/b/c', '', 'a/__x__']) {
      try {
        engine.commit(ADMIN, [{ kind: 'set', path: bad, data: {} }]);
        // Reached only when the path was accepted. The catch below receives this plain Error too,
        // and its check fails because it is not a DataError.
        throw new Error('accepted');
      } catch (e) {
        expect(isDataError(e, 'invalid-argument')).toBe(true);
      }
    }
  });

  it('refuses documents over 1 MiB and keeps the old version', async () => {
    const db = createMemoryEngine().adminClient();
    await db.doc('a/x').set({ photo: 'x'.repeat(900_000) });
    // Each part would fit alone. The limit of 1,048,487 is measured on the merged document, here
    // over 1,100,000, and the commit throws before anything is stored.
    await expect(db.doc('a/x').update({ more: 'y'.repeat(200_000) })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect((await db.doc('a/x').get()).get('more')).toBeUndefined();
  });

  it('checks create-only and must-exist preconditions', () => {
    const engine = createMemoryEngine();
    engine.commit(ADMIN, [{ kind: 'set', path: 'a/x', data: { v: 1 }, precondition: { exists: false } }]);
    expect(() =>
      engine.commit(ADMIN, [{ kind: 'set', path: 'a/x', data: { v: 2 }, precondition: { exists: false } }]),
    ).toThrow(expect.objectContaining({ code: 'already-exists' }));
    expect(() =>
      engine.commit(ADMIN, [{ kind: 'delete', path: 'a/y', precondition: { exists: true } }]),
    ).toThrow(expect.objectContaining({ code: 'not-found' }));
    // Both refused commits threw before the store was written, so the first value stands.
    expect(engine.readDocument('a/x')?.data).toEqual({ v: 1 });
  });
});

describe('SQLite store', () => {
  it('keeps versions growing across reopening, so old transaction reads stay stale', () => {
    const file = tempFile();
    let engine = openSqliteEngine(file);
    engine.commit(ADMIN, [{ kind: 'set', path: 'a/x', data: { n: 1 } }]);
    const seen = engine.readDocument('a/x')!.version;
    // The deletion is a commit and takes a version of its own. If numbering began again after
    // reopening, the new document could get the version seen above, and a transaction that had
    // read the old one would pass its conflict check.
    engine.commit(ADMIN, [{ kind: 'delete', path: 'a/x' }]);
    engine.close();
    engine = openSqliteEngine(file);
    engine.commit(ADMIN, [{ kind: 'set', path: 'a/x', data: { n: 1 } }]);
    expect(engine.readDocument('a/x')!.version).toBeGreaterThan(seen);
    // A commit without writes still checks its reads, which come before the writes are looked at.
    expect(() => engine.commit(ADMIN, [], { reads: [{ path: 'a/x', version: seen }] })).toThrow(
      expect.objectContaining({ code: 'aborted' }),
    );
    engine.close();
  });

  it('answers teacher queries from the index before the collection is loaded, with the same result', async () => {
    const file = tempFile();
    const first = openSqliteEngine(file);
    const writes = Array.from({ length: 40 }, (_, i) => ({
      kind: 'set' as const,
      path: `students/s${i}`,
      data: { teacherId: i % 2 ? 't1' : 't2', name: `n${i}` },
    }));
    first.commit(ADMIN, writes);
    first.close();
    // Reopening starts with empty caches, so the first query has to go to the store; the later
    // ones can use what it left in memory.
    const engine = openSqliteEngine(file);
    const spec: QuerySpec = {
      collection: 'students',
      filters: [{ field: ['teacherId'], op: '==', value: 't1' }],
      orderBy: [{ field: ['name'], direction: 'desc' }],
      limit: 5,
    };
    const fromIndex = engine.runQuery(ADMIN, spec).map((d) => d.path);
    engine.runQuery(ADMIN, spec);
    const fromMemory = engine.runQuery(ADMIN, spec).map((d) => d.path);
    expect(fromIndex).toEqual(fromMemory);
    // Odd numbers belong to t1. Names sort as text, so in descending order n9, n7 and n5 come
    // before n39, because the first digit decides.
    expect(fromIndex).toEqual(['students/s9', 'students/s7', 'students/s5', 'students/s39', 'students/s37']);
    engine.close();
  });

  it('tells the watchers of a collection each committed change, before and after, in order', async () => {
    const engine = createMemoryEngine();
    const db = engine.adminClient();
    const heard: Array<[string, unknown, unknown]> = [];
    const stop = engine.onWritten('attendance', (c) => heard.push([c.id, c.before?.n, c.after?.n]));
    await db.doc('attendance/a').set({ n: 1 });
    await db.doc('attendance/a').update({ n: 2 });
    await db.doc('other/x').set({ n: 9 });
    // Its collection path is attendance/b/sub, not attendance, so the watcher does not hear it.
    await db.doc('attendance/b/sub/c').set({ n: 7 });
    await db.doc('attendance/a').delete();
    // A delete of a missing document changes nothing.
    await db.doc('attendance/none').delete();
    // Stopping also silences calls still in the queue, so the changes must be delivered first.
    await flush();
    stop();
    await db.doc('attendance/a').set({ n: 3 });
    await flush();
    expect(heard).toEqual([
      ['a', undefined, 1],
      ['a', 1, 2],
      ['a', 2, undefined],
    ]);
    engine.close();
  });

  it('tells commit observers inside the commit, and write watchers only after it returns', async () => {
    const engine = createMemoryEngine();
    const heard: string[] = [];
    engine.observeCommits((changes) => heard.push(`noted ${changes.map((c) => c.path).join(' ')}`));
    engine.onWritten('attendance', (c) => heard.push(`watched ${c.path}`));
    engine.commit(ADMIN, [
      { kind: 'set', path: 'attendance/a', data: { n: 1 } },
      { kind: 'set', path: 'other/x', data: { n: 1 } },
    ]);
    // commit is synchronous, so this runs before any microtask: the observer has already been
    // called, the watcher not yet.
    heard.push('returned');
    await flush();
    expect(heard).toEqual(['noted attendance/a other/x', 'returned', 'watched attendance/a']);
    engine.close();
  });

  it.each<[string, (engine: ReturnType<typeof createMemoryEngine>, stop: () => void) => void]>([
    ['stopped', (_engine, stop) => stop()],
    ['its engine closed', (engine) => engine.close()],
  ])('a write watcher %s between a commit and its turn hears nothing', async (_n, end) => {
    const engine = createMemoryEngine();
    const heard: string[] = [];
    const stop = engine.onWritten('attendance', (c) => heard.push(c.id));
    engine.commit(ADMIN, [{ kind: 'set', path: 'attendance/a', data: { n: 1 } }]);
    // The watcher's call is queued but has not run. It checks at its turn whether the watcher is
    // active and the engine open, so either way of ending it is enough.
    end(engine, stop);
    await flush();
    expect(heard).toEqual([]);
    engine.close();
  });
});

describe('lean forms of listed documents', () => {
  const doc = {
    path: 'c/x',
    version: 3,
    data: { a: { b: 1, c: 2 }, d: 'x', e: [1], t: Timestamp.fromMillis(5) },
  };
  // Turns dotted names into field paths: a.b becomes the two steps a and b.
  const order = (...fields: string[]) =>
    fields.map((f) => ({ field: f.split('.'), direction: 'asc' as const }));
  // Order matters when fields overlap. With a first, the whole map is taken and a.c is skipped, as
  // it is already inside. With a.c first, a new map holding only c is made, and a then replaces it
  // with the full one.
  it.each([
    ['only the document id', order('__name__'), {}],
    ['a top field', order('d', '__name__'), { d: 'x' }],
    ['a nested field under its map', order('a.b', '__name__'), { a: { b: 1 } }],
    ['a map and a field inside it', order('a', 'a.c'), { a: { b: 1, c: 2 } }],
    ['a field inside a map, then the map', order('a.c', 'a'), { a: { b: 1, c: 2 } }],
    ['a missing field left out', order('z.y', 't'), { t: Timestamp.fromMillis(5) }],
  ])('keep %s', (_case, o, data) => {
    const lean = leanOf(doc, o);
    expect(lean).toEqual({ path: 'c/x', version: 3, data });
    // Sorting and cursors read these values, so the lean form must give the same one for every
    // order field, a missing field included.
    for (const x of o) expect(fieldValue(lean, x.field)).toEqual(fieldValue(doc, x.field));
    // The document itself is never written into.
    expect(doc.data.a).toEqual({ b: 1, c: 2 });
  });
});

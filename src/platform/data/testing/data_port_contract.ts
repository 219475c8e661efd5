/**
 * The contract every adapter of the data port keeps, as one reusable test table. Run it with
 * `describeDataPortContract(name, setup)` from a `*.test.ts` file; `setup` is called once and
 * gives two independent clients with full rights on one store. Every test works in collections
 * of its own (random names), so one store serves the whole table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  arrayRemove,
  arrayUnion,
  type DataError,
  type DataPort,
  dataWithId,
  deleteField,
  documentId,
  GeoPoint,
  increment,
  isDataError,
  type Query,
  type QuerySnapshot,
  serverTimestamp,
  Timestamp,
} from '../../../protocol/data_port';

/**
 * What a caller's `setup` must supply. The optional members switch tests on: without `reopen` the
 * persistence test returns at once, and without `stranger` the refusal test does, so both then
 * pass having checked nothing.
 */
export interface ContractSetup {
  /** A client with full rights. */
  port: DataPort;
  /** A second, independent client on the same store (races, listeners). */
  second: DataPort;
  /** Closes the store and opens it again, giving a new client (stores that persist). */
  reopen?: () => Promise<DataPort>;
  /** A signed-in client refused at least every `closed_*` collection (stores with rules). */
  stranger?: DataPort;
  /**
   * Called once, after the last test. The runner also tolerates a `setup` that failed, in which
   * case there is nothing to close.
   */
  close(): Promise<void>;
}

export interface ContractOptions {
  /** Time allowed to each test (remote stores are slower). */
  timeoutMs?: number;
}

/**
 * Shared by the whole module, so two names made within the same millisecond still differ.
 */
let counter = 0;
/** A collection name no other test uses. */
export function uniqueName(base: string): string {
  counter++;
  // The time and the random tail keep runs against the same lasting store apart; the counter keeps
  // names within one run apart. The base stays in front, followed by an underscore, so
  // `uniqueName('closed')` falls under a rule written for `closed_*`.
  return `${base}_${Date.now().toString(36)}${counter}${Math.random().toString(36).slice(2, 6)}`;
}

/** Collects a listener's values and waits for one that satisfies a test. */
export class Recorder<T> {
  /**
   * Kept from the first snapshot on and never trimmed. `until` searches the whole list, so a test
   * that wants a later state must describe it closely enough that no earlier snapshot fits.
   */
  readonly values: T[] = [];
  readonly errors: DataError[] = [];
  private waiters: Array<() => void> = [];
  /**
   * An arrow property rather than a method, because tests hand `rec.next` and `rec.error` to
   * `onSnapshot` detached from the recorder, and `this` must still be the recorder.
   */
  next = (v: T) => {
    this.values.push(v);
    this.wake();
  };
  error = (e: DataError) => {
    this.errors.push(e);
    this.wake();
  };
  private wake() {
    // The list is swapped out before its callbacks run, so each waiter is woken once and a waiter
    // added afterwards belongs to the next event.
    const w = this.waiters;
    this.waiters = [];
    for (const f of w) f();
  }
  /**
   * Returns the first recorded value that passes, even one that arrived before the call. It
   * rechecks after each value or error, and its time limit covers the whole wait, not the gap
   * between two values.
   */
  async until(test: (v: T) => boolean, timeoutMs = 20_000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // Values are looked at before errors, so a listener that delivered the wanted value and then
      // failed still satisfies the test. A value that is itself undefined would count as not
      // found.
      const found = this.values.find(test);
      if (found !== undefined) return found;
      if (this.errors.length > 0) throw this.errors[0];
      // What remains of the total time. Waking on values that do not match therefore cannot
      // stretch the wait beyond the deadline.
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`No matching value after ${timeoutMs} ms (${this.values.length} seen)`);
      // Nothing is awaited between the search above and the registration of the waiter, so no
      // value can slip in unseen between them. When the timer wins, the waiter stays in the list;
      // a later wake then clears a spent timer and resolves a settled promise, which does nothing.
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }
  /**
   * Polls every 10 ms instead of using the waiters, and gives the first error recorded, including
   * one that came before the call. Values that arrive meanwhile are ignored.
   */
  async untilError(timeoutMs = 20_000): Promise<DataError> {
    const deadline = Date.now() + timeoutMs;
    while (this.errors.length === 0) {
      if (Date.now() > deadline) throw new Error('No error reached the listener');
      await new Promise((r) => setTimeout(r, 10));
    }
    return this.errors[0];
  }
}

/**
 * Keeps the order of the result. Tests about ordering compare it as it is; tests that only care
 * which documents match sort it first.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

/**
 * Passes when `p` fails with `code`. The function form is for calls that may throw straight away
 * instead of returning a rejected promise: run inside the `try`, both kinds of failure are caught
 * alike.
 */
async function expectCode(p: Promise<unknown> | (() => unknown), code: string): Promise<void> {
  try {
    if (typeof p === 'function') await p();
    else await p;
  } catch (e) {
    // An error that is not a data error is compared as text, so the assertion's message shows what
    // was really thrown.
    expect(isDataError(e) ? e.code : String(e)).toBe(code);
    return;
  }
  // Reached only when nothing failed. It stands after the `try`, since inside it the `catch` would
  // take this error for the failure under test.
  throw new Error(`Expected a failure with ${code}`);
}

/** The clients of the store under test: set by the runner before any section's first test. */
interface ContractStore {
  /**
   * Stays as `setup` gave it, while `db` can be replaced by a reopened client. Tests therefore
   * read `store.db` when they run and do not keep a copy from registration time.
   */
  ctx: ContractSetup;
  db: DataPort;
  /** Time allowed to a test that waits on listeners. */
  readonly timeoutMs: number;
}

/**
 * Registers the whole table with the test runner. The section functions run while tests are being
 * collected, before `setup` has been called, so they receive the `store` holder and may touch its
 * clients only inside hooks and tests.
 */
export function describeDataPortContract(
  name: string,
  setup: () => Promise<ContractSetup>,
  options: ContractOptions = {},
): void {
  const timeout = options.timeoutMs ?? 30_000;
  // Every test gets the store's time, also those that do not name it.
  describe(`data port contract: ${name}`, { timeout }, () => {
    // The cast hides that `ctx` and `db` are still undefined here. The hook below fills them in,
    // and it runs before the `beforeAll` hooks of the nested sections, which already write through
    // `store.db`.
    const store = { timeoutMs: timeout } as ContractStore;
    beforeAll(async () => {
      store.ctx = await setup();
      store.db = store.ctx.port;
    }, 60_000);
    afterAll(async () => {
      // `ctx` is still undefined when `setup` failed; the optional call keeps that first error
      // from being joined by a second one.
      await store.ctx?.close();
    }, 30_000);

    filterContract(store);
    orderingContract(store);
    limitsAndCursorsContract(store);
    writesContract(store);
    batchesContract(store);
    transactionsContract(store);
    listenersContract(store);
    faultsContract(store);
    // Last on purpose of order: this section replaces `store.db` with the reopened client, whereas
    // `store.ctx.second` still dates from before the reopen. A section placed after it would run
    // on that mixture.
    persistenceContract(store);
  });
}

/** Where filters: every operator, on fields that are missing, null or of another type. */
function filterContract(store: ContractStore): void {
  // One set of rows serves the whole section, and its tests only read, so they do not depend on
  // each other's order. A test that wrote to `col` would change the expected ids of the others.
  describe('filters', () => {
    let col: string;
    beforeAll(async () => {
      col = uniqueName('filters');
      const b = store.db.batch();
      const rows: Record<string, Record<string, unknown>> = {
        a: { n: 1, s: 'x', tags: ['red', 'blue'], cat: 'A' },
        b: { n: 2, s: 'y', tags: ['green'], cat: 'B' },
        c: { n: 3, s: 'z', tags: [], cat: null },
        d: { n: 'text', cat: 'A' },
        e: { s: 'x' },
        f: { n: null, tags: ['red'] },
        g: { n: 2.5, cat: 'C', tags: [{ k: 1 }] },
      };
      for (const [id, data] of Object.entries(rows)) b.set(store.db.collection(col).doc(id), data);
      await b.commit();
    }, 30_000);

    // Each row is field, operator, operand and matching ids. Ranges stay within the operand's
    // type: `n < 3` gives a, b and g but not d, whose `n` is text. Negative filters skip missing
    // and null fields: `n != 2` drops b for being equal, e for lacking `n` and f for its null,
    // leaving a, c, d and g. `cat == null` finds c alone, since e and f have no `cat` at all.
    it.each<[string, string, unknown, string[]]>([
      ['n', '==', 2, ['b']],
      ['n', '!=', 2, ['a', 'c', 'd', 'g']],
      ['n', '<', 3, ['a', 'b', 'g']],
      ['n', '<=', 3, ['a', 'b', 'c', 'g']],
      ['n', '>', 1, ['b', 'c', 'g']],
      ['n', '>=', 'a', ['d']],
      ['n', 'in', [1, 'text'], ['a', 'd']],
      ['n', 'not-in', [1, 2], ['c', 'd', 'g']],
      ['tags', 'array-contains', 'red', ['a', 'f']],
      ['tags', 'array-contains', { k: 1 }, ['g']],
      ['tags', 'array-contains-any', ['green', 'blue'], ['a', 'b']],
      ['cat', '==', null, ['c']],
      ['cat', '!=', null, ['a', 'b', 'd', 'g']],
      ['cat', 'in', ['A', 'C'], ['a', 'd', 'g']],
      ['s', '==', 'x', ['a', 'e']],
    ])(
      'where %s %s %j',
      async (field, op, value, expected) => {
        const snap = await store.db
          .collection(col)
          .where(field, op as any, value)
          .get();
        // Sorted because this table checks membership only; the order an inequality brings is
        // checked by the last test of the section.
        expect(ids(snap).sort()).toEqual(expected);
        // The same filter must give the same number through `count`, so an adapter that counts by
        // a separate path cannot drift from its reads.
        expect(
          await store.db
            .collection(col)
            .where(field, op as any, value)
            .count(),
        ).toBe(expected.length);
      },
      store.timeoutMs,
    );

    it('filters on the document id and on several fields at once', async () => {
      expect(ids(await store.db.collection(col).where(documentId(), '==', 'c').get())).toEqual(['c']);
      // An id with no document, here `zz`, is simply absent from the result and is not an error.
      // The ids are compared unsorted.
      expect(ids(await store.db.collection(col).where(documentId(), 'in', ['a', 'g', 'zz']).get())).toEqual([
        'a',
        'g',
      ]);
      // Both a and d have `cat` A, but the `n` of d is text, so the second filter leaves a.
      const both = await store.db.collection(col).where('cat', '==', 'A').where('n', '==', 1).get();
      expect(ids(both)).toEqual(['a']);
    });

    it('refuses disjunctions of more than 30 values and empty ones', async () => {
      // The values 0 to 30, which makes 31: one more than is allowed.
      const many = Array.from({ length: 31 }, (_, i) => i);
      for (const op of ['in', 'not-in', 'array-contains-any'] as const) {
        // Wrapped in a function because the refusal may come from `where` itself, before there is
        // any promise to await.
        await expectCode(() => store.db.collection(col).where('n', op, many), 'invalid-argument');
        await expectCode(() => store.db.collection(col).where('n', op, []), 'invalid-argument');
      }
      // The limit is inclusive: exactly 30 values, 1 to 30, must be accepted. They match a, b and
      // c; the 2.5 of g equals none of them.
      const thirty = await store.db
        .collection(col)
        .where(
          'n',
          'in',
          many.slice(0, 30).map((i) => i + 1),
        )
        .get();
      expect(ids(thirty).sort()).toEqual(['a', 'b', 'c']);
    });

    // Pairs of filters that may not be combined, and a null bound for a range. The two mixed
    // negative filters are given in both orders, so a check that looks only at the filter added
    // last, or first, is not enough.
    it.each<[string, (q: Query) => Query]>([
      [
        'two array-contains filters',
        (q) => q.where('tags', 'array-contains', 'a').where('tags', 'array-contains', 'b'),
      ],
      [
        'array-contains with array-contains-any',
        (q) => q.where('tags', 'array-contains', 'a').where('tags', 'array-contains-any', ['b']),
      ],
      ['not-in with !=', (q) => q.where('n', 'not-in', [1]).where('s', '!=', 'x')],
      ['!= with not-in', (q) => q.where('n', '!=', 1).where('s', 'not-in', ['x'])],
      ['null in a range filter', (q) => q.where('n', '<', null)],
    ])('refuses %s', async (_label, build) => {
      // Building and reading both happen inside the function, so an adapter may refuse at either
      // step.
      await expectCode(() => build(store.db.collection(col)).get(), 'invalid-argument');
    });

    it('orders inequality results by the filtered field first', async () => {
      // Not sorted, unlike above: with no `orderBy` the result must follow `n`, as 1 (a), 2.5 (g),
      // 3 (c), then the text of d after the numbers. Plain id order would give a, c, d, g.
      expect(ids(await store.db.collection(col).where('n', '!=', 2).get())).toEqual(['a', 'g', 'c', 'd']);
    });
  });
}

/** Ordering, across types and by document id. */
function orderingContract(store: ContractStore): void {
  describe('ordering', () => {
    it(
      'orders values across types, drops documents lacking the field, nulls first',
      async () => {
        const col = uniqueName('order');
        const ref = store.db.collection(col).doc('target');
        // Listed in the order the store must produce, nulls first and maps last. The numbered ids
        // follow the same order, which lets the final check on id order reuse this list.
        const rows: Array<[string, unknown]> = [
          ['v01_null', null],
          ['v02_false', false],
          ['v03_true', true],
          ['v04_nan', Number.NaN],
          ['v05_neg', -1],
          ['v06_zero', 0],
          ['v07_frac', 1.5],
          ['v08_ts1', new Timestamp(1000, 0)],
          ['v09_ts2', new Timestamp(1000, 5)],
          ['v10_str_a', 'a'],
          ['v11_str_b', 'b'],
          ['v12_bytes', new Uint8Array([1, 2])],
          ['v13_ref', ref],
          ['v14_geo', new GeoPoint(10, 20)],
          ['v15_arr1', [1]],
          ['v16_arr2', [1, 2]],
          ['v17_map_a', { a: 1 }],
          ['v18_map_b', { b: 0 }],
        ];
        // Written in random order so that a store returning documents as they were inserted does
        // not pass by luck.
        const shuffled = [...rows].sort(() => Math.random() - 0.5);
        const b = store.db.batch();
        for (const [id, v] of shuffled) b.set(store.db.collection(col).doc(id), { v });
        // Has no `v`, so both ordered reads must leave it out, while the read without an order
        // must return it, first by its id.
        b.set(store.db.collection(col).doc('v00_missing'), { other: 1 });
        await b.commit();
        const expected = rows.map(([id]) => id);
        expect(ids(await store.db.collection(col).orderBy('v').get())).toEqual(expected);
        expect(ids(await store.db.collection(col).orderBy('v', 'desc').get())).toEqual(
          [...expected].reverse(),
        );
        // Without an orderBy, every document comes back in id order.
        expect(ids(await store.db.collection(col).get())).toEqual(['v00_missing', ...expected]);
      },
      store.timeoutMs,
    );

    it(
      'breaks ties by document id and orders by several fields',
      async () => {
        const col = uniqueName('ties');
        const b = store.db.batch();
        // The tied documents are written with b before a, so insertion order cannot pass for the
        // id tie-break. Ascending, c leads with `g` 0 in spite of its `n` of 9, then d with `n` 1,
        // then a and b by id.
        b.set(store.db.collection(col).doc('b'), { g: 1, n: 2 });
        b.set(store.db.collection(col).doc('a'), { g: 1, n: 2 });
        b.set(store.db.collection(col).doc('c'), { g: 0, n: 9 });
        b.set(store.db.collection(col).doc('d'), { g: 1, n: 1 });
        await b.commit();
        expect(ids(await store.db.collection(col).orderBy('g').orderBy('n').get())).toEqual([
          'c',
          'd',
          'a',
          'b',
        ]);
        // The tie-break takes the direction of the last ordered field, so b now comes before a:
        // the exact reverse of the ascending result.
        expect(ids(await store.db.collection(col).orderBy('g', 'desc').orderBy('n', 'desc').get())).toEqual([
          'b',
          'a',
          'd',
          'c',
        ]);
      },
      store.timeoutMs,
    );
  });
}

/** Limits, cursors and counts. */
function limitsAndCursorsContract(store: ContractStore): void {
  describe('limits and cursors', () => {
    let col: string;
    let q: Query;
    beforeAll(async () => {
      col = uniqueName('cursor');
      const b = store.db.batch();
      // The ids are padded to two digits, so d10 sorts after d09 and id order agrees with `n`.
      for (let n = 1; n <= 10; n++)
        b.set(store.db.collection(col).doc(`d${String(n).padStart(2, '0')}`), { n, odd: n % 2 });
      await b.commit();
      // The base that the tests below extend, so they rely on each builder call giving a new query
      // and leaving this one as it was. It is set in the hook because `store.db` does not exist at
      // registration; the table rows receive it as an argument for the same reason.
      q = store.db.collection(col).orderBy('n');
    }, 30_000);

    const nums = (s: QuerySnapshot) => s.docs.map((d) => d.get('n'));

    // `limitToLast` counts from the end of whatever range the cursors leave, yet the result keeps
    // ascending order: `endBefore(5)` leaves 1 to 4, and its last two are 3, 4. `startAt` and
    // `endAt` include their value; `startAfter` and `endBefore` leave it out.
    it.each<[string, (q: Query) => Query, number[]]>([
      ['limit', (q) => q.limit(3), [1, 2, 3]],
      ['limitToLast', (q) => q.limitToLast(3), [8, 9, 10]],
      ['startAt / endBefore', (q) => q.startAt(3).endBefore(6), [3, 4, 5]],
      ['startAfter + limit', (q) => q.startAfter(3).limit(2), [4, 5]],
      ['endAt', (q) => q.endAt(4), [1, 2, 3, 4]],
      ['startAt + limitToLast', (q) => q.startAt(2).limitToLast(2), [9, 10]],
      ['endBefore + limitToLast', (q) => q.endBefore(5).limitToLast(2), [3, 4]],
      ['filter + limit', (q) => q.where('odd', '==', 1).limit(2), [1, 3]],
    ])(
      '%s',
      async (_label, build, expected) => {
        expect(nums(await build(q).get())).toEqual(expected);
      },
      store.timeoutMs,
    );

    it('serves an equality, a range on another field, its order and a limit together', async () => {
      const scored = store.db.collection(uniqueName('ranged'));
      const b = store.db.batch();
      // Multiples of three go to team b, so team a holds 1, 2, 4, 5, 7, 8, 10 and 11. From 4
      // upwards, newest first, the first three are therefore 11, 10, 8; a query that ignored the
      // team would give 11, 10, 9.
      for (let i = 0; i < 12; i++) b.set(scored.doc(`r${i}`), { team: i % 3 === 0 ? 'b' : 'a', score: i });
      await b.commit();
      const team = scored.where('team', '==', 'a');
      const cases: Array<[string, Query, number[]]> = [
        [
          'from a value, newest first',
          team.where('score', '>=', 4).orderBy('score', 'desc').limit(3),
          [11, 10, 8],
        ],
        ['below a value, ascending', team.where('score', '<', 8).orderBy('score').limit(3), [1, 2, 4]],
        [
          'between, last two',
          team.where('score', '>', 1).where('score', '<=', 10).orderBy('score').limitToLast(2),
          [8, 10],
        ],
        ['range and cursor', team.where('score', '>=', 2).orderBy('score').startAfter(5).limit(2), [7, 8]],
      ];
      for (const [label, query, want] of cases) {
        // The label sits on both sides of the comparison so that a failure names the case.
        expect([label, (await query.get()).docs.map((d) => d.get('score'))]).toEqual([label, want]);
      }
    });

    it('pages with a snapshot cursor, in both directions', async () => {
      const first = await q.limit(4).get();
      // The cursor is the document with `n` 4, read by the same order; the page goes on from 5.
      // The descending half does likewise: it starts at 5, ends on 4, and the next page holds 3,
      // 2.
      const next = await q.startAfter(first.docs[3]).limit(3).get();
      expect(nums(next)).toEqual([5, 6, 7]);
      const desc = await store.db.collection(col).orderBy('n', 'desc').startAt(5).limit(2).get();
      expect(nums(desc)).toEqual([5, 4]);
      const descPage = await store.db
        .collection(col)
        .orderBy('n', 'desc')
        .startAfter(desc.docs[1])
        .limit(2)
        .get();
      expect(nums(descPage)).toEqual([3, 2]);
    });

    it('counts up to the limit', async () => {
      expect(await store.db.collection(col).count()).toBe(10);
      expect(await store.db.collection(col).where('odd', '==', 0).count()).toBe(5);
      // The limit caps the count: ten documents match, but the answer must be 3.
      expect(await q.limit(3).count()).toBe(3);
    });

    it('refuses limitToLast without orderBy', async () => {
      await expectCode(() => store.db.collection(col).limitToLast(2).get(), 'invalid-argument');
    });
  });
}

/** Single writes: set, merge, update, delete and the field transforms. */
function writesContract(store: ContractStore): void {
  describe('writes', () => {
    // The stored `id` field is kept untouched in `data()`; `dataWithId` is where the document's
    // own id takes its place.
    it('adds with auto ids; the document id wins over a stored id field', async () => {
      const col = store.db.collection(uniqueName('add'));
      const ref = await col.add({ id: 'not-the-id', x: 1 });
      expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      const snap = await ref.get();
      expect(snap.id).toBe(ref.id);
      expect(dataWithId(snap).id).toBe(ref.id);
      expect(snap.data()).toEqual({ id: 'not-the-id', x: 1 });
    });

    it('fails update on a missing document with not-found', async () => {
      const ref = store.db.collection(uniqueName('upd')).doc('missing');
      // An update must not create its document, which the read that follows confirms.
      await expectCode(ref.update({ a: 1 }), 'not-found');
      expect((await ref.get()).exists).toBe(false);
    });

    it('updates dotted paths, deletes fields, and merges keeping untouched keys', async () => {
      const ref = store.db.collection(uniqueName('merge')).doc('m');
      await ref.set({ a: 1, keep: 'k', m: { x: 1, y: 2 }, gone: true });
      // In an update, a dotted key is a path: `m.y` changes one entry and leaves `m.x` alone, and
      // `z.w` creates the map `z` on the way.
      await ref.update({ 'm.y': 5, 'z.w': 1, gone: deleteField() });
      expect((await ref.get()).data()).toEqual({ a: 1, keep: 'k', m: { x: 1, y: 5 }, z: { w: 1 } });
      // A merge goes down into maps: `m.x` becomes 9 while `m.y`, not mentioned, stays 5. A plain
      // `set`, as near the end of this test, drops everything it does not name.
      await ref.set({ m: { x: 9 }, b: 2 }, { merge: true });
      expect((await ref.get()).data()).toEqual({ a: 1, keep: 'k', b: 2, m: { x: 9, y: 5 }, z: { w: 1 } });
      // Only the fields listed are taken from the data, so `a` stays 1 although 100 is passed for
      // it.
      await ref.set({ a: 100, b: 200 }, { mergeFields: ['b'] });
      expect((await ref.get()).get('a')).toBe(1);
      expect((await ref.get()).get('b')).toBe(200);
      // The other form of update: fields and values in turn, here with a dotted path and a
      // deletion.
      await ref.update('m.x', 7, 'a', deleteField());
      expect((await ref.get()).data()).toEqual({ keep: 'k', b: 200, m: { x: 7, y: 5 }, z: { w: 1 } });
      await ref.set({ only: true });
      expect((await ref.get()).data()).toEqual({ only: true });
      await ref.delete();
      expect((await ref.get()).exists).toBe(false);
    });

    // Array elements are compared by content, whatever the order of their keys: `{ v: 'a', k: 1 }`
    // equals the stored `{ k: 1, v: 'a' }`, so the union adds just `{ k: 2 }` and `q`, after the
    // existing elements. An increment of a missing field starts from 0, hence `fresh` is 3.
    it('applies increment, arrayUnion and arrayRemove (deep equality), and serverTimestamp', async () => {
      const ref = store.db.collection(uniqueName('fv')).doc('x');
      await ref.set({ count: 5, list: [{ k: 1, v: 'a' }, 'p'] });
      await ref.update({
        count: increment(2),
        fresh: increment(3),
        list: arrayUnion({ v: 'a', k: 1 }, { k: 2 }, 'p', 'q'),
        at: serverTimestamp(),
      });
      const after = (await ref.get()).data()!;
      expect(after.count).toBe(7);
      expect(after.fresh).toBe(3);
      expect(after.list).toEqual([{ k: 1, v: 'a' }, 'p', { k: 2 }, 'q']);
      expect(after.at).toBeInstanceOf(Timestamp);
      // The time comes from the store's clock, which may differ from this machine's; five minutes
      // leaves room for that.
      expect(Math.abs(after.at.toMillis() - Date.now())).toBeLessThan(5 * 60_000);
      await ref.update({ list: arrayRemove({ k: 1, v: 'a' }, 'q'), count: increment(-0.5) });
      const removed = (await ref.get()).data()!;
      expect(removed.list).toEqual(['p', { k: 2 }]);
      expect(removed.count).toBe(6.5);
      // Transforms also work in a merging `set`. On a missing array the union starts empty and
      // drops repeats among its own arguments, so 1, 1, 2 becomes 1, 2.
      await ref.set({ created: serverTimestamp(), arr: arrayUnion(1, 1, 2) }, { merge: true });
      const merged = (await ref.get()).data()!;
      expect(merged.created).toBeInstanceOf(Timestamp);
      expect(merged.arr).toEqual([1, 2]);
    });

    it('round-trips timestamps, dates, bytes, references, geo points and nested values', async () => {
      const col = store.db.collection(uniqueName('types'));
      const target = col.doc('target');
      const when = new Date(Date.UTC(2026, 2, 27, 22, 30, 0));
      await col.doc('v').set({
        ts: new Timestamp(1_700_000_000, 123_000_000),
        date: when,
        bytes: new Uint8Array([0, 255, 7]),
        ref: target,
        geo: new GeoPoint(30.04, 31.23),
        nested: { list: [1, 'two', { three: [false] }], empty: {} },
        text: 'مرحبا',
        big: 2 ** 53 - 1,
      });
      const d = (await col.doc('v').get()).data()!;
      expect(d.ts).toEqual(new Timestamp(1_700_000_000, 123_000_000));
      // A `Date` goes in but a `Timestamp` comes out, so callers must convert it back; the instant
      // itself must be unchanged.
      expect(d.date).toBeInstanceOf(Timestamp);
      expect(d.date.toDate().getTime()).toBe(when.getTime());
      // Compared as plain numbers, and the reference below by its path, so the check is on content
      // rather than on the object an adapter returns.
      expect(Array.from(d.bytes as Uint8Array)).toEqual([0, 255, 7]);
      expect(d.ref.path).toBe(target.path);
      expect(d.geo.latitude).toBe(30.04);
      expect(d.nested).toEqual({ list: [1, 'two', { three: [false] }], empty: {} });
      expect(d.text).toBe('مرحبا');
      expect(d.big).toBe(2 ** 53 - 1);
    });

    it('refuses values that cannot be stored', async () => {
      const ref = store.db.collection(uniqueName('bad')).doc('x');
      // The three refusals are an undefined value, a field deletion in a `set` that does not
      // merge, and an array directly inside an array. An array inside a map inside an array is
      // fine, as the round-trip test shows.
      await expectCode(() => ref.set({ a: undefined }), 'invalid-argument');
      await expectCode(() => ref.set({ a: deleteField() }), 'invalid-argument');
      await expectCode(() => ref.set({ a: [[1]] }), 'invalid-argument');
      expect((await ref.get()).exists).toBe(false);
    });

    it('keeps subcollections apart and finds them as a collection group', async () => {
      // A collection group matches collections of this name anywhere in the store, so the name
      // must be unique here, while the parents can share a fixed one. The parent documents t1 and
      // t2 are not written by this test; their subcollections must work all the same.
      const group = uniqueName('tasks');
      await store.db.collection('contract_parents').doc('t1').collection(group).doc('k1').set({ n: 1 });
      await store.db.collection('contract_parents').doc('t2').collection(group).doc('k2').set({ n: 2 });
      const t1 = await store.db.doc('contract_parents/t1').collection(group).get();
      expect(ids(t1)).toEqual(['k1']);
      const all = await store.db.collectionGroup(group).orderBy('n').get();
      expect(all.docs.map((d) => d.ref.path)).toEqual([
        `contract_parents/t1/${group}/k1`,
        `contract_parents/t2/${group}/k2`,
      ]);
      // Going up from a document gives its collection, and going up again gives the document that
      // holds it.
      expect(all.docs[0].ref.parent.parent?.path).toBe('contract_parents/t1');
    });
  });
}

/** Batches: all of their writes or none. */
function batchesContract(store: ContractStore): void {
  describe('batches', () => {
    it('refuses 501 writes and writes nothing; commits 500', async () => {
      const col = store.db.collection(uniqueName('batch'));
      const big = store.db.batch();
      for (let i = 0; i < 501; i++) big.set(col.doc(`d${i}`), { i });
      // Adding the writes is not expected to fail; the refusal comes at commit, and the count that
      // follows proves that no first part of 500 was stored.
      await expectCode(big.commit(), 'invalid-argument');
      expect(await col.count()).toBe(0);
      const ok = store.db.batch();
      for (let i = 0; i < 500; i++) ok.set(col.doc(`d${i}`), { i });
      await ok.commit();
      expect(await col.count()).toBe(500);
    }, 180_000);

    it('is atomic: one failing write leaves every other undone', async () => {
      const col = store.db.collection(uniqueName('atomic'));
      const b = store.db.batch();
      // The valid write comes before the failing one, so a store that applied writes one by one
      // would leave a behind.
      b.set(col.doc('a'), { x: 1 });
      b.update(col.doc('missing'), { x: 2 });
      await expectCode(b.commit(), 'not-found');
      expect((await col.doc('a').get()).exists).toBe(false);
    });
  });
}

/** Transactions: reads, retries on a race, and a failure that writes nothing. */
function transactionsContract(store: ContractStore): void {
  describe('transactions', () => {
    // The barrier holds both first attempts until each has read the slot as unclaimed, so both go
    // on to claim it. One must then be run again, find the slot taken and return false.
    it('two clients racing one claim end with exactly one effect; the loser runs again', async () => {
      const path = `${uniqueName('race')}/slot`;
      await store.db.doc(path).set({ claimedBy: null, claims: 0 });
      let arrived = 0;
      let release!: () => void;
      const barrier = new Promise<void>((r) => {
        release = r;
      });
      const attempts = { A: 0, B: 0 };
      const claim = (port: DataPort, who: 'A' | 'B') =>
        port.runTransaction(async (tx) => {
          // Counted outside the transaction, as the body may run more than once and a count kept
          // in the store would vanish with a failed attempt.
          attempts[who]++;
          const snap = await tx.get(port.doc(path));
          // Only the first attempt stops at the barrier and counts as an arrival, so a repeated
          // run goes straight through.
          if (attempts[who] === 1) {
            arrived++;
            if (arrived === 2) release();
            await barrier;
          }
          if (snap.get('claimedBy')) return false;
          // The increment exposes a double claim: two effective claims would leave `claims` at 2,
          // even though `claimedBy` can show just one name.
          tx.update(port.doc(path), { claimedBy: who, claims: increment(1) });
          return true;
        });
      const results = await Promise.all([claim(store.db, 'A'), claim(store.ctx.second, 'B')]);
      expect(results.filter(Boolean)).toHaveLength(1);
      const final = (await store.db.doc(path).get()).data()!;
      expect(final.claims).toBe(1);
      expect(final.claimedBy).toBe(results[0] ? 'A' : 'B');
      // One run for the winner and at least two for the loser.
      expect(attempts.A + attempts.B).toBeGreaterThanOrEqual(3);
    }, 30_000);

    it('requires every read before the first write', async () => {
      const col = store.db.collection(uniqueName('txorder'));
      await expectCode(
        store.db.runTransaction(async (tx) => {
          tx.set(col.doc('a'), { x: 1 });
          // The read after a write must fail the transaction as a whole, so the `set` before it is
          // not stored either.
          await tx.get(col.doc('b'));
        }),
        'invalid-argument',
      );
      expect((await col.doc('a').get()).exists).toBe(false);
    });

    it('reads missing documents and writes the result atomically', async () => {
      const col = store.db.collection(uniqueName('tx'));
      const result = await store.db.runTransaction(async (tx) => {
        const a = await tx.get(col.doc('a'));
        const b = await tx.get(col.doc('b'));
        expect(a.exists).toBe(false);
        tx.set(col.doc('a'), { n: 1 });
        // A missing document gives a snapshot whose `get` yields undefined, so `b` counts from 0
        // and is stored as 1. Ordered by `n`, the three documents then read 1, 1, 3.
        tx.set(col.doc('b'), { n: (b.get('n') ?? 0) + 1 });
        tx.set(col.doc('c'), { n: 3 });
        return 'done';
      });
      expect(result).toBe('done');
      expect((await col.orderBy('n').get()).docs.map((d) => d.get('n'))).toEqual([1, 1, 3]);
    });

    it('passes a failure of the body through and writes nothing', async () => {
      const col = store.db.collection(uniqueName('txfail'));
      const failure = new Error('ATTENDANCE_RECORD_NOT_FOUND');
      await expect(
        store.db.runTransaction(async (tx) => {
          tx.set(col.doc('a'), { x: 1 });
          throw failure;
        }),
      ).rejects.toBe(failure);
      expect((await col.doc('a').get()).exists).toBe(false);
    });
  });
}

/** Live listeners on queries and documents, and their errors. */
function listenersContract(store: ContractStore): void {
  describe('listeners', () => {
    liveListenerContract(store);
    listenerErrorContract(store);
  });
}

/** Listeners follow later writes, windows and documents as they change. */
function liveListenerContract(store: ContractStore): void {
  /*
   * The documents a listener starts on are written by the second client. A client keeps its
   * own writes in its cache, so its listener's first snapshot can come from there before the
   * database has taken up the listen; a write made in that gap can be lost to the listener
   * (the Firestore emulator answers the listen with the result from before that write, marks
   * it current, and never sends the write). With nothing of the collection in its cache, the
   * listener's first snapshot is the database's answer, and every later write reaches it.
   */
  it(
    'a query listener sees later matching writes and loses documents that stop matching',
    async () => {
      const col = store.db.collection(uniqueName('live'));
      await store.ctx.second.doc(`${col.path}/early`).set({ status: 'open', n: 0 });
      const rec = new Recorder<QuerySnapshot>();
      const stop = col.where('status', '==', 'open').onSnapshot(rec.next, rec.error);
      try {
        const first = await rec.until((s) => s.size === 1);
        expect(first.docChanges().map((c) => c.type)).toEqual(['added']);
        await store.ctx.second.collection(col.path).doc('late').set({ status: 'open', n: 1 });
        const added = await rec.until((s) => s.size === 2);
        expect(added.docChanges().some((c) => c.type === 'added' && c.doc.id === 'late')).toBe(true);
        await col.doc('late').update({ n: 2 });
        // The size stays 2 through this change, so the wait has to look at the reported changes
        // instead.
        const modified = await rec.until((s) =>
          s.docChanges().some((c) => c.type === 'modified' && c.doc.get('n') === 2),
        );
        expect(modified.size).toBe(2);
        await col.doc('early').update({ status: 'closed' });
        // The size alone would not do: the first snapshot, still in the recorder, also had one
        // document. Asking for `late` rules it out.
        const removed = await rec.until((s) => s.size === 1 && s.docs[0].id === 'late');
        expect(removed.docChanges().some((c) => c.type === 'removed' && c.doc.id === 'early')).toBe(true);
        await col.doc('other').set({ status: 'closed' });
        // The absence of an event cannot be awaited, so the test gives a wrong one 200 ms to
        // arrive and then checks that the latest snapshot still holds one document.
        await new Promise((r) => setTimeout(r, 200));
        expect(rec.values.at(-1)!.size).toBe(1);
      } finally {
        stop();
      }
    },
    store.timeoutMs,
  );

  it(
    'keeps a limited, ordered listener to its window',
    async () => {
      const col = store.db.collection(uniqueName('window'));
      const b = store.ctx.second.batch();
      for (let n = 1; n <= 5; n++) b.set(store.ctx.second.doc(`${col.path}/d${n}`), { n });
      await b.commit();
      const rec = new Recorder<QuerySnapshot>();
      const stop = col.orderBy('n', 'desc').limit(2).onSnapshot(rec.next, rec.error);
      try {
        await rec.until((s) => s.docs.map((d) => d.get('n')).join() === '5,4');
        await col.doc('d9').set({ n: 9 });
        // The new document enters at the top and pushes 4 out, so the window keeps its size of
        // two.
        await rec.until((s) => s.docs.map((d) => d.get('n')).join() === '9,5');
      } finally {
        stop();
      }
    },
    store.timeoutMs,
  );

  it(
    'refills a limited listener from past its window when a document leaves it',
    async () => {
      const col = store.db.collection(uniqueName('refill'));
      const b = store.ctx.second.batch();
      for (let n = 1; n <= 5; n++) b.set(store.ctx.second.doc(`${col.path}/d${n}`), { n, kind: 'k' });
      await b.commit();
      const rec = new Recorder<QuerySnapshot>();
      const stop = col.where('kind', '==', 'k').orderBy('n').limit(2).onSnapshot(rec.next, rec.error);
      const ns = (s: QuerySnapshot) => s.docs.map((d) => d.get('n')).join();
      try {
        await rec.until((s) => ns(s) === '1,2');
        await store.ctx.second.doc(`${col.path}/d1`).delete();
        const refilled = await rec.until((s) => ns(s) === '2,3');
        // The order of the changes is part of the contract: the removal first, then the document
        // that fills the gap.
        expect(refilled.docChanges().map((c) => [c.type, c.doc.id])).toEqual([
          ['removed', 'd1'],
          ['added', 'd3'],
        ]);
        // Moves past the window's edge: the next document takes its place.
        await col.doc('d2').update({ n: 10 });
        await rec.until((s) => ns(s) === '3,4');
        // Here the document leaves by no longer matching the filter, where d1 was deleted and d2
        // moved by its order value. All three must pull in the next match; now 4, 5 remain.
        await col.doc('d3').update({ kind: 'other' });
        await rec.until((s) => ns(s) === '4,5');
      } finally {
        stop();
      }
    },
    store.timeoutMs,
  );

  it(
    'a write that moves a document out of one listener moves it into the other',
    async () => {
      const col = store.db.collection(uniqueName('move'));
      await store.ctx.second.doc(`${col.path}/x`).set({ status: 'open', n: 1 });
      await store.ctx.second.doc(`${col.path}/y`).set({ status: 'closed', n: 2 });
      const open = new Recorder<QuerySnapshot>();
      const closed = new Recorder<QuerySnapshot>();
      const stops = [
        col.where('status', '==', 'open').onSnapshot(open.next, open.error),
        col.where('status', '==', 'closed').orderBy('n').onSnapshot(closed.next, closed.error),
      ];
      try {
        // Both listeners must have their starting result before the write, otherwise the move
        // could be folded into a first snapshot and not show up as a change.
        await open.until((s) => s.size === 1);
        await closed.until((s) => s.size === 1);
        await store.ctx.second.doc(`${col.path}/x`).update({ status: 'closed' });
        const left = await open.until((s) => s.size === 0);
        expect(left.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex])).toEqual([['removed', 'x', 0]]);
        const entered = await closed.until((s) => s.size === 2);
        expect(entered.docs.map((d) => d.id)).toEqual(['x', 'y']);
        // With `n` 1, x sorts before y, so it must be reported as entering at index 0 and not at
        // the end.
        expect(entered.docChanges().map((c) => [c.type, c.doc.id, c.newIndex])).toEqual([['added', 'x', 0]]);
      } finally {
        for (const stop of stops) stop();
      }
    },
    store.timeoutMs,
  );

  it(
    'a document listener follows the document, including its deletion',
    async () => {
      const ref = store.db.collection(uniqueName('docl')).doc('x');
      const rec = new Recorder<import('../../../protocol/data_port').DocumentSnapshot>();
      const stop = ref.onSnapshot(rec.next, rec.error);
      try {
        // A missing document is reported too, as a snapshot that does not exist, so the listener
        // has a first answer to wait for.
        await rec.until((s) => !s.exists);
        await store.ctx.second.doc(ref.path).set({ v: 1 });
        await rec.until((s) => s.exists && s.get('v') === 1);
        await ref.delete();
        // `find` passes the index as the second argument. The first snapshot also said the
        // document was missing, at index 0, and the written one came after it, so the deletion can
        // only be at index 2 or later.
        await rec.until((s, i = rec.values.indexOf(s)) => i > 1 && !s.exists);
      } finally {
        stop();
      }
    },
    store.timeoutMs,
  );
}

/** A failing or refused listener is told, and the rest carry on. */
function listenerErrorContract(store: ContractStore): void {
  it('delivers an error to the listener, and other listeners and the port carry on', async () => {
    const col = store.db.collection(uniqueName('err'));
    // Must be set before the listener starts, since it applies to the next listen.
    store.db.faults.failNext('unavailable', { operation: 'listen' });
    const failing = new Recorder<QuerySnapshot>();
    col.onSnapshot(failing.next, failing.error);
    expect((await failing.untilError()).code).toBe('unavailable');
    const healthy = new Recorder<QuerySnapshot>();
    const stop = col.onSnapshot(healthy.next, healthy.error);
    // Any snapshot will do, even of an empty collection: it shows that the listener is running
    // before `breakListeners` is called.
    await healthy.until(() => true);
    store.db.faults.breakListeners('unavailable');
    expect((await healthy.untilError()).code).toBe('unavailable');
    stop();
    await col.doc('a').set({ ok: true });
    expect((await col.doc('a').get()).exists).toBe(true);
  });

  it.runIf(true)('a refused listener gets permission-denied', async () => {
    if (!store.ctx.stranger) return;
    const rec = new Recorder<QuerySnapshot>();
    // The name starts with `closed_`, the collections that `stranger` is promised to be refused.
    // The write after it checks that the refusal covers more than listening.
    store.ctx.stranger.collection(uniqueName('closed')).onSnapshot(rec.next, rec.error);
    expect((await rec.untilError()).code).toBe('permission-denied');
    await expectCode(
      store.ctx.stranger.collection(uniqueName('closed')).doc('x').set({ a: 1 }),
      'permission-denied',
    );
  });
}

/** The injected failures and latency the other tests rely on. */
function faultsContract(store: ContractStore): void {
  describe('faults', () => {
    it('injects failures and latency', async () => {
      const ref = store.db.collection(uniqueName('faults')).doc('x');
      // A single `set` counts as a commit here. Without a `count`, one failure is injected, so the
      // same write succeeds the second time.
      store.db.faults.failNext('unavailable', { operation: 'commit' });
      await expectCode(ref.set({ a: 1 }), 'unavailable');
      await ref.set({ a: 1 });
      // Two reads fail and the third goes through: the fault is used up by the calls it hits.
      store.db.faults.failNext('deadline-exceeded', { operation: 'get', count: 2 });
      await expectCode(ref.get(), 'deadline-exceeded');
      await expectCode(ref.get(), 'deadline-exceeded');
      expect((await ref.get()).exists).toBe(true);
      store.db.faults.setLatency(30);
      const started = Date.now();
      await ref.get();
      // Slightly under the 30 ms asked for, to allow for the rounding of timers and clock.
      expect(Date.now() - started).toBeGreaterThanOrEqual(25);
      // The client is shared with the sections that follow, which would otherwise keep the added
      // latency.
      store.db.faults.reset();
    });
  });
}

/** Stores that persist keep their data across a reopen. */
function persistenceContract(store: ContractStore): void {
  describe('persistence', () => {
    it('keeps the data when the store is reopened', async () => {
      if (!store.ctx.reopen) return;
      const path = `${uniqueName('persist')}/kept`;
      await store.db.doc(path).set({ at: new Timestamp(5, 6), list: [1, { a: 'b' }], n: 1 });
      // Updated before the reopen, so the test shows that a later change is kept as well as the
      // first write: `n` must come back as 2.
      await store.db.doc(path).update({ n: increment(1) });
      // The old client is not used again; from here on `store.db` is the new one.
      store.db = await store.ctx.reopen();
      const again = await store.db.doc(path).get();
      expect(again.data()).toEqual({ at: new Timestamp(5, 6), list: [1, { a: 'b' }], n: 2 });
      // The reopened store must accept writes on top of what it loaded, taking `n` from 2 to 3.
      await store.db.doc(path).update({ n: increment(1) });
      expect((await store.db.doc(path).get()).get('n')).toBe(3);
    });
  });
}

/*
 * Checks indexed queries, kept results, paged results and listeners against evaluate run over the
 * whole collection, mostly with random data from fast-check. Random writes go through apply into a
 * new engine for each run, and the engine's answers must then match that plain evaluation. The
 * in-memory and SQLite engines take the same property tests, with very small pages so that short
 * results still cross page borders. The last group covers SQLite alone, partly with files that are
 * closed and opened again under other index lists.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import {
  type FilterSpec,
  type QuerySpec,
  type RawDocument,
  ReferenceValue,
  type StoredValue,
} from '../../protocol/data_backend';
import { GeoPoint, Timestamp } from '../../protocol/data_port';
import { openRules } from '../rules';
import type { IndexDefinition } from '../rules/indexes';
import { ADMIN, createMemoryEngine, type Engine, openSqliteEngine } from './';
import { encodeKey } from './index_keys';
import { effectiveOrder, evaluate } from './query_eval';
import { compareValues } from './values';

const dirs: string[] = [];
// Folders are removed only after all tests, since a test may open its file several times under
// different engines.
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});
function sqliteFile(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'mazlo-index-'));
  dirs.push(dir);
  return path.join(dir, 'data.sqlite');
}

const leaf: fc.Arbitrary<StoredValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.double(),
  fc.integer({ min: -5, max: 5 }),
  fc.constantFrom(0, -0, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY),
  fc
    .record({ s: fc.integer({ min: -3, max: 3 }), ns: fc.integer({ min: 0, max: 999_999_999 }) })
    .map((t) => new Timestamp(t.s, t.ns)),
  fc.string({ maxLength: 4 }),
  fc.constantFrom('', '\u0000', 'a\u0000', 'a', 'ab', 'é', '\u{1F600}', '\uFFFF'),
  fc.uint8Array({ maxLength: 3 }),
  fc.constantFrom('a/b', 'a/b/c/d', 'a/b\u0000', 'ab/c').map((p) => new ReferenceValue(p)),
  fc
    .record({ la: fc.integer({ min: -2, max: 2 }), lo: fc.integer({ min: -2, max: 2 }) })
    .map((g) => new GeoPoint(g.la, g.lo)),
);
const value: fc.Arbitrary<StoredValue> = fc.letrec<{ v: StoredValue }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('v'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom('', 'a', 'b', 'a\u0000'), tie('v'), {
      maxKeys: 3,
    }) as fc.Arbitrary<StoredValue>,
  ),
})).v;

describe('index keys', () => {
  it('compare as bytes in the order the database gives the values, field after field', () => {
    fc.assert(
      fc.property(
        fc.array(value, { minLength: 1, maxLength: 3 }),
        fc.array(value, { minLength: 1, maxLength: 3 }),
        (a, b) => {
          // Both lists are cut to the shorter length, since only keys with the same number of
          // fields are compared here. Lists of three and two values are compared on their first
          // two.
          const n = Math.min(a.length, b.length);
          const x = a.slice(0, n);
          const y = b.slice(0, n);
          let want = 0;
          // The first field that differs decides, and later fields count only while the earlier
          // ones are equal.
          for (let i = 0; i < n && want === 0; i++) want = compareValues(x[i], y[i]);
          // Only signs are compared, so the size of the number compareValues returns does not
          // matter. A zero must match too: values that compare as equal have to encode to
          // identical bytes.
          expect(Math.sign(Buffer.compare(encodeKey(x), encodeKey(y)))).toBe(Math.sign(want));
        },
      ),
      { numRuns: 3000 },
    );
  });
});

// Fields `g` (a group), `n` (a number, sometimes missing, null or text) and `t` (a tag).
const INDEXES: IndexDefinition[] = [
  { collection: 'c', fields: [{ field: 'g' }, { field: 'n' }] },
  { collection: 'c', fields: [{ field: 'n' }] },
  { collection: 'c', fields: [{ field: 't' }] },
];

/**
 * With no required keys a document may lack any field or be empty, so the tests also meet
 * documents that have no value for an indexed field.
 */
const docData = fc.record(
  {
    g: fc.constantFrom('a', 'b', 'c'),
    n: fc.oneof(fc.integer({ min: 0, max: 6 }), fc.constant(null), fc.constant('x'), fc.constant({ k: 1 })),
    t: fc.constantFrom('x', 'y'),
  },
  { requiredKeys: [] },
);

/**
 * Bounds and cursors are drawn from the same 0 to 6 as the stored numbers, so they often fall
 * exactly on a document's value, where '>' and '>=' differ. The list ['b', 'b'] repeats a value:
 * an 'in' query scanned once per listed value would return documents twice and fail the
 * comparison.
 */
const query: fc.Arbitrary<QuerySpec> = fc
  .record({
    g: fc.option(
      fc.oneof(
        fc.constantFrom('a', 'b'),
        fc.constantFrom<StoredValue>(['a', 'c'], ['b', 'b'], ['a', 'b', 'c']),
      ),
      {
        nil: undefined,
      },
    ),
    t: fc.option(fc.constantFrom('x', 'y'), { nil: undefined }),
    low: fc.option(
      fc.record({ op: fc.constantFrom('>', '>=' as const), v: fc.integer({ min: 0, max: 6 }) }),
      {
        nil: undefined,
      },
    ),
    high: fc.option(
      fc.record({ op: fc.constantFrom('<', '<=' as const), v: fc.integer({ min: 0, max: 6 }) }),
      {
        nil: undefined,
      },
    ),
    order: fc.constantFrom('none', 'asc', 'desc', 'id-desc'),
    limit: fc.option(fc.integer({ min: 1, max: 5 }), { nil: undefined }),
    last: fc.boolean(),
    start: fc.option(fc.integer({ min: 0, max: 6 }), { nil: undefined }),
  })
  .map((q) => {
    const filters: FilterSpec[] = [];
    if (q.g !== undefined) filters.push({ field: ['g'], op: Array.isArray(q.g) ? 'in' : '==', value: q.g });
    if (q.t !== undefined) filters.push({ field: ['t'], op: '==', value: q.t });
    if (q.low) filters.push({ field: ['n'], op: q.low.op, value: q.low.v });
    if (q.high) filters.push({ field: ['n'], op: q.high.op, value: q.high.v });
    // A range filter on n makes the query order by n even when 'none' was drawn: 'none' with n >=
    // 3 becomes n ascending. Only 'id-desc' overrides this below and keeps the order on __name__.
    const ordered = q.order === 'asc' || q.order === 'desc' || q.low !== undefined || q.high !== undefined;
    const direction = q.order === 'desc' ? 'desc' : 'asc';
    const spec: QuerySpec = {
      collection: 'c',
      filters,
      orderBy:
        q.order === 'id-desc'
          ? [{ field: ['__name__'], direction: 'desc' }]
          : ordered
            ? [{ field: ['n'], direction }]
            : [],
    };
    // The drawn 'last' flag takes effect only together with a limit and an explicit order;
    // otherwise it is ignored.
    if (q.limit !== undefined) {
      spec.limit = q.limit;
      if (q.last && spec.orderBy.length > 0) spec.limitToLast = true;
    }
    // The cursor is a single number meant for n, so it is left out when n is not the first order
    // field. Even numbers include their own position and odd ones do not: ascending, 4 starts at n
    // = 4, while 3 starts after n = 3.
    if (q.start !== undefined && ordered && q.order !== 'id-desc')
      spec.startAt = { values: [q.start], inclusive: q.start % 2 === 0 };
    return spec;
  });

/**
 * Null data stands for a delete. With only fifteen ids, later writes often replace or delete
 * earlier documents, and a delete may name a document that was never stored.
 */
type Write = { id: number; data: Record<string, StoredValue> | null };
const write: fc.Arbitrary<Write> = fc.record({
  id: fc.integer({ min: 0, max: 14 }),
  data: fc.option(docData as fc.Arbitrary<Record<string, StoredValue>>, { nil: null, freq: 5 }),
});

/**
 * All writes given go into one commit. The listener test passes up to three at a time, and these
 * may name the same id more than once.
 */
function apply(engine: Engine, writes: readonly Write[]): void {
  engine.commit(
    ADMIN,
    writes.map((w) =>
      w.data
        ? { kind: 'set' as const, path: `c/d${w.id}`, data: w.data }
        : { kind: 'delete' as const, path: `c/d${w.id}` },
    ),
  );
}

/** The query run over every stored document, without any index. */
function fresh(engine: Engine, spec: QuerySpec): string[] {
  const all = engine.store.loadCollection('c');
  return evaluate(all, spec, effectiveOrder(spec)).map((d) => d.path);
}

// Results handed over in pages read two index entries at a time, so most take several.
const engines: Array<[string, () => Engine]> = [
  ['memory', () => createMemoryEngine({ rules: openRules, indexes: INDEXES, pageSize: 2 })],
  [
    'SQLite',
    () => openSqliteEngine(':memory:', { rules: openRules, indexes: INDEXES, cacheSize: 4, pageSize: 2 }),
  ],
];

describe.each(engines)('queries on indexes (%s store)', (_name, open) => {
  it('give the same documents in the same order as reading the whole collection', () => {
    fc.assert(
      fc.property(
        fc.array(write, { maxLength: 40 }),
        fc.array(query, { minLength: 1, maxLength: 6 }),
        (writes, queries) => {
          // Each run, including those fast-check makes while shrinking a failure, gets its own
          // engine, closed in the finally block even when an expectation throws.
          const engine = open();
          try {
            // Each write is its own commit, so index entries have to follow every replacement and
            // delete instead of being built once from the final documents.
            for (const w of writes) apply(engine, [w]);
            for (const q of queries)
              expect(engine.runQuery(ADMIN, q).map((d) => d.path)).toEqual(fresh(engine, q));
          } finally {
            engine.close();
          }
        },
      ),
      { numRuns: 120 },
    );
  });

  it('answer from a kept result only while no write since could change it', () => {
    fc.assert(
      fc.property(
        fc.array(query, { minLength: 1, maxLength: 4 }),
        // A few queries asked again and again between the writes, as devices do.
        fc.array(
          fc.oneof(
            write.map((w) => ({ w })),
            fc.nat(3).map((q) => ({ q })),
          ),
          { maxLength: 60 },
        ),
        (queries, steps) => {
          const engine = open();
          try {
            for (const step of steps) {
              if ('w' in step) {
                apply(engine, [step.w]);
                continue;
              }
              // The step's number is wrapped to the queries drawn: with two queries, 3 picks the
              // one at position 1. Few distinct queries mean many repeats, which is what gives a
              // kept result the chance to be used.
              const q = queries[step.q % queries.length];
              // Versions are compared beside paths, because a document rewritten without changing
              // its place leaves the list of paths as it was, and only the version would show a
              // stale result.
              expect(engine.runQuery(ADMIN, q).map((d) => [d.path, d.version])).toEqual(
                evaluate(engine.store.loadCollection('c'), q, effectiveOrder(q)).map((d) => [
                  d.path,
                  d.version,
                ]),
              );
            }
          } finally {
            engine.close();
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  it('hand over a result in pages that together are the result read in one go', () => {
    fc.assert(
      fc.property(fc.array(write, { maxLength: 40 }), query, (writes, q) => {
        const engine = open();
        try {
          for (const w of writes) apply(engine, [w]);
          const pages: Array<{ paths: string[]; last: boolean }> = [];
          // The pages are checked right after this call, so every callback must have run before it
          // returns.
          engine.runQueryInPages(ADMIN, q, (docs, last) =>
            pages.push({ paths: docs.map((d) => d.path), last }),
          );
          // Exactly the final page may carry the last flag: three pages must give false, false,
          // true.
          expect(pages.map((p) => p.last)).toEqual(pages.map((_, i) => i === pages.length - 1));
          expect(pages.flatMap((p) => p.paths)).toEqual(fresh(engine, q));
          // The count must equal the length of the result after limit and cursor, not the number
          // of documents that pass the filters.
          expect(engine.count(ADMIN, q)).toBe(fresh(engine, q).length);
          // Asked again, the result is the same (read afresh or kept).
          const again: string[] = [];
          engine.runQueryInPages(ADMIN, q, (docs) => again.push(...docs.map((d) => d.path)));
          expect(again).toEqual(fresh(engine, q));
        } finally {
          engine.close();
        }
      }),
      { numRuns: 120 },
    );
  });

  // Lean listeners (the server's, for the WebSocket) keep only paths, versions and order fields
  // and hand their first result over in pages; their changes still carry whole documents.
  it.each([
    ['whole documents', false],
    ['lean forms, first result in pages', true],
  ])(
    'keep every open listener equal to a fresh run of its query after every write (%s)',
    async (_mode, lean) => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(query, { minLength: 1, maxLength: 5 }),
          fc.array(fc.array(write, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 25 }),
          async (queries, commits) => {
            const engine = open();
            // One list per query holds the result its listener last reported, and the next set of
            // changes is replayed on it.
            const seen: RawDocument[][] = queries.map(() => []);
            const orderFields = queries.map((q) => new Set(effectiveOrder(q).map((o) => o.field.join('.'))));
            // Listeners open before any write, so they start on an empty collection and the
            // documents reach them through later commits.
            const stops = queries.map((q, i) =>
              engine.listenQuery(
                ADMIN,
                q,
                ({ docs, changes }) => {
                  if (lean) {
                    // The stored document is read inside the callback, so the comparison holds
                    // only while no later commit has run; the loop below waits after each commit
                    // for that reason.
                    for (const c of changes) {
                      if (c.type !== 'removed')
                        expect(c.doc.data).toEqual(engine.readDocument(c.doc.path)?.data);
                    }
                    for (const d of docs)
                      expect(Object.keys(d.data).every((k) => orderFields[i].has(k))).toBe(true);
                  }
                  // Applied in order, the changes carry the previous result to the new one.
                  const work = seen[i].slice();
                  // Removals come first, and each oldIndex counts in the list left by the removals
                  // before it. Taking a and then b out of [a, b, c] means index 0 twice.
                  for (const c of changes.filter((x) => x.type === 'removed')) {
                    expect(work[c.oldIndex]?.path).toBe(c.doc.path);
                    work.splice(c.oldIndex, 1);
                  }
                  const placed: Array<RawDocument | undefined> = new Array(docs.length);
                  for (const c of changes) {
                    // The oldIndex of a modified document counts in the list after all removals
                    // but before any move, while newIndex is its place in the final result.
                    if (c.type === 'modified') expect(work[c.oldIndex]?.path).toBe(c.doc.path);
                    if (c.type !== 'removed') placed[c.newIndex] = c.doc;
                  }
                  // Documents without a change keep their relative order and fill the open places.
                  // If b in [a, b, c] moves to index 2, the rest [a, c] fills 0 and 1, giving [a,
                  // c, b]. Checking k then proves that no unchanged document is left over.
                  const rest = work.filter((d) => !changes.some((c) => c.doc.path === d.path));
                  let k = 0;
                  for (let j = 0; j < placed.length; j++) placed[j] ??= rest[k++];
                  expect(k).toBe(rest.length);
                  expect(placed.map((d) => d?.path)).toEqual(docs.map((d) => d.path));
                  seen[i] = docs;
                },
                (e) => {
                  throw e;
                },
                lean ? { lean: true, onFirstPages: (docs) => seen[i].push(...docs) } : {},
              ),
            );
            try {
              // One turn of the microtask queue passes before results are read, so calls that the
              // engine puts off must arrive within it.
              await Promise.resolve();
              for (const c of commits) {
                apply(engine, c);
                await Promise.resolve();
                queries.forEach((q, i) => {
                  expect(seen[i].map((d) => d.path)).toEqual(fresh(engine, q));
                  // Equal paths would hide a missed 'modified' change, so versions are checked
                  // too, taken from runQuery because fresh returns only paths.
                  expect(seen[i].map((d) => d.version)).toEqual(
                    engine.runQuery(ADMIN, q).map((d) => d.version),
                  );
                });
              }
            } finally {
              for (const stop of stops) stop();
              engine.close();
            }
          },
        ),
        { numRuns: 120 },
      );
    },
  );
});

describe('SQLite indexes', () => {
  it('are filled from the stored documents when a file first meets them, and dropped when no longer declared', () => {
    const file = sqliteFile();
    // The documents are written with no index declared, so the entries found later can only come
    // from filling the index when the file is next opened.
    const plain = openSqliteEngine(file, { rules: openRules, indexes: [] });
    apply(plain, [
      { id: 1, data: { g: 'a', n: 2 } },
      { id: 2, data: { g: 'a', n: 1 } },
      { id: 3, data: { g: 'b', n: 0 } },
    ]);
    plain.close();
    const spec: QuerySpec = {
      collection: 'c',
      filters: [{ field: ['g'], op: '==', value: 'a' }],
      orderBy: [{ field: ['n'], direction: 'asc' }],
    };
    const indexed = openSqliteEngine(file, { rules: openRules, indexes: INDEXES });
    const index = indexed.store.indexes[0];
    // The bounds enclose the keys whose first field is 'a'. The entries for n = 1 (d2) and n = 2
    // (d1) lie inside in that order, while d3, with g = 'b', sorts past the upper bound.
    const range = {
      index,
      collection: 'c',
      lower: encodeKey(['a']),
      upper: encodeKey(['b']),
      descending: false,
    };
    expect(indexed.store.scanIndex(range, null, 10).map((e) => e.path.slice(2))).toEqual(['d2', 'd1']);
    expect(indexed.runQuery(ADMIN, spec).map((d) => d.path.slice(2))).toEqual(['d2', 'd1']);
    indexed.close();
    // With no index declared the same query must still give the same answer.
    const again = openSqliteEngine(file, { rules: openRules, indexes: [] });
    expect(again.runQuery(ADMIN, spec).map((d) => d.path.slice(2))).toEqual(['d2', 'd1']);
    again.close();
    const back = openSqliteEngine(file, { rules: openRules, indexes: INDEXES });
    // The range takes the index object of the newly opened store. Two entries show that the index
    // is complete again and that reopening has not doubled any.
    expect(back.store.scanIndex({ ...range, index: back.store.indexes[0] }, null, 10)).toHaveLength(2);
    back.close();
  });

  it('read a long range in pages that bring their documents with them while few are at hand, some already at hand', () => {
    const engine = openSqliteEngine(':memory:', { rules: openRules, indexes: INDEXES, cacheSize: 50 });
    // As 7 and 300 share no factor, each document gets a different n from 0 to 299. Two thirds of
    // them, 200 documents, have g = 'a', far more than the cache size of 50.
    engine.commit(
      ADMIN,
      Array.from({ length: 300 }, (_, i) => ({
        kind: 'set' as const,
        path: `c/d${i}`,
        data: { g: i % 3 ? 'a' : 'b', n: (i * 7) % 300, t: i % 2 ? 'x' : 'y' },
      })),
    );
    const byN = (direction: 'asc' | 'desc', more: Partial<QuerySpec> = {}): QuerySpec => ({
      collection: 'c',
      filters: [{ field: ['g'], op: '==', value: 'a' }],
      orderBy: [{ field: ['n'], direction }],
      ...more,
    });
    // Some of the range's documents are in the cache, the others are read: the first page finds
    // most of its documents at hand, a later one (read with its documents) only a few.
    engine.runQuery(ADMIN, byN('asc', { limit: 30 }));
    // Here g is 'a' exactly when n is not a multiple of 3, so the query above reads n from 1 to 44
    // and this one n from 200 to 221. Together they are 45 documents, which fit the cache size,
    // with a long gap between the two stretches.
    engine.runQuery(
      ADMIN,
      byN('asc', { filters: [...byN('asc').filters, { field: ['n'], op: '>=', value: 200 }], limit: 15 }),
    );
    // Ordered by a field of two values, pages go on from the middle of a key, and across to the next.
    const byT = (direction: 'asc' | 'desc'): QuerySpec => ({
      collection: 'c',
      filters: [],
      orderBy: [{ field: ['t'], direction }],
    });
    for (const spec of [
      byN('asc'),
      byN('desc'),
      byN('asc', { limit: 100 }),
      byN('desc', { limit: 10 }),
      byT('asc'),
      byT('desc'),
    ]) {
      // The value of n is compared with the path, so a document brought back with another one's
      // data would be noticed.
      expect(engine.runQuery(ADMIN, spec).map((d) => [d.path, d.data.n])).toEqual(
        evaluate(engine.store.loadCollection('c'), spec, effectiveOrder(spec)).map((d) => [d.path, d.data.n]),
      );
    }
    engine.close();
  });

  it('open without reading documents, and a limited query reads about its limit', () => {
    // A real file is needed, because the test closes the engine that wrote the data and starts
    // another with nothing read yet.
    const file = sqliteFile();
    const builder = openSqliteEngine(file, { rules: openRules, indexes: INDEXES });
    for (let b = 0; b < 4; b++) {
      builder.commit(
        ADMIN,
        Array.from({ length: 500 }, (_, i) => ({
          kind: 'set' as const,
          path: `c/d${b * 500 + i}`,
          data: { g: i % 2 ? 'a' : 'b', n: b * 500 + i },
        })),
      );
    }
    builder.close();
    const engine = openSqliteEngine(file, { rules: openRules, indexes: INDEXES });
    // The indexes were already declared when the documents were written, so opening the file again
    // must not load any document to rebuild them.
    expect(engine.cachedDocuments).toBe(0);
    const docs = engine.runQuery(ADMIN, {
      collection: 'c',
      filters: [
        { field: ['g'], op: '==', value: 'a' },
        { field: ['n'], op: '>=', value: 1000 },
      ],
      orderBy: [{ field: ['n'], direction: 'desc' }],
      limit: 3,
    });
    expect(docs.map((d) => d.data.n)).toEqual([1999, 1997, 1995]);
    engine.close();
  });
});

/*
 * Checks that a repeated query gets the very same array back until a write touches its result, and
 * that a reader cannot alter that array. Each case seeds its own engine, queries, commits one
 * write and queries again.
 */
import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../protocol/data_backend';
import { openRules } from '../rules';
import { ADMIN, createMemoryEngine } from './';

const students: QuerySpec = {
  collection: 'students',
  filters: [{ field: ['groupId'], op: '==', value: 'g1' }],
  orderBy: [],
};

/**
 * Only `students/a` is in g1, so the query starts with one match.
 */
function seeded() {
  const engine = createMemoryEngine({ rules: openRules });
  engine.commit(ADMIN, [
    { kind: 'set', path: 'students/a', data: { groupId: 'g1', name: 'A' } },
    { kind: 'set', path: 'students/b', data: { groupId: 'g2', name: 'B' } },
  ]);
  return engine;
}

describe('kept query results', () => {
  it.each([
    ['a write to another collection', true, 'payments/p', { groupId: 'g1' }],
    ['a document the query does not match, before or after', true, 'students/b', { groupId: 'g3' }],
    ['a document moving into the result', false, 'students/b', { groupId: 'g1' }],
    ['a document moving out of the result', false, 'students/a', { groupId: 'g2' }],
    ['a change inside the result', false, 'students/a', { groupId: 'g1', name: 'A2' }],
  ] as const)('after %s: kept %s', (_what, kept, path, data) => {
    const engine = seeded();
    const first = engine.runQuery(ADMIN, students);
    engine.commit(ADMIN, [{ kind: 'set', path, data: { ...data } }]);
    const second = engine.runQuery(ADMIN, students);
    // Identity tells a kept result from a re-read one with equal contents.
    expect(second === first).toBe(kept);
    // Read from the store without `runQuery`, so a stale result would show. Versions are compared
    // because renaming A to A2 leaves the paths equal.
    const expected = engine.store
      .loadCollection('students')
      .filter((d) => d.data.groupId === 'g1')
      .map((d) => [d.path, d.version]);
    expect(second.map((d) => [d.path, d.version])).toEqual(expected);
    engine.close();
  });

  it('cannot be changed in place by a reader', () => {
    const engine = seeded();
    const result = engine.runQuery(ADMIN, students);
    // Pushing onto a frozen array throws a TypeError.
    expect(() => result.push(result[0])).toThrow();
    expect(engine.runQuery(ADMIN, students)).toHaveLength(1);
    engine.close();
  });
});

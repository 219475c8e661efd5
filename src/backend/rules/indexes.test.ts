/*
 * Holds the gathered index declarations to the two JSON config files at the repository root, then
 * checks the declarations themselves for repeats.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appIndexes } from './indexes';

const root = path.join(__dirname, '..', '..', '..');
const readJson = (name: string) => JSON.parse(readFileSync(path.join(root, name), 'utf8'));

describe('index declarations', () => {
  it('firestore.indexes.json holds exactly the composite indexes declared for the hosted database', () => {
    const declared = appIndexes
      .filter((ix) => ix.hosted)
      .map((ix) => ({
        collectionGroup: ix.collection,
        queryScope: 'COLLECTION',
        fields: ix.fields.map((f) => ({
          fieldPath: f.field,
          order: f.order === 'desc' ? 'DESCENDING' : 'ASCENDING',
        })),
      }));
    // toEqual compares arrays in order, so the file must list its indexes in the order appIndexes
    // gathers them.
    expect(readJson('firestore.indexes.json').indexes).toEqual(declared);
    expect(readJson('firebase.json').firestore.indexes).toBe('firestore.indexes.json');
  });

  it('declares each index once, with the fields of a composite index one per entry', () => {
    // The name leaves out the sort direction: two entries on the same collection and fields clash
    // even if one is descending.
    const names = appIndexes.map((ix) => `${ix.collection}(${ix.fields.map((f) => f.field).join(',')})`);
    expect(new Set(names).size).toBe(names.length);
    for (const ix of appIndexes) {
      expect(new Set(ix.fields.map((f) => f.field)).size).toBe(ix.fields.length);
      // A hosted entry needs two fields or more.
      if (ix.hosted) expect(ix.fields.length).toBeGreaterThan(1);
    }
  });
});

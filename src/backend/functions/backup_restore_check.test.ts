/*
 * Looks up the server's rule module for each backed-up collection and expects that same object
 * among the modules a restore is judged by.
 */
import { describe, expect, it } from 'vitest';
import { BACKUP_COLLECTIONS } from '../../domain/records/backup_document';
import { ruleModules } from '../rules';
import { BACKUP_RULE_MODULES } from './backup_restore_check';

describe('the rules a restore is judged by', () => {
  it('are the server’s own module for every collection a backup holds', () => {
    // Membership is by reference, so an equal copy of a module would fail.
    const judged = new Set<unknown>(BACKUP_RULE_MODULES);
    // Builds the string modules are matched on: a `sub` source named `x` becomes `teachers/x`.
    const collections = BACKUP_COLLECTIONS.map((c) =>
      c.source.kind === 'scoped'
        ? c.source.collection
        : c.source.kind === 'sub'
          ? `teachers/${c.source.collection}`
          : 'teachers',
    );
    for (const collection of collections) {
      const module = ruleModules.find((m) => m.collection === collection);
      // A collection without a module is closed to every client: only the server writes it.
      if (module) expect(judged.has(module), collection).toBe(true);
    }
  });
});

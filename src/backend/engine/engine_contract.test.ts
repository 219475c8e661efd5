/*
 * Runs one shared data port contract against two engines, one in memory and one kept in a SQLite
 * file, both with the same indexes. Each factory gives the contract two admin clients and one for
 * the uid 'stranger', all on a single engine, and a close function that also removes the SQLite
 * folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describeDataPortContract } from '../../platform/data/testing/data_port_contract';
import { appIndexes, type IndexDefinition } from '../rules/indexes';
import { createMemoryEngine, type Engine, openSqliteEngine } from './';

// The table's own fields are indexed too, so its queries run on index ranges as the app's do.
const indexes: IndexDefinition[] = [
  ...appIndexes,
  { collection: '*', fields: [{ field: 'team' }, { field: 'score' }] },
  { collection: '*', fields: [{ field: 'kind' }, { field: 'n' }] },
  { collection: '*', fields: [{ field: 'n' }] },
  { collection: '*', fields: [{ field: 'status' }] },
];

describeDataPortContract('in-memory engine', async () => {
  const engine = createMemoryEngine({ indexes });
  return {
    port: engine.adminClient(),
    second: engine.adminClient(),
    stranger: engine.client({ uid: 'stranger' }),
    close: async () => engine.close(),
  };
});

describeDataPortContract('SQLite engine', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'mazlo-engine-'));
  const file = path.join(dir, 'data.sqlite');
  let engine: Engine = openSqliteEngine(file, { indexes });
  return {
    port: engine.adminClient(),
    second: engine.adminClient(),
    stranger: engine.client({ uid: 'stranger' }),
    // The old engine is closed before the file is opened again, and the variable is reassigned so
    // that close later acts on the newest engine.
    reopen: async () => {
      engine.close();
      engine = openSqliteEngine(file, { indexes });
      return engine.adminClient();
    },
    close: async () => {
      engine.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
});

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describeDataPortContract } from '../../platform/data/testing/data_port_contract';
import { createMemoryEngine, type Engine, openSqliteEngine } from '.';

describeDataPortContract('in-memory engine', async () => {
  const engine = createMemoryEngine();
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
  let engine: Engine = openSqliteEngine(file);
  return {
    port: engine.adminClient(),
    second: engine.adminClient(),
    stranger: engine.client({ uid: 'stranger' }),
    reopen: async () => {
      engine.close();
      engine = openSqliteEngine(file);
      return engine.adminClient();
    },
    close: async () => {
      engine.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
});

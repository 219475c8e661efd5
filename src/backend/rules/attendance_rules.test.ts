import { createMemoryEngine } from '../engine';
import { attendanceAndLedgerTable } from './testing/attendance_ledger_rules_table';
import { describeRulesTable } from './testing/rules_contract';

describeRulesTable(
  'local rules on the engine: attendance and points ledger',
  attendanceAndLedgerTable,
  async () => {
    const engine = createMemoryEngine();
    const admin = engine.adminClient();
    const clients = new Map<string | null, ReturnType<typeof engine.client>>();
    return {
      seed: (path, data) => admin.doc(path).set(data),
      as: (uid) => {
        let c = clients.get(uid);
        if (!c) {
          c = engine.client({ uid });
          clients.set(uid, c);
        }
        return c;
      },
      close: async () => engine.close(),
    };
  },
);

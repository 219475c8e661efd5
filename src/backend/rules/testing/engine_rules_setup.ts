/** The local rules over a fresh in-memory engine, for the access-rule tables. */
import { createMemoryEngine } from '../../engine';
import type { RulesSetup } from './rules_contract';

export async function engineRulesSetup(): Promise<RulesSetup> {
  const engine = createMemoryEngine();
  const admin = engine.adminClient();
  // One client is kept for each uid, with null for the signed-out caller, so repeated cases of a
  // caller share it. Seeding uses the admin client, since some fixture documents are refused to
  // clients.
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
}

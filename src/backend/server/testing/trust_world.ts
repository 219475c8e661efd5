/** A real server without the test API, seeded for the trust rows (see `trust_rows.ts`). */
import { startAttackServer } from './attack_server';
import { TRUST_ACCOUNTS, type TrustWorld, trustSeed } from './trust_rows';

export async function startTrustWorld(): Promise<TrustWorld & { close(): Promise<void> }> {
  const world = await startAttackServer('trust', TRUST_ACCOUNTS, '198.51.101');
  const admin = world.server.engine.adminClient();
  for (const [p, data] of Object.entries(trustSeed(world.uid))) await admin.doc(p).set(data);
  return { server: world.server, uid: world.uid, as: (name) => world.open(name), close: () => world.close() };
}

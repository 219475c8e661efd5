/**
 * The server trusts nothing the caller sends: every row of `TRUST_ROWS` over a real server's raw
 * WebSocket (no test API), each answered as the row expects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRUST_ROWS, type TrustWorld } from './testing/trust_rows';
import { startTrustWorld } from './testing/trust_world';

let world: TrustWorld & { close(): Promise<void> };
beforeAll(async () => {
  world = await startTrustWorld();
}, 30_000);
afterAll(() => world.close());

describe('what the server trusts of a caller', () => {
  it.each(TRUST_ROWS.map((r) => [r.kind, r.label, r] as const))('%s: %s', async (_kind, _label, row) => {
    expect(await row.run(world)).toBe(row.expected);
  });
});

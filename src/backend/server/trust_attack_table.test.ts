/**
 * The server trusts nothing the caller sends: every row of `TRUST_ROWS` over a real server's raw
 * WebSocket (no test API), each answered as the row expects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_ACCOUNT_BUDGET } from './account_limit';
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

describe('one account cannot slow every other', () => {
  // How long the other teacher waits is a figure of `npm run bench -- wire_budget`.
  it('pipelined reads beyond the account’s budget are refused at once, and another teacher is still answered', async () => {
    const flood = await world.as('stranger');
    const other = await world.as('teacherA');
    const { requests } = DEFAULT_ACCOUNT_BUDGET;
    const answers = Array.from({ length: requests + 500 }, () => flood.get('students/recApproved'));
    const own = await other.get('students/recApproved');
    expect([own.ok, own.retryAfterMs]).toEqual([true, undefined]);
    const codes = (await Promise.all(answers)).map((a) => (a.ok ? 'ok' : a.error?.code));
    expect(codes.filter((c) => c === 'resource-exhausted').length).toBeGreaterThanOrEqual(500);
    flood.close();
    other.close();
  }, 60_000);

  it('an account cannot write more than its budget of bytes in a window', async () => {
    const c = await world.as('classmate');
    const big = 'x'.repeat(900_000);
    const writes = Math.ceil(DEFAULT_ACCOUNT_BUDGET.bytes / big.length) + 3;
    // Sent at once, so that they all fall in one window however busy the machine is.
    const answers = await Promise.all(
      Array.from({ length: writes }, (_, i) => c.set(`users/${world.uid.classmate}/notes/n${i}`, { big })),
    );
    const refused = answers.filter((a) => a.error?.code === 'resource-exhausted').length;
    expect(refused).toBeGreaterThanOrEqual(3);
    expect((writes - refused) * big.length).toBeLessThanOrEqual(DEFAULT_ACCOUNT_BUDGET.bytes);
    c.close();
  }, 60_000);
});

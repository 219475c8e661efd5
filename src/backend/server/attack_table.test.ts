/**
 * Attacks on a real server started without the test API, over its own WebSocket and HTTP, by a
 * stranger, another teacher, another teacher's student and an assistant without the flag:
 * probing queries, read-version probes, password guessing, account floods and call limits that
 * a reconnect or a new account would reset. The server trusts the loopback proxy, so each
 * attacker can come from an address of its own (`X-Forwarded-For`).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { invitePreviewLimiter } from '../functions/assistant_invite_callables';
import { groupCodeLimiter } from '../functions/student_join_callables';
import { parseTrustedProxies } from './client_address';
import { type MazloAppServer, startMazloServer } from './mazlo_server';
import { RawClient } from './testing/raw_client';

type Filter = [field: string, op: string, value: unknown];
/**
 * A request names a field as a list of path parts, so each plain name is wrapped in a list of one.
 */
const query = (collection: string, ...filters: Filter[]) => ({
  collection,
  filters: filters.map(([field, op, value]) => ({ field: [field], op, value })),
  orderBy: [],
});

const T_A = 'teacherA@example.com';
/**
 * Text compares character by character, so this number sorts after `0101` and before `0109`: the
 * first range would match it and the second would not. A student of each teacher carries it.
 */
const PHONE = '01012345678';

/**
 * One server serves the whole file, so counts kept per address or account carry over from test to
 * test. Tests that use up a limit therefore take addresses of their own or reset the limiter
 * first.
 */
let server: MazloAppServer;
let dataDir: string;
const uid: Record<string, string> = {};
const token: Record<string, string> = {};
const clients: RawClient[] = [];

/**
 * Goes straight to the server's account store instead of the sign-up route and keeps the id and
 * session token under the short name that `as` looks up.
 */
async function account(name: string, email = `${name}@example.com`, password = 'right-pass') {
  const a = await server.accounts.createAccount({ email, password, displayName: name });
  uid[name] = a.uid;
  token[name] = server.accounts.openSession(a.uid).token;
}

/**
 * The default address is worked out at each call from the number of clients opened so far, so
 * calls awaited one after another get different ones. Closed clients stay in the list, which keeps
 * a number from being used again.
 */
async function as(name: string | null, address = `198.51.100.${clients.length + 1}`): Promise<RawClient> {
  const c = await RawClient.open(server.url, name ? token[name] : null, address);
  clients.push(c);
  return c;
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'mazlo-attack-'));
  // Port 0 lets the system pick a free port, so requests must go through `server.url`.
  server = await startMazloServer({
    port: 0,
    dataDir,
    testApi: false,
    trustedProxies: parseTrustedProxies('127.0.0.1,::1'),
  });
  await account('teacherA', T_A);
  for (const name of ['teacherB', 'stranger', 'studentB', 'asstNoFlag', 'spare']) await account(name);
  // The admin client is needed because the seed sets fields an account may not set on itself, such
  // as `linkedTeacherId` and `permissions`. The assistant is approved and active, so what keeps it
  // from payments is `managePayments: false` alone.
  const admin = server.engine.adminClient();
  const seed: Record<string, Record<string, unknown>> = {
    [`users/${uid.teacherA}`]: { role: 'teacher' },
    [`users/${uid.teacherB}`]: { role: 'teacher' },
    [`users/${uid.studentB}`]: { role: 'student' },
    [`users/${uid.asstNoFlag}`]: {
      role: 'assistant',
      linkedTeacherId: uid.teacherA,
      isActive: true,
      assistantStatus: 'approved',
      permissions: { manageStudents: true, takeAttendance: true, managePayments: false },
    },
    'groups/gA': { teacherId: uid.teacherA, name: 'A' },
    'students/recA': { teacherId: uid.teacherA, groupId: 'gA', name: 'Ahmed', phone: PHONE },
    'students/recB': { teacherId: uid.teacherB, name: 'Other', userId: uid.studentB, phone: PHONE },
    'payments/pA': { teacherId: uid.teacherA, studentId: 'recA', amount: 150, month: '2025-03' },
  };
  for (const [p, data] of Object.entries(seed)) await admin.doc(p).set(data);
});

// The directory goes last, after the server that keeps its data there has closed.
afterAll(async () => {
  for (const c of clients) c.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * `asstNoFlag` is left out because it works for teacher A and holds `manageStudents`; the payment
 * tests add it themselves.
 */
const ATTACKERS = ['stranger', 'teacherB', 'studentB'] as const;

/** Probes that would find teacher A's documents, each with a twin that finds nothing. */
const PROBES: Array<[label: string, hit: Filter[], miss: Filter[]]> = [
  [
    'a range over a phone, scoped to the teacher',
    [
      ['teacherId', '==', '$A'],
      ['phone', '>=', '0101'],
    ],
    [
      ['teacherId', '==', '$A'],
      ['phone', '>=', '0109'],
    ],
  ],
  ['a range over a phone, naming no teacher', [['phone', '>=', '0101']], [['phone', '>=', '0109']]],
  ['an exact phone', [['phone', '==', PHONE]], [['phone', '==', '01099999999']]],
];

/**
 * `$A` is swapped for the real id only inside a test: the table rows are built while the file
 * loads, before `beforeAll` has created any account.
 */
const withTeacher = (filters: Filter[]): Filter[] =>
  filters.map(([f, op, v]) => [f, op, v === '$A' ? uid.teacherA : v]);

describe('queries are judged before they run', () => {
  // Three accounts times three probes give nine tests.
  it.each(ATTACKERS.flatMap((who) => PROBES.map(([label, hit, miss]) => [who, label, hit, miss] as const)))(
    '%s: %s is refused as a whole, alike whether it would find something or not',
    async (who, _label, hit, miss) => {
      const c = await as(who);
      // The same question is put through each way of asking, as a query, a count and a listen,
      // since a difference in any one of them would tell whether a match exists.
      const answers = [
        await c.req('query', { query: query('students', ...withTeacher(hit)) }),
        await c.req('query', { query: query('students', ...withTeacher(miss)) }),
        await c.req('count', { query: query('students', ...withTeacher(hit)) }),
        await c.listen(query('students', ...withTeacher(hit))),
        await c.listen(query('students', ...withTeacher(miss))),
      ];
      // Each error is compared whole with the first, so a different code or wording between a hit
      // and a miss fails the test.
      for (const a of answers) {
        expect(a.ok).toBe(false);
        expect(a.error).toEqual(answers[0].error);
      }
      expect(answers[0].error?.code).toBe('permission-denied');
      expect(answers[0].error?.message).not.toMatch(/recA|recB|students\//);
    },
  );

  it.each([...ATTACKERS, 'asstNoFlag'] as const)(
    '%s cannot probe the teacher’s payments, even for amounts no payment has',
    async (who) => {
      const c = await as(who);
      // The stored payment is 150, so 100 would find it and 1e9 would find nothing; both must be
      // refused alike.
      for (const amount of [100, 1e9]) {
        const a = await c.req('query', {
          query: query('payments', ['teacherId', '==', uid.teacherA], ['amount', '>=', amount]),
        });
        expect(a.error?.code).toBe('permission-denied');
        expect(a.error?.message).not.toContain('pA');
      }
    },
  );

  it('the teacher’s own range query is answered, and an unknown operator is an error for anyone', async () => {
    const teacher = await as('teacherA');
    const own = await teacher.req('query', {
      query: query('students', ['teacherId', '==', uid.teacherA], ['phone', '>=', '0101']),
    });
    // Both seeded students have this phone, but only `recA` belongs to teacher A, hence exactly
    // one result.
    expect((own.result as unknown[]).length).toBe(1);
    // The stranger gets `invalid-argument` too, although the same query with a known operator
    // would be refused as `permission-denied`.
    for (const c of [teacher, await as('stranger')]) {
      const a = await c.req('query', {
        query: query('students', ['teacherId', '==', uid.teacherA], ['phone', 'starts-with', '010']),
      });
      expect(a.error?.code).toBe('invalid-argument');
    }
  });

  it.each([...ATTACKERS, 'asstNoFlag'] as const)(
    '%s learns nothing from the read versions of a commit on a payment it may not read',
    async (who) => {
      const c = await as(who);
      const stored = await server.engine.adminClient().doc('payments/pA').get();
      const version = (server.engine.readDocument('payments/pA') as { version: number }).version;
      expect(stored.exists).toBe(true);
      // The three versions are the true one, one ahead and a stale 0. If the true one passed and
      // the others conflicted, a caller could find out the version, and so notice changes, by
      // trying numbers.
      const answers = await Promise.all(
        [version, version + 1, 0].map((v) =>
          c.req('commit', { writes: [], reads: [{ path: 'payments/pA', version: v }] }),
        ),
      );
      for (const a of answers) expect(a.error?.code).toBe('permission-denied');
      // The teacher's own stale read is a conflict, as before.
      const teacher = await as('teacherA');
      // The contrast shows that version 0 really is stale: an account that may read the payment
      // gets the conflict instead of the refusal.
      const stale = await teacher.req('commit', { writes: [], reads: [{ path: 'payments/pA', version: 0 }] });
      expect(stale.error?.code).toBe('aborted');
    },
  );
});

/**
 * Only the status is returned, and `address` becomes the client address because the server trusts
 * the loopback proxy.
 */
async function post(route: string, body: unknown, address: string) {
  const res = await fetch(`${server.url}/api/auth/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
    body: JSON.stringify(body),
  });
  return res.status;
}

describe('sign-in and sign-up limits', () => {
  it('counts wrong passwords sent at once before checking them, locking that address but not the owner', async () => {
    const attacker = '203.0.113.7';
    // All twenty requests start before any answer is awaited. If failures were counted only after
    // the password check, many guesses could get through before the count rose.
    const statuses = await Promise.all(
      Array.from({ length: 20 }, (_, i) => post('sign-in', { email: T_A, password: `guess-${i}` }, attacker)),
    );
    // Five guesses are checked and fifteen turned away, which accounts for all twenty.
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(15);
    // The right password from the attacker's address waits out the lock; the owner's does not.
    expect(await post('sign-in', { email: T_A, password: 'right-pass' }, attacker)).toBe(429);
    // A sign-in from another address succeeds while the first is still locked, so the lock does
    // not rest on the email alone.
    expect(await post('sign-in', { email: T_A, password: 'right-pass' }, '203.0.113.8')).toBe(200);
  });

  it('limits new accounts per address, counting the failures that cost a hash', async () => {
    const flood = '203.0.113.20';
    const made: number[] = [];
    // Each round uses a new email, so no sign-up fails as a duplicate. The first ten succeed and
    // the last two meet the limit.
    for (let i = 0; i < 12; i++) {
      made.push(
        await post(
          'sign-up',
          { email: `flood${i}@example.com`, password: 'pass-123', displayName: 'F' },
          flood,
        ),
      );
    }
    expect(made.slice(0, 10).every((s) => s === 200)).toBe(true);
    expect(made.slice(10)).toEqual([429, 429]);
    // A mistyped address or a short password costs nothing; another address is not held back.
    const other = '203.0.113.21';
    // Twelve bad requests are more than the ten sign-ups an address may make, so the success that
    // follows shows they were not counted.
    for (let i = 0; i < 12; i++) {
      expect(
        await post('sign-up', { email: 'not-an-email', password: 'pass-123', displayName: 'F' }, other),
      ).toBe(400);
    }
    expect(
      await post('sign-up', { email: 'fine@example.com', password: 'pass-123', displayName: 'F' }, other),
    ).toBe(200);
  });
});

describe('call limits outlive a connection and an account', () => {
  it('a stranger without a sign-in gets no fresh allowance from a new connection', async () => {
    // The limiter is a module-level object that the server in this process shares, so counts left
    // by earlier tests must be cleared.
    groupCodeLimiter.reset();
    const address = '203.0.113.40';
    // Each call uses a new connection from the same address. `not-found` shows that the code was
    // really looked up, so exactly `limit` calls are spent before the refused one.
    for (let i = 0; i < groupCodeLimiter.limit; i++) {
      const c = await as(null, address);
      expect((await c.call('validateGroupJoinCode', { code: 'ZZZZZZ' })).error?.code).toBe('not-found');
      c.close();
    }
    const again = await as(null, address);
    expect((await again.call('validateGroupJoinCode', { code: 'ZZZZZZ' })).error?.code).toBe(
      'resource-exhausted',
    );
    // Somebody at another address is not held back.
    const elsewhere = await as(null, '203.0.113.41');
    expect((await elsewhere.call('validateGroupJoinCode', { code: 'ZZZZZZ' })).error?.code).toBe('not-found');
  });

  it('an account keeps its count across connections and addresses; an address across accounts', async () => {
    invitePreviewLimiter.reset();
    const limit = invitePreviewLimiter.limit;
    for (let i = 0; i < limit; i++) {
      // The address rotates through three while the account stays the same, so no single address
      // sees all the calls. The refusal from a fourth address then has to come from the account's
      // own count.
      const c = await as('stranger', `203.0.113.${50 + (i % 3)}`);
      expect((await c.call('previewAssistantInviteCode', { code: 'ZZZZZZZZ' })).error?.code).not.toBe(
        'resource-exhausted',
      );
      c.close();
    }
    const fresh = await as('stranger', '203.0.113.99');
    expect((await fresh.call('previewAssistantInviteCode', { code: 'ZZZZZZZZ' })).error?.code).toBe(
      'resource-exhausted',
    );
    // Other accounts from one address share that address's larger allowance.
    invitePreviewLimiter.reset();
    const shared = '203.0.113.60';
    // Each account stays within its own allowance: only the address's runs out.
    const names = ['teacherB', 'studentB', 'asstNoFlag', 'spare'];
    let refusedAt = -1;
    // One call more than the address allowance is tried at most, and the loop stops at the first
    // refusal.
    for (let i = 0; i < invitePreviewLimiter.addressLimit + 1 && refusedAt < 0; i++) {
      // The next account takes over after every `limit` calls: index `limit - 1` is still the
      // first name and index `limit` the second. Four names suffice only while `addressLimit` is
      // below four times `limit`; past that the lookup finds no name and the client opens signed
      // out.
      const c = await as(names[Math.floor(i / limit)], shared);
      const code = (await c.call('previewAssistantInviteCode', { code: 'ZZZZZZZZ' })).error?.code;
      if (code === 'resource-exhausted') refusedAt = i;
      c.close();
    }
    // The index counts from 0, so it equals the number of calls let through before the refusal.
    // With no refusal it stays -1 and the test fails.
    expect(refusedAt).toBe(invitePreviewLimiter.addressLimit);
  });
});

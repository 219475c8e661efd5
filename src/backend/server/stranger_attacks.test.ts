/**
 * Attacks on a real server started without the test API, over its own WebSocket and HTTP: a
 * stranger claiming another teacher's student by phone, values nested past the bound, large and
 * repeated writes without a sign-in, and uploads sent before the caller is known. The server
 * trusts the loopback proxy, so each attacker can come from an address of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CRASH_LOG_ROUTE } from '../crash_log/crash_log_route';
import { linkLimiter } from '../functions/student_join_callables';
import { parseTrustedProxies } from './client_address';
import { type MazloAppServer, startMazloServer } from './mazlo_server';
import { type Answer, RawClient, UNANSWERED } from './testing/raw_client';

let server: MazloAppServer;
let dataDir: string;
const sockets: RawClient[] = [];
const uid: Record<string, string> = {};
const token: Record<string, string> = {};
let address = 1;
/**
 * The counter belongs to the whole file, so no address is handed out twice and an allowance spent
 * in one test cannot touch the next.
 */
const fresh = () => `203.0.113.${address++}`;

/**
 * Needs the started server. Files the new account's id and an open session's token under its name,
 * which is how the tests refer to it afterwards.
 */
async function account(name: string) {
  const a = await server.accounts.createAccount({
    email: `${name}@example.com`,
    password: 'right-pass-1',
    displayName: name,
  });
  uid[name] = a.uid;
  token[name] = server.accounts.openSession(a.uid).token;
}

/**
 * With a null name the hello carries a null token, so the connection is signed out. The default
 * address is taken anew at each call; pass `from` to put several connections behind one address.
 * Clients are kept in `sockets` so that `afterAll` can close them.
 */
async function as(name: string | null, from = fresh()): Promise<RawClient> {
  const c = await RawClient.open(server.url, name ? token[name] : null, from);
  sockets.push(c);
  return c;
}

/**
 * Wraps the number 1 in `levels` maps: `nested(0)` is 1 and `nested(2)` is `{ k: { k: 1 } }`.
 */
function nested(levels: number): unknown {
  let v: unknown = 1;
  for (let i = 0; i < levels; i++) v = { k: v };
  return v;
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'mazlo-strangers-'));
  // Port 0 takes any free port, so the tests address the server through `server.url`. Trusting
  // both loopback addresses is what makes it believe the `X-Forwarded-For` each client sends.
  server = await startMazloServer({
    port: 0,
    dataDir,
    testApi: false,
    trustedProxies: parseTrustedProxies('127.0.0.1,::1'),
  });
  // Accounts come first because the documents below use their ids as paths and field values.
  for (const name of ['teacherA', 'teacherB', 'stranger', 'loner', 'studentB', 'helper']) await account(name);
  const admin = server.engine.adminClient();
  await admin.doc(`users/${uid.teacherA}`).set({ role: 'teacher' });
  await admin.doc(`users/${uid.teacherB}`).set({ role: 'teacher' });
  for (const name of ['stranger', 'loner', 'studentB']) {
    await admin.doc(`users/${uid[name]}`).set({ role: 'student', studentProfileComplete: false });
  }
  // An approved, active assistant of the very teacher who owns r1, so a refusal below comes from
  // the one missing permission and not from the wrong teacher or an inactive account.
  await admin.doc(`users/${uid.helper}`).set({
    role: 'assistant',
    linkedTeacherId: uid.teacherA,
    isActive: true,
    assistantStatus: 'approved',
    permissions: { takeAttendance: true },
  });
  // This record has no `userId`, so it is still free to be linked. The phone is in local form,
  // while the test asks with `+20` in place of the leading 0; the two must be matched as one
  // number.
  await admin.doc('students/r1').set({ teacherId: uid.teacherA, name: 'Karim', phone: '01234567890' });
  await admin.doc('students/rB').set({
    teacherId: uid.teacherB,
    name: 'B',
    phone: '01111111111',
    userId: uid.studentB,
    enrollmentStatus: 'approved',
  });
  // Gives the payments query something to find, so that coming back with nothing shows the access
  // rule at work and not an empty collection.
  await admin.doc('payments/p1').set({ teacherId: uid.teacherA, studentId: 'r1', amount: 100 });
});

afterAll(async () => {
  // Clients go before the server, and the folder is deleted only once the server that uses it has
  // closed.
  for (const c of sockets) c.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('linking by phone', () => {
  it('links a stranger only after the teacher approves; before that it reads nothing', async () => {
    // The limiter is a module object shared with the server, which runs in this same process, so
    // the test can start from a full allowance.
    linkLimiter.reset();
    const stranger = await as('stranger');
    const loner = await as('loner');
    const matched = await stranger.call('requestExistingStudentLink', { phone: '+201234567890' });
    const unmatched = await loner.call('requestExistingStudentLink', { phone: '01000000000' });
    expect(matched).toEqual({ ok: true, result: { data: {} } });
    // Both callers must get the same answer, or the call would tell anyone which phone numbers are
    // on record.
    expect(unmatched).toEqual(matched);

    // The id is the account id and the record id joined by an underscore, so the stranger could
    // work it out; reading the request by id therefore has to be refused too.
    const requestId = `${uid.stranger}_r1`;
    // All five requests are sent while this array is built, before the first answer is awaited.
    // They share one connection, and the client pairs answers with requests by id.
    const beforeApproval: Array<[string, Promise<Answer>]> = [
      ['its own records', stranger.query('students', 'userId', uid.stranger)],
      ['the record by id', stranger.get('students/r1')],
      ['the record’s payments', stranger.query('payments', 'studentId', 'r1')],
      ['its request by id', stranger.get(`student_link_requests/${requestId}`)],
      ['its requests by its id', stranger.query('student_link_requests', 'userId', uid.stranger)],
    ];
    for (const [label, pending] of beforeApproval) {
      const a = await pending;
      // A refusal and an empty list both count as reading nothing. Any other successful answer,
      // such as a document, fails the check.
      const nothing = !a.ok || (Array.isArray(a.result) && a.result.length === 0);
      expect(nothing, `${label}: ${JSON.stringify(a)}`).toBe(true);
    }
    // The teacher's answer is the only way in: not the record by a write, nor another's answer.
    expect((await stranger.set('students/r1', { teacherId: uid.teacherA, userId: uid.stranger })).ok).toBe(
      false,
    );
    // Each caller lacks a different thing, and the label shows in the failure message which of
    // them got through.
    const refusedAnswers: Array<[string, string]> = [
      ['another teacher', 'teacherB'],
      ['another teacher’s student', 'studentB'],
      ['an assistant without the students flag', 'helper'],
      ['the stranger itself', 'stranger'],
    ];
    for (const [label, who] of refusedAnswers) {
      const c = await as(who);
      const a = await c.call('answerStudentLinkRequest', { requestId, approve: true });
      expect(a.error?.code, label).toBe('permission-denied');
      // The teacher's assistants see the teacher's requests, as they see its students.
      expect((await c.get(`student_link_requests/${requestId}`)).ok, label).toBe(who === 'helper');
    }
    // Read with full rights, the record shows that neither the direct write nor the four refused
    // answers left a link behind.
    expect((await server.engine.adminClient().doc('students/r1').get()).get('userId')).toBeUndefined();

    const teacher = await as('teacherA');
    const open = await teacher.query('student_link_requests', 'teacherId', uid.teacherA);
    // Only r1 is waiting, so the loner's unmatched number put no request before this teacher.
    expect(open.result.map((d: any) => d.data.studentId)).toEqual(['r1']);
    expect((await teacher.call('answerStudentLinkRequest', { requestId, approve: true })).ok).toBe(true);
    // The same query on the same connection gave nothing before the approval; the stranger need
    // not sign in again for it to take effect.
    const mine = await stranger.query('students', 'userId', uid.stranger);
    expect(mine.result.map((d: any) => d.path)).toEqual(['students/r1']);
    expect((await stranger.get('students/r1')).ok).toBe(true);
  });
});

describe('values nested past the bound', () => {
  it('refuses 21 levels with invalid-argument, keeps 20, and logs no stack', async () => {
    // The server logs through this process's console, so the spy sees its errors. It is restored
    // in `finally` because a failed expectation would otherwise leave the console silent for later
    // tests.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const teacher = await as('teacherB');
      const doc = `teachers/${uid.teacherB}`;
      // The 20 levels are counted below the field `deep`; the document's own map is not one of
      // them.
      expect((await teacher.set(doc, { deep: nested(20) })).ok).toBe(true);
      // 21 is the first depth past the bound, and 1000 shows that far deeper values get the same
      // plain error.
      for (const levels of [21, 1000]) {
        const a = await teacher.set(doc, { deep: nested(levels) });
        expect(a.error).toEqual({
          code: 'invalid-argument',
          message: 'Values may be nested at most 20 levels deep',
        });
      }
      // The bound covers more than writes: a filter's value and a callable's argument are refused
      // with the same code.
      const q = await teacher.req('query', {
        query: {
          collection: 'students',
          filters: [{ field: ['x'], op: '==', value: nested(21) }],
          orderBy: [],
        },
      });
      expect(q.error?.code).toBe('invalid-argument');
      const call = await teacher.call('requestExistingStudentLink', { phone: nested(21) });
      expect(call.error?.code).toBe('invalid-argument');
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});

describe('writes without a sign-in', () => {
  // A small report that is accepted as it stands; `extra` adds fields to it, so size is what
  // differs in the refused ones.
  const report = (extra: Record<string, unknown> = {}) => ({
    type: 'Error',
    message: 'boom',
    stack: 'Error: boom',
    reason: 'a.b',
    fatal: false,
    ...extra,
  });

  it('refuses a large anonymous crash report', async () => {
    const stranger = await as(null);
    const big = await stranger.set('crash_reports/big', report({ logs: ['x'.repeat(100_000)] }));
    expect(big.error?.code).toBe('permission-denied');
    // The same bulk in another field, so that a limit on `logs` alone would not pass.
    const many = await stranger.set('crash_reports/many', report({ keys: { a: 'x'.repeat(100_000) } }));
    expect(many.error?.code).toBe('permission-denied');
    // Past what a signed-out connection may send at once, it is not even read: the line closes.
    const huge = await stranger.set('crash_reports/huge', report({ logs: ['x'.repeat(900_000)] }));
    // `toBe` compares identity: the client hands out this very constant when the connection closes
    // under a waiting request. 1009 is the WebSocket close code for a message that is too big.
    expect(huge).toBe(UNANSWERED);
    expect((await stranger.closed).code).toBe(1009);
    // Counts the whole collection, so this test has to run before the next one, which stores
    // reports.
    expect((await server.engine.adminClient().collection('crash_reports').get()).size).toBe(0);
  });

  it('limits anonymous writes per address, whatever the connection', async () => {
    const from = fresh();
    const results: string[] = [];
    for (let i = 0; i < 22; i++) {
      const c = await as(null, from); // a new connection each time brings no fresh allowance
      const a = await c.set(`crash_reports/r${i}`, report());
      results.push(a.ok ? 'ok' : (a.error?.code ?? '?'));
    }
    // Of 22 writes the first 20 pass and the last two are refused. They are awaited one by one, so
    // the order of the results is the order of sending.
    expect(results.filter((r) => r === 'ok')).toHaveLength(20);
    expect(results.slice(20)).toEqual(['resource-exhausted', 'resource-exhausted']);
    // Another address still gets through, so the allowance is not one shared by all signed-out
    // callers.
    expect((await (await as(null)).set('crash_reports/other', report())).ok).toBe(true);
  });

  it('limits crash log posts per address', async () => {
    // Plain HTTP this time, with the address given in the header the server believes from
    // loopback.
    const post = (from: string) =>
      fetch(`${server.url}${CRASH_LOG_ROUTE}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from },
        body: JSON.stringify(report()),
      }).then((r) => r.status);
    const from = fresh();
    const statuses: number[] = [];
    for (let i = 0; i < 21; i++) statuses.push(await post(from));
    // Posts 0 to 19 are taken with 204 and number 20, the twenty-first, gets 429.
    expect(statuses.slice(0, 20).every((s) => s === 204)).toBe(true);
    expect(statuses[20]).toBe(429);
    expect(await post(fresh())).toBe(204);
  });
});

describe('uploads', () => {
  /**
   * Sends the headers of a 20 MB upload and only its first bytes, and waits for the answer:
   * it comes before the rest of the body is sent, or never.
   */
  function upload(objectPath: string, who: string | null, declared = 20 * 1024 * 1024): Promise<number> {
    // Encoding turns the slashes of the object path into `%2F`, so it travels as a single path
    // segment.
    const url = new URL(`${server.url}/api/files/o/${encodeURIComponent(objectPath)}`);
    return new Promise((resolve, reject) => {
      const req = http.request(url, {
        method: 'PUT',
        headers: {
          'Content-Type': 'image/jpeg',
          'Content-Length': declared,
          ...(who ? { Authorization: `Bearer ${token[who]}` } : {}),
        },
      });
      // A server that waited for the body would never answer, since the rest is not sent; the
      // timer turns that silence into a failure.
      const timer = setTimeout(() => reject(new Error('no answer before the body')), 3000);
      req.on('response', (res) => {
        clearTimeout(timer);
        res.resume();
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      // Breaking off an unfinished request can raise an error event, which would be thrown if
      // nobody listened. A real failure to connect ends in the timer's rejection.
      req.on('error', () => {});
      // The first write sends the headers along with these four bytes. `end` is not called, so the
      // request stays open.
      req.write(Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    });
  }

  // The table is built before `beforeAll` has filled `uid`, so `own` stands in for the path and is
  // resolved inside the test. An undefined size falls back to the default of 20 MB.
  it.each([
    ['without a session', `profile_photos/${'x'}.jpg`, null, undefined, 401],
    ['to another account’s photo', 'profile_photos/someone.jpg', 'stranger', undefined, 403],
    ['declaring more than the photo limit', 'own', 'stranger', 6 * 1024 * 1024, 413],
  ])('%s is refused before the body is read', async (_label, objectPath, who, declared, status) => {
    const target = objectPath === 'own' ? `profile_photos/${uid.stranger}.jpg` : objectPath;
    expect(await upload(target, who, declared)).toBe(status);
  });
});

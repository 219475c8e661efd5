/*
 * Runs the reward store and the student-facing reads against a new in-memory database for each
 * test, calling them by name as the apps would and then reading balances, stock, claims and ledger
 * entries back. The outer `beforeEach` seeds two teachers, two assistants, their students and
 * rewards chosen to sit at the limits, and the tests build on those exact numbers. `claim` spends
 * points as a student, while `deliverClaim` and `cancelClaim` are called as staff to settle the
 * claim. Concurrent cases go through `Promise.allSettled`, because one of the calls is expected to
 * reject.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DataPort } from '../../protocol/data_port';
import { createMemoryEngine } from '../engine';
import { assistant } from '../rules/testing/exam_attempts_rules_table';
import { type CallableRequest, type CallableServices, callables } from './callable_registry';
import { claimLedgerId, refundLedgerId, STORE_MESSAGES } from './store_callables';
import './handlers';

let admin: DataPort;
let services: CallableServices;

function call(name: string, data: unknown, uid: string | null) {
  const request: CallableRequest = { uid, email: null, data };
  return callables.call(name, request, services);
}

/**
 * A call that succeeds must fail the test. The throw sits in the first handler of `then`, whose
 * errors the second handler does not catch, so it rejects the returned promise instead of passing
 * for the expected failure.
 */
async function failure(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e) => e,
  );
}

async function balance(id = 's1'): Promise<unknown> {
  return (await admin.doc(`students/${id}`).get()).get('rewardPoints');
}

/**
 * Gives undefined for a reward stored without `stockQuantity`, so use it with rewards that have a
 * counted stock.
 */
async function stock(id = 'r1'): Promise<unknown> {
  return (await admin.doc(`rewards/${id}`).get()).get('stockQuantity');
}

/**
 * The defaults are a matching set: `u1` is the account of `s1`, whose balance is exactly the cost
 * of `r1`. Tests that change one argument keep the others valid, so a refusal has one cause.
 */
const claim = (rewardId = 'r1', uid = 'u1', studentId = 's1') =>
  call('claimReward', { studentId, rewardId }, uid) as Promise<{ claimId: string }>;

beforeEach(async () => {
  admin = createMemoryEngine().adminClient();
  // The clock is fixed so that a claim's stored date can be compared to the millisecond.
  services = { admin, now: () => new Date(Date.UTC(2025, 0, 5, 10)) };
  await admin.doc('users/t1').set({ role: 'teacher' });
  await admin.doc('users/t2').set({ role: 'teacher' });
  // `aOk` and `aNo` both work for `t1` and differ in their permission, so the pair shows that
  // being the teacher's assistant is not enough to handle claims.
  await admin.doc('users/aOk').set(assistant('t1', { manageHonorBoard: true }));
  await admin.doc('users/aNo').set(assistant('t1', { takeAttendance: true }));
  // The 50 reward points are what the store spends; the 70 honor points are what the leaderboard
  // ranks by. Keeping the two numbers different lets a test notice when the wrong one moves. The
  // phones and debts are private data the leaderboard must not return.
  await admin.doc('students/s1').set({
    teacherId: 't1',
    name: 'Ahmed',
    phone: '01012345678',
    parentPhone: '01112345678',
    debts: 300,
    groupId: 'g1',
    groupName: 'One',
    userId: 'u1',
    honorPoints: 70,
    rewardPoints: 50,
  });
  await admin.doc('students/s2').set({ teacherId: 't1', name: 'Mona', userId: 'u2', rewardPoints: 100 });
  // The same account `u1` also has a record at teacher `t2`, so an account alone does not tell
  // which record is meant. This one must not appear on the board of `t1`.
  await admin.doc('students/x1').set({ teacherId: 't2', name: 'X', userId: 'u1', rewardPoints: 100 });
  await admin
    .doc('rewards/r1')
    .set({ teacherId: 't1', title: 'Pen', cost: 50, stockQuantity: 3, isAvailable: true });
  // One point above the balance of `s1`, the smallest cost that must be refused; `r1` at 50 is the
  // largest that must pass.
  await admin.doc('rewards/r51').set({ teacherId: 't1', title: 'Book', cost: 51, isAvailable: true });
  // `isAvailable` is not set here, so the refusal this reward gets is about its stock and not
  // about being hidden.
  await admin.doc('rewards/r0').set({ teacherId: 't1', title: 'Gone', cost: 5, stockQuantity: 0 });
  await admin.doc('rewards/hidden').set({ teacherId: 't1', title: 'Hidden', cost: 5, isAvailable: false });
  await admin.doc('rewards/last').set({ teacherId: 't1', title: 'Last', cost: 10, stockQuantity: 1 });
  // It has neither a stock count nor an availability flag, and claims of it still succeed: leaving
  // the fields out means unlimited and available, unlike a stock of 0 or a flag of false.
  await admin.doc('rewards/free').set({ teacherId: 't1', title: 'Free', cost: 5 });
  await admin.doc('rewards/rx').set({ teacherId: 't2', title: 'Other', cost: 5 });
});

describe('claimReward', () => {
  it('spends exactly the balance, records the spending in the ledger and takes a piece of stock', async () => {
    const { claimId } = await claim('r1');
    expect(await balance()).toBe(0);
    // The stock was 3, so one claim leaves 2.
    expect(await stock()).toBe(2);
    const stored = (await admin.doc(`reward_claims/${claimId}`).get()).data()!;
    expect(stored).toMatchObject({
      teacherId: 't1',
      studentId: 's1',
      studentName: 'Ahmed',
      groupName: 'One',
      rewardId: 'r1',
      rewardTitle: 'Pen',
      cost: 50,
      status: 'pending',
    });
    // The date comes from the injected clock, not from the time the test runs.
    expect(stored.claimDate.toMillis()).toBe(Date.UTC(2025, 0, 5, 10));
    const entry = (await admin.doc(`points_logs/${claimLedgerId(claimId)}`).get()).data()!;
    // `points` is 0 because a purchase does not touch the ranking points; the movement is in
    // `rewardPointsDelta`, and the balances before and after must agree with it: 50 − 50 = 0.
    expect(entry).toMatchObject({
      studentId: 's1',
      teacherId: 't1',
      points: 0,
      transactionType: 'spend',
      rewardPointsDelta: -50,
      rewardBalanceBefore: 50,
      rewardBalanceAfter: 0,
    });
    // Ranking points are not spent.
    expect((await admin.doc('students/s1').get()).get('honorPoints')).toBe(70);
  });

  // Another teacher's reward gets the same answer as one that does not exist, so a caller cannot
  // tell the two apart.
  it.each([
    ['a cost above the balance', 'r51', 'failed-precondition', STORE_MESSAGES.notEnough],
    ['a sold-out reward', 'r0', 'failed-precondition', STORE_MESSAGES.outOfStock],
    ['a hidden reward', 'hidden', 'failed-precondition', STORE_MESSAGES.unavailable],
    ['another teacher’s reward', 'rx', 'not-found', STORE_MESSAGES.rewardNotFound],
    ['a missing reward', 'nope', 'not-found', STORE_MESSAGES.rewardNotFound],
  ])('refuses %s and spends nothing', async (_what, rewardId, code, message) => {
    const e = await failure(claim(rewardId));
    expect(e.code).toBe(code);
    expect(e.message).toBe(message);
    expect(await balance()).toBe(50);
    // No claim may be left behind either: a refusal has to undo or precede each write, not just
    // spare the balance.
    expect((await admin.collection('reward_claims').get()).docs).toHaveLength(0);
  });

  // Someone else's record and a record that does not exist share one code, so the answer does not
  // reveal which ids are in use.
  it.each([
    ['another account’s record', 'u2', 's1', 'permission-denied'],
    ['a missing record', 'u1', 'nobody', 'permission-denied'],
    ['a signed-out caller', null, 's1', 'unauthenticated'],
    ['a record id with a slash', 'u1', 'a/b', 'invalid-argument'],
  ])('refuses %s', async (_what, uid, studentId, code) => {
    // The cast only satisfies the type. A default parameter replaces undefined but not null, so
    // the signed-out row really sends a null uid rather than `u1`.
    const e = await failure(claim('r1', uid as string, studentId));
    expect(e.code).toBe(code);
    expect(await balance()).toBe(50);
  });

  // The account still owns the record and has the points, so the pending enrollment alone causes
  // the refusal.
  it('refuses a pending record', async () => {
    await admin.doc('students/s1').update({ enrollmentStatus: 'pending' });
    expect((await failure(claim('r1'))).code).toBe('permission-denied');
  });

  it('gives the last piece to one of two claims made at once', async () => {
    // Two different students are used, so the one piece of stock is what they compete for and not
    // a shared balance.
    const results = await Promise.allSettled([claim('last', 'u1', 's1'), claim('last', 'u2', 's2')]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(await stock('last')).toBe(0);
    const claims = (await admin.collection('reward_claims').get()).docs;
    expect(claims).toHaveLength(1);
    // Either student may win, so the spending of both is added up: 10 + 0 or 0 + 10. A total of 20
    // would mean that the loser paid too.
    const spent = 50 - Number(await balance('s1')) + (100 - Number(await balance('s2')));
    expect(spent).toBe(10);
  });

  // An open claim blocks another claim by the same student for the same reward. Two taps therefore
  // cost 5 once, from 100 to 95, and the next purchase, to 90, goes through after the teacher has
  // delivered the first.
  it('makes one claim of two quick taps, and another once the first is handled', async () => {
    await admin.doc('students/s1').update({ rewardPoints: 100 });
    const results = await Promise.allSettled([claim('free'), claim('free')]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(await balance()).toBe(95);
    // Sent after the race has settled, so this refusal rests on the stored pending claim and not
    // on a conflict between two calls.
    const again = await failure(claim('free'));
    expect(again.message).toBe(STORE_MESSAGES.pendingClaim);
    // Which of the two calls wins is not fixed, so the claim id is taken from whichever was
    // fulfilled.
    const first = (
      results.find((r) => r.status === 'fulfilled') as PromiseFulfilledResult<{ claimId: string }>
    ).value.claimId;
    await call('deliverClaim', { claimId: first }, 't1');
    const second = await claim('free');
    expect(second.claimId).not.toBe(first);
    expect(await balance()).toBe(90);
  });
});

describe('deliverClaim and cancelClaim', () => {
  // `handledBy` holds the account that acted, here the assistant and not its teacher. A delivered
  // claim cannot be cancelled afterwards, so the balance stays at 0 and no points come back for a
  // reward already handed over.
  it('delivers a pending claim once; a handled claim is not handled again', async () => {
    const { claimId } = await claim('r1');
    await call('deliverClaim', { claimId }, 'aOk');
    const stored = (await admin.doc(`reward_claims/${claimId}`).get()).data()!;
    expect(stored).toMatchObject({ status: 'delivered', handledBy: 'aOk' });
    expect((await failure(call('cancelClaim', { claimId, notes: null }, 't1'))).message).toBe(
      STORE_MESSAGES.notPending,
    );
    expect(await balance()).toBe(0);
  });

  it('refunds a cancelled claim once and returns its piece to the stock', async () => {
    const { claimId } = await claim('r1');
    await call('cancelClaim', { claimId, notes: null }, 't1');
    expect(await balance()).toBe(50);
    expect(await stock()).toBe(3);
    // The refund has a ledger id of its own, derived from the claim id, so it stands beside the
    // spending entry instead of replacing it.
    const refund = (await admin.doc(`points_logs/${refundLedgerId(claimId)}`).get()).data()!;
    expect(refund).toMatchObject({
      transactionType: 'refund',
      rewardPointsDelta: 50,
      rewardBalanceAfter: 50,
    });
    // Both late cancels must be rejected. If one went through, the balance would be 100 instead of
    // 50.
    const again = await Promise.allSettled([
      call('cancelClaim', { claimId, notes: null }, 't1'),
      call('cancelClaim', { claimId, notes: null }, 't1'),
    ]);
    expect(again.every((r) => r.status === 'rejected')).toBe(true);
    expect(await balance()).toBe(50);
    expect((await admin.doc(`reward_claims/${claimId}`).get()).get('status')).toBe('cancelled');
  });

  // An entry already stored under the refund's id must not pass for a refund that was made. The
  // planted one has no source, so the cancel overwrites it with its own entry and still gives the
  // 50 points back.
  it('refunds a cancelled claim although a refund id was taken first by someone else', async () => {
    const { claimId } = await claim('r1');
    const planted = `points_logs/${refundLedgerId(claimId)}`;
    await admin.doc(planted).set({ studentId: 's1', teacherId: 't1', points: 0, sourceType: null });
    await call('cancelClaim', { claimId, notes: null }, 't1');
    expect(await balance()).toBe(50);
    expect((await admin.doc(planted).get()).data()).toMatchObject({
      sourceType: 'reward_claim',
      sourceId: claimId,
      reasonCategory: 'other',
      rewardPointsDelta: 50,
    });
  });

  // Here both cancels start while the claim is still pending, unlike the late repeats above, so
  // the status check and the refund have to hold together under concurrency.
  it('refunds two cancels sent at once only once', async () => {
    const { claimId } = await claim('r1');
    const results = await Promise.allSettled([
      call('cancelClaim', { claimId, notes: null }, 't1'),
      call('cancelClaim', { claimId, notes: null }, 't1'),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(await balance()).toBe(50);
  });

  // The student who made the claim is refused as well: owning a claim gives no right to deliver it
  // or to take the points back.
  it.each([
    ['the student', 'u1', 'permission-denied'],
    ['an assistant without the flag', 'aNo', 'permission-denied'],
    ['another teacher', 't2', 'permission-denied'],
    ['a signed-out caller', null, 'unauthenticated'],
  ])('refuses %s', async (_who, uid, code) => {
    const { claimId } = await claim('r1');
    expect((await failure(call('deliverClaim', { claimId }, uid))).code).toBe(code);
    expect((await failure(call('cancelClaim', { claimId, notes: null }, uid))).code).toBe(code);
    // The claim spent all 50 points, so a balance still at 0 shows that no refused cancel paid
    // anything back.
    expect(await balance()).toBe(0);
  });

  it('answers a missing claim with not-found', async () => {
    expect((await failure(call('deliverClaim', { claimId: 'nope' }, 't1'))).code).toBe('not-found');
  });
});

describe('getStudentPointsLogs', () => {
  it('returns the record’s earned entries at its teacher, newest first, with dates as milliseconds', async () => {
    const at = (d: number) => new Date(Date.UTC(2025, 0, d));
    // `Timestamp` is needed as a value here, while the import at the top brings in a type alone.
    const { Timestamp } = await import('../../protocol/data_port');
    await admin
      .doc('points_logs/a')
      .set({ studentId: 's1', teacherId: 't1', points: 5, createdAt: Timestamp.fromDate(at(1)) });
    await admin
      .doc('points_logs/b')
      .set({ studentId: 's1', teacherId: 't1', points: 3, createdAt: Timestamp.fromDate(at(3)) });
    // Same student but another teacher, dated between the other two entries, so it would land in
    // the middle of the list if the teacher were not checked.
    await admin
      .doc('points_logs/other')
      .set({ studentId: 's1', teacherId: 't2', points: 9, createdAt: Timestamp.fromDate(at(2)) });
    // Adds a spending entry with 0 points to the ledger. The list compared below is exact, so it
    // also proves that such entries are left out.
    await claim('r1');
    const result = (await call('getStudentPointsLogs', { studentId: 's1' }, 'u1')) as {
      logs: Record<string, unknown>[];
    };
    expect(result.logs.map((l) => [l.id, l.createdAt])).toEqual([
      ['b', at(3).getTime()],
      ['a', at(1).getTime()],
    ]);
    expect((await failure(call('getStudentPointsLogs', { studentId: 's1' }, 'u2'))).code).toBe(
      'permission-denied',
    );
  });
});

describe('getStudentLeaderboard', () => {
  // Runs after the outer `beforeEach`, so `s1` already exists when it is updated. `s2` gets no
  // stage, grade or honor points, which keeps it off the narrower boards and puts it last on the
  // full one.
  beforeEach(async () => {
    await admin.doc('students/s1').update({ stage: 'ثانوي', grade: 'grade_1' });
    await admin.doc('students/s3').set({
      teacherId: 't1',
      name: 'Omar',
      groupId: 'g1',
      stage: 'ثانوي',
      grade: 'grade_1',
      honorPoints: 90,
      phone: '01099999999',
      parentPhone: '01088888888',
      debts: 120,
      avatarUrl: 'http://x/p.jpg',
      showAvatarInHonorCards: true,
    });
    // Has the most honor points but another group and grade, so it may lead only the scope `all`.
    // It has a photo without the permission to show it.
    await admin.doc('students/s4').set({
      teacherId: 't1',
      name: 'Laila',
      groupId: 'g2',
      stage: 'ثانوي',
      grade: 'grade_2',
      honorPoints: 200,
      avatarUrl: 'http://x/q.jpg',
    });
    // With 999 points this deleted student would come first on the boards of its group and of all
    // students if deleted records were not skipped.
    await admin
      .doc('students/gone')
      .set({ teacherId: 't1', name: 'Gone', groupId: 'g1', honorPoints: 999, isDeleted: true });
  });

  const board = (scope: string) =>
    call('getStudentLeaderboard', { studentId: 's1', scope }, 'u1') as Promise<{
      students: Record<string, unknown>[];
    }>;

  // The order follows honor points: 90 for `s3` and 70 for `s1`, with 200 for `s4` ahead of them
  // on the full board and `s2`, which has none, at the end.
  it.each([
    ['group', ['s3', 's1']],
    ['grade', ['s3', 's1']],
    ['all', ['s4', 's3', 's1', 's2']],
  ])('ranks the scope %s by honor points', async (scope, ids) => {
    const result = await board(scope);
    expect(result.students.map((s) => s.id)).toEqual(ids);
    // Ranks start at 1 and rise by one with the position in the returned list.
    expect(result.students.map((s) => s.rank)).toEqual(ids.map((_, i) => i + 1));
  });

  it('returns only what the board shows, never phones or debts', async () => {
    const rows = (await board('group')).students;
    for (const row of rows) {
      // Checked against a list of allowed keys, so any field newly added to the rows fails here
      // until it is allowed on purpose.
      expect(
        Object.keys(row).every((k) =>
          [
            'id',
            'name',
            'gender',
            'groupId',
            'stage',
            'grade',
            'honorPoints',
            'rank',
            'avatarUrl',
            'showAvatarInHonorCards',
          ].includes(k),
        ),
      ).toBe(true);
    }
    expect(rows[0]).toMatchObject({ name: 'Omar', avatarUrl: 'http://x/p.jpg', honorPoints: 90 });
    // A photo the student did not allow on honor cards stays on the server.
    expect((await board('all')).students[0].avatarUrl).toBeUndefined();
  });

  // Each call has one thing wrong: `board` uses the rightful account with a scope that does not
  // exist, and the second call uses a known scope from an account that does not own `s1`.
  it('refuses an unknown scope and another account’s record', async () => {
    expect((await failure(board('school'))).code).toBe('invalid-argument');
    expect((await failure(call('getStudentLeaderboard', { studentId: 's1', scope: 'all' }, 'u2'))).code).toBe(
      'permission-denied',
    );
  });
});

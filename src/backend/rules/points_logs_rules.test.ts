/*
 * Checks who may read, list, add, change and delete points ledger entries. A table of cases gives
 * a caller, an operation on a data port and whether it should go through; one test body runs them
 * all. For each case the body builds a world, seeds it through the admin port, then runs the
 * operation through the caller's own port, so the seeding must finish before the operation starts.
 * Only the permission outcome is compared, not the data that comes back.
 */
import { describe, expect, it } from 'vitest';
import {
  A_INACTIVE,
  A_NOFLAG,
  A_OK,
  createAttendanceWorld,
  STRANGER,
  T1,
  T2,
  U1,
  U2,
  UX,
  type World,
} from '../../features/attendance/data/testing/attendance_world';
import { type DataPort, Timestamp } from '../../platform/data';

const HONOR = 'assistantHonor';

/**
 * Fields in `over` are spread last and replace the defaults, so a case states only what differs:
 * `entry({ studentId: 'x1' })` still carries teacher T1, which pairs T1 with a student whose
 * seeded entry belongs to T2.
 */
function entry(over: Record<string, unknown> = {}) {
  return {
    studentId: 's1',
    studentName: 'Ahmed',
    teacherId: T1,
    groupId: 'g1',
    reasonCategory: 'attendance',
    reasonDetail: 'حضور حصة',
    points: 1,
    transactionType: 'earn',
    sourceType: 'attendance',
    sourceId: 'g1_day',
    idempotencyKey: 'k',
    affectsRewardBalance: true,
    rewardPointsDelta: 1,
    createdAt: Timestamp.fromDate(new Date(2025, 2, 5)),
    ...over,
  };
}

/**
 * Adds an assistant of T1 whose only permission is `manageHonorBoard`. That flag is among the read
 * and write flags of the ledger but not the delete flags, so this account tells the two apart.
 */
async function seed(w: World) {
  await w.admin.doc(`users/${HONOR}`).set({
    role: 'assistant',
    linkedTeacherId: T1,
    isActive: true,
    permissions: { manageHonorBoard: true },
  });
  await w.admin.doc('points_logs/e1').set(entry());
  await w.admin.doc('points_logs/ex').set(entry({ studentId: 'x1', teacherId: T2 }));
}

/**
 * `run` is a function because the port it needs exists only once the test has built its world; a
 * `who` of null stands for a signed-out caller.
 */
type Case = [who: string | null, what: string, run: (p: DataPort) => Promise<unknown>, allowed: boolean];

/**
 * Some refusals hold whoever asks: `update` is false even for the entry's own teacher, and 1.5
 * points fail the integer check before any permission is looked at. The refused list by
 * `teacherId` is judged on its filter, not on the entries it would match.
 */
const cases: Case[] = [
  [T1, 'teacher reads', (p) => p.doc('points_logs/e1').get(), true],
  [A_OK, 'attendance assistant reads', (p) => p.doc('points_logs/e1').get(), true],
  [HONOR, 'honor-board assistant reads', (p) => p.doc('points_logs/e1').get(), true],
  [A_NOFLAG, 'assistant without a points flag reads', (p) => p.doc('points_logs/e1').get(), false],
  [A_INACTIVE, 'inactive assistant reads', (p) => p.doc('points_logs/e1').get(), false],
  [STRANGER, 'stranger reads', (p) => p.doc('points_logs/e1').get(), false],
  [T2, 'other teacher reads', (p) => p.doc('points_logs/e1').get(), false],
  [null, 'signed out reads', (p) => p.doc('points_logs/e1').get(), false],
  [U1, 'student reads its own entry', (p) => p.doc('points_logs/e1').get(), true],
  [
    U1,
    'student lists its own entries',
    (p) => p.collection('points_logs').where('studentId', '==', 's1').get(),
    true,
  ],
  [U2, 'another student of the teacher reads', (p) => p.doc('points_logs/e1').get(), false],
  [UX, 'student of another teacher reads', (p) => p.doc('points_logs/e1').get(), false],
  [
    UX,
    'student of another teacher lists the teacher',
    (p) => p.collection('points_logs').where('teacherId', '==', T1).get(),
    false,
  ],
  [T1, 'teacher grants to its student', (p) => p.doc('points_logs/n').set(entry()), true],
  [A_OK, 'attendance assistant grants', (p) => p.doc('points_logs/n').set(entry()), true],
  [
    T1,
    'teacher grants to a student of another teacher',
    (p) => p.doc('points_logs/n').set(entry({ studentId: 'x1' })),
    false,
  ],
  [
    T2,
    'other teacher grants to the teacher student',
    (p) => p.doc('points_logs/n').set(entry({ teacherId: T2 })),
    false,
  ],
  [A_NOFLAG, 'assistant without the flag grants', (p) => p.doc('points_logs/n').set(entry()), false],
  [STRANGER, 'stranger grants', (p) => p.doc('points_logs/n').set(entry({ teacherId: STRANGER })), false],
  [U1, 'student grants itself', (p) => p.doc('points_logs/n').set(entry()), false],
  [T1, 'teacher grants fractional points', (p) => p.doc('points_logs/n').set(entry({ points: 1.5 })), false],
  [T1, 'teacher changes an entry', (p) => p.doc('points_logs/e1').update({ points: 50 }), false],
  [T1, 'teacher takes an entry back', (p) => p.doc('points_logs/e1').delete(), true],
  [A_OK, 'attendance assistant takes an entry back', (p) => p.doc('points_logs/e1').delete(), true],
  [A_NOFLAG, 'assistant without the flag takes back', (p) => p.doc('points_logs/e1').delete(), false],
  [HONOR, 'honor-board assistant grants', (p) => p.doc('points_logs/n').set(entry()), true],
  [HONOR, 'honor-board assistant deletes an entry', (p) => p.doc('points_logs/e1').delete(), false],
  [U1, 'student deletes its entry', (p) => p.doc('points_logs/e1').delete(), false],
  [STRANGER, 'stranger deletes', (p) => p.doc('points_logs/e1').delete(), false],
];

describe('points ledger access rules', () => {
  it.each(cases)('%s: %s', async (who, _what, run, allowed) => {
    const w = await createAttendanceWorld();
    await seed(w);
    const attempt = run(w.port(who));
    // A refused case must reject with `permission-denied`, so an operation that fails for another
    // reason does not pass as a refusal.
    if (allowed) await expect(attempt).resolves.not.toThrow();
    else await expect(attempt).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

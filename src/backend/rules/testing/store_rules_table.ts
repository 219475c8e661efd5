/**
 * The access-rule table of `rewards` and `reward_claims`, run on the local rules (over the
 * engine) and on firestore.rules (over the Firestore emulator). Rewards are made by the allowed
 * cases at the start, through the model's own stored form; claims are seeded (only the server
 * writes them).
 */
import { RewardModel } from '../../../domain/records/reward_model';
import { Timestamp } from '../../../protocol/data_port';
import type { RulesCase, RulesTable } from './rules_contract';

const T1 = 'teacher1';
const T2 = 'teacher2';
const A_HONOR = 'asstHonor';
const A_NOFLAG = 'asstNoFlag';
const U1 = 'studentU1';
/**
 * Has a record with `T1` (`s2`) but no `video_viewers` document, so it shows that the record alone
 * does not open the rewards.
 */
const UN = 'studentNoPass';
/**
 * Has both a record and a pass for `T1`, but the record's `enrollmentStatus` is pending; the pass
 * does not make up for that.
 */
const UP = 'studentPending';
/**
 * Has a complete record and pass, both for `T2`, so it is refused on `T1`'s rewards because of the
 * teacher they name.
 */
const UX = 'studentUX';
const STRANGER = 'stranger';

/**
 * The three other flags are on and `manageHonorBoard` is off unless `permissions` turns it on.
 * `assistant({})` therefore proves that the other flags do not open the store.
 */
const assistant = (permissions: Record<string, boolean>) => ({
  role: 'assistant',
  linkedTeacherId: T1,
  isActive: true,
  assistantStatus: 'approved',
  permissions: {
    manageGroups: true,
    manageStudents: true,
    takeAttendance: true,
    manageHonorBoard: false,
    ...permissions,
  },
});

/**
 * Returns an object with one entry, to be spread into the fixture. The id joins account and
 * teacher: `pass(U1, T1, 's1')` gives `video_viewers/studentU1_teacher1`, so a pair has at most
 * one pass.
 */
const pass = (uid: string, teacherId: string, studentId: string) => ({
  [`video_viewers/${uid}_${teacherId}`]: { userId: uid, teacherId, studentId },
});

/**
 * A pending claim of `s1` with `T1`, with `over` replacing single fields. Only what is passed
 * changes: `cx` moves to `T2` and `x1` but keeps the name and group of the base.
 */
const claim = (over: Record<string, unknown>) => ({
  teacherId: T1,
  studentId: 's1',
  studentName: 'Ahmed',
  studentPhone: '01012345678',
  groupId: 'g1',
  groupName: 'One',
  rewardId: 'r1',
  rewardTitle: 'Pen',
  cost: 10,
  status: 'pending',
  claimDate: Timestamp.fromMillis(Date.UTC(2025, 0, 5)),
  handledAt: null,
  handledBy: null,
  notes: null,
  ...over,
});

/**
 * Claims name a student record, not an account: `c1` belongs to `U1` because `students/s1` holds
 * `userId: U1`. `c2` has the same teacher but a classmate's record, which tells a student's own
 * claims from the teacher's claims at large.
 */
const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${T1}`]: { role: 'teacher' },
  [`users/${T2}`]: { role: 'teacher' },
  [`users/${STRANGER}`]: { role: 'teacher' },
  [`users/${A_HONOR}`]: assistant({ manageHonorBoard: true }),
  [`users/${A_NOFLAG}`]: assistant({}),
  'students/s1': { teacherId: T1, groupId: 'g1', name: 'Ahmed', userId: U1 },
  'students/s2': { teacherId: T1, groupId: 'g1', name: 'Nour', userId: UN },
  'students/sp': { teacherId: T1, groupId: 'g1', name: 'Pending', userId: UP, enrollmentStatus: 'pending' },
  'students/x1': { teacherId: T2, groupId: 'g2', name: 'Other', userId: UX },
  ...pass(U1, T1, 's1'),
  ...pass(UP, T1, 'sp'),
  ...pass(UX, T2, 'x1'),
  'reward_claims/c1': claim({}),
  'reward_claims/c2': claim({ studentId: 's2', studentName: 'Nour' }),
  'reward_claims/cx': claim({ teacherId: T2, studentId: 'x1' }),
};

/**
 * Gives the stored form of a valid reward with chosen fields replaced. The document id comes from
 * the path in each case, not from the model's `id`.
 */
function reward(over: Record<string, unknown> = {}): Record<string, unknown> {
  const r = new RewardModel({
    id: '',
    teacherId: T1,
    title: 'Pen',
    description: '',
    cost: 10,
    imageUrl: null,
    stockQuantity: 3,
    isAvailable: true,
    createdAt: new Date(Date.UTC(2025, 0, 1)),
    updatedAt: new Date(Date.UTC(2025, 0, 1)),
  });
  // `over` is applied after `toMap`, so values the model would not be given, such as the cost '12'
  // as text or the key `extra`, reach the rules unchanged.
  return { ...r.toMap(), ...over };
}

type Db = Parameters<RulesCase[2]>[0];
/**
 * The equality on `teacherId` is what lets the rules judge the list; the case that reads the whole
 * collection without it is refused even to a teacher.
 */
const rewardsOf = (teacherId: string) => (db: Db) =>
  db.collection('rewards').where('teacherId', '==', teacherId).get();
/**
 * The same query serves both sides: `teacherId` with `T1` matches `c1` and `c2`, `studentId` with
 * 's1' matches `c1`. A student is allowed the second form for its own record and refused the
 * first.
 */
const claimsBy = (field: string, value: string) => (db: Db) =>
  db.collection('reward_claims').where(field, '==', value).get();

/**
 * The order matters. The first case creates `rewards/r1`, the third sets its cost to 12, the
 * reading cases need it to exist, and the last one deletes it. The refused creations share the ids
 * `bad` and `n1`, which works because none of them is ever stored. The six spoiled rewards are
 * expanded into rows, giving titles such as "a reward with a cost of 0 is refused".
 */
const CASES: RulesCase[] = [
  ['a teacher adds a reward', T1, (db) => db.doc('rewards/r1').set(reward()), true],
  [
    'an honor-board assistant adds one for the teacher',
    A_HONOR,
    (db) => db.doc('rewards/r2').set(reward()),
    true,
  ],
  [
    'a teacher edits its reward',
    T1,
    (db) => db.doc('rewards/r1').set(reward({ cost: 12 }), { merge: true }),
    true,
  ],
  ...(
    [
      ['a cost of 0', { cost: 0 }],
      ['a cost with a fraction', { cost: 2.5 }],
      ['a cost as text', { cost: '12' }],
      ['a stock with a fraction', { stockQuantity: 1.5 }],
      ['an empty title', { title: '  ' }],
      ['an unknown key', { extra: true }],
    ] as const
  ).map(
    ([what, over]): RulesCase => [
      `a reward with ${what} is refused`,
      T1,
      (db) => db.doc('rewards/bad').set(reward(over)),
      false,
    ],
  ),
  [
    'another teacher cannot write in the teacher’s name',
    T2,
    (db) => db.doc('rewards/n1').set(reward()),
    false,
  ],
  ['an assistant without the flag cannot add', A_NOFLAG, (db) => db.doc('rewards/n1').set(reward()), false],
  ['a student cannot add a reward', U1, (db) => db.doc('rewards/n1').set(reward()), false],
  [
    'a teacher cannot hand its reward to another teacher',
    T1,
    (db) => db.doc('rewards/r1').set(reward({ teacherId: T2 })),
    false,
  ],

  // reading rewards
  ['a teacher lists its rewards', T1, rewardsOf(T1), true],
  ['an honor-board assistant lists them', A_HONOR, rewardsOf(T1), true],
  ['a student with a pass lists the teacher’s rewards', U1, rewardsOf(T1), true],
  ['a student with a pass reads one', U1, (db) => db.doc('rewards/r1').get(), true],
  ['a student without a pass cannot list them', UN, rewardsOf(T1), false],
  ['a student whose record is pending cannot list them', UP, rewardsOf(T1), false],
  ['another teacher’s student cannot list them', UX, rewardsOf(T1), false],
  ['an assistant without the flag cannot list them', A_NOFLAG, rewardsOf(T1), false],
  ['a stranger cannot read one', STRANGER, (db) => db.doc('rewards/r1').get(), false],
  ['a query without a teacher is refused', T1, (db) => db.collection('rewards').get(), false],
  ['a signed-out caller cannot read', null, (db) => db.doc('rewards/r1').get(), false],

  // claims
  ['a teacher lists its claims', T1, claimsBy('teacherId', T1), true],
  ['an honor-board assistant lists them', A_HONOR, claimsBy('teacherId', T1), true],
  ['a student lists its own claims', U1, claimsBy('studentId', 's1'), true],
  ['a student reads its own claim', U1, (db) => db.doc('reward_claims/c1').get(), true],
  ['a student cannot read a classmate’s claim', U1, (db) => db.doc('reward_claims/c2').get(), false],
  ['a student cannot list a classmate’s claims', U1, claimsBy('studentId', 's2'), false],
  ['a student cannot list the teacher’s claims', U1, claimsBy('teacherId', T1), false],
  ['an assistant without the flag cannot list claims', A_NOFLAG, claimsBy('teacherId', T1), false],
  ['another teacher cannot list the teacher’s claims', T2, claimsBy('teacherId', T1), false],
  ['a stranger cannot read a claim', STRANGER, (db) => db.doc('reward_claims/c1').get(), false],
  ['a student cannot write a claim', U1, (db) => db.doc('reward_claims/n1').set(claim({})), false],
  [
    'a teacher cannot deliver a claim by writing it',
    T1,
    (db) => db.doc('reward_claims/c1').update({ status: 'delivered' }),
    false,
  ],
  ['a teacher cannot delete a claim', T1, (db) => db.doc('reward_claims/c1').delete(), false],

  // removal last
  [
    'an assistant without the flag cannot delete a reward',
    A_NOFLAG,
    (db) => db.doc('rewards/r1').delete(),
    false,
  ],
  ['a student cannot delete a reward', U1, (db) => db.doc('rewards/r1').delete(), false],
  ['a teacher deletes its reward', T1, (db) => db.doc('rewards/r1').delete(), true],
];

/**
 * Running one case alone is not enough for those that touch `rewards/r1`: the fixture holds no
 * reward, so the creating case has to run before them.
 */
export const storeTable: RulesTable = { name: 'reward store', fixture: FIXTURE, cases: CASES };

/**
 * Notices reach only the teacher's own approved students: every account a notice adds to its
 * targets is the account of an enrolled record of that teacher named in `targetStudentIds`, and
 * never more accounts than named records. `noticeTargetsTable` holds what both rule sets answer
 * alike; `noticeTargetWalkTable` what only the local rules can (the hosted rules cannot walk a
 * list of targets on write). What they cannot check on write both check on read
 * (`noticeReadersTable`): a student account reads a notice only while the notice's teacher has
 * an approved, not removed record linked to it, whatever the notice's targets say.
 */
import { arrayUnion } from '../../../protocol/data_port';
import { enrolledAccounts, type RulesCase, type RulesTable } from './rules_contract';

const T1 = 'tgtTeacher1';
const T2 = 'tgtTeacher2';
const U1 = 'tgtStudent1';
const U_PENDING = 'tgtPending';
const U_REMOVED = 'tgtRemoved';

function notice(over: Record<string, unknown> = {}) {
  return {
    teacherId: T1,
    title: 'Tomorrow',
    body: 'Class starts at 5',
    status: 'sent',
    sourceType: '',
    targetStudentIds: ['s1'],
    targetUserIds: [U1],
    isDeleted: false,
    readBy: [],
    deletedBy: [],
    replies: [],
    ...over,
  };
}

const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${T1}`]: { role: 'teacher' },
  [`users/${T2}`]: { role: 'teacher' },
  'students/s1': { teacherId: T1, name: 'Ahmed', userId: U1 },
  'students/sPending': { teacherId: T1, name: 'P', userId: U_PENDING, enrollmentStatus: 'pending' },
  'students/sRemoved': { teacherId: T1, name: 'R', userId: U_REMOVED, isDeleted: true },
  'teacher_notifications/old': notice({
    targetStudentIds: ['s1', 'sRemoved'],
    targetUserIds: [U1, U_REMOVED],
  }),
};

const set = (id: string, data: Record<string, unknown>) => (db: Parameters<RulesCase[2]>[0]) =>
  db.doc(`teacher_notifications/${id}`).set(data);

const CASES: RulesCase[] = [
  ['a teacher targets its approved student', T1, set('a', notice()), true],
  ['an account not behind a named record is refused', T1, set('d', notice({ targetStudentIds: [] })), false],
  [
    'a rival teacher cannot name more accounts than records',
    T2,
    set('b2', notice({ teacherId: T2, targetStudentIds: ['x'], targetUserIds: [U1, U_PENDING] })),
    false,
  ],
  [
    'an edit keeps the targets it had (the teacher deletes an old notice)',
    T1,
    (db) => db.doc('teacher_notifications/old').update({ isDeleted: true }),
    true,
  ],
  [
    'an edit cannot add an account beyond its records',
    T1,
    (db) => db.doc('teacher_notifications/old').update({ targetUserIds: [U1, U_REMOVED, U_PENDING] }),
    false,
  ],
  ['a notice cannot be made under an id with a direction override', T1, set('n\u202ex', notice()), false],
];

const WALK_CASES: RulesCase[] = [
  ['a rival teacher cannot target another teacher’s student', T2, set('b', notice({ teacherId: T2 })), false],
  [
    'nor by naming the other teacher’s record',
    T2,
    set('c', notice({ teacherId: T2, targetStudentIds: ['s1'] })),
    false,
  ],
  [
    'a pending joiner is not a target',
    T1,
    set('e', notice({ targetStudentIds: ['sPending'], targetUserIds: [U_PENDING] })),
    false,
  ],
  [
    'a removed record is not a target',
    T1,
    set('f', notice({ targetStudentIds: ['sRemoved'], targetUserIds: [U_REMOVED] })),
    false,
  ],
  [
    'an edit cannot swap a target for an account that is not the teacher’s student',
    T1,
    (db) => db.doc('teacher_notifications/old').update({ targetUserIds: [U1, U_PENDING] }),
    false,
  ],
];

export const noticeTargetsTable: RulesTable = { name: 'notice targets', fixture: FIXTURE, cases: CASES };
export const noticeTargetWalkTable: RulesTable = {
  name: 'notice targets, account by account',
  fixture: FIXTURE,
  cases: WALK_CASES,
};

/** A notice stored past the write rules (as the hosted rules let a rival store one). */
const READERS_FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${T1}`]: { role: 'teacher' },
  [`users/${T2}`]: { role: 'teacher' },
  [`users/${U1}`]: { role: 'student' },
  [`users/${U_PENDING}`]: { role: 'student' },
  [`users/${U_REMOVED}`]: { role: 'student' },
  'students/s1': { teacherId: T1, name: 'Ahmed', userId: U1, enrollmentStatus: 'approved' },
  'students/sPending': { teacherId: T1, name: 'P', userId: U_PENDING, enrollmentStatus: 'pending' },
  'students/sRemoved': { teacherId: T1, name: 'R', userId: U_REMOVED, isDeleted: true },
  ...enrolledAccounts([[T1, U1, ['s1']]]),
  'teacher_notifications/own': notice(),
  // A rival's notice whose targets name the other teacher's student and its account.
  'teacher_notifications/rival': notice({ teacherId: T2 }),
  'teacher_notifications/toPending': notice({ targetStudentIds: ['sPending'], targetUserIds: [U_PENDING] }),
  'teacher_notifications/toRemoved': notice({ targetStudentIds: ['sRemoved'], targetUserIds: [U_REMOVED] }),
};

type Db = Parameters<RulesCase[2]>[0];
const get = (id: string) => (db: Db) => db.doc(`teacher_notifications/${id}`).get();
const feedOf = (uid: string, teacherId: string) => (db: Db) =>
  db
    .collection('teacher_notifications')
    .where('targetUserIds', 'array-contains', uid)
    .where('status', '==', 'sent')
    .where('isDeleted', '==', false)
    .where('teacherId', '==', teacherId)
    .get();

const READERS_CASES: RulesCase[] = [
  ['an approved student reads its teacher’s notice', U1, get('own'), true],
  ['and lists its teacher’s feed', U1, feedOf(U1, T1), true],
  ['it cannot read a rival’s notice that names it', U1, get('rival'), false],
  ['nor list a feed naming the rival', U1, feedOf(U1, T2), false],
  [
    'nor mark the rival’s notice read',
    U1,
    (db) => db.doc('teacher_notifications/rival').update({ readBy: arrayUnion(U1) }),
    false,
  ],
  ['a pending joiner cannot read a notice that names it', U_PENDING, get('toPending'), false],
  ['nor list its feed at the teacher', U_PENDING, feedOf(U_PENDING, T1), false],
  ['a removed record’s account cannot read a notice that names it', U_REMOVED, get('toRemoved'), false],
  ['nor list its feed at the teacher', U_REMOVED, feedOf(U_REMOVED, T1), false],
  ['the rival reads its own notice', T2, get('rival'), true],
];

export const noticeReadersTable: RulesTable = {
  name: 'who reads a notice',
  fixture: READERS_FIXTURE,
  cases: READERS_CASES,
};

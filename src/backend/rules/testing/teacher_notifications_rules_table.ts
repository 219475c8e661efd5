/**
 * The access-rule table of teachers' notices (`teacher_notifications`), run on the local rules
 * (over the engine) and on firestore.rules (over the Firestore emulator).
 */
import { arrayUnion, Timestamp } from '../../../protocol/data_port';
import { enrolledAccounts, type RulesCase, type RulesTable } from './rules_contract';

/**
 * Owner of the notices that `notice` builds by default. T2 owns only nX, and otherwise serves as
 * the other teacher whose calls on T1's notices must fail.
 */
const T1 = 'ntcTeacher1';
const T2 = 'ntcTeacher2';
const A_SEND = 'ntcAsstSend';
/**
 * Has the three flags that `assistant` gives by default but not sendNotifications. It may list the
 * notices and is refused when it adds, edits or deletes one.
 */
const A_NOFLAG = 'ntcAsstNoSend';
const A_INACTIVE = 'ntcAsstPending';
/**
 * Has two student records: s1 at T1 and u1AtT2 at T2. The second lets the cases check that a reply
 * or a hide on T1's notice does not pass with a record the account really owns at another teacher.
 */
const U1 = 'ntcStudentU1';
/**
 * Targeted by n1 through s2 like U1 through s1. Its record at T2 is pending and therefore has no
 * row in the `enrolledAccounts` list.
 */
const U2 = 'ntcStudentU2';
const UX = 'ntcStudentOfT2';
/**
 * Has neither a user document nor a student record in the fixture, so it stands for a signed-in
 * account unknown to the data.
 */
const STRANGER = 'ntcStranger';

/**
 * Months count from zero in Date.UTC, so 3 is April. A fixed moment keeps the fixture the same on
 * each run; nExpired uses it as `expiresAt`, so that case counts on it lying in the past.
 */
const AT = Timestamp.fromMillis(Date.UTC(2025, 3, 1, 9));

/**
 * One argument drives two fields: `isActive` false also turns `assistantStatus` to 'pending', so
 * the two never disagree here. The given permissions are spread last and win over the defaults,
 * which leave out sendNotifications, so `assistant({})` lacks just the flag under test.
 */
const assistant = (permissions: Record<string, boolean>, isActive = true) => ({
  role: 'assistant',
  linkedTeacherId: T1,
  isActive,
  assistantStatus: isActive ? 'approved' : 'pending',
  permissions: { manageGroups: true, manageStudents: true, takeAttendance: true, ...permissions },
});

/**
 * A complete notice of T1, already sent, without expiry and aimed at U1 and U2. `over` is spread
 * last, so a case states only what differs. The targets do not follow `teacherId`: a notice of
 * another teacher has to override `targetStudentIds` and `targetUserIds` as well, as nX does. The
 * client's create cases use the same shape, so changing a default here changes what those cases
 * send.
 */
function notice(over: Record<string, unknown> = {}) {
  return {
    teacherId: T1,
    teacherName: 'Samir',
    title: 'Tomorrow',
    body: 'Class starts at 5',
    priority: 'normal',
    status: 'sent',
    scheduledAt: null,
    sourceType: '',
    targetType: 'specific',
    targetGroupId: null,
    targetGroupName: null,
    targetStudentIds: ['s1', 's2'],
    targetUserIds: [U1, U2],
    expiresAt: null,
    createdAt: AT,
    readBy: [],
    isDeleted: false,
    deletedBy: [],
    replies: [],
    ...over,
  };
}

/**
 * One entry for `replies`, by default written by the student of s1. The account is always passed,
 * while a teacher's answer overrides `isTeacher` and `studentId`. `createdAt` is a plain Timestamp
 * because Firestore does not accept a server timestamp inside an array element.
 */
const reply = (userId: string, over: Record<string, unknown> = {}) => ({
  studentId: 's1',
  studentName: 'Ahmed',
  userId,
  message: 'Thank you',
  createdAt: AT,
  isTeacher: false,
  ...over,
});

/**
 * The undelivered notices differ from n1 only in the fields that hold them back, so a refused read
 * by U1 points at those fields and not at the targeting. The rows given to `enrolledAccounts`
 * (teacher, account, record ids) repeat the student records by hand: a new approved record needs
 * its row too, and a pending one such as u2PendingAtT2 must stay out.
 */
const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${T1}`]: { role: 'teacher' },
  [`users/${T2}`]: { role: 'teacher' },
  [`users/${A_SEND}`]: assistant({ sendNotifications: true }),
  [`users/${A_NOFLAG}`]: assistant({}),
  [`users/${A_INACTIVE}`]: assistant({ sendNotifications: true }, false),
  [`users/${U1}`]: { role: 'student' },
  [`users/${U2}`]: { role: 'student' },
  [`users/${UX}`]: { role: 'student' },
  'students/s1': { teacherId: T1, name: 'Ahmed', userId: U1 },
  'students/s2': { teacherId: T1, name: 'Mona', userId: U2 },
  'students/x1': { teacherId: T2, name: 'Other', userId: UX },
  // The same account's record at another teacher.
  'students/u1AtT2': { teacherId: T2, name: 'Ahmed', userId: U1 },
  'teacher_notifications/n1': notice(),
  'teacher_notifications/nX': notice({ teacherId: T2, targetStudentIds: ['x1'], targetUserIds: [UX] }),
  'teacher_notifications/nAuto': notice({ sourceType: 'attendance_alert' }),
  // Not delivered: no student sees these, though they target U1.
  'teacher_notifications/nDraft': notice({ status: 'draft' }),
  'teacher_notifications/nScheduled': notice({ status: 'scheduled', scheduledAt: AT }),
  'teacher_notifications/nDeleted': notice({ isDeleted: true }),
  'teacher_notifications/nExpired': notice({ expiresAt: AT }),
  // U2's record waits for approval at T2 (a join request).
  'students/u2PendingAtT2': { teacherId: T2, name: 'Mona', userId: U2, enrollmentStatus: 'pending' },
  // What the server keeps of the approved records above.
  ...enrolledAccounts([
    [T1, U1, ['s1']],
    [T1, U2, ['s2']],
    [T2, UX, ['x1']],
    [T2, U1, ['u1AtT2']],
  ]),
};

type Db = Parameters<RulesCase[2]>[0];

/**
 * Firestore judges a list by its filters and does not sift the results, so the `teacherId` filter
 * is what ties the query to one teacher. The same query is allowed to T1 and its active
 * assistants, and refused to T2 and to students.
 */
const teacherList = (teacherId: string) => (db: Db) =>
  db.collection('teacher_notifications').where('teacherId', '==', teacherId).get();
/** The student's feed: its own account, delivered notices only (of one teacher, when named). */
const feed = (uid: string, teacherId?: string) => (db: Db) => {
  // The `status` and `isDeleted` filters are required, not a convenience: a query on the account
  // alone could match drafts and deleted notices, and the case that leaves them out is refused as
  // a whole.
  const q = db
    .collection('teacher_notifications')
    .where('targetUserIds', 'array-contains', uid)
    .where('status', '==', 'sent')
    .where('isDeleted', '==', false);
  // Leaving out the teacher drops the last filter and gives the refused form: U1 is denied with
  // feed(U1) but allowed with feed(U1, T1), where the query names the teacher at whom the account
  // has a record.
  return (teacherId === undefined ? q : q.where('teacherId', '==', teacherId)).get();
};
const read = (id: string) => (db: Db) => db.doc(`teacher_notifications/${id}`).get();
/**
 * An update fails on a missing document, so the id must come from the fixture or from an earlier
 * allowed case. Only the named fields change, which lets a case such as `readBy` together with
 * `title` show that one forbidden field spoils a permitted one.
 */
const update = (id: string, data: Record<string, unknown>) => (db: Db) =>
  db.doc(`teacher_notifications/${id}`).update(data);

/**
 * Order matters, because allowed writes stay for later rows. nNew2 is added by A_SEND,
 * soft-deleted further down, and only then does U2 try to undelete it; likewise U1 marks n1 read
 * twice so that the second arrayUnion changes nothing. The length rows sit on both sides of the
 * limits: a title of 150 and a body of 5000 characters pass, 151 and 5001 do not. The row with the
 * `auto_` id sends the same notice that nNew was accepted with, so the id alone causes the
 * refusal.
 */
const CASES: RulesCase[] = [
  // Reading
  ['a teacher lists its notices', T1, teacherList(T1), true],
  ['an assistant without the flag still lists them', A_NOFLAG, teacherList(T1), true],
  ['an inactive assistant cannot list', A_INACTIVE, teacherList(T1), false],
  ['another teacher cannot list them', T2, teacherList(T1), false],
  ['a student cannot list a teacher’s notices', U1, teacherList(T1), false],
  ['a student’s feed that names no teacher is refused', U1, feed(U1), false],
  ['a student lists the notices its record’s teacher aimed at its account', U1, feed(U1, T1), true],
  ['a student cannot ask for another account’s feed', UX, feed(U1), false],
  ['a signed-out caller cannot ask for a feed', null, feed(U1), false],
  ['a targeted student reads a notice', U2, (db) => db.doc('teacher_notifications/n1').get(), true],
  ['a stranger cannot read a notice', STRANGER, (db) => db.doc('teacher_notifications/n1').get(), false],
  ['a student not targeted cannot read it', UX, (db) => db.doc('teacher_notifications/n1').get(), false],
  [
    'a student’s feed without the delivered filters is refused',
    U1,
    (db) => db.collection('teacher_notifications').where('targetUserIds', 'array-contains', U1).get(),
    false,
  ],
  ['a targeted student cannot read a draft', U1, read('nDraft'), false],
  ['nor a scheduled notice before it is sent', U1, read('nScheduled'), false],
  ['nor a deleted notice', U1, read('nDeleted'), false],
  ['nor an expired notice', U1, read('nExpired'), false],
  ['the teacher still reads its draft', T1, read('nDraft'), true],
  ['a student cannot reply to a draft', U1, update('nDraft', { replies: arrayUnion(reply(U1)) }), false],
  [
    'a reply needs the student’s own approved record at the teacher',
    U1,
    update('n1', { replies: arrayUnion(reply(U1, { studentId: 'u1AtT2' })) }),
    false,
  ],

  // The teacher's side writes
  ['a teacher adds a notice', T1, (db) => db.doc('teacher_notifications/nNew').set(notice()), true],
  [
    'a sending assistant adds a notice',
    A_SEND,
    (db) => db.doc('teacher_notifications/nNew2').set(notice()),
    true,
  ],
  [
    'a notice with a text as long as the composer takes is added',
    T1,
    (db) =>
      db.doc('teacher_notifications/nLong').set(notice({ title: 't'.repeat(150), body: 'b'.repeat(5000) })),
    true,
  ],
  [
    'a notice text longer than the composer takes is refused',
    T1,
    (db) => db.doc('teacher_notifications/nTooLong').set(notice({ body: 'b'.repeat(5001) })),
    false,
  ],
  ['an edit to a title longer than 150 is refused', T1, update('n1', { title: 't'.repeat(151) }), false],
  [
    'an assistant without the flag cannot add one',
    A_NOFLAG,
    (db) => db.doc('teacher_notifications/nNew3').set(notice()),
    false,
  ],
  [
    'a teacher cannot add a notice under another teacher',
    T2,
    (db) => db.doc('teacher_notifications/nNew4').set(notice()),
    false,
  ],
  [
    'the app cannot add a notice marked as the back end’s',
    T1,
    (db) => db.doc('teacher_notifications/nNew5').set(notice({ sourceType: 'exam_alert' })),
    false,
  ],
  ['a student cannot add a notice', U1, (db) => db.doc('teacher_notifications/nNew6').set(notice()), false],
  [
    'a student cannot send a notice naming itself as the teacher',
    U1,
    (db) =>
      db
        .doc('teacher_notifications/nSelf')
        .set(notice({ teacherId: U1, targetStudentIds: [], targetUserIds: [U2] })),
    false,
  ],
  [
    'no client takes the id of an automatic alert',
    T1,
    (db) => db.doc('teacher_notifications/auto_absence_g1_20250401_r1').set(notice()),
    false,
  ],
  ['a teacher edits its notice', T1, update('n1', { title: 'Tomorrow, room 2' }), true],
  ['an assistant without the flag cannot edit', A_NOFLAG, update('n1', { title: 'x' }), false],
  ['a notice never moves to another teacher', T1, update('n1', { teacherId: T2 }), false],
  [
    'a teacher answers with a teacher reply',
    T1,
    update('n1', { replies: arrayUnion(reply(T1, { isTeacher: true, studentId: T1 })) }),
    true,
  ],
  [
    'an assistant without the flag cannot delete',
    A_NOFLAG,
    (db) => db.doc('teacher_notifications/nNew').delete(),
    false,
  ],
  ['a sending assistant soft-deletes a notice', A_SEND, update('nNew2', { isDeleted: true }), true],

  // A targeted student's own additions
  ['a student marks a notice read', U1, update('n1', { readBy: arrayUnion(U1) }), true],
  [
    'marking it read again changes nothing and is allowed',
    U1,
    update('n1', { readBy: arrayUnion(U1) }),
    true,
  ],
  ['a student cannot mark it read for another account', U1, update('n1', { readBy: arrayUnion(U2) }), false],
  ['a student hides the notice for its own record', U1, update('n1', { deletedBy: arrayUnion('s1') }), true],
  ['a student cannot hide it for another record', U1, update('n1', { deletedBy: arrayUnion('s2') }), false],
  [
    'a student cannot hide it with its record at another teacher',
    U1,
    update('n1', { deletedBy: arrayUnion('u1AtT2') }),
    false,
  ],
  ['a student replies under its own account', U1, update('n1', { replies: arrayUnion(reply(U1)) }), true],
  [
    'a reply forged as the teacher’s is refused',
    U1,
    update('n1', { replies: arrayUnion(reply(U1, { isTeacher: true, studentName: 'أ/ Samir' })) }),
    false,
  ],
  [
    'a reply under another account is refused',
    U1,
    update('n1', { replies: arrayUnion(reply(U2, { message: 'From someone else' })) }),
    false,
  ],
  [
    'an empty reply is refused',
    U2,
    update('n1', { replies: arrayUnion(reply(U2, { message: '  ' })) }),
    false,
  ],
  [
    'a student cannot mark read and change the title at once',
    U2,
    update('n1', { readBy: arrayUnion(U2), title: 'Changed' }),
    false,
  ],
  ['a student cannot clear the replies', U2, update('n1', { replies: [] }), false],
  ['a student cannot undelete a notice', U2, update('nNew2', { isDeleted: false }), false],
  ['a student not targeted cannot mark it read', UX, update('n1', { readBy: arrayUnion(UX) }), false],
  ['a student cannot delete a notice', U1, (db) => db.doc('teacher_notifications/n1').delete(), false],
  ['a student cannot write a notice of another teacher', U1, update('nX', { readBy: arrayUnion(U1) }), false],
  ['a teacher cannot turn its notice into the back end’s', T1, update('n1', { sourceType: 'x' }), false],
  ['a teacher may not edit the back end’s mark away', T1, update('nAuto', { sourceType: '' }), false],
];

/**
 * The fixture and the cases belong together: the cases name the fixture's ids and accounts
 * directly, so renaming a document in one means changing the other.
 */
export const teacherNotificationsTable: RulesTable = {
  name: 'teacher notices',
  fixture: FIXTURE,
  cases: CASES,
};

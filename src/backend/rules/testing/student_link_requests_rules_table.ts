/**
 * The access-rule table of `student_link_requests`, run on the local rules (over the engine) and
 * on firestore.rules (over the Firestore emulator). The asking account must learn nothing of the
 * record it claims before the teacher answers, and no client may answer by writing.
 */
import type { RulesCase, RulesTable } from './rules_contract';

/**
 * Serves twice: as the seeded request and as the body the asking account tries to store under
 * `asker_x`. It is complete and pending, with the answer fields null.
 */
const request = {
  teacherId: 'tA',
  studentId: 'recA',
  studentName: 'A1',
  userId: 'asker',
  requesterName: 'X',
  requesterEmail: 'x@example.com',
  phone: '01012345678',
  status: 'pending',
  answeredAt: null,
  answeredBy: null,
  rejectionReason: null,
};

/**
 * `asstNoFlag` holds `takeAttendance` alone and still may read, so reading a request needs an
 * active assistant but no particular flag. `recA` has no `userId`: the asking account is not
 * linked to it yet, and its read of that record is refused.
 */
const FIXTURE: Record<string, Record<string, unknown>> = {
  'users/tA': { role: 'teacher' },
  'users/tB': { role: 'teacher' },
  'users/asstNoFlag': {
    role: 'assistant',
    linkedTeacherId: 'tA',
    isActive: true,
    assistantStatus: 'approved',
    permissions: { takeAttendance: true },
  },
  'users/asstPending': {
    role: 'assistant',
    linkedTeacherId: 'tA',
    isActive: false,
    assistantStatus: 'pending',
  },
  'users/asker': { role: 'student', studentProfileComplete: true },
  'students/recA': { teacherId: 'tA', name: 'A1', phone: '01012345678' },
  'student_link_requests/asker_recA': request,
};

/**
 * The id is the asking account and the claimed record joined by an underscore, matching `userId`
 * and `studentId` in the request.
 */
const PATH = 'student_link_requests/asker_recA';

/**
 * The asking account is refused both by path and by a query on its own `userId`, although that
 * query could match nothing but its own requests. All writes are refused too, so the request is
 * still pending for every row, whatever the order. A teacher's list passes when it is bound to its
 * own `teacherId`; `tB` sending the same filter for `tA` does not.
 */
const CASES: RulesCase[] = [
  ['the teacher reads a request for its record', 'tA', (db) => db.doc(PATH).get(), true],
  [
    'the teacher lists its requests',
    'tA',
    (db) =>
      db
        .collection('student_link_requests')
        .where('teacherId', '==', 'tA')
        .where('status', '==', 'pending')
        .get(),
    true,
  ],
  ['an active assistant reads', 'asstNoFlag', (db) => db.doc(PATH).get(), true],
  ['a pending assistant does not', 'asstPending', (db) => db.doc(PATH).get(), false],
  ['another teacher does not', 'tB', (db) => db.doc(PATH).get(), false],
  [
    'another teacher cannot list them',
    'tB',
    (db) => db.collection('student_link_requests').where('teacherId', '==', 'tA').get(),
    false,
  ],
  ['the asking account cannot read its request', 'asker', (db) => db.doc(PATH).get(), false],
  [
    'nor find it by its own id',
    'asker',
    (db) => db.collection('student_link_requests').where('userId', '==', 'asker').get(),
    false,
  ],
  ['a signed-out caller does not', null, (db) => db.doc(PATH).get(), false],
  ['the teacher cannot approve by writing', 'tA', (db) => db.doc(PATH).update({ status: 'approved' }), false],
  [
    'the asking account cannot make one',
    'asker',
    (db) => db.doc('student_link_requests/asker_x').set(request),
    false,
  ],
  ['nor withdraw one', 'asker', (db) => db.doc(PATH).delete(), false],
  [
    'the asking account cannot read the claimed record',
    'asker',
    (db) => db.doc('students/recA').get(),
    false,
  ],
];

export const studentLinkRequestsTable: RulesTable = {
  name: 'student_link_requests',
  fixture: FIXTURE,
  cases: CASES,
};

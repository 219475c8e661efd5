/**
 * The access-rule table of `generated_reports_archive`, run on the local rules (over the engine)
 * and on firestore.rules (over the Firestore emulator): a record is added only for the teacher
 * it names, by that teacher or an active assistant of the teacher, and never read back.
 */
import { serverTimestamp, Timestamp } from '../../../protocol/data_port';
import type { RulesCase, RulesTable } from './rules_contract';

const T1 = 'teacher1';
const T2 = 'teacher2';
const A1 = 'asstOfT1';
const A_OFF = 'asstOfT1Inactive';
const U1 = 'studentU1';

const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${T1}`]: { role: 'teacher' },
  [`users/${T2}`]: { role: 'teacher' },
  [`users/${A1}`]: { role: 'assistant', linkedTeacherId: T1, isActive: true, assistantStatus: 'approved' },
  [`users/${A_OFF}`]: { role: 'assistant', linkedTeacherId: T1, isActive: false, assistantStatus: 'pending' },
  [`users/${U1}`]: { role: 'student' },
};

const record = (over: Record<string, unknown> = {}) => ({
  teacherId: T1,
  reportType: 'attendance',
  reportTypeName: 'Attendance',
  groupId: 'g1',
  groupName: 'One',
  studentId: null,
  studentName: null,
  dateFilter: 'custom',
  customStart: Timestamp.fromDate(new Date(Date.UTC(2025, 2, 1))),
  customEnd: Timestamp.fromDate(new Date(Date.UTC(2025, 2, 31))),
  filename: 'Report_attendance_1.pdf',
  bytesLength: 2048,
  rowsCount: 1,
  emptyReport: true,
  createdAt: serverTimestamp(),
  ...over,
});

// A field given as undefined is left out of the record.
const add =
  (over: Record<string, unknown> = {}) =>
  (db: Parameters<RulesCase[2]>[0]) =>
    db
      .collection('generated_reports_archive')
      .add(Object.fromEntries(Object.entries(record(over)).filter(([, v]) => v !== undefined)));

const CASES: RulesCase[] = [
  ['a teacher archives its own report', T1, add(), true],
  [
    'a whole-teacher report without group, student or range',
    T1,
    add({ groupId: null, groupName: null, dateFilter: 'all', customStart: null, customEnd: null }),
    true,
  ],
  ['an active assistant archives for its teacher', A1, add(), true],
  ['a teacher cannot archive for another teacher', T2, add(), false],
  ['an assistant cannot archive for another teacher', A1, add({ teacherId: T2 }), false],
  ['an inactive assistant cannot archive', A_OFF, add(), false],
  ['a student cannot archive', U1, add(), false],
  ['signed out, nothing is archived', null, add(), false],
  ['a record without its teacher is refused', T1, add({ teacherId: undefined }), false],
  ['a record with a text range is refused', T1, add({ customStart: '2025-03-01' }), false],
  ['a record with a field of its own is refused', T1, add({ note: 'x' }), false],
  ['a record with a fractional size is refused', T1, add({ bytesLength: 1.5 }), false],
  [
    'nobody lists the archive',
    T1,
    (db) => db.collection('generated_reports_archive').where('teacherId', '==', T1).get(),
    false,
  ],
];

export const reportsArchiveTable: RulesTable = {
  name: 'report archive',
  fixture: FIXTURE,
  cases: CASES,
};

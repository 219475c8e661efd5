/**
 * What a student account reads of its teachers through the server, limited to its own records:
 * - `studentPortalTeacher`: the name, photo and subject of a teacher the account has a record at
 *   (any status). It alone stays outside the student guard: the waiting and refused screens of
 *   a join request name the teacher the request went to, and what it gives is what the join
 *   screen already showed (the public profile). Nothing else of the profile leaves.
 * - `studentPortalGroup`: the group of one of the account's approved records (name, schedule,
 *   prices), never another group of the teacher; null when the record has no group or the group
 *   is gone.
 * - `studentPortalAttendance`: the newest 30 attendance days of one approved record, each with
 *   the record's own status only; classmates' statuses never leave the server.
 * - `studentPortalArrears`: what one approved record owes for a month (`{ month: "2025-03" }`,
 *   the server's current month when not given): its own entry of the month's arrears, raised to
 *   its stored debts, as the teacher's arrears tab owes it. Only that figure leaves the server.
 * A record that is not the caller's is refused with the same answer as a missing one.
 */
import { GROUP_FIELDS } from '../../domain/records/group_model';
import { StudentModel } from '../../domain/records/student_model';
import { monthKeyOf, normalizeMonthKey } from '../../domain/rules/month_key';
import { type DataPort, type DocumentData, type DocumentSnapshot, Timestamp } from '../../protocol/data_port';
import { docIdArg, invalidArgument } from './callable_args';
import { type CallableRequest, HttpsError, registerCallable, requireUid } from './callable_registry';
import { requireStudentRecord } from './student_guard';
import { studentMonthArrears } from './teacher_month_arrears';

export const STUDENT_ATTENDANCE_LIMIT = 30;

/** Group fields the portal shows or computes with: all but the teacher's notes and the join code. */
const PORTAL_GROUP_FIELDS: readonly string[] = [
  ...GROUP_FIELDS.filter((f) => f !== 'notes' && f !== 'joinCode'),
  // The older name of `monthlyPrice`.
  'price',
];

export interface StudentAttendanceRow {
  id: string;
  /** Milliseconds since the epoch; null when the day has no stored date. */
  date: number | null;
  groupId: string;
  groupName: string;
  status: string;
}

function textArg(data: unknown, key: string): string {
  if (typeof data !== 'object' || data === null) return '';
  const v = (data as Record<string, unknown>)[key];
  return typeof v === 'string' ? v.trim() : '';
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function notYours(): HttpsError {
  return new HttpsError('permission-denied', 'This record is not yours.');
}

function validId(id: string): boolean {
  return id !== '' && !id.includes('/');
}

/** The caller's approved, not removed record (the student side's one guard), or a refusal. */
async function ownApprovedRecord(admin: DataPort, uid: string, studentId: string): Promise<DocumentSnapshot> {
  return (await requireStudentRecord(admin, uid, studentId)).snapshot;
}

export async function studentPortalTeacher(
  request: CallableRequest,
  services: { admin: unknown },
): Promise<{ name: string; photoURL: string | null; subject: string }> {
  const uid = requireUid(request);
  const admin = services.admin as DataPort;
  const teacherId = docIdArg(textArg(request.data, 'teacherId'), 'teacherId', 300);
  const mine = await admin.collection('students').where('userId', '==', uid).get();
  if (!mine.docs.some((d) => d.get('teacherId') === teacherId)) throw notYours();
  const teacher = await admin.doc(`teachers/${teacherId}`).get();
  const name = teacher.get('displayName');
  const photo = teacher.get('photoURL');
  const subject = teacher.get('subject');
  return {
    name: typeof name === 'string' ? name : 'مدرس',
    photoURL: typeof photo === 'string' ? photo : null,
    subject: typeof subject === 'string' ? subject : '',
  };
}

export async function studentPortalGroup(
  request: CallableRequest,
  services: { admin: unknown },
): Promise<{ id: string; data: DocumentData } | null> {
  const uid = requireUid(request);
  const admin = services.admin as DataPort;
  const record = await ownApprovedRecord(admin, uid, textArg(request.data, 'studentId'));
  const groupId = text(record.get('groupId'));
  if (!validId(groupId)) return null;
  const group = await admin.doc(`groups/${groupId}`).get();
  if (!group.exists || group.get('teacherId') !== record.get('teacherId')) return null;
  const data: DocumentData = {};
  for (const field of PORTAL_GROUP_FIELDS) {
    const v = group.get(field);
    if (v !== undefined) data[field] = v;
  }
  return { id: group.id, data };
}

export async function studentPortalAttendance(
  request: CallableRequest,
  services: { admin: unknown },
): Promise<StudentAttendanceRow[]> {
  const uid = requireUid(request);
  const admin = services.admin as DataPort;
  const record = await ownApprovedRecord(admin, uid, textArg(request.data, 'studentId'));
  const teacherId = record.get('teacherId');
  const days = await admin.collection('attendance').where('studentUserIds', 'array-contains', uid).get();
  const now = Date.now();
  const rows: StudentAttendanceRow[] = [];
  for (const d of days.docs) {
    if (d.get('teacherId') !== teacherId) continue;
    const students = d.get('students');
    if (students === null || typeof students !== 'object' || Array.isArray(students)) continue;
    if (!Object.hasOwn(students, record.id)) continue;
    const date = d.get('date');
    if (date !== undefined && date !== null && !(date instanceof Timestamp)) {
      throw new HttpsError('data-loss', `Attendance day ${d.id} has an unreadable date.`);
    }
    const status = (students as Record<string, unknown>)[record.id];
    rows.push({
      id: d.id,
      date: date instanceof Timestamp ? date.toMillis() : null,
      groupId: text(d.get('groupId')),
      groupName: text(d.get('groupName')),
      status: status === null || status === undefined ? 'absent' : String(status),
    });
  }
  // A day without a date counts as today: it sorts first.
  rows.sort((a, b) => (b.date ?? now) - (a.date ?? now));
  return rows.slice(0, STUDENT_ATTENDANCE_LIMIT);
}

export async function studentPortalArrears(
  request: CallableRequest,
  services: { admin: unknown },
): Promise<{ month: string; amount: number }> {
  const uid = requireUid(request);
  const admin = services.admin as DataPort;
  const raw =
    typeof request.data === 'object' && request.data !== null
      ? (request.data as { month?: unknown }).month
      : undefined;
  const month =
    raw === undefined || raw === null
      ? monthKeyOf(new Date())
      : typeof raw === 'string'
        ? normalizeMonthKey(raw)
        : null;
  if (!month) throw invalidArgument('month');
  const record = await requireStudentRecord(admin, uid, textArg(request.data, 'studentId'));
  const student = StudentModel.fromMap(record.id, record.fields);
  return { month, amount: await studentMonthArrears(admin, student, month) };
}

registerCallable('studentPortalTeacher', studentPortalTeacher);
registerCallable('studentPortalGroup', studentPortalGroup);
registerCallable('studentPortalAttendance', studentPortalAttendance);
registerCallable('studentPortalArrears', studentPortalArrears);

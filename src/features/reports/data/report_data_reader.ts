/**
 * Reads, once per generated report, the records a report kind needs.
 *
 * Rules it keeps:
 * - every query names the teacher (a group's attendance names the group, which the rules tie to
 *   its teacher) and, for dated records, the period; the group scope also names the group. No
 *   query reads a teacher's whole history when a bound is known;
 * - a report needs a teacher: without one the request is refused with a message, never answered
 *   with an empty report;
 * - the students are the scope groups' approved, active, not deleted records, in the order the
 *   database gives them;
 * - the financial report reads the payments and the attendance of every month the period
 *   touches, whole months, as the arrears of those months are worked out from them;
 * - an attendance date may be stored as a timestamp, milliseconds or ISO text: each kind is asked
 *   for by its own range (text from the day before, as an offset can move the day) and the
 *   period decides exactly on the device.
 */

import { ATTENDANCE_COLLECTION, AttendanceRecord } from '../../../domain/records/attendance_record';
import { GROUPS_COLLECTION, GroupModel } from '../../../domain/records/group_model';
import { PAYMENTS_COLLECTION, PaymentModel } from '../../../domain/records/payment_model';
import { SESSION_REPORTS_COLLECTION, SessionReportModel } from '../../../domain/records/session_report_model';
import { EnrollmentStatus, STUDENTS_COLLECTION, StudentModel } from '../../../domain/records/student_model';
import { addCalendarDays, localDayKey } from '../../../domain/rules/attendance_days';
import type { DataPort, Query } from '../../../platform/data';
import {
  inPeriod,
  periodMonths,
  periodMonthsWindow,
  type ReportPeriod,
  type ReportRequest,
} from './report_request';

/** The most values one `in` condition may hold. */
const IN_LIMIT = 30;

/** A refusal whose message is a text key. */
export class ReportGenerationError extends Error {
  constructor(readonly textKey: string) {
    super(textKey);
    this.name = 'ReportGenerationError';
  }
}

export const NO_TEACHER_KEY = 'reports_wizard_err_no_teacher';
export const EMPTY_GROUPS_KEY = 'reports_wizard_err_empty_groups';

export interface ReportData {
  groups: GroupModel[];
  students: StudentModel[];
  sessionReports: SessionReportModel[];
  /** The period's records (attendance report), or the whole months' records (financial report). */
  attendance: AttendanceRecord[];
  /** The payments of the period's months (financial report). */
  payments: PaymentModel[];
  /** The months of the period, oldest first ("2025-02", "2025-03"); the financial report's months. */
  paymentMonths: string[];
}

/** The grade key of a group: its stage, "_" and its grade; none when either is empty. */
export function gradeKeyOf(group: GroupModel): string | null {
  return group.stage !== '' && group.grade !== '' ? `${group.stage}_${group.grade}` : null;
}

export function isReportedStudent(student: StudentModel): boolean {
  return student.enrollmentStatus === EnrollmentStatus.approved && student.isActive && !student.isDeleted;
}

async function scopeGroups(data: DataPort, teacherId: string, request: ReportRequest): Promise<GroupModel[]> {
  if (request.scope === 'group') return request.group ? [request.group] : [];
  const snap = await data.collection(GROUPS_COLLECTION).where('teacherId', '==', teacherId).get();
  const all = snap.docs.map((d) => GroupModel.fromMap(d.id, d.data()));
  return request.scope === 'grade' ? all.filter((g) => gradeKeyOf(g) === request.gradeKey) : all;
}

function datedRange(query: Query, period: ReportPeriod): Query {
  return query.where('date', '>=', period.start).where('date', '<', period.end);
}

/** The attendance records dated in [start, end), oldest first. */
async function readAttendance(
  data: DataPort,
  teacherId: string,
  request: ReportRequest,
  period: { start: Date; end: Date },
): Promise<AttendanceRecord[]> {
  const col = data.collection(ATTENDANCE_COLLECTION);
  const base =
    request.scope === 'group'
      ? col.where('groupId', '==', request.group?.id ?? '')
      : col.where('teacherId', '==', teacherId);
  const ranges: Array<[unknown, unknown]> = [
    [period.start, period.end],
    [period.start.getTime(), period.end.getTime()],
    [localDayKey(addCalendarDays(period.start, -1)), localDayKey(addCalendarDays(period.end, 1))],
  ];
  const byId = new Map<string, AttendanceRecord>();
  for (const [from, to] of ranges) {
    const snap = await base.where('date', '>=', from).where('date', '<', to).get();
    for (const d of snap.docs) if (!byId.has(d.id)) byId.set(d.id, AttendanceRecord.fromMap(d.id, d.data()));
  }
  const from = period.start.getTime();
  const to = period.end.getTime();
  return [...byId.values()]
    .filter((r) => r.date.getTime() >= from && r.date.getTime() < to)
    .sort((a, b) => a.date.getTime() - b.date.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** Everything the request's kind needs, bounded by the teacher, the scope and the period. */
export async function readReportData(
  data: DataPort,
  teacherId: string | null,
  request: ReportRequest,
  period: ReportPeriod,
): Promise<ReportData> {
  if (!teacherId) throw new ReportGenerationError(NO_TEACHER_KEY);
  const groups = await scopeGroups(data, teacherId, request);
  if (groups.length === 0) throw new ReportGenerationError(EMPTY_GROUPS_KEY);
  const groupIds = new Set(groups.map((g) => g.id));

  let students = data.collection(STUDENTS_COLLECTION).where('teacherId', '==', teacherId);
  if (request.scope === 'group') students = students.where('groupId', '==', groups[0].id);
  const studentSnap = await students.get();
  const scopeStudents = studentSnap.docs
    .map((d) => StudentModel.fromMap(d.id, d.data()))
    .filter((s) => s.groupId !== null && groupIds.has(s.groupId) && isReportedStudent(s));

  const result: ReportData = {
    groups,
    students: scopeStudents,
    sessionReports: [],
    attendance: [],
    payments: [],
    paymentMonths: periodMonths(period),
  };

  if (request.reportType === 'academic') {
    let q = data.collection(SESSION_REPORTS_COLLECTION).where('teacherId', '==', teacherId);
    if (request.scope === 'group') q = q.where('groupId', '==', groups[0].id);
    const snap = await datedRange(q, period).get();
    result.sessionReports = snap.docs
      .map((d) => SessionReportModel.fromMap(d.id, d.data()))
      .filter((r) => groupIds.has(r.groupId) && inPeriod(period, r.date))
      .sort((a, b) => a.date.getTime() - b.date.getTime());
  } else if (request.reportType === 'attendance') {
    result.attendance = (await readAttendance(data, teacherId, request, period)).filter((r) =>
      groupIds.has(r.groupId),
    );
  } else if (request.reportType === 'financial') {
    const ids = new Set(scopeStudents.map((s) => s.id));
    const months = result.paymentMonths;
    for (let i = 0; i < months.length; i += IN_LIMIT) {
      const snap = await data
        .collection(PAYMENTS_COLLECTION)
        .where('teacherId', '==', teacherId)
        .where('month', 'in', months.slice(i, i + IN_LIMIT))
        .get();
      for (const d of snap.docs) {
        const p = PaymentModel.fromMap(d.id, d.data());
        if (ids.has(p.studentId)) result.payments.push(p);
      }
    }
    result.attendance = (await readAttendance(data, teacherId, request, periodMonthsWindow(period))).filter(
      (r) => groupIds.has(r.groupId),
    );
  }
  return result;
}

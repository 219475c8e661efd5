/**
 * Session reports on the server: `saveSessionReport` stores one graded session of a group and
 * grants each student's points; `deleteSessionReport` removes a report and takes back exactly
 * the points it granted.
 *
 * Rules they keep:
 * - only the report's teacher, or an active assistant of the teacher allowed to take attendance,
 *   saves or deletes; the group and every graded student must be that teacher's;
 * - a group has one report per day and session number: the report's id is made of the group, the
 *   day and the number, and the check and the writes are one transaction, so two devices saving
 *   at once never grant twice; a repeat fails with a message holding "duplicate_report";
 * - points are computed here from the grades (never taken from the caller) and recorded in the
 *   points ledger, one entry per student under `session_report_{report id}_{student id}`, in the
 *   same transaction as the report; a student whose points add up to 0 gets no entry;
 * - `studentUserIds` is read from the students' documents, never from the caller;
 * - every graded student must be in the report's group, and `dateKey` must be the Cairo day of
 *   `dateMillis` (the duplicate check goes by it);
 * - a document found under a report's ledger id counts only when it is the server's own entry:
 *   anything else found there neither stops the grant (it is overwritten) nor is reverted.
 */

import { POINTS_LOGS_COLLECTION, safeLedgerDocId } from '../../domain/records/points_log_model';
import {
  EVALUATION_GRADES,
  type EvaluationGrade,
  SESSION_REPORTS_COLLECTION,
  StudentEvaluation,
} from '../../domain/records/session_report_model';
import { STUDENTS_COLLECTION } from '../../domain/records/student_model';
import { cairoDayKey } from '../../domain/rules/cairo_time';
import { SESSION_REPORT_TEXT_LIMIT } from '../../domain/rules/server_record_texts';
import {
  type DataPort,
  type DocumentReference,
  type DocumentSnapshot,
  Timestamp,
} from '../../protocol/data_port';
import { SESSION_REPORTS_FLAG } from '../rules/session_reports_rules';
import { callerActsForTeacher, docIdArg, mapArg } from './callable_args';
import {
  type CallableRequest,
  type CallableServices,
  HttpsError,
  registerCallable,
  requireUid,
} from './callable_registry';
import { isOwnLedgerEntry, undoLedgerMove, writeLedgerMove } from './points_ledger';

/**
 * Most graded students one report takes: each costs a ledger entry and a student update, and the
 * hosted database takes at most 500 writes in one transaction.
 */
export const MAX_REPORT_EVALUATIONS = 240;
export const MAX_SESSION_NUMBER = 30;

export const SESSION_REPORT_MESSAGES = {
  duplicate: 'duplicate_report: a report of this group, day and session number already exists',
  notAllowed: 'Only the teacher or an assistant of the teacher may change session reports.',
  groupNotFound: 'The group was not found.',
  foreignStudent: 'A graded student is not a student of this teacher.',
  otherGroup: 'A graded student is not in this group.',
  studentNotFound: 'A graded student was not found.',
  reportNotFound: 'The session report was not found.',
  badArgument: (field: string) => `Invalid argument: ${field}`,
  tooMany: `A report takes at most ${MAX_REPORT_EVALUATIONS} graded students.`,
} as const;

function textArg(value: unknown, field: string, max = SESSION_REPORT_TEXT_LIMIT): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > max) {
    throw new HttpsError('invalid-argument', SESSION_REPORT_MESSAGES.badArgument(field));
  }
  return value;
}

function gradeArg(value: unknown, field: string): EvaluationGrade | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' && (EVALUATION_GRADES as readonly string[]).includes(value)) {
    return value as EvaluationGrade;
  }
  throw new HttpsError('invalid-argument', SESSION_REPORT_MESSAGES.badArgument(field));
}

export interface SaveReportArgs {
  teacherId: string;
  groupId: string;
  groupName: string;
  dateKey: string;
  dateMillis: number;
  sessionNumber: number;
  evaluations: StudentEvaluation[];
}

/** The caller's argument, checked field by field; only graded evaluations are kept. */
export function readSaveReportArgs(data: unknown): SaveReportArgs {
  const m = mapArg(data, 'data');
  const dateKey = m.dateKey;
  if (typeof dateKey !== 'string' || !/^\d{8}$/.test(dateKey)) {
    throw new HttpsError('invalid-argument', SESSION_REPORT_MESSAGES.badArgument('dateKey'));
  }
  const dateMillis = m.dateMillis;
  if (typeof dateMillis !== 'number' || !Number.isSafeInteger(dateMillis)) {
    throw new HttpsError('invalid-argument', SESSION_REPORT_MESSAGES.badArgument('dateMillis'));
  }
  if (cairoDayKey(dateMillis).replaceAll('-', '') !== dateKey) {
    throw new HttpsError('invalid-argument', SESSION_REPORT_MESSAGES.badArgument('dateKey'));
  }
  const sessionNumber = m.sessionNumber;
  if (
    typeof sessionNumber !== 'number' ||
    !Number.isInteger(sessionNumber) ||
    sessionNumber < 1 ||
    sessionNumber > MAX_SESSION_NUMBER
  ) {
    throw new HttpsError('invalid-argument', SESSION_REPORT_MESSAGES.badArgument('sessionNumber'));
  }
  if (!Array.isArray(m.evaluations)) {
    throw new HttpsError('invalid-argument', SESSION_REPORT_MESSAGES.badArgument('evaluations'));
  }
  const seen = new Set<string>();
  const evaluations: StudentEvaluation[] = [];
  m.evaluations.forEach((raw, i) => {
    const e = mapArg(raw, `evaluations[${i}]`);
    const studentId = docIdArg(e.studentId, `evaluations[${i}].studentId`);
    if (seen.has(studentId)) {
      throw new HttpsError(
        'invalid-argument',
        SESSION_REPORT_MESSAGES.badArgument(`evaluations[${i}].studentId`),
      );
    }
    seen.add(studentId);
    const evaluation = new StudentEvaluation({
      studentId,
      studentName: textArg(e.studentName, `evaluations[${i}].studentName`),
      homework: gradeArg(e.homework, `evaluations[${i}].homework`),
      participation: gradeArg(e.participation, `evaluations[${i}].participation`),
      behavior: gradeArg(e.behavior, `evaluations[${i}].behavior`),
    });
    if (evaluation.isGraded) evaluations.push(evaluation);
  });
  if (evaluations.length === 0) {
    throw new HttpsError('invalid-argument', SESSION_REPORT_MESSAGES.badArgument('evaluations'));
  }
  if (evaluations.length > MAX_REPORT_EVALUATIONS) {
    throw new HttpsError('invalid-argument', SESSION_REPORT_MESSAGES.tooMany);
  }
  return {
    teacherId: docIdArg(m.teacherId, 'teacherId'),
    groupId: docIdArg(m.groupId, 'groupId'),
    groupName: textArg(m.groupName, 'groupName'),
    dateKey,
    dateMillis,
    sessionNumber,
    evaluations,
  };
}

/** The id of a group's report of one day and session number. */
export function sessionReportId(groupId: string, dateKey: string, sessionNumber: number): string {
  return `${groupId}_${dateKey}_${sessionNumber}`;
}

/** The ledger entry id of a student's points of a report. */
export function sessionReportLedgerId(reportId: string, studentId: string): string {
  return safeLedgerDocId(`session_report_${reportId}_${studentId}`);
}

export async function saveSessionReport(
  request: CallableRequest,
  services: CallableServices,
): Promise<{ reportId: string }> {
  const uid = requireUid(request);
  const args = readSaveReportArgs(request.data);
  const admin = services.admin as DataPort;
  if (!(await callerActsForTeacher(admin, uid, args.teacherId, SESSION_REPORTS_FLAG))) {
    throw new HttpsError('permission-denied', SESSION_REPORT_MESSAGES.notAllowed);
  }
  const reportId = sessionReportId(args.groupId, args.dateKey, args.sessionNumber);
  const reportRef = admin.doc(`${SESSION_REPORTS_COLLECTION}/${reportId}`);
  const groupRef = admin.doc(`groups/${args.groupId}`);
  const studentRefs = args.evaluations.map((e) => admin.doc(`${STUDENTS_COLLECTION}/${e.studentId}`));
  const ledgerRefs = args.evaluations.map((e) =>
    admin.doc(`${POINTS_LOGS_COLLECTION}/${sessionReportLedgerId(reportId, e.studentId)}`),
  );
  const now = services.now();

  await admin.runTransaction(async (tx) => {
    // Only the teacher's own report of this session is a second report; anything else found
    // under the session's id is foreign and is written over.
    const found = await tx.get(reportRef);
    if (
      found.exists &&
      found.get('teacherId') === args.teacherId &&
      found.get('groupId') === args.groupId &&
      found.get('dateKey') === args.dateKey &&
      found.get('sessionNumber') === args.sessionNumber
    ) {
      throw new HttpsError('already-exists', SESSION_REPORT_MESSAGES.duplicate);
    }
    const group = await tx.get(groupRef);
    if (!group.exists || group.get('teacherId') !== args.teacherId) {
      throw new HttpsError('failed-precondition', SESSION_REPORT_MESSAGES.groupNotFound);
    }
    const students: DocumentSnapshot[] = [];
    for (const ref of studentRefs) students.push(await tx.get(ref));
    const ledger: DocumentSnapshot[] = [];
    for (const ref of ledgerRefs) ledger.push(await tx.get(ref));

    const userIds: string[] = [];
    students.forEach((student) => {
      // A graded record must exist: a report grades the teacher's students, not made-up ids.
      if (!student.exists)
        throw new HttpsError('failed-precondition', SESSION_REPORT_MESSAGES.studentNotFound);
      if (student.get('teacherId') !== args.teacherId) {
        throw new HttpsError('permission-denied', SESSION_REPORT_MESSAGES.foreignStudent);
      }
      if (student.get('groupId') !== args.groupId) {
        throw new HttpsError('failed-precondition', SESSION_REPORT_MESSAGES.otherGroup);
      }
      const userId = student.get('userId');
      if (typeof userId === 'string' && userId !== '' && !userIds.includes(userId)) userIds.push(userId);
    });

    tx.set(reportRef, {
      teacherId: args.teacherId,
      groupId: args.groupId,
      groupName: args.groupName,
      date: Timestamp.fromMillis(args.dateMillis),
      dateKey: args.dateKey,
      sessionNumber: args.sessionNumber,
      evaluations: args.evaluations.map((e) => e.toMap()),
      studentUserIds: userIds,
      createdBy: uid,
      createdAt: Timestamp.fromDate(now),
    });

    args.evaluations.forEach((evaluation, i) => {
      const student = students[i];
      const points = evaluation.totalPoints;
      const source = {
        teacherId: args.teacherId,
        studentId: evaluation.studentId,
        ...reportSource(reportId),
      };
      // A missing student has nothing to move; the server's own entry there was granted before.
      if (!student.exists || points === 0 || isOwnLedgerEntry(ledger[i], source)) return;
      writeLedgerMove(tx, {
        ledgerRef: ledgerRefs[i],
        student,
        teacherId: args.teacherId,
        category: 'other',
        detail: `تقييم الحصة ${args.sessionNumber}`,
        points,
        ...reportSource(reportId),
        now,
        transactionType: 'earn',
        studentName: evaluation.studentName,
        groupId: args.groupId,
        groupName: args.groupName || null,
      });
    });
  });
  return { reportId };
}

export async function deleteSessionReport(
  request: CallableRequest,
  services: CallableServices,
): Promise<{ reportId: string; revertedStudents: number }> {
  const uid = requireUid(request);
  const reportId = docIdArg(mapArg(request.data, 'data').reportId, 'reportId');
  const admin = services.admin as DataPort;
  const reportRef = admin.doc(`${SESSION_REPORTS_COLLECTION}/${reportId}`);
  const first = await reportRef.get();
  if (!first.exists) throw new HttpsError('not-found', SESSION_REPORT_MESSAGES.reportNotFound);
  if (!(await callerActsForTeacher(admin, uid, String(first.get('teacherId') ?? ''), SESSION_REPORTS_FLAG))) {
    throw new HttpsError('permission-denied', SESSION_REPORT_MESSAGES.notAllowed);
  }

  return admin.runTransaction(async (tx) => {
    const snap = await tx.get(reportRef);
    if (!snap.exists) throw new HttpsError('not-found', SESSION_REPORT_MESSAGES.reportNotFound);
    const studentIds = storedStudentIds(snap.get('evaluations'));
    const ledgerRefs = studentIds.map((id) =>
      admin.doc(`${POINTS_LOGS_COLLECTION}/${sessionReportLedgerId(reportId, id)}`),
    );
    const ledger: DocumentSnapshot[] = [];
    for (const ref of ledgerRefs) ledger.push(await tx.get(ref));
    const granted = ledger.map((entry, i) =>
      isOwnLedgerEntry(entry, {
        teacherId: String(snap.get('teacherId') ?? ''),
        studentId: studentIds[i],
        ...reportSource(reportId),
      }),
    );
    const studentRefs: (DocumentReference | null)[] = studentIds.map((id, i) =>
      granted[i] ? admin.doc(`${STUDENTS_COLLECTION}/${id}`) : null,
    );
    const students: (DocumentSnapshot | null)[] = [];
    for (const ref of studentRefs) students.push(ref ? await tx.get(ref) : null);

    let reverted = 0;
    ledger.forEach((entry, i) => {
      if (!granted[i]) return;
      undoLedgerMove(tx, entry, students[i]);
      reverted++;
    });
    tx.delete(reportRef);
    return { reportId, revertedStudents: reverted };
  });
}

/** Where a report's ledger entries come from. */
function reportSource(reportId: string) {
  return { sourceType: 'session_report', sourceId: reportId } as const;
}

/** The student ids a stored report names, each once, in order. */
function storedStudentIds(evaluations: unknown): string[] {
  if (!Array.isArray(evaluations)) return [];
  const ids: string[] = [];
  for (const e of evaluations) {
    const id = e !== null && typeof e === 'object' ? (e as Record<string, unknown>).studentId : null;
    if (typeof id === 'string' && id !== '' && !id.includes('/') && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

registerCallable('saveSessionReport', saveSessionReport);
registerCallable('deleteSessionReport', deleteSessionReport);

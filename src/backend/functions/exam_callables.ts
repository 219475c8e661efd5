/**
 * Online exams on the student's side. Students never read `exams` or `exam_attempts` directly:
 * these four callables decide what a student sees and score what it submits.
 *
 * Rules they keep:
 * - every call goes through the student guard: the caller's own record of the teacher, approved
 *   and not removed (the submission checks the record again inside its transaction); an exam is
 *   the student's when it belongs to the record's teacher and either names the record among
 *   `targetStudentIds` ("specific") or lists the record's group among the comma-separated
 *   `targetGroupId` ("group");
 * - what the server judges stays here until it is judged: the list carries no questions (only
 *   their number), and an exam's questions go out, without their right answers, only when its
 *   attempt starts (`getStudentExam`); dates go out as milliseconds since the epoch;
 * - opening an exam records when the attempt started; opening it again before submitting keeps
 *   that moment and tells the device how many seconds are left, so the countdown never restarts
 *   (a timed attempt can be reopened until its own end plus the grace, even past the exam's end);
 * - a timed attempt that arrives within `SUBMIT_GRACE_SECONDS` after its end is scored; one that
 *   arrives later, or never, is recorded as run out (`timedOut`, score 0), at that late submission
 *   or at the next opening or listing of the attempts, so no attempt is left open for ever and
 *   the student's card counts it;
 * - a submission is refused when the exam was not opened, when the `retakeLimit` + 1 attempts are
 *   used, or when an untimed exam has closed; every refusal names a text key (`refusal`);
 * - the score is counted here: an answer is right when, trimmed and case-insensitive, it equals
 *   the right answer; an empty answer is never right;
 * - each attempt has its own id (exam, student, attempt number), written in one transaction with
 *   the checks, so a submission sent twice (two tabs) is stored once and the second is refused as
 *   already submitted;
 * - a full score adds `FULL_SCORE_POINTS` once per exam and student (category "grades"), through
 *   the ledger writer in that same transaction; an entry found under the derived ledger id stops
 *   the grant only when it is the server's own.
 */

import { EXAM_ATTEMPTS_COLLECTION } from '../../domain/records/exam_attempt_model';
import { answerIsRight, EXAMS_COLLECTION, ExamModel } from '../../domain/records/exam_model';
import { POINTS_LOGS_COLLECTION, safeLedgerDocId } from '../../domain/records/points_log_model';
import { STUDENTS_COLLECTION } from '../../domain/records/student_model';
import { ANSWER_TEXT_LIMIT } from '../../domain/rules/server_record_texts';
import { type DataPort, type DocumentSnapshot, Timestamp, type Transaction } from '../../protocol/data_port';
import { docIdArg, mapArg } from './callable_args';
import {
  type CallableRequest,
  type CallableServices,
  refusal,
  registerCallable,
  requireUid,
} from './callable_registry';
import { isOwnLedgerEntry, writeLedgerMove } from './points_ledger';
import { guardStudentSnapshot, notYourRecord, requireStudentRecord } from './student_guard';

/** Where the server keeps the start of each student's open attempt; no client reads it. */
export const EXAM_STARTS_COLLECTION = 'exam_attempt_starts';
/** Seconds a timed attempt may arrive after its end (network delay, a slow device). */
export const SUBMIT_GRACE_SECONDS = 90;
/** Points a full score adds, once per exam and student. */
export const FULL_SCORE_POINTS = 5;
/** Most exams one list reads of a teacher. */
export const MAX_LISTED_EXAMS = 300;
const MAX_ANSWER_LENGTH = ANSWER_TEXT_LIMIT;
/** The ledger's source kind of the full-score points. */
export const EXAM_LEDGER_SOURCE = 'exam';

/** The text keys the exam callables refuse with. */
export const EXAM_REFUSALS = {
  examNotFound: 'student_exams_refusal_not_found',
  notStarted: 'student_exams_refusal_not_started',
  ended: 'student_exams_refusal_ended',
  noAttemptsLeft: 'student_exams_refusal_no_attempts',
  notOpened: 'student_exams_refusal_not_opened',
  alreadySubmitted: 'student_exams_refusal_already_submitted',
  badArgument: 'student_exams_refusal_bad_argument',
} as const;

const badArgument = (field: string) => refusal('invalid-argument', EXAM_REFUSALS.badArgument, { field });

function docId(value: unknown, field: string): string {
  try {
    return docIdArg(value, field, 300);
  } catch {
    throw badArgument(field);
  }
}

function argsOf(data: unknown): Record<string, unknown> {
  try {
    return mapArg(data, 'data');
  } catch {
    throw badArgument('data');
  }
}

interface StudentRecord {
  id: string;
  teacherId: string;
  groupId: string;
  name: string;
}

/** The caller's own approved, not removed record (the student side's one guard). */
async function callersRecord(admin: DataPort, uid: string, studentId: string): Promise<StudentRecord> {
  const { id, teacherId, groupId, name } = await requireStudentRecord(admin, uid, studentId);
  return { id, teacherId, groupId, name };
}

interface ExamCall {
  admin: DataPort;
  uid: string;
  args: Record<string, unknown>;
  examId: string;
  student: StudentRecord;
}

/** The checked arguments of a call about one exam of the caller's own student record. */
async function examCall(request: CallableRequest, services: CallableServices): Promise<ExamCall> {
  const uid = requireUid(request);
  const args = argsOf(request.data);
  const studentId = docId(args.studentId, 'studentId');
  const examId = docId(args.examId, 'examId');
  const admin = services.admin as DataPort;
  return { admin, uid, args, examId, student: await callersRecord(admin, uid, studentId) };
}

/** Whether the exam is meant for the student. */
export function isExamFor(exam: ExamModel, student: StudentRecord): boolean {
  if (exam.teacherId !== student.teacherId) return false;
  if (exam.targetType === 'specific') return exam.targetStudentIds.includes(student.id);
  return student.groupId !== '' && exam.targetGroupIds.includes(student.groupId);
}

/**
 * The exam as a student receives it: dates in milliseconds, the number of questions, and the
 * questions themselves (without their right answers) only when `withQuestions`.
 */
export function examForStudent(exam: ExamModel, withQuestions: boolean): Record<string, unknown> {
  const m = exam.toMap();
  return {
    id: exam.id,
    ...m,
    startDateTime: exam.startDateTime.getTime(),
    endDateTime: exam.endDateTime.getTime(),
    createdAt: exam.createdAt.getTime(),
    questionCount: exam.questions.length,
    questions: withQuestions
      ? exam.questions.map((q) => {
          const { correctAnswer: _hidden, ...rest } = q.toMap();
          return rest;
        })
      : [],
  };
}

async function examOrNull(
  admin: DataPort,
  examId: string,
  student: StudentRecord,
  now: Date,
): Promise<ExamModel | null> {
  const snap = await admin.doc(`${EXAMS_COLLECTION}/${examId}`).get();
  const data = snap.data();
  const exam = data ? ExamModel.fromMap(snap.id, data, () => now) : null;
  return exam && isExamFor(exam, student) ? exam : null;
}

async function examFor(
  admin: DataPort,
  examId: string,
  student: StudentRecord,
  now: Date,
): Promise<ExamModel> {
  const exam = await examOrNull(admin, examId, student, now);
  // An exam of another student tells as little as a missing one.
  if (!exam) throw refusal('not-found', EXAM_REFUSALS.examNotFound);
  return exam;
}

/** The student's attempts of the exam, as the exam's teacher holds them (no other's count). */
async function attemptsOf(admin: DataPort, examId: string, studentId: string, teacherId: string) {
  const snap = await admin
    .collection(EXAM_ATTEMPTS_COLLECTION)
    .where('examId', '==', examId)
    .where('studentId', '==', studentId)
    .get();
  return snap.docs.filter((d) => d.get('teacherId') === teacherId);
}

function startId(examId: string, studentId: string): string {
  return safeLedgerDocId(`${examId}_${studentId}`);
}

export function attemptId(examId: string, studentId: string, attemptNumber: number): string {
  return safeLedgerDocId(`${examId}_${studentId}_${attemptNumber}`);
}

/** The ledger id of an exam's full-score points for one student. */
export function fullScoreLedgerId(examId: string, studentId: string): string {
  return safeLedgerDocId(`exam_${examId}_${studentId}_perfect`);
}

/** The attempt found under a derived id is the server's own for this exam and student. */
function isOwnAttempt(
  found: DocumentSnapshot,
  teacherId: string,
  examId: string,
  studentId: string,
): boolean {
  return (
    found.exists &&
    found.get('teacherId') === teacherId &&
    found.get('examId') === examId &&
    found.get('studentId') === studentId
  );
}

/** Where earlier versions put the points of one full-score attempt. */
function attemptLedgerId(examId: string, studentId: string, attemptNumber: number): string {
  return safeLedgerDocId(`exam_${attemptId(examId, studentId, attemptNumber)}`);
}

function millis(value: unknown): number | null {
  if (value instanceof Timestamp) return value.toMillis();
  return null;
}

function ensureOpen(exam: ExamModel, now: Date): void {
  if (now.getTime() < exam.startDateTime.getTime()) {
    throw refusal('failed-precondition', EXAM_REFUSALS.notStarted);
  }
  if (now.getTime() > exam.endDateTime.getTime()) throw refusal('failed-precondition', EXAM_REFUSALS.ended);
}

/** The moment a timed attempt's time is over; null for an untimed exam. */
function endOfAttempt(exam: ExamModel, startedAt: number): number | null {
  return exam.isTimed ? startedAt + exam.durationMinutes * 60_000 : null;
}

/** True when a timed attempt started at `startedAt` can no longer be submitted in time. */
function hasLapsed(exam: ExamModel, startedAt: number, now: Date): boolean {
  const end = endOfAttempt(exam, startedAt);
  return end !== null && now.getTime() > end + SUBMIT_GRACE_SECONDS * 1000;
}

/** The open attempt a start document describes, or null when it describes none. */
function openAttemptOf(start: DocumentSnapshot): { number: number; startedAt: number } | null {
  const startedAt = millis(start.get('startedAt'));
  const number = start.get('attemptNumber');
  if (!start.exists || startedAt === null || typeof number !== 'number') return null;
  return { number, startedAt };
}

interface AttemptFields {
  exam: ExamModel;
  student: StudentRecord;
  answers: ReadonlyMap<string, string>;
  score: number;
  startedAt: number;
  completedAt: number;
  usedDurationSeconds: number;
  timedOut: boolean;
}

function attemptDoc(a: AttemptFields): Record<string, unknown> {
  const stored: Record<string, string> = {};
  for (const q of a.exam.questions) stored[q.id] = a.answers.get(q.id) ?? '';
  return {
    examId: a.exam.id,
    examTitle: a.exam.title,
    teacherId: a.exam.teacherId,
    studentId: a.student.id,
    studentName: a.student.name,
    groupId: a.student.groupId || null,
    score: a.score,
    totalQuestions: a.exam.questions.length,
    answers: stored,
    isCompleted: true,
    ...(a.timedOut ? { timedOut: true } : {}),
    startedAt: Timestamp.fromMillis(a.startedAt),
    completedAt: Timestamp.fromMillis(a.completedAt),
    usedDurationSeconds: a.usedDurationSeconds,
  };
}

/**
 * Records the student's open attempt as run out when its time and grace are over and nothing
 * came: score 0, no answers, completed at its end. Does nothing otherwise.
 */
async function closeLapsedAttempt(
  admin: DataPort,
  exam: ExamModel,
  student: StudentRecord,
  now: Date,
): Promise<void> {
  if (!exam.isTimed) return;
  const startRef = admin.doc(`${EXAM_STARTS_COLLECTION}/${startId(exam.id, student.id)}`);
  const first = openAttemptOf(await startRef.get());
  if (!first || !hasLapsed(exam, first.startedAt, now)) return;
  await admin.runTransaction(async (tx: Transaction) => {
    const open = openAttemptOf(await tx.get(startRef));
    if (!open || !hasLapsed(exam, open.startedAt, now)) return;
    const attemptRef = admin.doc(
      `${EXAM_ATTEMPTS_COLLECTION}/${attemptId(exam.id, student.id, open.number)}`,
    );
    if (isOwnAttempt(await tx.get(attemptRef), exam.teacherId, exam.id, student.id)) return;
    tx.set(
      attemptRef,
      attemptDoc({
        exam,
        student,
        answers: new Map(),
        score: 0,
        startedAt: open.startedAt,
        completedAt: endOfAttempt(exam, open.startedAt) ?? now.getTime(),
        usedDurationSeconds: exam.durationMinutes * 60,
        timedOut: true,
      }),
    );
  });
}

export async function listStudentExams(request: CallableRequest, services: CallableServices) {
  const uid = requireUid(request);
  const studentId = docId(argsOf(request.data).studentId, 'studentId');
  const admin = services.admin as DataPort;
  const student = await callersRecord(admin, uid, studentId);
  const now = services.now();
  const snap = await admin
    .collection(EXAMS_COLLECTION)
    .where('teacherId', '==', student.teacherId)
    .orderBy('createdAt', 'desc')
    .limit(MAX_LISTED_EXAMS)
    .get();
  const exams = snap.docs
    .map((d) => ExamModel.fromMap(d.id, d.data(), () => now))
    .filter((e) => isExamFor(e, student))
    .map((e) => examForStudent(e, false));
  return { exams };
}

export async function getStudentExam(request: CallableRequest, services: CallableServices) {
  const { admin, examId, student } = await examCall(request, services);
  const studentId = student.id;
  const now = services.now();
  const exam = await examFor(admin, examId, student, now);
  await closeLapsedAttempt(admin, exam, student, now);
  const used = (await attemptsOf(admin, examId, studentId, exam.teacherId)).length;
  const startRef = admin.doc(`${EXAM_STARTS_COLLECTION}/${startId(examId, studentId)}`);
  const attempt = await admin.runTransaction(async (tx: Transaction) => {
    const open = openAttemptOf(await tx.get(startRef));
    // Opening the same attempt again keeps its first start: a timed one until its own end and
    // grace, an untimed one while the exam is open.
    if (open && open.number === used + 1) {
      const resumable = exam.isTimed ? !hasLapsed(exam, open.startedAt, now) : exam.isActiveAt(now);
      if (resumable) return open;
    }
    ensureOpen(exam, now);
    if (used >= exam.attemptsAllowed) throw refusal('failed-precondition', EXAM_REFUSALS.noAttemptsLeft);
    tx.set(startRef, {
      examId,
      studentId,
      teacherId: exam.teacherId,
      attemptNumber: used + 1,
      startedAt: Timestamp.fromDate(now),
    });
    return { number: used + 1, startedAt: now.getTime() };
  });
  const end = endOfAttempt(exam, attempt.startedAt);
  return {
    exam: examForStudent(exam, true),
    attempt: {
      number: attempt.number,
      startedAt: attempt.startedAt,
      secondsLeft: end === null ? null : Math.max(0, Math.floor((end - now.getTime()) / 1000)),
    },
  };
}

function attemptForStudent(doc: DocumentSnapshot): Record<string, unknown> {
  const d = doc.data() ?? {};
  const out: Record<string, unknown> = { id: doc.id };
  for (const [k, v] of Object.entries(d)) out[k] = v instanceof Timestamp ? v.toMillis() : v;
  return out;
}

export async function getStudentExamAttempts(request: CallableRequest, services: CallableServices) {
  const { admin, examId, student } = await examCall(request, services);
  const now = services.now();
  const exam = await examOrNull(admin, examId, student, now);
  if (exam) await closeLapsedAttempt(admin, exam, student, now);
  const docs = await attemptsOf(admin, examId, student.id, student.teacherId);
  const attempts = docs.map(attemptForStudent);
  attempts.sort((a, b) => Number(b.completedAt ?? 0) - Number(a.completedAt ?? 0));
  return { attempts };
}

function readAnswersArg(value: unknown): Map<string, string> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw badArgument('answers');
  const out = new Map<string, string>();
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (v === null || v === undefined) {
      out.set(k, '');
      continue;
    }
    if (typeof v !== 'string' || v.length > MAX_ANSWER_LENGTH) throw badArgument(`answers.${k}`);
    out.set(k, v);
  }
  return out;
}

/** Right answers among the exam's questions; an empty answer never counts. */
export function scoreAnswers(exam: ExamModel, answers: ReadonlyMap<string, string>): number {
  let score = 0;
  for (const q of exam.questions) {
    const given = answers.get(q.id) ?? '';
    if (given.trim() !== '' && answerIsRight(q, given)) score++;
  }
  return score;
}

export async function submitExamAttempt(request: CallableRequest, services: CallableServices) {
  const { admin, uid, args, examId, student } = await examCall(request, services);
  const studentId = student.id;
  const answers = readAnswersArg(args.answers);
  const sent = args.usedDurationSeconds;
  if (typeof sent !== 'number' || !Number.isFinite(sent) || sent < 0) {
    throw badArgument('usedDurationSeconds');
  }
  const now = services.now();
  const exam = await examFor(admin, examId, student, now);
  const startRef = admin.doc(`${EXAM_STARTS_COLLECTION}/${startId(examId, studentId)}`);
  const studentRef = admin.doc(`${STUDENTS_COLLECTION}/${studentId}`);
  const limitSeconds = exam.durationMinutes * 60;
  const ownEntry = { teacherId: exam.teacherId, studentId, sourceType: EXAM_LEDGER_SOURCE };

  return admin.runTransaction(async (tx: Transaction) => {
    // The record may have been removed since the guard read it.
    const studentSnap = await tx.get(studentRef);
    if (guardStudentSnapshot(studentSnap, uid).teacherId !== student.teacherId) throw notYourRecord();
    const open = openAttemptOf(await tx.get(startRef));
    if (!open) throw refusal('failed-precondition', EXAM_REFUSALS.notOpened);
    if (open.number > exam.attemptsAllowed) {
      throw refusal('failed-precondition', EXAM_REFUSALS.noAttemptsLeft);
    }
    // An untimed attempt must come while the exam is open; a timed one may end past the close.
    if (!exam.isTimed && now.getTime() > exam.endDateTime.getTime() + SUBMIT_GRACE_SECONDS * 1000) {
      throw refusal('failed-precondition', EXAM_REFUSALS.ended);
    }
    const id = attemptId(examId, studentId, open.number);
    const attemptRef = admin.doc(`${EXAM_ATTEMPTS_COLLECTION}/${id}`);
    // Only the server's own attempt under this id means it was submitted; anything else found
    // there is foreign and is written over, never a reason to refuse the student.
    if (isOwnAttempt(await tx.get(attemptRef), exam.teacherId, examId, studentId)) {
      throw refusal('already-exists', EXAM_REFUSALS.alreadySubmitted);
    }
    const ledgerRef = admin.doc(`${POINTS_LOGS_COLLECTION}/${fullScoreLedgerId(examId, studentId)}`);
    const granted = isOwnLedgerEntry(await tx.get(ledgerRef), { ...ownEntry, sourceId: examId });
    // Earlier attempts may hold points under their own ids, from before the grant was per exam.
    let grantedBefore = granted;
    for (let n = 1; n < open.number && !grantedBefore; n++) {
      const earlier = await tx.get(
        admin.doc(`${POINTS_LOGS_COLLECTION}/${attemptLedgerId(examId, studentId, n)}`),
      );
      grantedBefore = isOwnLedgerEntry(earlier, { ...ownEntry, sourceId: attemptId(examId, studentId, n) });
    }

    const timedOut = hasLapsed(exam, open.startedAt, now);
    const score = timedOut ? 0 : scoreAnswers(exam, answers);
    const totalQuestions = exam.questions.length;
    tx.set(
      attemptRef,
      attemptDoc({
        exam,
        student,
        answers,
        score,
        startedAt: open.startedAt,
        completedAt: now.getTime(),
        usedDurationSeconds: exam.isTimed ? Math.min(Math.round(sent), limitSeconds) : 0,
        timedOut,
      }),
    );
    let pointsGranted = 0;
    if (totalQuestions > 0 && score === totalQuestions && !grantedBefore) {
      writeLedgerMove(tx, {
        ledgerRef,
        student: studentSnap,
        teacherId: exam.teacherId,
        category: 'grades',
        detail: `درجة كاملة: ${exam.title}`,
        points: FULL_SCORE_POINTS,
        sourceType: EXAM_LEDGER_SOURCE,
        sourceId: examId,
        now,
        studentName: student.name,
        groupId: student.groupId || null,
      });
      pointsGranted = FULL_SCORE_POINTS;
    }
    return { score, totalQuestions, attemptId: id, pointsGranted, timedOut };
  });
}

registerCallable('listStudentExams', listStudentExams);
registerCallable('getStudentExam', getStudentExam);
registerCallable('getStudentExamAttempts', getStudentExamAttempts);
registerCallable('submitExamAttempt', submitExamAttempt);

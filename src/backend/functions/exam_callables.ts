/**
 * Online exams on the student's side. Students never read `exams` or `exam_attempts` directly:
 * these four callables decide what a student sees and score what it submits.
 *
 * Rules they keep:
 * - the caller must be the account of the student record named by `studentId`, and the record
 *   must not be deleted; an exam is the student's when it belongs to the record's teacher and
 *   either names the record among `targetStudentIds` ("specific") or lists the record's group
 *   among the comma-separated `targetGroupId` ("group");
 * - exams go out without `correctAnswer`, with their dates as milliseconds since the epoch;
 * - opening an exam (`getStudentExam`) records when the attempt started; opening it again before
 *   submitting keeps that moment, so the clock never restarts;
 * - a submission is refused when the exam is not open, when the `retakeLimit` + 1 attempts are
 *   used, or when a timed attempt comes later than its duration plus a small grace;
 * - the score is counted here: an answer is right when, trimmed and case-insensitive, it equals
 *   the right answer; an empty answer is never right;
 * - each attempt has its own id (exam, student, attempt number), written in one transaction with
 *   the check, so a submission sent twice is stored once; a full score adds 5 points to the
 *   student through the points ledger in that same transaction.
 */
import {
  POINTS_LOGS_COLLECTION,
  PointsLogModel,
  readWholeNumber,
  safeLedgerDocId,
} from '../../features/honor_board/data/points_log_model';
import { EXAM_ATTEMPTS_COLLECTION } from '../../features/quizzes/data/exam_attempt_model';
import { answersMatch, EXAMS_COLLECTION, ExamModel } from '../../features/quizzes/data/exam_model';
import { STUDENTS_COLLECTION } from '../../features/students/data/student_model';
import { type DataPort, type DocumentSnapshot, increment, Timestamp } from '../../platform/data/data_port';
import { docIdArg, mapArg } from './callable_args';
import {
  type CallableRequest,
  type CallableServices,
  HttpsError,
  registerCallable,
  requireUid,
} from './callable_registry';
import { requireStudentRecord } from './student_guard';

/** Where the server keeps the start of each student's open attempt; no client reads it. */
export const EXAM_STARTS_COLLECTION = 'exam_attempt_starts';
/** Seconds a timed attempt may arrive after its duration (network, the time-out dialog). */
export const SUBMIT_GRACE_SECONDS = 90;
/** Points a full score adds. */
export const FULL_SCORE_POINTS = 5;
/** Most exams one list reads of a teacher. */
export const MAX_LISTED_EXAMS = 300;
const MAX_ANSWER_LENGTH = 2000;

export const EXAM_MESSAGES = {
  examNotFound: 'The exam was not found.',
  notStarted: 'The exam has not started yet.',
  ended: 'The exam has ended.',
  noAttemptsLeft: 'All attempts of this exam are used.',
  notOpened: 'Open the exam before submitting it.',
  tooLate: 'The time of this attempt is over.',
  alreadySubmitted: 'This attempt was already submitted.',
  badArgument: (field: string) => `Invalid argument: ${field}`,
} as const;

const docId = (value: unknown, field: string): string => docIdArg(value, field, 300);
const argsOf = (data: unknown): Record<string, unknown> => mapArg(data, 'data');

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
  return { admin, args, examId, student: await callersRecord(admin, uid, studentId) };
}

/** Whether the exam is meant for the student. */
export function isExamFor(exam: ExamModel, student: StudentRecord): boolean {
  if (exam.teacherId !== student.teacherId) return false;
  if (exam.targetType === 'specific') return exam.targetStudentIds.includes(student.id);
  return student.groupId !== '' && exam.targetGroupIds.includes(student.groupId);
}

/** The exam as a student receives it: no right answers, dates in milliseconds. */
export function examForStudent(exam: ExamModel): Record<string, unknown> {
  const m = exam.toMap();
  return {
    id: exam.id,
    ...m,
    startDateTime: exam.startDateTime.getTime(),
    endDateTime: exam.endDateTime.getTime(),
    createdAt: exam.createdAt.getTime(),
    questions: exam.questions.map((q) => {
      const { correctAnswer: _hidden, ...rest } = q.toMap();
      return rest;
    }),
  };
}

async function examFor(
  admin: DataPort,
  examId: string,
  student: StudentRecord,
  now: Date,
): Promise<ExamModel> {
  const snap = await admin.doc(`${EXAMS_COLLECTION}/${examId}`).get();
  const data = snap.data();
  const exam = data ? ExamModel.fromMap(snap.id, data, () => now) : null;
  // An exam of another student tells as little as a missing one.
  if (!exam || !isExamFor(exam, student)) throw new HttpsError('not-found', EXAM_MESSAGES.examNotFound);
  return exam;
}

async function attemptsOf(admin: DataPort, examId: string, studentId: string) {
  const snap = await admin
    .collection(EXAM_ATTEMPTS_COLLECTION)
    .where('examId', '==', examId)
    .where('studentId', '==', studentId)
    .get();
  return snap.docs;
}

function startId(examId: string, studentId: string): string {
  return safeLedgerDocId(`${examId}_${studentId}`);
}

export function attemptId(examId: string, studentId: string, attemptNumber: number): string {
  return safeLedgerDocId(`${examId}_${studentId}_${attemptNumber}`);
}

function millis(value: unknown): number | null {
  if (value instanceof Timestamp) return value.toMillis();
  return null;
}

function ensureOpen(exam: ExamModel, now: Date): void {
  if (now.getTime() < exam.startDateTime.getTime()) {
    throw new HttpsError('failed-precondition', EXAM_MESSAGES.notStarted);
  }
  if (now.getTime() > exam.endDateTime.getTime())
    throw new HttpsError('failed-precondition', EXAM_MESSAGES.ended);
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
    .map(examForStudent);
  return { exams };
}

export async function getStudentExam(request: CallableRequest, services: CallableServices) {
  const { admin, examId, student } = await examCall(request, services);
  const studentId = student.id;
  const now = services.now();
  const exam = await examFor(admin, examId, student, now);
  ensureOpen(exam, now);
  const used = (await attemptsOf(admin, examId, studentId)).length;
  if (used >= exam.attemptsAllowed) throw new HttpsError('failed-precondition', EXAM_MESSAGES.noAttemptsLeft);
  const startRef = admin.doc(`${EXAM_STARTS_COLLECTION}/${startId(examId, studentId)}`);
  await admin.runTransaction(async (tx) => {
    const start = await tx.get(startRef);
    // Opening the same attempt again keeps its first start.
    if (start.exists && start.get('attemptNumber') === used + 1) return;
    tx.set(startRef, {
      examId,
      studentId,
      teacherId: exam.teacherId,
      attemptNumber: used + 1,
      startedAt: Timestamp.fromDate(now),
    });
  });
  return { exam: examForStudent(exam) };
}

function attemptForStudent(doc: DocumentSnapshot): Record<string, unknown> {
  const d = doc.data() ?? {};
  const out: Record<string, unknown> = { id: doc.id };
  for (const [k, v] of Object.entries(d)) out[k] = v instanceof Timestamp ? v.toMillis() : v;
  return out;
}

export async function getStudentExamAttempts(request: CallableRequest, services: CallableServices) {
  const { admin, examId, student } = await examCall(request, services);
  const docs = (await attemptsOf(admin, examId, student.id)).filter(
    (d) => d.get('teacherId') === student.teacherId,
  );
  const attempts = docs.map(attemptForStudent);
  attempts.sort((a, b) => Number(b.completedAt ?? 0) - Number(a.completedAt ?? 0));
  return { attempts };
}

function readAnswersArg(value: unknown): Map<string, string> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpsError('invalid-argument', EXAM_MESSAGES.badArgument('answers'));
  }
  const out = new Map<string, string>();
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (v === null || v === undefined) {
      out.set(k, '');
      continue;
    }
    if (typeof v !== 'string' || v.length > MAX_ANSWER_LENGTH) {
      throw new HttpsError('invalid-argument', EXAM_MESSAGES.badArgument(`answers.${k}`));
    }
    out.set(k, v);
  }
  return out;
}

/** Right answers among the exam's questions; an empty answer never counts. */
export function scoreAnswers(exam: ExamModel, answers: ReadonlyMap<string, string>): number {
  let score = 0;
  for (const q of exam.questions) {
    const given = answers.get(q.id) ?? '';
    if (given.trim() !== '' && answersMatch(given, q.correctAnswer)) score++;
  }
  return score;
}

export async function submitExamAttempt(request: CallableRequest, services: CallableServices) {
  const { admin, args, examId, student } = await examCall(request, services);
  const studentId = student.id;
  const answers = readAnswersArg(args.answers);
  const sent = args.usedDurationSeconds;
  if (typeof sent !== 'number' || !Number.isFinite(sent) || sent < 0) {
    throw new HttpsError('invalid-argument', EXAM_MESSAGES.badArgument('usedDurationSeconds'));
  }
  const now = services.now();
  const exam = await examFor(admin, examId, student, now);
  const startRef = admin.doc(`${EXAM_STARTS_COLLECTION}/${startId(examId, studentId)}`);
  const limitSeconds = exam.durationMinutes * 60;

  return admin.runTransaction(async (tx) => {
    const start = await tx.get(startRef);
    const startedAt = millis(start.get('startedAt'));
    const attemptNumber = start.get('attemptNumber');
    if (!start.exists || startedAt === null || typeof attemptNumber !== 'number') {
      throw new HttpsError('failed-precondition', EXAM_MESSAGES.notOpened);
    }
    if (attemptNumber > exam.attemptsAllowed) {
      throw new HttpsError('failed-precondition', EXAM_MESSAGES.noAttemptsLeft);
    }
    const elapsed = (now.getTime() - startedAt) / 1000;
    if (exam.isTimed && elapsed > limitSeconds + SUBMIT_GRACE_SECONDS) {
      throw new HttpsError('deadline-exceeded', EXAM_MESSAGES.tooLate);
    }
    // An untimed attempt must come while the exam is open; a timed one may end past the close.
    if (!exam.isTimed && now.getTime() > exam.endDateTime.getTime() + SUBMIT_GRACE_SECONDS * 1000) {
      throw new HttpsError('failed-precondition', EXAM_MESSAGES.ended);
    }
    const id = attemptId(examId, studentId, attemptNumber);
    const attemptRef = admin.doc(`${EXAM_ATTEMPTS_COLLECTION}/${id}`);
    if ((await tx.get(attemptRef)).exists) {
      throw new HttpsError('already-exists', EXAM_MESSAGES.alreadySubmitted);
    }
    const ledgerRef = admin.doc(`${POINTS_LOGS_COLLECTION}/${safeLedgerDocId(`exam_${id}`)}`);
    const studentRef = admin.doc(`${STUDENTS_COLLECTION}/${studentId}`);
    const studentSnap = await tx.get(studentRef);

    const stored: Record<string, string> = {};
    for (const q of exam.questions) stored[q.id] = answers.get(q.id) ?? '';
    const score = scoreAnswers(exam, answers);
    const totalQuestions = exam.questions.length;
    const used = exam.isTimed ? Math.min(Math.round(sent), limitSeconds) : 0;
    tx.set(attemptRef, {
      examId,
      examTitle: exam.title,
      teacherId: exam.teacherId,
      studentId,
      studentName: student.name,
      groupId: student.groupId || null,
      score,
      totalQuestions,
      answers: stored,
      isCompleted: true,
      startedAt: Timestamp.fromMillis(startedAt),
      completedAt: Timestamp.fromDate(now),
      usedDurationSeconds: used,
    });
    if (totalQuestions > 0 && score === totalQuestions) {
      const before = readWholeNumber(studentSnap.get('rewardPoints'));
      const entry = new PointsLogModel({
        id: ledgerRef.id,
        studentId,
        studentName: student.name,
        teacherId: exam.teacherId,
        groupId: student.groupId || null,
        groupName: null,
        reasonCategory: 'other',
        reasonDetail: `درجة كاملة: ${exam.title}`,
        points: FULL_SCORE_POINTS,
        createdAt: now,
        transactionType: 'earn',
        sourceType: 'exam',
        sourceId: id,
        idempotencyKey: ledgerRef.id,
        affectsRewardBalance: true,
        rewardPointsDelta: FULL_SCORE_POINTS,
        rewardBalanceBefore: before,
        rewardBalanceAfter: before + FULL_SCORE_POINTS,
      });
      tx.set(ledgerRef, entry.toMap());
      tx.update(studentRef, {
        honorPoints: increment(FULL_SCORE_POINTS),
        rewardPoints: increment(FULL_SCORE_POINTS),
      });
    }
    return { score, totalQuestions, attemptId: id };
  });
}

registerCallable('listStudentExams', listStudentExams);
registerCallable('getStudentExam', getStudentExam);
registerCallable('getStudentExamAttempts', getStudentExamAttempts);
registerCallable('submitExamAttempt', submitExamAttempt);

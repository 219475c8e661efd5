/**
 * Homeworks on the server: the eight callables through which every homework and submission
 * change happens, and the student's reading of its own homeworks.
 *
 * Rules they keep:
 * - authoring, archiving, deleting and grading are for the homework's teacher, or an active
 *   assistant of that teacher holding `manageHomeworks`; a homework's group and chosen students
 *   must be that teacher's;
 * - viewing, submitting and listing are for the student whose record is named (its `userId` is
 *   the caller), and only for homeworks of its teacher that reach it (its group, or chosen by
 *   id), published and not archived;
 * - the automatic score is computed here from the stored questions and returned to the student;
 *   the caller's figure is never stored, and the student's list carries no answer key;
 * - a submission's id is `{homeworkId}_{studentId}`, so one student has one submission per
 *   homework; a submission the teacher has graded after it was turned in is not replaced by a
 *   new one, and only a turned-in submission can be graded;
 * - a homework's full mark and its questions' points are independent (the screen warns where they
 *   differ, and saves);
 * - true/false keys are stored in their canonical form so that any language's spelling matches;
 * - every refusal names a text key (`homework_error_*`), never an English sentence.
 */

import {
  gradeInteractiveHomework,
  HOMEWORK_GRADES,
  HOMEWORK_QUESTION_TYPES,
  HOMEWORK_SUBMISSIONS_COLLECTION,
  HOMEWORK_TARGET_TYPES,
  HOMEWORKS_COLLECTION,
  HomeworkModel,
  type HomeworkQuestionType,
} from '../../domain/records/homework_model';
import { ownerMarkerPath } from '../../domain/records/record_owners';
import { STUDENTS_COLLECTION } from '../../domain/records/student_model';
import { HOMEWORK_TEXT_LIMITS } from '../../domain/rules/server_record_texts';
import { canonicalTrueFalse } from '../../domain/rules/true_false_words';
import { type DataPort, type DocumentSnapshot, Timestamp } from '../../protocol/data_port';
import { callerActsForTeacher, docIdArg, mapArg } from './callable_args';
import {
  type CallableRequest,
  type CallableServices,
  refusal,
  registerCallable,
  requireUid,
} from './callable_registry';
import { plainWire, withKeyedArguments } from './callable_wire';
import { requireStudentRecord } from './student_guard';

export const HOMEWORKS_FLAG = 'manageHomeworks';
export const MAX_HOMEWORK_QUESTIONS = 200;
export const MAX_TARGET_STUDENTS = 400;
const MAX_OPTIONS = 20;
/** Deletes and batched writes go in groups of this size. */
const WRITE_GROUP = 450;

/** The text keys of the homework callables' refusals. */
export const HOMEWORK_REFUSALS = {
  notAllowed: 'homework_error_not_allowed',
  notFound: 'homework_error_not_found',
  exists: 'homework_error_exists',
  submissionNotFound: 'homework_error_submission_not_found',
  notForStudent: 'homework_error_not_for_student',
  foreignGroup: 'homework_error_foreign_group',
  foreignStudent: 'homework_error_foreign_student',
  unanswered: 'homework_error_unanswered',
  alreadyGraded: 'homework_error_already_graded',
  notSubmitted: 'homework_error_not_submitted',
  scoreRange: 'homework_error_score_range',
  badArgument: 'homework_error_bad_argument',
} as const;

const bad = (field: string) => refusal('invalid-argument', HOMEWORK_REFUSALS.badArgument, { field });

function text(value: unknown, field: string, max: number, required = false): string {
  if ((value === undefined || value === null) && !required) return '';
  if (typeof value !== 'string' || value.length > max || (required && value.trim() === '')) throw bad(field);
  return value;
}

function optionalText(value: unknown, field: string, max: number): string | null {
  if (value === undefined || value === null) return null;
  const t = text(value, field, max).trim();
  return t === '' ? null : t;
}

function wholeNumber(value: unknown, field: string, min = -1_000_000, max = 1_000_000): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) throw bad(field);
  return value;
}

function millis(value: unknown, field: string): Timestamp {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw bad(field);
  return Timestamp.fromMillis(value);
}

function member<T extends string>(members: readonly T[], value: unknown, field: string): T {
  if (typeof value !== 'string' || !(members as readonly string[]).includes(value)) throw bad(field);
  return value as T;
}

function readQuestion(raw: unknown, i: number, seen: Set<string>): Record<string, unknown> {
  const f = `questions[${i}]`;
  const m = mapArg(raw, f);
  const id = text(m.id, `${f}.id`, HOMEWORK_TEXT_LIMITS.questionId, true);
  if (seen.has(id)) throw bad(`${f}.id`);
  seen.add(id);
  const type: HomeworkQuestionType = member(HOMEWORK_QUESTION_TYPES, m.type, `${f}.type`);
  const options = m.options === undefined || m.options === null ? [] : m.options;
  if (!Array.isArray(options) || options.length > MAX_OPTIONS) throw bad(`${f}.options`);
  const answer = optionalText(m.correctAnswer, `${f}.correctAnswer`, HOMEWORK_TEXT_LIMITS.correctAnswer);
  return {
    id,
    type,
    prompt: text(m.prompt, `${f}.prompt`, HOMEWORK_TEXT_LIMITS.prompt, true),
    points: wholeNumber(m.points, `${f}.points`, 0, 10_000),
    options: options.map((o, j) => text(o, `${f}.options[${j}]`, HOMEWORK_TEXT_LIMITS.option)),
    correctAnswer: type === 'trueFalse' && answer !== null ? canonicalTrueFalse(answer) : answer,
  };
}

interface HomeworkArgs {
  id: string;
  teacherId: string;
  doc: Record<string, unknown>;
}

/** The homework payload checked field by field, as the stored document (dates as timestamps). */
export function readHomeworkPayload(data: unknown): HomeworkArgs {
  const m = mapArg(data, 'data');
  const targetType = member(HOMEWORK_TARGET_TYPES, m.targetType, 'targetType');
  const ids = m.targetStudentIds ?? [];
  if (!Array.isArray(ids) || ids.length > MAX_TARGET_STUDENTS) throw bad('targetStudentIds');
  const targetStudentIds = [...new Set(ids.map((v, i) => docIdArg(v, `targetStudentIds[${i}]`)))];
  const targetGroupId = m.targetGroupId == null ? null : docIdArg(m.targetGroupId, 'targetGroupId');
  if (targetType === 'group' && targetGroupId === null) throw bad('targetGroupId');
  if (targetType === 'specific' && targetStudentIds.length === 0) throw bad('targetStudentIds');
  if (!Array.isArray(m.questions) || m.questions.length > MAX_HOMEWORK_QUESTIONS) throw bad('questions');
  const seen = new Set<string>();
  const questions = m.questions.map((q, i) => readQuestion(q, i, seen));
  const publishAt = millis(m.publishAt, 'publishAt');
  const dueAt = millis(m.dueAt, 'dueAt');
  if (dueAt.toMillis() < publishAt.toMillis()) throw bad('dueAt');
  const teacherId = docIdArg(m.teacherId, 'teacherId');
  const maxScore = wholeNumber(m.maxScore, 'maxScore', 0, 10_000);
  // The full mark and the questions' points are independent: the teacher may grade out of any mark.
  return {
    id: docIdArg(m.id, 'id'),
    teacherId,
    doc: {
      teacherId,
      title: text(m.title, 'title', HOMEWORK_TEXT_LIMITS.title, true).trim(),
      description: text(m.description, 'description', HOMEWORK_TEXT_LIMITS.description),
      materialType: 'interactive',
      materialUrl: '',
      materialFileName: '',
      submissionMode: 'interactive',
      targetType,
      targetGroupId: targetType === 'group' ? targetGroupId : null,
      targetGroupName:
        targetType === 'group'
          ? optionalText(m.targetGroupName, 'targetGroupName', HOMEWORK_TEXT_LIMITS.targetGroupName)
          : null,
      targetStudentIds: targetType === 'specific' ? targetStudentIds : [],
      publishAt,
      dueAt,
      maxScore,
      questions,
      isArchived: false,
      createdAt: millis(m.createdAt, 'createdAt'),
    },
  };
}

async function requireTeacherSide(admin: DataPort, uid: string, teacherId: unknown): Promise<void> {
  if (typeof teacherId !== 'string' || !(await callerActsForTeacher(admin, uid, teacherId, HOMEWORKS_FLAG))) {
    throw refusal('permission-denied', HOMEWORK_REFUSALS.notAllowed);
  }
}

/** The group and the chosen students of a homework belong to its teacher. */
async function checkTargets(admin: DataPort, args: HomeworkArgs): Promise<void> {
  const groupId = args.doc.targetGroupId as string | null;
  if (groupId !== null) {
    const group = await admin.doc(`groups/${groupId}`).get();
    if (!group.exists || group.get('teacherId') !== args.teacherId) {
      throw refusal('failed-precondition', HOMEWORK_REFUSALS.foreignGroup);
    }
  }
  for (const id of args.doc.targetStudentIds as string[]) {
    const student = await admin.doc(`${STUDENTS_COLLECTION}/${id}`).get();
    if (!student.exists || student.get('teacherId') !== args.teacherId) {
      throw refusal('failed-precondition', HOMEWORK_REFUSALS.foreignStudent);
    }
  }
}

export async function createHomework(request: CallableRequest, services: CallableServices) {
  const uid = requireUid(request);
  const args = readHomeworkPayload(request.data);
  const admin = services.admin as DataPort;
  await requireTeacherSide(admin, uid, args.teacherId);
  await checkTargets(admin, args);
  const ref = admin.doc(`${HOMEWORKS_COLLECTION}/${args.id}`);
  const now = Timestamp.fromDate(services.now());
  await admin.runTransaction(async (tx) => {
    if ((await tx.get(ref)).exists) throw refusal('already-exists', HOMEWORK_REFUSALS.exists);
    // An id another teacher's deleted homework held stays that teacher's.
    const marker = await tx.get(admin.doc(ownerMarkerPath(HOMEWORKS_COLLECTION, args.id)));
    if (marker.exists && marker.get('teacherId') !== args.teacherId) {
      throw refusal('already-exists', HOMEWORK_REFUSALS.exists);
    }
    tx.set(ref, { ...args.doc, createdBy: uid, updatedAt: now });
  });
  return { homeworkId: args.id };
}

export async function updateHomework(request: CallableRequest, services: CallableServices) {
  const uid = requireUid(request);
  const args = readHomeworkPayload(request.data);
  const admin = services.admin as DataPort;
  const ref = admin.doc(`${HOMEWORKS_COLLECTION}/${args.id}`);
  const stored = await ref.get();
  if (!stored.exists) throw refusal('not-found', HOMEWORK_REFUSALS.notFound);
  // The stored owner decides, so a homework cannot be moved to another teacher.
  await requireTeacherSide(admin, uid, stored.get('teacherId'));
  if (stored.get('teacherId') !== args.teacherId) throw bad('teacherId');
  await checkTargets(admin, args);
  const { createdAt: _ignored, ...fields } = args.doc;
  await ref.update({
    ...fields,
    isArchived: stored.get('isArchived') === true,
    updatedBy: uid,
    updatedAt: Timestamp.fromDate(services.now()),
  });
  return { homeworkId: args.id };
}

async function ownedHomework(request: CallableRequest, services: CallableServices) {
  const uid = requireUid(request);
  const homeworkId = docIdArg(mapArg(request.data, 'data').homeworkId, 'homeworkId');
  const admin = services.admin as DataPort;
  const ref = admin.doc(`${HOMEWORKS_COLLECTION}/${homeworkId}`);
  const snap = await ref.get();
  if (!snap.exists) throw refusal('not-found', HOMEWORK_REFUSALS.notFound);
  await requireTeacherSide(admin, uid, snap.get('teacherId'));
  return { admin, ref, homeworkId, teacherId: snap.get('teacherId') as string };
}

export async function archiveHomework(request: CallableRequest, services: CallableServices) {
  const { ref, homeworkId } = await ownedHomework(request, services);
  await ref.update({ isArchived: true, updatedAt: Timestamp.fromDate(services.now()) });
  return { homeworkId };
}

export async function deleteHomework(request: CallableRequest, services: CallableServices) {
  const { admin, ref, homeworkId, teacherId } = await ownedHomework(request, services);
  const submissions = await admin
    .collection(HOMEWORK_SUBMISSIONS_COLLECTION)
    .where('teacherId', '==', teacherId)
    .where('homeworkId', '==', homeworkId)
    .get();
  const refs = submissions.docs.map((d) => d.ref);
  for (let i = 0; i < refs.length; i += WRITE_GROUP) {
    const batch = admin.batch();
    for (const r of refs.slice(i, i + WRITE_GROUP)) batch.delete(r);
    await batch.commit();
  }
  await ref.delete();
  return { homeworkId, deletedSubmissions: refs.length };
}

interface StudentContext {
  admin: DataPort;
  studentId: string;
  student: DocumentSnapshot;
}

/** The named student record: the caller's own, approved and not removed (the one guard). */
async function ownStudent(request: CallableRequest, services: CallableServices): Promise<StudentContext> {
  const uid = requireUid(request);
  const admin = services.admin as DataPort;
  const { id, snapshot } = await requireStudentRecord(admin, uid, mapArg(request.data, 'data').studentId);
  return { admin, studentId: id, student: snapshot };
}

/** The homework reaches the student: its teacher's, its group or chosen by id. */
function reaches(homework: HomeworkModel, studentId: string, student: DocumentSnapshot): boolean {
  if (homework.teacherId !== student.get('teacherId')) return false;
  if (homework.targetType === 'specific') return homework.targetStudentIds.includes(studentId);
  const groupId = student.get('groupId');
  return typeof groupId === 'string' && groupId !== '' && homework.targetGroupId === groupId;
}

async function homeworkForStudent(
  ctx: StudentContext,
  homeworkId: unknown,
  now: Date,
): Promise<HomeworkModel> {
  const id = docIdArg(homeworkId, 'homeworkId');
  const snap = await ctx.admin.doc(`${HOMEWORKS_COLLECTION}/${id}`).get();
  if (!snap.exists) throw refusal('not-found', HOMEWORK_REFUSALS.notFound);
  const homework = HomeworkModel.fromMap(id, snap.data() ?? {});
  if (!reaches(homework, ctx.studentId, ctx.student) || !homework.isPublished(now)) {
    throw refusal('permission-denied', HOMEWORK_REFUSALS.notForStudent);
  }
  return homework;
}

export function submissionIdOf(homeworkId: string, studentId: string): string {
  return `${homeworkId}_${studentId}`;
}

/**
 * The submission found under its derived id is the server's own for this homework and record;
 * anything else there is foreign and is written over as if nothing were there.
 */
function ownSubmission(snap: DocumentSnapshot, homework: HomeworkModel, studentId: string): boolean {
  return (
    snap.exists &&
    snap.get('teacherId') === homework.teacherId &&
    snap.get('homeworkId') === homework.id &&
    snap.get('studentId') === studentId
  );
}

function newSubmission(
  homework: HomeworkModel,
  ctx: StudentContext,
  now: Timestamp,
): Record<string, unknown> {
  const groupId = ctx.student.get('groupId');
  return {
    homeworkId: homework.id,
    teacherId: homework.teacherId,
    studentId: ctx.studentId,
    studentName: String(ctx.student.get('name') ?? ''),
    groupId: typeof groupId === 'string' && groupId !== '' ? groupId : null,
    status: 'assigned',
    interactiveAnswers: {},
    teacherNotes: '',
    createdAt: now,
  };
}

export async function markHomeworkViewed(request: CallableRequest, services: CallableServices) {
  const ctx = await ownStudent(request, services);
  const homework = await homeworkForStudent(ctx, mapArg(request.data, 'data').homeworkId, services.now());
  const ref = ctx.admin.doc(
    `${HOMEWORK_SUBMISSIONS_COLLECTION}/${submissionIdOf(homework.id, ctx.studentId)}`,
  );
  const now = Timestamp.fromDate(services.now());
  await ctx.admin.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!ownSubmission(snap, homework, ctx.studentId)) {
      tx.set(ref, { ...newSubmission(homework, ctx, now), status: 'viewed', viewedAt: now, updatedAt: now });
      return;
    }
    const change: Record<string, unknown> = {};
    if (snap.get('status') === 'assigned' || snap.get('status') == null) change.status = 'viewed';
    if (snap.get('viewedAt') == null) change.viewedAt = now;
    if (Object.keys(change).length > 0) tx.update(ref, { ...change, updatedAt: now });
  });
  return { submissionId: ref.id };
}

export async function submitInteractiveHomework(request: CallableRequest, services: CallableServices) {
  const ctx = await ownStudent(request, services);
  const data = mapArg(request.data, 'data');
  const homework = await homeworkForStudent(ctx, data.homeworkId, services.now());
  const given = mapArg(data.answers, 'answers');
  const answers: Record<string, string> = {};
  for (const q of homework.questions) {
    const a = given[q.id];
    if (typeof a !== 'string' || a.length > HOMEWORK_TEXT_LIMITS.answer) throw bad(`answers.${q.id}`);
    if (a.trim() === '') throw refusal('invalid-argument', HOMEWORK_REFUSALS.unanswered);
    answers[q.id] = a;
  }
  // The caller's autoScore, autoMaxScore and requiresTeacherReview are not trusted.
  const grading = gradeInteractiveHomework(homework.questions, answers);
  const requiresTeacherReview = grading.manualPoints > 0;
  const ref = ctx.admin.doc(
    `${HOMEWORK_SUBMISSIONS_COLLECTION}/${submissionIdOf(homework.id, ctx.studentId)}`,
  );
  const now = Timestamp.fromDate(services.now());
  const status = requiresTeacherReview ? 'submitted' : 'autoGraded';
  await ctx.admin.runTransaction(async (tx) => {
    const found = await tx.get(ref);
    const own = ownSubmission(found, homework, ctx.studentId);
    // A grade given to a submission never turned in (older data) does not lock the student out.
    if (own && found.get('status') === 'graded' && found.get('submittedAt') != null) {
      throw refusal('failed-precondition', HOMEWORK_REFUSALS.alreadyGraded);
    }
    const base = own ? {} : { ...newSubmission(homework, ctx, now), viewedAt: now };
    tx.set(
      ref,
      {
        ...base,
        status,
        interactiveAnswers: answers,
        interactiveAutoScore: grading.autoScore,
        interactiveAutoMaxScore: grading.autoMaxScore,
        requiresTeacherReview,
        submittedAt: now,
        updatedAt: now,
      },
      // A foreign document is replaced whole.
      { merge: own },
    );
  });
  return { submissionId: ref.id, status, autoScore: grading.autoScore, autoMaxScore: grading.autoMaxScore };
}

/** The student turned the submission in (a grade of such a submission keeps it turned in). */
function isTurnedIn(snap: DocumentSnapshot): boolean {
  const status = snap.get('status');
  return (
    status === 'submitted' ||
    status === 'autoGraded' ||
    (status === 'graded' && snap.get('submittedAt') != null)
  );
}

export async function gradeHomeworkSubmission(request: CallableRequest, services: CallableServices) {
  const uid = requireUid(request);
  const data = mapArg(request.data, 'data');
  const submissionId = docIdArg(data.submissionId, 'submissionId');
  const admin = services.admin as DataPort;
  const ref = admin.doc(`${HOMEWORK_SUBMISSIONS_COLLECTION}/${submissionId}`);
  const snap = await ref.get();
  if (!snap.exists) throw refusal('not-found', HOMEWORK_REFUSALS.submissionNotFound);
  await requireTeacherSide(admin, uid, snap.get('teacherId'));
  if (!isTurnedIn(snap)) throw refusal('failed-precondition', HOMEWORK_REFUSALS.notSubmitted);
  const homework = await admin.doc(`${HOMEWORKS_COLLECTION}/${String(snap.get('homeworkId') ?? '')}`).get();
  const maxScore = HomeworkModel.fromMap(homework.id, homework.data() ?? {}).maxScore;
  let teacherScore: number | null = null;
  if (data.teacherScore !== null && data.teacherScore !== undefined) {
    const s = data.teacherScore;
    if (typeof s !== 'number' || !Number.isInteger(s) || s < 0 || s > maxScore) {
      throw refusal('invalid-argument', HOMEWORK_REFUSALS.scoreRange, { max: maxScore });
    }
    teacherScore = s;
  }
  const grade = data.grade == null ? null : member(HOMEWORK_GRADES, data.grade, 'grade');
  const notes = text(data.notes, 'notes', HOMEWORK_TEXT_LIMITS.teacherNotes).trim();
  const now = Timestamp.fromDate(services.now());
  await ref.update({
    status: 'graded',
    teacherScore,
    grade,
    teacherNotes: notes,
    gradedBy: uid,
    gradedAt: now,
    updatedAt: now,
  });
  return { submissionId };
}

/** The homework as a student may read it: its questions without their answer keys. */
function withoutKeys(homework: Record<string, unknown>): Record<string, unknown> {
  const questions = Array.isArray(homework.questions) ? homework.questions : [];
  return {
    ...homework,
    questions: questions.map((q) => {
      if (q === null || typeof q !== 'object') return q;
      const { correctAnswer: _key, ...rest } = q as Record<string, unknown>;
      return rest;
    }),
  };
}

export async function listStudentHomeworks(request: CallableRequest, services: CallableServices) {
  const ctx = await ownStudent(request, services);
  const teacherId = ctx.student.get('teacherId');
  if (typeof teacherId !== 'string' || teacherId === '') return { items: [] };
  const homeworks = ctx.admin.collection(HOMEWORKS_COLLECTION).where('teacherId', '==', teacherId);
  const groupId = ctx.student.get('groupId');
  const [byGroup, byId, submissions] = await Promise.all([
    typeof groupId === 'string' && groupId !== ''
      ? homeworks.where('targetGroupId', '==', groupId).get()
      : Promise.resolve(null),
    // Bounded by the student alone (a single-field index); the teacher is checked below.
    ctx.admin
      .collection(HOMEWORKS_COLLECTION)
      .where('targetStudentIds', 'array-contains', ctx.studentId)
      .get(),
    ctx.admin
      .collection(HOMEWORK_SUBMISSIONS_COLLECTION)
      .where('teacherId', '==', teacherId)
      .where('studentId', '==', ctx.studentId)
      .get(),
  ]);
  const now = services.now();
  const seen = new Set<string>();
  const docs = [...(byGroup?.docs ?? []), ...byId.docs].filter((d) => {
    if (seen.has(d.id)) return false;
    seen.add(d.id);
    const h = HomeworkModel.fromMap(d.id, d.data() ?? {});
    return reaches(h, ctx.studentId, ctx.student) && h.isPublished(now);
  });
  const byHomework = new Map(submissions.docs.map((s) => [String(s.get('homeworkId') ?? ''), s]));
  const items = docs.map((d) => {
    const s = byHomework.get(d.id);
    return {
      homework: { ...withoutKeys(plainWire(d.data()) as Record<string, unknown>), id: d.id },
      submission: s ? { ...(plainWire(s.data()) as Record<string, unknown>), id: s.id } : {},
    };
  });
  return { items };
}

registerCallable('createHomework', withKeyedArguments(HOMEWORK_REFUSALS.badArgument, createHomework));
registerCallable('updateHomework', withKeyedArguments(HOMEWORK_REFUSALS.badArgument, updateHomework));
registerCallable('deleteHomework', withKeyedArguments(HOMEWORK_REFUSALS.badArgument, deleteHomework));
registerCallable('archiveHomework', withKeyedArguments(HOMEWORK_REFUSALS.badArgument, archiveHomework));
registerCallable('markHomeworkViewed', withKeyedArguments(HOMEWORK_REFUSALS.badArgument, markHomeworkViewed));
registerCallable(
  'submitInteractiveHomework',
  withKeyedArguments(HOMEWORK_REFUSALS.badArgument, submitInteractiveHomework),
);
registerCallable(
  'gradeHomeworkSubmission',
  withKeyedArguments(HOMEWORK_REFUSALS.badArgument, gradeHomeworkSubmission),
);
registerCallable(
  'listStudentHomeworks',
  withKeyedArguments(HOMEWORK_REFUSALS.badArgument, listStudentHomeworks),
);

/**
 * The student's side of the video library: `listStudentVideos`, the videos a student record may
 * watch now, and `submitVideoQuestionAnswer`, a student's answer to one in-video question.
 *
 * Rules they keep:
 * - students never read `video_lessons` themselves: the list is the videos of the record's
 *   teacher, stage and grade open to its group now, each question without its right answer and
 *   explanation, which leave the server only with the judgement of an answer;
 * - the named student record is the caller's own (its `userId` is the caller), enrolled and not
 *   deleted; the video belongs to that record's teacher and is open to the record now;
 * - the answer is judged here against the stored question (white space and letter case ignored,
 *   true/false in any of its spellings); the caller's judgement is never asked for;
 * - the question set the student saw must be the stored one (`quizVersion`), else
 *   `failed-precondition`, so an answer is never judged against a question that changed;
 * - the answer is recorded in the progress document under `answers.{questionId}` (the
 *   question-set version it was asked in, attempts, first answer, whether it was ever answered
 *   correctly in that version, points granted for the question) and `earnedPoints`; the progress
 *   keys of the player are left as they are. The first answer in a new question-set version
 *   starts the question's record afresh (its points so far are kept);
 * - only the first answer to a question in a question-set version can earn its points: a wrong
 *   answer replies with the right one, so answering again, in this or a later visit, earns
 *   nothing. A record written before versions were kept counts as an answer in the current one;
 * - a right first answer earns the question's points once: the ledger entry
 *   `video_quiz_{student}_{video}_{question}_v{version}` is read and written in the same
 *   transaction as the progress and the student's counters (through the ledger writer), so
 *   answers sent at the same time award the points once; an entry found under that id that is
 *   not the server's own does not stop the grant, and a progress document found under the
 *   progress's id that names another record, video or teacher is written over, none of its
 *   answers counting;
 * - every refusal names a text key (`video_error_*`).
 */

import { answersMatch } from '../../domain/records/exam_model';
import {
  POINTS_LOGS_COLLECTION,
  readWholeNumber,
  safeLedgerDocId,
} from '../../domain/records/points_log_model';
import { STUDENTS_COLLECTION } from '../../domain/records/student_model';
import {
  STUDENT_VIDEO_PROGRESS_COLLECTION,
  StudentVideoProgressModel,
} from '../../domain/records/student_video_progress_model';
import {
  VIDEO_LESSONS_COLLECTION,
  VideoLessonModel,
  type VideoQuizQuestionModel,
} from '../../domain/records/video_lesson_model';
import { ANSWER_TEXT_LIMIT } from '../../domain/rules/server_record_texts';
import { sameTrueFalse } from '../../domain/rules/true_false_words';
import { type DataPort, Timestamp } from '../../protocol/data_port';
import { docIdArg, mapArg } from './callable_args';
import {
  type CallableRequest,
  type CallableServices,
  refusal,
  registerCallable,
  requireUid,
} from './callable_registry';
import { plainWire, withKeyedArguments } from './callable_wire';
import { isOwnLedgerEntry, writeLedgerMove } from './points_ledger';
import { guardStudentSnapshot, requireStudentRecord } from './student_guard';

/** The text keys of the video callables' refusals. */
export const VIDEO_REFUSALS = {
  videoNotFound: 'video_error_not_found',
  notForStudent: 'video_error_not_for_student',
  questionNotFound: 'video_error_question_not_found',
  quizChanged: 'video_error_quiz_changed',
  badArgument: 'video_error_bad_argument',
} as const;

const invalidArgument = (field: string) => refusal('invalid-argument', VIDEO_REFUSALS.badArgument, { field });

const MAX_ANSWER = ANSWER_TEXT_LIMIT;

export interface VideoAnswerArgs {
  videoId: string;
  studentId: string;
  questionId: string;
  answer: string;
  quizVersion: number;
}

export function readVideoAnswerArgs(data: unknown): VideoAnswerArgs {
  const m = mapArg(data, 'data');
  const questionId = m.questionId;
  if (typeof questionId !== 'string' || questionId === '' || questionId.length > 200) {
    throw invalidArgument('questionId');
  }
  if (typeof m.answer !== 'string' || m.answer.length > MAX_ANSWER) throw invalidArgument('answer');
  if (typeof m.quizVersion !== 'number' || !Number.isSafeInteger(m.quizVersion)) {
    throw invalidArgument('quizVersion');
  }
  return {
    videoId: docIdArg(m.videoId, 'videoId'),
    studentId: docIdArg(m.studentId, 'studentId'),
    questionId,
    answer: m.answer,
    quizVersion: m.quizVersion,
  };
}

/** Whether `answer` is the question's right answer. */
export function isRightAnswer(question: VideoQuizQuestionModel, answer: string): boolean {
  if (question.type === 'multiple_choice') return answersMatch(answer, question.correctAnswer);
  return sameTrueFalse(answer, question.correctAnswer);
}

/** The ledger entry id of a question's points for one question-set version. */
export function videoQuizLedgerId(studentId: string, videoId: string, questionId: string, version: number) {
  return safeLedgerDocId(`video_quiz_${studentId}_${videoId}_${questionId}_v${version}`);
}

/**
 * Whether a stored answer record was made in question-set `version`; a record without a version
 * (kept before versions were recorded) counts as one.
 */
export function answeredInVersion(record: unknown, version: number): boolean {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return false;
  const made = (record as Record<string, unknown>).quizVersion;
  return typeof made === 'number' ? made === version : true;
}

/**
 * Whether a stored progress document is the record's own progress in the video: the ids it holds
 * are the record's, the video's and its teacher's (one the server made before the first save may
 * hold none).
 */
export function isOwnProgress(
  data: Record<string, unknown>,
  studentId: string,
  videoId: string,
  teacherId: string,
): boolean {
  const fits = (v: unknown, id: string) => v === undefined || v === null || v === id;
  return fits(data.studentId, studentId) && fits(data.videoId, videoId) && fits(data.teacherId, teacherId);
}

export async function submitVideoQuestionAnswer(
  request: CallableRequest,
  services: CallableServices,
): Promise<{
  isCorrect: boolean;
  pointsAwarded: number;
  earnedPoints: number;
  correctAnswer: string;
  explanation: string;
}> {
  const uid = requireUid(request);
  const args = readVideoAnswerArgs(request.data);
  const admin = services.admin as DataPort;
  const now = services.now();
  const studentRef = admin.doc(`${STUDENTS_COLLECTION}/${args.studentId}`);
  const videoRef = admin.doc(`${VIDEO_LESSONS_COLLECTION}/${args.videoId}`);
  const progressRef = admin.doc(
    `${STUDENT_VIDEO_PROGRESS_COLLECTION}/${StudentVideoProgressModel.documentId(args.studentId, args.videoId)}`,
  );

  return admin.runTransaction(async (tx) => {
    const student = await tx.get(studentRef);
    const guarded = guardStudentSnapshot(student, uid);
    const s = guarded.fields;
    const videoSnap = await tx.get(videoRef);
    const videoData = videoSnap.data();
    if (!videoData) throw refusal('not-found', VIDEO_REFUSALS.videoNotFound);
    let video: VideoLessonModel;
    try {
      video = VideoLessonModel.fromMap(videoData, args.videoId, () => now);
    } catch {
      throw refusal('failed-precondition', VIDEO_REFUSALS.videoNotFound);
    }
    const groupId = typeof s.groupId === 'string' && s.groupId !== '' ? s.groupId : null;
    if (video.teacherId !== s.teacherId || !video.isAvailableForStudent(groupId, now)) {
      throw refusal('permission-denied', VIDEO_REFUSALS.notForStudent);
    }
    if (video.quizVersion !== args.quizVersion) {
      throw refusal('failed-precondition', VIDEO_REFUSALS.quizChanged);
    }
    const question = video.quizQuestions.find((q) => q.id === args.questionId);
    if (!question) throw refusal('not-found', VIDEO_REFUSALS.questionNotFound);

    const ledgerRef = admin.doc(
      `${POINTS_LOGS_COLLECTION}/${videoQuizLedgerId(args.studentId, args.videoId, question.id, video.quizVersion)}`,
    );
    const ledger = await tx.get(ledgerRef);
    const found = (await tx.get(progressRef)).data() ?? {};
    // A document under the progress's id naming another record, video or teacher is not this
    // record's progress: it is written over, and none of its answers count.
    const own = isOwnProgress(found, args.studentId, args.videoId, video.teacherId);
    const progress = own ? found : {};
    const answers = (progress.answers ?? {}) as Record<string, unknown>;
    const stored = answers[question.id];
    const askedBefore = answeredInVersion(stored, video.quizVersion);
    // A new question set asks again: the record of an older version gives way, its points stay.
    const kept = (stored ?? {}) as Record<string, unknown>;
    const before = askedBefore ? kept : {};

    const source = {
      teacherId: video.teacherId,
      studentId: args.studentId,
      sourceType: 'video_quiz',
      sourceId: args.videoId,
    };
    const granted = isOwnLedgerEntry(ledger, source);
    const isCorrect = isRightAnswer(question, args.answer);
    const points = isCorrect && !askedBefore && !granted ? Math.max(0, question.points) : 0;
    const earnedBefore = readWholeNumber(progress.earnedPoints);

    tx.set(
      progressRef,
      {
        studentId: args.studentId,
        videoId: args.videoId,
        teacherId: video.teacherId,
        answers: {
          [question.id]: {
            quizVersion: video.quizVersion,
            attemptsCount: readWholeNumber(before.attemptsCount) + 1,
            isCorrect: before.isCorrect === true || isCorrect,
            firstAnswer: typeof before.firstAnswer === 'string' ? before.firstAnswer : args.answer,
            answeredAt: Timestamp.fromDate(now),
            pointsAwarded: readWholeNumber(kept.pointsAwarded) + points,
          },
        },
        earnedPoints: earnedBefore + points,
      },
      { merge: own },
    );

    if (points > 0) {
      writeLedgerMove(tx, {
        ledgerRef,
        student,
        teacherId: video.teacherId,
        category: 'other',
        detail: `سؤال فيديو: ${video.title}`,
        points,
        sourceType: source.sourceType,
        sourceId: args.videoId,
        now,
        groupId,
      });
    }
    // The right answer and the explanation leave the server only with the judgement.
    return {
      isCorrect,
      pointsAwarded: points,
      earnedPoints: earnedBefore + points,
      correctAnswer: question.correctAnswer,
      explanation: question.explanation,
    };
  });
}

/** A video as a student may read it: its questions without right answers and explanations. */
export function studentVideoView(data: Record<string, unknown>, id: string): Record<string, unknown> {
  const questions = Array.isArray(data.quizQuestions) ? data.quizQuestions : [];
  return {
    ...(plainWire(data) as Record<string, unknown>),
    id,
    quizQuestions: questions.map((q) => {
      if (q === null || typeof q !== 'object') return q;
      const { correctAnswer: _key, explanation: _why, ...rest } = plainWire(q) as Record<string, unknown>;
      return rest;
    }),
  };
}

export async function listStudentVideos(
  request: CallableRequest,
  services: CallableServices,
): Promise<{ items: Record<string, unknown>[] }> {
  const uid = requireUid(request);
  const admin = services.admin as DataPort;
  const { snapshot } = await requireStudentRecord(admin, uid, mapArg(request.data, 'data').studentId);
  const s = snapshot.data() ?? {};
  const groupId = typeof s.groupId === 'string' && s.groupId !== '' ? s.groupId : null;
  const found = await admin
    .collection(VIDEO_LESSONS_COLLECTION)
    .where('teacherId', '==', s.teacherId)
    .where('stage', '==', typeof s.stage === 'string' ? s.stage : '')
    .where('grade', '==', typeof s.grade === 'string' ? s.grade : '')
    .get();
  const now = services.now();
  const items: Record<string, unknown>[] = [];
  for (const d of found.docs) {
    let video: VideoLessonModel;
    try {
      video = VideoLessonModel.fromMap(d.data() ?? {}, d.id, () => now);
    } catch {
      continue; // A video the app could not read is left out rather than failing the list.
    }
    if (video.isAvailableForStudent(groupId, now)) items.push(studentVideoView(d.data() ?? {}, d.id));
  }
  return { items };
}

registerCallable(
  'submitVideoQuestionAnswer',
  withKeyedArguments(VIDEO_REFUSALS.badArgument, submitVideoQuestionAnswer),
);
registerCallable('listStudentVideos', withKeyedArguments(VIDEO_REFUSALS.badArgument, listStudentVideos));

/**
 * `submitVideoQuestionAnswer`: a student answers one in-video question of a library video.
 *
 * Rules it keeps:
 * - the named student record is the caller's own (its `userId` is the caller), enrolled and not
 *   deleted; the video belongs to that record's teacher and is open to the record now;
 * - the answer is judged here against the stored question (white space and letter case ignored,
 *   true/false in any of its spellings); the caller's judgement is never asked for;
 * - the question set the student saw must be the stored one (`quizVersion`), else
 *   `failed-precondition`, so an answer is never judged against a question that changed;
 * - the answer is recorded in the progress document under `answers.{questionId}` (attempts,
 *   first answer, whether it was ever answered correctly) and `earnedPoints`; the progress keys
 *   of the player are left as they are;
 * - a correct answer earns the question's points once per question and question-set version:
 *   the ledger entry `video_quiz_{student}_{video}_{question}_v{version}` is read and written in
 *   the same transaction as the progress and the student's counters, so answers sent at the same
 *   time award the points once.
 */
import { canonicalTrueFalse } from '../../features/homeworks/data/homework_model';
import {
  POINTS_LOGS_COLLECTION,
  PointsLogModel,
  readWholeNumber,
  safeLedgerDocId,
} from '../../features/honor_board/data/points_log_model';
import { answersMatch } from '../../features/quizzes/data/exam_model';
import { STUDENTS_COLLECTION } from '../../features/students/data/student_model';
import {
  STUDENT_VIDEO_PROGRESS_COLLECTION,
  StudentVideoProgressModel,
} from '../../features/video_library/data/student_video_progress_model';
import {
  VIDEO_LESSONS_COLLECTION,
  VideoLessonModel,
  type VideoQuizQuestionModel,
} from '../../features/video_library/data/video_lesson_model';
import { type DataPort, increment, Timestamp } from '../../platform/data/data_port';
import { docIdArg, invalidArgument, mapArg } from './callable_args';
import {
  type CallableRequest,
  type CallableServices,
  HttpsError,
  registerCallable,
  requireUid,
} from './callable_registry';
import { guardStudentSnapshot } from './student_guard';

export const VIDEO_QUIZ_MESSAGES = {
  videoNotFound: 'The video was not found.',
  notForStudent: 'This video is not available to this student.',
  questionNotFound: 'The question was not found in this video.',
  quizChanged: "The video's questions have changed; open the video again.",
} as const;

const MAX_ANSWER = 2_000;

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
  return canonicalTrueFalse(answer) === canonicalTrueFalse(question.correctAnswer);
}

/** The ledger entry id of a question's points for one question-set version. */
export function videoQuizLedgerId(studentId: string, videoId: string, questionId: string, version: number) {
  return safeLedgerDocId(`video_quiz_${studentId}_${videoId}_${questionId}_v${version}`);
}

export async function submitVideoQuestionAnswer(
  request: CallableRequest,
  services: CallableServices,
): Promise<{ isCorrect: boolean; pointsAwarded: number; earnedPoints: number }> {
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
    const s = guardStudentSnapshot(student, uid).fields;
    const videoSnap = await tx.get(videoRef);
    const videoData = videoSnap.data();
    if (!videoData) throw new HttpsError('not-found', VIDEO_QUIZ_MESSAGES.videoNotFound);
    let video: VideoLessonModel;
    try {
      video = VideoLessonModel.fromMap(videoData, args.videoId, () => now);
    } catch {
      throw new HttpsError('failed-precondition', VIDEO_QUIZ_MESSAGES.videoNotFound);
    }
    const groupId = typeof s.groupId === 'string' && s.groupId !== '' ? s.groupId : null;
    if (video.teacherId !== s.teacherId || !video.isAvailableForStudent(groupId, now)) {
      throw new HttpsError('permission-denied', VIDEO_QUIZ_MESSAGES.notForStudent);
    }
    if (video.quizVersion !== args.quizVersion) {
      throw new HttpsError('failed-precondition', VIDEO_QUIZ_MESSAGES.quizChanged);
    }
    const question = video.quizQuestions.find((q) => q.id === args.questionId);
    if (!question) throw new HttpsError('not-found', VIDEO_QUIZ_MESSAGES.questionNotFound);

    const ledgerRef = admin.doc(
      `${POINTS_LOGS_COLLECTION}/${videoQuizLedgerId(args.studentId, args.videoId, question.id, video.quizVersion)}`,
    );
    const ledger = await tx.get(ledgerRef);
    const progress = (await tx.get(progressRef)).data() ?? {};
    const answers = (progress.answers ?? {}) as Record<string, unknown>;
    const before = (answers[question.id] ?? {}) as Record<string, unknown>;

    const isCorrect = isRightAnswer(question, args.answer);
    const points = isCorrect && !ledger.exists ? Math.max(0, question.points) : 0;
    const earnedBefore = readWholeNumber(progress.earnedPoints);

    tx.set(
      progressRef,
      {
        studentId: args.studentId,
        videoId: args.videoId,
        teacherId: video.teacherId,
        answers: {
          [question.id]: {
            attemptsCount: readWholeNumber(before.attemptsCount) + 1,
            isCorrect: before.isCorrect === true || isCorrect,
            firstAnswer: typeof before.firstAnswer === 'string' ? before.firstAnswer : args.answer,
            answeredAt: Timestamp.fromDate(now),
            pointsAwarded: readWholeNumber(before.pointsAwarded) + points,
          },
        },
        earnedPoints: earnedBefore + points,
      },
      { merge: true },
    );

    if (points > 0) {
      const rewardBefore = readWholeNumber(s.rewardPoints);
      const entry = new PointsLogModel({
        id: ledgerRef.id,
        studentId: args.studentId,
        studentName: typeof s.name === 'string' ? s.name : '',
        teacherId: video.teacherId,
        groupId,
        reasonCategory: 'other',
        reasonDetail: `سؤال فيديو: ${video.title}`,
        points,
        createdAt: now,
        transactionType: 'earn',
        sourceType: 'video_quiz',
        sourceId: args.videoId,
        idempotencyKey: ledgerRef.id,
        affectsRewardBalance: true,
        rewardPointsDelta: points,
        rewardBalanceBefore: rewardBefore,
        rewardBalanceAfter: rewardBefore + points,
      });
      tx.set(ledgerRef, entry.toMap());
      tx.update(studentRef, { honorPoints: increment(points), rewardPoints: increment(points) });
    }
    return { isCorrect, pointsAwarded: points, earnedPoints: earnedBefore + points };
  });
}

registerCallable('submitVideoQuestionAnswer', submitVideoQuestionAnswer);

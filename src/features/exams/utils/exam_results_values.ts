/**
 * The exam results screen's figures: the gradebook summary over every attempt (several of one
 * student count each), the used time of an attempt, and each answer set beside the right one.
 * The scores are the server's; right or wrong in the answer list is this screen's own reading.
 */

import type { ExamAttemptModel } from '../../../domain/records/exam_attempt_model';
import { answerIsRight, type ExamModel } from '../../../domain/records/exam_model';
import { roundHalfAwayFromZero } from '../../../domain/rules/numbers';

export interface Gradebook {
  attempts: number;
  perfect: number;
  /** The mean score with one decimal, then "/" and the exam's number of questions. */
  average: string;
}

export function gradebookOf(exam: ExamModel, attempts: readonly ExamAttemptModel[]): Gradebook {
  const total = attempts.reduce((sum, a) => sum + a.score, 0);
  const mean = attempts.length === 0 ? 0 : roundHalfAwayFromZero((total * 10) / attempts.length) / 10;
  return {
    attempts: attempts.length,
    perfect: attempts.filter((a) => a.score === a.totalQuestions).length,
    average: `${mean.toFixed(1)}/${exam.questions.length}`,
  };
}

/** Minutes and seconds, each at least two digits. */
/** The time an attempt took, in whole minutes and the seconds over them. */
export function usedMinutesAndSeconds(seconds: number): { minutes: number; seconds: number } {
  const s = Math.max(0, Math.trunc(seconds));
  return { minutes: Math.floor(s / 60), seconds: s % 60 };
}

export function usedTimeText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

export interface AnswerLine {
  number: number;
  questionText: string;
  /** Null when the question was not answered: no entry in the attempt, or an empty one. */
  answer: string | null;
  correctAnswer: string;
  isRight: boolean;
}

/** One line per question of the exam record, in its order. */
export function answerLines(exam: ExamModel, attempt: ExamAttemptModel): AnswerLine[] {
  return exam.questions.map((q, i) => {
    const answer = attempt.answers.get(q.id);
    return {
      number: i + 1,
      questionText: q.questionText,
      answer: answer === undefined || answer.trim() === '' ? null : answer,
      correctAnswer: q.correctAnswer,
      isRight: answer !== undefined && answer.trim() !== '' && answerIsRight(q, answer),
    };
  });
}

/**
 * The question card's decisions: reading the server's judgement, the look of an answer button and
 * the text of a failed submission.
 *
 * - `isCorrect` is a boolean; missing or null counts as wrong; any other kind fails.
 * - The right answer and the explanation come with the judgement (the question the student's
 *   device holds has neither); a result without them shows no right answer and no explanation.
 * - A right answer says what it earned: the points the server granted, or, for a question worth
 *   points that granted none (answered before), that only the first answer earns them.
 * - After judging, the button whose value matches the right answer (letter case ignored; a
 *   true/false button by any spelling of its word) is green whether chosen or not; a chosen
 *   button that is wrong and matches nothing is red.
 */
import { serverErrorKey, serverErrorText } from '../../../../core/utils/server_error_text';
import type { VideoQuizQuestionModel } from '../../../../domain/records/video_lesson_model';
import { sameTrueFalse } from '../../../../domain/rules/true_false_words';
import { DataError } from '../../../../protocol/data_port';
import { FunctionsError } from '../../../../protocol/functions_port';

/** The submission was made without an active student record. */
export const STUDENT_NOT_LOGGED_IN = 'Student not logged in';

/** The right answer and the explanation the server sent with its judgement ('' when absent). */
export function readRevealed(result: Readonly<Record<string, unknown>>): {
  correctAnswer: string;
  explanation: string;
} {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { correctAnswer: text(result.correctAnswer), explanation: text(result.explanation).trim() };
}

/** The judgement of the answer callable's result map. */
export function readJudgement(result: Readonly<Record<string, unknown>>): boolean {
  const v = result.isCorrect;
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new TypeError('isCorrect is not a boolean');
  return v;
}

/** The feedback line of a judged answer: its text key and, for points earned, their count. */
export function judgedAnswerText(
  result: Readonly<Record<string, unknown>>,
  questionPoints: number,
): { key: string; count?: number } {
  if (!readJudgement(result)) return { key: 'video_quiz_card_wrong' };
  const awarded = result.pointsAwarded;
  const points = typeof awarded === 'number' && Number.isInteger(awarded) && awarded > 0 ? awarded : 0;
  if (points > 0) return { key: 'video_quiz_card_correct_points', count: points };
  return { key: questionPoints > 0 ? 'video_quiz_card_correct_no_points' : 'video_quiz_card_correct' };
}

export type AnswerLook = 'idle' | 'selected' | 'right' | 'wrong';

export function answerLook(input: {
  value: string;
  selected: string | null;
  judged: boolean;
  isCorrect: boolean;
  correctAnswer: string;
  /** A true/false button: its value matches any spelling of its word. */
  trueFalse?: boolean;
}): AnswerLook {
  const chosen = input.value === input.selected;
  if (!input.judged) return chosen ? 'selected' : 'idle';
  const key = input.correctAnswer;
  const right =
    key !== '' &&
    (input.value.toLowerCase() === key.toLowerCase() ||
      (input.trueFalse === true && sameTrueFalse(input.value, key)));
  if (right) return 'right';
  if (chosen && !input.isCorrect) return 'wrong';
  return chosen ? 'selected' : 'idle';
}

/** The answers a question offers: its options, or true and false for every other kind. */
export function answerValues(question: VideoQuizQuestionModel): string[] {
  return question.type === 'multiple_choice' ? [...question.options] : ['true', 'false'];
}

/** The translated text of a failed submission (the card puts the send-error prefix before it). */
export function submissionErrorText(error: unknown, tr: (key: string) => string): string {
  const code = error instanceof FunctionsError || error instanceof DataError ? error.code : null;
  if (code === 'unavailable' || code === 'deadline-exceeded') return tr('video_quiz_card_offline');
  if (code === 'failed-precondition') return tr('video_quiz_card_changed');
  if (code === 'permission-denied' || code === 'not-found') return tr('video_quiz_card_denied');
  if (error instanceof Error && error.message === STUDENT_NOT_LOGGED_IN)
    return tr('video_quiz_card_no_student');
  if (serverErrorKey(error) !== null) return serverErrorText(error, tr);
  return tr('server_error_generic');
}

/**
 * The kinds of question an exam, the question bank, a homework or a video quiz holds, stored by these exact names. A stored
 * text that names none of them (or names one in another letter case) reads as multiple choice.
 */
export const QuestionType = {
  multiple_choice: 'multiple_choice',
  true_false: 'true_false',
  correct_word: 'correct_word',
  complete_blanks: 'complete_blanks',
} as const;
export type QuestionType = (typeof QuestionType)[keyof typeof QuestionType];
export const QUESTION_TYPES: readonly QuestionType[] = Object.values(QuestionType);

export function questionTypeFromName(value: unknown): QuestionType {
  return (QUESTION_TYPES as readonly unknown[]).includes(value) ? (value as QuestionType) : 'multiple_choice';
}

/** The stored answers of a true/false question. */
export { FALSE_ANSWER, TRUE_ANSWER } from '../rules/true_false_words';

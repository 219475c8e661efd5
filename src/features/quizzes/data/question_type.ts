/**
 * The kinds of question an exam or the question bank holds, stored by these exact names. A stored
 * text that names none of them (or names one in another letter case) reads as multiple choice.
 */
export const QUESTION_TYPES = ['multiple_choice', 'true_false', 'correct_word', 'complete_blanks'] as const;
export type QuestionType = (typeof QUESTION_TYPES)[number];

export function questionTypeFromName(value: unknown): QuestionType {
  return (QUESTION_TYPES as readonly unknown[]).includes(value) ? (value as QuestionType) : 'multiple_choice';
}

/** The stored answers of a true/false question. */
export const TRUE_ANSWER = 'صح';
export const FALSE_ANSWER = 'خطأ';

import { FALSE_ANSWER, type QuestionType, TRUE_ANSWER } from '../../../../domain/records/question_type';
import type { Tr } from '../../../../l10n/app_localizations';

/** The bank's short label of each question kind. */
export const BANK_TYPE_KEYS: Readonly<Record<QuestionType, string>> = {
  multiple_choice: 'question_bank_type_mc',
  true_false: 'question_bank_type_tf',
  correct_word: 'question_bank_type_cw',
  complete_blanks: 'question_bank_type_cb',
};

/** A stored true/false answer as Yes or No; any other text as it is. */
export function answerLabel(t: Tr, type: QuestionType, answer: string): string {
  if (type !== 'true_false') return answer;
  if (answer === TRUE_ANSWER) return t('common_yes');
  if (answer === FALSE_ANSWER) return t('common_no');
  return answer;
}

/**
 * Turns a question of the teacher's bank into an answer-sheet question, or gives none: only a
 * multiple-choice question with a text, exactly four non-blank options and a correct answer that
 * equals one of them (trimmed, letter for letter) can be printed on a sheet.
 */
import type { QuestionBankModel } from '../../../domain/records/question_bank_model';
import { BubbleQuestion } from './bubble_question';

export const BubbleQuestionBankMapper = {
  tryMap(bank: QuestionBankModel): BubbleQuestion | null {
    if (bank.type !== 'multiple_choice') return null;
    if (bank.options.length !== 4) return null;
    const options = bank.options.map((o) => o.trim());
    if (options.some((o) => o === '')) return null;
    const correct = options.indexOf(bank.correctAnswer.trim());
    if (correct < 0 || bank.questionText.trim() === '') return null;
    return new BubbleQuestion({
      id: `bank_${bank.id}`,
      prompt: bank.questionText,
      options: bank.options,
      correctOptionIndex: correct,
      sourceQuestionId: bank.id,
    });
  },
};

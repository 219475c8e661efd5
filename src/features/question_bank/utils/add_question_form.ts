/**
 * The add-question sheet's checks and the record it saves.
 * - Every text field must hold something besides spaces; a failing field is named so the sheet
 *   marks it, and nothing is saved while any fails.
 * - Options and answers are stored trimmed; a multiple-choice answer is the trimmed option of
 *   the chosen index; a true/false answer is "خطأ" only when the answer field holds it, "صح"
 *   in every other case.
 * - Subject and grade are stored as the labels shown in the language of the moment.
 */

import { QuestionBankModel } from '../../../domain/records/question_bank_model';
import { FALSE_ANSWER, type QuestionType, TRUE_ANSWER } from '../../../domain/records/question_type';

export interface AddQuestionValues {
  subject: string | null;
  grade: string | null;
  unitName: string;
  lessonName: string;
  type: QuestionType;
  questionText: string;
  options: readonly [string, string, string, string];
  correctOption: number;
  answer: string;
  imageUrl?: string;
}

export type AddQuestionField =
  | 'subject'
  | 'grade'
  | 'unitName'
  | 'lessonName'
  | 'questionText'
  | 'option0'
  | 'option1'
  | 'option2'
  | 'option3'
  | 'answer';

const blank = (s: string) => s.trim() === '';

/** The true/false value the dropdown shows for the answer field's text. */
export function trueFalseValue(answer: string): string {
  return answer === FALSE_ANSWER ? FALSE_ANSWER : TRUE_ANSWER;
}

export function failingFields(v: AddQuestionValues): AddQuestionField[] {
  const failing: AddQuestionField[] = [];
  if (v.subject === null) failing.push('subject');
  if (v.grade === null) failing.push('grade');
  if (blank(v.unitName)) failing.push('unitName');
  if (blank(v.lessonName)) failing.push('lessonName');
  if (blank(v.questionText)) failing.push('questionText');
  if (v.type === 'multiple_choice') {
    v.options.forEach((o, i) => {
      if (blank(o)) failing.push(`option${i}` as AddQuestionField);
    });
  } else if (v.type !== 'true_false' && blank(v.answer)) {
    failing.push('answer');
  }
  return failing;
}

/** The record to save; call only once `failingFields` is empty. */
export function questionFromForm(v: AddQuestionValues, teacherId: string, now: Date): QuestionBankModel {
  const options = v.type === 'multiple_choice' ? v.options.map((o) => o.trim()) : [];
  let correctAnswer: string;
  if (v.type === 'multiple_choice') correctAnswer = options[v.correctOption] ?? options[0];
  else if (v.type === 'true_false') correctAnswer = trueFalseValue(v.answer);
  else correctAnswer = v.answer.trim();
  return new QuestionBankModel({
    id: '',
    teacherId,
    subject: v.subject ?? '',
    grade: v.grade ?? '',
    unitName: v.unitName.trim(),
    lessonName: v.lessonName.trim(),
    type: v.type,
    questionText: v.questionText.trim(),
    imageUrl: v.imageUrl,
    options,
    correctAnswer,
    createdAt: now,
  });
}

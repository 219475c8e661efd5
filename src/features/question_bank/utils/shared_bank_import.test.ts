/*
 * Runs planSharedImport on small in-memory banks to check which questions are skipped, which
 * fields a copy carries, and that a null bank throws.
 */
import { describe, expect, it } from 'vitest';
import { QuestionBankModel } from '../../../domain/records/question_bank_model';
import { planSharedImport, SHARED_IMPORT_BANK_NOT_READY } from './shared_bank_import';

/**
 * Differs from the createdAt that q sets, so the check on the copy shows the import time was used,
 * not the source's.
 */
const T = new Date(2025, 2, 4);
/**
 * Author and ratings are filled in by default, so finding them undefined on a copy means the plan
 * left them out.
 */
const q = (id: string, text: string, options: string[] = [], over: Record<string, unknown> = {}) =>
  new QuestionBankModel({
    id,
    teacherId: '',
    subject: 'subject_math',
    grade: 'grade_2_prep',
    unitName: 'U',
    lessonName: 'L',
    type: 'multiple_choice',
    questionText: text,
    options,
    correctAnswer: options[0] ?? '',
    createdAt: new Date(2024, 0, 1),
    stage: 'prep',
    semester: 't1',
    textDirection: 'rtl',
    authorName: 'Mona',
    averageRating: 4,
    ratingsCount: 2,
    ...over,
  });

describe('importing shared questions', () => {
  it('skips what the bank holds by content, keeps repeats among the chosen, copies the rest as new', () => {
    const bank = [q('p1', 'ما عاصمه مصر', ['أسوان', 'القاهرة'])];
    const chosen = [
      q('s1', 'ما عاصمة مصر؟', ['القاهرة', 'أسوان']),
      q('s2', '2 + 2 = ?', ['4']),
      q('s3', '2+2=?', ['4']),
    ];
    // s1 matches p1 despite its spelling, question mark and option order. s2 and s3 both go in
    // because the held set is built from the bank alone and does not grow during the loop.
    const plan = planSharedImport(bank, chosen, 't1', T);
    expect([plan.imported, plan.skipped]).toEqual([2, 1]);
    const first = plan.questions[0];
    expect([first.id, first.teacherId, first.createdAt, first.stage, first.semester]).toEqual([
      '',
      't1',
      T,
      'prep',
      't1',
    ]);
    expect([first.authorName, first.averageRating, first.ratingsCount]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('imports nothing the second time, and refuses while the bank is still loading', () => {
    const chosen = [q('s1', 'A', ['x']), q('s2', 'B', ['y'])];
    const first = planSharedImport([], chosen, 't1', T);
    // The first plan's output now serves as the bank; its copies all have an empty id, so the
    // match rests on text and options.
    expect(planSharedImport(first.questions, chosen, 't1', T)).toEqual({
      questions: [],
      imported: 0,
      skipped: 2,
    });
    expect(() => planSharedImport(null, chosen, 't1', T)).toThrow(SHARED_IMPORT_BANK_NOT_READY);
  });
});

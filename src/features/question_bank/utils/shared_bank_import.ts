/**
 * Importing shared questions into a teacher's own bank: each chosen question becomes a new
 * personal question unless the bank already holds one of the same content fingerprint. The
 * chosen questions are compared with the bank only, not with each other. The bank must have
 * loaded: importing against a bank still loading would copy every question again.
 */
import { QuestionBankModel } from '../../../domain/records/question_bank_model';
import { generateContentFingerprint } from './content_fingerprint';

export const SHARED_IMPORT_BANK_NOT_READY = 'shared_bank_import_bank_not_ready';

export interface ImportPlan {
  questions: QuestionBankModel[];
  imported: number;
  skipped: number;
}

export function planSharedImport(
  bank: readonly QuestionBankModel[] | null,
  chosen: readonly QuestionBankModel[],
  teacherId: string,
  now: Date,
): ImportPlan {
  if (bank === null) throw new Error(SHARED_IMPORT_BANK_NOT_READY);
  const held = new Set(bank.map((q) => generateContentFingerprint(q.questionText, q.options)));
  const questions: QuestionBankModel[] = [];
  let skipped = 0;
  for (const s of chosen) {
    if (held.has(generateContentFingerprint(s.questionText, s.options))) {
      skipped++;
      continue;
    }
    questions.push(
      new QuestionBankModel({
        id: '',
        teacherId,
        subject: s.subject,
        grade: s.grade,
        unitName: s.unitName,
        lessonName: s.lessonName,
        type: s.type,
        questionText: s.questionText,
        imageUrl: s.imageUrl,
        options: [...s.options],
        correctAnswer: s.correctAnswer,
        createdAt: now,
        stage: s.stage,
        semester: s.semester,
        textDirection: s.textDirection,
      }),
    );
  }
  return { questions, imported: questions.length, skipped };
}

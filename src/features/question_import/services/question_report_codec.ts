/**
 * The plain form of a QuestionExtractionReport that crosses the worker boundary: questions as
 * plain fields with `createdAt` in milliseconds, each issue without its source object (a
 * candidate's issues get the candidate's fresh source again on the page side), and the notices
 * of what the reading left out.
 */

import { type QuestionBankFields, QuestionBankModel } from '../../../domain/records/question_bank_model';
import { questionTypeFromName } from '../../../domain/records/question_type';
import {
  type ExtractedQuestionCandidate,
  type QuestionExtractionIssue,
  QuestionExtractionReport,
  type QuestionExtractionSeverity,
  QuestionSourceReference,
} from '../utils/local_question_extraction_engine';

export interface PlainIssue {
  code: string;
  message: string;
  severity: QuestionExtractionSeverity;
}

/** The stored fields an imported question has, with its type as text and its time in milliseconds. */
export type PlainQuestion = Pick<
  QuestionBankFields,
  'id' | 'teacherId' | 'subject' | 'grade' | 'unitName' | 'lessonName' | 'questionText' | 'correctAnswer'
> & { type: string; options: string[]; createdAt: number };

export interface PlainReport {
  candidates: { question: PlainQuestion; confidence: number; issues: PlainIssue[] }[];
  issues: PlainIssue[];
  unmatchedFragments: string[];
  unplacedKeyEntries: string[];
  matchingSections: string[];
}

const plainIssue = (i: QuestionExtractionIssue): PlainIssue => ({
  code: i.code,
  message: i.message,
  severity: i.severity,
});

export function encodeReport(report: QuestionExtractionReport): PlainReport {
  return {
    candidates: report.candidates.map((c) => ({
      question: {
        id: c.question.id,
        teacherId: c.question.teacherId,
        subject: c.question.subject,
        grade: c.question.grade,
        unitName: c.question.unitName,
        lessonName: c.question.lessonName,
        type: c.question.type,
        questionText: c.question.questionText,
        options: [...c.question.options],
        correctAnswer: c.question.correctAnswer,
        createdAt: c.question.createdAt.getTime(),
      },
      confidence: c.confidence,
      issues: c.issues.map(plainIssue),
    })),
    issues: report.issues.map(plainIssue),
    unmatchedFragments: [...report.unmatchedFragments],
    unplacedKeyEntries: [...report.unplacedKeyEntries],
    matchingSections: [...report.matchingSections],
  };
}

export function decodeReport(plain: PlainReport): QuestionExtractionReport {
  const candidates: ExtractedQuestionCandidate[] = plain.candidates.map((c) => {
    const source = new QuestionSourceReference();
    return {
      question: new QuestionBankModel({
        ...c.question,
        type: questionTypeFromName(c.question.type),
        createdAt: new Date(c.question.createdAt),
      }),
      confidence: c.confidence,
      source,
      issues: c.issues.map((i) => ({ ...i, source })),
    };
  });
  return new QuestionExtractionReport(candidates, plain.issues, plain.unmatchedFragments, {
    unplacedKeyEntries: plain.unplacedKeyEntries,
    matchingSections: plain.matchingSections,
  });
}

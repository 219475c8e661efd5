/** Small bubble-sheet records for tests: questions of a chosen text length and a template of them. */
import { BubbleQuestion } from '../bubble_question';
import { type BubbleScanResultInit, BubbleScanResultModel } from '../bubble_scan_result_model';
import { type BubbleTemplateInit, BubbleTemplateModel } from '../bubble_template_model';

/** A question whose prompt is `promptLetters` Arabic letters and whose options are `optionLetters` each. */
export function sizedQuestion(index: number, promptLetters = 10, optionLetters = 5): BubbleQuestion {
  // For an index of 0 and up, `index % 4` stays within the four options: questions 0 to 4 get the
  // correct answers 0, 1, 2, 3, 0.
  return new BubbleQuestion({
    id: `q${index}`,
    prompt: 'س'.repeat(promptLetters),
    options: ['أ', 'ب', 'ج', 'د'].map((l) => l.repeat(optionLetters)),
    correctOptionIndex: index % 4,
  });
}

/**
 * Ids run from `q0` to `q{count - 1}`, with the default text lengths; a count of 0 gives an empty
 * list.
 */
export function questions(count: number): BubbleQuestion[] {
  return Array.from({ length: count }, (_, i) => sizedQuestion(i));
}

export function template(over: Partial<BubbleTemplateInit> = {}): BubbleTemplateModel {
  // Read before the spread so the default question list has the length the constructor demands: `{
  // questionCount: 20 }` alone builds 20 questions. Overriding `questions` with another length
  // needs `questionCount` beside it, or the constructor throws.
  const questionCount = over.questionCount ?? 10;
  return new BubbleTemplateModel({
    id: 'tpl1',
    teacherId: 'teacher1',
    teacherName: 'Mr. Samy',
    title: 'امتحان الوحدة الأولى',
    subject: 'math',
    grade: 'grade_1_sec',
    language: 'arabic',
    questionCount,
    gradePerQuestion: 1,
    targetGroupId: 'g1',
    targetGroupName: 'Group one',
    targetStudentIds: [],
    questions: questions(questionCount),
    version: 1,
    createdAt: new Date(2025, 2, 1, 9, 0),
    ...over,
  });
}

/**
 * The score is stored as given, not worked out from the answers: with the default template, a
 * score of 7 gives 7 of 10 although every answer is the correct one.
 */
export function resultFor(
  t: BubbleTemplateModel,
  studentId: string,
  score: number,
  over: Partial<BubbleScanResultInit> = {},
): BubbleScanResultModel {
  // Keyed by the question's position from 0, not by its id.
  const answers = new Map<number, number | null>(t.questions.map((q, i) => [i, q.correctOptionIndex]));
  return new BubbleScanResultModel({
    id: '',
    templateId: t.id,
    templateVersion: t.version,
    teacherId: t.teacherId,
    groupId: t.targetGroupId,
    groupName: t.targetGroupName,
    studentId,
    studentName: `Student ${studentId}`,
    detectedAnswers: answers,
    reviewedAnswers: answers,
    confidenceByQuestion: new Map(t.questions.map((_, i) => [i, 0.9])),
    score,
    maxScore: t.maxScore,
    pageCount: 1,
    reviewedBy: t.teacherId,
    confirmedAt: new Date(2025, 2, 5, 11, 0),
    ...over,
  });
}

/**
 * The rules of the template form, apart from its layout:
 * - The grade per question is the whole text read as a decimal ("." only, an optional exponent);
 *   a decimal comma or Arabic-Indic digits do not read. It must be above 0 and keep a full sheet's
 *   total (the count times the grade) a finite number.
 * - Saving needs a title that is not blank, a group, a subject and a grade that are not blank,
 *   a valid grade per question and exactly as many questions as the count; nothing is saved twice
 *   at once.
 * - The list never holds more questions than the count: a lower count cuts it, an import is cut
 *   to it, and a bank question already held is never added again.
 * - The id is "bubble_" + the trimmed title with the characters that trouble paths, addresses and
 *   file names turned into "_" one for one + "_" + the save time in epoch milliseconds; the title
 *   itself is stored as typed.
 */

import { SCHOOL_GRADE_KEYS, SUBJECT_KEYS } from '../../../domain/records/academic_keys';
import { parseStrictDecimal } from '../../../domain/rules/numbers';
import { stageKeyOf, translateGrade, translateSubject } from '../../../l10n/academic_labels';
import type { Tr } from '../../../l10n/app_localizations';
import type { BubbleQuestion } from '../data/bubble_question';
import { type BubbleTemplateLanguage, BubbleTemplateModel } from '../data/bubble_template_model';
import { bubbleTeacherName } from './bubble_scanner_home_values';

export const BUBBLE_QUESTION_COUNTS = [10, 20] as const;
export type BubbleQuestionCount = (typeof BUBBLE_QUESTION_COUNTS)[number];

/** The grade per question the text spells, or null when it spells no finite decimal number. */
export function readGradePerQuestion(text: string): number | null {
  return parseStrictDecimal(text);
}

/** A grade per question a template can carry with this many questions. */
export function isValidGradePerQuestion(grade: number | null, questionCount: number): grade is number {
  return grade !== null && grade > 0 && Number.isFinite(grade * questionCount);
}

export interface TemplateFormState {
  title: string;
  gradeText: string;
  groupId: string | null;
  subject: string | null;
  grade: string | null;
  questionCount: BubbleQuestionCount;
  questions: readonly BubbleQuestion[];
  saving: boolean;
}

const filled = (text: string | null) => text !== null && text.trim() !== '';

export function canSaveTemplate(state: TemplateFormState): boolean {
  return (
    !state.saving &&
    filled(state.title) &&
    state.groupId !== null &&
    filled(state.subject) &&
    filled(state.grade) &&
    isValidGradePerQuestion(readGradePerQuestion(state.gradeText), state.questionCount) &&
    state.questions.length === state.questionCount
  );
}

// Backslash, slash, colon, asterisk, question mark, double quote, angle brackets, bar, number
// sign, percent, ampersand, braces, dollar, exclamation mark, at sign, plus, grave accent, equals,
// full stop, square brackets and every white-space character.
const ID_UNSAFE = /[\\/:*?"<>|#%&{}$!@+`=.[\]\s]/g;

export function bubbleTemplateId(title: string, epochMs: number): string {
  return `bubble_${title.trim().replace(ID_UNSAFE, '_')}_${epochMs}`;
}

/** The list after the count changed: cut to the new count, never grown. */
export function questionsForCount(
  questions: readonly BubbleQuestion[],
  count: number,
): readonly BubbleQuestion[] {
  return questions.length > count ? questions.slice(0, count) : questions;
}

/** The list after an import: the new questions whose id is not held yet, in their order, cut to the count. */
export function withImportedQuestions(
  held: readonly BubbleQuestion[],
  imported: readonly BubbleQuestion[],
  count: number,
): readonly BubbleQuestion[] {
  const ids = new Set(held.map((q) => q.id));
  const fresh = imported.filter((q) => !ids.has(q.id));
  return [...held, ...fresh].slice(0, count);
}

/** Places left on the sheet, at least 1 (the buttons that import are disabled at the count). */
export function freePlaces(held: number, count: number): number {
  return Math.max(1, count - held);
}

interface LabelledSource {
  subject: string;
  grade: string;
  /** A group's stage; with a grade within its stage ("الصف الأول") it names the school grade. */
  stage?: string;
}

/** The school-grade key's ending of each stage. */
const STAGE_GRADE_SUFFIX: Readonly<Record<string, string>> = {
  stage_primary: 'primary',
  stage_middle: 'prep',
  stage_high: 'sec',
};

const GRADE_IN_STAGE_NUMBER: Readonly<Record<string, number>> = {
  'الصف الأول': 1,
  'الصف الثاني': 2,
  'الصف الثالث': 3,
  'الصف الرابع': 4,
  'الصف الخامس': 5,
  'الصف السادس': 6,
  grade_1: 1,
  grade_2: 2,
  grade_3: 3,
  grade_4: 4,
  grade_5: 5,
  grade_6: 6,
};

/**
 * A group's or a question's grade as a choice of the form, in the screen's language: a school
 * grade as stored, or a grade within the group's stage read as that school grade ("الصف الأول" of
 * a secondary group is the first secondary year); anything else as stored.
 */
export function gradeChoiceOf(t: Tr, source: Pick<LabelledSource, 'grade' | 'stage'>): string {
  const grade = source.grade.trim();
  const suffix = STAGE_GRADE_SUFFIX[stageKeyOf(source.stage ?? '') ?? ''];
  const n = GRADE_IN_STAGE_NUMBER[grade];
  const key = suffix && n ? `grade_${n}_${suffix}` : null;
  if (key && SCHOOL_GRADE_KEYS.includes(key)) return t(key);
  return translateGrade(t, source.grade);
}

/** A group's or a question's subject as a choice of the form, in the screen's language. */
export function subjectChoiceOf(t: Tr, source: Pick<LabelledSource, 'subject'>): string {
  return translateSubject(t, source.subject);
}

/**
 * What the form saves for its subject and grade: the group's own stored values while the choices
 * are still the ones the group gave (an English form saves "الكيمياء", not "Chemistry"), else the
 * chosen texts.
 */
export function storedLevelOf(
  t: Tr,
  group: LabelledSource,
  chosen: { subject: string; grade: string },
): { subject: string; grade: string } {
  return {
    subject: chosen.subject === subjectChoiceOf(t, group) ? group.subject : chosen.subject,
    grade: chosen.grade === gradeChoiceOf(t, group) ? group.grade : chosen.grade,
  };
}

function uniqueLabels(labels: Iterable<string>): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const label of labels) {
    if (label.trim() === '' || seen.has(label)) continue;
    seen.add(label);
    out.push(label);
  }
  return out;
}

/** The subject choices: the standard subjects in order, then the groups' and the bank's own, each once. */
export function templateSubjectOptions(
  t: Tr,
  groups: readonly LabelledSource[],
  bank: readonly LabelledSource[],
): string[] {
  return uniqueLabels([
    ...SUBJECT_KEYS.map((k) => t(k)),
    ...groups.map((g) => subjectChoiceOf(t, g)),
    ...bank.map((q) => subjectChoiceOf(t, q)),
  ]);
}

/** The grade choices: the standard grades in order, then the groups' and the bank's own, each once. */
export function templateGradeOptions(
  t: Tr,
  groups: readonly LabelledSource[],
  bank: readonly LabelledSource[],
): string[] {
  return uniqueLabels([
    ...SCHOOL_GRADE_KEYS.map((k) => t(k)),
    ...groups.map((g) => gradeChoiceOf(t, g)),
    ...bank.map((q) => gradeChoiceOf(t, q)),
  ]);
}

export interface TemplateDraft {
  teacherId: string;
  teacherDisplayName: string;
  /** The app's language code, for the teacher name when none is given. */
  languageCode: string;
  title: string;
  group: { id: string; name: string };
  subject: string;
  grade: string;
  language: BubbleTemplateLanguage;
  questionCount: BubbleQuestionCount;
  gradePerQuestion: number;
  targetStudentIds: readonly string[];
  questions: readonly BubbleQuestion[];
}

/** The template the form saves at `now`; the model's own checks throw on what it refuses. */
export function buildBubbleTemplate(draft: TemplateDraft, now: Date): BubbleTemplateModel {
  return new BubbleTemplateModel({
    id: bubbleTemplateId(draft.title, now.getTime()),
    teacherId: draft.teacherId,
    teacherName: bubbleTeacherName(draft.teacherDisplayName.trim(), null, draft.languageCode),
    title: draft.title,
    subject: draft.subject,
    grade: draft.grade,
    language: draft.language,
    questionCount: draft.questionCount,
    gradePerQuestion: draft.gradePerQuestion,
    targetGroupId: draft.group.id,
    targetGroupName: draft.group.name,
    targetStudentIds: draft.targetStudentIds,
    questions: draft.questions,
    version: 1,
    createdAt: now,
  });
}

let lastManualMicros = 0;

/**
 * "manual_" + the time in epoch microseconds; a second question written within the clock's
 * resolution still gets an id of its own.
 */
export function nextManualQuestionId(
  nowMicros: number = Math.floor((performance.timeOrigin + performance.now()) * 1000),
): string {
  lastManualMicros = Math.max(nowMicros, lastManualMicros + 1);
  return `manual_${lastManualMicros}`;
}

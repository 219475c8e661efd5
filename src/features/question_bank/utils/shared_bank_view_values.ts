/**
 * Decisions of the cooperative bank's screens, kept apart from their layout:
 * - the subjects a teacher teaches, read from the profile and the own bank as subject keys;
 * - the catalogue's path (subject, stage, grade, term, unit, lesson, page) and what each step
 *   of it clears: a choice higher up clears every choice below it;
 * - one lesson's list narrowed by type and by a search in the text, the answer and the options;
 * - which shown choice is right (true/false answers match their synonyms), and the stars of a
 *   rating;
 * - the unit and lesson names the share dialog offers, and the classification it starts from:
 *   the questions' own stage, grade, term, subject, unit and lesson where they all agree and
 *   name a known key (a grade outside the stage, or a text of the teacher's own, starts empty).
 */

import { SCHOOL_GRADES } from '../../../domain/records/academic_keys';
import type { QuestionBankModel } from '../../../domain/records/question_bank_model';
import type { QuestionType } from '../../../domain/records/question_type';
import {
  GRADE_KEYS,
  gradesFor,
  SEMESTER_KEYS,
  STAGE_KEYS,
  SUBJECT_KEYS,
} from '../../../domain/records/shared_bank_taxonomy';
import { trueFalseOf } from '../../../domain/rules/true_false_words';
import type { Tr } from '../../../l10n/app_localizations';
import { appAr, appEn } from '../../../l10n/app_texts';
import type { SharedUnitLessons } from '../data/shared_question_repository';
import { sameName } from './question_bank_names';

/** The subject key a stored text names: the key itself, else the key whose label (in the shown language) it is. */
export function subjectKeyFor(t: Tr, text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (SUBJECT_KEYS.includes(trimmed)) return trimmed;
  const lower = trimmed.toLowerCase();
  return SUBJECT_KEYS.find((key) => t(key).trim().toLowerCase() === lower) ?? null;
}

/** The distinct subject keys of the profile's subject and then of the bank's questions, in order of first sight. */
export function subjectsFound(
  t: Tr,
  profileSubject: string | null | undefined,
  bank: readonly Pick<QuestionBankModel, 'subject'>[],
): string[] {
  const found: string[] = [];
  for (const text of [profileSubject ?? '', ...bank.map((q) => q.subject)]) {
    const key = subjectKeyFor(t, text);
    if (key !== null && !found.includes(key)) found.push(key);
  }
  return found;
}

export interface CatalogPath {
  subject: string | null;
  stage: string | null;
  grade: string | null;
  semester: string | null;
  unit: string | null;
  lesson: string | null;
  page: number;
}

export const EMPTY_CATALOG: CatalogPath = {
  subject: null,
  stage: null,
  grade: null,
  semester: null,
  unit: null,
  lesson: null,
  page: 0,
};

export type CatalogEvent =
  | { kind: 'subject_page' | 'subject_picker'; subject: string }
  | { kind: 'stage'; stage: string; shownSubject: string | null }
  | { kind: 'grade'; grade: string }
  | { kind: 'semester'; semester: string }
  | { kind: 'unit'; unit: string }
  | { kind: 'lesson'; lesson: string }
  | { kind: 'page'; delta: number }
  | { kind: 'back_grades' | 'back_semesters' | 'back_units' | 'back_lessons' | 'back_lesson_cards' };

/** The path after an event, and whether the ticked questions are dropped with it. */
export function catalogAfter(
  p: CatalogPath,
  e: CatalogEvent,
): { path: CatalogPath; clearSelection: boolean } {
  const below = { stage: null, grade: null, semester: null, unit: null, lesson: null, page: 0 };
  switch (e.kind) {
    case 'subject_page':
      return { path: { ...p, ...below, unit: p.unit, subject: e.subject }, clearSelection: false };
    case 'subject_picker':
      return { path: { ...p, ...below, subject: e.subject }, clearSelection: true };
    case 'stage':
      return { path: { ...p, ...below, subject: e.shownSubject, stage: e.stage }, clearSelection: false };
    case 'back_grades':
      return { path: { ...p, ...below }, clearSelection: false };
    case 'grade':
      return { path: { ...p, ...below, stage: p.stage, grade: e.grade }, clearSelection: false };
    case 'back_semesters':
      return { path: { ...p, ...below, stage: p.stage }, clearSelection: false };
    case 'semester':
      return {
        path: { ...p, semester: e.semester, unit: null, lesson: null, page: 0 },
        clearSelection: false,
      };
    case 'back_units':
      return { path: { ...p, semester: null, page: 0 }, clearSelection: false };
    case 'unit':
      return { path: { ...p, unit: e.unit, lesson: null, page: 0 }, clearSelection: false };
    case 'back_lessons':
      return { path: { ...p, unit: null, lesson: null, page: 0 }, clearSelection: false };
    case 'page':
      return { path: { ...p, page: p.page + e.delta }, clearSelection: false };
    case 'lesson':
      return { path: { ...p, lesson: e.lesson }, clearSelection: true };
    case 'back_lesson_cards':
      return { path: { ...p, lesson: null }, clearSelection: true };
  }
}

/** The lessons of the first unit of that name; none when the unit is no longer listed. */
export function lessonsOfUnit(units: readonly SharedUnitLessons[], unit: string): readonly string[] {
  return units.find((u) => u.unitName === unit)?.lessons ?? [];
}

/** One lesson's shared questions that pass the type filter and the search (text, answer or an option). */
export function filterSharedQuestions(
  questions: readonly QuestionBankModel[],
  type: QuestionType | null,
  search: string,
): QuestionBankModel[] {
  const q = search.trim().toLowerCase();
  return questions.filter((x) => {
    if (type !== null && x.type !== type) return false;
    if (q === '') return true;
    return (
      x.questionText.toLowerCase().includes(q) ||
      x.correctAnswer.toLowerCase().includes(q) ||
      x.options.some((o) => o.toLowerCase().includes(q))
    );
  });
}

/** A shown choice is right when it is the answer (case and surrounding space aside); true/false also by synonym. */
export function isCorrectOption(
  q: Pick<QuestionBankModel, 'type' | 'correctAnswer'>,
  choice: string,
): boolean {
  const a = q.correctAnswer.trim().toLowerCase();
  const b = choice.trim().toLowerCase();
  if (a === b) return true;
  if (q.type !== 'true_false') return false;
  const x = trueFalseOf(a, { digits: true });
  return x !== null && x === trueFalseOf(b, { digits: true });
}

/** The choices a card shows: the options, else for true/false the two words, else none. */
export function previewChoices(t: Tr, q: Pick<QuestionBankModel, 'type' | 'options'>): readonly string[] {
  if (q.options.length > 0) return q.options;
  if (q.type === 'true_false') return [t('quizzes_builder_tf_true'), t('quizzes_builder_tf_false')];
  return [];
}

export type StarState = 'full' | 'half' | 'empty';

/** Five stars for an average: full from i, half from i - 0.5. */
export function ratingStars(average: number): StarState[] {
  return [1, 2, 3, 4, 5].map((i) => (average >= i ? 'full' : average >= i - 0.5 ? 'half' : 'empty'));
}

/** Where the names typed in the share dialog come from. */
export interface NameSources {
  bank: readonly Pick<QuestionBankModel, 'unitName' | 'lessonName'>[];
  shared: readonly Pick<QuestionBankModel, 'unitName' | 'lessonName'>[];
  index: readonly SharedUnitLessons[];
}

/** Unit names: the own bank's, the shared questions', then the category index's. */
export function shareUnitSuggestions(s: NameSources): string[] {
  return [
    ...s.bank.map((q) => q.unitName),
    ...s.shared.map((q) => q.unitName),
    ...s.index.map((u) => u.unitName),
  ];
}

/** Lesson names of the typed unit (any unit while it is empty), from the same sources in the same order. */
export function shareLessonSuggestions(s: NameSources, unitText: string): string[] {
  const u = unitText.trim();
  const fits = (name: string) => u === '' || sameName(name, u);
  return [
    ...s.bank.filter((q) => fits(q.unitName)).map((q) => q.lessonName),
    ...s.shared.filter((q) => fits(q.unitName)).map((q) => q.lessonName),
    ...s.index.filter((x) => fits(x.unitName)).flatMap((x) => x.lessons),
  ];
}

export interface ShareChoices {
  stage: string | null;
  grade: string | null;
  semester: string | null;
  subject: string | null;
}

export interface SharePreset {
  choices: ShareChoices;
  unit: string;
  lesson: string;
}

const STAGE_WORDS: Readonly<Record<string, string>> = {
  primary: 'primary',
  stage_primary: 'primary',
  ابتدائي: 'primary',
  prep: 'prep',
  preparatory: 'prep',
  stage_middle: 'prep',
  إعدادي: 'prep',
  secondary: 'secondary',
  stage_high: 'secondary',
  ثانوي: 'secondary',
};

/** The key among `keys` that a stored text is, or is the label of (either language), if any. */
function keyNamed(t: Tr, keys: readonly string[], text: string): string | null {
  const wanted = text.trim().toLowerCase();
  if (wanted === '') return null;
  const ar = appAr();
  const en = appEn();
  const labels = (key: string) => [key, t(key), ar.get(key) ?? '', en.get(key) ?? ''];
  return keys.find((key) => labels(key).some((l) => l.trim().toLowerCase() === wanted)) ?? null;
}

/** The one value every question gives, or null when they differ or give none. */
function agreed(values: readonly (string | null)[]): string | null {
  const first = values[0] ?? null;
  return first !== null && values.every((v) => v === first) ? first : null;
}

/** The share dialog's starting classification, from the questions being shared. */
export function sharePresetFor(t: Tr, questions: readonly QuestionBankModel[]): SharePreset {
  const gradeOf = (q: QuestionBankModel) =>
    SCHOOL_GRADES.find((g) => g.name === q.grade.trim())?.key ?? keyNamed(t, GRADE_KEYS, q.grade);
  const grade = agreed(questions.map(gradeOf));
  const stageOf = (q: QuestionBankModel) => {
    const own = gradeOf(q);
    return (
      STAGE_WORDS[(q.stage ?? '').trim().toLowerCase()] ??
      STAGE_KEYS.find((s) => own !== null && gradesFor(s).includes(own)) ??
      null
    );
  };
  const stage = agreed(questions.map(stageOf));
  const semester = agreed(
    questions.map((q) =>
      (SEMESTER_KEYS as readonly string[]).includes(q.semester ?? '') ? (q.semester as string) : null,
    ),
  );
  const name = (pick: (q: QuestionBankModel) => string) =>
    agreed(questions.map((q) => pick(q).trim() || null)) ?? '';
  return {
    choices: {
      stage,
      grade: stage !== null && grade !== null && gradesFor(stage).includes(grade) ? grade : null,
      semester,
      subject: agreed(questions.map((q) => keyNamed(t, SUBJECT_KEYS, q.subject))),
    },
    unit: name((q) => q.unitName),
    lesson: name((q) => q.lessonName),
  };
}

/**
 * The classification after one field changes: a changed choice clears those below it (stage:
 * grade, term and subject; grade: term and subject; term: subject), except that a first term
 * chosen under a subject the questions brought keeps that subject.
 */
export function shareChoicesAfter(c: ShareChoices, field: keyof ShareChoices, value: string): ShareChoices {
  if (c[field] === value) return c;
  switch (field) {
    case 'stage':
      return { stage: value, grade: null, semester: null, subject: null };
    case 'grade':
      return { ...c, grade: value, semester: null, subject: null };
    case 'semester':
      return { ...c, semester: value, subject: c.semester === null ? c.subject : null };
    default:
      return { ...c, subject: value };
  }
}

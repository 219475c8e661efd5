/**
 * Where the bank browser stands: subject, then grade, then unit, then lesson, worked out again
 * from the whole bank on every change. A stored choice that no longer exists is ignored (not
 * cleared) and the page where it is made shows; a level with a single value is taken without
 * being stored. Units compare trimmed, lessons and subjects and grades exactly as listed.
 */
import type { QuestionType } from '../../../domain/records/question_type';
import { lowerText } from './question_bank_pool';

export interface BrowsedQuestion {
  subject: string;
  grade: string;
  unitName: string;
  lessonName: string;
  type: QuestionType;
  questionText: string;
}

export interface BrowsePath {
  subject: string | null;
  grade: string | null;
  unit: string | null;
  lesson: string | null;
}

export const EMPTY_PATH: BrowsePath = { subject: null, grade: null, unit: null, lesson: null };

export const LESSONS_PER_PAGE = 10;

function byCodeUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Trimmed, non-empty, distinct values sorted by their lower-cased text. */
export function uniqueValues(values: Iterable<string>): string[] {
  const set = new Set<string>();
  for (const v of values) {
    const t = v.trim();
    if (t !== '') set.add(t);
  }
  return [...set].sort((a, b) => byCodeUnit(a.toLowerCase(), b.toLowerCase()) || byCodeUnit(a, b));
}

/** Unit names as `uniqueValues`, but the empty name (questions without a unit) kept and first. */
export function unitNames(values: Iterable<string>): string[] {
  const list = [...values];
  const named = uniqueValues(list);
  return list.some((v) => v.trim() === '') ? ['', ...named] : named;
}

export type BrowseLevel<Q> =
  | { page: 'subjects'; subjects: string[] }
  | { page: 'grades'; subject: string; subjects: string[]; grades: string[]; subjectQuestions: Q[] }
  | {
      page: 'units';
      subject: string;
      grade: string;
      subjects: string[];
      grades: string[];
      units: string[];
      gradeQuestions: Q[];
    }
  | {
      page: 'lessons' | 'questions';
      subject: string;
      grade: string;
      unit: string;
      subjects: string[];
      grades: string[];
      lessons: string[];
      unitQuestions: Q[];
      lesson: string | null;
    };

function pick(chosen: string | null, list: readonly string[]): string | null {
  if (chosen !== null && list.includes(chosen)) return chosen;
  return list.length === 1 ? list[0] : null;
}

export function resolveLevel<Q extends BrowsedQuestion>(
  questions: readonly Q[],
  path: BrowsePath,
): BrowseLevel<Q> {
  const subjects = uniqueValues(questions.map((q) => q.subject));
  const subject = pick(path.subject, subjects);
  if (subject === null) return { page: 'subjects', subjects };
  const subjectQuestions = questions.filter((q) => q.subject === subject);
  const grades = uniqueValues(subjectQuestions.map((q) => q.grade));
  const grade = pick(path.grade, grades);
  if (grade === null) return { page: 'grades', subject, subjects, grades, subjectQuestions };
  const gradeQuestions = subjectQuestions.filter((q) => q.grade === grade);
  const units = unitNames(gradeQuestions.map((q) => q.unitName));
  if (path.unit === null || !units.includes(path.unit)) {
    return { page: 'units', subject, grade, subjects, grades, units, gradeQuestions };
  }
  const unit = path.unit;
  const unitQuestions = gradeQuestions.filter((q) => q.unitName.trim() === unit);
  const lessons = uniqueValues(unitQuestions.map((q) => q.lessonName));
  const lesson = path.lesson !== null && lessons.includes(path.lesson) ? path.lesson : null;
  return {
    page: lesson === null ? 'lessons' : 'questions',
    subject,
    grade,
    unit,
    subjects,
    grades,
    lessons,
    unitQuestions,
    lesson,
  };
}

/** The questions of one lesson, narrowed by type and by a search in the question text. */
export function lessonQuestions<Q extends BrowsedQuestion>(
  unitQuestions: readonly Q[],
  lesson: string,
  type: QuestionType | null,
  search: string,
): Q[] {
  const q = search.trim().toLowerCase();
  return unitQuestions.filter(
    (x) =>
      x.lessonName === lesson && (type === null || x.type === type) && (q === '' || lowerText(x).includes(q)),
  );
}

export interface LessonPage {
  page: number;
  pages: number;
  lessons: string[];
}

/** The lesson page shown: the asked page pulled back into range. */
export function lessonPage(lessons: readonly string[], asked: number): LessonPage {
  const pages = Math.max(1, Math.ceil(lessons.length / LESSONS_PER_PAGE));
  const page = Math.min(Math.max(0, asked), pages - 1);
  return { page, pages, lessons: lessons.slice(page * LESSONS_PER_PAGE, (page + 1) * LESSONS_PER_PAGE) };
}

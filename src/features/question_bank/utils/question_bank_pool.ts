/**
 * The picker's pool and its random draw. A question is in the pool when its translated subject
 * and grade equal the chosen labels, its lesson equals the chosen lesson exactly, and its text
 * contains the search (lower-cased, not trimmed). The draw takes min(count, pool) questions in a
 * uniformly random order; a count that is no whole number means 5, and 0 or less draws nothing.
 */
import type { QuestionType } from '../../../domain/records/question_type';

export interface PoolQuestion {
  subject: string;
  grade: string;
  lessonName: string;
  type: QuestionType;
  questionText: string;
}

export interface PoolFilters {
  subject: string | null;
  grade: string | null;
  lesson: string | null;
  search: string;
}

export const DEFAULT_RANDOM_COUNT = 5;

export interface Labels {
  subject(stored: string): string;
  grade(stored: string): string;
}

function passesClass(q: PoolQuestion, f: PoolFilters, labels: Labels): boolean {
  return (
    (f.subject === null || labels.subject(q.subject) === f.subject) &&
    (f.grade === null || labels.grade(q.grade) === f.grade)
  );
}

const lowered = new WeakMap<PoolQuestion, string>();

/** The question's text in lower case, worked out once per record (records never change). */
export function lowerText(q: PoolQuestion): string {
  let text = lowered.get(q);
  if (text === undefined) {
    text = q.questionText.toLowerCase();
    lowered.set(q, text);
  }
  return text;
}

export function pickerPool<Q extends PoolQuestion>(
  questions: readonly Q[],
  f: PoolFilters,
  labels: Labels,
): Q[] {
  const search = f.search.toLowerCase();
  return questions.filter(
    (q) =>
      passesClass(q, f, labels) &&
      (f.lesson === null || q.lessonName === f.lesson) &&
      (search === '' || lowerText(q).includes(search)),
  );
}

/** Distinct non-empty lesson names of the questions that pass subject and grade, in bank order. */
export function lessonOptions(questions: readonly PoolQuestion[], f: PoolFilters, labels: Labels): string[] {
  const seen = new Set<string>();
  for (const q of questions) if (q.lessonName !== '' && passesClass(q, f, labels)) seen.add(q.lessonName);
  return [...seen];
}

/** The count field's text as a whole number (digits, an optional sign), else 5. */
export function randomCount(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : DEFAULT_RANDOM_COUNT;
}

/** A uniformly shuffled copy (Fisher–Yates) cut to `count`; empty for a count of 0 or less. */
export function randomDraw<T>(pool: readonly T[], count: number, random: () => number = Math.random): T[] {
  if (count <= 0) return [];
  const copy = [...pool];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy.slice(0, Math.min(count, copy.length));
}

/**
 * The grade register's screen state and how it moves: what a grade field and the maximum field
 * keep of what is typed, the days the picker offers, the common grade applied to a selection, the
 * count of filled rows. Pure functions; the screen's reducer calls these. The sheet's
 * own rules (grades, messages, the PDF) are in utils/grade_register_values.ts.
 */

import { formatGrade, parseGrade } from '../../utils/grade_register_values';

const GRADE_CHARS = /[^0-9.٠-٩٫،,]/g;
const MAX_CHARS = GRADE_CHARS;

/** What a grade field keeps of what is typed: digits of either kind, a point, the Arabic decimal sign and either comma. */
export function gradeInput(text: string): string {
  return text.replace(GRADE_CHARS, '');
}

/**
 * The maximum field as typed: the text it keeps (what a grade field keeps) and the new
 * maximum, none while the text is not a number above 0.
 */
export function maxInput(text: string): { text: string; max: number | null } {
  const clean = text.replace(MAX_CHARS, '');
  const value = parseGrade(clean);
  return { text: clean, max: value !== null && value > 0 ? value : null };
}

/** The days the register's picker offers: from the start of 2020 to a year after today. */
export function pickableDays(now: Date): { first: Date; last: Date } {
  return {
    first: new Date(2020, 0, 1),
    last: new Date(now.getFullYear() + 1, now.getMonth(), now.getDate()),
  };
}

/** Rows filled: an absent student, or a grade field with anything but spaces in it. */
export function filledCount(
  students: readonly { id: string }[],
  absent: ReadonlySet<string>,
  gradeText: (id: string) => string,
): number {
  return students.filter((s) => absent.has(s.id) || gradeText(s.id).trim() !== '').length;
}

export type CommonGradeResult =
  | { ok: true; grades: Record<string, string>; absent: Set<string> }
  | { ok: false; error: 'unreadable' | 'outOfRange' };

/**
 * The common grade typed for a selection: every selected student gets it (and is no longer
 * absent); a text that is not a number, or one outside 0..max, changes nothing.
 */
export function applyCommonGrade(
  text: string,
  max: number,
  selected: ReadonlySet<string>,
  grades: Readonly<Record<string, string>>,
  absent: ReadonlySet<string>,
): CommonGradeResult {
  const value = parseGrade(text);
  if (value === null) return { ok: false, error: 'unreadable' };
  if (value < 0 || value > max) return { ok: false, error: 'outOfRange' };
  const next = { ...grades };
  for (const id of selected) next[id] = formatGrade(value);
  return { ok: true, grades: next, absent: new Set([...absent].filter((id) => !selected.has(id))) };
}

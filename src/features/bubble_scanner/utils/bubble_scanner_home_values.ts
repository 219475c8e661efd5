/**
 * The decisions behind the bubble-scanner home and results screens: whose sheets a template
 * prints, the teacher name printed on them, the card grid's columns and the results' figures.
 */
import type { BubbleScanResultModel } from '../data/bubble_scan_result_model';

interface StudentLike {
  id: string;
  name: string;
  groupId: string | null;
  isActive: boolean;
  isDeleted: boolean;
}

/**
 * The students a template prints for, in the order of the students list: the template's group,
 * active and not deleted, and, when some are chosen, only those.
 */
export function resolveBubbleStudents<S extends StudentLike>(
  groupId: string,
  targetStudentIds: readonly string[],
  students: readonly S[],
): S[] {
  const chosen = targetStudentIds.length > 0 ? new Set(targetStudentIds) : null;
  return students.filter(
    (s) => s.groupId === groupId && s.isActive && !s.isDeleted && (chosen === null || chosen.has(s.id)),
  );
}

/** The profile's name, else the account's, else the word for teacher in the app's language. */
export function bubbleTeacherName(
  profileName: string | null | undefined,
  accountName: string | null | undefined,
  language: string,
): string {
  if (profileName) return profileName;
  if (accountName) return accountName;
  return language === 'ar' ? 'المعلم' : 'Teacher';
}

/** Cards across: 3 from 900 logical pixels, 2 from 600, else 1. */
export function templateGridColumns(width: number): number {
  if (width >= 900) return 3;
  if (width >= 600) return 2;
  return 1;
}

/** A mark with one decimal. */
export function oneDecimal(value: number): string {
  return value.toFixed(1);
}

/** The average line: the mean score with one decimal, "/", the maximum with one decimal. */
export function resultsAverageText(results: readonly BubbleScanResultModel[], maxScore: number): string {
  const mean = results.length === 0 ? 0 : results.reduce((sum, r) => sum + r.score, 0) / results.length;
  return `${oneDecimal(mean)}/${oneDecimal(maxScore)}`;
}

/** The avatar's letter: the name's first grapheme, "?" for an empty name. */
export function avatarLetter(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of segmenter.segment(trimmed)) return segment;
  return '?';
}

/**
 * Document ids and the reward key of the bubble-sheet records. Characters that a document path or
 * an index cannot take (slashes, punctuation, white space) become "_"; letters of any script stay.
 */

const UNSAFE = /[\\/:*?"<>|#%&{}$!@+`=.[\]\s]/gu;

export function safeDocumentPart(text: string): string {
  const safe = text.replace(UNSAFE, '_').trim();
  return safe === '' ? 'id' : safe;
}

/** One result per template and student. */
export function bubbleResultDocumentId(templateId: string, studentId: string): string {
  return `${safeDocumentPart(templateId)}_${safeDocumentPart(studentId)}`;
}

/** One grade sheet per template collects all its students' scores. */
export function bubbleManualGradeDocumentId(templateId: string): string {
  return `bubble_${safeDocumentPart(templateId)}`;
}

/** The full-mark grant is keyed by template and student, so it is given at most once. */
export function bubbleRewardIdempotencyKey(templateId: string, studentId: string): string {
  return `bubble_${safeDocumentPart(templateId)}_${safeDocumentPart(studentId)}_perfect`;
}

/** A copy of the scores with the student's entry set: a new student at the end, an old one in place. */
export function mergeBubbleStudentScore(
  scores: ReadonlyMap<string, number>,
  studentId: string,
  score: number,
): Map<string, number> {
  const merged = new Map(scores);
  merged.set(studentId, score);
  return merged;
}

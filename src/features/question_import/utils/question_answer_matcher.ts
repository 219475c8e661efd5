/**
 * Finds which option of an imported multiple-choice question is its answer, by the option's
 * text (case and surrounding space ignored). A letter such as "B" is not matched here.
 */
export function findCorrectOptionIndex(options: readonly string[], answer: string): number | undefined {
  const a = answer.trim().toLowerCase();
  if (a === '') return undefined;
  const index = options.findIndex((o) => o.trim().toLowerCase() === a);
  return index >= 0 ? index : undefined;
}

/**
 * Offers for the unit and lesson name fields: at most eight existing names, names that begin
 * with the typed text first, each name once whatever its letter case or surrounding spaces.
 * Matching is plain containment on lower-cased, trimmed texts (Arabic is unchanged by it);
 * order within a group is by code unit, with no locale collation.
 */
export const NAME_SUGGESTION_LIMIT = 8;

function byCodeUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function questionBankNameSuggestions(names: Iterable<string>, query: string): readonly string[] {
  const q = query.trim().toLowerCase();
  const kept = new Map<string, string>();
  for (const name of names) {
    const trimmed = name.trim();
    if (trimmed === '') continue;
    const lower = trimmed.toLowerCase();
    if (!kept.has(lower)) kept.set(lower, trimmed);
  }
  const matches = [...kept.entries()].filter(([lower]) => q === '' || lower.includes(q));
  matches.sort(([a], [b]) => {
    const pa = a.startsWith(q) ? 0 : 1;
    const pb = b.startsWith(q) ? 0 : 1;
    return pa !== pb ? pa - pb : byCodeUnit(a, b);
  });
  return Object.freeze(matches.slice(0, NAME_SUGGESTION_LIMIT).map(([, name]) => name));
}

/** Two unit or lesson names name the same group when equal after trimming, ignoring case. */
export function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * The user guide's text rules, kept apart from the screen that paints them:
 * - a body's mark-up becomes text runs (bold, regular, line breaks), never HTML: `<strong>` pairs
 *   give bold runs, `<br>` (also `<br/>`, `<br />`) a break, and any other "<" is dropped so the
 *   rest of an unknown mark shows as plain text;
 * - a query is trimmed and lower-cased, and matches by plain containment in the title or body;
 * - occurrences of the query in a run are marked left to right without overlapping.
 */

/** `at` is where the run starts in the body (a stable key). */
export type GuideRun = { kind: 'bold' | 'text'; text: string; at: number } | { kind: 'break'; at: number };

const TOKEN = /<strong>(.*?)<\/strong>|([^<]+)|(<br\s*\/?>)/y;

export function parseGuideMarkup(body: string): GuideRun[] {
  const runs: GuideRun[] = [];
  let i = 0;
  while (i < body.length) {
    TOKEN.lastIndex = i;
    const m = TOKEN.exec(body);
    if (!m) {
      // An unknown mark: its "<" goes, the rest is read as text.
      i += 1;
      continue;
    }
    if (m[1] !== undefined) runs.push({ kind: 'bold', text: m[1], at: i });
    else if (m[2] !== undefined) runs.push({ kind: 'text', text: m[2], at: i });
    else runs.push({ kind: 'break', at: i });
    i = TOKEN.lastIndex;
  }
  return runs;
}

export function normalizeGuideQuery(query: string): string {
  return query.trim().toLowerCase();
}

export interface GuideSearchable {
  title: string;
  body: string;
}

/** The sections the query leaves, in their order; all of them for an empty query. */
export function searchGuide<T extends GuideSearchable>(sections: readonly T[], query: string): T[] {
  const q = normalizeGuideQuery(query);
  if (q === '') return [...sections];
  return sections.filter((s) => s.title.toLowerCase().includes(q) || s.body.toLowerCase().includes(q));
}

/** The current index after a search: kept while it still points at a visible section, else 0. */
export function indexAfterSearch(current: number, visibleCount: number): number {
  return current >= visibleCount ? 0 : current;
}

export interface HighlightPiece {
  text: string;
  hit: boolean;
  /** Where the piece starts in the run. */
  at: number;
}

/** A run's text cut into plain pieces and occurrences of the (normalized) query. */
export function highlightRun(text: string, query: string): HighlightPiece[] {
  if (query === '') return [{ text, hit: false, at: 0 }];
  const lower = text.toLowerCase();
  const pieces: HighlightPiece[] = [];
  let from = 0;
  for (;;) {
    const at = lower.indexOf(query, from);
    if (at < 0) break;
    if (at > from) pieces.push({ text: text.slice(from, at), hit: false, at: from });
    pieces.push({ text: text.slice(at, at + query.length), hit: true, at });
    from = at + query.length;
  }
  if (from < text.length || pieces.length === 0)
    pieces.push({ text: text.slice(from), hit: false, at: from });
  return pieces;
}

/** The title without its leading number ("5. Groups" → "Groups"). */
export function chapterTitle(title: string): string {
  return title.replace(/^\d+\.\s*/, '');
}

/** The reading sizes the slider offers. */
export const GUIDE_TEXT_SIZES: readonly number[] = [14, 16, 18, 20, 22, 24, 26];

/** The nearest offered size (the slider never gives an odd one). */
export function snapGuideTextSize(value: number): number {
  let best = GUIDE_TEXT_SIZES[0];
  for (const s of GUIDE_TEXT_SIZES) if (Math.abs(s - value) < Math.abs(best - value)) best = s;
  return best;
}

/** Wide layouts (the chapters beside the reader) start above this width. */
export const GUIDE_WIDE_ABOVE = 800;

export function guideIsWide(width: number): boolean {
  return width > GUIDE_WIDE_ABOVE;
}

/** The page label: "صفحة 1 من 30" / "Page 1 of 30". */
export function guidePageLabel(lang: 'ar' | 'en', index: number, count: number): string {
  return lang === 'ar' ? `صفحة ${index + 1} من ${count}` : `Page ${index + 1} of ${count}`;
}

/** The tag a screenshot shares with its full-screen viewer. */
export function guideImageTag(url: string, position: number): string {
  return `guide-img-${url}-${position}`;
}

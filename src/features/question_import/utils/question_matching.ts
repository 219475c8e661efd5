/**
 * Matching sections of an exam ("صل من العمود (أ) ما يناسبه من العمود (ب)", "Match each term in
 * column A with its description in column B"): the question types have no matching kind, so
 * such a section gives no question; the engine leaves it out of every block and the review
 * names it.
 *
 * Rules it keeps:
 * - a matching section starts at a heading that asks to match (its first word, or the first
 *   word after a short label such as "Section C:" or "ثالثاً:", is "صل", "اربط", "زاوج",
 *   "طابق", "Match", "Join", "Connect", or it names column A and column B) and holds no
 *   question mark;
 * - its rows follow: lines of two columns (parted by a tab, by "|" or by a wide run of
 *   spaces, or holding a numbered item and a lettered one), a "Column A / Column B" heading
 *   row, and plain lines (two columns a reader ran together); it ends at the first heading,
 *   key heading, or numbered line that is not such a row, so the questions after it are read
 *   as usual; a heading with no row under it is left to the heading rules;
 * - the numbers of its items are kept: an answer key may answer them, and the review lists
 *   those entries as not placed.
 */

import { isKeyHeaderRow, isKeyHeading } from './question_answer_key';
import { blockNumber, readsAsHeading } from './question_headings';
import { normalizeForMatch, QUESTION_START } from './question_text_rules';

export interface MatchingSection {
  /** The heading's line and the line after the section's last row. */
  readonly start: number;
  readonly end: number;
  /** The heading as written. */
  readonly firstLine: string;
  /** The numbers of its numbered items. */
  readonly numbers: readonly number[];
}

const MATCH_WORDS = new Set(['صل', 'وصل', 'اربط', 'زاوج', 'طابق'].map(normalizeForMatch));
const MATCH_EN = /^(?:match|join|connect|pair)\b/i;
const COLUMNS_AR =
  /العمود\s*\(?\s*[أا]\s*\)?[\s\S]*العمود\s*\(?\s*ب\s*\)?|العمود\s*\(?\s*ب\s*\)?[\s\S]*العمود\s*\(?\s*[أا]\s*\)?/;
const COLUMNS_EN = /column\s*\(?\s*a\b[\s\S]*column\s*\(?\s*b\b|column\s*\(?\s*b\b[\s\S]*column\s*\(?\s*a\b/i;

/** The text of a heading without a short label before it ("Section C:", "ثالثاً:", "3."). */
function headingTexts(line: string): string[] {
  const text = line.trim();
  const texts = [text];
  const label = /^(?:\S+(?:\s+\S+){0,2})\s*[:–\-.)]\s*/.exec(text);
  if (label && label[0].length < text.length) texts.push(text.slice(label[0].length));
  return texts;
}

/** The words without which no line asks to match. */
const MATCH_HINT = /صل|اربط|زاوج|طابق|العمود|match|join|connect|pair|column/i;

/** Whether a line heads a matching section. */
export function isMatchingHeading(line: string): boolean {
  const text = line.trim();
  if (text === '' || !MATCH_HINT.test(text) || /[?؟]/.test(text)) return false;
  if (COLUMNS_AR.test(text) || COLUMNS_EN.test(text))
    return !QUESTION_START.test(text) || readsAsHeading(text);
  return headingTexts(text).some((t) => {
    if (MATCH_EN.test(t)) return true;
    const word = normalizeForMatch(t.split(/[\s:،,.\-–]+/)[0] ?? '');
    return MATCH_WORDS.has(word) || MATCH_WORDS.has(word.replace(/^و/, ''));
  });
}

const SECOND_ITEM = /\s(?:\(\s*(?:هـ|[أإاابجدهA-Ha-h])\s*\)|(?:هـ|[أإاابجدهA-Ha-h])\s*[).-])\s*\S/;

/** A row of two columns: parted by a tab, "|" or wide spaces, or a numbered and a lettered item. */
function isRow(line: string): boolean {
  const text = line.trim();
  if (/\t|\s\|\s|\S {3,}\S/.test(text)) return true;
  const marker = QUESTION_START.exec(text)?.[0];
  return marker !== undefined && SECOND_ITEM.test(text.slice(marker.length - 1));
}

/** "العمود (أ)  العمود (ب)", "Column A Column B", "(أ)   (ب)": the heading row of the two columns. */
function isColumnsHeading(line: string): boolean {
  const text = line.trim();
  if (/^\(\s*(?:[أا]|a)\s*\)\s+\(\s*(?:ب|b)\s*\)$/i.test(text)) return true;
  return (COLUMNS_AR.test(text) || COLUMNS_EN.test(text)) && text.split(/\s+/).length <= 8;
}

/** The matching sections of a text's lines, in order. */
export function findMatchingSections(lines: readonly string[]): MatchingSection[] {
  const sections: MatchingSection[] = [];
  for (let i = 0; i < lines.length; i++) {
    if (!isMatchingHeading(lines[i])) continue;
    let end = i + 1;
    let rows = 0;
    const numbers: number[] = [];
    for (let k = i + 1; k < lines.length; k++) {
      const line = lines[k];
      if (line.trim() === '') continue;
      if (isKeyHeading(line) || isKeyHeaderRow(line)) break;
      const row = isRow(line) || isColumnsHeading(line);
      if (!row && (QUESTION_START.test(line) || readsAsHeading(line) || isMatchingHeading(line))) break;
      rows++;
      const first = line.split('\t')[0];
      const n = QUESTION_START.test(first) ? blockNumber(first) : undefined;
      if (n !== undefined) numbers.push(n);
      end = k + 1;
    }
    if (rows === 0) continue;
    sections.push({ start: i, end, firstLine: lines[i].trim(), numbers });
    i = end - 1;
  }
  return sections;
}

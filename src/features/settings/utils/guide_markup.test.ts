/*
 * Checks the guide's text rules on small inputs and on the guide's own sections in both languages.
 * Section ids, title numbers and search results are pinned to that content, so a new section, or a
 * searched word added to another one, means updating the expected lists. The mark-up and highlight
 * tests flatten their results into short tuples and bracketed strings, which leaves the positions
 * out of the comparison.
 */
import { describe, expect, it } from 'vitest';
import { guideSections, guideSectionsEn, guideSectionsIn } from '../data/guide_data';
import {
  chapterTitle,
  GUIDE_TEXT_SIZES,
  guideIsWide,
  guidePageLabel,
  highlightRun,
  indexAfterSearch,
  parseGuideMarkup,
  searchGuide,
  snapGuideTextSize,
} from './guide_markup';

const ids = (q: string) => searchGuide(guideSections, q).map((s) => s.id);

describe('guide sections', () => {
  it('has thirty numbered sections whose titles begin with their number', () => {
    expect(guideSections.map((s) => s.id)).toEqual(
      Array.from({ length: 30 }, (_, i) => String(i + 1).padStart(2, '0')),
    );
    // The id is padded and the title number is not: section "01" must begin with "1. ".
    for (const s of guideSections) expect(s.title.startsWith(`${Number(s.id)}. `)).toBe(true);
  });

  it.each([
    ['qr', ['06', '08', '10', '12', '19', '20']],
    ['QR', ['06', '08', '10', '12', '19', '20']],
    ['  qr  ', ['06', '08', '10', '12', '19', '20']],
    ['QR Code', ['08', '10', '12']],
    ['pdf', ['19', '26']],
    ['zzzz', []],
  ])('searching %j leaves %j', (q, expected) => {
    // The query matches as one piece of text, so "QR Code" leaves fewer sections than "qr". Letter
    // case and outer blanks make no difference.
    expect(ids(q)).toEqual(expected);
  });

  it('an empty search shows every section', () => {
    expect(ids('')).toHaveLength(30);
  });
});

describe('the English guide', () => {
  // Covers the Arabic Unicode block, so a passage left in Arabic in an English section is found.
  const arabicLetter = /[\u0600-\u06FF]/;
  const marks = (body: string) => body.match(/<\/?strong>|<br>/g)?.length ?? 0;

  it('pairs every Arabic section with an English one: same id, number, pictures and markup kinds', () => {
    expect(guideSectionsEn.map((s) => s.id)).toEqual(guideSections.map((s) => s.id));
    for (const [i, en] of guideSectionsEn.entries()) {
      const ar = guideSections[i];
      expect(en.title.startsWith(`${Number(en.id)}. `)).toBe(true);
      expect(en.screenshots).toEqual(ar.screenshots);
      expect(`${en.title}${en.body}`).not.toMatch(arabicLetter);
      // Balanced bold runs, and the body's paragraphs as the Arabic has them.
      expect(en.body.split('<strong>').length).toBe(en.body.split('</strong>').length);
      // Compares only the number of paragraph breaks, so a paragraph missing from one language is
      // noticed while the wording is free to differ.
      expect(en.body.split('<br><br>').length).toBe(ar.body.split('<br><br>').length);
      expect(marks(en.body)).toBeGreaterThan(0);
    }
  });

  it('is the one the English app reads, and searches in English', () => {
    expect(guideSectionsIn('en')).toBe(guideSectionsEn);
    expect(guideSectionsIn('ar')).toBe(guideSections);
    expect(searchGuide(guideSectionsEn, 'bubble sheet').map((s) => s.id)).toEqual(['01', '19', '20']);
  });
});

describe('mark-up', () => {
  it.each([
    ['a<br>b', [['text', 'a'], ['break'], ['text', 'b']]],
    ['a<br/>b<br />c', [['text', 'a'], ['break'], ['text', 'b'], ['break'], ['text', 'c']]],
    [
      '<strong>Save</strong> now',
      [
        ['bold', 'Save'],
        ['text', ' now'],
      ],
    ],
    [
      '<em>x</em>',
      [
        ['text', 'em>x'],
        ['text', '/em>'],
      ],
    ],
    [
      '<script>alert(1)</script>',
      [
        ['text', 'script>alert(1)'],
        ['text', '/script>'],
      ],
    ],
    ['<strong>a<b></strong>', [['bold', 'a<b>']]],
  ])('%j gives its runs', (body, expected) => {
    // A break has no text, so it becomes a one-element tuple. In "<em>x</em>" each unknown "<" is
    // dropped and reading goes on up to the next one, which gives "em>x" and "/em>".
    expect(parseGuideMarkup(body).map((r) => (r.kind === 'break' ? [r.kind] : [r.kind, r.text]))).toEqual(
      expected,
    );
  });

  it('every section body reads without stray marks', () => {
    for (const s of guideSections) {
      for (const r of parseGuideMarkup(s.body))
        if (r.kind !== 'break') expect(r.text).not.toMatch(/strong>|br>/);
    }
  });
});

describe('highlighting', () => {
  it.each([
    ['Scan the QR, then qr again', 'qr', ['Scan the ', '[QR]', ', then ', '[qr]', ' again']],
    ['aaaa', 'aa', ['[aa]', '[aa]']],
    ['nothing here', 'qr', ['nothing here']],
    ['QR', 'qr', ['[QR]']],
  ])('%j with %j', (text, q, expected) => {
    // Hits are shown in brackets. In "aaaa" the search for "aa" goes on after the end of each hit,
    // so it marks positions 0 and 2 and never the overlapping one at 1.
    expect(highlightRun(text, q).map((p) => (p.hit ? `[${p.text}]` : p.text))).toEqual(expected);
  });

  it('marks the query in bold and regular runs alike', () => {
    const runs = parseGuideMarkup('<strong>المجموعة</strong> ثم المجموعة');
    const hits = runs.flatMap((r) =>
      r.kind === 'break' ? [] : highlightRun(r.text, 'المجموعة').filter((p) => p.hit),
    );
    // One hit comes from the bold run and one from the regular run.
    expect(hits).toHaveLength(2);
  });
});

describe('reader rules', () => {
  it.each([
    [20, 6, 0],
    [20, 25, 20],
    [5, 6, 5],
    [0, 0, 0],
  ])('index %i with %i visible becomes %i', (current, count, expected) => {
    // With 6 visible sections the last valid index is 5, so 5 is kept and 20 goes back to 0. An
    // empty result also gives 0.
    expect(indexAfterSearch(current, count)).toBe(expected);
  });

  it('switches to the wide layout above 800 px', () => {
    expect([guideIsWide(800), guideIsWide(801)]).toEqual([false, true]);
  });

  it('labels the page and offers only even sizes from 14 to 26', () => {
    expect(guidePageLabel('en', 0, 30)).toBe('Page 1 of 30');
    expect(guidePageLabel('ar', 0, 30)).toBe('صفحة 1 من 30');
    expect(GUIDE_TEXT_SIZES).toEqual([14, 16, 18, 20, 22, 24, 26]);
    // An odd value lies equally far from two sizes and the smaller one wins: 15 gives 14 and 25
    // gives 24. Values outside the range go to the nearest end, so 30 gives 26.
    expect([13, 15, 17, 25, 30].map(snapGuideTextSize)).toEqual([14, 14, 16, 24, 26]);
    expect(chapterTitle('12. تسجيل المدفوعات')).toBe('تسجيل المدفوعات');
  });
});

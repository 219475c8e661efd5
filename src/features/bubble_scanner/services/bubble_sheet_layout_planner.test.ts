/*
 * Checks how a question's text length decides its place on a printed sheet. Letter counts become
 * wrapped lines, lines become a height, the height becomes a span of one or two slots, and the
 * spans are packed into pages of ten slots. Two small helpers build questions of a known size and
 * flatten a plan into short strings, so the page-break cases compare whole plans at once. The last
 * group takes slot positions on to page coordinates in points, for the older and the current sheet
 * geometry.
 */
import { describe, expect, it } from 'vitest';
import { BubbleArgumentError } from '../data/bubble_readers';
import { sizedQuestion, template } from '../data/testing/bubble_fixtures';
import { BubbleSheetLayout } from './bubble_sheet_layout';
import {
  BubbleSheetLayoutException,
  BubbleSheetLayoutPlanner,
  pageLayoutFromMap,
  pageLayoutToMap,
  slotSpan,
  textUnits,
} from './bubble_sheet_layout_planner';

// Question 1: "1. " is 1.85 units, so k Arabic letters give P = ceil((1.85 + k) / 75); an
// option of m Arabic letters gives O = ceil(m / 24).
const PROMPT_FOR_LINES = { 1: 73, 2: 148, 3: 223, 4: 298, 5: 373, 6: 374 } as const;
const OPTION_FOR_LINES = { 1: 24, 2: 48, 3: 72 } as const;

/**
 * Prompt sizes 1 to 5 are the fullest that still fit their line count: 373 letters give 374.85 /
 * 75, so 5 lines, while 374 give 375.85 / 75 and spill into a sixth. The question has index 0, so
 * the number passed to `slotSpan` must be 1 for the 1.85 units of "1. " to hold.
 */
function question(p: keyof typeof PROMPT_FOR_LINES, o: keyof typeof OPTION_FOR_LINES) {
  return sizedQuestion(0, PROMPT_FOR_LINES[p], OPTION_FOR_LINES[o]);
}

/** Spans of a template's questions, as page:startSlot:span. */
function placements(spans: number[]): string[] {
  // 160 letters plus the number make 3 prompt lines, 79.6 points, which is more than one slot of
  // 63.5 and less than two.
  const qs = spans.map((s, i) => (s === 1 ? sizedQuestion(i) : sizedQuestion(i, 160)));
  // The cast only satisfies the type and checks nothing at run time, so callers must pass 10 or 20
  // spans.
  const plan = BubbleSheetLayoutPlanner.plan(
    template({ questionCount: spans.length as 10 | 20, questions: qs }),
  );
  return plan.pages.flatMap((p) => p.placements.map((q) => `${p.pageIndex}:${q.startSlot}:${q.slotSpan}`));
}

describe('text units', () => {
  // A tab weighs the same 0.35 as a space, and the emoji counts once although it is two UTF-16
  // units.
  it.each([
    ['1. ', 1.85],
    ['a\tb c', 0.75 * 3 + 0.35 * 2],
    ['سؤال', 4],
    ['😀', 1],
  ])('%j counts %d', (text, units) => {
    expect(textUnits(text)).toBeCloseTo(units, 10);
  });
});

describe('slots of a question', () => {
  // The heights follow 45.2 + 17.2 for each further prompt line + 14 for each further option line.
  // P = 4, O = 3 gives 45.2 + 51.6 + 28 = 124.8, just under the 127 points of two slots.
  it.each([
    [1, 1, 1], // 45.2 points
    [2, 1, 1], // 62.4
    [3, 1, 2], // 79.6
    [1, 2, 1], // 59.2
    [1, 3, 2], // 73.2
    [5, 1, 2], // 114
    [4, 3, 2], // 124.8
  ] as const)('P = %d, O = %d takes %d slot(s)', (p, o, slots) => {
    expect(slotSpan(question(p, o), 'arabic', 1)).toBe(slots);
  });

  it.each([
    [5, 2, 'arabic', 'السؤال رقم 1 طويل جدًا. اختصر نص السؤال أو إحدى الإجابات.'], // 128
    [6, 1, 'english', 'Question 1 is too long. Shorten the question or one of its answers.'], // 131.2
  ] as const)('P = %d, O = %d is refused in the %s text', (p, o, language, message) => {
    // The error is caught by hand so that its class, its message and its string form can be
    // checked on one object. If nothing is thrown it stays undefined and the class check fails.
    let error: unknown;
    try {
      slotSpan(question(p, o), language, 1);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BubbleSheetLayoutException);
    expect((error as BubbleSheetLayoutException).message).toBe(message);
    // The text must come out without the "Name: " prefix that a plain Error puts in front.
    expect(String(error)).toBe(message);
  });

  it('counts the number of the question in the prompt: 75 Arabic letters as question 1 need two lines', () => {
    // 76.85 units: P = 2 (62.4 points, still one slot); with a two-line option it is 76.4, two slots.
    expect(slotSpan(sizedQuestion(0, 75, 1), 'arabic', 1)).toBe(1);
    expect(slotSpan(sizedQuestion(0, 75, 48), 'arabic', 1)).toBe(2);
    // With 73 letters the prompt is back on one line, so the same two-line option gives 59.2
    // points and fits one slot.
    expect(slotSpan(sizedQuestion(0, 73, 48), 'arabic', 1)).toBe(1);
  });

  it('a plan stops at the first question that is too long, naming its number', () => {
    // 400 letters at index 2 need 6 lines, 131.2 points, over the two-slot limit. The message
    // counts from 1, hence question 3, and `toThrow` with a string matches just a part of the
    // message.
    const qs = [
      sizedQuestion(0),
      sizedQuestion(1),
      sizedQuestion(2, 400),
      ...Array.from({ length: 7 }, (_, i) => sizedQuestion(i + 3)),
    ];
    expect(() => BubbleSheetLayoutPlanner.plan(template({ questions: qs, language: 'english' }))).toThrow(
      'Question 3 is too long.',
    );
  });
});

describe('page breaks', () => {
  // A two-slot question is never split: at slot 9 it would need slot 10, so it opens the next
  // page. In the last case it takes slots 0 and 1 of page 1, eight short questions fill slots 2 to
  // 9, and the remaining two go to page 2.
  it.each([
    ['ten one-slot questions fill one page', Array(10).fill(1), [...Array(10).keys()].map((s) => `0:${s}:1`)],
    [
      'nine one-slot questions then a two-slot one: slot 9 of page 0 stays empty',
      [...Array(9).fill(1), 2],
      [...[...Array(9).keys()].map((s) => `0:${s}:1`), '1:0:2'],
    ],
    [
      'a later one-slot question never moves up into the gap',
      [...Array(9).fill(1), 2, ...Array(10).fill(1)],
      [
        ...[...Array(9).keys()].map((s) => `0:${s}:1`),
        '1:0:2',
        ...[...Array(8).keys()].map((s) => `1:${s + 2}:1`),
        '2:0:1',
        '2:1:1',
      ],
    ],
  ])('%s', (_label, spans, expected) => {
    expect(placements(spans)).toEqual(expected);
  });

  it('twenty one-slot questions give two pages, the eleventh starting page 1 at slot 0', () => {
    const plan = BubbleSheetLayoutPlanner.plan(template({ questionCount: 20 }));
    expect(plan.layoutVersion).toBe(3);
    expect(plan.pages.map((p) => p.placements.length)).toEqual([10, 10]);
    // `questionIndex` runs on through the whole template, while `startSlot` begins again at 0 on
    // each page.
    expect(plan.pages[1].placements[0]).toEqual({ questionIndex: 10, startSlot: 0, slotSpan: 1 });
    expect(plan.layoutHash).toMatch(/^[0-9a-f]{16}$/);
  });

  it('twenty two-slot questions give four pages; the hash follows the plan', () => {
    const long = Array.from({ length: 20 }, (_, i) => sizedQuestion(i, 160));
    const plan = BubbleSheetLayoutPlanner.plan(template({ questionCount: 20, questions: long }));
    // Five two-slot questions fill a page, so twenty need four.
    expect(plan.pages.length).toBe(4);
    const short = BubbleSheetLayoutPlanner.plan(template({ questionCount: 20 }));
    expect(plan.layoutHash).not.toBe(short.layoutHash);
    // The hash is over the placements only: the same plan of other texts has the same hash.
    const other = BubbleSheetLayoutPlanner.plan(
      template({
        questionCount: 20,
        questions: Array.from({ length: 20 }, (_, i) => sizedQuestion(i, 3, 2)),
      }),
    );
    // A text edit that leaves the placements alone is therefore invisible to this hash; the QR
    // checksum mixes in the template hash separately.
    expect(other.layoutHash).toBe(short.layoutHash);
  });

  it('the fixed layout of 20 questions is two pages of ten, hash "legacy"', () => {
    const legacy = BubbleSheetLayoutPlanner.legacy(template({ questionCount: 20 }));
    expect(legacy.layoutVersion).toBe(1);
    expect(legacy.layoutHash).toBe('legacy');
    expect(legacy.pages.map((p) => p.placements.map((q) => q.questionIndex))).toEqual([
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
      [10, 11, 12, 13, 14, 15, 16, 17, 18, 19],
    ]);
  });

  it('a page travels as a plain map and reads back', () => {
    const page = BubbleSheetLayoutPlanner.plan(template()).pages[0];
    const map = pageLayoutToMap(page);
    expect(JSON.parse(JSON.stringify(map))).toEqual(map);
    expect(pageLayoutFromMap(map)).toEqual(page);
    // A page index given as text is read as a number, and absent placements read as an empty list;
    // a placement that is not a map is refused, not skipped.
    expect(pageLayoutFromMap({ pageIndex: '2' })).toEqual({ pageIndex: 2, placements: [] });
    expect(() => pageLayoutFromMap({ pageIndex: 0, placements: [3] })).toThrow(TypeError);
  });
});

describe('coordinates', () => {
  // Columns are a quarter of the width between the margins, and the centre is one radius into its
  // column. Layout 3: (595.28 - 68) / 4 = 131.82, so option 1 in English is at 34 + 131.82 + 10.5
  // = 176.32. Arabic has the same positions in reverse.
  it.each([
    ['english', 1, [32.5, 167.32, 302.14, 436.96]],
    ['english', 2, [32.5, 167.32, 302.14, 436.96]],
    ['english', 3, [44.5, 176.32, 308.14, 439.96]],
    ['arabic', 1, [436.96, 302.14, 167.32, 32.5]],
    ['arabic', 3, [439.96, 308.14, 176.32, 44.5]],
  ] as const)('%s sheet, layout %d: option x positions', (language, version, xs) => {
    for (let k = 0; k < 4; k++) {
      expect(BubbleSheetLayout.bubbleCenter(language, version, k, 0).x).toBeCloseTo(xs[k], 9);
      expect(
        BubbleSheetLayout.bubbleCenterForPlacement(language, version, k, { startSlot: 0, slotSpan: 1 }).x,
      ).toBeCloseTo(xs[k], 9);
    }
  });

  // The fixed row is 47 points below the slot's top, the planned one 17 above the block's bottom.
  // For one slot they differ by half a point (221 against 220.5); for two slots at slot 8 the
  // planned row drops to 792, against 729.
  it.each([
    [0, 1, 221, 220.5],
    [3, 1, 221 + 63.5 * 3, 220.5 + 63.5 * 3],
    [9, 1, 221 + 63.5 * 9, 220.5 + 63.5 * 9],
    [8, 2, 221 + 63.5 * 8, 174 + 8 * 63.5 + 127 - 17],
  ])('slot %d, span %d: fixed row y %d, planned row y %d', (slot, span, fixedY, plannedY) => {
    expect(BubbleSheetLayout.bubbleCenter('arabic', 1, 0, slot).y).toBeCloseTo(fixedY, 9);
    expect(
      BubbleSheetLayout.bubbleCenterForPlacement('arabic', 3, 0, { startSlot: slot, slotSpan: span }).y,
    ).toBeCloseTo(plannedY, 9);
  });

  // Layout 1 ignores the span and keeps the row in the starting slot. Reading such a sheet with
  // the planned row would look 63 points too low.
  it.each([
    [1, 221 + 63.5 * 8],
    [2, 174 + 8 * 63.5 + 127 - 17],
    [3, 174 + 8 * 63.5 + 127 - 17],
  ])('layout %d: a two-slot question at slot 8 is printed with its row at y %d', (version, y) => {
    const at = BubbleSheetLayout.printedBubbleCenter('english', version, 2, { startSlot: 8, slotSpan: 2 });
    expect(at.y).toBeCloseTo(y, 9);
    expect(at.x).toBeCloseTo(BubbleSheetLayout.bubbleCenter('english', version, 2, 0).x, 9);
  });

  // The distance is the anchor margin plus half the anchor's size: 7 + 8 = 15 on older sheets, 9 +
  // 14 = 23 on current ones.
  it.each([
    [1, 15],
    [2, 15],
    [3, 23],
  ])('layout %d: anchors %d points in from each corner', (version, c) => {
    const at = (i: number) => BubbleSheetLayout.anchorCenter(i, version);
    expect(at(0)).toEqual({ x: c, y: c });
    expect(at(1).x).toBeCloseTo(595.28 - c, 9);
    expect(at(1).y).toBe(c);
    expect(at(2).x).toBe(c);
    expect(at(2).y).toBeCloseTo(841.89 - c, 9);
    expect(at(3).x).toBeCloseTo(595.28 - c, 9);
    expect(at(3).y).toBeCloseTo(841.89 - c, 9);
  });

  it('geometry by layout version', () => {
    // Version 2 is the last one with the older geometry, so 2 and 3 test both sides of the switch.
    expect(BubbleSheetLayout.geometryForVersion(2)).toMatchObject({
      margin: 28,
      bubbleRadius: 4.5,
      anchorSize: 16,
    });
    expect(BubbleSheetLayout.geometryForVersion(3)).toMatchObject({
      margin: 34,
      bubbleRadius: 10.5,
      anchorSize: 28,
    });
  });

  it.each([
    ['anchor 4', () => BubbleSheetLayout.anchorCenter(4, 3), 'index'],
    ['option 4', () => BubbleSheetLayout.bubbleCenter('arabic', 3, 4, 0), 'optionIndex'],
    ['question 10 on a page', () => BubbleSheetLayout.bubbleCenter('arabic', 3, 0, 10), 'questionOnPage'],
    [
      'a two-slot question at slot 9',
      () => BubbleSheetLayout.bubbleCenterForPlacement('arabic', 3, 0, { startSlot: 9, slotSpan: 2 }),
      'placement',
    ],
    [
      'a span of 3',
      () => BubbleSheetLayout.bubbleCenterForPlacement('arabic', 3, 0, { startSlot: 0, slotSpan: 3 }),
      'placement',
    ],
    [
      'slot -1',
      () => BubbleSheetLayout.bubbleCenterForPlacement('arabic', 3, 0, { startSlot: -1, slotSpan: 1 }),
      'placement',
    ],
  ])('refuses %s', (_label, run, name) => {
    // This check has to come first: the name is compared inside a catch, which would be passed
    // over silently if `run` did not throw.
    expect(run).toThrow(BubbleArgumentError);
    try {
      run();
    } catch (e) {
      expect((e as BubbleArgumentError).argumentName).toBe(name);
    }
  });
});

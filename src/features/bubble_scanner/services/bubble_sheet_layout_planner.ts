/**
 * Places a template's questions on answer-sheet pages of ten slots. A question takes one slot,
 * or two when its text and options need more than one slot's height; a question needing more
 * than two stops the plan with a message in the template's language. Filling is greedy and in
 * question order: a question that does not fit starts the next page, and no later question moves
 * up into a gap left behind. The plan's hash travels in each sheet's QR, so a sheet printed
 * with another plan is refused when it is scanned.
 */

import { sha256Hex } from '../../../domain/rules/sha256';
import type { BubbleQuestion } from '../data/bubble_question';
import { readInt } from '../data/bubble_readers';
import type { BubbleTemplateLanguage, BubbleTemplateModel } from '../data/bubble_template_model';
import { SLOTS_PER_PAGE } from './bubble_sheet_layout';

export const PLANNED_LAYOUT_VERSION = 3;
export const LEGACY_LAYOUT_VERSION = 1;
export const LEGACY_LAYOUT_HASH = 'legacy';

/** Characters per line of a prompt and of an option, and the heights (points) of a question block. */
const PROMPT_UNITS_PER_LINE = 75;
const OPTION_UNITS_PER_LINE = 24;
const PROMPT_LINE_HEIGHT = 17.2;
const OPTION_LINE_HEIGHT = 14;
const BLOCK_PADDING = 14;
const ONE_SLOT_HEIGHT = 63.5;
const TWO_SLOTS_HEIGHT = 127;

export interface BubbleSheetQuestionPlacement {
  readonly questionIndex: number;
  readonly startSlot: number;
  readonly slotSpan: number;
}

export interface BubbleSheetPageLayout {
  readonly pageIndex: number;
  readonly placements: readonly BubbleSheetQuestionPlacement[];
}

export interface BubbleSheetDocumentLayout {
  readonly layoutVersion: number;
  readonly pages: readonly BubbleSheetPageLayout[];
  readonly layoutHash: string;
}

/** A question needs more than two slots. */
export class BubbleSheetLayoutException extends Error {
  constructor(
    readonly questionNumber: number,
    readonly language: BubbleTemplateLanguage,
  ) {
    super(
      language === 'arabic'
        ? `السؤال رقم ${questionNumber} طويل جدًا. اختصر نص السؤال أو إحدى الإجابات.`
        : `Question ${questionNumber} is too long. Shorten the question or one of its answers.`,
    );
    this.name = 'BubbleSheetLayoutException';
  }

  override toString(): string {
    return this.message;
  }
}

function freezePage(pageIndex: number, placements: BubbleSheetQuestionPlacement[]): BubbleSheetPageLayout {
  return Object.freeze({
    pageIndex,
    placements: Object.freeze(placements.map((p) => Object.freeze({ ...p }))),
  });
}

/** A width estimate in average characters: 0.35 a space or tab, 1 above ASCII, 0.75 otherwise. */
export function textUnits(text: string): number {
  let units = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code === 0x20 || code === 0x09) units += 0.35;
    else if (code > 127) units += 1.0;
    else units += 0.75;
  }
  return units;
}

/** Slots a question takes (1 or 2); `questionNumber` is its 1-based position. */
export function slotSpan(
  question: Pick<BubbleQuestion, 'prompt' | 'options'>,
  language: BubbleTemplateLanguage,
  questionNumber: number,
): number {
  const promptLines = Math.max(
    1,
    Math.ceil(textUnits(`${questionNumber}. ${question.prompt}`) / PROMPT_UNITS_PER_LINE),
  );
  let optionLines = 1;
  for (const option of question.options) {
    optionLines = Math.max(optionLines, Math.ceil(textUnits(option) / OPTION_UNITS_PER_LINE));
  }
  const height = promptLines * PROMPT_LINE_HEIGHT + optionLines * OPTION_LINE_HEIGHT + BLOCK_PADDING;
  if (height <= ONE_SLOT_HEIGHT) return 1;
  if (height <= TWO_SLOTS_HEIGHT) return 2;
  throw new BubbleSheetLayoutException(questionNumber, language);
}

/** The first 16 hex digits of the SHA-256 of every placement as "index:start:span", joined by "|". */
export function layoutHashOf(pages: readonly BubbleSheetPageLayout[]): string {
  const text = pages
    .flatMap((p) => p.placements.map((q) => `${q.questionIndex}:${q.startSlot}:${q.slotSpan}`))
    .join('|');
  return sha256Hex(text).slice(0, 16);
}

export const BubbleSheetLayoutPlanner = {
  plan(template: Pick<BubbleTemplateModel, 'questions' | 'language'>): BubbleSheetDocumentLayout {
    const pages: BubbleSheetPageLayout[] = [];
    let current: BubbleSheetQuestionPlacement[] = [];
    let used = 0;
    template.questions.forEach((question, index) => {
      const span = slotSpan(question, template.language, index + 1);
      if (used + span > SLOTS_PER_PAGE) {
        pages.push(freezePage(pages.length, current));
        current = [];
        used = 0;
      }
      current.push({ questionIndex: index, startSlot: used, slotSpan: span });
      used += span;
    });
    if (current.length > 0) pages.push(freezePage(pages.length, current));
    return Object.freeze({
      layoutVersion: PLANNED_LAYOUT_VERSION,
      pages: Object.freeze(pages),
      layoutHash: layoutHashOf(pages),
    });
  },

  /** The fixed layout of the oldest sheets: ten one-slot questions a page. */
  legacy(template: Pick<BubbleTemplateModel, 'questionCount'>): BubbleSheetDocumentLayout {
    const pageCount = Math.floor(template.questionCount / SLOTS_PER_PAGE);
    const pages: BubbleSheetPageLayout[] = [];
    for (let p = 0; p < pageCount; p++) {
      const count = Math.min(SLOTS_PER_PAGE, template.questionCount - SLOTS_PER_PAGE * p);
      const placements = Array.from({ length: count }, (_, i) => ({
        questionIndex: SLOTS_PER_PAGE * p + i,
        startSlot: i,
        slotSpan: 1,
      }));
      pages.push(freezePage(p, placements));
    }
    return Object.freeze({
      layoutVersion: LEGACY_LAYOUT_VERSION,
      pages: Object.freeze(pages),
      layoutHash: LEGACY_LAYOUT_HASH,
    });
  },
};

/** The plain map a page travels in to the photo worker. */
export function pageLayoutToMap(page: BubbleSheetPageLayout): Record<string, unknown> {
  return {
    pageIndex: page.pageIndex,
    placements: page.placements.map((p) => ({
      questionIndex: p.questionIndex,
      startSlot: p.startSlot,
      slotSpan: p.slotSpan,
    })),
  };
}

export function pageLayoutFromMap(map: Readonly<Record<string, unknown>>): BubbleSheetPageLayout {
  const raw = map.placements;
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) {
    throw new TypeError('page field "placements" is not a list');
  }
  const placements = (raw ?? []).map((item: unknown) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      throw new TypeError('a placement is not a map');
    }
    const p = item as Record<string, unknown>;
    return {
      questionIndex: readInt(p.questionIndex),
      startSlot: readInt(p.startSlot),
      slotSpan: readInt(p.slotSpan),
    };
  });
  return freezePage(readInt(map.pageIndex), placements);
}

/**
 * The one geometry of a printed answer sheet, in PDF points on an A4 page measured from the top
 * left (x to the right, y downward). The PDF prints at these positions and the photo processor
 * looks for anchors and bubbles at the same ones; neither keeps constants of its own.
 * - Sheets printed before layout version 3 have narrower margins, smaller bubbles and anchors.
 * - Option k sits in column k on an English sheet and in column 3 - k on an Arabic one, so the
 *   first letter is always where the reader starts.
 * - Positions outside the ten slots, or option and anchor indexes outside 0..3, are refused,
 *   never clamped.
 */
import { BubbleArgumentError } from '../data/bubble_readers';
import type { BubbleTemplateLanguage } from '../data/bubble_template_model';

export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
export const SLOTS_PER_PAGE = 10;
const TOP = 174;
const SLOT_HEIGHT = 63.5;
const ROW_OFFSET = 47;
/** A planned question's bubble row sits this far above the bottom of its block. */
const ROW_FROM_BOTTOM = 17;
const QR_BAND_SIDE = 28;
const QR_BAND_TOP = 18;
const QR_BOX = 144.567;
const QR_INNER = 8.504;
const QR_CODE = 127.559;

export interface BubbleSheetGeometry {
  readonly margin: number;
  readonly top: number;
  readonly slotHeight: number;
  readonly bubbleRadius: number;
  readonly rowOffset: number;
  readonly anchorMargin: number;
  readonly anchorSize: number;
}

export interface BubbleSheetPoint {
  readonly x: number;
  readonly y: number;
}

/** The slots a planned question takes: from `startSlot`, one or two of them. */
interface SlotRange {
  readonly startSlot: number;
  readonly slotSpan: number;
}

const OLDER: BubbleSheetGeometry = Object.freeze({
  margin: 28,
  top: TOP,
  slotHeight: SLOT_HEIGHT,
  bubbleRadius: 4.5,
  rowOffset: ROW_OFFSET,
  anchorMargin: 7,
  anchorSize: 16,
});
const CURRENT: BubbleSheetGeometry = Object.freeze({
  margin: 34,
  top: TOP,
  slotHeight: SLOT_HEIGHT,
  bubbleRadius: 10.5,
  rowOffset: ROW_OFFSET,
  anchorMargin: 9,
  anchorSize: 28,
});

function bubbleX(language: BubbleTemplateLanguage, layoutVersion: number, optionIndex: number): number {
  if (!Number.isInteger(optionIndex) || optionIndex < 0 || optionIndex > 3) {
    throw new BubbleArgumentError('optionIndex', 'Must be between 0 and 3', optionIndex);
  }
  const g = BubbleSheetLayout.geometryForVersion(layoutVersion);
  const width = (PAGE_WIDTH - 2 * g.margin) / 4;
  const column = language === 'english' ? optionIndex : 3 - optionIndex;
  return g.margin + width * column + g.bubbleRadius;
}

export const BubbleSheetLayout = {
  geometryForVersion(layoutVersion: number): BubbleSheetGeometry {
    return layoutVersion < 3 ? OLDER : CURRENT;
  },

  /** A bubble of the fixed layout (one slot per question). */
  bubbleCenter(
    language: BubbleTemplateLanguage,
    layoutVersion: number,
    optionIndex: number,
    questionOnPage: number,
  ): BubbleSheetPoint {
    if (!Number.isInteger(questionOnPage) || questionOnPage < 0 || questionOnPage >= SLOTS_PER_PAGE) {
      throw new BubbleArgumentError('questionOnPage', 'Must be between 0 and 9', questionOnPage);
    }
    const x = bubbleX(language, layoutVersion, optionIndex);
    return { x, y: questionOnPage * SLOT_HEIGHT + TOP + ROW_OFFSET };
  },

  /** A bubble of a planned question: its row 17 points above the bottom of the question's block. */
  bubbleCenterForPlacement(
    language: BubbleTemplateLanguage,
    layoutVersion: number,
    optionIndex: number,
    placement: SlotRange,
  ): BubbleSheetPoint {
    const { startSlot, slotSpan } = placement;
    if (
      !Number.isInteger(startSlot) ||
      startSlot < 0 ||
      startSlot >= SLOTS_PER_PAGE ||
      (slotSpan !== 1 && slotSpan !== 2) ||
      startSlot + slotSpan > SLOTS_PER_PAGE
    ) {
      throw new BubbleArgumentError('placement', 'Outside the ten slots of a page', placement);
    }
    const x = bubbleX(language, layoutVersion, optionIndex);
    return { x, y: startSlot * SLOT_HEIGHT + TOP + slotSpan * SLOT_HEIGHT - ROW_FROM_BOTTOM };
  },

  /**
   * A bubble where a sheet of this layout version prints it: the first layout gives each question
   * the slot it starts in, later ones place it by its planned slots.
   */
  printedBubbleCenter(
    language: BubbleTemplateLanguage,
    layoutVersion: number,
    optionIndex: number,
    placement: SlotRange,
  ): BubbleSheetPoint {
    return layoutVersion === 1
      ? BubbleSheetLayout.bubbleCenter(language, 1, optionIndex, placement.startSlot)
      : BubbleSheetLayout.bubbleCenterForPlacement(language, layoutVersion, optionIndex, placement);
  },

  /**
   * The white box of the page's QR code on a current sheet: top right on an English sheet, top
   * left on an Arabic one; the code itself sits `inner` points inside it.
   */
  qrBox(language: BubbleTemplateLanguage): {
    x: number;
    y: number;
    size: number;
    inner: number;
    code: number;
  } {
    const x = language === 'arabic' ? QR_BAND_SIDE : PAGE_WIDTH - QR_BAND_SIDE - QR_BOX;
    return { x, y: QR_BAND_TOP, size: QR_BOX, inner: QR_INNER, code: QR_CODE };
  },

  /** Anchor 0 top left, 1 top right, 2 bottom left, 3 bottom right. */
  anchorCenter(index: number, layoutVersion: number): BubbleSheetPoint {
    if (!Number.isInteger(index) || index < 0 || index > 3) {
      throw new BubbleArgumentError('index', 'Anchor index must be 0-3', index);
    }
    const g = BubbleSheetLayout.geometryForVersion(layoutVersion);
    const c = g.anchorMargin + g.anchorSize / 2;
    const x = index === 0 || index === 2 ? c : PAGE_WIDTH - c;
    const y = index < 2 ? c : PAGE_HEIGHT - c;
    return { x, y };
  },
};

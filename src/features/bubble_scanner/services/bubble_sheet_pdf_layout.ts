/**
 * The personal answer sheets of a template as a display list: for every student, every page of
 * the template's plan, each with the four corner anchors, a header (logo, title block, the
 * page's QR, the student strip), the question blocks with their bubbles and a one-line
 * instruction at the foot.
 * - Everything the photo processor measures (anchors, bubbles, the QR) sits at the positions of
 *   the one sheet geometry; everything else stays outside the answer area or away from it. The
 *   separator under a block that ends at the last slot stops short of the bottom anchors, so a
 *   photo never shows a line running into an anchor.
 * - Each text runs in its own direction: right to left when it holds an Arabic letter, else in
 *   the sheet's direction.
 * - Every option's label sits right after its own bubble (bubbles keep the geometry's centres),
 *   aligned toward it in both languages, with a wider gap on the side of the next bubble.
 */
import type { DrawItem, PdfDocumentModel, PdfPageModel } from '../../../core/pdf/display_list';
import { A4 } from '../../../core/pdf/display_list';
import type { PdfFont, PdfFontSet } from '../../../core/pdf/pdf_font';
import { qrItems } from '../../../core/pdf/qr_code';
import { layoutText, type TextAlign, textItems } from '../../../core/pdf/text_layout';
import { AppColors } from '../../../core/theme/app_colors';
import type { BubbleTemplateLanguage, BubbleTemplateModel } from '../data/bubble_template_model';
import { BubbleQrPayload } from './bubble_qr_payload';
import { BubbleSheetLayout, PAGE_HEIGHT, PAGE_WIDTH } from './bubble_sheet_layout';
import type { BubbleSheetDocumentLayout, BubbleSheetQuestionPlacement } from './bubble_sheet_layout_planner';

export interface BubblePdfStudent {
  id: string;
  name: string;
}

const BLACK = AppColors.black;
const WHITE = AppColors.white;
const GREY_TEXT = AppColors.grey700;
const GREY_LINE = AppColors.grey400;

const BAND_SIDE = 28;
const BAND_TOP = 18;
const BAND_HEIGHT = 150;
const LOGO_TOP = 28;
const LOGO_SIZE = 60;
const TITLE_TOP = 22;
const TITLE_LEADING_INSET = 74;
const { size: QR_BOX, inner: QR_INNER, code: QR_SIZE } = BubbleSheetLayout.qrBox('english');
const TITLE_TRAILING_INSET = QR_BOX + 14;
const STRIP_TOP = 116;
const SLOT_TOP = 174;
const SLOT_HEIGHT = 63.5;
const LAST_SLOT_BOTTOM = SLOT_TOP + 10 * SLOT_HEIGHT;
/** Room between a bubble and its own label, and between a label and the next cell's bubble. */
const LABEL_NEAR_GAP = 6;
const LABEL_FAR_GAP = 12;
/** Room kept between the last separator and the bottom anchors. */
const ANCHOR_CLEARANCE = 6;

const LABELS = {
  arabic: {
    teacher: 'المعلم',
    student: 'الطالب',
    group: 'المجموعة',
    page: 'الصفحة',
    letters: ['أ', 'ب', 'ج', 'د'],
    instruction: 'ظلّل دائرة واحدة بوضوح - تجنب العلامات خارج الدوائر',
  },
  english: {
    teacher: 'Teacher',
    student: 'Student',
    group: 'Group',
    page: 'Page',
    letters: ['A', 'B', 'C', 'D'],
    instruction: 'Fill one bubble clearly - avoid marks outside the bubbles',
  },
} as const;

const ARABIC_LETTER = /[\u0600-\u06FF]/;

/** Arabic for a text that holds any Arabic character, else the sheet's language. */
export function directionForText(text: string, language: BubbleTemplateLanguage): BubbleTemplateLanguage {
  return ARABIC_LETTER.test(text) ? 'arabic' : language;
}

const dirOf = (text: string, language: BubbleTemplateLanguage) =>
  directionForText(text, language) === 'arabic' ? 'rtl' : 'ltr';

export interface BubbleSheetPdfInput {
  template: BubbleTemplateModel;
  students: readonly BubblePdfStudent[];
  plan: BubbleSheetDocumentLayout;
  /** PNG or JPEG bytes of the logo; none leaves its box empty. */
  logo: Uint8Array | null;
}

interface Ctx {
  template: BubbleTemplateModel;
  fonts: PdfFontSet;
  rtl: boolean;
  labels: (typeof LABELS)[BubbleTemplateLanguage];
}

/** One line (or a few) of text in a box, in the text's own direction. */
function text(
  ctx: Ctx,
  value: string,
  font: PdfFont,
  size: number,
  box: { x: number; y: number; width: number },
  options: {
    maxLines?: number;
    align?: 'center' | 'left' | 'right';
    extraLeading?: number;
    color?: string;
  } = {},
) {
  const direction = dirOf(value, ctx.template.language);
  const natural = font.lineHeight(size);
  let align: TextAlign = 'center';
  if (options.align === 'left') align = direction === 'ltr' ? 'start' : 'end';
  if (options.align === 'right') align = direction === 'rtl' ? 'start' : 'end';
  const block = layoutText(
    value,
    { font, size },
    {
      width: box.width,
      maxLines: options.maxLines ?? 1,
      align,
      direction,
      lineSpacing: options.extraLeading ? (natural + options.extraLeading) / natural : 1,
    },
  );
  return { block, items: (y = box.y) => textItems(block, box.x, y, options.color ?? BLACK) };
}

function anchors(): DrawItem[] {
  const items: DrawItem[] = [];
  const g = BubbleSheetLayout.geometryForVersion(3);
  for (let i = 0; i < 4; i++) {
    const c = BubbleSheetLayout.anchorCenter(i, 3);
    const x = c.x - g.anchorSize / 2;
    const y = c.y - g.anchorSize / 2;
    if (i === 1) {
      items.push({ kind: 'rect', x, y, width: g.anchorSize, height: g.anchorSize, fill: WHITE });
      // A 4-point border inside the square's edges.
      items.push({
        kind: 'rect',
        x: x + 2,
        y: y + 2,
        width: g.anchorSize - 4,
        height: g.anchorSize - 4,
        stroke: BLACK,
        lineWidth: 4,
      });
    } else {
      items.push({ kind: 'rect', x, y, width: g.anchorSize, height: g.anchorSize, fill: BLACK });
    }
  }
  return items;
}

function header(
  ctx: Ctx,
  input: BubbleSheetPdfInput,
  student: BubblePdfStudent,
  pageIndex: number,
): DrawItem {
  const { template, fonts, labels, rtl } = ctx;
  const left = BAND_SIDE;
  const right = PAGE_WIDTH - BAND_SIDE;
  const width = right - left;
  const top = BAND_TOP;
  /** The x of a span that starts `inset` in from the leading edge. */
  const fromLeading = (inset: number, w: number) => (rtl ? right - inset - w : left + inset);
  const items: DrawItem[] = [];

  if (input.logo) {
    items.push({
      kind: 'image',
      x: fromLeading(0, LOGO_SIZE),
      y: top + LOGO_TOP,
      width: LOGO_SIZE,
      height: LOGO_SIZE,
      bytes: input.logo,
      fit: 'contain',
    });
  }

  const titleWidth = width - TITLE_LEADING_INSET - TITLE_TRAILING_INSET;
  const titleBox = { x: fromLeading(TITLE_LEADING_INSET, titleWidth), y: top + TITLE_TOP, width: titleWidth };
  let y = titleBox.y;
  const lines = [
    text(ctx, template.title, fonts.bold, 18, titleBox),
    text(ctx, `${labels.teacher}: ${template.teacherName}`, fonts.bold, 11, titleBox),
    text(ctx, `${template.subject} - ${template.grade}`, fonts.regular, 10, titleBox, { color: GREY_TEXT }),
  ];
  for (const line of lines) {
    items.push(...line.items(y));
    y += line.block.height;
  }

  const qrX = BubbleSheetLayout.qrBox(template.language).x;
  items.push({ kind: 'rect', x: qrX, y: top, width: QR_BOX, height: QR_BOX, fill: WHITE });
  const payload = BubbleQrPayload.forPage(input.plan, pageIndex, student.id, template).encode();
  items.push(...qrItems(payload, qrX + QR_INNER, top + QR_INNER, QR_SIZE, { level: 'L', background: false }));

  const stripWidth = width - TITLE_TRAILING_INSET;
  const stripX = fromLeading(0, stripWidth);
  const stripTop = top + STRIP_TOP;
  const innerWidth = stripWidth - 12;
  const third = innerWidth / 3;
  // Spread to the ends and the middle of the strip, the first text at the leading end.
  const leadingAlign = rtl ? 'right' : 'left';
  const trailingAlign = rtl ? 'left' : 'right';
  const cellAt = (i: number) => stripX + 6 + third * (rtl ? 2 - i : i);
  const cells = [
    text(
      ctx,
      `${labels.student}: ${student.name}`,
      fonts.bold,
      9.5,
      { x: cellAt(0), y: stripTop + 5, width: third },
      {
        align: leadingAlign,
      },
    ),
    text(ctx, `${labels.group}: ${template.targetGroupName}`, fonts.regular, 9.5, {
      x: cellAt(1),
      y: stripTop + 5,
      width: third,
    }),
    text(
      ctx,
      `${labels.page}: ${pageIndex + 1}/${input.plan.pages.length}`,
      fonts.regular,
      9.5,
      {
        x: cellAt(2),
        y: stripTop + 5,
        width: third,
      },
      { align: trailingAlign },
    ),
  ];
  const stripHeight = 5 + Math.max(...cells.map((c) => c.block.height)) + 5;
  for (const lineY of [stripTop, stripTop + stripHeight]) {
    items.push({
      kind: 'line',
      x1: stripX,
      y1: lineY,
      x2: stripX + stripWidth,
      y2: lineY,
      width: 1,
      color: BLACK,
    });
  }
  for (const c of cells) items.push(...c.items());

  return { kind: 'clip', x: left, y: top, width, height: BAND_HEIGHT, items };
}

function questionBlock(ctx: Ctx, placement: BubbleSheetQuestionPlacement): DrawItem[] {
  const { template, fonts, labels } = ctx;
  const g = BubbleSheetLayout.geometryForVersion(3);
  const question = template.questions[placement.questionIndex];
  const x = g.margin;
  const width = PAGE_WIDTH - 2 * g.margin;
  const top = SLOT_TOP + SLOT_HEIGHT * placement.startSlot;
  const height = SLOT_HEIGHT * placement.slotSpan;
  const bottom = top + height;
  const band = placement.slotSpan === 1 ? 28 : 48;
  const items: DrawItem[] = [];

  // The separator under the block; under the last slot it clears the bottom anchors.
  const anchor = BubbleSheetLayout.anchorCenter(2, 3);
  const clear = bottom >= LAST_SLOT_BOTTOM ? anchor.x + g.anchorSize / 2 + ANCHOR_CLEARANCE : x;
  items.push({
    kind: 'line',
    x1: clear,
    y1: bottom,
    x2: PAGE_WIDTH - clear,
    y2: bottom,
    width: 0.5,
    color: GREY_LINE,
  });

  const prompt = text(
    ctx,
    `${placement.questionIndex + 1}. ${question.prompt}`,
    fonts.bold,
    14,
    { x, y: top + 4, width },
    {
      maxLines: placement.slotSpan === 1 ? 2 : 7,
      align: ctx.rtl ? 'right' : 'left',
      extraLeading: 1.2,
    },
  );
  const promptItems = prompt.items();
  items.push({ kind: 'clip', x, y: top + 4, width, height: height - band - 8, items: promptItems });

  const cellWidth = width / 4;
  const bandTop = top + height - band;
  const bandHeight = band - 3;
  for (let k = 0; k < 4; k++) {
    const c = BubbleSheetLayout.bubbleCenterForPlacement(template.language, 3, k, placement);
    // The label starts right after its own bubble, hugging it in either direction, and keeps a
    // wider gap before the next cell's bubble, so no label reads as the neighbour's.
    const labelX = c.x + g.bubbleRadius + LABEL_NEAR_GAP;
    const cellX = c.x - g.bubbleRadius;
    const labelWidth = cellX + cellWidth - LABEL_FAR_GAP - labelX;
    const option = text(
      ctx,
      `${labels.letters[k]}) ${question.options[k]}`,
      fonts.regular,
      11.5,
      { x: labelX, y: bandTop, width: labelWidth },
      { maxLines: placement.slotSpan === 1 ? 2 : 4, align: 'left', extraLeading: 1 },
    );
    const optionY = bandTop + Math.max(0, (bandHeight - option.block.height) / 2);
    items.push({
      kind: 'clip',
      x: labelX,
      y: bandTop,
      width: labelWidth,
      height: bandHeight,
      items: option.items(optionY),
    });
    items.push({ kind: 'circle', cx: c.x, cy: c.y, r: g.bubbleRadius, stroke: BLACK, lineWidth: 1 });
  }
  return items;
}

function instruction(ctx: Ctx): DrawItem[] {
  const line = text(
    ctx,
    ctx.labels.instruction,
    ctx.fonts.regular,
    7,
    { x: 40, y: 0, width: PAGE_WIDTH - 80 },
    {
      color: GREY_TEXT,
    },
  );
  return line.items(PAGE_HEIGHT - 8 - line.block.height);
}

/** The pages of every student in the given order, each student's pages together. */
export function layoutBubbleSheets(
  input: BubbleSheetPdfInput,
  fonts: PdfFontSet,
  onPage?: (done: number, total: number) => void,
): PdfDocumentModel {
  const { template, plan, students } = input;
  const ctx: Ctx = {
    template,
    fonts,
    rtl: template.language === 'arabic',
    labels: LABELS[template.language],
  };
  const pages: PdfPageModel[] = [];
  const total = students.length * plan.pages.length;
  for (const student of students) {
    for (const page of plan.pages) {
      const items: DrawItem[] = [
        ...anchors(),
        header(ctx, input, student, page.pageIndex),
        ...page.placements.flatMap((p) => questionBlock(ctx, p)),
        ...instruction(ctx),
      ];
      pages.push({ items });
      onPage?.(pages.length, total);
    }
  }
  return { size: A4, pages };
}

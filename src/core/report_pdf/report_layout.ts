/*
 * Turns report content into a display list of positioned text, rectangles and lines, measuring
 * each block first and drawing it once its place on a page is known. Builder functions return a
 * block with a fixed height and a deferred draw, and a page flow stacks these blocks downwards,
 * keeping the current y and opening pages as needed. Text goes through one memoising measurer per
 * layout. Heading, table and signature must be placed in that order, and footers last, because
 * "page k of N" needs the final page count. Coordinates are in points, with y growing down the
 * page and columns running from right to left.
 */
import { A4, type DrawItem, type PdfDocumentModel } from '../pdf/display_list';
import type { PdfFontSet } from '../pdf/pdf_font';
import { layoutText, type TextAlign, type TextBlock, textItems } from '../pdf/text_layout';

/**
 * Everything a report page prints, already as PDF-safe text (see pdfText). This is what
 * crosses to the PDF worker: plain strings only.
 */
export interface ReportContent {
  title: string;
  institution: string;
  phone: string;
  address: string;
  scope: string;
  groupName: string;
  gradeLabel: string;
  /** yyyy-MM-dd */
  reportDate: string;
  recordCount: number;
  summary: Array<[string, string]>;
  /** Column titles; empty when there are no rows. */
  columns: string[];
  /** One cell text per column. */
  rows: string[][];
}

export type ReportBlockKind =
  | 'header'
  | 'metaStrip'
  | 'summaryRow'
  | 'sectionTitle'
  | 'tableHeader'
  | 'tableRow'
  | 'noData'
  | 'signature'
  | 'footer';

/** Where a block landed: page index (0-based), top and height in points. */
export interface ReportBlockPlacement {
  /**
   * The placements record where each block was put, separately from what it draws. The footer
   * entries come after all the others, so the list follows placing order and is not sorted by
   * page.
   */
  kind: ReportBlockKind;
  page: number;
  y: number;
  height: number;
  /** Row index for table rows, row number for summary rows. */
  index?: number;
}

export interface ReportLayout {
  model: PdfDocumentModel;
  blocks: ReportBlockPlacement[];
  /** Font sizes the table used (cells, column titles); none without rows. */
  tableFontSizes: { cell: number; title: number } | null;
}

export type LayoutProgress = (done: number, total: number) => void;

// Page geometry: start is the right edge (the page reads right to left).
const PAGE = A4;
const MARGIN_START = 28;
const MARGIN_TOP = 24;
const MARGIN_END = 28;
const MARGIN_BOTTOM = 22;
const LEFT = MARGIN_END;
const RIGHT = PAGE.width - MARGIN_START;
/**
 * The side margins take 28 + 28 = 56 points, so this is the page width less 56. Blocks that span
 * the page use LEFT and WIDTH together, and changing one margin moves both.
 */
const WIDTH = RIGHT - LEFT;

const INK = '#1f2937';
const MUTED = '#4b5563';
const ACCENT = '#1f4e79';
const FRAME = '#cbd5e1';
const GRID = '#d5dbe3';
const TITLE_ROW = '#1e3a5f';
const SHADE = '#f1f5f9';
const WHITE = '#ffffff';

const FOOTER_SIZE = 7;
const FOOTER_GAP = 6;
const FOOTER_RULE = 0.5;

const TEXT = {
  noData: 'لا توجد بيانات مسجلة في هذه الفترة.',
  sectionTitle: 'البيانات التفصيلية',
  notice: 'هذا التقرير مخصص للمتابعة التعليمية، وتم توليده آلياً من بيانات النظام المسجلة.',
  signature: 'توقيع المعلم / الإدارة',
  issueDate: 'تاريخ الإصدار: ',
  reportDate: 'تاريخ التقرير',
  schoolGrade: 'الصف الدراسي',
  scope: 'النطاق',
  group: 'المجموعة',
  grade: 'الصف',
  records: 'عدد السجلات',
  phone: 'هاتف: ',
  address: 'العنوان: ',
};

/** "صفحة k من N" */
export function pageLabel(page: number, count: number): string {
  return `صفحة ${page} من ${count}`;
}

interface Block {
  /**
   * The height has to be final before `draw` is called, since the page flow uses it to choose the
   * page and only then hands over the top edge. A `draw` that paints below y + height would run
   * into the next block.
   */
  height: number;
  draw(y: number): DrawItem[];
}

type Face = 'regular' | 'bold';

/** Text laid out in the report's direction, each distinct text and box once. */
interface Measure {
  text(
    value: string,
    face: Face,
    size: number,
    opts?: { width?: number; maxLines?: number; align?: TextAlign },
  ): TextBlock;
  lineHeight(face: Face, size: number): number;
}

function measureWith(fonts: PdfFontSet): Measure {
  const memo = new Map<string, TextBlock>();
  return {
    text(value, face, size, opts = {}) {
      // Every input that changes the layout has to be part of this key, otherwise two different
      // boxes would share one result. The free text stands last, so a "|" inside it cannot be
      // mistaken for a separator between the earlier fields.
      const key = `${face}|${size}|${opts.width ?? ''}|${opts.maxLines ?? ''}|${opts.align ?? ''}|${value}`;
      let hit = memo.get(key);
      if (!hit) {
        hit = layoutText(value, { font: fonts[face], size }, { direction: 'rtl', align: 'start', ...opts });
        memo.set(key, hit);
      }
      // Equal calls get the same TextBlock object, for example the repeated value of a table
      // column. Callers must treat it as read-only, because a change would show in every other
      // place that uses it.
      return hit;
    },
    lineHeight: (face, size) => fonts[face].lineHeight(size),
  };
}

/** Stacks blocks down the pages; a block that does not fit below the last one opens a new page. */
class PageFlow {
  /**
   * Starts with one empty page, so there is always a last page to draw on, and even a short report
   * has a page for its footer.
   */
  readonly pages: DrawItem[][] = [[]];
  readonly blocks: ReportBlockPlacement[] = [];
  private y = MARGIN_TOP;

  constructor(private readonly contentBottom: number) {}

  /** Opens a new page unless `height` still fits below the last block (or the page is empty). */
  keepTogether(height: number): void {
    // The second condition stops a block taller than a whole page from opening one blank page
    // after another: on an untouched page it is placed anyway and runs past the bottom. A block
    // that ends exactly at `contentBottom` still fits.
    if (this.y + height > this.contentBottom && this.y > MARGIN_TOP) {
      this.pages.push([]);
      this.y = MARGIN_TOP;
    }
  }

  place(kind: ReportBlockKind, block: Block, index?: number): void {
    this.keepTogether(block.height);
    // The page check has to come before this line, since it may reset `y` and add the page that
    // the items belong to. `draw` therefore receives the final position and runs once for each
    // placed block.
    this.pages[this.pages.length - 1].push(...block.draw(this.y));
    this.blocks.push({ kind, page: this.pages.length - 1, y: this.y, height: block.height, index });
    this.y += block.height;
  }

  gap(h: number): void {
    // A gap never opens a page by itself. If it pushes `y` past the bottom, the next block starts
    // at the top margin of a new page and the leftover gap is dropped.
    this.y += h;
  }
}

/**
 * Lays a report out on A4 pages: header once on page 1, meta strip, summary grid, the table
 * broken between rows, signature, and a footer with "page k of N" on every page. Pure: the
 * same content and fonts give the same display list.
 */
export function layoutReport(
  content: ReportContent,
  fonts: PdfFontSet,
  onProgress?: LayoutProgress,
): ReportLayout {
  const m = measureWith(fonts);
  const footerHeight = FOOTER_RULE + FOOTER_GAP + m.lineHeight('regular', FOOTER_SIZE);
  // The content area ends 8 points above the footer's rule. The footer height is worked out here
  // once and passed on to `placeFooters`, so the space kept free and the space drawn on stay
  // equal.
  const flow = new PageFlow(PAGE.height - MARGIN_BOTTOM - footerHeight - 8);

  placeHeading(flow, m, content);
  const tableFontSizes = placeTable(flow, m, content, onProgress);
  flow.gap(14);
  flow.place('signature', signatureBlock(m));
  // Has to follow the last `place` call: the page count is read here, and a page opened later
  // would have no footer and make the printed total wrong.
  placeFooters(flow, m, content.reportDate, footerHeight);
  return {
    model: { size: PAGE, pages: flow.pages.map((items) => ({ items })) },
    blocks: flow.blocks,
    tableFontSizes,
  };
}

/** The header (institution, title and contact at the start; the date box at the end), the meta strip and the summary grid. */
function placeHeading(flow: PageFlow, m: Measure, content: ReportContent): void {
  flow.place('header', headerBlock(m, content));
  flow.gap(10);
  flow.place(
    'metaStrip',
    metaStripBlock(m, [
      [TEXT.scope, content.scope],
      [TEXT.group, content.groupName],
      [TEXT.grade, content.gradeLabel || '-'],
      [TEXT.records, String(content.recordCount)],
    ]),
  );
  // Pairs with both label and value empty are removed before the pairing below, so the remaining
  // entries close up instead of leaving holes in the grid.
  const summary = content.summary.filter(([l, v]) => l !== '' || v !== '');
  if (summary.length > 0) {
    flow.gap(8);
    for (let i = 0; i < summary.length; i += 2) {
      if (i > 0) flow.gap(4);
      // Entries go two to a row. Five entries give i = 0, 2, 4 and so row numbers 0, 1, 2; in the
      // last row `summary[5]` is undefined and the left half stays blank.
      flow.place('summaryRow', summaryRowBlock(m, summary[i], summary[i + 1]), i / 2);
    }
  }
  flow.gap(12);
  flow.place('sectionTitle', sectionTitleBlock(m));
  flow.gap(6);
}

/** The table of rows (or the no-data box); returns the font sizes the table used. */
function placeTable(
  flow: PageFlow,
  m: Measure,
  content: ReportContent,
  onProgress?: LayoutProgress,
): ReportLayout['tableFontSizes'] {
  // Without column titles there are no widths to lay cells out in, so rows without columns also
  // end in the no-data box. The check also guarantees that `rowBlocks[0]` exists further down.
  if (content.rows.length === 0 || content.columns.length === 0) {
    flow.place('noData', noDataBlock(m));
    return null;
  }
  const many = content.columns.length >= 6;
  // Six or more columns take the smaller type to make up for the narrower cells: five columns
  // print cells at 7.8 and titles at 8.1, six print them at 7.1 and 7.4.
  const sizes = { cell: many ? 7.1 : 7.8, title: many ? 7.4 : 8.1 };
  const widths = columnWidths(content.columns.length);
  const titleRow = tableTitleRow(m, content.columns, widths, sizes.title);
  // All rows are measured before anything of the table is placed, because the height of the first
  // row is needed to keep it with the titles. Shading starts with the second row (index 1).
  const rowBlocks = content.rows.map((row, i) => tableRow(m, row, widths, sizes.cell, i % 2 === 1));
  // The column titles never stay alone at the foot of a page.
  flow.keepTogether(titleRow.height + rowBlocks[0].height);
  flow.place('tableHeader', titleRow);
  const total = rowBlocks.length;
  rowBlocks.forEach((block, i) => {
    flow.place('tableRow', block, i);
    // Reports after every hundredth row and after the last: 250 rows give 100, 200 and 250, while
    // 200 rows give 100 and 200 with no repeat. The count covers placed rows, so the measuring
    // above is already over at the first report.
    if (onProgress && (i % 100 === 99 || i === total - 1)) onProgress(i + 1, total);
  });
  return sizes;
}

/** A footer with the issue date and "page k of N" at the foot of every page. */
function placeFooters(flow: PageFlow, m: Measure, reportDate: string, footerHeight: number): void {
  const count = flow.pages.length;
  const top = PAGE.height - MARGIN_BOTTOM - footerHeight;
  flow.pages.forEach((items, i) => {
    // Footers bypass `place` because their position is fixed at the page foot and must not move
    // `y` or open a page. The printed number is i + 1, while the recorded placement keeps the
    // 0-based index.
    items.push(...footerItems(m, reportDate, i + 1, count, top));
    flow.blocks.push({ kind: 'footer', page: i, y: top, height: footerHeight });
  });
}

// ---- blocks ----

function headerBlock(m: Measure, content: ReportContent): Block {
  const boxW = 120;
  const colW = WIDTH - boxW - 12;
  const inst = m.text(content.institution, 'bold', 12, { width: colW, maxLines: 1 });
  // The title has no line limit, unlike the institution and contact lines, so a long one wraps and
  // makes the whole header taller.
  const title = m.text(content.title, 'bold', 20, { width: colW });
  const contactParts: string[] = [];
  if (content.phone) contactParts.push(`${TEXT.phone}${content.phone}`);
  if (content.address) contactParts.push(`${TEXT.address}${content.address}`);
  const contact = contactParts.length
    ? m.text(contactParts.join('   |   '), 'regular', 8.5, { width: colW, maxLines: 1 })
    : null;
  // This sum must match the steps of `cy` in `draw`: 3 points below the institution and 4 above
  // the contact line, which takes no space when phone and address are both empty.
  const colH = inst.height + 3 + title.height + (contact ? 4 + contact.height : 0);

  const pad = 6;
  const inner = boxW - 2 * pad;
  const meta1 = smallMeta(m, TEXT.reportDate, content.reportDate, inner);
  const meta2 = smallMeta(m, TEXT.schoolGrade, content.gradeLabel || '-', inner);
  const boxH = pad + meta1.height + 4 + meta2.height + 6 + 2 + pad;
  // The taller of the text column and the date box sets the row height, and `draw` centres the
  // other one in it. The block then adds 10 points of space and the 1 point rule under the header.
  const rowH = Math.max(colH, boxH);
  return {
    height: rowH + 10 + 1,
    draw(top) {
      const items: DrawItem[] = [];
      const colTop = top + (rowH - colH) / 2;
      let cy = colTop;
      const colX = RIGHT - colW;
      items.push(...textItems(inst, colX, cy, ACCENT));
      cy += inst.height + 3;
      items.push(...textItems(title, colX, cy, INK));
      cy += title.height;
      if (contact) items.push(...textItems(contact, colX, cy + 4, MUTED));
      const boxTop = top + (rowH - boxH) / 2;
      items.push({
        kind: 'rect',
        x: LEFT,
        y: boxTop,
        width: boxW,
        height: boxH,
        stroke: FRAME,
        lineWidth: 0.8,
        radius: 4,
      });
      let by = boxTop + pad;
      items.push(...meta1.draw(LEFT + pad, by));
      by += meta1.height + 4;
      items.push(...meta2.draw(LEFT + pad, by));
      by += meta2.height + 6;
      items.push({ kind: 'rect', x: LEFT + pad, y: by, width: inner, height: 2, fill: ACCENT });
      items.push({ kind: 'rect', x: LEFT, y: top + rowH + 10, width: WIDTH, height: 1, fill: ACCENT });
      return items;
    },
  };
}

function smallMeta(m: Measure, label: string, value: string, width: number) {
  // The label is measured first without a width, so the value can have whatever remains after a
  // gap of 6 points. The floor of 1 keeps the value's width positive when the label fills the
  // line.
  const l = m.text(label, 'regular', 7.5);
  // A long value (a stage and grade) takes a second line rather than being cut.
  const v = m.text(value, 'bold', 8.5, {
    width: Math.max(1, width - l.width - 6),
    maxLines: 2,
    align: 'end',
  });
  const height = Math.max(l.height, v.height);
  return {
    height,
    draw(x: number, top: number): DrawItem[] {
      return [
        ...textItems(l, x + width - l.width, top + (height - l.height) / 2, MUTED),
        ...textItems(v, x, top + (height - v.height) / 2, INK),
      ];
    },
  };
}

function metaStripBlock(m: Measure, cells: Array<[string, string]>): Block {
  const padX = 8;
  const padY = 6;
  const sep = 6 + 0.7 + 6;
  const inner = WIDTH - 2 * padX;
  // Four cells have three separators of 6 + 0.7 + 6 = 12.7 points between them, so 38.1 points
  // come off the inner width before it is divided by four.
  const cellW = (inner - sep * (cells.length - 1)) / cells.length;
  const laid = cells.map(([label, value]) => ({
    label: m.text(label, 'regular', 7.2, { width: cellW, maxLines: 1 }),
    value: m.text(value, 'bold', 8.6, { width: cellW, maxLines: 2 }),
  }));
  // The tallest cell sets one height for all, and `draw` starts each cell at the same `cy`. The
  // labels therefore stay on one line even when only one value wraps to a second line.
  const cellH = Math.max(...laid.map((c) => c.label.height + 1 + c.value.height));
  const innerH = Math.max(cellH, 22);
  const height = innerH + 2 * padY;
  return {
    height,
    draw(top) {
      const items: DrawItem[] = [
        {
          kind: 'rect',
          x: LEFT,
          y: top,
          width: WIDTH,
          height,
          fill: SHADE,
          stroke: FRAME,
          lineWidth: 0.7,
          radius: 4,
        },
      ];
      laid.forEach((c, i) => {
        const x = RIGHT - padX - (i + 1) * cellW - i * sep;
        const cy = top + padY + (innerH - cellH) / 2;
        items.push(...textItems(c.label, x, cy, MUTED));
        items.push(...textItems(c.value, x, cy + c.label.height + 1, INK));
        if (i < laid.length - 1) {
          // The cell's left edge less the 6 point gap and half the 0.7 line width gives the middle
          // of the separator. The last cell, at the far left, gets no line after it.
          const lx = x - 6 - 0.35;
          items.push({
            kind: 'line',
            x1: lx,
            y1: top + (height - 22) / 2,
            x2: lx,
            y2: top + (height + 22) / 2,
            width: 0.7,
            color: FRAME,
          });
        }
      });
      return items;
    },
  };
}

function summaryRowBlock(m: Measure, first: [string, string], second: [string, string] | undefined): Block {
  const cellW = (WIDTH - 6) / 2;
  const cells = [first, second].map((entry) => (entry ? summaryLine(m, entry[0], entry[1], cellW) : null));
  return {
    height: 25,
    draw(top) {
      const items: DrawItem[] = [];
      cells.forEach((cell, i) => {
        if (cell) items.push(...cell(RIGHT - (i + 1) * cellW - i * 6, top));
      });
      return items;
    },
  };
}

function summaryLine(m: Measure, label: string, value: string, width: number) {
  const pad = 6;
  // What is left for text after the padding on both sides, the 3 point accent bar, the 5 point gap
  // beside it and the 6 points between label and value: the cell width less 26.
  const inner = width - 2 * pad - 3 - 5 - 6;
  // The value is measured first and may take up to 60% of the text width. The label then gets what
  // the value's line really leaves, so a short value gives a long label more room before it is
  // cut.
  const v = m.text(value, 'bold', 8.8, { width: inner * 0.6, maxLines: 1 });
  const vw = v.lines[0]?.width ?? 0;
  const l = m.text(label, 'regular', 7.4, { width: Math.max(1, inner - vw), maxLines: 1 });
  return (x: number, top: number): DrawItem[] => {
    const right = x + width - pad;
    const labelX = right - 3 - 5 - l.width;
    return [
      { kind: 'rect', x, y: top, width, height: 25, fill: WHITE, stroke: FRAME, lineWidth: 0.7, radius: 4 },
      { kind: 'rect', x: right - 3, y: top + 5, width: 3, height: 15, fill: ACCENT },
      ...textItems(l, labelX, top + (25 - l.height) / 2, MUTED),
      ...textItems(v, labelX - 6 - v.width, top + (25 - v.height) / 2, INK),
    ];
  };
}

function sectionTitleBlock(m: Measure): Block {
  const t = m.text(TEXT.sectionTitle, 'bold', 11.5);
  return {
    height: t.height,
    draw(top) {
      const ruleRight = RIGHT - t.width - 8;
      return [
        ...textItems(t, RIGHT - t.width, top, ACCENT),
        {
          kind: 'line',
          x1: LEFT,
          y1: top + t.height / 2,
          x2: ruleRight,
          y2: top + t.height / 2,
          width: 0.8,
          color: FRAME,
        },
      ];
    },
  };
}

function noDataBlock(m: Measure): Block {
  const t = m.text(TEXT.noData, 'regular', 10, { width: WIDTH - 24, align: 'center' });
  const height = t.height + 24;
  return {
    height,
    draw(top) {
      return [
        { kind: 'rect', x: LEFT, y: top, width: WIDTH, height, stroke: FRAME, lineWidth: 0.8, radius: 4 },
        ...textItems(t, LEFT + 12, top + 12, MUTED),
      ];
    },
  };
}

function columnWidths(n: number): number[] {
  const weights = Array.from({ length: n }, (_, i) => (i === 0 ? 1.65 : 1.2));
  const sum = weights.reduce((a, b) => a + b, 0);
  // The first column weighs 1.65 against 1.2 for the others. With five columns the sum is 6.45, so
  // the first takes about 25.6% of the width and each other about 18.6%; together they fill WIDTH.
  return weights.map((w) => (w / sum) * WIDTH);
}

/** Left edges of the columns; column 0 stands at the start (right) edge. */
function columnLefts(widths: number[]): number[] {
  const lefts: number[] = [];
  let right = RIGHT;
  for (const w of widths) {
    lefts.push(right - w);
    right -= w;
  }
  return lefts;
}

function tableTitleRow(m: Measure, columns: string[], widths: number[], size: number): Block {
  const lefts = columnLefts(widths);
  const cells = columns.map((c, i) =>
    m.text(c, 'bold', size, { width: widths[i] - 8, maxLines: 2, align: 'center' }),
  );
  const height = Math.max(...cells.map((c) => c.height)) + 10;
  return {
    height,
    draw(top) {
      const items: DrawItem[] = [{ kind: 'rect', x: LEFT, y: top, width: WIDTH, height, fill: TITLE_ROW }];
      cells.forEach((c, i) => {
        items.push(...textItems(c, lefts[i] + 4, top + (height - c.height) / 2, WHITE));
        // The divider stands on the right edge of column i, which is its border with column i - 1.
        // Column 0 is skipped because its right edge is the edge of the table.
        if (i > 0)
          items.push({
            kind: 'line',
            x1: lefts[i] + widths[i],
            y1: top,
            x2: lefts[i] + widths[i],
            y2: top + height,
            width: 0.4,
            color: '#3f5f86',
          });
      });
      return items;
    },
  };
}

function tableRow(m: Measure, cellsText: string[], widths: number[], size: number, shaded: boolean): Block {
  const lefts = columnLefts(widths);
  // Runs over the widths rather than the row's texts, so a row with too few cells is filled up
  // with empty ones and surplus cells are not printed.
  const cells = widths.map((w, i) =>
    m.text(cellsText[i] ?? '', 'regular', size, { width: w - 8, maxLines: 3, align: 'center' }),
  );
  // The line height is the floor, so a row of empty cells still has the height of one text line.
  // The 8.4 points leave 4.2 above and below the tallest cell.
  const height = Math.max(m.lineHeight('regular', size), ...cells.map((c) => c.height)) + 8.4;
  return {
    height,
    draw(top) {
      const items: DrawItem[] = [];
      if (shaded) items.push({ kind: 'rect', x: LEFT, y: top, width: WIDTH, height, fill: SHADE });
      cells.forEach((c, i) => {
        items.push(...textItems(c, lefts[i] + 4, top + (height - c.height) / 2, INK));
      });
      // There is one more vertical line than there are columns: three columns give four lines. The
      // last has no column of its own, so it is drawn at LEFT instead of being read from `lefts`.
      for (let i = 0; i <= widths.length; i++) {
        const x = i === widths.length ? LEFT : lefts[i] + widths[i];
        items.push({ kind: 'line', x1: x, y1: top, x2: x, y2: top + height, width: 0.4, color: GRID });
      }
      items.push({
        kind: 'line',
        x1: LEFT,
        y1: top + height,
        x2: RIGHT,
        y2: top + height,
        width: 0.4,
        color: GRID,
      });
      // A row at the top of a continuation page closes the table's frame above it.
      if (top <= MARGIN_TOP + 0.01)
        items.push({ kind: 'line', x1: LEFT, y1: top, x2: RIGHT, y2: top, width: 0.4, color: GRID });
      return items;
    },
  };
}

function signatureBlock(m: Measure): Block {
  const colW = 96;
  const notice = m.text(TEXT.notice, 'regular', 7.5, { width: WIDTH - 24 - colW });
  const sig = m.text(TEXT.signature, 'bold', 8, { width: colW, align: 'center' });
  // Adds up the rule (0.8), the gap of 4, the caption, another gap of 4 and the accent bar (2),
  // which is the caption's height plus 10.8. `draw` aligns both this column and the notice to the
  // bottom of the block.
  const colH = 0.8 + 4 + sig.height + 4 + 2;
  const height = Math.max(colH, notice.height);
  return {
    height,
    draw(top) {
      const bottom = top + height;
      const colTop = bottom - colH;
      return [
        ...textItems(notice, RIGHT - (WIDTH - 24 - colW), bottom - notice.height, MUTED),
        { kind: 'rect', x: LEFT, y: colTop, width: colW, height: 0.8, fill: INK },
        ...textItems(sig, LEFT, colTop + 0.8 + 4, INK),
        { kind: 'rect', x: LEFT + (colW - 32) / 2, y: bottom - 2, width: 32, height: 2, fill: ACCENT },
      ];
    },
  };
}

function footerItems(m: Measure, reportDate: string, page: number, count: number, top: number): DrawItem[] {
  const date = m.text(`${TEXT.issueDate}${reportDate}`, 'regular', FOOTER_SIZE);
  const pg = m.text(pageLabel(page, count), 'regular', FOOTER_SIZE);
  const ty = top + FOOTER_RULE + FOOTER_GAP;
  return [
    { kind: 'line', x1: LEFT, y1: top, x2: RIGHT, y2: top, width: FOOTER_RULE, color: FRAME },
    ...textItems(date, RIGHT - date.width, ty, MUTED),
    ...textItems(pg, LEFT, ty, MUTED),
  ];
}

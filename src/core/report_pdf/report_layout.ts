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
  height: number;
  draw(y: number): DrawItem[];
}

type Face = 'regular' | 'bold';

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
  const memo = new Map<string, TextBlock>();
  const text = (
    value: string,
    face: Face,
    size: number,
    opts: { width?: number; maxLines?: number; align?: TextAlign } = {},
  ): TextBlock => {
    const key = `${face}|${size}|${opts.width ?? ''}|${opts.maxLines ?? ''}|${opts.align ?? ''}|${value}`;
    let hit = memo.get(key);
    if (!hit) {
      hit = layoutText(value, { font: fonts[face], size }, { direction: 'rtl', align: 'start', ...opts });
      memo.set(key, hit);
    }
    return hit;
  };
  const lh = (face: Face, size: number) => fonts[face].lineHeight(size);

  const footerHeight = FOOTER_RULE + FOOTER_GAP + lh('regular', FOOTER_SIZE);
  const contentBottom = PAGE.height - MARGIN_BOTTOM - footerHeight - 8;

  const pages: DrawItem[][] = [[]];
  const blocks: ReportBlockPlacement[] = [];
  let y = MARGIN_TOP;
  const newPage = () => {
    pages.push([]);
    y = MARGIN_TOP;
  };
  const place = (kind: ReportBlockKind, block: Block, index?: number) => {
    if (y + block.height > contentBottom && y > MARGIN_TOP) newPage();
    pages[pages.length - 1].push(...block.draw(y));
    blocks.push({ kind, page: pages.length - 1, y, height: block.height, index });
    y += block.height;
  };
  const gap = (h: number) => {
    y += h;
  };

  // Header: institution, title and contact at the start; the date box at the end.
  place('header', headerBlock());
  gap(10);
  place(
    'metaStrip',
    metaStripBlock([
      [TEXT.scope, content.scope],
      [TEXT.group, content.groupName],
      [TEXT.grade, content.gradeLabel || '-'],
      [TEXT.records, String(content.recordCount)],
    ]),
  );
  const summary = content.summary.filter(([l, v]) => l !== '' || v !== '');
  if (summary.length > 0) {
    gap(8);
    for (let i = 0; i < summary.length; i += 2) {
      if (i > 0) gap(4);
      place('summaryRow', summaryRowBlock(summary[i], summary[i + 1]), i / 2);
    }
  }
  gap(12);
  place('sectionTitle', sectionTitleBlock());
  gap(6);

  let tableFontSizes: ReportLayout['tableFontSizes'] = null;
  if (content.rows.length === 0 || content.columns.length === 0) {
    place('noData', noDataBlock());
  } else {
    const many = content.columns.length >= 6;
    tableFontSizes = { cell: many ? 7.1 : 7.8, title: many ? 7.4 : 8.1 };
    const widths = columnWidths(content.columns.length);
    const titleRow = tableTitleRow(content.columns, widths, tableFontSizes.title);
    const rowBlocks = content.rows.map((row, i) => tableRow(row, widths, tableFontSizes!.cell, i % 2 === 1));
    // The column titles never stay alone at the foot of a page.
    if (y + titleRow.height + rowBlocks[0].height > contentBottom && y > MARGIN_TOP) newPage();
    place('tableHeader', titleRow);
    const total = rowBlocks.length;
    rowBlocks.forEach((block, i) => {
      place('tableRow', block, i);
      if (onProgress && (i % 100 === 99 || i === total - 1)) onProgress(i + 1, total);
    });
  }
  gap(14);
  place('signature', signatureBlock());

  const count = pages.length;
  pages.forEach((items, i) => {
    const top = PAGE.height - MARGIN_BOTTOM - footerHeight;
    items.push(...footerItems(i + 1, count, top));
    blocks.push({ kind: 'footer', page: i, y: top, height: footerHeight });
  });
  return { model: { size: PAGE, pages: pages.map((items) => ({ items })) }, blocks, tableFontSizes };

  // ---- blocks ----

  function headerBlock(): Block {
    const boxW = 120;
    const colW = WIDTH - boxW - 12;
    const inst = text(content.institution, 'bold', 12, { width: colW, maxLines: 1 });
    const title = text(content.title, 'bold', 20, { width: colW });
    const contactParts: string[] = [];
    if (content.phone) contactParts.push(`${TEXT.phone}${content.phone}`);
    if (content.address) contactParts.push(`${TEXT.address}${content.address}`);
    const contact = contactParts.length
      ? text(contactParts.join('   |   '), 'regular', 8.5, { width: colW, maxLines: 1 })
      : null;
    const colH = inst.height + 3 + title.height + (contact ? 4 + contact.height : 0);

    const pad = 6;
    const inner = boxW - 2 * pad;
    const meta1 = smallMeta(TEXT.reportDate, content.reportDate, inner);
    const meta2 = smallMeta(TEXT.schoolGrade, content.gradeLabel || '-', inner);
    const boxH = pad + meta1.height + 4 + meta2.height + 6 + 2 + pad;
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

  function smallMeta(label: string, value: string, width: number) {
    const l = text(label, 'regular', 7.5);
    // A long value (a stage and grade) takes a second line rather than being cut.
    const v = text(value, 'bold', 8.5, {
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

  function metaStripBlock(cells: Array<[string, string]>): Block {
    const padX = 8;
    const padY = 6;
    const sep = 6 + 0.7 + 6;
    const inner = WIDTH - 2 * padX;
    const cellW = (inner - sep * (cells.length - 1)) / cells.length;
    const laid = cells.map(([label, value]) => ({
      label: text(label, 'regular', 7.2, { width: cellW, maxLines: 1 }),
      value: text(value, 'bold', 8.6, { width: cellW, maxLines: 2 }),
    }));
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

  function summaryRowBlock(first: [string, string], second: [string, string] | undefined): Block {
    const cellW = (WIDTH - 6) / 2;
    const cells = [first, second].map((entry) => (entry ? summaryLine(entry[0], entry[1], cellW) : null));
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

  function summaryLine(label: string, value: string, width: number) {
    const pad = 6;
    const inner = width - 2 * pad - 3 - 5 - 6;
    const v = text(value, 'bold', 8.8, { width: inner * 0.6, maxLines: 1 });
    const vw = v.lines[0]?.width ?? 0;
    const l = text(label, 'regular', 7.4, { width: Math.max(1, inner - vw), maxLines: 1 });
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

  function sectionTitleBlock(): Block {
    const t = text(TEXT.sectionTitle, 'bold', 11.5);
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

  function noDataBlock(): Block {
    const t = text(TEXT.noData, 'regular', 10, { width: WIDTH - 24, align: 'center' });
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

  function tableTitleRow(columns: string[], widths: number[], size: number): Block {
    const lefts = columnLefts(widths);
    const cells = columns.map((c, i) =>
      text(c, 'bold', size, { width: widths[i] - 8, maxLines: 2, align: 'center' }),
    );
    const height = Math.max(...cells.map((c) => c.height)) + 10;
    return {
      height,
      draw(top) {
        const items: DrawItem[] = [{ kind: 'rect', x: LEFT, y: top, width: WIDTH, height, fill: TITLE_ROW }];
        cells.forEach((c, i) => {
          items.push(...textItems(c, lefts[i] + 4, top + (height - c.height) / 2, WHITE));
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

  function tableRow(cellsText: string[], widths: number[], size: number, shaded: boolean): Block {
    const lefts = columnLefts(widths);
    const cells = widths.map((w, i) =>
      text(cellsText[i] ?? '', 'regular', size, { width: w - 8, maxLines: 3, align: 'center' }),
    );
    const height = Math.max(lh('regular', size), ...cells.map((c) => c.height)) + 8.4;
    return {
      height,
      draw(top) {
        const items: DrawItem[] = [];
        if (shaded) items.push({ kind: 'rect', x: LEFT, y: top, width: WIDTH, height, fill: SHADE });
        cells.forEach((c, i) => {
          items.push(...textItems(c, lefts[i] + 4, top + (height - c.height) / 2, INK));
        });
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

  function signatureBlock(): Block {
    const colW = 96;
    const notice = text(TEXT.notice, 'regular', 7.5, { width: WIDTH - 24 - colW });
    const sig = text(TEXT.signature, 'bold', 8, { width: colW, align: 'center' });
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

  function footerItems(page: number, count: number, top: number): DrawItem[] {
    const date = text(`${TEXT.issueDate}${content.reportDate}`, 'regular', FOOTER_SIZE);
    const pg = text(pageLabel(page, count), 'regular', FOOTER_SIZE);
    const ty = top + FOOTER_RULE + FOOTER_GAP;
    return [
      { kind: 'line', x1: LEFT, y1: top, x2: RIGHT, y2: top, width: FOOTER_RULE, color: FRAME },
      ...textItems(date, RIGHT - date.width, ty, MUTED),
      ...textItems(pg, LEFT, ty, MUTED),
    ];
  }
}

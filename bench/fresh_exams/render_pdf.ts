/**
 * A fresh exam as a text PDF, made with the app's own PDF engine the way a word processor
 * saves one: each line set in the exam's direction and wrapped at the page width; a typed tab
 * moves the text after it to the next tab stop (every 36 pt from the start edge, at least one
 * em on, as a teacher presses tab until the columns stand apart); a table is drawn as ruled
 * columns, the first on the right in an Arabic exam. Characters the app's face lacks (✓, ✗,
 * superscript digits) are set in a symbol face, as word processors substitute one; its glyphs
 * carry their text like any other, so the PDF reads back as text.
 */
import { readFile } from 'node:fs/promises';
import { A4, type DrawItem, type PdfDocumentModel } from '../../src/core/pdf/display_list';
import { nodeFontSource } from '../../src/core/pdf/fonts_node';
import { loadPdfFonts, PdfFont } from '../../src/core/pdf/pdf_font';
import { paintPdf } from '../../src/core/pdf/pdfkit_painter';
import { layoutText, type TextBlock } from '../../src/core/pdf/text_layout';
import type { FreshExam } from './fresh_exam';

/** The symbol face: DejaVu Sans, which chromium's Debian package brings along. */
const SYMBOL_FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';

interface Faces {
  regular: PdfFont;
  symbol: PdfFont;
}

let faces: Promise<Faces> | undefined;

async function loadFaces(): Promise<Faces> {
  const set = await loadPdfFonts(nodeFontSource);
  let bytes: Buffer;
  try {
    bytes = await readFile(SYMBOL_FONT);
  } catch {
    throw new Error(
      `The fresh exams' PDFs need the symbol face ${SYMBOL_FONT} (apt-get install fonts-dejavu-core)`,
    );
  }
  return { regular: set.regular, symbol: new PdfFont('symbol', new Uint8Array(bytes)) };
}

const SIZE = 12;
const MARGIN = 50;
const WIDTH = A4.width - 2 * MARGIN;
const TAB_STOP = 36;

/**
 * The drawing items of a laid-out block at (x, y): each piece in the app's face, or, where
 * the face lacks characters, cut into runs of the app's face and the symbol face, placed left
 * to right in the order the shaper draws the piece. Later pieces of the line move by what the
 * substitution changed in width.
 */
function blockItems(block: TextBlock, x: number, y: number, f: Faces): DrawItem[] {
  const items: DrawItem[] = [];
  for (const line of block.lines) {
    let shift = 0;
    for (const piece of line.pieces) {
      const at = x + piece.x + shift;
      if (f.regular.covers(piece.text)) {
        items.push({
          kind: 'text',
          x: at,
          y: y + line.baseline,
          text: piece.text,
          face: 'regular',
          size: SIZE,
          color: '#000000',
        });
        continue;
      }
      const runs: { text: string; face: 'regular' | 'symbol' }[] = [];
      for (const ch of piece.text) {
        const face = f.regular.covers(ch) ? 'regular' : 'symbol';
        const last = runs[runs.length - 1];
        if (last && last.face === face) last.text += ch;
        else runs.push({ text: ch, face });
      }
      if (f.regular.guessesRtl(piece.text)) runs.reverse();
      let cursor = at;
      for (const run of runs) {
        items.push({
          kind: 'text',
          x: cursor,
          y: y + line.baseline,
          text: run.text,
          face: run.face,
          size: SIZE,
          color: '#000000',
        });
        cursor += f[run.face].widthOf(run.text, SIZE);
      }
      shift += cursor - at - piece.width;
    }
  }
  return items;
}

function block(text: string, f: Faces, rtl: boolean, width?: number): TextBlock {
  return layoutText(
    text,
    { font: f.regular, size: SIZE },
    { width, direction: rtl ? 'rtl' : 'ltr', align: 'start' },
  );
}

/** Text width as drawn, with the symbol face where the app's face lacks characters. */
function drawnWidth(text: string, f: Faces, rtl: boolean): number {
  const b = block(text, f, rtl);
  const items = blockItems(b, 0, 0, f).filter((i) => i.kind === 'text');
  let right = 0;
  for (const i of items) {
    if (i.kind === 'text')
      right = Math.max(right, i.x + f[i.face as 'regular' | 'symbol'].widthOf(i.text, SIZE));
  }
  return right;
}

export async function examPdf(exam: FreshExam): Promise<Uint8Array> {
  faces ??= loadFaces();
  const f = await faces;
  const rtl = exam.language === 'ar';
  const lineHeight = f.regular.lineHeight(SIZE);
  const pages: { items: DrawItem[] }[] = [{ items: [] }];
  let y = MARGIN;
  const room = (height: number) => {
    if (y + height > A4.height - MARGIN) {
      pages.push({ items: [] });
      y = MARGIN;
    }
  };
  const draw = (items: DrawItem[]) => pages[pages.length - 1].items.push(...items);
  /** A segment drawn with its start edge at `offset` from the line's start edge. */
  const segment = (text: string, offset: number) => {
    const b = block(text, f, rtl);
    const width = drawnWidth(text, f, rtl);
    const x = rtl ? MARGIN + WIDTH - offset - width : MARGIN + offset;
    draw(blockItems(b, x, y, f));
    return width;
  };
  for (const part of exam.parts) {
    if (typeof part === 'string') {
      if (part.trim() === '') {
        y += lineHeight * 0.6;
        continue;
      }
      if (!part.includes('\t')) {
        const b = block(part, f, rtl, WIDTH);
        room(b.height);
        draw(blockItems(b, MARGIN, y, f));
        y += b.height;
        continue;
      }
      room(lineHeight);
      let offset = 0;
      part.split('\t').forEach((piece, i) => {
        if (i > 0) offset = Math.ceil((offset + SIZE) / TAB_STOP) * TAB_STOP;
        if (piece !== '') offset += segment(piece, offset);
      });
      y += lineHeight;
      continue;
    }
    const rows = part.table;
    const columns = Math.max(...rows.map((r) => r.length));
    const padding = 6;
    const widths = Array.from({ length: columns }, (_, c) =>
      Math.max(60, ...rows.map((r) => drawnWidth(r[c] ?? '', f, rtl) + 2 * padding)),
    );
    const rowHeight = lineHeight + 6;
    for (const row of rows) {
      room(rowHeight);
      let offset = 0;
      widths.forEach((w, c) => {
        const left = rtl ? MARGIN + WIDTH - offset - w : MARGIN + offset;
        draw([{ kind: 'rect', x: left, y, width: w, height: rowHeight, stroke: '#000000', lineWidth: 0.5 }]);
        const cell = row[c] ?? '';
        if (cell !== '') {
          const width = drawnWidth(cell, f, rtl);
          const x = rtl ? left + w - padding - width : left + padding;
          draw(blockItems(block(cell, f, rtl), x, y + 3, f));
        }
        offset += w;
      });
      y += rowHeight;
    }
    y += lineHeight * 0.4;
  }
  const model: PdfDocumentModel = { size: A4, pages };
  return paintPdf(model, { fonts: { regular: f.regular, symbol: f.symbol } });
}

/**
 * Text PDFs for tests and benchmarks, made with the app's own PDF engine: each paragraph is
 * laid out in its own direction (or the one given) on A4 pages, one line under the other; a
 * tab moves the text after it to the next tab stop, 72 pt apart from the start edge, as a
 * word processor sets a table copied as tabs.
 */

import { detectDirection } from '../../../../core/pdf/bidi';
import { A4, type DrawItem, type PdfDocumentModel } from '../../../../core/pdf/display_list';
import { nodeFontSource } from '../../../../core/pdf/fonts_node';
import { loadPdfFonts, type PdfFontSet } from '../../../../core/pdf/pdf_font';
import { paintPdf } from '../../../../core/pdf/pdfkit_painter';
import { layoutText, textItems } from '../../../../core/pdf/text_layout';

let fonts: Promise<PdfFontSet> | undefined;

const TAB_STOP = 72;

export async function buildTextPdf(
  text: string,
  options: { size?: number; width?: number; direction?: 'rtl' | 'ltr' } = {},
): Promise<Uint8Array> {
  fonts ??= loadPdfFonts(nodeFontSource);
  const set = await fonts;
  const size = options.size ?? 12;
  const width = options.width ?? A4.width - 80;
  const style = { font: set.regular, size };
  const pages: { items: DrawItem[] }[] = [{ items: [] }];
  let y = 40;
  for (const paragraph of text.split('\n')) {
    if (paragraph.trim() === '') {
      y += size;
      continue;
    }
    const direction = options.direction ?? 'auto';
    if (paragraph.includes('\t')) {
      const rtl = (options.direction ?? detectDirection(paragraph)) === 'rtl';
      const height = set.regular.lineHeight(size);
      if (y + height > A4.height - 40) {
        pages.push({ items: [] });
        y = 40;
      }
      let offset = 0;
      paragraph.split('\t').forEach((piece, i) => {
        if (i > 0) offset = Math.ceil((offset + size) / TAB_STOP) * TAB_STOP;
        if (piece === '') return;
        const block = layoutText(piece, style, { direction: rtl ? 'rtl' : 'ltr' });
        const x = rtl ? 40 + width - offset - block.width : 40 + offset;
        pages[pages.length - 1].items.push(...textItems(block, x, y));
        offset += block.width;
      });
      y += height;
      continue;
    }
    const block = layoutText(paragraph, style, { width, direction, align: 'start' });
    if (y + block.height > A4.height - 40) {
      pages.push({ items: [] });
      y = 40;
    }
    pages[pages.length - 1].items.push(...textItems(block, 40, y));
    y += block.height;
  }
  const model: PdfDocumentModel = { size: A4, pages };
  return paintPdf(model, { fonts: { regular: set.regular, bold: set.bold } });
}

/** ASCII85 in the PDF form (ending "~>"), as some PDF writers wrap their streams. */
export function ascii85Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4) {
    const chunk = bytes.subarray(i, i + 4);
    let n = 0;
    for (let k = 0; k < 4; k++) n = n * 256 + (chunk[k] ?? 0);
    if (chunk.length === 4 && n === 0) {
      out += 'z';
      continue;
    }
    const digits: string[] = [];
    for (let k = 0; k < 5; k++) {
      digits.unshift(String.fromCharCode(33 + (n % 85)));
      n = Math.floor(n / 85);
    }
    out += digits.slice(0, chunk.length + 1).join('');
    if ((i / 4) % 16 === 15) out += '\n';
  }
  return `${out}~>`;
}

/**
 * The same PDF with every Flate stream written again by `encode`, which returns the new stream
 * bytes and the dictionary entries that replace `/Filter` (the `/Length` follows). The cross
 * reference table goes stale, as it does in many damaged files; the reader does not need it.
 */
export function rewriteFlateStreams(
  pdf: Uint8Array,
  encode: (plain: Uint8Array) => { bytes: Uint8Array; entries: string },
  inflate: (data: Uint8Array) => Uint8Array,
): Uint8Array {
  const raw = Buffer.from(pdf).toString('latin1');
  const head = /\/Length (\d+)\n\/Filter \/FlateDecode\n>>\nstream\n/g;
  let out = '';
  let at = 0;
  for (let m = head.exec(raw); m; m = head.exec(raw)) {
    const start = m.index + m[0].length;
    const end = start + Number(m[1]);
    const plain = inflate(Buffer.from(raw.slice(start, end), 'latin1'));
    const { bytes, entries } = encode(plain);
    out += `${raw.slice(at, m.index)}/Length ${bytes.length}\n${entries}\n>>\nstream\n`;
    out += Buffer.from(bytes).toString('latin1');
    at = end;
    head.lastIndex = end;
  }
  return new Uint8Array(Buffer.from(out + raw.slice(at), 'latin1'));
}

/**
 * Text PDFs for tests and benchmarks, made with the app's own PDF engine: each paragraph is
 * laid out in its own direction on A4 pages, one line under the other.
 */
import { A4, type DrawItem, type PdfDocumentModel } from '../../../../core/pdf/display_list';
import { nodeFontSource } from '../../../../core/pdf/fonts_node';
import { loadPdfFonts, type PdfFontSet } from '../../../../core/pdf/pdf_font';
import { paintPdf } from '../../../../core/pdf/pdfkit_painter';
import { layoutText, textItems } from '../../../../core/pdf/text_layout';

let fonts: Promise<PdfFontSet> | undefined;

export async function buildTextPdf(
  text: string,
  options: { size?: number; width?: number } = {},
): Promise<Uint8Array> {
  fonts ??= loadPdfFonts(nodeFontSource);
  const set = await fonts;
  const size = options.size ?? 12;
  const width = options.width ?? A4.width - 80;
  const pages: { items: DrawItem[] }[] = [{ items: [] }];
  let y = 40;
  for (const paragraph of text.split('\n')) {
    if (paragraph.trim() === '') {
      y += size;
      continue;
    }
    const block = layoutText(
      paragraph,
      { font: set.regular, size },
      { width, direction: 'auto', align: 'start' },
    );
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

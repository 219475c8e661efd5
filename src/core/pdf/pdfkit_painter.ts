import PDFDocument from 'pdfkit';
import { type DrawItem, type ImageItem, imagePlacement, type PdfDocumentModel } from './display_list';
import type { PdfFont } from './pdf_font';

export interface PaintOptions {
  /** Faces by the names the text items use; each is embedded as a subset. */
  fonts: Record<string, PdfFont>;
  /** Called after each page with (pages painted, page count). */
  onPage?: (done: number, total: number) => void;
}

/**
 * Paints a display list with pdfkit. Text items hold pieces already in visual order and of
 * one direction, so each is drawn as a single shaped string from its left edge.
 */
export async function paintPdf(model: PdfDocumentModel, options: PaintOptions): Promise<Uint8Array> {
  const doc = new PDFDocument({
    size: [model.size.width, model.size.height],
    margin: 0,
    autoFirstPage: false,
    compress: true,
    // No standard font: every text is set in an embedded face (the browser build carries no Helvetica).
    font: null as unknown as string,
    info: { Producer: 'Mazlo', Creator: 'Mazlo' },
  });
  const chunks: Uint8Array[] = [];
  const done = new Promise<void>((resolve, reject) => {
    doc.on('data', (c: Uint8Array) => chunks.push(c));
    doc.on('end', () => resolve());
    doc.on('error', reject);
  });
  for (const [name, font] of Object.entries(options.fonts)) doc.registerFont(name, font.bytes as any);

  const total = model.pages.length || 1;
  if (model.pages.length === 0) doc.addPage();
  // One decoded image per distinct byte array, embedded once however often it is drawn.
  const images = new Map<Uint8Array, PdfImage>();
  model.pages.forEach((page, i) => {
    doc.addPage();
    let face = '';
    let size = 0;
    let color = '';
    const paintItems = (items: readonly DrawItem[]) => {
      for (const item of items) {
        if (item.kind === 'clip') {
          doc.save();
          if (item.radius) doc.roundedRect(item.x, item.y, item.width, item.height, item.radius);
          else doc.rect(item.x, item.y, item.width, item.height);
          doc.clip();
          paintItems(item.items);
          doc.restore();
          // The graphics state came back: set the text state again on the next text.
          face = '';
          size = 0;
          color = '';
        } else if (item.kind === 'image') {
          paintImage(doc, item, images);
        } else if (item.kind === 'text') {
          if (item.face !== face) {
            if (!options.fonts[item.face]) throw new Error(`No font registered as "${item.face}"`);
            doc.font(item.face);
            face = item.face;
          }
          if (item.size !== size) {
            doc.fontSize(item.size);
            size = item.size;
          }
          if (item.color !== color) {
            doc.fillColor(item.color);
            color = item.color;
          }
          doc.text(item.text, item.x, item.y, { lineBreak: false, baseline: 'alphabetic' });
        } else {
          paintShape(doc, item);
          color = '';
        }
      }
    };
    paintItems(page.items);
    options.onPage?.(i + 1, total);
  });
  mapRtlLigaturesInVisualOrder(doc);
  doc.end();
  await done;
  let length = 0;
  for (const c of chunks) length += c.byteLength;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.byteLength;
  }
  return out;
}

interface PdfImage {
  width: number;
  height: number;
}

function paintImage(doc: PDFKit.PDFDocument, item: ImageItem, images: Map<Uint8Array, PdfImage>): void {
  let image = images.get(item.bytes);
  if (!image) {
    image = (doc as unknown as { openImage(src: Uint8Array): PdfImage }).openImage(item.bytes);
    images.set(item.bytes, image);
  }
  const at = imagePlacement(item, image.width, image.height);
  const clipped = item.clip !== undefined || item.fit === 'cover';
  if (clipped) {
    doc.save();
    if (item.clip === 'circle') {
      doc.circle(item.x + item.width / 2, item.y + item.height / 2, Math.min(item.width, item.height) / 2);
    } else if (item.clip?.radius) {
      doc.roundedRect(item.x, item.y, item.width, item.height, item.clip.radius);
    } else {
      doc.rect(item.x, item.y, item.width, item.height);
    }
    doc.clip();
  }
  doc.image(image as any, at.x, at.y, { width: at.width, height: at.height });
  if (clipped) doc.restore();
}

function paintShape(
  doc: PDFKit.PDFDocument,
  item: Exclude<DrawItem, { kind: 'text' } | { kind: 'image' } | { kind: 'clip' }>,
): void {
  switch (item.kind) {
    case 'rect': {
      if (item.radius) doc.roundedRect(item.x, item.y, item.width, item.height, item.radius);
      else doc.rect(item.x, item.y, item.width, item.height);
      fillOrStroke(doc, item.fill, item.stroke, item.lineWidth);
      break;
    }
    case 'circle':
      doc.circle(item.cx, item.cy, item.r);
      fillOrStroke(doc, item.fill, item.stroke, item.lineWidth);
      break;
    case 'line':
      doc.moveTo(item.x1, item.y1).lineTo(item.x2, item.y2).lineWidth(item.width).stroke(item.color);
      break;
  }
}

function fillOrStroke(doc: PDFKit.PDFDocument, fill?: string, stroke?: string, lineWidth?: number): void {
  if (fill && stroke) {
    doc.lineWidth(lineWidth ?? 0.5);
    doc.fillAndStroke(fill, stroke);
  } else if (fill) doc.fill(fill);
  else if (stroke) {
    doc.lineWidth(lineWidth ?? 0.5);
    doc.stroke(stroke);
  }
}

const RTL_CODE_POINT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/**
 * Text extractors read right-to-left text as drawn (visual order) and turn it around; a glyph
 * standing for several characters (the lam-alef ligature) would come out with its characters
 * swapped. Mapping such glyphs in visual order makes copy, search and extraction give the
 * logical text. pdfkit keeps the glyph-to-text table per embedded font until the file ends.
 */
function mapRtlLigaturesInVisualOrder(doc: PDFKit.PDFDocument): void {
  const families = (doc as any)._fontFamilies as Record<string, { unicode?: number[][] }> | undefined;
  if (!families) return;
  for (const font of new Set(Object.values(families))) {
    const table = font.unicode;
    if (!Array.isArray(table)) continue;
    for (let i = 0; i < table.length; i++) {
      const cps = table[i];
      if (!Array.isArray(cps) || cps.length < 2) continue;
      if (cps.every((cp) => RTL_CODE_POINT.test(String.fromCodePoint(cp)))) table[i] = [...cps].reverse();
    }
  }
}

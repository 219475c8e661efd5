/**
 * The PDF engine of the app: fonts, Arabic-aware text layout, a painter-neutral display list,
 * the pdfkit painter, QR codes and the Web Worker bridge. Font bytes come from
 * `fonts_web` (browser and worker) or `fonts_node` (Node); they are imported on their own.
 */
export { analyzeParagraph, detectDirection, stripDirectionControls, type TextDirection } from './bidi';
export * from './display_list';
export {
  loadPdfFonts,
  PdfFont,
  PdfFontError,
  type PdfFontFace,
  type PdfFontSet,
  type PdfFontSource,
} from './pdf_font';
export { type PdfJob, PdfJobError, type PdfJobProgress, runPdfJob, servePdfJobs } from './pdf_worker';
export { type PaintOptions, paintPdf } from './pdfkit_painter';
export { type QrOptions, qrItems } from './qr_code';
export {
  type LaidLine,
  layoutText,
  measureText,
  type PositionedPiece,
  type TextAlign,
  type TextBlock,
  type TextBoxOptions,
  type TextStyle,
  textItems,
} from './text_layout';

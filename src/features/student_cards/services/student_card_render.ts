/** Paints the laid-out student cards with the given fonts: the PDF worker's job (and the tests'). */
import { loadPdfFonts, type PdfFontSource, paintPdf } from '../../../core/pdf';
import { layoutCards } from './student_card_layout';
import type { CardRenderer } from './student_card_pdf_service';

export function renderCardsWith(fonts: PdfFontSource): CardRenderer {
  return async (input) => {
    const set = await loadPdfFonts(fonts);
    return paintPdf(layoutCards(input, set), { fonts: { regular: set.regular, bold: set.bold } });
  };
}

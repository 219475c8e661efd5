/** Paints the laid-out student cards with the given fonts: the PDF worker's job (and the tests'). */
import { loadPdfFonts, type PdfFontSource, paintPdf } from '../../../core/pdf';
import { type PrintImageScaler, withPrintSizedImages } from './card_print_images';
import { layoutCards } from './student_card_layout';
import type { CardRenderer } from './student_card_pdf_service';

/** Paints the cards with these fonts; pictures are first brought to print size when a scaler is given. */
export function renderCardsWith(fonts: PdfFontSource, scaler: PrintImageScaler | null = null): CardRenderer {
  return async (input) => {
    const [set, sized] = await Promise.all([loadPdfFonts(fonts), withPrintSizedImages(input, scaler)]);
    return paintPdf(layoutCards(sized, set), { fonts: { regular: set.regular, bold: set.bold } });
  };
}

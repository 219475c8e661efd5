/**
 * Paints the answer sheets with the given fonts: the PDF worker's job (and the tests'). The
 * template travels as its stored map and is read back through the validating record, so the
 * worker prints exactly what the page checked.
 */
import { loadPdfFonts, type PdfFontSource, type PdfJob, paintPdf } from '../../../core/pdf';
import { BubbleTemplateModel } from '../data/bubble_template_model';
import type { BubbleSheetJobInput } from './bubble_sheet_job_input';
import { BubbleSheetLayoutPlanner } from './bubble_sheet_layout_planner';
import { layoutBubbleSheets } from './bubble_sheet_pdf_layout';

export function renderBubbleSheetsWith(fonts: PdfFontSource): PdfJob<BubbleSheetJobInput> {
  return async (input, progress) => {
    const template = BubbleTemplateModel.fromMap(input.templateId, input.template);
    const plan = BubbleSheetLayoutPlanner.plan(template);
    const set = await loadPdfFonts(fonts);
    // Laying out is the quick half; painting the pages the slow one.
    const model = layoutBubbleSheets(
      { template, plan, students: input.students, logo: input.logo },
      set,
      (done, total) => progress((0.2 * done) / total),
    );
    return paintPdf(model, {
      fonts: { regular: set.regular, bold: set.bold },
      onPage: (done, total) => progress(0.2 + (0.8 * done) / total),
    });
  };
}

/**
 * Paints the answer sheets with the given fonts: the PDF worker's job (and the tests'). The
 * template travels as its stored map and is read back through the validating record, so the
 * worker prints exactly what the page checked.
 */
import { loadPdfFonts, type PdfFontSource, type PdfJob, paintPdf } from '../../../core/pdf';
import { BubbleTemplateModel } from '../data/bubble_template_model';
import { BubbleSheetLayoutPlanner } from './bubble_sheet_layout_planner';
import { type BubblePdfStudent, layoutBubbleSheets } from './bubble_sheet_pdf_layout';

/** The plain message a print job carries. */
export interface BubbleSheetJobInput {
  templateId: string;
  template: Record<string, unknown>;
  students: BubblePdfStudent[];
  logo: Uint8Array | null;
}

export function bubbleSheetJobInput(
  template: BubbleTemplateModel,
  students: readonly BubblePdfStudent[],
  logo: Uint8Array | null,
): BubbleSheetJobInput {
  return {
    templateId: template.id,
    template: { ...template.toMap(), createdAt: template.createdAt.toISOString() },
    students: students.map((s) => ({ id: s.id, name: s.name })),
    logo,
  };
}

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

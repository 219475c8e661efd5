/**
 * The plain message a print job of answer sheets carries to the PDF worker. Kept apart from the
 * painting code, so the page that sends it does not load the PDF engine.
 */
import type { BubbleTemplateModel } from '../data/bubble_template_model';
import type { BubblePdfStudent } from './bubble_sheet_pdf_layout';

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

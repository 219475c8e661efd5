/**
 * Builds the personal answer sheets of a template as one PDF: every student in the given order,
 * each with every page of the template's plan. The page checks the inputs (at least one student,
 * a plan that works, a QR for every page) before the worker paints, so those failures reach the
 * caller as they are; painting runs in a Web Worker with progress.
 */

import { fetchAppLogo } from '../../../core/pdf/pdf_files';
import { type PdfJobProgress, runPdfJob } from '../../../core/pdf/pdf_worker';
import { createPdfWorker } from '../../../core/pdf/pdf_worker_slot';
import { BubbleArgumentError } from '../data/bubble_readers';
import type { BubbleTemplateModel } from '../data/bubble_template_model';
import { BubbleQrPayload } from './bubble_qr_payload';
import { type BubbleSheetJobInput, bubbleSheetJobInput } from './bubble_sheet_job_input';
import { BubbleSheetLayoutPlanner } from './bubble_sheet_layout_planner';
import type { BubblePdfStudent } from './bubble_sheet_pdf_layout';

export type { BubblePdfStudent } from './bubble_sheet_pdf_layout';

export interface BubbleSheetPdfDocument {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

export type BubbleSheetRenderer = (
  input: BubbleSheetJobInput,
  progress: PdfJobProgress,
) => Promise<Uint8Array>;

export interface BubbleSheetPdfDeps {
  /** Paints the sheets; the browser default runs in a worker. */
  render?: BubbleSheetRenderer;
  /** The logo's bytes; none leaves its box empty. */
  logo?: () => Promise<Uint8Array | null>;
}

/** A file name from the title: characters a file system refuses become "_"; blank gives "Exam". */
export function safeFilename(title: string): string {
  const safe = title.replace(/[\\/:*?"<>|]/g, '_').trim();
  return safe === '' ? 'Exam' : safe;
}

function browserRender(input: BubbleSheetJobInput, progress: PdfJobProgress): Promise<Uint8Array> {
  return runPdfJob(createPdfWorker, 'bubbleSheets', input, progress);
}

export class BubbleSheetPdfService {
  constructor(private readonly deps: BubbleSheetPdfDeps = {}) {}

  async generate(
    students: readonly BubblePdfStudent[],
    template: BubbleTemplateModel,
    onProgress: PdfJobProgress = () => {},
  ): Promise<BubbleSheetPdfDocument> {
    if (students.length === 0) {
      throw new BubbleArgumentError('students', 'At least one student is required', students);
    }
    const plan = BubbleSheetLayoutPlanner.plan(template);
    for (const s of students) BubbleQrPayload.forPage(plan, 0, s.id, template);
    const logo = await (this.deps.logo ?? fetchAppLogo)();
    const render = this.deps.render ?? browserRender;
    const bytes = await render(bubbleSheetJobInput(template, students, logo), onProgress);
    return { bytes, fileName: `${safeFilename(template.title)}.pdf` };
  }
}

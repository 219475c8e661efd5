/**
 * What the card printing screen does with a PDF on the device: save it, hand it to the share
 * sheet (a download where there is none), or print it from a hidden frame.
 */
import { type StudentCardPdfResult, StudentCardPdfService } from '../../services/student_card_pdf_service';

function downloadPdf(result: StudentCardPdfResult): void {
  const url = URL.createObjectURL(new Blob([result.bytes as BlobPart], { type: 'application/pdf' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = result.fileName;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

async function sharePdf(result: StudentCardPdfResult, text: string): Promise<void> {
  const file = new File([result.bytes as BlobPart], result.fileName, { type: 'application/pdf' });
  const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
  if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], text });
    } catch (e) {
      if ((e as { name?: string })?.name !== 'AbortError') throw e;
    }
    return;
  }
  downloadPdf(result);
}

async function printPdf(result: StudentCardPdfResult): Promise<void> {
  const url = URL.createObjectURL(new Blob([result.bytes as BlobPart], { type: 'application/pdf' }));
  const frame = document.createElement('iframe');
  frame.style.position = 'fixed';
  frame.style.width = '0';
  frame.style.height = '0';
  frame.style.border = '0';
  frame.title = result.fileName;
  frame.src = url;
  document.body.appendChild(frame);
  await new Promise<void>((resolve) => {
    frame.onload = () => resolve();
    setTimeout(resolve, 3000);
  });
  try {
    frame.contentWindow?.print();
  } finally {
    setTimeout(() => {
      frame.remove();
      URL.revokeObjectURL(url);
    }, 60_000);
  }
}

export interface StudentCardActions {
  save(result: StudentCardPdfResult): Promise<boolean>;
  share(result: StudentCardPdfResult, text: string): Promise<void>;
  print(result: StudentCardPdfResult): Promise<void>;
}

const browserActions: StudentCardActions = {
  async save(result) {
    downloadPdf(result);
    return true;
  },
  share: sharePdf,
  print: printPdf,
};

/** Tests replace the device actions (save dialog, share sheet, print dialog) and the service. */
let actions: StudentCardActions = browserActions;
let makeService = () => new StudentCardPdfService();
export function setStudentCardPlatform(
  next: { actions?: StudentCardActions; service?: () => StudentCardPdfService } | null,
) {
  actions = next?.actions ?? browserActions;
  makeService = next?.service ?? (() => new StudentCardPdfService());
}

/** The device actions in use. */
export const cardActions = (): StudentCardActions => actions;

/** A new PDF service of the kind in use. */
export const cardPdfService = (): StudentCardPdfService => makeService();

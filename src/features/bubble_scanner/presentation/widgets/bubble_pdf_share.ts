/**
 * Hands a built answer-sheet PDF to the device: the share sheet where the browser can share
 * files, else a download under the document's file name.
 */
import type { BubbleSheetPdfDocument } from '../../services/bubble_sheet_pdf_service';

function download(doc: BubbleSheetPdfDocument): void {
  const url = URL.createObjectURL(new Blob([doc.bytes as BlobPart], { type: 'application/pdf' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = doc.fileName;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Waits for the share sheet to close; a share the user cancels is no failure. */
export async function shareBubblePdf(doc: BubbleSheetPdfDocument, text: string): Promise<void> {
  const file = new File([doc.bytes as BlobPart], doc.fileName, { type: 'application/pdf' });
  const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
  if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], text });
    } catch (e) {
      if ((e as { name?: string })?.name !== 'AbortError') throw e;
    }
    return;
  }
  download(doc);
}

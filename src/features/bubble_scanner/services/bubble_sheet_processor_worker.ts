/**
 * The photo worker: reads one page, or one photo's QR code, per message and answers with the
 * result or the failure (see bubble_sheet_page_client for the page side); a page read after its
 * QR code is not decoded again.
 */
import type { SheetJobReply, SheetJobRequest } from './bubble_sheet_job_messages';
import { SheetPhotoJobs } from './bubble_sheet_page_job';
import { BubbleSheetProcessingException } from './bubble_sheet_processing_error';

function serveSheetPageJobs(): void {
  const scope = globalThis as unknown as {
    onmessage: ((e: MessageEvent<SheetJobRequest>) => void) | null;
    postMessage(message: SheetJobReply): void;
  };
  const jobs = new SheetPhotoJobs();
  scope.onmessage = async (e) => {
    const request = e.data;
    const { id } = request;
    try {
      const ok =
        'qr' in request ? { qr: await jobs.readQr(request.qr) } : await jobs.readPage(request.message);
      scope.postMessage({ id, ok });
    } catch (err) {
      scope.postMessage({
        id,
        error: {
          processing: err instanceof BubbleSheetProcessingException,
          message: err instanceof Error ? err.message : String(err),
        },
      });
    }
  };
}

serveSheetPageJobs();

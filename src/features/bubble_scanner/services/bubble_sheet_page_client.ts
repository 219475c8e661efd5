/**
 * Reading photos off the page's thread: the worker (bubble_sheet_processor_worker) answers one
 * request per message, either a page's answers or a photo's QR text, or the failure; this page
 * side turns a processing failure back into a `BubbleSheetProcessingException` with the same
 * Arabic message. The decoders live only in the worker's chunk.
 */
import type { SheetJob, SheetJobReply, SheetJobRequest } from './bubble_sheet_job_messages';
import type { SheetPageAnswer, SheetPageMessage } from './bubble_sheet_page_job';
import { BubbleSheetProcessingException } from './bubble_sheet_processing_error';

type Pending = { resolve: (reply: unknown) => void; reject: (e: Error) => void };

/** Page side: one worker reading photos in turn. */
export class SheetPageReader {
  private next = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<SheetJobReply>) => {
      const job = this.pending.get(e.data.id);
      if (!job) return;
      this.pending.delete(e.data.id);
      if ('ok' in e.data) job.resolve(e.data.ok);
      else
        job.reject(
          e.data.error.processing
            ? new BubbleSheetProcessingException(e.data.error.message)
            : new Error(e.data.error.message),
        );
    };
    worker.onerror = (e) => {
      for (const job of this.pending.values()) job.reject(new Error(e.message || 'photo worker failed'));
      this.pending.clear();
    };
  }

  private ask<T>(job: SheetJob): Promise<T> {
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: (r) => resolve(r as T), reject });
      this.worker.postMessage({ id, ...job } satisfies SheetJobRequest);
    });
  }

  /** The page's answers and confidences. */
  read(message: SheetPageMessage): Promise<SheetPageAnswer> {
    return this.ask<SheetPageAnswer>({ message });
  }

  /** The text of the photo's QR code, or null when it shows none. */
  async readQr(bytes: Uint8Array): Promise<string | null> {
    return (await this.ask<{ qr: string | null }>({ qr: bytes })).qr;
  }

  close(): void {
    this.worker.terminate();
  }
}

/** A reader over the app's photo worker (its own chunk). */
export function createSheetPageReader(): SheetPageReader {
  return new SheetPageReader(
    new Worker(new URL('./bubble_sheet_processor_worker.ts', import.meta.url), { type: 'module' }),
  );
}

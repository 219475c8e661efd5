/**
 * Reading photos off the page's thread: the worker answers one request per message, either a
 * page's answers or a photo's QR text, or the failure; the page side turns a processing failure
 * back into a `BubbleSheetProcessingException` with the same Arabic message.
 */
import {
  processPageMessage,
  readQrMessage,
  type SheetPageAnswer,
  type SheetPageMessage,
} from './bubble_sheet_page_job';
import { BubbleSheetProcessingException } from './bubble_sheet_processor';

type Job = { message: SheetPageMessage } | { qr: Uint8Array };
type Request = Job & { id: number };
type Reply =
  | { id: number; ok: SheetPageAnswer | { qr: string | null } }
  | { id: number; error: { processing: boolean; message: string } };

/** Worker side. */
export function serveSheetPageJobs(): void {
  const scope = globalThis as unknown as {
    onmessage: ((e: MessageEvent<Request>) => void) | null;
    postMessage(message: Reply): void;
  };
  scope.onmessage = async (e) => {
    const request = e.data;
    const { id } = request;
    try {
      const ok =
        'qr' in request ? { qr: await readQrMessage(request.qr) } : await processPageMessage(request.message);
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

type Pending = { resolve: (reply: unknown) => void; reject: (e: Error) => void };

/** Page side: one worker reading photos in turn. */
export class SheetPageReader {
  private next = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<Reply>) => {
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

  private ask<T>(job: Job): Promise<T> {
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: (r) => resolve(r as T), reject });
      this.worker.postMessage({ id, ...job } satisfies Request);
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

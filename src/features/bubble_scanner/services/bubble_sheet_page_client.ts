/**
 * Reading pages off the page's thread: the worker answers one request per message with the
 * page's answers, or with the failure; the page side turns a processing failure back into a
 * `BubbleSheetProcessingException` with the same Arabic message.
 */
import { processPageMessage, type SheetPageAnswer, type SheetPageMessage } from './bubble_sheet_page_job';
import { BubbleSheetProcessingException } from './bubble_sheet_processor';

interface Request {
  id: number;
  message: SheetPageMessage;
}
type Reply =
  { id: number; ok: SheetPageAnswer } | { id: number; error: { processing: boolean; message: string } };

/** Worker side. */
export function serveSheetPageJobs(): void {
  const scope = globalThis as unknown as {
    onmessage: ((e: MessageEvent<Request>) => void) | null;
    postMessage(message: Reply): void;
  };
  scope.onmessage = async (e) => {
    const { id, message } = e.data;
    try {
      scope.postMessage({ id, ok: await processPageMessage(message) });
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

/** Page side: one worker reading pages in turn. */
export class SheetPageReader {
  private next = 1;
  private readonly pending = new Map<
    number,
    { resolve: (a: SheetPageAnswer) => void; reject: (e: Error) => void }
  >();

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

  read(message: SheetPageMessage): Promise<SheetPageAnswer> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, message } satisfies Request);
    });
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

/**
 * PDF building off the page's thread. A worker module calls `servePdfJobs` with its named
 * jobs; the page calls `runPdfJob` with a factory for that worker. Messages are plain
 * objects; the finished bytes are transferred, not copied.
 */

export type PdfJobProgress = (fraction: number) => void;
export type PdfJob<I> = (input: I, progress: PdfJobProgress) => Promise<Uint8Array>;

interface JobRequest {
  job: string;
  input: unknown;
}

type JobMessage =
  | { type: 'progress'; fraction: number }
  | { type: 'done'; bytes: Uint8Array }
  | { type: 'error'; message: string; code?: string };

/** An error raised inside the worker, with its code (for example PDF_FONT_MISSING). */
export class PdfJobError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'PdfJobError';
  }
}

/** Worker side: answers one request per message. */
export function servePdfJobs(jobs: Record<string, PdfJob<any>>): void {
  const scope = globalThis as unknown as {
    onmessage: ((e: MessageEvent<JobRequest>) => void) | null;
    postMessage(message: JobMessage, transfer?: Transferable[]): void;
  };
  scope.onmessage = async (e) => {
    const { job, input } = e.data;
    try {
      const run = jobs[job];
      if (!run) throw new PdfJobError(`Unknown PDF job "${job}"`, 'PDF_JOB_UNKNOWN');
      let last = -1;
      const bytes = await run(input, (fraction) => {
        // A message per percent is plenty.
        const step = Math.floor(fraction * 100);
        if (step !== last) {
          last = step;
          scope.postMessage({ type: 'progress', fraction });
        }
      });
      scope.postMessage({ type: 'done', bytes }, [bytes.buffer as ArrayBuffer]);
    } catch (err) {
      const code = (err as { code?: unknown })?.code;
      scope.postMessage({
        type: 'error',
        message: err instanceof Error ? err.message : String(err),
        code: typeof code === 'string' ? code : undefined,
      });
    }
  };
}

/** Page side: runs one job in a fresh worker and ends the worker afterwards. */
export function runPdfJob<I>(
  createWorker: () => Worker,
  job: string,
  input: I,
  onProgress?: PdfJobProgress,
): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const worker = createWorker();
    const finish = () => worker.terminate();
    worker.onmessage = (e: MessageEvent<JobMessage>) => {
      const m = e.data;
      if (m.type === 'progress') onProgress?.(m.fraction);
      else if (m.type === 'done') {
        finish();
        resolve(m.bytes);
      } else {
        finish();
        reject(new PdfJobError(m.message, m.code));
      }
    };
    worker.onerror = (e) => {
      finish();
      reject(new PdfJobError(e.message || 'PDF worker failed', 'PDF_WORKER_FAILED'));
    };
    worker.postMessage({ job, input } satisfies JobRequest);
  });
}

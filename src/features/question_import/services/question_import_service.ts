/**
 * Page side of question import: sends a source to the import worker and gives back the
 * report, or the message of a failed read. Where no worker can be started (tests, very old
 * browsers) the same reader runs on the page.
 *
 * Rules it keeps:
 * - one fresh worker per read, ended when the read ends or is cancelled;
 * - file bytes are transferred to the worker, not copied;
 * - a worker that dies without answering ends the read with READ_FAILED, never a hang.
 */
import { decodeReport, type PlainReport } from './question_report_codec';
import {
  type QuestionSourceOutcome,
  type QuestionSourceRequest,
  readQuestionSource,
} from './question_source_reader';

export type QuestionImportMessage =
  | { type: 'progress'; fraction: number }
  | { type: 'done'; report: PlainReport }
  | { type: 'failed'; message: string; code?: 'UNSUPPORTED_FILE' | 'READ_FAILED' };

function canUseWorker(): boolean {
  return typeof Worker !== 'undefined' && typeof document !== 'undefined' && !import.meta.env?.VITEST;
}

function createImportWorker(): Worker {
  return new Worker(new URL('./question_import_worker.ts', import.meta.url), {
    type: 'module',
    name: 'question-import',
  });
}

export interface ReadOptions {
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
  /** Tests pass a factory; by default the app's import worker. */
  createWorker?: () => Worker;
}

export function readQuestionSourceInWorker(
  request: QuestionSourceRequest,
  options: ReadOptions = {},
): Promise<QuestionSourceOutcome> {
  if (!options.createWorker && !canUseWorker()) return readQuestionSource(request, options.onProgress);
  return new Promise((resolve) => {
    const worker = (options.createWorker ?? createImportWorker)();
    let finished = false;
    const finish = (outcome: QuestionSourceOutcome) => {
      if (finished) return;
      finished = true;
      worker.terminate();
      resolve(outcome);
    };
    options.signal?.addEventListener('abort', () =>
      finish({ ok: false, message: 'aborted', code: 'READ_FAILED' }),
    );
    worker.onmessage = (e: MessageEvent<QuestionImportMessage>) => {
      const m = e.data;
      if (m.type === 'progress') options.onProgress?.(m.fraction);
      else if (m.type === 'done') finish({ ok: true, report: decodeReport(m.report) });
      else finish({ ok: false, message: m.message, code: m.code });
    };
    worker.onerror = (e) => finish({ ok: false, message: e.message || 'worker failed', code: 'READ_FAILED' });
    const { source } = request;
    if (source.kind === 'file') {
      const bytes = source.bytes.slice();
      worker.postMessage({ ...request, source: { ...source, bytes } }, [bytes.buffer]);
    } else worker.postMessage(request);
  });
}

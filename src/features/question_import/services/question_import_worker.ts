/** The import worker: reads one question source per message, off the page's thread. */
import type { QuestionImportMessage } from './question_import_service';
import { encodeReport } from './question_report_codec';
import { type QuestionSourceRequest, readQuestionSource } from './question_source_reader';

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<QuestionSourceRequest>) => void) | null;
  postMessage(message: QuestionImportMessage): void;
};

// One request gives any number of progress messages, then one done or failed message, on which the
// page ends the worker.
scope.onmessage = async (e) => {
  try {
    const outcome = await readQuestionSource(e.data, (fraction) =>
      scope.postMessage({ type: 'progress', fraction }),
    );
    if (outcome.ok) scope.postMessage({ type: 'done', report: encodeReport(outcome.report) });
    else scope.postMessage({ type: 'failed', message: outcome.message, code: outcome.code });
  } catch (err) {
    // Catches what fails outside the reader's own handling, such as encoding the report. A
    // rejection of this async handler would not reach the page's onerror, so the read would stay
    // pending.
    scope.postMessage({
      type: 'failed',
      message: err instanceof Error ? err.message : String(err),
      code: 'READ_FAILED',
    });
  }
};

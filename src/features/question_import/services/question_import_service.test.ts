/*
 * Drives the page side of an import read against a fake worker, so the message protocol and the
 * report's encoding run without a real thread. The fake answers with the real reader's outcome or
 * reports a crash. The tests then look at the rebuilt report, the failure outcome and whether the
 * worker was ended.
 */
import { describe, expect, it } from 'vitest';
import { readQuestionSourceInWorker } from './question_import_service';
import { encodeReport } from './question_report_codec';
import { readQuestionSource } from './question_source_reader';

const request = {
  teacherId: 't1',
  subject: '',
  grade: '',
  lessonName: '',
  source: { kind: 'text' as const, text: '1. What is 2+2?\na) 3\nb) 4\nAnswer: b' },
};

/** A stand-in worker that answers through the same reader, or dies without an answer. */
function fakeWorker(mode: 'answer' | 'die') {
  // The handlers start as null and are filled in by the code under test, which has to set them
  // before it posts: in 'die' mode onerror is called synchronously inside postMessage, and a
  // handler set later would miss it, leaving the read pending.
  const worker = {
    terminated: false,
    onmessage: null as ((e: MessageEvent) => void) | null,
    onerror: null as ((e: ErrorEvent) => void) | null,
    terminate() {
      worker.terminated = true;
    },
    async postMessage(data: typeof request) {
      if (mode === 'die') {
        worker.onerror?.({ message: 'worker crashed' } as ErrorEvent);
        return;
      }
      const outcome = await readQuestionSource(data);
      worker.onmessage?.({
        data: outcome.ok
          ? { type: 'done', report: encodeReport(outcome.report) }
          : { type: 'failed', message: outcome.message },
      } as MessageEvent);
    },
  };
  return worker;
}

describe('readQuestionSourceInWorker', () => {
  it('rebuilds the report the worker sends, with each issue tied to its candidate, and ends the worker', async () => {
    const worker = fakeWorker('answer');
    // Passing a factory skips the check for worker support. Under Vitest that check fails, and
    // without the factory the reader would run directly, bypassing encodeReport and decodeReport.
    const outcome = await readQuestionSourceInWorker(request, {
      createWorker: () => worker as unknown as Worker,
    });
    expect(outcome.ok && outcome.report.questions[0]).toMatchObject({
      correctAnswer: '4',
      options: ['3', '4'],
    });
    // The time crosses as milliseconds and has to be a Date again after decoding.
    expect(outcome.ok && outcome.report.questions[0].createdAt).toBeInstanceOf(Date);
    expect(worker.terminated).toBe(true);
  });

  it('brings the key entries it could not place and the matching sections across', async () => {
    const worker = fakeWorker('answer');
    const text = [
      '1. Rome had roads.',
      '2. Ice is hot.',
      'Match the terms:',
      '3. Pharaoh\ta. a king',
      '',
      '1-True 2-False 3-a',
    ].join('\n');
    const outcome = await readQuestionSourceInWorker(
      { ...request, source: { kind: 'text', text } },
      { createWorker: () => worker as unknown as Worker },
    );
    // Entries 1 and 2 of the key line find their questions, so just '3-a' is left over. These
    // lists travel beside the candidates and would be lost if either half of the codec dropped
    // them.
    expect(outcome.ok && outcome.report.unplacedKeyEntries).toEqual(['3-a']);
    expect(outcome.ok && outcome.report.matchingSections).toEqual(['Match the terms:']);
  });

  it('ends with READ_FAILED when the worker dies', async () => {
    const worker = fakeWorker('die');
    const outcome = await readQuestionSourceInWorker(request, {
      createWorker: () => worker as unknown as Worker,
    });
    // The message is the error event's own; 'worker failed' stands in when that is empty.
    expect(outcome).toEqual({ ok: false, message: 'worker crashed', code: 'READ_FAILED' });
    expect(worker.terminated).toBe(true);
  });
});

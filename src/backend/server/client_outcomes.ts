/**
 * What became of the writes and calls clients sent, kept under the client's own id for each, so a
 * client whose line dropped before the answer can ask afterwards instead of guessing (and sending
 * a payment twice, or telling the student to try an exam again).
 *
 * - A commit keeps its outcome in the same step as its documents (the engine does it).
 * - A call keeps its outcome when it ends: its answer (when small enough to keep) or the error
 *   the caller may see. A call still running when it is asked after is waited for.
 * - Asked after a write or call it never saw, the server gives it up: should it still arrive (a
 *   slow old line), it is refused, so "never applied" stays true.
 * - Outcomes are kept per account (an id names nothing of another account's) for a few days.
 */

import { DataError } from '../../platform/data/data_port';
import type { OutcomeAnswer, OutcomeArgs, WireError } from '../../platform/data/local_ws/protocol';
import { isWriteId } from '../engine';
import type { DocumentEngine } from '../engine/engine';
import { toWireError, WireFault } from './ws_endpoint';

/** Largest answer of a call kept for a client that asks after it (a write's answer is small). */
export const MAX_KEPT_RESULT_CHARS = 64 * 1024;

type KeptCall =
  { state: 'applied'; result?: unknown } | { state: 'failed'; error: WireError } | { state: 'given-up' };

function callKey(uid: string | null, callId: string): string {
  return `call:${uid ?? ''}:${callId}`;
}

function unreadableId(): DataError {
  return new DataError('invalid-argument', 'Unreadable id');
}

export class ClientOutcomes {
  /** Calls running now, by key: asked after meanwhile, their end is waited for. */
  private readonly running = new Map<string, Promise<KeptCall>>();

  constructor(private readonly engine: DocumentEngine) {}

  /**
   * Runs a call under the client's id once. Without an id it just runs. A call sent again under
   * an id already answered gets the first answer; one given up is refused.
   */
  async runCall(uid: string | null, callId: unknown, run: () => Promise<unknown>): Promise<unknown> {
    if (callId === undefined || callId === null) return run();
    if (!isWriteId(callId)) throw unreadableId();
    const key = callKey(uid, callId);
    const ongoing = this.running.get(key);
    const kept = ongoing ? await ongoing : (this.engine.keptOutcome(key) as KeptCall | null);
    if (kept) return answerOf(kept);
    let answer: unknown = null;
    const done = run().then(
      (result): KeptCall => {
        answer = result;
        const text = JSON.stringify(result ?? null);
        return text.length <= MAX_KEPT_RESULT_CHARS ? { state: 'applied', result } : { state: 'applied' };
      },
      (error): KeptCall => ({ state: 'failed', error: toWireError(error, 'call') }),
    );
    this.running.set(key, done);
    try {
      const outcome = await done;
      this.engine.keepOutcome(key, outcome);
      return outcome.state === 'applied' ? answer : answerOf(outcome);
    } finally {
      this.running.delete(key);
    }
  }

  /** What became of the caller's write or call `args.id`; one never seen is given up. */
  async settle(uid: string | null, args: unknown): Promise<OutcomeAnswer> {
    const a = args as Partial<OutcomeArgs> | null;
    if (typeof a !== 'object' || a === null || !isWriteId(a.id)) throw unreadableId();
    if (a.kind === 'commit') {
      const outcome = this.engine.settleWrite({ uid }, a.id);
      return outcome.state === 'applied'
        ? { state: 'applied', result: { version: outcome.version } }
        : outcome;
    }
    if (a.kind !== 'call') throw new DataError('invalid-argument', 'Unknown kind of outcome');
    const key = callKey(uid, a.id);
    const ongoing = this.running.get(key);
    if (ongoing) return ongoing;
    const kept = this.engine.keptOutcome(key) as KeptCall | null;
    if (kept) return kept;
    const givenUp: KeptCall = { state: 'given-up' };
    this.engine.keepOutcome(key, givenUp);
    return givenUp;
  }
}

/** The answer of a kept call: its result, or its error thrown again as the client saw it. */
function answerOf(kept: KeptCall): unknown {
  if (kept.state === 'applied') {
    if ('result' in kept) return kept.result;
    throw new DataError('failed-precondition', 'This call ran already; its answer was not kept');
  }
  if (kept.state === 'failed') throw new WireFault(kept.error.code, kept.error.message, kept.error.details);
  throw new DataError('failed-precondition', 'This call was given up after its connection was lost');
}

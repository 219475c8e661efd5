/**
 * What became of the writes and calls clients sent, kept under the client's own id for each, so a
 * client whose line dropped before the answer can ask afterwards instead of guessing (and sending
 * a payment twice, or telling the student to try an exam again).
 *
 * - A signed-in caller's outcomes are its account's, kept in the data folder within the engine's
 *   bounds (`OutcomeBook`): a commit keeps its outcome in the same step as its documents; a call
 *   keeps its outcome when it ends.
 * - A signed-out caller's outcomes are its connection's own, in memory, at most
 *   `MAX_CONNECTION_OUTCOMES` (the oldest go first), gone with the connection: no stranger reads
 *   or closes another's by its id.
 * - What is kept is small: a write's version; a call's answer when it is short, else only that it
 *   ran; a failure's code and the server's own text key, never the caller's words.
 * - A call still running when it is asked after is waited for.
 * - Asked after a write or call it does not hold, the server closes its id (should it still
 *   arrive, a slow old line, it is refused) and says whether it can tell that it never arrived
 *   (`given-up`) or not (`unknown`: it may have been applied and forgotten since).
 */

import { DataError } from '../../protocol/data_port';
import { serverErrorDetails } from '../../protocol/server_error';
import type { OutcomeAnswer, OutcomeArgs, WireError } from '../../protocol/ws_protocol';
import { type ClosedOutcome, isWriteId, sentAfter, writeGivenUp } from '../engine';
import type { DocumentEngine } from '../engine/engine';
import { type RequestContext, toWireError, WireFault } from './ws_endpoint';

/** Longest answer of a call kept for a client that asks after it (JSON characters). */
export const MAX_KEPT_RESULT_CHARS = 1024;

/** Most outcomes one signed-out connection holds. */
export const MAX_CONNECTION_OUTCOMES = 32;

/** Longest text key and arguments of a kept failure (JSON characters); longer ones keep the key only. */
const MAX_KEPT_DETAILS_CHARS = 256;

type KeptCall =
  { state: 'applied'; result?: unknown } | { state: 'failed'; error: WireError } | ClosedOutcome;

type KeptWrite = { state: 'applied'; version: number } | ClosedOutcome;

const writeKey = (id: string) => `w:${id}`;
const callKey = (id: string) => `c:${id}`;

function unreadableId(): DataError {
  return new DataError('invalid-argument', 'Unreadable id');
}

/** One namespace of outcomes. */
interface OutcomeShelf {
  read(id: string): unknown;
  keep(id: string, value: unknown): void;
  close(id: string, sentAgoMs: number | undefined): ClosedOutcome;
}

/** A signed-in account's outcomes, in the engine's book. */
function accountShelf(engine: DocumentEngine, uid: string): OutcomeShelf {
  return {
    read: (id) => engine.keptOutcome(uid, id),
    keep: (id, value) => engine.keepOutcome(uid, id, value),
    close: (id, sentAgoMs) => engine.closeOutcome(uid, id, sentAgoMs),
  };
}

/** A signed-out connection's outcomes: few, in memory, since the connection opened. */
class ConnectionShelf implements OutcomeShelf {
  private readonly kept = new Map<string, unknown>();
  /** Nothing sent before it is held: the connection's opening, or the newest outcome dropped. */
  private horizon: number;

  constructor(openedAtMs: number) {
    this.horizon = openedAtMs;
  }

  read(id: string): unknown {
    return this.kept.get(id) ?? null;
  }

  keep(id: string, value: unknown): void {
    this.kept.delete(id);
    this.kept.set(id, value);
    while (this.kept.size > MAX_CONNECTION_OUTCOMES) {
      this.kept.delete(this.kept.keys().next().value as string);
      this.horizon = Date.now();
    }
  }

  close(id: string, sentAgoMs: number | undefined): ClosedOutcome {
    const outcome: ClosedOutcome = sentAfter(this.horizon, Date.now(), sentAgoMs)
      ? { state: 'given-up' }
      : { state: 'unknown' };
    this.keep(id, outcome);
    return outcome;
  }
}

/** What a failed call keeps: its code and the server's text key (with short arguments). */
export function keptError(error: WireError): WireError {
  const details = serverErrorDetails(error.details);
  if (!details) return { code: error.code, message: error.code };
  const small = JSON.stringify(details).length <= MAX_KEPT_DETAILS_CHARS ? details : { key: details.key };
  return { code: error.code, message: details.key, details: small };
}

function sentAgo(args: Partial<OutcomeArgs>): number | undefined {
  return typeof args.age === 'number' && Number.isFinite(args.age) ? args.age : undefined;
}

export class ClientOutcomes {
  /** Calls running now, by caller and id: asked after meanwhile, their end is waited for. */
  private readonly running = new Map<string, Promise<KeptCall>>();
  private readonly connections = new Map<number, ConnectionShelf>();

  constructor(private readonly engine: DocumentEngine) {}

  private shelf(ctx: RequestContext): OutcomeShelf {
    const uid = ctx.caller.uid;
    if (uid !== null) return accountShelf(this.engine, uid);
    let shelf = this.connections.get(ctx.connectionId);
    if (!shelf) {
      shelf = new ConnectionShelf(ctx.openedAtMs);
      this.connections.set(ctx.connectionId, shelf);
    }
    return shelf;
  }

  private runningKey(ctx: RequestContext, id: string): string {
    return ctx.caller.uid !== null ? `a:${ctx.caller.uid}:${id}` : `n:${ctx.connectionId}:${id}`;
  }

  /** A connection ended: what its signed-out caller kept goes with it. */
  ended(connectionId: number): void {
    this.connections.delete(connectionId);
  }

  /**
   * Runs a commit under the client's id once: `run` commits, given the id when the engine keeps
   * the outcome with the documents (a signed-in caller). Sent again, a commit gets its first
   * answer; one closed is refused.
   */
  commit(
    ctx: RequestContext,
    writeId: unknown,
    run: (writeId?: string) => { version: number },
  ): { version: number } {
    if (writeId === undefined || writeId === null) return run();
    if (!isWriteId(writeId)) throw new DataError('invalid-argument', 'Unreadable write id');
    if (ctx.caller.uid !== null) return run(writeId);
    const shelf = this.shelf(ctx);
    const kept = shelf.read(writeKey(writeId)) as KeptWrite | null;
    if (kept?.state === 'applied') return { version: kept.version };
    if (kept) throw writeGivenUp();
    const { version } = run();
    shelf.keep(writeKey(writeId), { state: 'applied', version } satisfies KeptWrite);
    return { version };
  }

  /**
   * Runs a call under the client's id once. Without an id it just runs. A call sent again under
   * an id already answered gets the first answer; one closed is refused.
   */
  async runCall(ctx: RequestContext, callId: unknown, run: () => Promise<unknown>): Promise<unknown> {
    if (callId === undefined || callId === null) return run();
    if (!isWriteId(callId)) throw unreadableId();
    const key = this.runningKey(ctx, callId);
    const shelf = this.shelf(ctx);
    const ongoing = this.running.get(key);
    const kept = ongoing ? await ongoing : (shelf.read(callKey(callId)) as KeptCall | null);
    if (kept) return answerOf(kept);
    let outcome: { ok: true; result: unknown } | { ok: false; error: unknown } | null = null;
    const done = run().then(
      (result): KeptCall => {
        outcome = { ok: true, result };
        const text = JSON.stringify(result ?? null);
        return text.length <= MAX_KEPT_RESULT_CHARS ? { state: 'applied', result } : { state: 'applied' };
      },
      (error): KeptCall => {
        outcome = { ok: false, error };
        return { state: 'failed', error: keptError(toWireError(error, 'call')) };
      },
    );
    this.running.set(key, done);
    try {
      shelf.keep(callKey(callId), await done);
    } finally {
      this.running.delete(key);
    }
    const ended = outcome as { ok: true; result: unknown } | { ok: false; error: unknown } | null;
    if (ended?.ok) return ended.result;
    throw ended?.error;
  }

  /** What became of the caller's write or call `args.id`; one not held is closed. */
  async settle(ctx: RequestContext, args: unknown): Promise<OutcomeAnswer> {
    const a = args as Partial<OutcomeArgs> | null;
    if (typeof a !== 'object' || a === null || !isWriteId(a.id)) throw unreadableId();
    const age = sentAgo(a);
    if (a.kind === 'commit') {
      const outcome =
        ctx.caller.uid !== null
          ? this.engine.settleWrite({ uid: ctx.caller.uid }, a.id, age)
          : this.settleOnShelf<KeptWrite>(ctx, writeKey(a.id), age);
      return outcome.state === 'applied'
        ? { state: 'applied', result: { version: outcome.version } }
        : outcome;
    }
    if (a.kind !== 'call') throw new DataError('invalid-argument', 'Unknown kind of outcome');
    const ongoing = this.running.get(this.runningKey(ctx, a.id));
    if (ongoing) return ongoing;
    return this.settleOnShelf<KeptCall>(ctx, callKey(a.id), age);
  }

  private settleOnShelf<T>(ctx: RequestContext, id: string, age: number | undefined): T | ClosedOutcome {
    const shelf = this.shelf(ctx);
    return (shelf.read(id) as T | null) ?? shelf.close(id, age);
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

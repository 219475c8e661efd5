/**
 * What became of the writes and calls clients sent under ids of their own, kept so that a client
 * whose line dropped before the answer can ask afterwards instead of guessing.
 *
 * Rules it keeps:
 * - an outcome is small: a state and a version, a code, or a short answer of the server's own;
 *   never the text a caller sent;
 * - each owner (an account) holds at most `perOwner` outcomes: past that the oldest go first,
 *   and the time of the newest one that went becomes the owner's horizon; none is held longer
 *   than `keptMs`;
 * - asked after an id it does not hold, the book closes the id (a write arriving under it later
 *   is refused) and says `given-up` when the id was sent after the owner's horizon, by the
 *   client's own count of how long ago it sent it (nothing sent since then was forgotten, so it
 *   never arrived), and `unknown` otherwise: it may have been applied and forgotten since.
 */
import { LruMap } from './lru_map';
import { type DocumentStore, OUTCOMES_SINCE, type StoredOutcome } from './store';

export interface OutcomeLimits {
  /** Most outcomes one owner holds. */
  perOwner: number;
  /** Longest an outcome is held (milliseconds). */
  keptMs: number;
}

/** A day: a device whose line dropped mid-save asks again when it is back, even the next morning. */
export const OUTCOME_KEPT_MS = 24 * 3600_000;

export const DEFAULT_OUTCOME_LIMITS: OutcomeLimits = { perOwner: 2_000, keptMs: OUTCOME_KEPT_MS };

/**
 * How far the client's count of "sent that long ago" may be off the server's clock (the line's
 * delay both ways): an id is taken as never seen only when sent this much after the horizon.
 */
export const OUTCOME_AGE_SLACK_MS = 30_000;

/** The markers of a closed id: never applied, or not known either way. */
export type ClosedOutcome = { state: 'given-up' } | { state: 'unknown' };

/** Owners whose count is at hand; one further away is counted again in the store. */
const COUNTED_OWNERS = 10_000;

/** Trimmed in steps, not at every outcome: an owner may go this far past its bound. */
function trimStep(limit: number): number {
  return Math.max(1, Math.floor(limit / 8));
}

/**
 * Whether `sentAgoMs` (the client's count) puts the id's sending after `horizon`. Without a
 * count nothing can be told.
 */
export function sentAfter(horizon: number, nowMs: number, sentAgoMs: number | undefined): boolean {
  if (sentAgoMs === undefined || !Number.isFinite(sentAgoMs) || sentAgoMs < 0) return false;
  return nowMs - sentAgoMs - OUTCOME_AGE_SLACK_MS > horizon;
}

/** The outcomes one store keeps, per owner, within their bounds. */
export class OutcomeBook {
  private readonly counts = new LruMap<string, number>();

  constructor(
    private readonly store: DocumentStore,
    private readonly now: () => number,
    readonly limits: OutcomeLimits = DEFAULT_OUTCOME_LIMITS,
  ) {
    if (store.outcomeHorizon(OUTCOMES_SINCE) === null) store.setOutcomeHorizon(OUTCOMES_SINCE, now());
  }

  /** The outcome `owner` holds under `id`, or null. */
  read(owner: string, id: string): unknown {
    const kept = this.store.readOutcome(owner, id);
    return kept && kept.atMs >= this.now() - this.limits.keptMs ? JSON.parse(kept.value) : null;
  }

  /** The record of an outcome, for a store write that keeps it with documents (`counted` after). */
  entry(owner: string, id: string, value: unknown): StoredOutcome {
    return { owner, id, value: JSON.stringify(value), atMs: this.now() };
  }

  /** Keeps an outcome on its own. */
  keep(owner: string, id: string, value: unknown): void {
    this.store.writeOutcome(this.entry(owner, id, value));
    this.counted(owner);
  }

  /** Counts an outcome `owner` kept now; past the bound the oldest go. */
  counted(owner: string): void {
    const count = (this.counts.get(owner) ?? this.store.countOutcomes(owner) - 1) + 1;
    const limit = this.limits.perOwner;
    if (count <= limit + trimStep(limit)) {
      this.counts.set(owner, count);
    } else {
      const newest = this.store.dropOldestOutcomes(owner, limit);
      if (newest !== null) this.store.setOutcomeHorizon(owner, newest);
      this.counts.set(owner, this.store.countOutcomes(owner));
    }
    while (this.counts.size > COUNTED_OWNERS) this.counts.shift();
  }

  /** Closes an id the owner does not hold (see the rules above) and says what that means. */
  close(owner: string, id: string, sentAgoMs: number | undefined): ClosedOutcome {
    const now = this.now();
    const horizon = Math.max(
      this.store.outcomeHorizon(OUTCOMES_SINCE) ?? 0,
      this.store.outcomeHorizon(owner) ?? 0,
      now - this.limits.keptMs,
    );
    const outcome: ClosedOutcome = sentAfter(horizon, now, sentAgoMs)
      ? { state: 'given-up' }
      : { state: 'unknown' };
    this.keep(owner, id, outcome);
    return outcome;
  }

  /** Forgets what is older than `keptMs`. */
  prune(): void {
    this.store.pruneOutcomes(this.now() - this.limits.keptMs);
    this.counts.clear();
  }
}

/**
 * A budget of requests and bytes per key (an account, a client address) over a sliding window,
 * for the server's limits that must hold in every stretch of time, not only in fixed windows.
 *
 * - The window is cut into `slots` equal slots; a request is let through only while the slot it
 *   falls in and the `slots` slots before it hold, with it, at most the budget. Any stretch of
 *   `windowMs` lies within those slots, so no stretch of that length, wherever it starts, lets
 *   more than the budget through (a fixed window lets twice the budget through across its edge).
 *   The price is a window up to one slot longer than `windowMs`.
 * - A refused request is not counted. Its answer is how long until the oldest counts leave the
 *   window and make room for it; a request larger than the whole budget never fits (Infinity).
 * - Counts live in this process's memory; keys whose counts left the window are dropped once
 *   there are many keys.
 */

export interface BudgetOptions {
  /** Requests per window. */
  readonly requests: number;
  /** Bytes of requests per window. */
  readonly bytes: number;
  readonly windowMs: number;
}

interface Slot {
  /** The slot's number since the epoch (time / slot width); -1 for an empty slot. */
  index: number;
  requests: number;
  bytes: number;
}

const MAX_KEYS = 10_000;

export class SlidingBudget {
  private readonly counts = new Map<string, Slot[]>();
  private readonly slotMs: number;
  private readonly slots: number;

  constructor(
    readonly options: BudgetOptions,
    slots = 10,
  ) {
    this.slots = slots;
    this.slotMs = Math.max(1, options.windowMs / slots);
  }

  /** Counts one request of `bytes` for `key`: 0 when let through, else the milliseconds to wait. */
  take(key: string, bytes: number, nowMs: number): number {
    if (bytes > this.options.bytes || this.options.requests < 1) return Number.POSITIVE_INFINITY;
    const current = Math.floor(nowMs / this.slotMs);
    let ring = this.counts.get(key);
    if (!ring) {
      if (this.counts.size >= MAX_KEYS) this.prune(current);
      ring = Array.from({ length: this.slots + 1 }, () => ({ index: -1, requests: 0, bytes: 0 }));
      this.counts.set(key, ring);
    }
    let requests = 0;
    let used = 0;
    for (const slot of ring) {
      if (slot.index <= current - ring.length) slot.index = -1;
      if (slot.index < 0) continue;
      requests += slot.requests;
      used += slot.bytes;
    }
    if (requests + 1 <= this.options.requests && used + bytes <= this.options.bytes) {
      const slot = ring[current % ring.length];
      if (slot.index !== current) {
        slot.index = current;
        slot.requests = 0;
        slot.bytes = 0;
      }
      slot.requests++;
      slot.bytes += bytes;
      return 0;
    }
    // Room comes as the oldest slots leave the window, oldest first.
    const live = ring.filter((s) => s.index >= 0).sort((a, b) => a.index - b.index);
    for (const slot of live) {
      requests -= slot.requests;
      used -= slot.bytes;
      if (requests + 1 <= this.options.requests && used + bytes <= this.options.bytes) {
        return Math.max(1, Math.ceil((slot.index + ring.length) * this.slotMs - nowMs));
      }
    }
    return Math.max(1, Math.ceil((current + 1) * this.slotMs - nowMs));
  }

  /** Forgets every count (tests). */
  reset(): void {
    this.counts.clear();
  }

  private prune(current: number): void {
    for (const [key, ring] of this.counts) {
      if (ring.every((s) => s.index <= current - ring.length)) this.counts.delete(key);
    }
  }
}

/**
 * What one signed-in account may ask of the server over its WebSockets, in fixed windows: a
 * number of requests and a number of bytes of requests, counted across all its connections, so
 * that one account pipelining reads or writing megabytes cannot slow every other account. A
 * request over the budget is refused at once with `resource-exhausted` (cheap to answer); the
 * app's own traffic stays far below it. Counts live in this process's memory.
 */
export interface AccountBudgetOptions {
  /** Requests (reads, queries, commits, calls, listens) per window. */
  readonly requests: number;
  /** Bytes of request messages per window. */
  readonly bytes: number;
  readonly windowMs: number;
}

export const DEFAULT_ACCOUNT_BUDGET: AccountBudgetOptions = {
  requests: 3_000,
  bytes: 24 * 1024 * 1024,
  windowMs: 10_000,
};

export class AccountBudget {
  private readonly windows = new Map<string, { start: number; requests: number; bytes: number }>();

  constructor(readonly options: AccountBudgetOptions = DEFAULT_ACCOUNT_BUDGET) {}

  /** Counts one request of `bytes`; false (and not counted) once the account used up its window. */
  take(uid: string, bytes: number, nowMs: number): boolean {
    let w = this.windows.get(uid);
    if (!w || nowMs - w.start >= this.options.windowMs) {
      if (this.windows.size >= 10_000) this.prune(nowMs);
      w = { start: nowMs, requests: 0, bytes: 0 };
      this.windows.set(uid, w);
    }
    if (w.requests >= this.options.requests || w.bytes + bytes > this.options.bytes) return false;
    w.requests++;
    w.bytes += bytes;
    return true;
  }

  private prune(nowMs: number): void {
    for (const [uid, w] of this.windows)
      if (nowMs - w.start >= this.options.windowMs) this.windows.delete(uid);
  }
}

/**
 * A count of requests per client address in fixed windows, for what a caller without a session
 * may do (documents written over the WebSocket, crash reports posted over HTTP). The address is
 * the one `clientAddress` gives, past trusted proxies only. Counts live in this process's memory.
 */
export class AddressWindowLimit {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Counts one request; false (and not counted) once the address used up its window. */
  take(address: string, nowMs: number): boolean {
    let w = this.windows.get(address);
    if (!w || nowMs - w.start >= this.windowMs) {
      if (this.windows.size >= 10_000) this.prune(nowMs);
      w = { start: nowMs, count: 0 };
      this.windows.set(address, w);
    }
    if (w.count >= this.limit) return false;
    w.count++;
    return true;
  }

  private prune(nowMs: number): void {
    for (const [address, w] of this.windows)
      if (nowMs - w.start >= this.windowMs) this.windows.delete(address);
  }
}

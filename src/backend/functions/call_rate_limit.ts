/**
 * Per-caller limits for the callables that answer without a sign-in: each key (the caller's
 * connection, else its account) may make `limit` calls in a sliding window. A host that knows
 * neither (a hosted function without the client address) must pass one as `connectionId`;
 * otherwise the call is not counted, so that strangers never share one bucket.
 */
import { type CallableRequest, HttpsError } from './callable_registry';

export const TOO_MANY_CALLS_MESSAGE = 'محاولات كثيرة جدًا. انتظر دقيقة ثم حاول مرة أخرى.';

export class CallRateLimiter {
  private readonly calls = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  static keyOf(request: CallableRequest): string | null {
    if (request.connectionId) return `c:${request.connectionId}`;
    if (request.uid) return `u:${request.uid}`;
    return null;
  }

  /** Counts one call of the request's caller; fails "resource-exhausted" over the limit. */
  take(request: CallableRequest, nowMs: number): void {
    const key = CallRateLimiter.keyOf(request);
    if (key === null) return;
    const cutoff = nowMs - this.windowMs;
    const recent = (this.calls.get(key) ?? []).filter((t) => t > cutoff);
    if (recent.length >= this.limit) {
      this.calls.set(key, recent);
      throw new HttpsError('resource-exhausted', TOO_MANY_CALLS_MESSAGE);
    }
    recent.push(nowMs);
    this.calls.set(key, recent);
    if (this.calls.size > 10_000) this.prune(cutoff);
  }

  private prune(cutoff: number): void {
    for (const [key, list] of this.calls) {
      const kept = list.filter((t) => t > cutoff);
      if (kept.length === 0) this.calls.delete(key);
      else this.calls.set(key, kept);
    }
  }

  reset(): void {
    this.calls.clear();
  }
}

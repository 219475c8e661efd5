/**
 * Per-caller limits of the callables a stranger could use to guess codes or phone numbers:
 * each call counts against the caller's account (when signed in) and against its client
 * address, in a sliding window, so a new connection or a new account brings no fresh allowance.
 * - An account may make `limit` calls in the window. An address may make `addressLimit` calls
 *   of signed-in callers (more, since a school's or a family's devices may share one address),
 *   but calls without a sign-in only while its count is under one account's `limit`.
 * - The address is the one the host gives (`clientAddress`, past trusted proxies); a host
 *   without one may give its connection id instead. A call with neither key is not counted, so
 *   that strangers never share one bucket.
 * - The counts live in this process's memory: a restart forgets them, and several instances of
 *   a hosted function each count on their own (see the README's "Back ends").
 */
import { type CallableRequest, HttpsError } from './callable_registry';

export const TOO_MANY_CALLS_MESSAGE = 'محاولات كثيرة جدًا. انتظر دقيقة ثم حاول مرة أخرى.';

/** How many accounts' worth of calls one address may make. */
export const ADDRESS_SHARE = 3;

export class CallRateLimiter {
  private readonly calls = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    readonly addressLimit: number = limit * ADDRESS_SHARE,
  ) {}

  /** The keys a call counts against, each with its limit. */
  keysOf(request: CallableRequest): Array<{ key: string; limit: number }> {
    const keys: Array<{ key: string; limit: number }> = [];
    if (request.uid) keys.push({ key: `u:${request.uid}`, limit: this.limit });
    const client = request.clientAddress || request.connectionId;
    if (client) keys.push({ key: `a:${client}`, limit: request.uid ? this.addressLimit : this.limit });
    return keys;
  }

  private recent(key: string, cutoff: number): number[] {
    return (this.calls.get(key) ?? []).filter((t) => t > cutoff);
  }

  /** Counts one call of the request's caller; fails "resource-exhausted" over any of its limits. */
  take(request: CallableRequest, nowMs: number): void {
    const keys = this.keysOf(request);
    if (keys.length === 0) return;
    const cutoff = nowMs - this.windowMs;
    const lists = keys.map(({ key }) => this.recent(key, cutoff));
    const over = keys.some(({ limit }, i) => lists[i].length >= limit);
    for (const [i, { key }] of keys.entries()) {
      if (!over) lists[i].push(nowMs);
      this.calls.set(key, lists[i]);
    }
    if (over) throw new HttpsError('resource-exhausted', TOO_MANY_CALLS_MESSAGE);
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

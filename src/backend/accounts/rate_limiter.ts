/**
 * Counts attempts per key (an account at one address, an address) in a sliding window; a key
 * over its limit is refused until its oldest attempt leaves the window.
 *
 * An attempt is taken before the slow work it guards (a password hash), so requests sent at
 * once cannot all pass the check before any of them is counted; one that turns out not to
 * count (a right password) is given back.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const cutoff = this.now() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > cutoff);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  /** True while the key may try again. */
  allows(key: string): boolean {
    return this.recent(key).length < this.limit;
  }

  fail(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.failures.set(key, list);
    if (this.failures.size > 10_000) this.prune();
  }

  /** Counts one attempt when the key is under its limit; false (nothing counted) when over it. */
  take(key: string): boolean {
    if (!this.allows(key)) return false;
    this.fail(key);
    return true;
  }

  /** Gives back one attempt taken for the key. */
  release(key: string): void {
    const list = this.failures.get(key);
    if (!list || list.length === 0) return;
    list.pop();
    if (list.length === 0) this.failures.delete(key);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}

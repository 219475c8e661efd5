/**
 * Limits kept per client address, for what a caller without a session may do. The address is
 * the one `clientAddress` gives, past trusted proxies only. Counts live in this process's memory.
 * - `DEFAULT_ADDRESS_BUDGET`: the frames every connection from one address sends while it is
 *   signed out (and every frame before the connection says who it is, unless its hello names a
 *   valid session), counted together by their bytes before they are read, in a sliding window
 *   (`SlidingBudget`). A centre's devices may share one address, so it is a few signed-out
 *   devices' worth.
 * - `DEFAULT_SIGNED_OUT_BUDGET`: the same frames of every address counted together as well.
 * - `AddressWindowLimit`: a count of one kind of request per address in a sliding window
 *   (documents written over the WebSocket without a session, crash reports posted over HTTP).
 */
import { type BudgetOptions, SlidingBudget } from './sliding_budget';

/** The budget of signed-out connections, keyed by client address. */
export const DEFAULT_ADDRESS_BUDGET: BudgetOptions = {
  requests: 600,
  bytes: 4 * 1024 * 1024,
  windowMs: 10_000,
};

/**
 * What every signed-out connection may send together, whatever its address: strangers spread
 * over many addresses, each within its own budget, still take no more of the server than this
 * (the sign-in screen sends two frames; a centre's signed-out devices, a few hundred a minute).
 */
export const DEFAULT_SIGNED_OUT_BUDGET: BudgetOptions = {
  requests: 20_000,
  bytes: 64 * 1024 * 1024,
  windowMs: 10_000,
};

export class AddressWindowLimit {
  private readonly budget: SlidingBudget;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {
    this.budget = new SlidingBudget({ requests: limit, bytes: Number.POSITIVE_INFINITY, windowMs });
  }

  /** Counts one request; false (and not counted) once the address used up its window. */
  take(address: string, nowMs: number): boolean {
    return this.budget.take(address, 0, nowMs) === 0;
  }
}

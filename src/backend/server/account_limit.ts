/**
 * What one signed-in account may send the server over its WebSockets: a number of frames and a
 * number of bytes of frames in any 10 seconds (a sliding window, `SlidingBudget`), counted across
 * all its connections, so that one account pipelining reads or writing megabytes cannot slow
 * every other account. Every frame counts, whatever it holds (requests, listens, unlistens,
 * unknown or unreadable ones), by its bytes before it is read. A frame over the budget is refused
 * at once without being read (cheap to answer); the app's own traffic stays far below it (the
 * README's "Limits" gives the figures). Counts live in this process's memory.
 */
import type { BudgetOptions } from './sliding_budget';

/** The budget of every signed-in account, keyed by account id. */
export const DEFAULT_ACCOUNT_BUDGET: BudgetOptions = {
  requests: 6_000,
  bytes: 24 * 1024 * 1024,
  windowMs: 10_000,
};

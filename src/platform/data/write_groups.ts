/**
 * Writes that go in groups all at once (a save whose points take several commits): every group
 * is written, and the first failure reaches the caller once all have ended, so the groups that
 * were written stand and are known written before the caller goes on or gives up.
 */

/** `items` in groups of at most `size`, in order. */
export function groupsOf<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < items.length; at += size) out.push(items.slice(at, at + size));
  return out;
}

/** Runs `write` for every group of at most `size` items at once; throws the first failure after all ended. */
export async function writeInGroups<T>(
  items: readonly T[],
  size: number,
  write: (group: T[]) => Promise<unknown>,
): Promise<void> {
  const results = await Promise.allSettled(groupsOf(items, size).map(write));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * A ticked, picked or open set changed by one member, as screens keep them in state: a new set
 * each time, the one given left as it was.
 */

/** The set with the item added when `on`, taken out otherwise. */
export function withMember(set: ReadonlySet<string>, item: string, on: boolean): Set<string> {
  const next = new Set(set);
  if (on) next.add(item);
  else next.delete(item);
  return next;
}

/** The set with the item's membership flipped. */
export function toggled(set: ReadonlySet<string>, item: string): Set<string> {
  return withMember(set, item, !set.has(item));
}

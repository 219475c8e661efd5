/**
 * A map in least-recently-used order, for the engine's bounded caches.
 *
 * A plain `Map` used this way (delete and set again on each use, drop `keys().next()` when
 * full) slows down as it fills: every drop walks again over the slots of the entries deleted
 * before it, which stay at the front of the table until it is rebuilt. At 20,000 entries that
 * cost 11 µs a drop. Here one iterator stays open across drops, so each slot is walked once.
 */
export class LruMap<K, V> {
  private readonly map = new Map<K, V>();
  /** Every entry still in the map lies ahead of it: each entry it gives is deleted at once. */
  private cursor: Iterator<[K, V]> | null = null;

  get size(): number {
    return this.map.size;
  }

  has(key: K): boolean {
    return this.map.has(key);
  }

  /** The value, without counting this as a use. */
  peek(key: K): V | undefined {
    return this.map.get(key);
  }

  /** The value, which becomes the most recently used. */
  get(key: K): V | undefined {
    const v = this.map.get(key);
    if (v === undefined && !this.map.has(key)) return undefined;
    this.map.delete(key);
    this.map.set(key, v as V);
    return v;
  }

  /** Sets the value as the most recently used. */
  set(key: K, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
  }

  delete(key: K): boolean {
    return this.map.delete(key);
  }

  /** Removes the least recently used entry and gives it back. */
  shift(): [K, V] | undefined {
    if (this.map.size === 0) return undefined;
    // An iterator that has reached the end stays there, so a spent one is replaced.
    for (let fresh = 0; fresh < 2; fresh++) {
      this.cursor ??= this.map.entries();
      const next = this.cursor.next();
      if (!next.done) {
        this.map.delete(next.value[0]);
        return next.value;
      }
      this.cursor = null;
    }
    return undefined;
  }

  values(): IterableIterator<V> {
    return this.map.values();
  }

  clear(): void {
    this.map.clear();
    this.cursor = null;
  }
}

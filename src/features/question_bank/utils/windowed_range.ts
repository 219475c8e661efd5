/**
 * Which items of a long list a screen builds: those whose place meets the visible window, given
 * each item's height (measured once it has been built, estimated before). The items above and
 * below stand as empty space of their total height, so the scroll bar and the scroll position
 * stay those of the whole list.
 *
 * Rules it keeps:
 * - every item takes its height plus the gap after it;
 * - the range is never empty while there are items: a window past the end keeps the last item.
 */

export interface WindowedRange {
  /** The first item built and the one after the last. */
  start: number;
  end: number;
  /** Space standing for the items before `start` and after `end`. */
  before: number;
  after: number;
}

/** The items between `from` and `to`, both measured from the list's top. */
export function windowedRange(
  heights: readonly number[],
  gap: number,
  from: number,
  to: number,
): WindowedRange {
  const n = heights.length;
  if (n === 0) return { start: 0, end: 0, before: 0, after: 0 };
  let offset = 0;
  let start = -1;
  let before = 0;
  let end = n;
  for (let i = 0; i < n; i++) {
    const next = offset + heights[i] + gap;
    if (start < 0 && next > from) {
      start = i;
      before = offset;
    }
    if (start >= 0 && offset >= to) {
      end = i;
      break;
    }
    offset = next;
  }
  if (start < 0) {
    start = n - 1;
    before = offset - heights[n - 1] - gap;
  }
  end = Math.max(end, start + 1);
  let after = 0;
  for (let i = end; i < n; i++) after += heights[i] + gap;
  return { start, end, before, after };
}

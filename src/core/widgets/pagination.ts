/** Page arithmetic of a list shown a page at a time. */
export function pageCountOf(itemCount: number, pageSize: number): number {
  const size = Math.max(1, Math.floor(pageSize));
  return itemCount <= 0 ? 1 : Math.ceil(itemCount / size);
}

/** The page index to keep after the items changed: the last page when the old one no longer exists. */
export function clampPageIndex(pageIndex: number, itemCount: number, pageSize: number): number {
  const count = pageCountOf(itemCount, pageSize);
  return pageIndex < count ? Math.max(0, pageIndex) : count - 1;
}

/** The positions [start, end) of the items shown on a page. */
export function pageBounds(pageIndex: number, itemCount: number, pageSize: number): [number, number] {
  const size = Math.max(1, Math.floor(pageSize));
  const start = pageIndex * size;
  return [Math.min(start, itemCount), Math.min(start + size, itemCount)];
}

/** Marks an element that belongs to the lock layer although it sits outside it (its dialogs). */
export const LOCK_LAYER_CLASS = 'mazlo-lock-layer';

/**
 * Makes every top-level element of the page inert except the one holding `keep` and the lock
 * layer's own dialogs, also those that open later (an app dialog opened before the lock would
 * otherwise still take keys behind it). Returns the function that gives them back.
 */
export function inertOutside(keep: Element): () => void {
  const body = keep.ownerDocument.body;
  let host: Element = keep;
  while (host.parentElement && host.parentElement !== body) host = host.parentElement;
  const marked = new Set<HTMLElement>();
  const mark = (el: Element) => {
    if (!(el instanceof HTMLElement) || el === host || el.classList.contains(LOCK_LAYER_CLASS)) return;
    if (el.inert || el.tagName === 'SCRIPT') return;
    el.inert = true;
    marked.add(el);
  };
  for (const el of Array.from(body.children)) mark(el);
  const observer = new MutationObserver((records) => {
    for (const r of records) for (const n of Array.from(r.addedNodes)) if (n instanceof Element) mark(n);
  });
  observer.observe(body, { childList: true });
  return () => {
    observer.disconnect();
    for (const el of marked) el.inert = false;
  };
}

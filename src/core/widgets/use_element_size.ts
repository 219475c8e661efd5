import { type RefCallback, useCallback, useEffect, useRef, useState } from 'react';

export interface ElementSize {
  width: number;
  height: number;
}

/**
 * The rendered size of an element, kept current with a ResizeObserver. Until it is measured (and
 * where the browser cannot measure, as in unit tests) the size is the given fallback.
 */
export function useElementSize<T extends Element>(
  fallback: ElementSize = { width: 0, height: 0 },
): [RefCallback<T>, ElementSize] {
  const [size, setSize] = useState<ElementSize>(fallback);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback<RefCallback<T>>((el) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setSize((old) =>
        old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height },
      );
    };
    observer.current = new ResizeObserver(measure);
    observer.current.observe(el);
    measure();
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [ref, size];
}

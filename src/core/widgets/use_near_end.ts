/**
 * Long lists shown a step at a time as they are scrolled: a marker placed after the last item
 * shown runs `onNear` once it comes into view (the list's end is near), and `useGrowingCount`
 * uses it to show the next step of items.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

/** A ref for the marker after a list's last item; `onNear` runs whenever it comes into view while `active`. */
export function useNearEnd<E extends Element = HTMLDivElement>(onNear: () => void, active: boolean) {
  const ref = useRef<E | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || !active || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) onNear();
    });
    seen.observe(el);
    return () => seen.disconnect();
  }, [onNear, active]);
  return ref;
}

/**
 * How many of `total` items to render: `step` at first, `step` more each time the marker after
 * the last one shown comes into view; `more` while some are not shown yet.
 */
export function useGrowingCount(total: number, step = 30) {
  const [count, setCount] = useState(step);
  const grow = useCallback(() => setCount((n) => n + step), [step]);
  const more = count < total;
  const endRef = useNearEnd(grow, more);
  return { count: Math.min(count, total), more, endRef };
}

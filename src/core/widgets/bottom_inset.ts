/**
 * The height of what stands at the bottom of the screen (the tab bar, a save bar), published as
 * the CSS variable `--app-bottom-inset` on the root element, so that snack bars and other
 * floating messages stand above it and never cover it or take its taps. Each bar that calls
 * `useBottomInset` counts while it is mounted; the tallest counts.
 */
import { type RefObject, useEffect } from 'react';

export const BOTTOM_INSET_VARIABLE = '--app-bottom-inset';

const heights = new Map<object, number>();

function publish(): void {
  if (typeof document === 'undefined') return;
  let tallest = 0;
  for (const h of heights.values()) tallest = Math.max(tallest, h);
  document.documentElement.style.setProperty(BOTTOM_INSET_VARIABLE, `${Math.ceil(tallest)}px`);
}

/** Counts the element's height in the bottom inset while it is mounted. */
export function useBottomInset(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const key = {};
    const measure = () => {
      heights.set(key, el.getBoundingClientRect().height);
      publish();
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      heights.delete(key);
      publish();
    };
  }, [ref]);
}

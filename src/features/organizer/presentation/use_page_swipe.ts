/**
 * A horizontal swipe that turns pages in the reading direction: a swipe towards the reading
 * start shows the next page (leftwards in English, rightwards in Arabic). Mostly vertical moves
 * and short ones are ignored, so scrolling stays scrolling; so is a swipe that starts inside a
 * row that scrolls sideways. A recognised swipe is not passed on to the pages around.
 */
import { type TouchEvent, useRef } from 'react';

const MIN_DISTANCE = 60;

export function usePageSwipe(rtl: boolean, onTurn: (step: 1 | -1) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (e: TouchEvent) => {
      const t = e.touches[0];
      start.current =
        t && !insideSideScroller(e.target, e.currentTarget) ? { x: t.clientX, y: t.clientY } : null;
    },
    onTouchEnd: (e: TouchEvent) => {
      const from = start.current;
      start.current = null;
      const t = e.changedTouches[0];
      if (!from || !t) return;
      const dx = t.clientX - from.x;
      const dy = t.clientY - from.y;
      if (Math.abs(dx) < MIN_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
      const towardsEnd = rtl ? dx < 0 : dx > 0;
      e.stopPropagation();
      onTurn(towardsEnd ? -1 : 1);
    },
  };
}

function insideSideScroller(target: EventTarget, root: EventTarget): boolean {
  for (let el = target as HTMLElement | null; el && el !== root; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowX;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollWidth > el.clientWidth) return true;
  }
  return false;
}

/**
 * A long list that builds only the items on screen and a margin around them, inside whatever
 * scrolls it (the nearest scrolling parent, or the page). Items keep their own heights: each is
 * measured once built, and estimated until then.
 *
 * Rules it keeps:
 * - an item is known by its key, so its measured height follows it when items before it are
 *   removed;
 * - scrolling rebuilds at most once a frame;
 * - without layout (tests without a browser) the first screenful by estimate is built.
 */
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { windowedRange } from '../../utils/windowed_range';

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** The height an item is taken to have before it is built. */
  estimate: (item: T) => number;
  render: (item: T, index: number) => ReactNode;
  gap?: number;
}

function scrollParent(node: HTMLElement): HTMLElement | null {
  for (let el = node.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return null;
}

interface View {
  top: number;
  height: number;
}

export function WindowedList<T>(props: WindowedListProps<T>) {
  const { items, itemKey, estimate, render, gap = 12 } = props;
  const root = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [, setMeasured] = useState(0);
  const [view, setView] = useState<View>({ top: 0, height: 900 });

  useLayoutEffect(() => {
    const node = root.current;
    if (!node) return;
    const parent = scrollParent(node);
    let frame = 0;
    const update = () => {
      frame = 0;
      const box = node.getBoundingClientRect();
      const port = parent ? parent.getBoundingClientRect() : { top: 0, height: window.innerHeight };
      const next = { top: Math.round(port.top - box.top), height: Math.round(port.height) || 900 };
      setView((v) => (v.top === next.top && v.height === next.height ? v : next));
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(update);
    };
    update();
    const target: HTMLElement | Window = parent ?? window;
    target.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      target.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
    };
  }, []);

  const measured = useCallback((key: string, height: number) => {
    if (height <= 0 || heights.current.get(key) === height) return;
    heights.current.set(key, height);
    setMeasured((n) => n + 1);
  }, []);

  const sizes = items.map((item) => heights.current.get(itemKey(item)) ?? estimate(item));
  const margin = Math.max(800, view.height * 1.5);
  const range = windowedRange(sizes, gap, view.top - margin, view.top + view.height + margin);
  return (
    <div ref={root} style={{ paddingTop: range.before, paddingBottom: range.after }}>
      {items.slice(range.start, range.end).map((item, k) => {
        const key = itemKey(item);
        return (
          <Measured key={key} id={key} gap={gap} onHeight={measured}>
            {render(item, range.start + k)}
          </Measured>
        );
      })}
    </div>
  );
}

function Measured(props: {
  id: string;
  gap: number;
  onHeight: (id: string, height: number) => void;
  children: ReactNode;
}) {
  const { id, onHeight } = props;
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = box.current;
    if (!node || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => onHeight(id, node.offsetHeight));
    observer.observe(node);
    return () => observer.disconnect();
  }, [id, onHeight]);
  return (
    <div ref={box} style={{ marginBottom: props.gap }}>
      {props.children}
    </div>
  );
}

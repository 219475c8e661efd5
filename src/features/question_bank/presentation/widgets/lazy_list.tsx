/**
 * A list that builds its items in steps as the reader scrolls: the first step at once, the next
 * when the end of the built part comes into view. Long banks thus cost no more to show than the
 * screenful the reader sees.
 */
import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useRef, useState } from 'react';

const STEP = 20;

export interface LazyListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  render: (item: T, index: number) => ReactNode;
  bottomPadding?: number;
  maxWidth?: number;
  'data-testid'?: string;
}

export function LazyList<T>(props: LazyListProps<T>) {
  const { items, itemKey, render, bottomPadding = 0, maxWidth } = props;
  const [built, setBuilt] = useState(STEP);
  const end = useRef<HTMLDivElement>(null);
  const shown = Math.min(built, items.length);
  const more = shown < items.length;

  useEffect(() => {
    const node = end.current;
    if (!node || !more || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setBuilt((b) => b + STEP);
    });
    io.observe(node);
    return () => io.disconnect();
  }, [more]);

  return (
    <Box
      data-testid={props['data-testid']}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
        mx: 'auto',
        width: '100%',
        maxWidth,
        pb: `${bottomPadding}px`,
      }}
    >
      {items.slice(0, shown).map((item, i) => (
        <Box key={itemKey(item, i)}>{render(item, i)}</Box>
      ))}
      {more && <Box ref={end} sx={{ height: 24 }} />}
    </Box>
  );
}

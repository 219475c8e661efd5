/**
 * The setup wizard's pages side by side, one shown at a time. A move slides to the next page over
 * 400 ms (ease-in-out cubic); the pages cannot be swiped. The page that covers more than half of
 * the view is announced half way through a move, which is when the step line and the indicator
 * change. Only the pages a move passes over are built; afterwards only the shown one stays.
 */
import Box from '@mui/material/Box';
import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useTextDirection } from '../../../../l10n/app_localizations';

export const PAGE_MOVE_MS = 400;
export const PAGE_MOVE_EASING = 'cubic-bezier(0.65, 0, 0.35, 1)';

export interface SetupPageViewController {
  /** Slides to `page`; ignored while it is already the page moved to. */
  goTo(page: number): void;
}

export function SetupPageView(props: {
  pageCount: number;
  controller: Ref<SetupPageViewController>;
  onPageChange: (page: number) => void;
  /** `current`: the page moved to; the others are only passing through. */
  renderPage: (page: number, current: boolean) => ReactNode;
}) {
  const rtl = useTextDirection() === 'rtl';
  const [target, setTarget] = useState(0);
  const [built, setBuilt] = useState({ lo: 0, hi: 0 });
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const targetRef = useRef(0);
  const onPageChange = useRef(props.onPageChange);
  onPageChange.current = props.onPageChange;

  useEffect(
    () => () => {
      for (const t of timers.current) clearTimeout(t);
    },
    [],
  );

  useImperativeHandle(props.controller, () => ({
    goTo(page: number) {
      const to = Math.max(0, Math.min(props.pageCount - 1, page));
      const from = targetRef.current;
      if (to === from) return;
      for (const t of timers.current) clearTimeout(t);
      targetRef.current = to;
      setBuilt({ lo: Math.min(from, to), hi: Math.max(from, to) });
      setTarget(to);
      timers.current = [
        setTimeout(() => onPageChange.current(to), PAGE_MOVE_MS / 2),
        setTimeout(() => setBuilt({ lo: to, hi: to }), PAGE_MOVE_MS),
      ];
    },
  }));

  const pages = [];
  for (let i = 0; i < props.pageCount; i++) {
    const shown = i >= built.lo && i <= built.hi;
    const current = i === target;
    pages.push(
      <Box
        key={i}
        data-page={i}
        data-current={current || undefined}
        aria-hidden={current ? undefined : true}
        // Keyboard and screen readers stay on the page moved to.
        inert={!current}
        sx={{ flex: '0 0 100%', width: '100%', minWidth: 0, height: '100%', minHeight: 0 }}
      >
        {shown ? props.renderPage(i, current) : null}
      </Box>,
    );
  }
  return (
    // Clipped, not a scroll box: focusing a field never scrolls the pages out of place.
    <Box sx={{ height: '100%', overflow: 'clip' }} data-testid="setup-page-view">
      <Box
        data-testid="setup-page-track"
        // Inline, so the right-to-left style pass does not mirror the offset a second time.
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(${(rtl ? 1 : -1) * target * 100}%)`,
          transition: `transform ${PAGE_MOVE_MS}ms ${PAGE_MOVE_EASING}`,
        }}
      >
        {pages}
      </Box>
    </Box>
  );
}

/**
 * A card that can be swiped from the end edge towards the start edge to delete it. A swipe past
 * a third of the card asks `confirm`; a yes collapses the card and runs `onDeleted`, anything
 * else springs it back. The red panel behind the card shows a bin at the start side.
 */
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import Box from '@mui/material/Box';
import { type ReactNode, useRef, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useTextDirection } from '../../../../l10n/app_localizations';

const THRESHOLD = 1 / 3;
const COLLAPSE_MS = 300;

export function SwipeToDelete(props: {
  children: ReactNode;
  /** Whether the swipe may delete; false springs the card back at once. */
  confirm: () => Promise<boolean>;
  onDeleted: () => void;
  testId?: string;
}) {
  const dir = useTextDirection();
  // Towards the start edge: leftwards in a left-to-right page, rightwards in a right-to-left one.
  const sign = dir === 'rtl' ? 1 : -1;
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [collapsed, setCollapsed] = useState(false);
  const start = useRef<{ x: number; y: number; id: number; horizontal: boolean | null } | null>(null);
  const box = useRef<HTMLDivElement>(null);

  const finish = async () => {
    const width = box.current?.offsetWidth ?? 1;
    setDragging(false);
    if (Math.abs(offset) < width * THRESHOLD) {
      setOffset(0);
      return;
    }
    setOffset(sign * width);
    const yes = await props.confirm().catch(() => false);
    if (!yes) {
      setOffset(0);
      return;
    }
    setCollapsed(true);
    setTimeout(props.onDeleted, COLLAPSE_MS);
  };

  return (
    <Box
      ref={box}
      data-testid={props.testId}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 3,
        maxHeight: collapsed ? 0 : 2000,
        opacity: collapsed ? 0 : 1,
        transition: `max-height ${COLLAPSE_MS}ms ease, opacity ${COLLAPSE_MS}ms ease`,
      }}
    >
      {offset !== 0 ? (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: AppColors.error,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            px: 3,
            color: '#fff',
            borderRadius: 3,
          }}
        >
          <DeleteRounded />
        </Box>
      ) : null}
      <Box
        onPointerDown={(e) => {
          start.current = { x: e.clientX, y: e.clientY, id: e.pointerId, horizontal: null };
        }}
        onPointerMove={(e) => {
          const s = start.current;
          if (!s || s.id !== e.pointerId) return;
          const dx = e.clientX - s.x;
          const dy = e.clientY - s.y;
          if (s.horizontal === null && Math.abs(dx) + Math.abs(dy) > 8) {
            s.horizontal = Math.abs(dx) > Math.abs(dy);
            if (s.horizontal) {
              setDragging(true);
              e.currentTarget.setPointerCapture?.(e.pointerId);
            }
          }
          if (s.horizontal) setOffset(sign * dx > 0 ? dx : 0);
        }}
        onPointerUp={() => {
          const s = start.current;
          start.current = null;
          if (s?.horizontal) void finish();
        }}
        onPointerCancel={() => {
          start.current = null;
          setDragging(false);
          setOffset(0);
        }}
        onClickCapture={(e) => {
          // A drag is not a tap on the card.
          if (offset !== 0 || dragging) {
            e.stopPropagation();
            e.preventDefault();
          }
        }}
        sx={{
          position: 'relative',
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease',
          touchAction: 'pan-y',
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

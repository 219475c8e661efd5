import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { type CSSProperties, type ReactNode, startTransition, useEffect, useRef, useState } from 'react';
import { useTr } from '../../l10n/app_localizations';
import { AppColors } from '../theme/app_colors';
import { SAFE_AREA_BOTTOM_CSS } from '../theme/app_sizes';
import { clampPageIndex, pageBounds, pageCountOf } from './pagination';

export interface PaginatedListViewProps<T> {
  items: readonly T[];
  /** Builds one item, given its index within the page and within the whole list. */
  itemBuilder: (item: T, indexInPage: number, indexInList: number) => ReactNode;
  pageSize?: number;
  /** Padding of the list (CSS). */
  padding?: CSSProperties['padding'];
  /** Scroll behaviour of the list: 'never' lets the surrounding content scroll it. */
  scroll?: 'auto' | 'never';
  /** When true the list takes only the height of its items. */
  shrinkWrap?: boolean;
  /** When true the list fills the remaining height and the controls sit at the bottom. */
  expand?: boolean;
  /** When given, pulling down at the top of the list runs it. */
  onRefresh?: () => Promise<unknown>;
  /** Key of an item, for keeping item state across pages; the index within the list when absent. */
  itemKey?: (item: T, indexInList: number) => string | number;
  /**
   * Builds a page a few items a frame instead of all at once: for rich items, so that a slow
   * phone shows the first of them sooner and its frames stay short while the rest come.
   */
  progressive?: boolean;
  /**
   * Called whenever the last page comes on screen: a list whose older items are read a page at
   * a time reads on from there, and the pages it adds follow.
   */
  onLastPage?: () => void;
  'data-testid'?: string;
}

/** Items a progressive page adds per frame. */
const PROGRESSIVE_STEP = 3;

const PULL_THRESHOLD = 64;

/** A long list shown a page at a time, with previous and next controls and a page indicator below. */
export function PaginatedListView<T>(props: PaginatedListViewProps<T>) {
  const { items, itemBuilder, pageSize = 10, expand = false, shrinkWrap = false, scroll = 'auto' } = props;
  const [page, setPage] = useState(0);
  const pageCount = pageCountOf(items.length, pageSize);
  const current = clampPageIndex(page, items.length, pageSize);
  if (current !== page) setPage(current);
  // A page of rich items takes a while to build on a slow phone: it is built in the background,
  // a little at a time, with the page before kept on screen until it is ready.
  const progressive = props.progressive === true;
  const [built, setBuilt] = useState(progressive ? PROGRESSIVE_STEP : Number.POSITIVE_INFINITY);
  const turnTo = (next: number) =>
    startTransition(() => {
      setPage(next);
      if (progressive) setBuilt(PROGRESSIVE_STEP);
    });
  const [start, end] = pageBounds(current, items.length, pageSize);
  const pageItems = items.slice(start, end);
  const shown = pageItems.slice(0, built);
  const growing = progressive && built < pageItems.length;
  useEffect(() => {
    if (!growing) return;
    const frame = requestAnimationFrame(() => setBuilt(built + PROGRESSIVE_STEP));
    return () => cancelAnimationFrame(frame);
  }, [growing, built]);

  const onLastPage = props.onLastPage;
  const onLast = current === pageCount - 1;
  useEffect(() => {
    if (onLast) onLastPage?.();
  }, [onLast, onLastPage]);

  const listRef = useRef<HTMLUListElement>(null);
  const pull = useRef<{ y: number; distance: number } | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [pullDistance, setPullDistance] = useState(0);
  const refresh = props.onRefresh;

  const touchHandlers = refresh
    ? {
        onTouchStart: (e: React.TouchEvent) => {
          if ((listRef.current?.scrollTop ?? 0) <= 0 && !refreshing)
            pull.current = { y: e.touches[0].clientY, distance: 0 };
        },
        onTouchMove: (e: React.TouchEvent) => {
          if (!pull.current) return;
          const d = Math.max(0, e.touches[0].clientY - pull.current.y);
          pull.current.distance = d;
          setPullDistance(Math.min(d, PULL_THRESHOLD * 1.5));
        },
        onTouchEnd: () => {
          const d = pull.current?.distance ?? 0;
          pull.current = null;
          setPullDistance(0);
          if (d >= PULL_THRESHOLD) {
            setRefreshing(true);
            Promise.resolve()
              .then(refresh)
              .catch(() => {})
              .finally(() => setRefreshing(false));
          }
        },
      }
    : {};

  const scrolls = scroll !== 'never' && !shrinkWrap;
  return (
    <div
      data-testid={props['data-testid']}
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: expand ? '1 1 auto' : undefined,
        minHeight: expand ? 0 : undefined,
        height: expand ? '100%' : undefined,
      }}
    >
      <ul
        ref={listRef}
        data-part="paginated-list"
        style={{
          position: 'relative',
          flex: expand ? '1 1 auto' : undefined,
          minHeight: expand ? 0 : undefined,
          overflowY: scrolls ? 'auto' : 'visible',
          overscrollBehaviorY: refresh ? 'contain' : undefined,
          padding: props.padding ?? 0,
          margin: 0,
          listStyle: 'none',
        }}
        {...touchHandlers}
      >
        {refresh && (refreshing || pullDistance > 0) && (
          <RefreshIndicator progress={refreshing ? null : pullDistance / PULL_THRESHOLD} />
        )}
        {shown.map((item, i) => (
          <li key={props.itemKey ? props.itemKey(item, start + i) : start + i}>
            {itemBuilder(item, i, start + i)}
          </li>
        ))}
      </ul>
      <PaginationControls
        page={current + 1}
        pageCount={pageCount}
        onPrevious={current > 0 ? () => turnTo(current - 1) : undefined}
        onNext={current < pageCount - 1 ? () => turnTo(current + 1) : undefined}
      />
    </div>
  );
}

function RefreshIndicator(props: { progress: number | null }) {
  return (
    <div
      data-part="refresh-indicator"
      style={{
        position: 'absolute',
        top: 40,
        insetInline: 0,
        display: 'flex',
        justifyContent: 'center',
        zIndex: 1,
      }}
    >
      <div
        style={{
          background: AppColors.white,
          borderRadius: '50%',
          padding: 8,
          boxShadow: '0 1px 4px rgba(0,0,0,0.25)',
          display: 'flex',
        }}
      >
        <CircularProgress
          size={24}
          thickness={2.5 * (44 / 24)}
          variant={props.progress === null ? 'indeterminate' : 'determinate'}
          value={props.progress === null ? undefined : Math.min(100, props.progress * 100)}
        />
      </div>
    </div>
  );
}

/** Previous and next buttons around "page / count"; nothing at all for a single page. */
export function PaginationControls(props: {
  page: number;
  pageCount: number;
  onPrevious?: () => void;
  onNext?: () => void;
}) {
  const theme = useTheme();
  const t = useTr();
  if (props.pageCount <= 1) return null;
  const rtl = theme.direction === 'rtl';
  // The chevrons follow the reading direction; the indicator itself always reads left to right.
  const PreviousIcon = rtl ? ChevronRight : ChevronLeft;
  const NextIcon = rtl ? ChevronLeft : ChevronRight;
  const tonal = {
    bgcolor: alpha(theme.palette.primary.main, 0.12),
    color: 'primary.main',
    '&:hover': { bgcolor: alpha(theme.palette.primary.main, 0.2) },
    '&.Mui-disabled': { bgcolor: 'rgba(0,0,0,0.06)', color: 'rgba(0,0,0,0.3)' },
  };
  return (
    <nav
      data-part="pagination-controls"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        paddingTop: 4,
        paddingLeft: 'max(16px, env(safe-area-inset-left, 0px))',
        paddingRight: 'max(16px, env(safe-area-inset-right, 0px))',
        paddingBottom: `max(12px, ${SAFE_AREA_BOTTOM_CSS})`,
      }}
    >
      <Tooltip title={t('pager_previous_page')}>
        <span>
          <IconButton
            aria-label={t('pager_previous_page')}
            disabled={!props.onPrevious}
            onClick={props.onPrevious}
            sx={tonal}
          >
            <PreviousIcon />
          </IconButton>
        </span>
      </Tooltip>
      <span
        dir="ltr"
        data-part="page-indicator"
        style={{
          color: theme.palette.primary.main,
          fontSize: '1rem',
          fontWeight: 800,
          unicodeBidi: 'isolate',
        }}
      >
        {`${props.page} / ${props.pageCount}`}
      </span>
      <Tooltip title={t('pager_next_page')}>
        <span>
          <IconButton
            aria-label={t('pager_next_page')}
            disabled={!props.onNext}
            onClick={props.onNext}
            sx={tonal}
          >
            <NextIcon />
          </IconButton>
        </span>
      </Tooltip>
    </nav>
  );
}

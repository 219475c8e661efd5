/**
 * Areas of the app that load when first opened. `lazyArea(() => import('./x'), 'XScreen')`
 * gives a component that stands where `XScreen` would: while its chunk arrives it shows the
 * app's loading state, and when the chunk cannot be fetched (the line dropped, or an old tab
 * asking for a file a new deploy replaced) it shows a retry message instead of a blank page.
 * Retrying fetches the chunk again, by itself when the line to the server comes back, or on a
 * tap; a second failure after a tap also offers to reload the app, which picks up the current
 * build. Once loaded, every place that shows the area shares the module.
 *
 * Errors thrown while the loaded screen renders are not load failures: they go on to the
 * boundaries above, as they would without lazy loading.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { useTr } from '../../l10n/app_localizations';
import { loadArabicTexts } from '../../l10n/app_texts';
import { connectionMonitor } from '../services/connection_monitor';
import { AppColors } from '../theme/app_colors';

/** A chunk that could not be fetched or evaluated. */
export class AreaLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super(`Area failed to load: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'AreaLoadError';
  }
}

// A screen's props are whatever the area's export takes.
type AnyProps = any;

/** The inline loading state: a ring in the middle of the space the area will fill. */
export function AreaLoading() {
  const tr = useTr();
  return (
    <Box
      data-testid="area-loading"
      role="progressbar"
      aria-label={tr('app_area_loading')}
      sx={{ height: '100%', minHeight: '50dvh', display: 'grid', placeItems: 'center' }}
    >
      <CircularProgress size={32} />
    </Box>
  );
}

function AreaLoadFailed(props: { retried: boolean; onRetry: () => void }) {
  const tr = useTr();
  return (
    <Box
      data-testid="area-load-failed"
      role="alert"
      sx={{
        height: '100%',
        minHeight: '50dvh',
        display: 'grid',
        placeItems: 'center',
        p: 3,
        textAlign: 'center',
      }}
    >
      <Box sx={{ maxWidth: 420, display: 'grid', gap: 1.5, justifyItems: 'center' }}>
        <ErrorOutlineRounded sx={{ fontSize: 48, color: AppColors.errorDark }} />
        <Box component="h2" sx={{ m: 0, fontSize: '1.15rem', fontWeight: 800, color: '#2D1454' }}>
          {tr('app_area_load_failed_title')}
        </Box>
        <Box component="p" sx={{ m: 0, color: '#5F5A6B', lineHeight: 1.6 }}>
          {tr('app_area_load_failed_body')}
        </Box>
        <Button variant="contained" onClick={props.onRetry} data-testid="area-retry">
          {tr('retry')}
        </Button>
        {props.retried && (
          <Button variant="text" onClick={() => window.location.reload()} data-testid="area-reload">
            {tr('app_reload')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** One area's loader: the attempt under way, and the component once it arrived. */
interface AreaSlot {
  attempt: Promise<ComponentType<AnyProps>> | null;
  /** The area's component once its chunk has arrived. */
  loaded: ComponentType<AnyProps> | null;
  readonly open: () => Promise<ComponentType<AnyProps>>;
  readonly waiting: ReactNode;
}

/** The slot's attempt under way, or a new one (none is, or the last one failed). */
function attemptOf(slot: AreaSlot): Promise<ComponentType<AnyProps>> {
  if (slot.attempt) return slot.attempt;
  const attempt = slot.open();
  slot.attempt = attempt;
  // A failure is shown, with its retry, by the places that wait for the area.
  attempt.catch(() => {
    if (slot.attempt === attempt) slot.attempt = null;
  });
  return attempt;
}

interface PlaceState {
  /** The attempt this place follows (null once the component is there). */
  attempt: Promise<ComponentType<AnyProps>> | null;
  Area: ComponentType<AnyProps> | null;
  failed: boolean;
}

/**
 * One place showing the area. The waiting state is a plain render, not a suspense fallback: the
 * area shows in the first frame after its chunk arrives, where a boundary revealed by a retry
 * would be held back until some time after its fallback was shown.
 */
function LazyAreaView(props: { slot: AreaSlot; areaProps: AnyProps }) {
  const { slot } = props;
  const [place, setPlace] = useState<PlaceState>(() =>
    slot.loaded
      ? { attempt: null, Area: slot.loaded, failed: false }
      : { attempt: attemptOf(slot), Area: null, failed: false },
  );
  const [retries, setRetries] = useState(0);
  const retry = () => {
    // A new attempt, unless another place showing the area has started one already.
    setRetries((n) => n + 1);
    setPlace({ attempt: attemptOf(slot), Area: null, failed: false });
  };
  // A chunk that could not be fetched while the line was down is fetched again when it is back
  // (or when the browser says the network is back), without waiting for a tap.
  const failed = place.failed;
  useEffect(() => {
    if (!failed) return;
    const again = () => setPlace({ attempt: attemptOf(slot), Area: null, failed: false });
    const stop = connectionMonitor.onRestored(again);
    window.addEventListener('online', again);
    return () => {
      stop();
      window.removeEventListener('online', again);
    };
  }, [failed, slot]);
  useEffect(() => {
    const { attempt } = place;
    if (!attempt || place.failed) return;
    let live = true;
    attempt.then(
      (Area) => {
        if (live) setPlace({ attempt: null, Area, failed: false });
      },
      (error: unknown) => {
        if (!live) return;
        console.warn(error instanceof Error ? error.message : String(error));
        setPlace({ attempt, Area: null, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [place]);
  // Once loaded, every place keeps the one component (swapping it would reset the area's state).
  const Area = place.Area;
  if (Area) return <Area {...props.areaProps} />;
  if (place.failed) {
    return <AreaLoadFailed retried={retries > 0} onRetry={retry} />;
  }
  return slot.waiting;
}

/** A lazily loaded area; `preload` fetches its chunk ahead of its first showing. */
export type LazyArea = ComponentType<AnyProps> & { preload: () => void };

/**
 * The area named `exportName` of the module `load` imports, as a component loaded when it is
 * first shown. Call it once per area, at module level (as `React.lazy`). It waits with `waiting`,
 * by default the inline ring (`AreaLoading`).
 */
export function lazyArea<M, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
  options: { waiting?: ReactNode } = {},
): LazyArea {
  // An area comes with the Arabic texts beyond the first screen's (fetched once, for all areas).
  const open = () =>
    Promise.all([load(), loadArabicTexts()]).then(
      ([module]) => {
        const component = module[exportName] as ComponentType<AnyProps>;
        slot.loaded = component;
        return component;
      },
      (error: unknown) => {
        throw new AreaLoadError(error);
      },
    );
  const slot: AreaSlot = {
    attempt: null,
    loaded: null,
    open,
    waiting: options.waiting ?? <AreaLoading />,
  };
  const area = (props: AnyProps) => <LazyAreaView slot={slot} areaProps={props} />;
  area.displayName = `LazyArea(${exportName})`;
  area.preload = () => {
    // A failure here is shown, with its retry, when the area is opened.
    if (!slot.loaded) void attemptOf(slot);
  };
  return area;
}

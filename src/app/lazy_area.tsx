/**
 * Areas of the app that load when first opened. `lazyArea(() => import('./x'), 'XScreen')`
 * gives a component that stands where `XScreen` would: while its chunk arrives it shows the
 * app's loading state, and when the chunk cannot be fetched (the line dropped, or an old tab
 * asking for a file a new deploy replaced) it shows a retry message instead of a blank page.
 * Retrying fetches the chunk again; a second failure also offers to reload the app, which
 * picks up the current build. Once loaded, every place that shows the area shares the module.
 *
 * Errors thrown while the loaded screen renders are not load failures: they go on to the
 * boundaries above, as they would without lazy loading.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import {
  Component,
  type ComponentType,
  type ErrorInfo,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from 'react';
import { useTr } from '../l10n/app_localizations';
import { loadArabicTexts } from '../l10n/app_texts';
import { SplashLoading } from './route_gate_screens';

/** A chunk that could not be fetched or evaluated. */
export class AreaLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super(`Area failed to load: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'AreaLoadError';
  }
}

/**
 * How the area waits: `page` for whole screens the router shows (the splash, so the move from
 * the start-up splash is seamless), `inline` for a tab or a pushed page inside a shell.
 */
export type AreaFallback = 'page' | 'inline';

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
        <ErrorOutlineRounded sx={{ fontSize: 48, color: '#C62828' }} />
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

interface BoundaryProps {
  children: ReactNode;
  failed: (error: AreaLoadError) => ReactNode;
}

/** Catches load failures only; anything else is thrown on to the boundaries above. */
class AreaLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (!(error instanceof AreaLoadError)) return;
    console.warn(error.message);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof AreaLoadError) return this.props.failed(error);
    throw error;
  }
}

/** One area's loader: the lazy component of its current attempt, replaced after a failure. */
interface AreaSlot {
  current: LazyExoticComponent<ComponentType<AnyProps>>;
  /** The area's component once its chunk has arrived. */
  loaded: ComponentType<AnyProps> | null;
  readonly open: () => Promise<{ default: ComponentType<AnyProps> }>;
  readonly waiting: ReactNode;
}

function LazyAreaView(props: { slot: AreaSlot; areaProps: AnyProps }) {
  const { slot } = props;
  const [attempt, setAttempt] = useState(0);
  // Chosen once per attempt: a place that opens after the chunk arrived shows the area at
  // once, and one that waited keeps its component (swapping it would reset the area's state).
  const [shown] = useState(() => ({ attempt, Area: slot.loaded ?? slot.current }));
  if (shown.attempt !== attempt) {
    shown.attempt = attempt;
    shown.Area = slot.loaded ?? slot.current;
  }
  const Area = shown.Area;
  return (
    <AreaLoadBoundary
      key={attempt}
      failed={() => (
        <AreaLoadFailed
          retried={attempt > 0}
          onRetry={() => {
            // React keeps a lazy component's first outcome for good, so a retry needs a new one
            // (unless another place showing the area has started a new attempt already).
            if (Area === slot.current) slot.current = lazy(slot.open);
            setAttempt((n) => n + 1);
          }}
        />
      )}
    >
      <Suspense fallback={slot.waiting}>
        <Area {...props.areaProps} />
      </Suspense>
    </AreaLoadBoundary>
  );
}

/** A lazily loaded area; `preload` fetches its chunk ahead of its first showing. */
export type LazyArea = ComponentType<AnyProps> & { preload: () => void };

/**
 * The area named `exportName` of the module `load` imports, as a component loaded when it is
 * first shown. Call it once per area, at module level (as `React.lazy`).
 */
export function lazyArea<M, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
  options: { fallback?: AreaFallback } = {},
): LazyArea {
  // An area comes with the Arabic texts beyond the first screen's (fetched once, for all areas).
  const open = () =>
    Promise.all([load(), loadArabicTexts()]).then(
      ([module]) => {
        const component = module[exportName] as ComponentType<AnyProps>;
        slot.loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        throw new AreaLoadError(error);
      },
    );
  const slot: AreaSlot = {
    current: lazy(open),
    loaded: null,
    open,
    waiting: options.fallback === 'page' ? <SplashLoading /> : <AreaLoading />,
  };
  const area = (props: AnyProps) => <LazyAreaView slot={slot} areaProps={props} />;
  area.displayName = `LazyArea(${exportName})`;
  area.preload = () => {
    // A failure here is shown, with its retry, when the area is opened.
    if (!slot.loaded) open().catch(() => {});
  };
  return area;
}

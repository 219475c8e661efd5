/**
 * The router's lazily loaded areas: `core/widgets/lazy_area.tsx`'s loader, with the app's own
 * waiting screens. `lazyArea(() => import('./x'), 'XScreen', { fallback: 'page' })` waits on the
 * splash, so the move from the start-up splash is seamless.
 */
import { lazyArea as coreLazyArea, type LazyArea } from '../core/widgets/lazy_area';
import { SplashLoading } from './route_gate_screens';

export { AreaLoadError, AreaLoading, type LazyArea } from '../core/widgets/lazy_area';

/**
 * How the area waits: `page` for whole screens the router shows (the splash), `inline` for a tab
 * or a pushed page inside a shell.
 */
export type AreaFallback = 'page' | 'inline';

export function lazyArea<M, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
  options: { fallback?: AreaFallback } = {},
): LazyArea {
  return coreLazyArea(load, exportName, options.fallback === 'page' ? { waiting: <SplashLoading /> } : {});
}

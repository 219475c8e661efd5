import { atom, useAtomValue } from 'jotai';
import { useMemo, useSyncExternalStore } from 'react';
import { type AppMetrics, type AppScale, appScaleFor, SAFE_AREA_BOTTOM_CSS } from './app_sizes';

/**
 * The user's text size factor. The settings store writes it (1 normal, 1.15 large, 1.3 extra
 * large); it replaces the device's own text size rather than multiplying with it.
 */
export const appTextScaleAtom = atom<number>(1);

const METRIC_EVENTS = ['resize', 'orientationchange'] as const;
const VIEWPORT_EVENTS = ['resize', 'scroll'] as const;

function listen(onChange: () => void): () => void {
  for (const e of METRIC_EVENTS) window.addEventListener(e, onChange);
  const vv = window.visualViewport;
  for (const e of VIEWPORT_EVENTS) vv?.addEventListener(e, onChange);
  return () => {
    for (const e of METRIC_EVENTS) window.removeEventListener(e, onChange);
    for (const e of VIEWPORT_EVENTS) vv?.removeEventListener(e, onChange);
  };
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  return listen(onChange);
}

let probe: HTMLDivElement | null = null;

/** The bottom safe-area inset as the browser resolves it, in pixels. */
export function readSafeAreaBottom(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  if (!probe?.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;width:0;height:0;padding-bottom:${SAFE_AREA_BOTTOM_CSS}`;
    document.body.appendChild(probe);
  }
  const value = Number.parseFloat(getComputedStyle(probe).paddingBottom);
  return Number.isFinite(value) ? value : 0;
}

/** Height of the on-screen keyboard, from the part of the layout viewport the visual viewport leaves. */
export function readKeyboardHeight(): number {
  if (typeof window === 'undefined') return 0;
  const vv = window.visualViewport;
  if (!vv || Math.abs(vv.scale - 1) > 0.01) return 0;
  const hidden = window.innerHeight - vv.height - vv.offsetTop;
  // Browser toolbars sliding away hide a few dozen pixels; only a keyboard hides more.
  return hidden > 80 ? Math.round(hidden) : 0;
}

/**
 * The metrics are measured once and kept until the screen changes: reading them forces the
 * browser to lay the page out, and every component that sizes itself asks on each render (on
 * a phone, measuring on every read cost more than the first screen's own rendering).
 */
let measured: string | null = null;
let watching = false;

function snapshot(): string {
  if (typeof window === 'undefined') return '375|812|0|0';
  if (!watching) {
    watching = true;
    // Added before any component's listener, so the value is fresh when they read it.
    listen(() => {
      measured = null;
    });
  }
  measured ??= `${window.innerWidth}|${window.innerHeight}|${readSafeAreaBottom()}|${readKeyboardHeight()}`;
  return measured;
}

/** The current screen metrics; re-read on every resize, rotation and keyboard change. */
export function useAppMetrics(): AppMetrics {
  const key = useSyncExternalStore(subscribe, snapshot, () => '375|812|0|0');
  const textScale = useAtomValue(appTextScaleAtom);
  return useMemo(() => {
    const [width, height, safeBottom, keyboardHeight] = key.split('|').map(Number);
    return { width, height, safeBottom, keyboardHeight, textScale };
  }, [key, textScale]);
}

/** The size scale bound to the current screen metrics. */
export function useAppSizes(): AppScale {
  const metrics = useAppMetrics();
  return useMemo(() => appScaleFor(metrics), [metrics]);
}

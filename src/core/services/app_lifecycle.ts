/**
 * The app's lifecycle states as services see them. In the browser, a visible page is resumed,
 * a hidden page is hidden, and a page being left is detached.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface AppLifecycle {
  current(): AppLifecycleState;
  /** Calls `listener` on every change; returns the function that stops it. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export function browserLifecycle(): AppLifecycle {
  const current = (): AppLifecycleState =>
    typeof document === 'undefined' || document.visibilityState === 'visible' ? 'resumed' : 'hidden';
  return {
    current,
    subscribe(listener) {
      if (typeof document === 'undefined') return () => {};
      const onVisibility = () => listener(current());
      const onPageHide = () => listener('detached');
      const onPageShow = () => listener(current());
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', onPageHide);
      window.addEventListener('pageshow', onPageShow);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', onPageHide);
        window.removeEventListener('pageshow', onPageShow);
      };
    },
  };
}

/** A lifecycle a test moves by hand. */
export class ManualLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  constructor(private state: AppLifecycleState = 'resumed') {}
  current(): AppLifecycleState {
    return this.state;
  }
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  set(state: AppLifecycleState): void {
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }
}

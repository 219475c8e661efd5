/**
 * The hosted back end's line as the screens see it. The hosted database's client keeps its own
 * connection and tells nothing of it, so the browser's network state stands for it: off when
 * the device has no network, up when it has one. The screens then say the line is gone, and
 * what failed to load while it was off loads again by itself when it is back. Writes are the
 * hosted client's to retry, so nothing is ever being checked or unconfirmed here.
 */
import type { ConnectionActivity, ConnectionStatus } from '../data/local_ws/connection';

/** The part of a browser's window the line reads. */
export interface BrowserNetwork {
  readonly navigator?: { readonly onLine?: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

const QUIET: ConnectionActivity = Object.freeze({ waiting: false, checking: 0, unconfirmed: 0 });

export function browserLine(browser: BrowserNetwork) {
  // A browser that cannot tell counts as online.
  const status = (): ConnectionStatus => (browser.navigator?.onLine === false ? 'offline' : 'open');
  return {
    onStatus(listener: (status: ConnectionStatus) => void): () => void {
      const tell = () => listener(status());
      tell();
      browser.addEventListener('online', tell);
      browser.addEventListener('offline', tell);
      return () => {
        browser.removeEventListener('online', tell);
        browser.removeEventListener('offline', tell);
      };
    },
    onActivity(listener: (activity: ConnectionActivity) => void): () => void {
      listener(QUIET);
      return () => {};
    },
    onLateOutcome(): () => void {
      return () => {};
    },
    /** The hosted client tries again by itself. */
    reconnect(): void {},
  };
}

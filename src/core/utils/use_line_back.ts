import { useEffect, useRef } from 'react';
import { type ConnectionMonitor, connectionMonitor } from '../services/connection_monitor';

/**
 * Calls `onBack` each time the line to the server comes back after being down, while the
 * component is shown: what a screen read once and failed to read, it reads again then (the
 * providers' values do so by themselves, see `futureAtom` and `liveAtom`). `onBack` may change
 * from one render to the next; the latest is called.
 */
export function useLineBack(onBack: () => void, monitor: ConnectionMonitor = connectionMonitor): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => monitor.onRestored(() => latest.current()), [monitor]);
}

/*
 * Drives the browser line with a hand-switched network. Two tests attach it to a ConnectionMonitor
 * and read snapshots after each switch; the last subscribes to the line directly. Events are
 * dispatched synchronously, so no test has to wait.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionMonitor } from '../../core/services/connection_monitor';
import { browserLine } from './browser_line';

/** A browser's network state that the test turns on and off. */
function network(onLine: boolean) {
  // The methods are bound because EventTarget rejects calls made on another object, here
  // `browser`.
  const target = new EventTarget();
  const state = { onLine };
  return {
    browser: {
      navigator: state,
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
    },
    // The flag changes before the event goes out, since the line's listener ignores the event and
    // reads `navigator.onLine` again.
    set(on: boolean) {
      state.onLine = on;
      target.dispatchEvent(new Event(on ? 'online' : 'offline'));
    },
  };
}

describe('the hosted back end’s line as the screens see it', () => {
  it('follows the browser’s network: a list that failed while it was off reads again when it is back', () => {
    const net = network(true);
    const monitor = new ConnectionMonitor();
    monitor.attach(browserLine(net.browser));
    let restored = 0;
    monitor.onRestored(() => restored++);
    const seen = [monitor.snapshot().status];
    net.set(false);
    seen.push(monitor.snapshot().status);
    net.set(true);
    seen.push(monitor.snapshot().status);
    expect(seen).toEqual(['open', 'offline', 'open']);
    // The first 'open' on attaching does not count as a restoration; only the return from offline
    // does.
    expect(restored).toBe(1);
    expect(monitor.snapshot().everOpen).toBe(true);
  });

  it('started without a network it has never been up, and is once the network comes', () => {
    const net = network(false);
    const monitor = new ConnectionMonitor();
    monitor.attach(browserLine(net.browser));
    expect([monitor.snapshot().status, monitor.snapshot().everOpen]).toEqual(['offline', false]);
    net.set(true);
    expect([monitor.snapshot().status, monitor.snapshot().everOpen]).toEqual(['open', true]);
  });

  it('hears nothing once let go', () => {
    const net = network(true);
    const statuses: string[] = [];
    const stop = browserLine(net.browser).onStatus((s) => statuses.push(s));
    stop();
    net.set(false);
    // The single 'open' is the immediate call made on subscribing.
    expect(statuses).toEqual(['open']);
  });
});

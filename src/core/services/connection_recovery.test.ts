/**
 * Values that failed while the server was away read again by themselves when the line comes back;
 * values that did not fail are left as they are.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConnectionActivity, ConnectionStatus } from '../../platform/data/local_ws/connection';
import { futureAtom, liveAtom } from './async_value';
import { type ConnectionSource, connectionMonitor } from './connection_monitor';

/** A line the test moves by hand. */
function fakeLine() {
  // Replaced while the monitor attaches, since attaching calls onStatus at once; until then a
  // change goes nowhere.
  let status: (s: ConnectionStatus) => void = () => {};
  const source: ConnectionSource = {
    onStatus(l) {
      status = l;
      // Reporting 'connecting' right away moves the monitor off 'none'. From 'none', a change to
      // 'open' would not count as the line coming back.
      l('connecting');
      return () => {};
    },
    onActivity(l) {
      l({ waiting: false, checking: 0, unconfirmed: 0 } satisfies ConnectionActivity);
      return () => {};
    },
    onLateOutcome: () => () => {},
    reconnect: () => {},
  };
  connectionMonitor.attach(source);
  return { set: (s: ConnectionStatus) => status(s) };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

// The tests share one monitor, so each lets go of its line and puts the status back to 'none'.
afterEach(() => connectionMonitor.detach());

describe('values read again when the line comes back', () => {
  it('reads a one-shot value again only when it had failed', async () => {
    const line = fakeLine();
    // The line opens before the values are watched, so this first opening cannot be the one that
    // reads them again.
    line.set('open');
    let calls = 0;
    let fail = true;
    const failing = futureAtom(async () => {
      calls++;
      if (fail) throw new Error('away');
      return 'list';
    });
    const fine = futureAtom(async () => 'kept');
    const store = createStore();
    const stops = [store.sub(failing, () => {}), store.sub(fine, () => {})];
    await settle();
    expect(store.get(failing).status).toBe('error');
    // The source recovers before the line does, so the one repeated read succeeds.
    fail = false;
    line.set('offline');
    line.set('open');
    await settle();
    expect(store.get(failing)).toEqual({ status: 'data', value: 'list' });
    // One failed read, and one after the line came back.
    expect(calls).toBe(2);
    // Back again with nothing failed: nothing is read again.
    line.set('offline');
    line.set('open');
    await settle();
    expect(calls).toBe(2);
    for (const stop of stops) stop();
  });

  it('subscribes a failed live value again, and leaves a healthy one subscribed once', async () => {
    const line = fakeLine();
    line.set('open');
    const subscribed: string[] = [];
    const broken = liveAtom<number>((emit) => {
      subscribed.push('broken');
      // The entry was pushed just above, so the count is 1 on the first subscription, which fails,
      // and 2 on the next, which delivers a value.
      if (subscribed.filter((s) => s === 'broken').length === 1) emit.error(new Error('away'));
      else emit.next(1);
      return () => {};
    });
    const healthy = liveAtom<number>((emit) => {
      subscribed.push('healthy');
      emit.next(2);
      return () => {};
    });
    const store = createStore();
    const stops = [store.sub(broken, () => {}), store.sub(healthy, () => {})];
    expect(store.get(broken).status).toBe('error');
    line.set('offline');
    line.set('open');
    // No settling is needed here: the monitor calls its listeners inside set, and the second
    // subscription emits at once.
    expect(store.get(broken)).toEqual({ status: 'data', value: 1 });
    expect(subscribed).toEqual(['broken', 'healthy', 'broken']);
    for (const stop of stops) stop();
    // Not watched any more: the line coming back reads nothing.
    line.set('offline');
    line.set('open');
    expect(subscribed).toHaveLength(3);
  });
});

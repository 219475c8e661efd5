/*
 * Checks the life of a lazily loaded area: waiting, loading, failing, retrying by tap or on
 * reconnection, and preloading. Most cases use a loader whose promises the test settles by hand,
 * so each state can be seen before the next begins. The number of recorded loader calls shows
 * whether several places share one attempt. Screens that count clicks or throw while rendering
 * show whether state survives and where errors end up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ComponentType, type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectionMonitor } from '../core/services/connection_monitor';
import type { ConnectionStatus } from '../platform/data/local_ws/connection';
import { lazyArea } from './lazy_area';

/** A module load the test settles by hand. */
function manualLoader<M>() {
  // One entry per call of `load`, in order, so `calls[1]` settles the first retry and the array's
  // length is the number of fetches.
  const calls: Array<{ resolve: (m: M) => void; reject: (e: unknown) => void }> = [];
  const load = () =>
    new Promise<M>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

/**
 * Its click count is local state, so a remount would show as a return to 0.
 */
function Counter(props: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {props.label} {n}
    </button>
  );
}

function Broken(): ReactNode {
  throw new Error('render bug');
}

/** One place showing the area from the start and one opened later. */
function TwoPlaces(props: { Area: ComponentType<{ label: string }> }) {
  const { Area } = props;
  const [second, setSecond] = useState(false);
  return (
    <>
      <Area label="first" />
      {second && <Area label="second" />}
      <button type="button" onClick={() => setSecond(true)}>
        open
      </button>
    </>
  );
}

/**
 * An error boundary outside the area: it shows the message of whatever error the area lets
 * through. The error is not cleared again, so each test needs a fresh one.
 */
class Catcher extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? (
      <p>caught: {String((this.state.error as Error).message)}</p>
    ) : (
      this.props.children
    );
  }
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // React reports errors caught by a boundary through `console.error`; silencing it keeps expected
  // failures out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('lazyArea', () => {
  it('shows the loading state, then the area with its props', async () => {
    const loader = manualLoader<{ Counter: typeof Counter }>();
    const Area = lazyArea(loader.load, 'Counter');
    render(<Area label="tab" />);
    expect(screen.getByTestId('area-loading')).toBeTruthy();
    await act(async () => loader.calls[0].resolve({ Counter }));
    expect(await screen.findByText('tab 0')).toBeTruthy();
    expect(loader.calls).toHaveLength(1);
  });

  it('a failed chunk shows the retry message; retrying fetches again and recovers, once for every place', async () => {
    const loader = manualLoader<{ Counter: typeof Counter }>();
    const Area = lazyArea(loader.load, 'Counter');
    render(
      <>
        <Area label="a" />
        <Area label="b" />
      </>,
    );
    await act(async () =>
      loader.calls[0].reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    // One rejected call puts both places into the failed state, since they waited on the same
    // load.
    expect(await screen.findAllByTestId('area-load-failed')).toHaveLength(2);
    expect(screen.queryByTestId('area-reload')).toBeNull();

    // The second failure also offers a reload.
    fireEvent.click(screen.getAllByTestId('area-retry')[0]);
    // Checked right after the click, without waiting: a retry has to call the loader at once.
    expect(loader.calls).toHaveLength(2);
    await act(async () => loader.calls[1].reject(new TypeError('offline')));
    // `findByTestId` fails on more than one match, so this also shows that only the place that
    // retried offers the reload.
    expect(await screen.findByTestId('area-reload')).toBeTruthy();

    fireEvent.click(screen.getAllByTestId('area-retry')[0]);
    // The other place (still showing the first failure) joins the attempt already under way.
    expect(screen.getAllByTestId('area-retry')).toHaveLength(1);
    // The count stays at 3 after this tap: the first place's retry made the third call, and this
    // one must not make a fourth.
    fireEvent.click(screen.getByTestId('area-retry'));
    expect(loader.calls).toHaveLength(3);
    await act(async () => loader.calls[2].resolve({ Counter }));
    expect(await screen.findByText('a 0')).toBeTruthy();
    expect(await screen.findByText('b 0')).toBeTruthy();
  });

  it('a chunk that failed while the line was down is fetched again by itself once it is back', async () => {
    // Does nothing until the monitor subscribes through `onStatus`; from then on it sends
    // connection states to the monitor.
    let tell: (status: ConnectionStatus) => void = () => {};
    connectionMonitor.attach({
      onStatus: (listener) => {
        tell = listener;
        return () => {};
      },
      onActivity: () => () => {},
      onLateOutcome: () => () => {},
      reconnect: () => {},
    });
    try {
      // The line has to be down before the load fails, so that the failure belongs to an outage
      // that later ends.
      act(() => tell('offline'));
      const loader = manualLoader<{ Counter: typeof Counter }>();
      const Area = lazyArea(loader.load, 'Counter');
      render(
        <>
          <Area label="a" />
          <Area label="b" />
        </>,
      );
      await act(async () => loader.calls[0].reject(new TypeError('Failed to fetch')));
      expect(await screen.findAllByTestId('area-load-failed')).toHaveLength(2);
      act(() => tell('open'));
      // One new attempt for both places, without a tap.
      expect(loader.calls).toHaveLength(2);
      await act(async () => loader.calls[1].resolve({ Counter }));
      expect(await screen.findByText('a 0')).toBeTruthy();
      expect(await screen.findByText('b 0')).toBeTruthy();
    } finally {
      // The monitor is shared by the whole module, so it is detached even when an expectation
      // fails; otherwise the fake connection would carry over into later tests.
      connectionMonitor.detach();
    }
  });

  it('an error thrown by the loaded screen is not taken for a load failure', async () => {
    // This load succeeds and the error comes only at render, so it must reach the outer boundary
    // and not turn into a retry message.
    const Area = lazyArea(async () => ({ Broken }), 'Broken');
    render(
      <Catcher>
        <Area />
      </Catcher>,
    );
    expect(await screen.findByText('caught: render bug')).toBeTruthy();
    expect(screen.queryByTestId('area-load-failed')).toBeNull();
  });

  it('preloading lets a later opening show the area at once; an open area keeps its state', async () => {
    const loader = manualLoader<{ Counter: typeof Counter }>();
    const Area = lazyArea(loader.load, 'Counter');
    Area.preload();
    await act(async () => loader.calls[0].resolve({ Counter }));
    render(<TwoPlaces Area={Area} />);
    // Queried straight after render, with no waiting: a preloaded area must skip the loading state
    // on its very first render.
    expect(screen.queryByTestId('area-loading')).toBeNull();
    fireEvent.click(screen.getByText('first 0'));
    fireEvent.click(screen.getByText('open'));
    // Still 1 after the second place opens, so the first was not remounted; the second starts from
    // its own 0.
    expect(screen.getByText('first 1')).toBeTruthy();
    expect(screen.getByText('second 0')).toBeTruthy();
    expect(loader.calls).toHaveLength(1);
  });
});

/*
 * Checks that a part loaded in idle time renders nothing at first, shares one load between its
 * places and recovers from a failed load. `whenIdle` is mocked to run its work immediately, and
 * fake timers make the retry delay pass without real waiting.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idleComponent } from './idle_component';

// Idle work runs at once here; the first screen's wait is the start-up's own concern.
vi.mock('../core/services/startup_services', () => ({ whenIdle: (work: () => void) => work() }));

function Part(props: { label: string }) {
  return <p>{props.label}</p>;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('idleComponent', () => {
  it('shows nothing until its code is there, then the part with its props in every place', async () => {
    // Replaced by the promise's own resolver once `load` is called, so the test decides when the
    // code arrives.
    let arrive: (m: typeof Part) => void = () => {};
    const load = vi.fn(() => new Promise<typeof Part>((resolve) => (arrive = resolve)));
    const Later = idleComponent('The part', load);
    const { container } = render(
      <>
        <Later label="a" />
        <Later label="b" />
      </>,
    );
    expect(container.textContent).toBe('');
    await act(async () => arrive(Part));
    expect(screen.getByText('a')).toBeTruthy();
    expect(screen.getByText('b')).toBeTruthy();
    // Two mounted places, yet one call: both wait on the same promise.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again a few seconds later', async () => {
    const load = vi
      .fn<() => Promise<typeof Part>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Part);
    const Later = idleComponent('The part', load);
    render(<Later label="back" />);
    // An empty async act lets the rejection settle and the retry timer get set before time is
    // advanced.
    await act(async () => {});
    expect(screen.queryByText('back')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(screen.getByText('back')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/*
 * Checks that `useAppSizes` follows the window width and the text scale, and that measuring
 * happens once per screen change however many components use the hook.
 */
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { expect, it, vi } from 'vitest';
import { appTextScaleAtom, useAppSizes } from './app_metrics';

function Probe() {
  const s = useAppSizes();
  return (
    <span data-testid="probe">{`${s.width}|${s.spacing.md.toFixed(2)}|${s.textScale}|${s.isTablet}`}</span>
  );
}

it('re-reads the width on every resize and follows the text size', () => {
  const store = createStore();
  // `innerWidth` is redefined by hand, which fires no event, so later changes must also dispatch
  // `resize` for the hook to notice.
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: 375 });
  render(
    <Provider store={store}>
      <Probe />
    </Provider>,
  );
  expect(screen.getByTestId('probe').textContent).toBe('375|16.00|1|false');
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: 812 });
    window.dispatchEvent(new Event('resize'));
  });
  expect(screen.getByTestId('probe').textContent).toBe('812|20.00|1|true');
  // Only the text scale changes here; width, spacing and the tablet flag must stay as they were.
  act(() => store.set(appTextScaleAtom, 1.3));
  expect(screen.getByTestId('probe').textContent).toBe('812|20.00|1.3|true');
});

it('measures once per screen change, not on every render', () => {
  const store = createStore();
  const measure = vi.spyOn(window, 'getComputedStyle');
  const view = render(
    <Provider store={store}>
      <Probe />
      <Probe />
      <Probe />
    </Provider>,
  );
  // Three probes over six renders may cost one style read at most.
  for (let i = 0; i < 5; i++)
    view.rerender(
      <Provider store={store}>
        <Probe />
        <Probe />
        <Probe />
      </Provider>,
    );
  const afterRenders = measure.mock.calls.length;
  expect(afterRenders).toBeLessThanOrEqual(1);
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: 400 });
    window.dispatchEvent(new Event('resize'));
  });
  // The earlier count is the baseline: one resize adds exactly one read for all three probes.
  expect(measure.mock.calls.length).toBe(afterRenders + 1);
  expect(screen.getAllByTestId('probe')[0].textContent?.startsWith('400|')).toBe(true);
  // Puts the real `getComputedStyle` back for whatever runs next.
  measure.mockRestore();
});

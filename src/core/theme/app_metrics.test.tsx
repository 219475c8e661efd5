import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { expect, it } from 'vitest';
import { appTextScaleAtom, useAppSizes } from './app_metrics';

function Probe() {
  const s = useAppSizes();
  return (
    <span data-testid="probe">{`${s.width}|${s.spacing.md.toFixed(2)}|${s.textScale}|${s.isTablet}`}</span>
  );
}

it('re-reads the width on every resize and follows the text size', () => {
  const store = createStore();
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
  act(() => store.set(appTextScaleAtom, 1.3));
  expect(screen.getByTestId('probe').textContent).toBe('812|20.00|1.3|true');
});

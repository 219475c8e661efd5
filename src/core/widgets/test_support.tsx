import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { type InitialEntry, MemoryRouter } from 'react-router';
import { AppTheme, type LayoutDirection } from '../theme/app_theme';

/** Wraps a component under test in a fresh Jotai store and the app theme. */
export function TestFrame(props: {
  children: ReactNode;
  direction?: LayoutDirection;
  store?: ReturnType<typeof createStore>;
}) {
  return (
    <Provider store={props.store ?? createStore()}>
      <ThemeProvider theme={AppTheme.light(props.direction ?? 'rtl')}>
        <div dir={props.direction ?? 'rtl'}>{props.children}</div>
      </ThemeProvider>
    </Provider>
  );
}

/** Renders `ui` in a TestFrame holding `store`, under a memory router at `initialEntries`. */
export function renderWithStore(
  ui: ReactNode,
  options: {
    store: ReturnType<typeof createStore>;
    initialEntries?: InitialEntry[];
    initialIndex?: number;
  },
) {
  return render(
    <TestFrame store={options.store}>
      <MemoryRouter initialEntries={options.initialEntries} initialIndex={options.initialIndex}>
        {ui}
      </MemoryRouter>
    </TestFrame>,
  );
}

/** Sets the jsdom viewport width and tells listeners. */
export function setViewportWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

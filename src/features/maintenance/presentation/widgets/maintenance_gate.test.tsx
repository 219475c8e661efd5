/*
 * Drives the gate through its real provider, mostly over an in-memory back end, and checks that
 * only a readable, enabled switch replaces the app. Each case has its own jotai store, so no
 * reading carries over. One case swaps the data port for a stub it drives by hand, to decide when
 * the first reading comes.
 */
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryEngine } from '../../../../backend/engine';
import { appServicesAtom } from '../../../../core/services/app_services';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { FakeAuthPort } from '../../../auth/testing/fake_auth_port';
import { createTestServices } from '../../../auth/testing/test_services';
import { MAINTENANCE_FIRST_READ_MS } from '../../providers/maintenance_provider';
import { MAINTENANCE_DEFAULT_MESSAGE } from '../screens/maintenance_screen';
import { MaintenanceGate } from './maintenance_gate';

beforeEach(() => {
  // Keeps the output quiet, since the case with a broken message makes the gate print its stream
  // error.
  setDebugPrinter(() => {});
});
afterEach(() => {
  // Undoes the fake clock of the unreachable-server case even when that case fails.
  vi.useRealTimers();
});

/**
 * The document is written before rendering, so the first snapshot already carries it; the returned
 * client lets a case change it while the gate is mounted. Without a back end the services atom
 * keeps its initial value.
 */
async function mount(initial?: Record<string, unknown>, withBackend = true) {
  const engine = createMemoryEngine();
  const admin = engine.adminClient();
  if (initial) await admin.doc('system_config/maintenance').set(initial);
  const store = createStore();
  if (withBackend) store.set(appServicesAtom, createTestServices(engine, new FakeAuthPort()).services);
  renderGate(store);
  return admin;
}

function renderGate(store: ReturnType<typeof createStore>) {
  render(
    <Provider store={store}>
      <MaintenanceGate>
        <p data-testid="app">app</p>
      </MaintenanceGate>
    </Provider>,
  );
}

describe('MaintenanceGate', () => {
  it('waits for the first value, then shows the app while maintenance is off', async () => {
    await mount({ isEnabled: false });
    // `getByTestId` does not wait, so this sees the state right after rendering, before the
    // snapshot is delivered.
    expect(screen.getByTestId('maintenance-waiting')).toBeTruthy();
    expect(await screen.findByTestId('app')).toBeTruthy();
  });

  it('switches to the notice and back live, also when the document is deleted', async () => {
    const admin = await mount();
    await screen.findByTestId('app');
    await admin.doc('system_config/maintenance').set({ isEnabled: true, message: '' });
    expect(await screen.findByText(MAINTENANCE_DEFAULT_MESSAGE)).toBeTruthy();
    // A deleted document has no fields, which reads as maintenance off.
    await admin.doc('system_config/maintenance').delete();
    expect(await screen.findByTestId('app')).toBeTruthy();
  });

  // The two rows reach the app by different ways: 42 makes the parsing throw and gives an error
  // reading, while the text "true" parses normally as off.
  it.each([
    ['a message that is not text', { isEnabled: true, message: 42 }],
    ['the text "true"', { isEnabled: 'true' }],
  ])('a broken switch never blocks the app: %s', async (_name, doc) => {
    await mount(doc);
    expect(await screen.findByTestId('app')).toBeTruthy();
  });

  it('a server out of reach does not hold the app; a reading that comes later still shows the notice', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let deliver: ((snapshot: { data: () => Record<string, unknown> }) => void) | null = null;
    const { services } = createTestServices(createMemoryEngine(), new FakeAuthPort());
    // Keeps the listener without calling it, as when the server does not answer.
    const silent = {
      doc: () => ({
        onSnapshot: (next: typeof deliver) => {
          deliver = next;
          return () => {};
        },
      }),
    };
    const store = createStore();
    store.set(appServicesAtom, { ...services, data: silent as unknown as typeof services.data });
    renderGate(store);
    // 2900 ms is still inside the 3000 ms wait; the next 200 ms pass it, and the timer then emits
    // null.
    act(() => vi.advanceTimersByTime(MAINTENANCE_FIRST_READ_MS - 100));
    expect(screen.getByTestId('maintenance-waiting')).toBeTruthy();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getByTestId('app')).toBeTruthy();
    // The timeout leaves the subscription open, so this late snapshot replaces the null reading.
    act(() => deliver?.({ data: () => ({ isEnabled: true, message: '' }) }));
    expect(screen.getByText(MAINTENANCE_DEFAULT_MESSAGE)).toBeTruthy();
  });

  it('without a back end the app shows at once', async () => {
    await mount(undefined, false);
    expect(screen.getByTestId('app')).toBeTruthy();
  });
});

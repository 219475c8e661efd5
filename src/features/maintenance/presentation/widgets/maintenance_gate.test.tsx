import { render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../../backend/engine';
import { appServicesAtom } from '../../../../core/services/app_services';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { FakeAuthPort } from '../../../auth/testing/fake_auth_port';
import { createTestServices } from '../../../auth/testing/test_services';
import { MAINTENANCE_DEFAULT_MESSAGE } from '../screens/maintenance_screen';
import { MaintenanceGate } from './maintenance_gate';

beforeEach(() => {
  setDebugPrinter(() => {});
});

async function mount(initial?: Record<string, unknown>, withBackend = true) {
  const engine = createMemoryEngine();
  const admin = engine.adminClient();
  if (initial) await admin.doc('system_config/maintenance').set(initial);
  const store = createStore();
  if (withBackend) store.set(appServicesAtom, createTestServices(engine, new FakeAuthPort()).services);
  render(
    <Provider store={store}>
      <MaintenanceGate>
        <p data-testid="app">app</p>
      </MaintenanceGate>
    </Provider>,
  );
  return admin;
}

describe('MaintenanceGate', () => {
  it('waits for the first value, then shows the app while maintenance is off', async () => {
    await mount({ isEnabled: false });
    expect(screen.getByTestId('maintenance-waiting')).toBeTruthy();
    expect(await screen.findByTestId('app')).toBeTruthy();
  });

  it('switches to the notice and back live, also when the document is deleted', async () => {
    const admin = await mount();
    await screen.findByTestId('app');
    await admin.doc('system_config/maintenance').set({ isEnabled: true, message: '' });
    expect(await screen.findByText(MAINTENANCE_DEFAULT_MESSAGE)).toBeTruthy();
    await admin.doc('system_config/maintenance').delete();
    expect(await screen.findByTestId('app')).toBeTruthy();
  });

  it.each([
    ['a message that is not text', { isEnabled: true, message: 42 }],
    ['the text "true"', { isEnabled: 'true' }],
  ])('a broken switch never blocks the app: %s', async (_name, doc) => {
    await mount(doc);
    expect(await screen.findByTestId('app')).toBeTruthy();
  });

  it('without a back end the app shows at once', async () => {
    await mount(undefined, false);
    expect(screen.getByTestId('app')).toBeTruthy();
  });
});

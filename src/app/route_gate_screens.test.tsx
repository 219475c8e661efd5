/*
 * Renders the failure screen with in-memory services and checks what it offers: a title matching
 * the failure, a retry, and sign-out for a signed-in account. The retry test follows the click
 * through the connection check, first with an injected failure and then without one, and counts
 * how often the caller's retry action runs.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../backend/engine';
import { appServicesAtom } from '../core/services/app_services';
import { setDebugPrinter } from '../core/services/debug_log';
import { FakeAuthPort, testUser } from '../features/auth/testing/fake_auth_port';
import { testRules } from '../features/auth/testing/test_rules';
import { createTestServices } from '../features/auth/testing/test_services';
import { ErrorScreen } from './route_gate_screens';

beforeEach(() => {
  setDebugPrinter(() => {});
});

/**
 * Builds a separate engine, auth port and store for each call, so no session or injected failure
 * carries over. The counter is returned as a function because its value changes after mount has
 * returned.
 */
function mount(error: string, signedIn: boolean) {
  const engine = createMemoryEngine({ rules: testRules() });
  const auth = new FakeAuthPort(signedIn ? testUser('u1') : null);
  const { services } = createTestServices(engine, auth);
  const store = createStore();
  store.set(appServicesAtom, services);
  let retried = 0;
  render(
    <Provider store={store}>
      <MemoryRouter>
        <ErrorScreen error={error} onRetry={() => retried++} />
      </MemoryRouter>
    </Provider>,
  );
  return { services, auth, retried: () => retried };
}

describe('ErrorScreen', () => {
  it.each([
    ['DataError [unavailable]: gone', 'لا يوجد اتصال بالإنترنت'],
    ['DataError [permission-denied]: no', 'لا يمكن فتح البيانات الآن'],
    ['boom', 'حدث خطأ مؤقت'],
  ])('%j shows its kind with a retry, and sign-out while signed in', async (error, title) => {
    mount(error, true);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
    // Sign-out is awaited because it appears only once the auth state holds a user.
    expect(await screen.findByRole('button', { name: 'تسجيل الخروج' })).toBeTruthy();
  });

  it('offers no sign-out when nobody is signed in', async () => {
    mount('boom', false);
    await waitFor(() => expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'تسجيل الخروج' })).toBeNull();
  });

  it('a retry that cannot reach the server says so; one that can runs the retry action', async () => {
    const { services, retried } = mount('DataError [unavailable]: gone', true);
    // The failure applies to one read: the first click meets it and the second click gets through.
    services.data.faults.failNext('unavailable');
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('لم يتم العثور على اتصال بالإنترنت بعد.')).toBeTruthy();
    // A failed check must stop before the caller's action.
    expect(retried()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(retried()).toBe(1));
    // Each click clears the old status before checking again, so the offline message does not
    // outlive a successful retry.
    expect(screen.queryByText('لم يتم العثور على اتصال بالإنترنت بعد.')).toBeNull();
  });
});

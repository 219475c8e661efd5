/*
 * Renders the whole settings screen over an in-memory backend and a fake sign-in, with no student
 * record in either case. One test covers a signed-out visitor, the other follows the alerts switch
 * from its default through the stored document and back to the screen.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../../backend/engine';
import { appServicesAtom } from '../../../../core/services/app_services';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { setLanguage } from '../../../../l10n/app_localizations';
import { FakeAuthPort, testUser } from '../../../auth/testing/fake_auth_port';
import { createTestServices } from '../../../auth/testing/test_services';
import { StudentSettingsScreen } from './student_settings_screen';

beforeEach(() => {
  setDebugPrinter(() => {});
  // The expected texts below are Arabic, so the language is set before each test.
  setLanguage('ar');
});

function mount(uid: string | null) {
  // A null uid gives a signed-out port. The services are returned so that a test can read the
  // stored documents through admin.
  const t = createTestServices(createMemoryEngine(), new FakeAuthPort(uid ? testUser(uid) : null));
  const store = createStore();
  // Set before rendering, so the first render already finds the services.
  store.set(appServicesAtom, t.services);
  render(
    <Provider store={store}>
      <MemoryRouter>
        <StudentSettingsScreen />
      </MemoryRouter>
    </Provider>,
  );
  return t;
}

describe('student settings without a record', () => {
  it('signed out: the default name, no photo button and no session-alerts row', async () => {
    mount(null);
    expect((await screen.findByTestId('student-settings-name')).textContent).toBe('الطالب');
    expect(screen.queryByTestId('student-settings-avatar')).toBeNull();
    expect(screen.queryByTestId('student-settings-alerts')).toBeNull();
    expect(screen.getByTestId('student-settings-terms')).toBeTruthy();
  });

  it('signed in with no preference stored: alerts are on; switching off stores it', async () => {
    const { admin } = mount('u1');
    const toggle = await screen.findByRole('switch', { name: 'تنبيهات الحصص ⏰' });
    expect((toggle as HTMLInputElement).checked).toBe(true);
    fireEvent.click(toggle);
    // The click does not wait for the write, so the document is polled. Switching off stores true,
    // because the field says disabled.
    await waitFor(async () => {
      const stored = (await admin.doc('users/u1/preferences/notifications').get()).data();
      expect(stored?.disableSessionReminders).toBe(true);
      expect(stored?.updatedAt).toBeDefined();
    });
    await waitFor(() =>
      expect((screen.getByRole('switch', { name: 'تنبيهات الحصص ⏰' }) as HTMLInputElement).checked).toBe(
        false,
      ),
    );
  });
});

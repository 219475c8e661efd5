/*
 * Renders the sign-in screen with a fake auth port and an in-memory back end, then checks what a
 * teacher's tap leaves in the banner, the auth atoms and the signed-in user. Each test mounts its
 * own store, engine and preferences, so no loading flag, error or language choice carries over to
 * the next. Results arrive through promises, which is why most checks wait for a value instead of
 * reading it straight after the click.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../../backend/engine';
import { appServicesAtom } from '../../../../core/services/app_services';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { preferencesStoreAtom } from '../../../../core/services/preference_stores';
import { MemoryPreferences } from '../../../../platform/preferences';
import { type AuthCredential, AuthError } from '../../../../protocol/auth_port';
import { authErrorProvider, authLoadingProvider } from '../../providers/auth_providers';
import { FakeAuthPort, testUser } from '../../testing/fake_auth_port';
import { testRules } from '../../testing/test_rules';
import { createTestServices } from '../../testing/test_services';
import { LoginScreen, STUDENT_JOIN_PATH } from './login_screen';

// The sign-in failure path prints to the debug log; an empty printer keeps the expected failures
// out of the test output.
beforeEach(() => {
  setDebugPrinter(() => {});
});

/**
 * Builds the services and fills the store before rendering, because the screen reads its atoms on
 * the first render. A test that needs a scripted sign-in prepares the port and passes it in; the
 * returned admin client lets it write user documents after mounting.
 */
function mount(auth = new FakeAuthPort()) {
  const engine = createMemoryEngine({ rules: testRules() });
  const { services } = createTestServices(engine, auth);
  const store = createStore();
  store.set(appServicesAtom, services);
  store.set(preferencesStoreAtom, new MemoryPreferences());
  render(
    <Provider store={store}>
      <MemoryRouter>
        <Routes>
          <Route path="/" element={<LoginScreen />} />
          <Route path={STUDENT_JOIN_PATH} element={<p data-testid="student-join">join</p>} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
  return { store, auth, admin: engine.adminClient() };
}

/**
 * A function, so that each use looks up the button as it is in the document at that moment.
 */
const teacherButton = () => screen.getByTestId('portal-teacher');

describe('LoginScreen', () => {
  it('a closed chooser leaves the screen as it was', async () => {
    const { store } = mount();
    fireEvent.click(teacherButton());
    await waitFor(() => expect(store.get(authLoadingProvider)).toBe(false));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(teacherButton().getAttribute('aria-busy')).toBe('false');
  });

  it('shows a failure in the banner and clears it at the next tap', async () => {
    const auth = new FakeAuthPort();
    // Starts as an empty function so that it is callable from the outset; the second sign-in call
    // replaces it with its own resolver, which lets the test decide when that sign-in ends.
    let release: (c: AuthCredential | null) => void = () => {};
    let calls = 0;
    auth.signInWithGoogle = () => {
      calls++;
      // The first call fails at once to raise the banner; later calls stay pending, which holds
      // the screen in its busy state for the checks below.
      if (calls === 1) return Promise.reject(new AuthError('network-request-failed', 'offline'));
      return new Promise((resolve) => {
        release = resolve;
      });
    };
    const { store } = mount(auth);
    fireEvent.click(teacherButton());
    // The banner holds the translated prefix followed by the error's message; the code
    // 'network-request-failed' does not appear in it.
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'خطأ: offline');
    fireEvent.click(teacherButton());
    // The second sign-in is still pending here, so this proves that the banner goes when an
    // attempt starts and not when it ends.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(store.get(authLoadingProvider)).toBe(true);
    // While busy the teacher button ignores taps; the student button still opens its page.
    fireEvent.click(teacherButton());
    // Two taps reached the port, the failed one and the pending one; the third came while loading
    // was true and started nothing.
    expect(calls).toBe(2);
    fireEvent.click(screen.getByTestId('portal-student'));
    expect(await screen.findByTestId('student-join')).toBeTruthy();
    // The route has changed, so the sign-in ends after its screen was unmounted. Wrapping the
    // release in act lets the handler's remaining steps run before the error atom is checked.
    await act(async () => release(null));
    expect(store.get(authErrorProvider)).toBeNull();
  });

  it('an account without a usable role is signed out with the portal message', async () => {
    const auth = new FakeAuthPort();
    auth.nextChoice = testUser('x1');
    const { store, admin } = mount(auth);
    // The document must exist before the tap, since the sign-in judges the account by its role.
    await admin.doc('users/x1').set({ role: 'removed_assistant' });
    fireEvent.click(teacherButton());
    await waitFor(() => expect(store.get(authErrorProvider)).toBe('خطأ: هذا الحساب غير مهيأ لهذه البوابة.'));
    // Refusing the role must also end the session the port had opened, or the account would stay
    // signed in behind the error.
    expect(auth.currentUser).toBeNull();
  });

  it('the language button names the other language and switches', async () => {
    mount();
    const button = screen.getByTestId('login-language');
    // The label names the language a tap leads to, so 'English' means that the screen is in Arabic
    // now.
    await waitFor(() => expect(button.textContent).toBe('English'));
    fireEvent.click(button);
    await waitFor(() => expect(button.textContent).toBe('العربية'));
    expect(screen.getByText('Teacher Portal')).toBeTruthy();
  });
});

/*
 * Runs the whole lock layer around a small piece of content, with stores, clock, lifecycle and
 * biometrics all held in memory. Each test mounts it with chosen settings, waits for the settings
 * and the separately loaded screens, then moves the page to the background and back while
 * advancing the clock. Results are read from what is on the page: curtain, lock screen, PIN setup
 * and the visibility of the content. The recorded secure-window calls show when protection was
 * switched on and off.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualLifecycle } from '../../core/services/app_lifecycle';
import { appServicesAtom } from '../../core/services/app_services';
import { setDebugPrinter } from '../../core/services/debug_log';
import { preferencesStoreAtom, secureStoreAtom } from '../../core/services/preference_stores';
import { TestFrame } from '../../core/widgets/test_support';
import { FakeAuthPort, testUser } from '../../features/auth/testing/fake_auth_port';
import { createTestServices } from '../../features/auth/testing/test_services';
import { createPinRecord } from '../../features/settings/data/pin_record';
import { settingsNotifierOf } from '../../features/settings/providers/settings_provider';
import { FakeClock } from '../../platform/clock/fake_clock';
import { MemoryPreferences, MemorySecureStore, type PreferenceValue } from '../../platform/preferences';
import { appLockServicesAtom } from './app_lock_services';
import { AppLockWrapper } from './app_lock_wrapper';
import { FakeBiometricPort } from './biometric_port';
import type { SecureWindowPort } from './secure_window';

beforeEach(() => {
  setDebugPrinter(() => {});
});

interface Setup {
  prefs?: Record<string, PreferenceValue>;
  pin?: string;
  biometrics?: FakeBiometricPort;
  user?: boolean;
}

/**
 * The stores are filled and the fakes put in place before render, because the wrapper starts
 * reading settings as soon as it mounts. The fakes are returned so that a test can drive them and
 * look at what was written.
 */
function mount(setup: Setup = {}) {
  const store = createStore();
  // Biometrics are off unless a test asks for them, so no automatic prompt gets in the way of the
  // PIN tests. The spread comes last to let a test override this.
  const prefs = new MemoryPreferences({ use_biometrics: false, ...setup.prefs });
  const secure = new MemorySecureStore();
  // The secure store holds a PIN record and not the digits. Without a PIN the key is absent, which
  // is how the lost-PIN case is made.
  if (setup.pin) secure.current.set('app_pin', createPinRecord(setup.pin));
  const auth = new FakeAuthPort(setup.user ? testUser('t1') : null);
  const { services } = createTestServices(undefined, auth);
  const lifecycle = new ManualLifecycle('resumed');
  const clock = new FakeClock(Date.UTC(2026, 2, 1, 8, 0, 0));
  const biometrics = setup.biometrics ?? new FakeBiometricPort(false);
  // Keeps the calls in order, so a test can check both the values and that nothing was repeated.
  const secureCalls: boolean[] = [];
  const secureWindow: SecureWindowPort = {
    async setSecureWindow(enabled) {
      secureCalls.push(enabled);
    },
  };
  store.set(preferencesStoreAtom, prefs);
  store.set(secureStoreAtom, secure);
  store.set(appServicesAtom, services);
  store.set(appLockServicesAtom, { lifecycle, clock, biometrics, secureWindow });
  const view = render(
    <Provider store={store}>
      <TestFrame store={store}>
        <AppLockWrapper>
          <p data-testid="content">content</p>
        </AppLockWrapper>
      </TestFrame>
    </Provider>,
  );
  // The clock moves before the lifecycle event, so the listener reads the time after the wait:
  // move('resumed', 59_000) returns 59 s after the last move. Wrapping both in act applies the
  // resulting renders before the next expectation.
  const move = (state: 'hidden' | 'resumed', advanceMs = 0) =>
    act(() => {
      clock.advance(advanceMs);
      lifecycle.set(state);
    });
  return { store, prefs, secure, auth, lifecycle, clock, biometrics, secureCalls, move, view };
}

/**
 * Covered content can stay mounted and is hidden through its style, so finding it in the document
 * does not prove that the user can see it.
 */
const contentShown = () => screen.getByTestId('app-lock-content').style.visibility !== 'hidden';
const pressPin = (pin: string) => {
  for (const d of pin) fireEvent.click(screen.getByTestId(`pin-key-${d}`));
};

describe('AppLockWrapper', () => {
  it('shows only the curtain, without building the content, while the settings load', () => {
    mount({ prefs: { app_lock_enabled: true }, pin: '1234' });
    // Nothing is awaited after mount, so this sees the first render, before the stored settings
    // have arrived.
    expect(screen.getByTestId('privacy-curtain')).toBeTruthy();
    expect(screen.queryByTestId('content')).toBeNull();
  });

  it.each([
    ['lock off', { app_lock_enabled: false }, '1234', 'open'],
    ['no PIN stored', { app_lock_enabled: false }, undefined, 'open'],
    ['lock on and a PIN', { app_lock_enabled: true }, '1234', 'locked'],
    ['lock on but the PIN lost', { app_lock_enabled: true }, undefined, 'firstPin'],
  ] as const)('cold start, %s: %s', async (_name, prefs, pin, expected) => {
    // An enabled lock with a lost PIN has nothing to check a code against. It leads to first-PIN
    // setup with the content still hidden, not to an open app.
    const w = mount({ prefs, pin });
    await screen.findByTestId('content');
    await waitFor(() => expect(screen.queryByTestId('privacy-curtain')).toBeNull());
    // The lock and PIN screens arrive with their own chunks.
    await waitFor(() => {
      // Both screens are checked in one wait, so the absence of one is accepted only together with
      // the right state of the other.
      expect(screen.queryByTestId('lock-screen') !== null).toBe(expected === 'locked');
      expect(screen.queryByTestId('pin-setup-screen') !== null).toBe(expected === 'firstPin');
    });
    expect(contentShown()).toBe(expected === 'open');
    // Cold starts that do not lock make no call at all, not even one with false.
    await waitFor(() => expect(w.secureCalls).toEqual(expected === 'locked' ? [true] : []));
  });

  it('one minute away locks, 59 s does not; the curtain covers the hidden page', async () => {
    const w = mount({ prefs: { app_lock_enabled: true }, pin: '2468' });
    await screen.findByTestId('lock-screen');
    // The lock screen can be mounted before it accepts digits, so the key presses wait for its
    // ready mark.
    await waitFor(() => expect(screen.getByTestId('lock-screen').dataset.ready).toBe('true'));
    pressPin('2468');
    await waitFor(() => expect(screen.queryByTestId('lock-screen')).toBeNull());
    expect(contentShown()).toBe(true);

    w.move('hidden');
    expect(screen.getByTestId('privacy-curtain')).toBeTruthy();
    expect(contentShown()).toBe(false);
    // No delay is stored, so the default applies, and the two trips place it at one minute.
    w.move('resumed', 59_000);
    expect(screen.queryByTestId('privacy-curtain')).toBeNull();
    expect(screen.queryByTestId('lock-screen')).toBeNull();

    // The return cleared the first trip's moment, so this trip counts from its own start and the
    // earlier 59 s are not added.
    w.move('hidden');
    w.move('resumed', 60_000);
    expect(screen.getByTestId('lock-screen')).toBeTruthy();
    // On for the cold-start lock, off after the PIN, on while hidden, off after 59 s, on when
    // hidden again. The last return goes straight from curtain to lock, so there is no sixth call.
    expect(w.secureCalls).toEqual([true, false, true, false, true]);
  });

  it('switching the lock on while the app runs does not lock until a return past the delay', async () => {
    const w = mount({ prefs: { app_lock_enabled: false, app_lock_delay_seconds: 0 }, pin: '1111' });
    await screen.findByTestId('content');
    // The controller was initialized with the lock off, and changing the setting must not throw
    // the user out of the page they are using.
    await act(() => settingsNotifierOf(w.store).setAppLock(true));
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    w.move('hidden');
    // With a delay of zero seconds, a single millisecond away is enough.
    w.move('resumed', 1);
    expect(screen.getByTestId('lock-screen')).toBeTruthy();
  });

  it('the automatic biometric prompt draws the curtain over the lock screen and unlocks', async () => {
    const biometrics = new FakeBiometricPort(true);
    let finish: ((ok: boolean) => void) | null = null;
    // Replaces the fake's answer with a promise the test settles itself, which holds the prompt
    // open long enough to see the curtain and the lock screen together.
    biometrics.authenticate = () =>
      new Promise<boolean>((resolve) => {
        finish = resolve;
      });
    const w = mount({ prefs: { app_lock_enabled: true, use_biometrics: true }, pin: '1234', biometrics });
    // The curtain can show while settings load, before the lock screen mounts: wait for both.
    await waitFor(() => {
      expect(screen.queryByTestId('privacy-curtain')).not.toBeNull();
      expect(screen.getByTestId('lock-screen')).toBeTruthy();
    });
    // finish is set only when authenticate is called, so this waits for the automatic prompt
    // without any click.
    await waitFor(() => expect(finish).not.toBeNull());
    await act(async () => finish?.(true));
    await waitFor(() => expect(screen.queryByTestId('lock-screen')).toBeNull());
    expect(screen.queryByTestId('privacy-curtain')).toBeNull();
    // Only the last call matters here, since the number of calls before it is not what this test
    // is about.
    await waitFor(() => expect(w.secureCalls.at(-1)).toBe(false));
  });

  it('a forgotten PIN resets in one step: no first-PIN page, then the app opens and stays open', async () => {
    const w = mount({ prefs: { app_lock_enabled: true }, pin: '1234', user: true });
    await screen.findByTestId('lock-screen');
    const seen: string[] = [];
    // A first-PIN page shown for a moment between the two writes would be gone before a final
    // check. The observer looks after every batch of changes to the page and remembers any
    // sighting.
    const observer = new MutationObserver(() => {
      if (screen.queryByTestId('pin-setup-screen')) seen.push('pin-setup');
    });
    observer.observe(document.body, { subtree: true, childList: true });
    fireEvent.click(screen.getByText('نسيت الرمز السري؟'));
    fireEvent.click(await screen.findByText('تأكيد الهوية عبر Google'));
    await waitFor(() => expect(screen.queryByTestId('lock-screen')).toBeNull());
    observer.disconnect();
    expect(seen).toEqual([]);
    expect(contentShown()).toBe(true);
    // Both halves of the reset are checked: the switch is off and the PIN record is gone. With
    // only the PIN removed, the app would ask for a first PIN.
    expect(w.prefs.values.get('app_lock_enabled')).toBe(false);
    expect(w.secure.current.has('app_pin')).toBe(false);
    w.move('hidden');
    // Ten minutes is well past the default delay, so staying open shows that the lock is really
    // off.
    w.move('resumed', 600_000);
    expect(screen.queryByTestId('lock-screen')).toBeNull();
  });

  it("while locked, dialogs the app opened before stay out of reach; the lock screen's own dialog does not", async () => {
    // Added directly to the body, outside the wrapper's own tree, in the place where a dialog
    // rendered through a portal would sit.
    const appDialog = document.createElement('div');
    document.body.appendChild(appDialog);
    try {
      const w = mount({ prefs: { app_lock_enabled: true }, pin: '1234', user: true });
      await screen.findByTestId('lock-screen');
      expect(appDialog.inert).toBe(true);
      fireEvent.click(screen.getByText('نسيت الرمز السري؟'));
      // Climbs from the dialog's text to the enclosing element with the lock layer's class, the
      // one that must be left usable.
      const dialog = (await screen.findByText('تأكيد الهوية عبر Google')).closest(
        '.mazlo-lock-layer',
      ) as HTMLElement;
      // Accepts undefined as well as false, since the property may never have been set on this
      // element.
      expect(dialog.inert).not.toBe(true);
      fireEvent.click(screen.getByText('إلغاء'));
      await waitFor(() => expect(screen.getByTestId('lock-screen').dataset.ready).toBe('true'));
      pressPin('1234');
      await waitFor(() => expect(screen.queryByTestId('lock-screen')).toBeNull());
      // Unlocking has to give the app's dialog back, or it would stay on screen without reacting.
      expect(appDialog.inert).toBe(false);
      // A later trip to the background makes it inert again.
      w.move('hidden');
      // The curtain alone, with no lock screen yet, is enough to block the dialog.
      expect(appDialog.inert).toBe(true);
    } finally {
      // The element does not belong to the rendered tree, so unmounting would not remove it. The
      // finally block does so even when an expectation fails, which keeps it out of later tests.
      appDialog.remove();
    }
  });
});

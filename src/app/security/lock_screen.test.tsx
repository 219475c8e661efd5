/*
 * Drives the lock screen through its UI against in-memory stores, a fake auth port, a fake
 * biometric port and a clock that moves only on request. `mount` builds a new store with its fakes
 * on each call, loads the settings, renders the screen with the message host and hands the fakes
 * back. The cases then type with `press`, move time with `tick`, and compare the visible text, the
 * stored values and the two callback spies. They cover PIN entry with its lockouts, the biometric
 * prompt, and the reset of a forgotten PIN.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LockMessageHost } from '../../core/security/lock_messages';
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
import { MemoryPreferences, MemorySecureStore } from '../../platform/preferences';
import { AuthError, type AuthUser } from '../../protocol/auth_port';
import { appLockServicesAtom } from './app_lock_services';
import { FakeBiometricPort } from './biometric_port';
import { LockScreen } from './lock_screen';
import { noopSecureWindow } from './secure_window';

beforeEach(() => {
  setDebugPrinter(() => {});
});

/**
 * Months count from 0 in `Date.UTC`, so the 2 is March. The fake clock starts here, and stored
 * deadlines are written relative to it.
 */
const START = Date.UTC(2026, 2, 1, 8, 0, 0);

/**
 * Resolves only once the screen reports itself ready, so a case can press keys straight away.
 * Without options it gives the PIN 1234, the lock on, biometrics off and a signed-in `t1`.
 */
async function mount(
  options: {
    biometrics?: FakeBiometricPort;
    useBiometrics?: boolean;
    user?: AuthUser | null;
    prefs?: Record<string, number>;
  } = {},
) {
  const store = createStore();
  // `options.prefs` is spread last, so a case can add lockout values or replace either default.
  const prefs = new MemoryPreferences({
    use_biometrics: options.useBiometrics ?? false,
    app_lock_enabled: true,
    ...options.prefs,
  });
  const secure = new MemorySecureStore();
  // The secure store holds the record made from the PIN, not the bare digits; 1234 is the right
  // PIN in every case.
  secure.current.set('app_pin', createPinRecord('1234'));
  // Compared with `undefined` rather than defaulted with `??`, so that an explicit `null` reaches
  // the port instead of turning into `t1`.
  const auth = new FakeAuthPort(options.user === undefined ? testUser('t1') : options.user);
  const { services } = createTestServices(undefined, auth);
  const clock = new FakeClock(START);
  const biometrics = options.biometrics ?? new FakeBiometricPort(false);
  store.set(preferencesStoreAtom, prefs);
  store.set(secureStoreAtom, secure);
  store.set(appServicesAtom, services);
  // The clock placed here is the one `tick` advances, so the countdown follows the test and not
  // real time.
  store.set(appLockServicesAtom, {
    lifecycle: new ManualLifecycle(),
    clock,
    biometrics,
    secureWindow: noopSecureWindow,
  });
  // Awaited before the render, so the screen starts with the stored PIN and switches already
  // loaded.
  await settingsNotifierOf(store).loadSettings();
  const onUnlocked = vi.fn();
  const onPrompt = vi.fn();
  render(
    <TestFrame store={store}>
      <LockScreen onUnlocked={onUnlocked} onBiometricPromptChanged={onPrompt} />
      <LockMessageHost />
    </TestFrame>,
  );
  await waitFor(() => expect(screen.getByTestId('lock-screen').dataset.ready).toBe('true'));
  // The screen is ready once the stored lockout is read, outside any act(); its countdown starts
  // in an effect that may not have run yet. Settle it, so that the first tick reaches the countdown.
  await act(async () => {});
  // `act` lets the renders caused by the clock's timers finish before the next assertion reads the
  // page.
  const tick = (ms: number) => act(() => clock.advance(ms));
  return { store, prefs, secure, auth, clock, biometrics, onUnlocked, onPrompt, tick };
}

/**
 * Clicks one key per digit. There is no confirm step: the fourth digit sets off the check.
 */
const press = (pin: string) => {
  for (const d of pin) fireEvent.click(screen.getByTestId(`pin-key-${d}`));
};
/**
 * Gives an empty string when no message is on show, while `banner` gives null when there is no
 * lockout.
 */
const message = () => screen.queryByTestId('lock-message')?.textContent ?? '';
const banner = () => screen.queryByTestId('lockout-banner')?.textContent ?? null;

describe('LockScreen PIN entry', () => {
  it('wrong PINs 1 and 2 warn, 3 and 4 lock 30 s, 5 locks 60 s; the count survives a new showing; the right PIN resets it', async () => {
    const w = await mount();
    press('0000');
    expect(message()).toBe('الرمز السري غير صحيح');
    press('0000');
    expect(banner()).toBeNull();
    press('0000');
    await waitFor(() => expect(message()).toBe('محاولات كثيرة! سيتم قفل الإدخال لمدة 30 ثانية'));
    expect(banner()).toBe('يرجى الانتظار 30 ثانية');
    // Digits are refused during a lockout, backspace and the forgot-PIN button still work.
    press('1234');
    // 1234 is the right PIN, yet it neither unlocks nor fills a dot: digits typed during a lockout
    // are dropped, not kept for later.
    expect(w.onUnlocked).not.toHaveBeenCalled();
    expect(screen.getByTestId('pin-dots').dataset.filled).toBe('0');
    w.tick(1000);
    expect(banner()).toBe('يرجى الانتظار 29 ثانية');
    w.tick(29_000);
    expect(banner()).toBeNull();
    // The count outlives the lockout: this fourth wrong PIN locks at once, without two more
    // warnings first.
    press('0000');
    expect(banner()).toBe('يرجى الانتظار 30 ثانية');
    w.tick(30_000);
    press('0000');
    await waitFor(() => expect(banner()).toBe('يرجى الانتظار 60 ثانية'));
    expect(w.prefs.values.get('app_lock_failed_attempts')).toBe(5);
    w.tick(60_000);
    press('1234');
    expect(w.onUnlocked).toHaveBeenCalledTimes(1);
    // Waited for, because the write that clears the count may land after `onUnlocked` is called.
    await waitFor(() => expect(w.prefs.values.get('app_lock_failed_attempts')).toBe(0));
  });

  it('a stored lockout carries over a restart, and a deadline left far ahead by a clock moved back lasts at most its length', async () => {
    const w = await mount({
      prefs: {
        app_lock_failed_attempts: 3,
        app_lock_locked_until_ms: START + 3_600_000,
        app_lock_lockout_seconds: 30,
      },
    });
    // The stored deadline is 3600 s ahead but the stored length is 30 s, and the shorter one is
    // shown.
    expect(banner()).toBe('يرجى الانتظار 30 ثانية');
    press('1234');
    expect(w.onUnlocked).not.toHaveBeenCalled();
    w.tick(1000);
    w.tick(1000);
    // Two separate one-second ticks are expected to take just one second off the count, from 30 to
    // 29.
    expect(banner()).toBe('يرجى الانتظار 29 ثانية');
    w.tick(29_000);
    expect(banner()).toBeNull();
    // The count carried over: the next wrong PIN is the fourth and locks again.
    press('0000');
    expect(banner()).toBe('يرجى الانتظار 30 ثانية');
  });

  it('backspace drops the last digit and a PIN shorter than four is never checked', async () => {
    const w = await mount();
    press('12');
    fireEvent.click(screen.getByTestId('pin-key-backspace'));
    expect(screen.getByTestId('pin-dots').dataset.filled).toBe('1');
    // Entry so far: 12, then 1 after the backspace, now 123. The 4 completes 1234, which unlocks
    // only if the backspace removed exactly one digit.
    press('23');
    expect(w.onUnlocked).not.toHaveBeenCalled();
    press('4');
    expect(w.onUnlocked).toHaveBeenCalledTimes(1);
  });
});

describe('LockScreen biometrics', () => {
  // Each row lacks one of the two conditions for a prompt: the setting is off in the first, the
  // port is unavailable in the second.
  it.each([
    ['switched off in settings', new FakeBiometricPort(true), false],
    ['a device without them', new FakeBiometricPort(false), true],
  ])('%s: no fingerprint key, no prompt, told false once', async (_name, biometrics, useBiometrics) => {
    const w = await mount({ biometrics, useBiometrics });
    await waitFor(() => expect(w.onPrompt).toHaveBeenCalledWith(false));
    expect(w.onPrompt).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('lock-biometric-key')).toBeNull();
    expect(biometrics.calls).toBe(0);
  });

  it('opens the prompt once by itself; success unlocks', async () => {
    const biometrics = new FakeBiometricPort(true);
    const w = await mount({ biometrics, useBiometrics: true });
    await waitFor(() => expect(w.onUnlocked).toHaveBeenCalledTimes(1));
    // The order matters: `AppLockWrapper` turns true into `biometricPromptStarted` and false into
    // `biometricPromptFinished`.
    expect(w.onPrompt.mock.calls).toEqual([[true], [false]]);
    expect(biometrics.calls).toBe(1);
  });

  it('a failing service shows the safe message and keeps the key; a cancel shows nothing', async () => {
    const biometrics = new FakeBiometricPort(true);
    biometrics.answer = new Error('no hardware');
    const w = await mount({ biometrics, useBiometrics: true });
    await waitFor(() => expect(message()).toBe('تعذر التحقق بالبصمة. استخدم الرمز السري.'));
    expect(screen.getByTestId('lock-biometric-key')).toBeTruthy();
    // Changes the port the screen already holds, so the next tap gets a cancel instead of the
    // error.
    biometrics.answer = false;
    fireEvent.click(screen.getByTestId('lock-biometric-key'));
    // The automatic prompt was call 1, counted although it threw; the tap makes call 2.
    await waitFor(() => expect(biometrics.calls).toBe(2));
    expect(w.onUnlocked).not.toHaveBeenCalled();
  });
});

describe('LockScreen forgotten PIN', () => {
  it('another Google account is refused with the mismatch text and nothing is reset', async () => {
    const w = await mount();
    // Replaced on this case's own port, before the tap that calls it.
    w.auth.reauthenticateWithGoogle = async () => {
      throw new AuthError('user-mismatch', 'other account');
    };
    fireEvent.click(screen.getByText('نسيت الرمز السري؟'));
    expect(screen.getByTestId('forgot-account').textContent).toBe('الحساب المسجل: t1@example.com');
    fireEvent.click(screen.getByText('تأكيد الهوية عبر Google'));
    await waitFor(() =>
      expect(message()).toBe('❌ فشل تأكيد الهوية: الحساب المستخدم لا يطابق الحساب المسجل.'),
    );
    // Read after the refusal is on show: the PIN record, the lock switch and the locked state must
    // all be as before.
    expect(w.secure.current.has('app_pin')).toBe(true);
    expect(w.prefs.values.get('app_lock_enabled')).toBe(true);
    expect(w.onUnlocked).not.toHaveBeenCalled();
  });

  it('a password account types its password: spaces alone do nothing, a wrong one fails, a trimmed right one resets', async () => {
    // With `password` as its sole provider, the account is offered the password dialog and no
    // Google button.
    const w = await mount({ user: testUser('p1', { providerIds: ['password'] }) });
    const tried: string[] = [];
    w.auth.reauthenticateWithPassword = async (...args: unknown[]) => {
      const [email, password] = args as [string, string];
      tried.push(`${email}/${password}`);
      if (password !== 'secret') throw new AuthError('invalid-credential', 'wrong');
      return testUser('p1');
    };
    const openPassword = () => {
      fireEvent.click(screen.getByText('نسيت الرمز السري؟'));
      expect(screen.queryByText('تأكيد الهوية عبر Google')).toBeNull();
      fireEvent.click(screen.getByText('تأكيد الهوية بكلمة المرور'));
    };
    openPassword();
    // A function, so the field is looked up afresh after the dialog has been opened a second time.
    const field = () => screen.getByLabelText('كلمة مرور حساب مازلو الأساسية');
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(screen.getByText('تأكيد'));
    // Three spaces trim to nothing, so the auth port is not asked at all.
    expect(tried).toEqual([]);
    fireEvent.change(field(), { target: { value: 'nope' } });
    fireEvent.click(screen.getByText('تأكيد'));
    await waitFor(() => expect(message()).toBe('❌ كلمة المرور غير صحيحة أو فشل التحقق'));
    expect(w.secure.current.has('app_pin')).toBe(true);
    openPassword();
    fireEvent.change(field(), { target: { value: '  secret ' } });
    fireEvent.click(screen.getByText('تأكيد'));
    await waitFor(() => expect(w.onUnlocked).toHaveBeenCalledTimes(1));
    // The typed `  secret ` arrives as `secret`; the blank attempt left no entry.
    expect(tried).toEqual(['p1@example.com/nope', 'p1@example.com/secret']);
    // A reset removes the PIN record and also switches the lock off.
    expect(w.secure.current.has('app_pin')).toBe(false);
    expect(w.prefs.values.get('app_lock_enabled')).toBe(false);
    expect(message()).toBe('✅ تم تأكيد الهوية وتصفير الرمز السري بنجاح!');
  });

  it('works during a lockout', async () => {
    const w = await mount();
    press('0000');
    press('0000');
    press('0000');
    expect(banner()).not.toBeNull();
    fireEvent.click(screen.getByText('نسيت الرمز السري؟'));
    fireEvent.click(screen.getByText('تأكيد الهوية عبر Google'));
    await waitFor(() => expect(w.onUnlocked).toHaveBeenCalledTimes(1));
    // The reset clears the three failures as well, so they do not count towards a later lockout.
    expect(w.prefs.values.get('app_lock_failed_attempts')).toBe(0);
  });
});

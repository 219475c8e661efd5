/*
 * Drives the PIN page through its rendered key pad and checks three things: what the page
 * displays, what reaches the in-memory stores and how often it asks to be closed. A fresh store
 * per test keeps saved PINs from leaking between cases. The lock message host is rendered beside
 * the page because the page itself draws no result text, so success and mismatch can be seen there
 * alone.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LockMessageHost } from '../../../../core/security/lock_messages';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { preferencesStoreAtom, secureStoreAtom } from '../../../../core/services/preference_stores';
import { TestFrame } from '../../../../core/widgets/test_support';
import { MemoryPreferences, MemorySecureStore } from '../../../../platform/preferences';
import { settingsNotifierOf } from '../../providers/settings_provider';
import { PinSetupMode, PinSetupScreen } from './pin_setup_screen';

beforeEach(() => {
  setDebugPrinter(() => {});
});

/**
 * Both in-memory stores go into the jotai store before the notifier is taken from it, and the
 * settings are loaded before the first render. The returned handles let a test look behind the
 * screen.
 */
async function mount(mode: PinSetupMode, popOnSuccess: boolean) {
  const store = createStore();
  const prefs = new MemoryPreferences({ app_lock_enabled: false });
  const secure = new MemorySecureStore();
  store.set(preferencesStoreAtom, prefs);
  store.set(secureStoreAtom, secure);
  const notifier = settingsNotifierOf(store);
  await notifier.loadSettings();
  const onClose = vi.fn();
  render(
    <TestFrame store={store}>
      <PinSetupScreen mode={mode} popOnSuccess={popOnSuccess} onClose={onClose} />
      <LockMessageHost />
    </TestFrame>,
  );
  return { store, prefs, secure, notifier, onClose };
}

const press = (pin: string) => {
  // The testing library flushes React after each click. The page needs that, because its digit
  // handler reads the digits typed so far from the latest render.
  for (const d of pin) fireEvent.click(screen.getByTestId(`pin-key-${d}`));
};
const step = () => screen.getByTestId('pin-setup-screen').dataset.step;
const filled = () => screen.getByTestId('pin-dots').dataset.filled;
/**
 * With no message on screen this gives an empty string, so "nothing shown" can be compared like
 * any other text.
 */
const message = () => screen.queryByTestId('lock-message')?.textContent ?? '';

describe('PinSetupScreen', () => {
  it.each([
    [PinSetupMode.firstSetup, true, true],
    [PinSetupMode.change, true, false],
    [PinSetupMode.firstSetup, false, true],
  ])(
    '%s (pop %s): the same four digits twice are saved; the lock is turned on: %s',
    async (mode, pop, lockOn) => {
      const w = await mount(mode, pop);
      expect(screen.queryByLabelText('رجوع') !== null).toBe(pop);
      press('4826');
      expect(step()).toBe('confirm');
      expect(filled()).toBe('0');
      press('4826');
      await waitFor(() => expect(message()).toBe('تم حفظ الرمز السري بنجاح'));
      expect(w.notifier.verifyPin('4826')).toBe(true);
      // The stored value carries a hash prefix, while verifyPin above still accepts the plain
      // digits.
      expect(w.secure.current.get('app_pin')).toMatch(/^sha256\$/);
      expect(w.prefs.values.get('app_lock_enabled') ?? false).toBe(lockOn);
      expect(w.onClose).toHaveBeenCalledTimes(pop ? 1 : 0);
    },
  );

  it('a confirmation that differs in one digit starts over with empty dots; a fifth digit is ignored', async () => {
    const w = await mount(PinSetupMode.firstSetup, true);
    // The first four digits, 1234, fill the first entry; the 5 already counts as the first
    // confirmation digit. Adding 299 makes 5299, which does not match 1234.
    press('12345');
    expect(step()).toBe('confirm');
    expect(filled()).toBe('1');
    press('299');
    await waitFor(() => expect(message()).toBe('الرمزان غير متطابقين، حاول مرة أخرى'));
    expect(step()).toBe('enter');
    expect(filled()).toBe('0');
    expect(w.notifier.state.appPin).toBe('');
  });

  it('backspace on an empty confirmation stays in the confirmation', async () => {
    await mount(PinSetupMode.change, true);
    press('1111');
    // Deleting from an empty confirmation must not lead back to the first entry.
    fireEvent.click(screen.getByTestId('pin-key-backspace'));
    expect(step()).toBe('confirm');
    press('1');
    fireEvent.click(screen.getByTestId('pin-key-backspace'));
    expect(filled()).toBe('0');
  });

  it('the back arrow closes without storing anything', async () => {
    const w = await mount(PinSetupMode.firstSetup, true);
    press('12');
    fireEvent.click(screen.getByLabelText('رجوع'));
    expect(w.onClose).toHaveBeenCalledTimes(1);
    expect(w.secure.current.size).toBe(0);
    expect(w.prefs.values.get('app_lock_enabled')).toBe(false);
  });

  it('a failed save shows no success and keeps the page; more digits do not save again', async () => {
    const w = await mount(PinSetupMode.firstSetup, true);
    // The spy still calls the real method, so the failure set up below takes effect while calls
    // are counted.
    const write = vi.spyOn(w.secure, 'write');
    w.secure.failNext('write');
    press('7777');
    press('7777');
    await waitFor(() => expect(write).toHaveBeenCalledTimes(1));
    expect(message()).toBe('');
    expect(w.onClose).not.toHaveBeenCalled();
    expect(w.notifier.state.appPin).toBe('');
    // The confirmation already holds four digits, so this one is dropped before a save can start.
    press('7');
    expect(write).toHaveBeenCalledTimes(1);
  });
});

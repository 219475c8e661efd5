/*
 * Runs the settings notifier against in-memory stores to check how one load turns stored values
 * into the settings state, and how later operations write to the store and then publish. Every
 * test builds its own Jotai store through setup, so neither the state nor the load-once flag
 * carries over from one test to the next. The operation tests await loadSettings before they
 * change anything, then compare the raw preference values with what the atoms hold.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrinter } from '../../../core/services/debug_log';
import { preferencesStoreAtom, secureStoreAtom } from '../../../core/services/preference_stores';
import { appTextScaleAtom } from '../../../core/theme/app_metrics';
import { languageAtom } from '../../../l10n/app_localizations';
import { MemoryPreferences, MemorySecureStore, type PreferenceValue } from '../../../platform/preferences';
import { pinMatchesRecord } from '../data/pin_record';
import { AppFontSize, AppLockDelay } from '../data/settings_state';
import { localeProvider, settingsNotifierOf, settingsProvider } from './settings_provider';

/**
 * Both in-memory stores are placed in their atoms before anything loads; with an empty atom the
 * provider would create the device stores instead.
 */
function setup(prefs: Record<string, PreferenceValue> = {}) {
  const store = createStore();
  const preferences = new MemoryPreferences(prefs);
  const secure = new MemorySecureStore();
  store.set(preferencesStoreAtom, preferences);
  store.set(secureStoreAtom, secure);
  const notifier = settingsNotifierOf(store);
  return { store, preferences, secure, notifier };
}

beforeEach(() => {
  setDebugPrinter(() => {});
});

describe('loadSettings', () => {
  it('gives the defaults on a first start and writes an empty quick-action list', async () => {
    const { store, preferences, notifier } = setup();
    // Reading with store.get does not mount the atom, so no load starts here and the initial
    // isLoading is still visible.
    expect(store.get(settingsProvider).isLoading).toBe(true);
    await notifier.loadSettings();
    expect(store.get(settingsProvider)).toEqual({
      themeMode: 'system',
      isPrivacyEnabled: false,
      notificationsEnabled: true,
      isAppLockEnabled: false,
      useBiometrics: true,
      lockDelay: AppLockDelay.oneMinute,
      appPin: '',
      disabledQuickActions: [],
      locale: 'ar',
      appFontSize: AppFontSize.normal,
      isLoading: false,
    });
    // The load writes the normalised list back even when nothing was stored, so the key exists
    // afterwards with an empty list.
    expect(preferences.values.get('disabled_quick_actions')).toEqual([]);
  });

  // Numbers outside the known choices fall back to the default: 45 seconds gives one minute and
  // font index 3 gives normal. The 0 case matters because a stored zero must count as a value and
  // not as a missing one.
  it.each([
    [{ app_lock_delay_seconds: 45 }, 'lockDelay', AppLockDelay.oneMinute],
    [{ app_lock_delay_seconds: 0 }, 'lockDelay', AppLockDelay.immediately],
    [{ app_lock_delay_seconds: 300 }, 'lockDelay', AppLockDelay.fiveMinutes],
    [{ app_font_size: 3 }, 'appFontSize', AppFontSize.normal],
    [{ app_font_size: 2 }, 'appFontSize', AppFontSize.extraLarge],
    [{ theme_mode: 2 }, 'themeMode', 'dark'],
    [{ app_locale: 'en' }, 'locale', 'en'],
    [
      { disabled_quick_actions: ['تقارير', 'reports', 'honor'] },
      'disabledQuickActions',
      ['reports', 'honor'],
    ],
  ] as Array<[Record<string, PreferenceValue>, string, unknown]>)(
    '%j gives %s %j',
    async (prefs, field, value) => {
      const { store, notifier } = setup(prefs);
      await notifier.loadSettings();
      expect((store.get(settingsProvider) as unknown as Record<string, unknown>)[field]).toEqual(value);
    },
  );

  it('writes the normalised quick actions back', async () => {
    const { preferences, notifier } = setup({ disabled_quick_actions: ['تقارير', 'reports', 'honor'] });
    await notifier.loadSettings();
    // Three stored entries come back as two: "reports" appears once and the order is kept.
    expect(preferences.values.get('disabled_quick_actions')).toEqual(['reports', 'honor']);
  });

  it('moves a plain PIN from the preferences into the encrypted store as a record', async () => {
    const { store, preferences, secure, notifier } = setup({ app_pin: '1234' });
    await notifier.loadSettings();
    expect(preferences.values.has('app_pin')).toBe(false);
    const record = secure.current.get('app_pin') ?? '';
    // The record is checked through pinMatchesRecord and not by equality, so the test does not
    // depend on the record's format.
    expect(pinMatchesRecord(record, '1234')).toBe(true);
    // The state holds the same string as the encrypted store: the load reads back the record it
    // has just written and does not turn it into a record a second time.
    expect(store.get(settingsProvider).appPin).toBe(record);
    expect(notifier.verifyPin('1234')).toBe(true);
    expect(notifier.verifyPin('1235')).toBe(false);
  });

  it('moves a PIN held only under the legacy options; with both, the current copy wins', async () => {
    const a = setup();
    a.secure.legacy.set('app_pin', '4321');
    await a.notifier.loadSettings();
    expect(a.secure.legacy.has('app_pin')).toBe(false);
    expect(pinMatchesRecord(a.secure.current.get('app_pin') ?? '', '4321')).toBe(true);

    const b = setup();
    b.secure.legacy.set('app_pin', '4321');
    b.secure.current.set('app_pin', '1111');
    await b.notifier.loadSettings();
    // The legacy copy is deleted only when there is no current one, so here it stays where it was.
    expect(b.secure.legacy.get('app_pin')).toBe('4321');
    expect(b.notifier.verifyPin('1111')).toBe(true);
  });

  it('keeps the plain PIN when the encrypted store cannot take it', async () => {
    const { preferences, secure, notifier } = setup({ app_pin: '1234' });
    // The first write to the encrypted store is the move of the plain PIN. Its failure skips the
    // removal that follows it, which is why the preference is still there.
    secure.failNext('write');
    await notifier.loadSettings();
    expect(preferences.values.get('app_pin')).toBe('1234');
  });

  it('still ends loading when the store fails', async () => {
    const { store, preferences, notifier } = setup({ app_locale: 'en' });
    // The load makes ten reads from the preferences, so twenty failures cover them all; the locale
    // is therefore "ar" although "en" is stored.
    for (let i = 0; i < 20; i++) preferences.failNext('read');
    // The one preference write of the load, the quick-action list, fails as well and must not stop
    // the state from being published.
    preferences.failNext('write');
    await notifier.loadSettings();
    expect(store.get(settingsProvider).isLoading).toBe(false);
    expect(store.get(settingsProvider).locale).toBe('ar');
  });

  it('starts the load once, on the first subscriber', async () => {
    const { store, preferences } = setup({ app_locale: 'en' });
    // Subscribing to the derived atom also mounts settingsProvider, whose onMount starts the load.
    const unsub = store.sub(localeProvider, () => {});
    // A zero timeout fires after the pending promise callbacks, which gives the in-memory load
    // time to finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get(localeProvider)).toBe('en');
    expect(store.get(languageAtom)).toBe('en');
    unsub();
    // The stored value changes without the notifier knowing. The second subscriber mounts the atom
    // again, but the load has already been started once, so the state keeps "en".
    preferences.values.set('app_locale', 'ar');
    store.sub(localeProvider, () => {});
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get(localeProvider)).toBe('en');
  });
});

describe('SettingsNotifier operations', () => {
  it('writes the store before the state and follows the language and text size', async () => {
    const { store, preferences, notifier } = setup();
    await notifier.loadSettings();
    await notifier.setLocale('en');
    await notifier.setFontSize(AppFontSize.large);
    expect(preferences.values.get('app_locale')).toBe('en');
    // The preference holds the index of the size, 1 for large, while the text-scale atom gets the
    // factor for the same size, 1.15.
    expect(preferences.values.get('app_font_size')).toBe(1);
    expect(store.get(languageAtom)).toBe('en');
    expect(store.get(appTextScaleAtom)).toBe(1.15);
    await notifier.setAppLockDelay(AppLockDelay.thirtySeconds);
    expect(preferences.values.get('app_lock_delay_seconds')).toBe(30);
  });

  it('togglePrivacyMode twice returns to the first value', async () => {
    const { store, preferences, notifier } = setup();
    await notifier.loadSettings();
    await notifier.togglePrivacyMode();
    expect(preferences.values.get('privacy_mode')).toBe(true);
    // The second toggle reads the state that the first one published, so the first has to be
    // awaited; started together, both would compute true.
    await notifier.togglePrivacyMode();
    expect(store.get(settingsProvider).isPrivacyEnabled).toBe(false);
    expect(preferences.values.get('privacy_mode')).toBe(false);
  });

  it('a failed write keeps the old state and fails the operation', async () => {
    const { store, preferences, notifier } = setup();
    await notifier.loadSettings();
    preferences.failNext('write');
    // Operations do not catch store errors: the caller gets the rejection, and the publish after
    // the write is never reached.
    await expect(notifier.setAppLock(true)).rejects.toThrow('preferences unavailable');
    expect(store.get(settingsProvider).isAppLockEnabled).toBe(false);
  });

  it('toggleQuickAction adds once and removes', async () => {
    const { store, notifier } = setup();
    await notifier.loadSettings();
    // Passing false disables the action, which adds its id to the list. The list goes from [] to
    // ["qr"], stays the same on the repeat, becomes ["qr", "exam"], and ends as ["exam"] once "qr"
    // is enabled again.
    await notifier.toggleQuickAction('qr', false);
    await notifier.toggleQuickAction('qr', false);
    await notifier.toggleQuickAction('exam', false);
    await notifier.toggleQuickAction('qr', true);
    expect(store.get(settingsProvider).disabledQuickActions).toEqual(['exam']);
  });

  it('changes of different fields in quick succession all survive', async () => {
    const { store, notifier } = setup();
    await notifier.loadSettings();
    // All three operations start before any of them has published. Each one merges a single field
    // into the state as it is at that moment, so no change overwrites another.
    await Promise.all([
      notifier.setBiometrics(false),
      notifier.toggleNotifications(false),
      notifier.setLocale('en'),
    ]);
    const s = store.get(settingsProvider);
    expect([s.useBiometrics, s.notificationsEnabled, s.locale]).toEqual([false, false, 'en']);
  });
});

/*
 * Keeps the app settings in one Jotai atom, fills it once from the preferences and the secure
 * store, and offers the operations that change it. The load starts from the first mount of
 * settingsProvider or from a notifier's loadSettings, and a flag in the same Jotai store lets only
 * the first of these through. An operation awaits its store write and then calls publish, which
 * merges the change into the state and passes locale and font size on to the language and
 * text-scale atoms. The PIN goes to the secure store as a record, and the state mirrors that
 * record so that a PIN can be checked synchronously.
 */
import { atom, type createStore, type Getter, type Setter, useStore } from 'jotai';
import { useMemo } from 'react';
import { AppErrorReporter } from '../../../core/services/app_error_reporter';
import { preferencesStoreAtom, secureStoreAtom } from '../../../core/services/preference_stores';
import { appTextScaleAtom } from '../../../core/theme/app_metrics';
import { type AppLanguage, languageAtom } from '../../../l10n/app_localizations';
import {
  createDevicePreferences,
  createDeviceSecureStore,
  type PreferencesStore,
  type SecureStore,
} from '../../../platform/preferences';
import { createPinRecord, isPinRecord, pinMatchesRecord } from '../data/pin_record';
import {
  type AppFontSize,
  type AppLockDelay,
  AppLockDelays,
  appFontSizeFromIndex,
  appFontSizeIndex,
  copySettings,
  initialSettingsState,
  normalizeQuickActionIds,
  PrefKeys,
  type SettingsState,
  textScaleOf,
  themeModeFromIndex,
} from '../data/settings_state';

type Store = ReturnType<typeof createStore>;
/**
 * The getter and setter that the load and publish need. An atom's write function and a Jotai store
 * can both supply them, so the same code serves both entry points.
 */
interface Access {
  get: Getter;
  set: Setter;
}

/**
 * Created on first need and then shared by all Jotai stores whose own store atom is empty.
 */
let devicePreferences: PreferencesStore | null = null;
let deviceSecureStore: SecureStore | null = null;

/**
 * A store placed in the atom wins and is looked up on every call, so the device store is not even
 * created while one is set.
 */
function prefsOf(get: Getter): PreferencesStore {
  const own = get(preferencesStoreAtom);
  if (own) return own;
  devicePreferences ??= createDevicePreferences();
  return devicePreferences;
}

function secureOf(get: Getter): SecureStore {
  const own = get(secureStoreAtom);
  if (own) return own;
  deviceSecureStore ??= createDeviceSecureStore();
  return deviceSecureStore;
}

/**
 * Not exported: other modules read it through settingsProvider, and changes go through publish.
 */
const settingsStateAtom = atom<SettingsState>(initialSettingsState);
/**
 * Lives in the Jotai store, so separate stores load separately. Nothing sets it back to false, so
 * a store loads at most once.
 */
const loadStartedAtom = atom(false);

function publish({ get, set }: Access, patch: Partial<SettingsState>): void {
  // The current state is read and replaced without an await in between, so operations that finish
  // close together each build on the other's result.
  const next = copySettings(get(settingsStateAtom), patch);
  set(settingsStateAtom, next);
  // Runs only when the patch names a locale. Any code other than "en" gives "ar" here, while the
  // state keeps the code as it was passed.
  if (patch.locale !== undefined) set(languageAtom, (next.locale === 'en' ? 'en' : 'ar') as AppLanguage);
  if (patch.appFontSize !== undefined) set(appTextScaleAtom, textScaleOf(next.appFontSize));
}

/** A read that, when the store fails, is reported and falls back to `fallback`. */
async function tolerant<T>(read: () => Promise<T | undefined>, fallback: T, operation: string): Promise<T> {
  try {
    // The await inside the try is what lets a rejected read be caught here. Only null and
    // undefined take the fallback; a stored 0, false or empty string is kept.
    return (await read()) ?? fallback;
  } catch (error) {
    AppErrorReporter.capture(error, undefined, 'settings', operation);
    return fallback;
  }
}

/**
 * Reads the values one after another, moves an old PIN on the way, and publishes once at the end,
 * so subscribers see isLoading turn false together with the loaded values.
 */
async function loadSettings(access: Access): Promise<void> {
  const prefs = prefsOf(access.get);
  const secure = secureOf(access.get);
  const read = <T>(fn: () => Promise<T | undefined>, fallback: T) => tolerant(fn, fallback, 'load_settings');
  try {
    const themeIndex = await read(() => prefs.getInt(PrefKeys.themeMode), 0);
    const privacy = await read(() => prefs.getBool(PrefKeys.privacyMode), false);
    const notifications = await read(() => prefs.getBool(PrefKeys.notificationsEnabled), true);
    const appLock = await read(() => prefs.getBool(PrefKeys.appLockEnabled), false);
    const biometrics = await read(() => prefs.getBool(PrefKeys.useBiometrics), true);
    // Missing has to stay distinct from 0, because 0 seconds is a valid delay; null carries that
    // difference to fromSeconds.
    const delaySeconds = await read<number | null>(() => prefs.getInt(PrefKeys.appLockDelaySeconds), null);
    const fontIndex = await read(() => prefs.getInt(PrefKeys.appFontSize), 0);

    // A PIN that older versions kept in plain preferences moves into the encrypted store; the
    // plain copy is removed only once the record is safely written.
    const plainPin = await read(() => prefs.getString(PrefKeys.appPin), '');
    if (plainPin !== '') {
      try {
        // If this write fails, the removal below is skipped and the plain copy is still there for
        // the next app start to try again.
        await secure.write(PrefKeys.appPin, createPinRecord(plainPin));
        await prefs.remove(PrefKeys.appPin);
      } catch (error) {
        AppErrorReporter.capture(error, undefined, 'settings', 'migrate_pin');
      }
    }

    // Read after the move above, so a PIN that came from the preferences already shows up here as
    // a record.
    const currentCopy = await read(() => secure.read(PrefKeys.appPin), '');
    const legacyCopy = await read(() => secure.read(PrefKeys.appPin, { legacy: true }), '');
    let pin = currentCopy;
    // The legacy copy counts only when there is no current one. With "1111" current and "4321"
    // legacy, "1111" is used and the legacy entry is left alone.
    if (currentCopy === '' && legacyCopy !== '') {
      pin = legacyCopy;
      try {
        await secure.delete(PrefKeys.appPin, { legacy: true });
      } catch (error) {
        AppErrorReporter.capture(error, undefined, 'settings', 'migrate_pin');
      }
    }
    if (pin !== '') {
      // A PIN still in plain form becomes a record here, and an existing record is written back
      // unchanged. The state receives this record even when the write below fails.
      if (!isPinRecord(pin)) pin = createPinRecord(pin);
      try {
        await secure.write(PrefKeys.appPin, pin);
      } catch (error) {
        AppErrorReporter.capture(error, undefined, 'settings', 'migrate_pin');
      }
    }

    const stored = await read<string[]>(() => prefs.getStringList(PrefKeys.disabledQuickActions), []);
    const quickActions = normalizeQuickActionIds(stored);
    try {
      // A failure here is only reported; the normalised list still reaches the state below.
      await prefs.setStringList(PrefKeys.disabledQuickActions, quickActions);
    } catch (error) {
      AppErrorReporter.capture(error, undefined, 'settings', 'load_settings');
    }
    const locale = await read(() => prefs.getString(PrefKeys.appLocale), 'ar');

    // Locale and font size are part of this patch, so the language and text-scale atoms are set on
    // every completed load, including one that found only defaults.
    publish(access, {
      themeMode: themeModeFromIndex(themeIndex),
      isPrivacyEnabled: privacy,
      notificationsEnabled: notifications,
      isAppLockEnabled: appLock,
      useBiometrics: biometrics,
      lockDelay: AppLockDelays.fromSeconds(delaySeconds),
      appPin: pin,
      disabledQuickActions: quickActions,
      locale,
      appFontSize: appFontSizeFromIndex(fontIndex),
      isLoading: false,
    });
  } catch (error) {
    // Nothing may keep the app behind the privacy curtain: end loading with what is known.
    AppErrorReporter.capture(error, undefined, 'settings', 'load_settings');
    publish(access, { isLoading: false });
  }
}

/**
 * Returns undefined when a load has already been started, which does not say whether it has
 * finished.
 */
function startLoad(access: Access): Promise<void> | undefined {
  if (access.get(loadStartedAtom)) return undefined;
  // Set before the load begins and without an await in between, so two callers in a row cannot
  // both start it.
  access.set(loadStartedAtom, true);
  return loadSettings(access);
}

/** The settings state; its first subscriber starts the one load of the stored values. */
export const settingsProvider = atom(
  (get) => get(settingsStateAtom),
  (get, set, _action: 'load') => startLoad({ get, set }),
);
// Jotai calls this on every new mount, also after the last subscriber has left and another
// arrives; the started flag turns the later calls into no-ops.
settingsProvider.onMount = (load) => {
  load('load');
};

/** The language code, "ar" or "en". */
export const localeProvider = atom((get) => get(settingsProvider).locale);
/**
 * Subscribing to this or to another derived atom mounts settingsProvider too, so a component that
 * needs one field still triggers the load.
 */
export const appFontSizeProvider = atom((get) => get(settingsProvider).appFontSize);
export const privacyModeProvider = atom((get) => get(settingsProvider).isPrivacyEnabled);

/** The operations on the settings; every change is written to the store before the state changes. */
export class SettingsNotifier {
  private readonly access: Access;

  constructor(store: Store) {
    this.access = { get: store.get, set: store.set };
  }

  get state(): SettingsState {
    return this.access.get(settingsStateAtom);
  }

  /** Starts the load when nothing has yet; resolves when that load is over. */
  loadSettings(): Promise<void> {
    return startLoad(this.access) ?? Promise.resolve();
  }

  private prefs(): PreferencesStore {
    return prefsOf(this.access.get);
  }

  async setLocale(code: string): Promise<void> {
    // If the write rejects, the method ends here: the state and the language atom keep the old
    // code, and the caller sees the error. The other setters follow the same order.
    await this.prefs().setString(PrefKeys.appLocale, code);
    publish(this.access, { locale: code });
  }

  async setFontSize(size: AppFontSize): Promise<void> {
    await this.prefs().setInt(PrefKeys.appFontSize, appFontSizeIndex(size));
    publish(this.access, { appFontSize: size });
  }

  async togglePrivacyMode(): Promise<void> {
    // Computed once before the await, so the stored and the published value are the same.
    const next = !this.state.isPrivacyEnabled;
    await this.prefs().setBool(PrefKeys.privacyMode, next);
    publish(this.access, { isPrivacyEnabled: next });
  }

  async toggleNotifications(value: boolean): Promise<void> {
    await this.prefs().setBool(PrefKeys.notificationsEnabled, value);
    publish(this.access, { notificationsEnabled: value });
  }

  async setAppLock(enabled: boolean): Promise<void> {
    await this.prefs().setBool(PrefKeys.appLockEnabled, enabled);
    publish(this.access, { isAppLockEnabled: enabled });
  }

  async setBiometrics(value: boolean): Promise<void> {
    await this.prefs().setBool(PrefKeys.useBiometrics, value);
    publish(this.access, { useBiometrics: value });
  }

  async setAppLockDelay(delay: AppLockDelay): Promise<void> {
    await this.prefs().setInt(PrefKeys.appLockDelaySeconds, AppLockDelays.seconds(delay));
    publish(this.access, { lockDelay: delay });
  }

  async toggleQuickAction(id: string, enabled: boolean): Promise<void> {
    // Works on a copy, so the published list stays untouched if the write fails.
    const list = [...this.state.disabledQuickActions];
    // The list holds the disabled ids, so enabling an action removes its id and disabling adds it
    // unless it is already there.
    if (enabled) {
      const i = list.indexOf(id);
      if (i >= 0) list.splice(i, 1);
    } else if (!list.includes(id)) {
      list.push(id);
    }
    await this.prefs().setStringList(PrefKeys.disabledQuickActions, list);
    publish(this.access, { disabledQuickActions: list });
  }

  /** Stores a new PIN record; an empty PIN removes the PIN from both option sets. */
  async setPin(pin: string): Promise<void> {
    const secure = secureOf(this.access.get);
    if (pin === '') {
      // Both deletions must succeed before the state is cleared; if one rejects, the state keeps
      // the PIN record.
      await secure.delete(PrefKeys.appPin);
      await secure.delete(PrefKeys.appPin, { legacy: true });
      publish(this.access, { appPin: '' });
      return;
    }
    // Made once, so the stored record and the one in the state are the same string.
    const record = createPinRecord(pin);
    await secure.write(PrefKeys.appPin, record);
    publish(this.access, { appPin: record });
  }

  /** Whether `pin` is the stored PIN; a legacy plain PIN that matches is stored again as a record. */
  verifyPin(pin: string): boolean {
    const record = this.state.appPin;
    // With no PIN set, every attempt fails, including an empty one.
    if (record === '' || pin === '') return false;
    if (!isPinRecord(record)) {
      const ok = record === pin;
      if (ok) {
        // This method is synchronous, so the new record is stored in the background. The answer
        // does not wait for it, and a failure is reported without changing the result.
        this.setPin(pin).catch((error) =>
          AppErrorReporter.capture(error, undefined, 'settings', 'rehash_pin'),
        );
      }
      return ok;
    }
    return pinMatchesRecord(record, pin);
  }
}

/**
 * Keyed weakly, so an entry does not keep its store alive once nothing else uses it.
 */
const notifiers = new WeakMap<Store, SettingsNotifier>();

/** The notifier of a store (one per store, made on first use). */
export function settingsNotifierOf(store: Store): SettingsNotifier {
  let n = notifiers.get(store);
  if (!n) {
    n = new SettingsNotifier(store);
    notifiers.set(store, n);
  }
  return n;
}

/** The notifier of the nearest Jotai store. */
export function useSettingsNotifier(): SettingsNotifier {
  const store = useStore();
  // Components under the same store get the same notifier, so its identity is stable for hook
  // dependencies.
  return useMemo(() => settingsNotifierOf(store), [store]);
}

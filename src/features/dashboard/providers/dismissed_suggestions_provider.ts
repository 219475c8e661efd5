/**
 * The suggestions the signed-in account closed, kept on the device per account. The record is
 * read once per account and app start, pruned of entries 24 hours old and written back; each
 * dismissal replaces the state at once (the card leaves the board) and is then stored without
 * waiting. Failures of the store are reported and otherwise ignored: a failed load shows every
 * suggestion again, a failed save loses the dismissal at the next start only.
 */
import { atom, type Getter, useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { AppErrorReporter } from '../../../core/services/app_error_reporter';
import { keyedAtoms } from '../../../core/services/async_value';
import { preferencesStoreAtom } from '../../../core/services/preference_stores';
import { createDevicePreferences, type PreferencesStore } from '../../../platform/preferences';
import { authStateProvider } from '../../../session/auth_session';
import {
  type DismissalMap,
  decodeDismissals,
  dismissedSuggestionsKey,
  encodeDismissals,
} from '../utils/dismissed_suggestions';

export class DismissedSuggestionsNotifier {
  private state: DismissalMap = new Map();
  private readonly listeners = new Set<() => void>();
  /** Dismissals made before the stored record arrived; kept over it. */
  private readonly early = new Map<string, Date>();
  private loaded = false;
  readonly ready: Promise<void>;

  constructor(
    private readonly preferences: PreferencesStore | null,
    private readonly accountId: string | null,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.ready = this.load();
  }

  get value(): DismissalMap {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hides the suggestion for 24 hours from now; closing it again moves the time to now. */
  dismissSuggestion(id: string): void {
    const at = this.now();
    const next = new Map(this.state);
    next.set(id, at);
    if (!this.loaded) this.early.set(id, at);
    this.publish(next);
    void this.save(next);
  }

  private publish(next: DismissalMap): void {
    this.state = next;
    for (const l of [...this.listeners]) l();
  }

  private get key(): string | null {
    return this.preferences && this.accountId ? dismissedSuggestionsKey(this.accountId) : null;
  }

  private async load(): Promise<void> {
    const key = this.key;
    if (!key || !this.preferences) return;
    let kept: Map<string, Date>;
    try {
      const text = await this.preferences.getString(key);
      if (text === undefined) {
        this.loaded = true;
        return;
      }
      kept = decodeDismissals(text, this.now());
    } catch (error) {
      this.loaded = true;
      AppErrorReporter.capture(error, undefined, 'dashboard', 'load_dismissed_suggestions');
      return;
    }
    this.loaded = true;
    for (const [id, at] of this.early) kept.set(id, at);
    this.publish(kept);
    await this.save(kept);
  }

  private async save(map: DismissalMap): Promise<void> {
    const key = this.key;
    if (!key || !this.preferences) return;
    try {
      await this.preferences.setString(key, encodeDismissals(map));
    } catch (error) {
      AppErrorReporter.capture(error, undefined, 'dashboard', 'save_dismissed_suggestions');
    }
  }
}

let devicePreferences: PreferencesStore | null = null;

function prefsOf(get: Getter): PreferencesStore {
  const own = get(preferencesStoreAtom);
  if (own) return own;
  devicePreferences ??= createDevicePreferences();
  return devicePreferences;
}

function accountOf(get: Getter): string {
  const auth = get(authStateProvider);
  return auth.status === 'data' ? (auth.value?.uid ?? '') : '';
}

const notifierOf = keyedAtoms((prefs: PreferencesStore, accountId: string) => {
  const notifier = new DismissedSuggestionsNotifier(prefs, accountId === '' ? null : accountId);
  const tick = atom(0);
  tick.onMount = (set) => notifier.subscribe(() => set((n) => n + 1));
  return atom((get) => {
    get(tick);
    return { notifier, value: notifier.value };
  });
});

const currentNotifier = atom((get) => get(notifierOf(prefsOf(get), accountOf(get))));

/** Suggestion id → when the signed-in account closed it. */
export const dismissedSuggestionsProvider = atom((get): DismissalMap => get(currentNotifier).value);

/** The notifier of the signed-in account's record. */
export const dismissedSuggestionsNotifierProvider = atom((get) => get(currentNotifier).notifier);

/** Closes a suggestion for 24 hours. */
export function useDismissSuggestion(): (id: string) => void {
  const notifier = useAtomValue(dismissedSuggestionsNotifierProvider);
  return useCallback((id: string) => notifier.dismissSuggestion(id), [notifier]);
}

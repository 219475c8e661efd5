/**
 * The stores the app keeps device preferences and the PIN record in: null means the device's own,
 * a test puts another in. The settings read them, and so does the backup (its schedule).
 */
import { atom } from 'jotai';
import type { PreferencesStore, SecureStore } from '../../platform/preferences';

/** The preference store in use; the device's own unless a test puts another in. */
export const preferencesStoreAtom = atom<PreferencesStore | null>(null);
/** The encrypted store of the PIN record; the device's own unless a test puts another in. */
export const secureStoreAtom = atom<SecureStore | null>(null);

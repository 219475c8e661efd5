/**
 * What the settings feature offers to the others: every import from another
 * feature comes through this file (keep it to what they use).
 */
export {
  // Text size, stored by index
  AppFontSize,
} from './data/settings_state';
export {
  appFontSizeProvider,
  // The language code, "ar" or "en"
  localeProvider,
  privacyModeProvider,
  // The settings state
  settingsProvider,
  // The notifier of the nearest Jotai store
  useSettingsNotifier,
} from './providers/settings_provider';

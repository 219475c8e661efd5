/**
 * The preferences section: language and text size (drop-downs), privacy mode and notifications
 * (switches), and the quick-actions row. A choice equal to the current one writes nothing.
 */
import DashboardCustomizeRounded from '@mui/icons-material/DashboardCustomizeRounded';
import FormatSizeRounded from '@mui/icons-material/FormatSizeRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import { useAtomValue } from 'jotai';
import { useTr } from '../../../../l10n/app_localizations';
import { type RowSpec, SettingsRows, SettingsSection } from '../../../backup/public';
import { APP_FONT_SIZES, AppFontSize } from '../../data/settings_state';
import { settingsProvider, useSettingsNotifier } from '../../providers/settings_provider';

/**
 * The codes are the values stored as the locale and must match the two that `locale` below can
 * take; the labels are translation keys.
 */
const LANGUAGES = [
  { code: 'ar', label: 'settings_language_ar' },
  { code: 'en', label: 'settings_language_en' },
] as const;

/**
 * Typed as a full record, so a size added to `AppFontSize` does not compile until it has a label
 * here. The order in the menu comes from `APP_FONT_SIZES`, not from this table.
 */
const FONT_LABELS: Record<AppFontSize, string> = {
  [AppFontSize.normal]: 'settings_font_normal',
  [AppFontSize.large]: 'settings_font_large',
  [AppFontSize.extraLarge]: 'settings_font_extra_large',
};

/**
 * Builds its rows as data and leaves the drawing to `SettingsRows`. Four rows carry their control
 * in `trailing`; the quick-actions row has an `onClick` instead, and what it opens is up to the
 * caller.
 */
export function PreferencesSettingsSection(props: { onQuickActions: () => void }) {
  const tr = useTr();
  // The controls below take their values from this object and keep none themselves. A switch or
  // drop-down moves when the settings change, so a write that changes nothing leaves it where it
  // was.
  const settings = useAtomValue(settingsProvider);
  const notifier = useSettingsNotifier();
  // Narrows the stored locale to the two codes on offer: `en` stays, anything else becomes `ar`.
  // Without this the drop-down could hold a value that none of its items has.
  const locale = settings.locale === 'en' ? 'en' : 'ar';
  // Rebuilt on each render, so titles follow a language change and the handlers compare with the
  // current settings. The two switches differ: privacy mode is flipped by a call without an
  // argument, while notifications pass the wanted state.
  const rows: RowSpec[] = [
    {
      icon: <LanguageRounded fontSize="small" />,
      title: tr('settings_language'),
      subtitle: tr('settings_language_sub'),
      testId: 'settings-language-row',
      trailing: (
        <Select
          size="small"
          value={locale}
          onChange={(e) => {
            // Compares with the narrowed `locale` and not the raw setting. The handler does not
            // wait for the write; the new language shows once the settings atom changes.
            if (e.target.value !== locale) void notifier.setLocale(e.target.value);
          }}
          SelectDisplayProps={{ 'data-testid': 'settings-language' } as object}
          inputProps={{ 'aria-label': tr('settings_language') }}
          sx={{ minWidth: 96 }}
        >
          {LANGUAGES.map((l) => (
            <MenuItem key={l.code} value={l.code} lang={l.code}>
              {tr(l.label)}
            </MenuItem>
          ))}
        </Select>
      ),
    },
    {
      icon: <FormatSizeRounded fontSize="small" />,
      title: tr('settings_font_size'),
      subtitle: tr('settings_font_size_sub'),
      testId: 'settings-font-size-row',
      trailing: (
        <Select
          size="small"
          value={settings.appFontSize}
          onChange={(e) => {
            // The cast holds because the menu items are made from `APP_FONT_SIZES`; an item with
            // another value would slip past the compiler here.
            const size = e.target.value as AppFontSize;
            // Skips the write when the chosen size is the current one.
            if (size !== settings.appFontSize) void notifier.setFontSize(size);
          }}
          SelectDisplayProps={{ 'data-testid': 'settings-font-size' } as object}
          inputProps={{ 'aria-label': tr('settings_font_size') }}
          sx={{ minWidth: 96 }}
        >
          {APP_FONT_SIZES.map((size) => (
            <MenuItem key={size} value={size}>
              {tr(FONT_LABELS[size])}
            </MenuItem>
          ))}
        </Select>
      ),
    },
    {
      icon: <VisibilityOffRounded fontSize="small" />,
      title: tr('settings_privacy'),
      subtitle: tr('settings_privacy_sub'),
      testId: 'settings-privacy-row',
      trailing: (
        <Switch
          checked={settings.isPrivacyEnabled}
          onChange={() => void notifier.togglePrivacyMode()}
          slotProps={{
            input: { 'aria-label': tr('settings_privacy'), 'data-testid': 'settings-privacy' } as object,
          }}
        />
      ),
    },
    {
      icon: <NotificationsRounded fontSize="small" />,
      title: tr('settings_notifications'),
      subtitle: tr('settings_notifications_sub'),
      testId: 'settings-notifications-row',
      trailing: (
        <Switch
          checked={settings.notificationsEnabled}
          onChange={(e) => void notifier.toggleNotifications(e.target.checked)}
          slotProps={{
            input: {
              'aria-label': tr('settings_notifications'),
              'data-testid': 'settings-notifications',
            } as object,
          }}
        />
      ),
    },
    {
      icon: <DashboardCustomizeRounded fontSize="small" />,
      title: tr('settings_quick_actions'),
      subtitle: tr('settings_quick_actions_sub'),
      testId: 'settings-quick-actions',
      onClick: props.onQuickActions,
    },
  ];
  return (
    <SettingsSection title={tr('settings_preferences_section')} testId="settings-preferences">
      <SettingsRows rows={rows} />
    </SettingsSection>
  );
}

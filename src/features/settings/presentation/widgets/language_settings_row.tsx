/*
 * Draws a titled preferences section with one row, the choice between two languages. The shown
 * value is derived from the locale atom, and a new choice goes to the settings notifier; the
 * component keeps no copy of its own. The drop-down therefore changes when the atom does, not at
 * the click itself.
 */
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useTr } from '../../../../l10n/app_localizations';
import { localeProvider, useSettingsNotifier } from '../../providers/settings_provider';

/**
 * `code` is the value handed to the notifier and also the `lang` attribute of the menu item;
 * `label` is a translation key, resolved when the menu is drawn.
 */
const LANGUAGES = [
  { code: 'ar', label: 'settings_language_ar' },
  { code: 'en', label: 'settings_language_en' },
] as const;

/**
 * The preferences section with the language drop-down. The choice goes through the settings
 * notifier, which stores it and then flips texts and direction at once, without a restart.
 */
export function LanguageSettingsSection() {
  const tr = useTr();
  const locale = useAtomValue(localeProvider);
  const notifier = useSettingsNotifier();
  // Any locale other than `en` counts as `ar`, so the drop-down always has a value that matches
  // one of its items. A locale of `fr`, for instance, would show `ar`.
  const value = locale === 'en' ? 'en' : 'ar';
  return (
    <Box component="section" aria-labelledby="settings-preferences-title" sx={{ mt: 2 }}>
      <Typography
        id="settings-preferences-title"
        variant="subtitle2"
        color="text.secondary"
        sx={{ fontWeight: 700, mb: 1, px: 0.5 }}
      >
        {tr('settings_preferences_section')}
      </Typography>
      <Paper variant="outlined">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, flexWrap: 'wrap' }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              // Reads the theme when the style is resolved, so the circle follows the current
              // primary colour, at 12% opacity.
              bgcolor: (t) => alpha(t.palette.primary.main, 0.12),
              flexShrink: 0,
            }}
          >
            <LanguageRounded color="primary" />
          </Box>
          <Box sx={{ flex: '1 1 140px', minWidth: 0 }}>
            <Typography id="settings-language-title" sx={{ fontWeight: 700 }}>
              {tr('settings_language')}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {tr('settings_language_sub')}
            </Typography>
          </Box>
          <Select
            size="small"
            value={value}
            onChange={(e) => {
              // Picking the language already shown starts no write. `void` marks that the handler
              // does not wait for the call's result.
              if (e.target.value !== value) void notifier.setLocale(e.target.value);
            }}
            labelId="settings-language-title"
            SelectDisplayProps={{ 'data-testid': 'settings-language' } as object}
            sx={{ minWidth: 120 }}
          >
            {LANGUAGES.map((l) => (
              <MenuItem key={l.code} value={l.code} lang={l.code}>
                {tr(l.label)}
              </MenuItem>
            ))}
          </Select>
        </Box>
      </Paper>
    </Box>
  );
}

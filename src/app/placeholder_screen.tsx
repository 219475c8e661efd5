/*
 * Shows a title and a short text in the current language, with one button that switches between
 * Arabic and English. The button writes the shared language atom, and the screen, which reads the
 * same atom, renders again with the other texts. The title and body come from a local table, while
 * the caption and button label go through the app's translations.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAtom } from 'jotai';
import { type AppLanguage, languageAtom, useTr } from '../l10n/app_localizations';

// The stand-in screen's own texts: they are not part of the app's text tables.
const PLACEHOLDER_TEXTS: Record<AppLanguage, { title: string; body: string }> = {
  ar: { title: 'مازلو', body: 'هذه شاشة مؤقتة: واجهة التطبيق قيد البناء.' },
  en: { title: 'Mazlo', body: 'This is a placeholder screen: the app is being built.' },
};

/** Stands in for the role router until the sign-in and portal screens exist. */
export function PlaceholderScreen() {
  const [lang, setLang] = useAtom(languageAtom);
  const t = useTr();
  const texts = PLACEHOLDER_TEXTS[lang];
  // With `ar` active the button offers `en`, and the other way round. It also carries that code as
  // its `lang` attribute, which tells screen readers the language of the label.
  const other: AppLanguage = lang === 'ar' ? 'en' : 'ar';
  return (
    <Box component="main" sx={{ p: 3, textAlign: 'center' }} data-testid="placeholder-root">
      <Typography variant="h4" component="h1" gutterBottom>
        {texts.title}
      </Typography>
      <Typography>{texts.body}</Typography>
      <Typography sx={{ mt: 3 }} color="text.secondary" id="language-caption">
        {t('settings_language')}
      </Typography>
      <Button
        sx={{ mt: 1 }}
        variant="outlined"
        data-testid="language-toggle"
        aria-describedby="language-caption"
        lang={other}
        onClick={() => setLang(other)}
      >
        {t(other === 'en' ? 'settings_language_en' : 'settings_language_ar')}
      </Button>
    </Box>
  );
}

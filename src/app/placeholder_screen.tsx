import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAtom } from 'jotai';
import { type AppLanguage, languageAtom } from '../l10n/app_localizations';

// The stand-in screen's own texts: they are not part of the app's text tables.
const PLACEHOLDER_TEXTS: Record<AppLanguage, { title: string; body: string; switchTo: string }> = {
  ar: { title: 'مازلو', body: 'هذه شاشة مؤقتة: واجهة التطبيق قيد البناء.', switchTo: 'English' },
  en: { title: 'Mazlo', body: 'This is a placeholder screen: the app is being built.', switchTo: 'العربية' },
};

/** Stands in for the role router until the sign-in and portal screens exist. */
export function PlaceholderScreen() {
  const [lang, setLang] = useAtom(languageAtom);
  const texts = PLACEHOLDER_TEXTS[lang];
  return (
    <Box component="main" sx={{ p: 3, textAlign: 'center' }} data-testid="placeholder-root">
      <Typography variant="h4" component="h1" gutterBottom>
        {texts.title}
      </Typography>
      <Typography>{texts.body}</Typography>
      <Button
        sx={{ mt: 3 }}
        variant="outlined"
        data-testid="language-toggle"
        lang={lang === 'ar' ? 'en' : 'ar'}
        onClick={() => setLang(lang === 'ar' ? 'en' : 'ar')}
      >
        {texts.switchTo}
      </Button>
    </Box>
  );
}

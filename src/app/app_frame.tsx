import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useLayoutEffect, useMemo } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

export type LayoutDirection = 'rtl' | 'ltr';

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
const ltrCache = createCache({ key: 'muiltr', stylisPlugins: [prefixer] });

/**
 * Direction, language and styling root: sets `dir` and `lang` on <html> and gives MUI
 * the matching emotion cache, so every component mirrors for right-to-left.
 */
export function AppFrame(props: { lang: string; direction: LayoutDirection; children: ReactNode }) {
  const { lang, direction, children } = props;
  useLayoutEffect(() => {
    document.documentElement.setAttribute('dir', direction);
    document.documentElement.setAttribute('lang', lang);
  }, [direction, lang]);
  const theme = useMemo(
    () => createTheme({ direction, palette: { primary: { main: '#1f4e79' } } }),
    [direction],
  );
  return (
    <CacheProvider value={direction === 'rtl' ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}

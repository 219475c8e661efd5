// The faces the theme uses, in the two scripts the app writes (Arabic and Latin); each face
// shows the fallback font until it arrives (font-display: swap).
import '@fontsource/readex-pro/arabic-400.css';
import '@fontsource/readex-pro/latin-400.css';
import '@fontsource/readex-pro/arabic-500.css';
import '@fontsource/readex-pro/latin-500.css';
import '@fontsource/readex-pro/arabic-600.css';
import '@fontsource/readex-pro/latin-600.css';
import '@fontsource/readex-pro/arabic-700.css';
import '@fontsource/readex-pro/latin-700.css';
import '@fontsource/cairo/arabic-400.css';
import '@fontsource/cairo/latin-400.css';
import '@fontsource/cairo/arabic-700.css';
import '@fontsource/cairo/latin-700.css';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
// The provider of a theme without CSS variables, which `ThemeProvider` hands such a theme to.
import ThemeProvider from '@mui/material/styles/ThemeProviderNoVars';
import { useAtomValue } from 'jotai';
import { type ReactNode, useLayoutEffect, useMemo } from 'react';
import { appTextScaleAtom } from '../core/theme/app_metrics';
import { AppTheme, type LayoutDirection } from '../core/theme/app_theme';
import { rtlStyles } from '../core/theme/rtl_styles';
import { idleComponent } from './idle_component';

export type { LayoutDirection };

// stylis's own prefixer is left out: it expects the element shape of a newer stylis than the one
// emotion compiles with, and throws on selectors it has to lift (such as ::placeholder). The
// browsers the app supports need no prefixes.
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlStyles] });
const ltrCache = createCache({ key: 'muiltr' });

// No sheet opens before a tap: the sheets' host (with the drawer and modal code) comes after the first screen.
const AppSheetHost = idleComponent('The bottom-sheet host', () =>
  import('../core/widgets/app_modal_bottom_sheet').then((m) => m.AppSheetHost),
);

/**
 * Direction, language, theme and text size root: sets `dir` and `lang` on <html>, gives MUI the
 * matching emotion cache so every component mirrors for right-to-left, installs the app's one
 * light theme and applies the user's text size to the root font size (every font size is in rem).
 */
export function AppFrame(props: { lang: string; direction: LayoutDirection; children: ReactNode }) {
  const { lang, direction, children } = props;
  const textScale = useAtomValue(appTextScaleAtom);
  useLayoutEffect(() => {
    document.documentElement.setAttribute('dir', direction);
    document.documentElement.setAttribute('lang', lang);
  }, [direction, lang]);
  useLayoutEffect(() => {
    document.documentElement.style.fontSize = `${Number((100 * textScale).toFixed(2))}%`;
  }, [textScale]);
  const theme = useMemo(() => AppTheme.light(direction), [direction]);
  return (
    <CacheProvider value={direction === 'rtl' ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
        <AppSheetHost />
      </ThemeProvider>
    </CacheProvider>
  );
}

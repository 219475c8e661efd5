import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useMemo } from 'react';
import { AppTheme } from '../../core/theme/app_theme';
import { rtlStyles } from '../../core/theme/rtl_styles';

const caches = new Map<string, EmotionCache>();

function cacheOf(key: string, rtl: boolean): EmotionCache {
  const name = `${key}${rtl ? 'rtl' : 'ltr'}`;
  let cache = caches.get(name);
  if (!cache) {
    cache = createCache(rtl ? { key: name, stylisPlugins: [rtlStyles] } : { key: name });
    caches.set(name, cache);
  }
  return cache;
}

/**
 * A direction scope of its own for a development page, so `?lang=en` lays the page out left to
 * right whatever the surrounding frame was given. `cacheKey` names the page's style caches.
 */
export function DevDirectionScope(props: { lang: 'ar' | 'en'; cacheKey: string; children: ReactNode }) {
  const direction = props.lang === 'ar' ? 'rtl' : 'ltr';
  const theme = useMemo(() => AppTheme.light(direction), [direction]);
  return (
    <CacheProvider value={cacheOf(props.cacheKey, direction === 'rtl')}>
      <ThemeProvider theme={theme}>
        <div dir={direction} lang={props.lang}>
          {props.children}
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}

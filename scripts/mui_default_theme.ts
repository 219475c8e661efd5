/**
 * Build step: MUI's two fallback themes (the one `Box` keeps for use outside a theme provider,
 * and the one `useTheme` falls back to) are built with `createTheme()`, which also carries the
 * CSS-variables theme builder and its provider. Called with no options, `createTheme()` returns
 * exactly what `createThemeNoVars({})` does; the two places take that builder instead, so that
 * the CSS-variables code stays out of the first download (the app's own theme has no variables).
 */
import path from 'node:path';
import type { Plugin } from 'vite';

const STYLES = path.resolve(import.meta.dirname, '../node_modules/@mui/material/styles');
const NO_VARS = path.join(STYLES, 'createThemeNoVars.mjs');
const BOX_THEME = '\0mazlo-mui-box-theme';

export function muiDefaultThemePlugin(): Plugin {
  return {
    name: 'mazlo-mui-default-theme',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer) return null;
      if (
        source === './createTheme.mjs' &&
        /@mui[\\/]material[\\/]styles[\\/]defaultTheme\.mjs$/.test(importer)
      ) {
        return NO_VARS;
      }
      if (source === '../styles/index.mjs' && /@mui[\\/]material[\\/]Box[\\/]Box\.mjs$/.test(importer)) {
        return BOX_THEME;
      }
      return null;
    },
    load(id) {
      return id === BOX_THEME ? `export { default as createTheme } from ${JSON.stringify(NO_VARS)};` : null;
    },
  };
}

import { readFileSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { fontPreloadPlugin } from './scripts/font_preload.js';
import { muiDefaultThemePlugin } from './scripts/mui_default_theme.js';
import { precompressPlugin } from './scripts/precompress.js';
import { routerTrimPlugin } from './scripts/router_trim.js';
import { swStampPlugin } from './scripts/sw_stamp.js';
import { textShardPlugin } from './scripts/text_shard_plugin.js';

/**
 * The theme without CSS variables, its provider and its builder, straight from their modules: the
 * package's `createTheme` and `ThemeProvider` also carry the CSS-variables theme (its builder,
 * provider and colour-scheme script), which the app never uses.
 */
const MUI_NO_VARS = ['createThemeNoVars', 'ThemeProviderNoVars'].map((name) => ({
  find: `@mui/material/styles/${name}`,
  replacement: path.resolve(import.meta.dirname, `node_modules/@mui/material/styles/${name}.mjs`),
}));

/**
 * The router's package names its development build for every import; a built app takes its
 * production build (the same code without the development warnings).
 */
const PRODUCTION_ROUTER = [
  {
    find: /^react-router$/,
    replacement: path.resolve(import.meta.dirname, 'node_modules/react-router/dist/production/index.mjs'),
  },
];

/**
 * The right-to-left plugin compiles the rule sets it mirrors with the stylis that emotion's
 * cache compiles and serialises with (one copy of the parser in the first download, and one
 * element shape in the cache's rule trees) instead of the newer copy the package names.
 */
const ONE_STYLIS = [
  {
    find: /^stylis$/,
    replacement: path.resolve(
      import.meta.dirname,
      'node_modules/@emotion/cache/node_modules/stylis/index.js',
    ),
  },
];

/**
 * A feature's public surface (`src/features/<name>/public.ts`) only re-exports: importing one
 * name from it loads that name's module, never the others it lists, so a surface cannot pull
 * screens into the first download, another chunk or a worker.
 */
const PUBLIC_SURFACES_ONLY_REEXPORT = {
  moduleSideEffects: [{ test: /src[\\/]features[\\/][^\\/]+[\\/]public\.ts$/, sideEffects: false }],
};

/**
 * The time limits of the tests leave room for a machine several times slower than an idle one:
 * the suite runs beside other work (a shared machine, a loaded CI runner), where a test that
 * takes one second alone can take ten. A limit catches a test that hangs, never a slow machine;
 * how fast things are is measured by `npm run bench`.
 */
const LIMITS = {
  unit: { testTimeout: 60_000, hookTimeout: 120_000 },
  // Screen tests render whole pages in jsdom; the emulator's tests speak to a Java process.
  dom: { testTimeout: 60_000, hookTimeout: 60_000 },
  emulator: { testTimeout: 60_000, hookTimeout: 180_000 },
} as const;

/** Test files that run on the Firestore emulator. */
const EMULATOR_TESTS = ['src/**/*emulator*.test.ts', 'src/backend/firebase/**/*.test.ts'];

/** The one version of the app: package.json's, shown in settings and on the sign-in page. */
const APP_VERSION: string = JSON.parse(
  readFileSync(path.join(import.meta.dirname, 'package.json'), 'utf8'),
).version;

export default defineConfig(({ mode }) => ({
  define: { __APP_VERSION__: JSON.stringify(APP_VERSION) },
  // The stamp goes on the service worker before the compressed copies are made.
  plugins: [
    react(),
    muiDefaultThemePlugin(),
    routerTrimPlugin(),
    textShardPlugin(),
    fontPreloadPlugin(),
    swStampPlugin(),
    precompressPlugin(),
  ],
  resolve: {
    alias: [...MUI_NO_VARS, ...(mode === 'production' ? [...PRODUCTION_ROUTER, ...ONE_STYLIS] : [])],
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    // The module graph of the build, read by the build-size check.
    manifest: true,
    // The fonts stay files of their own (cached once), never inlined into the style sheet.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
    // Three chunks are large on purpose: the first screen's (one file, one request; its gzip
    // budget is held by tests/e2e/build_size.e2e.ts), the PDF engine the PDF worker's jobs share,
    // and the Firestore SDK of the hosted back end, which is one module. Anything else this size
    // should be split.
    chunkSizeWarningLimit: 850,
    rolldownOptions: {
      // On a busy machine the bundler notes how long its plugins took: a hint for tuning the
      // build, not something wrong with it.
      checks: { bundlerTimings: false },
      treeshake: PUBLIC_SURFACES_ONLY_REEXPORT,
      preserveEntrySignatures: false,
      output: {
        // The first screen's chunk would take the name of the folder the app is built in.
        chunkFileNames: (chunk) =>
          `assets/${chunk.name === path.basename(import.meta.dirname) ? 'app' : '[name]'}-[hash].js`,
        codeSplitting: {
          inlineChunks: { maxSize: 24 * 1024 },
          groups: [
            // What the sign-in screen runs stays one chunk of its own.
            { name: 'app', tags: ['$initial'], priority: 3 },
            // The other screen components, and the features' records and live lists that
            // every teacher screen reads: one chunk each, cached once, instead of dozens of
            // small shared files.
            { name: 'ui', test: /node_modules[\\/]@mui[\\/](material|system|utils)[\\/]/, priority: 2 },
            {
              name: 'teacher_data',
              test: /src[\\/](features[\\/](groups|students|payments|attendance|assistant|homeworks|exams|question_bank|grade_register|store|notifications|onboarding|organizer|activity)[\\/](providers|data)[\\/]|session[\\/](teacher_groups|teacher_figures|data[\\/]group_repository)\.ts|core[\\/]services[\\/]activity_log_repository\.ts|domain[\\/]records[\\/](activity_log_model|question_bank_model|teacher_figures)\.ts)/,
              priority: 1,
            },
          ],
        },
      },
    },
  },
  worker: {
    format: 'es',
    rolldownOptions: {
      checks: { bundlerTimings: false },
      treeshake: PUBLIC_SURFACES_ONLY_REEXPORT,
      output: {
        // The PDF engine and its font code: one chunk the PDF worker's jobs share.
        codeSplitting: {
          groups: [
            {
              name: 'pdf_engine',
              test: /node_modules[\\/](pdfkit|fontkit|@foliojs-fork|linebreak|brotli|restructure|unicode-properties|unicode-trie|png-js|fflate|bidi-js|dfa|qrcode)[\\/]|src[\\/]core[\\/]pdf[\\/]/,
            },
          ],
        },
      },
    },
  },
  test: {
    // `expect.poll` waits for what it polls for, up to this long.
    expect: { poll: { timeout: 15_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          ...LIMITS.unit,
          include: ['src/**/*.test.ts'],
          exclude: EMULATOR_TESTS,
          setupFiles: ['src/test_setup/loopback_guard.ts', 'src/test_setup/console_guard.ts'],
          globalSetup: ['src/test_setup/skipped_groups.ts'],
        },
      },
      {
        // Tests on the shared Firestore emulator run after the others, two files at a time: its
        // Listen streams break under many clients at once on a loaded machine (a framing fault of
        // the emulator itself), so they do not share the machine with the rest of the suite.
        extends: true,
        test: {
          name: 'emulator',
          environment: 'node',
          ...LIMITS.emulator,
          include: EMULATOR_TESTS,
          setupFiles: [
            'src/test_setup/loopback_guard.ts',
            'src/test_setup/console_guard.ts',
            'src/test_setup/firestore_logs.ts',
          ],
          maxWorkers: 2,
          sequence: { groupOrder: 1 },
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          ...LIMITS.dom,
          include: ['src/**/*.test.tsx'],
          setupFiles: [
            'src/test_setup/loopback_guard.ts',
            'src/test_setup/console_guard.ts',
            'src/test_setup/dom_setup.ts',
          ],
        },
      },
    ],
  },
}));

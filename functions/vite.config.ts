/**
 * Builds the hosted callable functions (src/backend/functions/firebase_entry.ts) into one ES
 * module, functions/lib/index.js. Everything the handlers use is bundled; the server SDK and the
 * functions SDK stay outside, installed from functions/package.json where the functions run.
 */
import { builtinModules } from 'node:module';
import path from 'node:path';
import { defineConfig } from 'vite';
import { textShardPlugin } from '../scripts/text_shard_plugin.js';

const root = path.resolve(import.meta.dirname, '..');
const external = [/^firebase-admin(\/.*)?$/, /^firebase-functions(\/.*)?$/, /^node:/, ...builtinModules];

export default defineConfig({
  root,
  configFile: false,
  publicDir: false,
  // The app's repositories the callables share read the text tables for their messages.
  plugins: [textShardPlugin()],
  logLevel: 'warn',
  ssr: { noExternal: true, external: ['firebase-admin', 'firebase-functions'] },
  build: {
    ssr: path.join(root, 'src/backend/functions/firebase_entry.ts'),
    outDir: path.join(root, 'functions/lib'),
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    sourcemap: true,
    rollupOptions: {
      external,
      output: { format: 'es', entryFileNames: 'index.js' },
    },
  },
});

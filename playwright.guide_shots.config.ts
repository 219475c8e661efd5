// Takes the user guide's screenshots from the running app: `npx vite build`, then
// `npx playwright test -c playwright.guide_shots.config.ts`. Not part of `npm test`.
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

export default defineConfig({
  ...base,
  testDir: 'tests/guide_shots',
  testMatch: '**/*.capture.ts',
  workers: 1,
  use: { ...base.use, viewport: { width: 390, height: 844 } },
});

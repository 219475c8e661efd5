// Takes the user guide's screenshots from the running app: `npx vite build`, then
// `TZ=Africa/Cairo npx playwright test -c playwright.guide_shots.config.ts` (the pictures land in
// public/guide-images/ when the run ends). Not part of `npm test`.
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

export default defineConfig({
  ...base,
  testDir: 'tests/guide_shots',
  testMatch: '**/*.capture.ts',
  workers: 3,
  globalSetup: './tests/guide_shots/build_once.ts',
  globalTeardown: './tests/guide_shots/publish_pictures.ts',
  use: { ...base.use, viewport: { width: 390, height: 844 }, actionTimeout: 10_000 },
});

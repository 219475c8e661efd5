import os from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumExecutable } from './tests/e2e/browser_path';

const workers = Math.max(1, Math.min(8, os.cpus().length - 1));

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers,
  retries: process.env.CI ? 1 : 0,
  // Limits leave room for a machine several times slower than an idle one: the run shares the
  // machine with other work, where a screen that answers in a second may take ten. A limit
  // catches a test that hangs, never a slow machine; speed is measured by `npm run bench`.
  timeout: 180_000,
  expect: { timeout: 20_000 },
  reporter: 'list',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'ar-EG',
    timezoneId: 'Africa/Cairo',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumExecutable(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});

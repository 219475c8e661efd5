/** The headless Chromium the page benchmarks drive: the system's own, kept off the network. */
import { type Browser, chromium } from 'playwright-core';
import { chromiumExecutable } from '../tests/e2e/browser_path';

export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumExecutable(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

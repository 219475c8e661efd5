/*
 * Compares the version the app exports with the one in package.json on disk, then checks the
 * isolated text form.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_VERSION, appVersionText } from './app_version';

describe('the app version', () => {
  it('is the version package.json holds', () => {
    const pkg = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../../package.json'), 'utf8'));
    // The '0.0.0' fallback passes here only if package.json holds that too.
    expect(APP_VERSION).toBe(pkg.version);
  });

  it('stays left to right inside a line of text', () => {
    expect(appVersionText('v')).toBe(`\u2066v${APP_VERSION}\u2069`);
  });
});

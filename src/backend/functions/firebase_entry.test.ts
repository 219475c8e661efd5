/**
 * The functions bundle as it is deployed: built from firebase_entry.ts with the project's
 * functions build, then loaded the way the functions runtime loads it.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callables } from './callable_registry';
import { loadCallableHandlers } from './handlers';
import { LOCAL_SUPPORT_CALLABLES } from './support_desk_callables';

type Deployed = { __endpoint?: { region?: string[]; callableTrigger?: unknown; platform?: string } };

const root = path.resolve(__dirname, '..', '..', '..');

describe('the hosted functions bundle', () => {
  let outDir: string;
  let bundle: Record<string, unknown>;
  beforeAll(async () => {
    // Inside the project, so that the bundle finds the SDKs in its node_modules as it does when deployed.
    mkdirSync(path.join(root, '.tmp'), { recursive: true });
    outDir = mkdtempSync(path.join(root, '.tmp', 'functions_bundle_'));
    await build({
      configFile: path.join(root, 'functions', 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir },
    });
    bundle = await import(pathToFileURL(path.join(outDir, 'index.js')).href);
  }, 60_000);
  afterAll(() => {
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('exports exactly one callable function in europe-west4 per handler, without the local push delivery', () => {
    loadCallableHandlers();
    const localOnly = ['getPushToken', 'receivePushMessages', ...LOCAL_SUPPORT_CALLABLES];
    const expected = callables.names().filter((n) => !localOnly.includes(n));
    expect(Object.keys(bundle).sort()).toEqual(expected);
    for (const name of expected) {
      const endpoint = (bundle[name] as Deployed).__endpoint;
      expect(endpoint?.region).toEqual(['europe-west4']);
      expect(endpoint?.platform).toBe('gcfv2');
      expect(endpoint?.callableTrigger).toBeDefined();
    }
  });
});

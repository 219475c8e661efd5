/*
 * Exercises the server's reading of environment variables and the client's reading of the
 * resulting JSON. Each environment is a plain object passed in, so process.env is never touched.
 * The cases share one temporary folder as project root and depend on it holding no
 * firebase.config.json, since such a file would supply fields to cases meant to have none.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readRuntimeConfig } from '../../platform/runtime_config';
import { backendConfigFromEnv } from './backend_config';

/**
 * Exactly the three required fields, so anything more in an expected result was derived or
 * defaulted.
 */
const web = { apiKey: 'k', projectId: 'mazlo-prod', appId: '1:2:web:3' };

describe('choosing the back end', () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'mazlo-cfg-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('is the local server unless told otherwise', () => {
    expect(backendConfigFromEnv({}, root)).toEqual({ backend: 'local' });
    expect(backendConfigFromEnv({ MAZLO_BACKEND: 'local' }, root)).toEqual({ backend: 'local' });
  });

  it.each([
    ['JSON in the environment', { MAZLO_FIREBASE_CONFIG: JSON.stringify(web) }],
    [
      'one variable per field',
      {
        MAZLO_FIREBASE_API_KEY: 'k',
        MAZLO_FIREBASE_PROJECT_ID: 'mazlo-prod',
        MAZLO_FIREBASE_APP_ID: '1:2:web:3',
      },
    ],
  ])('takes the Firebase web configuration from %s', (_label, env) => {
    // Both host names are built from projectId, here mazlo-prod, and the region is the default
    // because no variable sets it.
    expect(backendConfigFromEnv({ MAZLO_BACKEND: 'firebase', ...env }, root)).toEqual({
      backend: 'firebase',
      firebase: { ...web, authDomain: 'mazlo-prod.firebaseapp.com', storageBucket: 'mazlo-prod.appspot.com' },
      functionsRegion: 'europe-west4',
    });
  });

  it('reads a configuration file', () => {
    // Named web.json so that only the variable can lead to it. As firebase.config.json it would be
    // found by the later case that expects a missing apiKey.
    const file = path.join(root, 'web.json');
    writeFileSync(file, JSON.stringify({ ...web, storageBucket: 'b' }));
    const cfg = backendConfigFromEnv({ MAZLO_BACKEND: 'firebase', MAZLO_FIREBASE_CONFIG_FILE: file }, root);
    expect(cfg).toMatchObject({ firebase: { storageBucket: 'b' } });
  });

  it('hands the web push key through to the client', () => {
    // 1 + 6 × 14 + 2 = 87 characters, with "-" and "_" among them to exercise the URL-safe
    // alphabet.
    const key = `B${'q7-_Zk'.repeat(14)}Ds`;
    const env = { MAZLO_BACKEND: 'firebase', MAZLO_FIREBASE_CONFIG: JSON.stringify(web) };
    // The surrounding space and newline must be trimmed before the pattern check, which would
    // refuse them.
    const cfg = backendConfigFromEnv({ ...env, MAZLO_FIREBASE_VAPID_KEY: ` ${key}\n` }, root);
    expect(cfg).toMatchObject({ vapidKey: key });
    expect(readRuntimeConfig(JSON.parse(JSON.stringify(cfg))).vapidKey).toBe(key);
    expect(backendConfigFromEnv(env, root)).not.toHaveProperty('vapidKey');
    // A key of the wrong type is left out of the client's result.
    expect(readRuntimeConfig({ backend: 'firebase', firebase: web, vapidKey: 7 })).not.toHaveProperty(
      'vapidKey',
    );
  });

  it.each([
    [
      {
        MAZLO_BACKEND: 'firebase',
        MAZLO_FIREBASE_CONFIG: JSON.stringify(web),
        MAZLO_FIREBASE_VAPID_KEY: 'not a key',
      },
      /base64url/,
    ],
    [{ MAZLO_BACKEND: 'firebase' }, /apiKey/],
    [{ MAZLO_BACKEND: 'firebase', MAZLO_FIREBASE_CONFIG: '{' }, /not valid JSON/],
    [{ MAZLO_BACKEND: 'cloud' }, /must be "local" or "firebase"/],
  ])('refuses %j', (env, message) => {
    // With no configuration at all, the error names apiKey because it is the first required field
    // checked.
    expect(() => backendConfigFromEnv(env, root)).toThrow(message);
  });

  it.each([
    [{ backend: 'firebase', firebase: web }, 'firebase'],
    [{ backend: 'firebase' }, 'local'],
    [{ backend: 'firebase', firebase: { apiKey: 1 } }, 'local'],
    [null, 'local'],
  ])('the client reads %j as %s', (json, backend) => {
    // The server throws on a bad setup, but the client falls back to the local back end when the
    // JSON is null or its Firebase part is missing or unusable.
    expect(readRuntimeConfig(json).backend).toBe(backend);
  });
});

/*
 * Turns environment variables and an optional JSON file into one checked back end configuration,
 * or throws an error naming the setting at fault. The base configuration comes from a single
 * source, JSON text before file; single-field variables are then laid over it, required fields are
 * checked, and only after that are missing host names derived. The order matters, because the
 * derived names are built from a projectId already known to be a non-empty string.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FirebaseWebConfig } from '../../protocol/firebase_web_config';

export type BackendConfig =
  | { backend: 'local' }
  | { backend: 'firebase'; firebase: FirebaseWebConfig; functionsRegion: string; vapidKey?: string };

/**
 * Serves twice: it maps variables to fields, and it is the list of keys parseConfig lets through.
 * A field absent here is dropped from JSON input too.
 */
const FIELDS: Array<[keyof FirebaseWebConfig, string]> = [
  ['apiKey', 'MAZLO_FIREBASE_API_KEY'],
  ['authDomain', 'MAZLO_FIREBASE_AUTH_DOMAIN'],
  ['projectId', 'MAZLO_FIREBASE_PROJECT_ID'],
  ['storageBucket', 'MAZLO_FIREBASE_STORAGE_BUCKET'],
  ['messagingSenderId', 'MAZLO_FIREBASE_MESSAGING_SENDER_ID'],
  ['appId', 'MAZLO_FIREBASE_APP_ID'],
  ['measurementId', 'MAZLO_FIREBASE_MEASUREMENT_ID'],
];

export const DEFAULT_FUNCTIONS_REGION = 'europe-west4';

/**
 * Chooses the back end from the environment: MAZLO_BACKEND=firebase with the web configuration
 * from MAZLO_FIREBASE_CONFIG (JSON text), a JSON file named by MAZLO_FIREBASE_CONFIG_FILE (or
 * firebase.config.json in the project folder), or one MAZLO_FIREBASE_* variable per field, and
 * the project's public web push key from MAZLO_FIREBASE_VAPID_KEY. Anything else means the local
 * server.
 */
export function backendConfigFromEnv(
  env: Record<string, string | undefined>,
  projectRoot: string,
): BackendConfig {
  // Case and outer spaces don't count, so " Firebase " selects firebase, and a blank value means
  // local.
  const backend = (env.MAZLO_BACKEND ?? 'local').trim().toLowerCase();
  if (backend === '' || backend === 'local') return { backend: 'local' };
  if (backend !== 'firebase')
    throw new Error(`MAZLO_BACKEND must be "local" or "firebase", not "${env.MAZLO_BACKEND}"`);

  let config: Partial<FirebaseWebConfig> = {};
  // A relative path in the variable resolves against the process's working directory, while the
  // default file is looked up in projectRoot.
  const file = env.MAZLO_FIREBASE_CONFIG_FILE
    ? path.resolve(env.MAZLO_FIREBASE_CONFIG_FILE)
    : path.join(projectRoot, 'firebase.config.json');
  // When the JSON text is set, the file is not read at all; the two are never merged.
  if (env.MAZLO_FIREBASE_CONFIG) config = parseConfig(env.MAZLO_FIREBASE_CONFIG, 'MAZLO_FIREBASE_CONFIG');
  else if (existsSync(file)) config = parseConfig(readFileSync(file, 'utf8'), file);
  // A variable overrides the same field from the JSON; an empty one counts as unset and leaves the
  // field alone.
  for (const [field, name] of FIELDS) {
    const v = env[name];
    if (v) (config as Record<string, string>)[field] = v;
  }
  // Checked after merging, so the JSON may hold some required fields and variables the rest.
  for (const required of ['apiKey', 'projectId', 'appId'] as const) {
    if (typeof config[required] !== 'string' || config[required] === '') {
      throw new Error(`The Firebase back end needs "${required}" in its web configuration`);
    }
  }
  // Fills in only an absent field; an empty string from the JSON is kept as it is.
  config.authDomain ??= `${config.projectId}.firebaseapp.com`;
  config.storageBucket ??= `${config.projectId}.appspot.com`;
  const vapidKey = env.MAZLO_FIREBASE_VAPID_KEY?.trim();
  // An unset or blank key skips the check and is then left out of the result altogether, rather
  // than present as undefined.
  if (vapidKey && !/^[A-Za-z0-9_-]+=*$/.test(vapidKey))
    throw new Error('MAZLO_FIREBASE_VAPID_KEY must be the public key in base64url');
  return {
    backend: 'firebase',
    firebase: config as FirebaseWebConfig,
    functionsRegion: env.MAZLO_FIREBASE_FUNCTIONS_REGION || DEFAULT_FUNCTIONS_REGION,
    ...(vapidKey ? { vapidKey } : {}),
  };
}

/**
 * `where` names the source in both errors: the variable or the file path.
 */
function parseConfig(text: string, where: string): Partial<FirebaseWebConfig> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`${where} is not valid JSON`);
  }
  // typeof gives "object" for null and arrays as well, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`${where} must be a JSON object`);
  const out: Record<string, string> = {};
  for (const [field] of FIELDS) {
    const v = (value as Record<string, unknown>)[field];
    // Values that aren't strings are dropped, so a numeric apiKey is later reported as missing
    // unless a variable supplies it.
    if (typeof v === 'string') out[field] = v;
  }
  return out;
}

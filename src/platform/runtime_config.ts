/**
 * What the serving back end tells the client at start-up: which back end to use (with the
 * Firebase web configuration when it is Firebase) and whether the test tools (gallery,
 * seeding) are on. Read once from /api/runtime-config; a site served without the local server
 * (static hosting) may publish the same JSON as /runtime-config.json.
 */
import type { FirebaseWebConfig } from '../protocol/firebase_web_config';

export type { FirebaseWebConfig };

export interface RuntimeConfig {
  backend: 'local' | 'firebase';
  testApi: boolean;
  /** Present when `backend` is "firebase". */
  firebase?: FirebaseWebConfig;
  /** Region of the callable functions ("europe-west4"). */
  functionsRegion?: string;
  /** The Firebase project's public web push (VAPID) key, when it has one. */
  vapidKey?: string;
}

const fallback: RuntimeConfig = { backend: 'local', testApi: false };
let loaded: Promise<RuntimeConfig> | null = null;

function isFirebaseConfig(v: unknown): v is FirebaseWebConfig {
  const c = v as Partial<FirebaseWebConfig> | null;
  return (
    !!c && typeof c.apiKey === 'string' && typeof c.projectId === 'string' && typeof c.appId === 'string'
  );
}

/** Reads the served JSON tolerantly; Firebase is chosen only with a usable configuration. */
export function readRuntimeConfig(json: unknown): RuntimeConfig {
  const j = (json ?? {}) as Partial<RuntimeConfig>;
  const testApi = j.testApi === true;
  if (j.backend === 'firebase' && isFirebaseConfig(j.firebase)) {
    return {
      backend: 'firebase',
      testApi,
      firebase: j.firebase,
      functionsRegion: typeof j.functionsRegion === 'string' ? j.functionsRegion : 'europe-west4',
      ...(typeof j.vapidKey === 'string' && j.vapidKey !== '' ? { vapidKey: j.vapidKey } : {}),
    };
  }
  return { backend: 'local', testApi };
}

async function fetchJson(url: string): Promise<unknown> {
  const r = await fetch(url);
  if (!r.ok || !(r.headers.get('content-type') ?? '').includes('json'))
    throw new Error(`${url}: ${r.status}`);
  return r.json();
}

export function loadRuntimeConfig(): Promise<RuntimeConfig> {
  if (!loaded) {
    loaded = fetchJson('/api/runtime-config')
      .catch(() => fetchJson('/runtime-config.json'))
      .then(readRuntimeConfig)
      .catch(() => fallback);
  }
  return loaded;
}

/** Development and test tools are shown in `npm run dev` and on a server started for tests. */
export async function devToolsEnabled(): Promise<boolean> {
  if (import.meta.env.DEV) return true;
  return (await loadRuntimeConfig()).testApi;
}

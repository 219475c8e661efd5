/**
 * What the serving back end tells the client at start-up: which back end to use and
 * whether the test tools (gallery, seeding) are on. Read once from /api/runtime-config.
 */
export interface RuntimeConfig {
  backend: 'local' | 'firebase';
  testApi: boolean;
}

const fallback: RuntimeConfig = { backend: 'local', testApi: false };
let loaded: Promise<RuntimeConfig> | null = null;

export function loadRuntimeConfig(): Promise<RuntimeConfig> {
  if (!loaded) {
    loaded = fetch('/api/runtime-config')
      .then((r) => (r.ok ? r.json() : fallback))
      .then(
        (json: Partial<RuntimeConfig>): RuntimeConfig => ({
          backend: json.backend === 'firebase' ? 'firebase' : 'local',
          testApi: json.testApi === true,
        }),
      )
      .catch(() => fallback);
  }
  return loaded;
}

/** Development and test tools are shown in `npm run dev` and on a server started for tests. */
export async function devToolsEnabled(): Promise<boolean> {
  if (import.meta.env.DEV) return true;
  return (await loadRuntimeConfig()).testApi;
}

/**
 * `npm start`: builds the client when it is missing or older than its sources, then runs
 * the Mazlo local server and prints its address. `npm run dev` serves the client through
 * Vite with hot reload on the same server.
 *
 * Options: --port N (or PORT; 0 picks a free port), --host H (or MAZLO_HOST),
 * --data DIR (or MAZLO_DATA_DIR; default .data), --dev, --test-api (browser tests only).
 * MAZLO_TRUSTED_PROXIES: the reverse proxies (addresses or CIDR ranges) whose X-Forwarded-For
 * names the client; without it every limit per client uses the socket's address.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { backendConfigFromEnv } from './backend_config';
import { parseTrustedProxies } from './client_address';
import { startMazloServer } from './mazlo_server';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

export interface StartArgs {
  port: number;
  host: string;
  dataDir: string;
  dev: boolean;
  testApi: boolean;
}

export function parseStartArgs(argv: string[], env: Record<string, string | undefined>): StartArgs {
  const args: StartArgs = {
    port: 8787,
    host: env.MAZLO_HOST || '127.0.0.1',
    dataDir: env.MAZLO_DATA_DIR || path.join(projectRoot, '.data'),
    dev: false,
    testApi: false,
  };
  const portText = env.PORT;
  if (portText !== undefined && portText !== '') args.port = parsePort(portText);
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = (): string => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--port') args.port = parsePort(value());
    else if (a.startsWith('--port=')) args.port = parsePort(a.slice(7));
    else if (a === '--host') args.host = value();
    else if (a === '--data') args.dataDir = path.resolve(value());
    else if (a === '--dev') args.dev = true;
    else if (a === '--test-api') args.testApi = true;
    else throw new Error(`Unknown option: ${a}`);
  }
  return args;
}

function parsePort(text: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) throw new Error(`Not a port: ${text}`);
  return Number(text);
}

function newestMtime(entry: string): number {
  if (!existsSync(entry)) return 0;
  const st = statSync(entry);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(entry)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

export function clientNeedsBuild(root: string): boolean {
  const built = path.join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) =>
    path.join(root, p),
  );
  return sources.some((s) => newestMtime(s) > builtAt);
}

async function main(): Promise<void> {
  const args = parseStartArgs(process.argv.slice(2), process.env);
  if (!args.dev && clientNeedsBuild(projectRoot)) {
    console.log('Building the app…');
    const { build } = await import('vite');
    await build({ root: projectRoot, logLevel: 'warn' });
  }
  const runtimeConfig = backendConfigFromEnv(process.env, projectRoot);
  const trustedProxies = parseTrustedProxies(process.env.MAZLO_TRUSTED_PROXIES);
  const server = await startMazloServer({
    runtimeConfig,
    host: args.host,
    port: args.port,
    dataDir: args.dataDir,
    staticDir: args.dev ? undefined : path.join(projectRoot, 'dist'),
    testApi: args.testApi,
    trustedProxies,
  });
  if (args.dev) {
    const { createServer } = await import('vite');
    const vite = await createServer({
      root: projectRoot,
      server: { middlewareMode: true, hmr: { server: server.http } },
      appType: 'spa',
    });
    server.setFallback((req, res, next) => vite.middlewares(req, res, next));
    server.onClose(() => vite.close());
  }
  console.log(`Mazlo is running at ${server.url}`);
  console.log(`Data folder: ${server.dataDir}`);
  if (runtimeConfig.backend === 'firebase') console.log('Clients use the Firebase back end.');
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

const invokedDirectly = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

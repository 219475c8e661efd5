/**
 * `npm start`: builds the client when it is missing or older than its sources, then runs
 * the Mazlo local server and prints its address. `npm run dev` serves the client through
 * Vite with hot reload on the same server.
 *
 * Every option takes either form, `--port 8803` or `--port=8803`; environment variables give
 * the defaults and an option beats its variable. A mistyped option or value stops before
 * anything starts, saying what was wrong. A port that is taken is named with the way to pick
 * another. A data folder another live server holds is refused, naming that server's process and
 * address. SIGTERM and SIGINT close the server and its databases, then end the process.
 * MAZLO_TRUSTED_PROXIES: the reverse proxies (addresses or CIDR ranges) whose X-Forwarded-For
 * names the client; without it every limit per client uses the socket's address.
 *
 * `--https` serves HTTPS too, on the same port, with a certificate made on first start and kept
 * in the data folder (or the one `--cert` and `--key` name): the centre's phones need a secure
 * origin for the camera, installing the app and notifications. This machine keeps plain HTTP.
 * The addresses to open on a phone and the certificate's fingerprint are printed.
 */
// First: every date below falls on Cairo's calendar, wherever the process runs.
import '../cairo_calendar';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { backendConfigFromEnv } from './backend_config';
import { parseTrustedProxies } from './client_address';
import { DataFolderHeldError, type DataFolderLock, lockDataFolder } from './data_folder_lock';
import { CERTIFICATE_PATH, isLoopbackAddress } from './http_server';
import { startMazloServer } from './mazlo_server';
import {
  ensureServerCertificate,
  givenCertificate,
  machineHosts,
  networkAddresses,
  type ServerTls,
} from './tls_certificate';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

export const DEFAULT_PORT = 8787;

export interface StartArgs {
  port: number;
  host: string;
  dataDir: string;
  dev: boolean;
  testApi: boolean;
  /** Serve `dist/` as it is, without building it first. */
  noBuild: boolean;
  /** Print the options and stop. */
  help: boolean;
  /** Serve HTTPS too (implied by `cert` and `key`). */
  https: boolean;
  /** A certificate (PEM) and its key to serve HTTPS with, instead of the one made here. */
  cert: string | null;
  key: string | null;
}

/** A mistyped command line: its message says what to change. */
export class StartOptionError extends Error {}

export const START_HELP = `Usage: npm start -- [options]    (npm run dev -- [options] adds hot reload)

Options (each also as --option=value):
  --port N      port to listen on; 0 picks a free one (default ${DEFAULT_PORT}, or PORT)
  --host H      address to listen on (default 127.0.0.1, or MAZLO_HOST); 0.0.0.0 for
                the centre's network
  --data DIR    data folder (default .data in the project folder, or MAZLO_DATA_DIR)
  --https       serve HTTPS too (phones need it for the camera), with a certificate made on
                first start and kept in the data folder; this machine keeps plain HTTP
  --cert FILE   with --key FILE: serve HTTPS with your own certificate and key (PEM)
  --no-build    serve the built app as it is, without building it first
  --dev         serve the app's sources through Vite with hot reload
  --test-api    open the seeding API that browser tests use; never on a shared machine
  --help, -h    show this text

Examples: npm start -- --port 8803 --data ./my-data
          npm start -- --host 0.0.0.0 --https`;

const VALUE_OPTIONS = ['--port', '--host', '--data', '--cert', '--key'] as const;
type ValueOption = (typeof VALUE_OPTIONS)[number];
const FLAGS: Record<string, 'dev' | 'testApi' | 'noBuild' | 'help' | 'https'> = {
  '--dev': 'dev',
  '--test-api': 'testApi',
  '--no-build': 'noBuild',
  '--https': 'https',
  '--help': 'help',
  '-h': 'help',
};

export function parseStartArgs(argv: string[], env: Record<string, string | undefined>): StartArgs {
  const args: StartArgs = {
    port: DEFAULT_PORT,
    host: env.MAZLO_HOST || '127.0.0.1',
    dataDir: path.resolve(env.MAZLO_DATA_DIR || path.join(projectRoot, '.data')),
    dev: false,
    testApi: false,
    noBuild: false,
    help: false,
    https: false,
    cert: null,
    key: null,
  };
  const portText = env.PORT;
  if (portText !== undefined && portText !== '') args.port = parsePort(portText, 'PORT');
  const apply = (option: ValueOption, value: string) => {
    if (option === '--port') args.port = parsePort(value, option);
    else if (option === '--host') args.host = parseHost(value);
    else if (option === '--cert') args.cert = existingFile(value, option);
    else if (option === '--key') args.key = existingFile(value, option);
    else args.dataDir = path.resolve(value);
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const eq = a.indexOf('=');
    const name = a.startsWith('--') && eq > 0 ? a.slice(0, eq) : a;
    const inline = name === a ? undefined : a.slice(eq + 1);
    if ((VALUE_OPTIONS as readonly string[]).includes(name)) {
      const value = inline ?? argv[i + 1];
      // A following option is never taken for a value: `--data --dev` lacks its folder.
      if (value === undefined || value === '' || (inline === undefined && value.startsWith('-'))) {
        throw new StartOptionError(`${name} needs a value, as in ${name} ${example(name as ValueOption)}`);
      }
      if (inline === undefined) i++;
      apply(name as ValueOption, value);
    } else if (Object.hasOwn(FLAGS, name)) {
      if (inline !== undefined) throw new StartOptionError(`${name} takes no value`);
      args[FLAGS[name]] = true;
    } else {
      throw new StartOptionError(`Unknown option: ${a}`);
    }
  }
  if ((args.cert === null) !== (args.key === null)) {
    throw new StartOptionError('--cert and --key go together: the certificate and its private key');
  }
  if (args.cert !== null) args.https = true;
  return args;
}

function example(option: ValueOption): string {
  switch (option) {
    case '--port':
      return '8803';
    case '--host':
      return '0.0.0.0';
    case '--cert':
      return './centre.crt';
    case '--key':
      return './centre.key';
    default:
      return './my-data';
  }
}

function existingFile(text: string, option: string): string {
  const file = path.resolve(text);
  if (!existsSync(file) || !statSync(file).isFile())
    throw new StartOptionError(`${option}: no such file: ${text}`);
  return file;
}

function parsePort(text: string, source: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new StartOptionError(`${source} must be a port number from 0 to 65535, not "${text}"`);
  }
  return Number(text);
}

function parseHost(text: string): string {
  if (/[\s/]/.test(text)) throw new StartOptionError(`--host must be an address or host name, not "${text}"`);
  return text;
}

/**
 * What to tell the user when the server cannot listen; null for failures that are not about
 * the address (those keep their own message).
 */
export function listenFailureMessage(error: unknown, args: Pick<StartArgs, 'host' | 'port'>): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  const other = args.port === 65535 ? args.port - 1 : args.port + 1;
  switch (code) {
    case 'EADDRINUSE':
      return (
        `Port ${args.port} on ${args.host} is already in use (another Mazlo, or another program).\n` +
        `Stop that program, or choose another port: npm start -- --port ${other} ` +
        '(or --port 0 for any free port, or PORT=N).'
      );
    case 'EACCES':
      return (
        `Port ${args.port} needs rights this user does not have.\n` +
        `Choose a port above 1023: npm start -- --port ${DEFAULT_PORT}`
      );
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return (
        `Cannot listen on host "${args.host}": this machine has no such address.\n` +
        'Leave --host out for this machine only (127.0.0.1), or give one of its addresses, such as 0.0.0.0.'
      );
    default:
      return null;
  }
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

async function main(): Promise<number> {
  let args: StartArgs;
  try {
    args = parseStartArgs(process.argv.slice(2), process.env);
  } catch (error) {
    if (!(error instanceof StartOptionError)) throw error;
    console.error(error.message);
    console.error('Run npm start -- --help for the options.');
    return 2;
  }
  if (args.help) {
    console.log(START_HELP);
    return 0;
  }
  // Before anything is built or written: a folder another server holds stays as it is.
  let folderLock: DataFolderLock;
  try {
    folderLock = lockDataFolder(args.dataDir);
  } catch (error) {
    if (!(error instanceof DataFolderHeldError)) throw error;
    console.error(error.message);
    return 1;
  }
  if (!args.dev && !args.noBuild && clientNeedsBuild(projectRoot)) {
    console.log('Building the app…');
    const { build } = await import('vite');
    await build({ root: projectRoot, logLevel: 'warn' });
  }
  const runtimeConfig = backendConfigFromEnv(process.env, projectRoot);
  const trustedProxies = parseTrustedProxies(process.env.MAZLO_TRUSTED_PROXIES);
  const builtApp = path.join(projectRoot, 'dist', 'index.html');
  if (!args.dev && args.noBuild && !existsSync(builtApp)) {
    console.warn(
      `The built app is missing (${builtApp}): pages say so until it is built.\n` +
        'Build it with npm run build, or start without --no-build (npm start builds it when needed).',
    );
  }
  let tls: ServerTls | null = null;
  if (args.https) {
    try {
      tls =
        args.cert && args.key
          ? givenCertificate(args.cert, args.key)
          : ensureServerCertificate(args.dataDir, machineHosts(args.host));
    } catch (error) {
      console.error(`HTTPS cannot start: ${error instanceof Error ? error.message : String(error)}`);
      folderLock.release();
      return 1;
    }
  }
  let server: Awaited<ReturnType<typeof startMazloServer>>;
  try {
    server = await startMazloServer({
      runtimeConfig,
      host: args.host,
      port: args.port,
      dataDir: args.dataDir,
      staticDir: args.dev ? undefined : path.join(projectRoot, 'dist'),
      testApi: args.testApi,
      trustedProxies,
      folderLock,
      ...(tls ? { tls: { key: tls.key, cert: tls.cert, trustedPem: tls.trusted.toString() } } : {}),
    });
  } catch (error) {
    const message = listenFailureMessage(error, args);
    if (!message) throw error;
    console.error(message);
    return 1;
  }
  // From here on a signal closes the server (connections, then the databases) before the
  // process ends; a second signal while closing ends it at once.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: stopping Mazlo…`);
    server.close().then(
      () => process.exit(0),
      (error) => {
        console.error(error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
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
  for (const line of addressLines(args, server.url, server.port, tls)) console.log(line);
  console.log(`Data folder: ${server.dataDir}`);
  if (runtimeConfig.backend === 'firebase') console.log('Clients use the Firebase back end.');
  return -1;
}

/**
 * What the start prints of where Mazlo is: its address on this machine, and with `--host` on the
 * network the addresses phones open, plain or over HTTPS with the certificate to trust.
 */
export function addressLines(
  args: Pick<StartArgs, 'host'>,
  url: string,
  port: number,
  tls: Pick<ServerTls, 'trusted' | 'trustedFile' | 'made'> | null,
  addresses: readonly string[] = networkAddresses(),
): string[] {
  const lines = [`Mazlo is running at ${url}`];
  const everywhere = args.host === '0.0.0.0' || args.host === '::';
  const shown = (a: string) => (a.includes(':') ? `[${a}]` : a);
  const network = everywhere
    ? addresses.filter((a) => args.host === '::' || !a.includes(':'))
    : isLoopbackAddress(args.host) || args.host === 'localhost'
      ? []
      : [args.host];
  if (tls) {
    if (everywhere) lines.push(`HTTPS on this machine: https://127.0.0.1:${port}`);
    for (const a of network) lines.push(`On the centre's network: https://${shown(a)}:${port}`);
    if (network.length === 0 && !everywhere) {
      lines.push(
        `HTTPS: https://${shown(args.host)}:${port} (this machine only; --host 0.0.0.0 for the phones)`,
      );
    }
    const where = tls.trustedFile
      ? `${tls.trustedFile}${tls.made ? ' (made now)' : ''}`
      : 'the certificate given';
    lines.push(`Certificate the phones trust: ${where}`);
    if (network.length > 0)
      lines.push(`  a phone can download it from http://${shown(network[0])}:${port}${CERTIFICATE_PATH}`);
    lines.push(`  SHA-256 fingerprint: ${tls.trusted.fingerprint256}`);
  } else if (network.length > 0) {
    for (const a of network) lines.push(`On the centre's network: http://${shown(a)}:${port}`);
    lines.push(
      'Plain HTTP on the network: phones there get no camera (QR attendance, sheet photos), no install and no notifications. Add --https for those.',
    );
  }
  return lines;
}

const invokedDirectly = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) {
  main().then(
    (code) => {
      // -1: the server runs on until a signal stops it.
      if (code >= 0) process.exit(code);
    },
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}

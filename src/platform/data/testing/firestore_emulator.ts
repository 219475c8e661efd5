/**
 * Starts the official Firestore emulator (a Java program) for tests on a free port, and stops it
 * by its process id (or with the test process). `findFirestoreEmulator()` is null where the
 * emulator or Java is missing.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { Timestamp } from '../../../protocol/data_port';

const JAR_NAME = 'cloud-firestore-emulator.jar';

const KNOWN_ROOTS = ['/usr/lib/google-cloud-sdk', '/usr/share/google-cloud-sdk', '/opt/google-cloud-sdk'];

function jarIn(root: string): string {
  return path.join(root, 'platform', 'cloud-firestore-emulator', JAR_NAME);
}

function sdkRoots(): string[] {
  const known = KNOWN_ROOTS.filter((r) => existsSync(jarIn(r)));
  if (known.length > 0) return known;
  const roots = [...KNOWN_ROOTS];
  try {
    const out = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 20_000,
    }).trim();
    if (out) roots.unshift(out);
  } catch {
    // gcloud missing: the fixed places above are tried.
  }
  return roots;
}

function hasJava(): boolean {
  try {
    execFileSync('java', ['-version'], { stdio: 'ignore', timeout: 20_000 });
    return true;
  } catch {
    return false;
  }
}

/** The emulator's jar, or null when it (or Java) is not installed. */
export function findFirestoreEmulator(): string | null {
  const fromEnv = process.env.FIRESTORE_EMULATOR_JAR;
  const candidates = fromEnv ? [fromEnv] : sdkRoots().map(jarIn);
  const jar = candidates.find((c) => existsSync(c));
  if (!jar || !hasJava()) return null;
  return jar;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

/** The range the system hands out for `listen(0)` and outgoing connections. */
function ephemeralRange(): [number, number] {
  try {
    const [low, high] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
      .trim()
      .split(/\s+/)
      .map(Number);
    if (Number.isInteger(low) && Number.isInteger(high)) return [low, high];
  } catch {
    // not Linux: the common default
  }
  return [32768, 60999];
}

/**
 * A free port below the system's ephemeral range. The emulator takes seconds to bind the port it
 * is given, and grabs ports of its own from that range as it starts (as does every server on
 * port 0 and every outgoing connection of a parallel run), so a port taken from it could be
 * someone else's by the time the emulator binds it.
 */
async function emulatorPort(): Promise<number> {
  const [low] = ephemeralRange();
  const top = Math.min(low, 65536) - 1;
  const bottom = 10_000;
  if (top - bottom < 1000) return freePort();
  for (let i = 0; i < 50; i++) {
    const port = bottom + Math.floor(Math.random() * (top - bottom));
    if (await portIsFree(port)) return port;
  }
  return freePort();
}

export interface RunningEmulator {
  host: string;
  port: number;
  pid: number;
  stop(): Promise<void>;
}

/** The emulator could not bind its port (another process took it first). */
class PortTaken extends Error {}

const READY_LINE = 'Dev App Server is now running';
const KEPT_OUTPUT = 64 * 1024;

/**
 * Starts an emulator and resolves once it says, in its own output, that it is serving on the
 * port it was given. (An answer on that port is not enough: it may come from another process.)
 * A port lost to another process between choosing and binding it is chosen again (unless
 * `port` names the one to use).
 */
export async function startFirestoreEmulator(
  jar: string,
  options: { rulesFile?: string; port?: number } = {},
): Promise<RunningEmulator> {
  if (options.port !== undefined) return launchEmulator(jar, options.port, options);
  let lastError: Error | null = null;
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      return await launchEmulator(jar, await emulatorPort(), options);
    } catch (error) {
      if (!(error instanceof PortTaken)) throw error;
      lastError = error;
    }
  }
  throw lastError ?? new Error('The Firestore emulator did not start');
}

function launchEmulator(
  jar: string,
  port: number,
  options: { rulesFile?: string },
): Promise<RunningEmulator> {
  const host = '127.0.0.1';
  const args = [
    '-Duser.language=en',
    '-cp',
    jar,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    'start',
    `--host=${host}`,
    `--port=${port}`,
  ];
  if (options.rulesFile) args.push(`--rules=${options.rulesFile}`);
  const child: ChildProcess = spawn('java', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  // Only the latest output is kept: the emulator logs for as long as it runs.
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Should the test process end without stopping it, the emulator goes with it.
  const killNow = () => child.kill('SIGKILL');
  process.once('exit', killNow);
  const stop = async () => {
    process.off('exit', killNow);
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };
  return new Promise<RunningEmulator>((resolve, reject) => {
    let settled = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void stop().then(() => reject(error));
    };
    const timer = setTimeout(
      () => fail(new Error(`The Firestore emulator did not start within 120 s:\n${output}`)),
      120_000,
    );
    const onOutput = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-KEPT_OUTPUT);
      if (!settled && output.includes(READY_LINE) && output.includes(`${host}:${port}`)) {
        settled = true;
        clearTimeout(timer);
        resolve({ host, port, pid: child.pid!, stop });
      }
    };
    child.stdout?.on('data', onOutput);
    child.stderr?.on('data', onOutput);
    child.once('error', (error) =>
      fail(new Error(`The Firestore emulator could not be run: ${error.message}`)),
    );
    child.once('exit', () => {
      process.off('exit', killNow);
      if (/BindException|Address already in use/.test(output)) fail(new PortTaken(`Port ${port} was taken`));
      else fail(new Error(`The Firestore emulator exited:\n${output}`));
    });
  });
}

/** Replaces the rules of one project of the emulator. */
export async function loadEmulatorRules(
  emulator: RunningEmulator,
  projectId: string,
  rules: string,
): Promise<void> {
  const res = await fetch(
    `http://${emulator.host}:${emulator.port}/emulator/v1/projects/${projectId}:securityRules`,
    {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
    },
  );
  if (!res.ok) throw new Error(`The emulator refused the rules: ${res.status} ${await res.text()}`);
}

type RestValue = Record<string, unknown>;

function restValue(v: unknown): RestValue {
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(restValue) } };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  // The port's own timestamps (what the records' stored forms hold) are timestamps too, not maps.
  if (v instanceof Timestamp) return { timestampValue: v.toDate().toISOString() };
  if (typeof v === 'object') {
    const fields: Record<string, RestValue> = {};
    for (const [k, x] of Object.entries(v)) fields[k] = restValue(x);
    return { mapValue: { fields } };
  }
  throw new Error(`Cannot seed a ${typeof v}`);
}

/** Writes a document past the rules (the emulator's owner access), for seeding rules tests. */
export async function seedEmulatorDocument(
  emulator: RunningEmulator,
  projectId: string,
  docPath: string,
  data: Record<string, unknown>,
): Promise<void> {
  const fields: Record<string, RestValue> = {};
  for (const [k, x] of Object.entries(data)) fields[k] = restValue(x);
  const url = `http://${emulator.host}:${emulator.port}/v1/projects/${projectId}/databases/(default)/documents/${docPath}`;
  const res = await fetch(url, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ fields }),
  });
  if (!res.ok) throw new Error(`Seeding ${docPath} failed: ${res.status} ${await res.text()}`);
}

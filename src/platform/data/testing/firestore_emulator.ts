/**
 * Starts the official Firestore emulator (a Java program) for tests on a free port, and stops it
 * by its process id. `findFirestoreEmulator()` is null where the emulator or Java is missing.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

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

export interface RunningEmulator {
  host: string;
  port: number;
  pid: number;
  stop(): Promise<void>;
}

export async function startFirestoreEmulator(
  jar: string,
  options: { rulesFile?: string } = {},
): Promise<RunningEmulator> {
  const host = '127.0.0.1';
  const port = await freePort();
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
  let output = '';
  child.stdout?.on('data', (b) => {
    output += b;
  });
  child.stderr?.on('data', (b) => {
    output += b;
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The Firestore emulator exited: ${output}`);
    try {
      const res = await fetch(`http://${host}:${port}/`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The Firestore emulator did not start: ${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { host, port, pid: child.pid!, stop };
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

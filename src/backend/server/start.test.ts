/*
 * Checks the start command at two levels: the parser and the messages as plain functions, then the
 * whole program as real child processes on temporary data folders. In the process tests `run`
 * spawns a command and collects its output, and `waitFor` polls that output until the line with
 * the address appears, which then serves for requests. Servers meant to come up listen on port 0
 * and each process test takes a folder of its own from `dataDir`, so runs do not collide; the
 * folders are removed after the last test.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { isProcessAlive as alive } from '../../test_setup/processes';
import { openSqliteEngine } from '../engine';
import { DATA_FILES } from './mazlo_server';
import { SERVER_NODE_FLAGS } from './server_flags';
import { DEFAULT_PORT, listenFailureMessage, parseStartArgs, START_HELP, type StartArgs } from './start';
import { postJson } from './testing/test_server';

const projectRoot = path.resolve(import.meta.dirname, '../../..');
const startScript = path.join(projectRoot, 'src/backend/server/start.ts');

describe('the start command line', () => {
  const data = path.resolve('/srv/mazlo-data');
  // The defaults with no options and no variables. Each row below names only what it changes, and
  // the comparison covers the whole result, so an option that also moved another field would fail.
  const base = parseStartArgs([], {});

  it.each<[string, string[], Record<string, string>, Partial<StartArgs>]>([
    ['nothing', [], {}, { port: DEFAULT_PORT, host: '127.0.0.1', dev: false, help: false }],
    ['--port N', ['--port', '8803'], {}, { port: 8803 }],
    ['--port=N', ['--port=8803'], {}, { port: 8803 }],
    ['--port 0 picks a free port', ['--port', '0'], {}, { port: 0 }],
    ['--host H', ['--host', '0.0.0.0'], {}, { host: '0.0.0.0' }],
    ['--host=H', ['--host=::1'], {}, { host: '::1' }],
    ['--data DIR', ['--data', data], {}, { dataDir: data }],
    ['--data=DIR', [`--data=${data}`], {}, { dataDir: data }],
    ['a relative folder, resolved', ['--data=rel'], {}, { dataDir: path.resolve('rel') }],
    ['a value holding "="', ['--data', 'a=b'], {}, { dataDir: path.resolve('a=b') }],
    ['flags', ['--dev', '--test-api', '--no-build'], {}, { dev: true, testApi: true, noBuild: true }],
    ['--help', ['--help'], {}, { help: true }],
    ['-h', ['--port', '1', '-h'], {}, { port: 1, help: true }],
    [
      'the variables',
      [],
      { PORT: '9000', MAZLO_HOST: '0.0.0.0', MAZLO_DATA_DIR: data },
      { port: 9000, host: '0.0.0.0', dataDir: data },
    ],
    [
      'an option over its variable',
      ['--port=0', '--host', 'localhost'],
      { PORT: '9000', MAZLO_HOST: '0.0.0.0' },
      { port: 0, host: 'localhost' },
    ],
    ['the last of a repeated option', ['--port', '1', '--port=2'], {}, { port: 2 }],
  ])('reads %s', (_label, argv, env, expected) => {
    expect(parseStartArgs(argv, env)).toEqual({ ...base, ...expected });
  });

  // The wording depends on where parsing stops. `--port -1` lacks a value, because a separate
  // argument starting with a dash is never taken as one, while `--port=+80` gets as far as the
  // digits-only check. `constructor` guards the flag lookup: it must look at own keys only, since
  // every plain object inherits that name.
  it.each<[string[], Record<string, string>, RegExp]>([
    [['--port', '70000'], {}, /--port must be a port number from 0 to 65535, not "70000"/],
    [['--port=12a'], {}, /not "12a"/],
    [['--port', '-1'], {}, /--port needs a value/],
    [['--port=+80'], {}, /not "\+80"/],
    [['--port'], {}, /--port needs a value, as in --port 8803/],
    [['--port='], {}, /--port needs a value/],
    [['--host'], {}, /--host needs a value/],
    [['--host='], {}, /--host needs a value/],
    [['--host', 'a b'], {}, /--host must be an address/],
    [['--data'], {}, /--data needs a value/],
    [['--data', '--dev'], {}, /--data needs a value/],
    [['--data='], {}, /--data needs a value/],
    [['--dev=yes'], {}, /--dev takes no value/],
    [['--help=1'], {}, /--help takes no value/],
    [['--what'], {}, /Unknown option: --what/],
    [['8803'], {}, /Unknown option: 8803/],
    [['-p', '8803'], {}, /Unknown option: -p/],
    [['constructor'], {}, /Unknown option: constructor/],
    [[], { PORT: 'eighty' }, /PORT must be a port number/],
  ])('refuses %j %j', (argv, env, message) => {
    expect(() => parseStartArgs(argv, env)).toThrow(message);
  });

  // npm hands a script only the options after the bare `--`, so help without it would show
  // commands that lose their options.
  it('names every option in its help, in the form that passes through npm', () => {
    expect(START_HELP).toContain('npm start -- ');
    for (const option of ['--port', '--host', '--data', '--no-build', '--dev', '--test-api', '--help']) {
      expect(START_HELP).toContain(option);
    }
  });

  // The suggested port is the next one up, 8787 to 8788, except at 65535, where the only valid
  // neighbour is 65534.
  it.each([
    ['EADDRINUSE', 8787, /Port 8787 on 127\.0\.0\.1 is already in use[\s\S]*npm start -- --port 8788/],
    ['EADDRINUSE', 65535, /npm start -- --port 65534/],
    ['EACCES', 80, /Port 80 needs rights[\s\S]*above 1023/],
    ['EADDRNOTAVAIL', 8787, /no such address/],
    ['ENOTFOUND', 8787, /no such address/],
  ])('explains %s on port %i', (code, port, message) => {
    const error = Object.assign(new Error(`listen ${code}`), { code });
    expect(listenFailureMessage(error, { host: '127.0.0.1', port })).toMatch(message);
  });

  // Null makes `main` rethrow the error, so its own message reaches the user.
  it('leaves other failures to their own message', () => {
    expect(listenFailureMessage(new Error('disk full'), { host: '127.0.0.1', port: 1 })).toBeNull();
  });
});

interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * The three variables are blanked rather than inherited: the parser treats an empty one as unset,
 * so the settings of the machine running the tests cannot change a result. Both output streams go
 * into one string, because some messages are printed as errors and others as normal output.
 */
function run(command: string, args: string[]): Run {
  const child = spawn(command, args, {
    cwd: projectRoot,
    env: { ...process.env, PORT: '', MAZLO_HOST: '', MAZLO_DATA_DIR: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (b: Buffer) => {
    out += b.toString();
  });
  child.stderr?.on('data', (b: Buffer) => {
    out += b.toString();
  });
  // Listening starts at once and the promise keeps the result, so a test may await it long after
  // the process ended. The code is null when a signal killed the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => out, exited };
}

/**
 * Runs the script in Node directly, without npm between, so `child.pid` is the server's own
 * process and a signal sent to the child reaches the server.
 */
const runStart = (args: string[]) => run(process.execPath, ['--import', 'tsx', startScript, ...args]);

/**
 * Null from `probe` means "not yet"; any other value, even false, ends the wait. The probe runs
 * before the deadline is checked, so it is tried at least once, and a timeout carries the process
 * output to show why.
 */
async function waitFor<T>(
  what: string,
  probe: () => T | null,
  output: () => string,
  ms = 60_000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const found = probe();
    if (found !== null) return found;
    if (Date.now() > deadline) throw new Error(`${what} did not happen:\n${output()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * A refused connection becomes false instead of a rejection, so the same call can prove that a
 * server is up or that it is gone.
 */
function answers(url: string): Promise<boolean> {
  return fetch(`${url}/api/runtime-config`).then(
    (r) => r.ok,
    () => false,
  );
}

const dirs: string[] = [];
function dataDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mazlo-start-'));
  dirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

it('npm start and npm run dev run the server with its process flags', () => {
  const scripts = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')).scripts;
  for (const name of ['start', 'dev']) {
    // Splitting on spaces demands the flag as a whole word; a search in the raw string would also
    // accept `--heap-growing-percent=200`.
    for (const flag of SERVER_NODE_FLAGS) expect(scripts[name].split(' ')).toContain(flag);
  }
});

describe('the started process', () => {
  // Code 2 stands for a command line that could not be read, 1 for a start that failed later. The
  // taken-port row passes `--no-build`, since the build check comes before listening and could
  // otherwise start a build.
  it.each<[string, (port: number) => string[], number, RegExp]>([
    ['--help', () => ['--help'], 0, /Usage: npm start -- \[options\]/],
    ['a bad value', () => ['--port=x'], 2, /--port must be a port number[\s\S]*npm start -- --help/],
    ['an unknown option', () => ['--verbose'], 2, /Unknown option: --verbose/],
    [
      'a taken port',
      (port) => ['--no-build', `--port=${port}`],
      1,
      /Port \d+ on 127\.0\.0\.1 is already in use/,
    ],
  ])(
    'on %s, says so and ends with %i',
    async (_label, argv, code, message) => {
      const taken = net.createServer();
      await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
      try {
        const port = (taken.address() as net.AddressInfo).port;
        const started = runStart([...argv(port), `--data=${dataDir()}`]);
        expect(await started.exited).toBe(code);
        expect(started.output()).toMatch(message);
        // An expected failure is told in words, with neither the raw error code nor a stack trace.
        expect(started.output()).not.toMatch(/EADDRINUSE|at .*\.ts:\d+/);
      } finally {
        taken.close();
      }
    },
    120_000,
  );

  // npm runs the script through a shell; the server must stop whichever of them gets the signal.
  it.each<['npm' | 'server', NodeJS.Signals]>([
    ['npm', 'SIGTERM'],
    ['npm', 'SIGINT'],
    ['server', 'SIGTERM'],
  ])(
    'a %s %s ends the server and leaves its database whole',
    async (target, signal) => {
      // `stopsCleanly` finds the server through /proc, so elsewhere this test passes without
      // checking anything.
      if (process.platform !== 'linux') return;
      const dir = dataDir();
      const npm = run('npm', [
        'start',
        '--silent',
        '--',
        '--port',
        '0',
        '--data',
        dir,
        '--no-build',
        '--test-api',
      ]);
      // Stays 0 until the server's process is found. The cleanup skips 0, because a signal sent to
      // pid 0 goes to the sender's whole process group, the tests included.
      let server = 0;
      try {
        await stopsCleanly(npm, dir, target, signal, (pid) => {
          server = pid;
        });
      } finally {
        // A failed check must not leave a server running on the machine.
        for (const pid of [server, npm.child.pid ?? 0]) if (pid && alive(pid)) process.kill(pid, 'SIGKILL');
      }
    },
    90_000,
  );
});

it('the HTTPS server ends on SIGTERM while a signed-in page is open', async () => {
  const dir = dataDir();
  const started = runStart(['--no-build', '--port=0', `--data=${dir}`, '--https', '--test-api']);
  try {
    const url = await waitFor(
      'start',
      () => started.output().match(/running at (\S+)/)?.[1] ?? null,
      started.output,
    );
    const { user } = await postJson(`${url}/api/test/accounts`, {
      email: 'page@example.com',
      password: 'secret-pass',
      displayName: 'Page',
    });
    const { session } = await postJson(`${url}/api/test/sessions`, { uid: user.uid });
    const ca = readFileSync(path.join(dir, 'tls', 'mazlo-ca.crt'), 'utf8');
    // The printed address is plain HTTP, but the same port answers TLS too, so only the scheme
    // changes. Passing the folder's own authority as `ca` lets the client accept the certificate.
    const ws = new WebSocket(`${url.replace('http:', 'wss:')}/api/ws`, { ca });
    // Without a listener, an `error` event on the socket would be thrown in the test process.
    ws.on('error', () => {});
    // Waits for a message from the server, so the signal arrives while the connection is in use
    // and not still opening.
    await new Promise<void>((resolve) => {
      ws.on('open', () => ws.send(JSON.stringify({ t: 'hello', v: 1, token: session.token })));
      ws.once('message', () => resolve());
    });
    started.child.kill('SIGTERM');
    // Code 0 comes only after `server.close()` has resolved; if the open socket held that up, this
    // would wait until the test's time limit.
    expect(await started.exited).toBe(0);
    ws.terminate();
  } finally {
    if (started.child.exitCode === null) started.child.kill('SIGKILL');
  }
}, 60_000);

describe('a second server on a held data folder', () => {
  it.each<[string, (dir: string) => Run]>([
    [
      'npm start',
      (dir) => run('npm', ['start', '--silent', '--', '--port', '0', '--data', dir, '--no-build']),
    ],
    ['npm run dev', (dir) => run('npm', ['run', 'dev', '--silent', '--', '--port', '0', '--data', dir])],
  ])(
    'through %s refuses, naming the holder, and the folder is free once the holder is killed',
    async (_label, second) => {
      const dir = dataDir();
      const first = runStart(['--no-build', '--port=0', `--data=${dir}`]);
      try {
        const url = await waitFor(
          'start',
          () => first.output().match(/running at (\S+)/)?.[1] ?? null,
          first.output,
        );
        const refused = second(dir);
        expect(await refused.exited).toBe(1);
        expect(refused.output()).toContain(
          `Another Mazlo server is running on the data folder ${dir} (process ${first.child.pid}, serving ${url})`,
        );
        // The refusal itself says "running on", so "running at" can only come from a server that
        // did start.
        expect(refused.output()).not.toMatch(/at .*\.ts:\d+|running at/);
        expect(await answers(url)).toBe(true);
      } finally {
        // SIGKILL cannot be handled, so the server gets no chance to release the folder, just as
        // in a crash.
        first.child.kill('SIGKILL');
      }
      // `kill` only sends the signal; the next start must not meet a holder that is still alive.
      await first.exited;
      // A crash never blocks the next start.
      const next = runStart(['--no-build', '--port=0', `--data=${dir}`]);
      try {
        const url = await waitFor(
          'restart',
          () => next.output().match(/running at (\S+)/)?.[1] ?? null,
          next.output,
        );
        expect(await answers(url)).toBe(true);
      } finally {
        next.child.kill('SIGKILL');
        await next.exited;
      }
    },
    120_000,
  );
});

/**
 * Writes a document, signals one process, and checks that the server is gone and the document is
 * still readable. The pid goes out through `found` as soon as it is known, so the caller can clean
 * up even when a later check throws.
 */
async function stopsCleanly(
  npm: Run,
  dir: string,
  target: 'npm' | 'server',
  signal: NodeJS.Signals,
  found: (serverPid: number) => void,
): Promise<void> {
  const url = await waitFor('start', () => npm.output().match(/running at (\S+)/)?.[1] ?? null, npm.output);
  const res = await fetch(`${url}/api/test/docs`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: 'notes/kept', data: { text: 'قبل الإيقاف', n: 7 } }),
  });
  expect(res.status).toBe(200);
  const children = readFileSync(`/proc/${npm.child.pid}/task/${npm.child.pid}/children`, 'utf8');
  const server = Number(children.trim().split(/\s+/)[0]);
  found(server);
  expect(alive(server)).toBe(true);

  // Only one process gets the signal, unlike Ctrl-C in a terminal, which reaches the whole
  // foreground group. With `npm` as target, the server stops only if the signal is passed on.
  process.kill(target === 'npm' ? npm.child.pid! : server, signal);
  await waitFor('the server ending', () => (alive(server) ? null : true), npm.output, 20_000);
  expect(await answers(url)).toBe(false);
  await npm.exited;

  // Closed cleanly: the write-ahead log was folded into the database and removed.
  const file = path.join(dir, DATA_FILES.documents);
  // Checked before the database is opened again, since opening it could create a new log.
  expect(existsSync(`${file}-wal`)).toBe(false);
  const engine = openSqliteEngine(file);
  try {
    expect((await engine.adminClient().doc('notes/kept').get()).data()).toEqual({
      text: 'قبل الإيقاف',
      n: 7,
    });
  } finally {
    engine.close();
  }
}

/**
 * `npm run reset-password -- EMAIL [--data DIR]`: the owner of the machine that runs Mazlo sets a
 * new password for a local account whose password was forgotten (the local server sends no
 * e-mail, so no reset link exists). The new password is read from the terminal without being
 * shown (or as the first line of the input when it is not a terminal); the account's sessions
 * end, so every device signs in again with the new one. Stop Mazlo first: devices that are
 * connected keep their line until it drops.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AccountFault, AccountStore } from './account_store';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

export const RESET_HELP = `Usage: npm run reset-password -- EMAIL [--data DIR]
Sets a new password for the local account EMAIL (asked for, twice) and ends its sessions.
DIR is Mazlo's data folder (default .data in the project folder, or MAZLO_DATA_DIR). Stop Mazlo first.`;

export function parseResetArgs(
  argv: readonly string[],
  env: Record<string, string | undefined>,
): { email: string; dataDir: string } | null {
  let email: string | null = null;
  let dataDir = path.resolve(env.MAZLO_DATA_DIR || path.join(projectRoot, '.data'));
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--data' && argv[i + 1]) dataDir = path.resolve(argv[++i]);
    else if (a.startsWith('--data=')) dataDir = path.resolve(a.slice(7));
    else if (!a.startsWith('-') && email === null) email = a;
    else return null;
  }
  return email ? { email, dataDir } : null;
}

/** One line from the terminal, not shown as it is typed; the first line of the input otherwise. */
function readSecret(prompt: string): Promise<string> {
  return new Promise((resolve) => {
    const input = process.stdin;
    process.stdout.write(prompt);
    let text = '';
    const done = () => {
      input.off('data', onData);
      if (input.isTTY) input.setRawMode(false);
      input.pause();
      process.stdout.write('\n');
      resolve(text);
    };
    const onData = (chunk: Buffer) => {
      for (const ch of chunk.toString('utf8')) {
        if (ch === '\r' || ch === '\n') return done();
        if (ch === '\u0003') process.exit(130);
        if (ch === '\u007f' || ch === '\b') text = text.slice(0, -1);
        else text += ch;
      }
    };
    if (input.isTTY) input.setRawMode(true);
    input.resume();
    input.on('data', onData);
  });
}

async function main(): Promise<number> {
  const args = parseResetArgs(process.argv.slice(2), process.env);
  if (!args) {
    console.error(RESET_HELP);
    return 2;
  }
  const file = path.join(args.dataDir, 'accounts.sqlite');
  if (!existsSync(file)) {
    console.error(
      `No accounts in ${args.dataDir} (no accounts.sqlite there). Give Mazlo's data folder with --data.`,
    );
    return 1;
  }
  const password = await readSecret(`New password for ${args.email}: `);
  if (process.stdin.isTTY && (await readSecret('The same again: ')) !== password) {
    console.error('The two passwords differ; nothing was changed.');
    return 1;
  }
  const store = new AccountStore({ file });
  try {
    await store.resetPassword(args.email, password);
    console.log(`The password of ${args.email} is set. Its devices sign in again with the new one.`);
    return 0;
  } catch (error) {
    console.error(error instanceof AccountFault ? error.message : String(error));
    return 1;
  } finally {
    store.close();
  }
}

const invokedDirectly = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) main().then((code) => process.exit(code));

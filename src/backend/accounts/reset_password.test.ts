/*
 * Checks the password reset at three levels: the store's own method, the command run as a child
 * process, and the parsing of its arguments. The tests that need an account get a new SQLite file
 * in a temporary folder, and a hook removes the folder after the test. They close their store
 * before the hook runs, and the command test also closes it before the child opens the same file.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountStore } from './account_store';
import { parseResetArgs } from './reset_password';

const dirs: string[] = [];
// splice(0) empties the list while handing over its folders, so the next test does not try to
// remove them again.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function storeWithAccount() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mazlo-reset-'));
  dirs.push(dir);
  const store = new AccountStore({ file: path.join(dir, 'accounts.sqlite') });
  const account = await store.createAccount({
    email: 'hala@example.com',
    password: 'old-secret',
    displayName: 'Hala',
  });
  const session = store.openSession(account.uid);
  return { dir, store, session };
}

describe('the owner resets a forgotten password', () => {
  it('sets the new password and ends every session of the account', async () => {
    const { store, session } = await storeWithAccount();
    // The capitals differ from the address the account was created with, so the reset has to find
    // it whatever the case.
    await store.resetPassword('Hala@Example.com', 'new-secret');
    await expect(store.checkCredentials('hala@example.com', 'old-secret')).rejects.toMatchObject({
      code: 'invalid-credential',
    });
    expect((await store.checkCredentials('hala@example.com', 'new-secret')).email).toBe('hala@example.com');
    expect(store.resolveSession(session.token)).toBeNull();
    store.close();
  });

  it.each([
    ['an unknown e-mail', 'nobody@example.com', 'new-secret', 'invalid-argument'],
    ['a password too short', 'hala@example.com', '123', 'weak-password'],
  ])('refuses %s', async (_name, email, password, code) => {
    const { store } = await storeWithAccount();
    await expect(store.resetPassword(email, password)).rejects.toMatchObject({ code });
    // The old password still signs in, so a refused reset has changed nothing.
    expect((await store.checkCredentials('hala@example.com', 'old-secret')).email).toBe('hala@example.com');
    store.close();
  });

  it('runs as a command that reads the password from its input', async () => {
    const { dir, store } = await storeWithAccount();
    store.close();
    // The child's input is a pipe, not a terminal, so the command asks once and skips the repeat;
    // one line is enough.
    const run = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(import.meta.dirname, 'reset_password.ts'),
        'hala@example.com',
        '--data',
        dir,
      ],
      { input: 'typed-secret\n', encoding: 'utf8' },
    );
    expect(run.stdout).toContain('The password of hala@example.com is set.');
    expect(run.status).toBe(0);
    const after = new AccountStore({ file: path.join(dir, 'accounts.sqlite') });
    expect((await after.checkCredentials('hala@example.com', 'typed-secret')).email).toBe('hala@example.com');
    after.close();
  });

  it.each<[string[], object | null]>([
    [['a@b.c'], { email: 'a@b.c' }],
    [['a@b.c', '--data', '/x'], { email: 'a@b.c', dataDir: '/x' }],
    [['--data=/x', 'a@b.c'], { email: 'a@b.c', dataDir: '/x' }],
    [[], null],
    [['a@b.c', '--verbose'], null],
  ])('reads %j', (argv, expected) => {
    // The empty environment keeps a MAZLO_DATA_DIR of the machine out of the result; toMatchObject
    // lets the first row leave out the default folder.
    const parsed = parseResetArgs(argv, {});
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });
});

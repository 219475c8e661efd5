/*
 * Exercises the account code at three depths: password hashing alone, the store on an in-memory
 * database with a hand-moved clock, and the HTTP API of a running test server. The store tests
 * move time forward to reach expiry and the recent sign-in limit without waiting. The API tests
 * share one server, so accounts persist from one test to the next and each test uses e-mail
 * addresses of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../server/testing/test_server';
import { AccountStore, RECENT_LOGIN_MS } from './account_store';
import { safeReturnPath } from './chooser_page';
import { hashPassword, tokenDigest, verifyPassword } from './passwords';

/**
 * Sends JSON and returns status and parsed body together, so one matcher can check both. fetch
 * does not reject on 4xx, so refusals come back as ordinary values; a reply that is not JSON makes
 * the call throw. Without a token no Authorization header is sent.
 */
async function post(url: string, body: unknown, token?: string) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

describe('passwords', () => {
  it('hashes with a salt of its own and checks only the right password', async () => {
    const a = await hashPassword('correct horse');
    const b = await hashPassword('correct horse');
    // Equal passwords must give different strings, because each hash draws its own random salt.
    expect(a).not.toBe(b);
    // The cost numbers are part of the stored string, and verifyPassword reads them from there
    // rather than from the current constants.
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(await verifyPassword('correct horse', a)).toBe(true);
    expect(await verifyPassword('correct hors', a)).toBe(false);
    // A string without the six parts separated by dollar signs gives false instead of throwing.
    expect(await verifyPassword('x', 'not-a-hash')).toBe(false);
  });
});

describe('account store', () => {
  it('keeps sessions only as digests, expires them and asks for a recent sign-in before deletion', async () => {
    // The store reads this variable through the now callback, so raising it ages every session at
    // once.
    let now = 1_000_000;
    const store = new AccountStore({ file: ':memory:', now: () => now, sessionDays: 30 });
    const account = await store.createAccount({
      email: ' Sara@Example.com ',
      password: 'pass-123',
      displayName: 'Sara',
    });
    expect(account.email).toBe('sara@example.com');
    const session = store.openSession(account.uid);
    // 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43 characters.
    expect(session.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const raw = (store as any).db.prepare('SELECT token_hash FROM sessions').all();
    expect(raw).toEqual([{ token_hash: tokenDigest(session.token) }]);

    // One millisecond past the limit, the session still exists but no longer counts as a recent
    // sign-in.
    now += RECENT_LOGIN_MS + 1;
    expect(() => store.deleteAccount(session.token)).toThrow(
      expect.objectContaining({ code: 'requires-recent-login' }),
    );
    store.markReauthenticated(session.token);
    // Used after 29 days, the session moves its expiry forward by another 30.
    now += 29 * 86_400_000;
    expect(store.resolveSession(session.token)?.expiresAt).toBe(now + 30 * 86_400_000);
    // The last use set the expiry 30 days ahead, so 31 days later the session is one day past it
    // and resolves to null.
    now += 31 * 86_400_000;
    expect(store.resolveSession(session.token)).toBeNull();

    // A newly opened session counts as a recent sign-in, so deletion works without
    // markReauthenticated.
    const again = store.openSession(account.uid);
    store.deleteAccount(again.token);
    expect(store.getAccount(account.uid)).toBeNull();
    store.close();
  });

  // Each row breaks a single rule: an address without an at sign, a password of five characters, a
  // name of spaces only.
  it.each([
    [{ email: 'no-at-sign', password: 'pass-123', displayName: 'A' }, 'invalid-email'],
    [{ email: 'a@b.co', password: '12345', displayName: 'A' }, 'weak-password'],
    [{ email: 'a@b.co', password: 'pass-123', displayName: '  ' }, 'invalid-argument'],
  ])('refuses %j with %s', async (input, code) => {
    const store = new AccountStore({ file: ':memory:' });
    await expect(store.createAccount(input)).rejects.toMatchObject({ code });
    store.close();
  });
});

describe('sign-in API', () => {
  let ts: TestServer;
  // Started once for the whole block, not before each test.
  beforeAll(async () => {
    ts = await startTestServer();
  });
  afterAll(async () => {
    await ts.stop();
  });

  it('signs up, signs in, checks, re-authenticates and signs out', async () => {
    const up = await post(`${ts.url}/api/auth/sign-up`, {
      email: 'mona@example.com',
      password: 'pass-123',
      displayName: 'Mona',
    });
    expect(up.status).toBe(200);
    expect(up.body).toMatchObject({
      isNewUser: true,
      user: { email: 'mona@example.com', displayName: 'Mona' },
    });
    expect(up.body.user.providerIds).toEqual(['google.com']);
    expect(up.body.user).not.toHaveProperty('passwordHash');

    // The address differs only in case, so a 409 shows that uniqueness is checked on the
    // normalized form.
    const twice = await post(`${ts.url}/api/auth/sign-up`, {
      email: 'MONA@example.com',
      password: 'pass-123',
      displayName: 'M',
    });
    expect(twice).toMatchObject({ status: 409, body: { error: { code: 'email-already-in-use' } } });

    const signIn = await post(`${ts.url}/api/auth/sign-in`, {
      email: 'mona@example.com',
      password: 'pass-123',
    });
    expect(signIn.status).toBe(200);
    const token = signIn.body.session.token;
    expect(token).not.toBe(up.body.session.token);

    expect((await post(`${ts.url}/api/auth/session`, {}, token)).body.user.uid).toBe(up.body.user.uid);
    const reauth = await post(
      `${ts.url}/api/auth/reauthenticate`,
      { email: 'mona@example.com', password: 'pass-123' },
      token,
    );
    expect(reauth.status).toBe(200);

    // The second account's password is correct, so the refusal below comes from the session
    // belonging to someone else, not from a bad credential.
    await post(`${ts.url}/api/test/accounts`, {
      email: 'other@example.com',
      password: 'pass-123',
      displayName: 'O',
    });
    const mismatch = await post(
      `${ts.url}/api/auth/reauthenticate`,
      { email: 'other@example.com', password: 'pass-123' },
      token,
    );
    expect(mismatch).toMatchObject({ status: 403, body: { error: { code: 'user-mismatch' } } });

    expect((await post(`${ts.url}/api/auth/sign-out`, {}, token)).status).toBe(200);
    expect(await post(`${ts.url}/api/auth/session`, {}, token)).toMatchObject({
      status: 401,
      body: { error: { code: 'user-token-expired' } },
    });
    // The first session is still open.
    expect((await post(`${ts.url}/api/auth/session`, {}, up.body.session.token)).status).toBe(200);
  });

  it('gives the same answer for an unknown account and a wrong password, and limits failures per account', async () => {
    await post(`${ts.url}/api/test/accounts`, {
      email: 'limit@example.com',
      password: 'pass-123',
      displayName: 'L',
    });
    const unknown = await post(`${ts.url}/api/auth/sign-in`, {
      email: 'nobody@example.com',
      password: 'pass-123',
    });
    const wrong = await post(`${ts.url}/api/auth/sign-in`, {
      email: 'limit@example.com',
      password: 'wrong-1',
    });
    // Compares status and whole body, so even a different message would reveal which addresses
    // have accounts.
    expect(unknown).toEqual(wrong);
    expect(wrong).toMatchObject({ status: 401, body: { error: { code: 'invalid-credential' } } });
    // Together with the wrong password above this makes five failures for the account; the sixth
    // attempt gets 429 although its password is right.
    for (let i = 0; i < 4; i++)
      await post(`${ts.url}/api/auth/sign-in`, { email: 'limit@example.com', password: 'wrong' });
    const locked = await post(`${ts.url}/api/auth/sign-in`, {
      email: 'limit@example.com',
      password: 'pass-123',
    });
    expect(locked).toMatchObject({ status: 429, body: { error: { code: 'too-many-requests' } } });
  });

  it('refuses deletion without a recent sign-in only when the sign-in is old, and needs a session', async () => {
    const up = await post(`${ts.url}/api/auth/sign-up`, {
      email: 'del@example.com',
      password: 'pass-123',
      displayName: 'D',
    });
    expect((await post(`${ts.url}/api/auth/delete`, {})).status).toBe(401);
    // The sign-up happened moments ago, so its session is recent enough to delete the account
    // without confirming again.
    expect((await post(`${ts.url}/api/auth/delete`, {}, up.body.session.token)).status).toBe(200);
    expect(
      (await post(`${ts.url}/api/auth/sign-in`, { email: 'del@example.com', password: 'pass-123' })).status,
    ).toBe(401);
  });

  it('takes only JSON bodies', async () => {
    // Calls fetch directly because the post helper always sends JSON.
    const res = await fetch(`${ts.url}/api/auth/sign-in`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'email=a&password=b',
    });
    expect(res.status).toBe(415);
  });

  it.each([
    ['ar', 'rtl', 'اختر حسابًا'],
    ['en', 'ltr', 'Choose an account'],
  ])('serves the chooser in %s', async (lang, dir, title) => {
    const res = await fetch(`${ts.url}/auth/chooser?lang=${lang}&nonce=abc&return=//evil.example`);
    const html = await res.text();
    expect(html).toContain(`dir="${dir}"`);
    expect(html).toContain(title);
    // The foreign return address must be gone from the whole page, including the configuration
    // embedded for the script.
    expect(html).not.toContain('evil.example');
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  // Only the first row is a path of this site. The others are a scheme-relative address, a
  // backslash that browsers read as a slash, a full URL, and a path holding a line break.
  it.each([
    ['/dev/auth_probe?x=1', '/dev/auth_probe?x=1'],
    ['//evil.example/', '/'],
    ['/\\evil.example', '/'],
    ['https://evil.example/', '/'],
    ['/a\nb', '/'],
  ])('return path %j becomes %j', (input, expected) => {
    expect(safeReturnPath(input)).toBe(expected);
  });
});

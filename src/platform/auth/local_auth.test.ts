/*
 * Runs LocalAuth against a real test server, with a fake window in place of the browser. Each test
 * gives the window a chooser callback that answers through message events or closes the popup, or,
 * for the redirect, leaves its answer in session storage. The server and its clock are shared by
 * the tests, so accounts and time moved forward in one remain for the next. Windows and their
 * storage are new in each test, and passing one window to two adapters imitates a page reload.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, startTestServer, type TestServer } from '../../backend/server/testing/test_server';
import type { AuthUser } from '../../protocol/auth_port';
import { CHOOSER_MESSAGE_TYPE, PENDING_RESULT_KEY, SESSION_STORAGE_KEY } from '../../protocol/local_session';
import { LocalAuth } from './local_auth';

/**
 * Answers null for a missing key, as browser storage does; the adapter relies on that to tell that
 * nothing is stored.
 */
class MemoryStorage {
  private readonly map = new Map<string, string>();
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

/**
 * Gets the same popup object that open returned, so setting closed on it is seen by the adapter's
 * polling.
 */
type Chooser = (url: URL, popup: { closed: boolean }) => void;

/** The part of a browser window the adapter uses; `chooser` plays the account chooser page. */
function fakeWindow(origin: string) {
  const listeners = new Map<string, Set<(ev: any) => void>>();
  const win = {
    location: {
      origin,
      pathname: '/dev/auth_probe',
      search: '',
      assigned: '' as string,
      // Records the address instead of navigating, so the redirect test can take it apart.
      assign(u: string) {
        win.location.assigned = u;
      },
    },
    localStorage: new MemoryStorage(),
    sessionStorage: new MemoryStorage(),
    chooser: null as Chooser | null,
    addEventListener(type: string, fn: (ev: any) => void) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(fn);
    },
    removeEventListener(type: string, fn: (ev: any) => void) {
      listeners.get(type)?.delete(fn);
    },
    dispatch(type: string, ev: any) {
      // Iterates over a copy because the adapter removes its message listener while handling the
      // event.
      for (const fn of [...(listeners.get(type) ?? [])]) fn(ev);
    },
    open(url: string) {
      const popup = { closed: false };
      // Deferred until open has returned and the adapter has attached its message listener; a
      // chooser run at once could answer before anyone listens.
      queueMicrotask(() => win.chooser?.(new URL(url), popup));
      return popup;
    },
  };
  return win;
}

let ts: TestServer;
let now = Date.now();
beforeAll(async () => {
  // The server reads now at each call, so a test can age a sign-in by raising it, while the
  // adapter goes on using the real Date.now.
  ts = await startTestServer({ accountsNow: () => now });
  await postJson(`${ts.url}/api/test/accounts`, {
    email: 'nadia@example.com',
    password: 'nadia-pass',
    displayName: 'Nadia',
  });
});
afterAll(async () => {
  await ts.stop();
});

/** A chooser that signs in with a password and answers its opener as the real page does. */
function signingChooser(win: ReturnType<typeof fakeWindow>, password = 'nadia-pass'): Chooser {
  return async (url, popup) => {
    const r = await postJson(`${ts.url}/api/auth/sign-in`, { email: 'nadia@example.com', password });
    const result = { kind: 'signed-in', session: r.session, user: r.user, isNewUser: false };
    // A message from another site or with another nonce is ignored.
    win.dispatch('message', {
      origin: 'http://evil.example',
      source: popup,
      data: { type: CHOOSER_MESSAGE_TYPE, nonce: url.searchParams.get('nonce'), result },
    });
    win.dispatch('message', {
      origin: ts.url,
      source: popup,
      data: { type: CHOOSER_MESSAGE_TYPE, nonce: 'other', result },
    });
    // Only this one has the right origin, popup and nonce, so it alone settles the sign-in.
    win.dispatch('message', {
      origin: ts.url,
      source: popup,
      data: { type: CHOOSER_MESSAGE_TYPE, nonce: url.searchParams.get('nonce'), result },
    });
    // Closed after the answer, when the adapter has already stopped polling, so the closing cannot
    // count as a cancellation.
    popup.closed = true;
  };
}

describe('LocalAuth', () => {
  it('signs in through the chooser popup, keeps the session and signs out', async () => {
    const win = fakeWindow(ts.url);
    win.chooser = signingChooser(win);
    const auth = new LocalAuth({ window: win as unknown as Window });
    const states: Array<string | null> = [];
    auth.onAuthStateChanged((u) => states.push(u?.email ?? null));
    await auth.ready();
    const credential = await auth.signInWithGoogle({ lang: 'en' });
    expect(credential?.user.email).toBe('nadia@example.com');
    // The listener was added before start-up finished, so it was not called on subscribing: the
    // null is the one report at the end of start-up, and the sign-in adds the second entry.
    expect(states).toEqual([null, 'nadia@example.com']);
    const token = await auth.getIdToken();
    expect(JSON.parse(win.localStorage.getItem(SESSION_STORAGE_KEY)!).token).toBe(token);

    // A second adapter on the same storage starts signed in.
    const again = new LocalAuth({ window: win as unknown as Window });
    await again.ready();
    expect(again.currentUser?.email).toBe('nadia@example.com');

    // The fake storage raises no storage event, so the second adapter still holds the session in
    // memory until its forced refresh below asks the server.
    await auth.signOut();
    expect(states.at(-1)).toBeNull();
    expect(win.localStorage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    // The server forgot the session too.
    expect(await again.getIdToken(true)).toBeNull();
    expect(again.currentUser).toBeNull();
  });

  it('answers null when the chooser is closed, and changes nothing', async () => {
    const win = fakeWindow(ts.url);
    // Closes without a message. The adapter notices at its next 300 ms poll and waits 200 ms more,
    // so this takes about half a second.
    win.chooser = (_url, popup) => {
      popup.closed = true;
    };
    const auth = new LocalAuth({ window: win as unknown as Window });
    expect(await auth.signInWithGoogle()).toBeNull();
    expect(auth.currentUser).toBeNull();
    // Rejected before any chooser opens, as there is no session to confirm.
    await expect(auth.reauthenticateWithGoogle()).rejects.toMatchObject({ code: 'no-current-user' });
  });

  it('asks for a recent sign-in before deleting the account', async () => {
    await postJson(`${ts.url}/api/test/accounts`, {
      email: 'omar@example.com',
      password: 'omar-pass',
      displayName: 'Omar',
    });
    const win = fakeWindow(ts.url);
    win.chooser = async (url, popup) => {
      const r = await postJson(`${ts.url}/api/auth/sign-in`, {
        email: 'omar@example.com',
        password: 'omar-pass',
      });
      // The popup stays open here: the message alone completes the sign-in. The answer has no
      // isNewUser, which the adapter reads as false.
      win.dispatch('message', {
        origin: ts.url,
        source: popup,
        data: {
          type: CHOOSER_MESSAGE_TYPE,
          nonce: url.searchParams.get('nonce'),
          result: { kind: 'signed-in', ...r },
        },
      });
    };
    const auth = new LocalAuth({ window: win as unknown as Window });
    await auth.signInWithGoogle();
    // Six minutes on the server's clock make the sign-in too old for deletion.
    now += 6 * 60_000;
    await expect(auth.deleteUser()).rejects.toMatchObject({ code: 'requires-recent-login' });
    // deleteUser drops the session only after the server agrees, so the refusal leaves Omar signed
    // in.
    expect(auth.currentUser?.email).toBe('omar@example.com');
    await expect(auth.reauthenticateWithPassword('omar@example.com', 'wrong-pass')).rejects.toMatchObject({
      code: 'invalid-credential',
    });
    // The password is right but belongs to another account, which must not confirm this session.
    await expect(auth.reauthenticateWithPassword('nadia@example.com', 'nadia-pass')).rejects.toMatchObject({
      code: 'user-mismatch',
    });
    // Renews the time of authentication, so the same deletion now succeeds without the clock being
    // moved back.
    const user: AuthUser = await auth.reauthenticateWithPassword('omar@example.com', 'omar-pass');
    expect(user.email).toBe('omar@example.com');
    await auth.deleteUser();
    expect(auth.currentUser).toBeNull();
    // The password that worked before is refused, which shows that the account is gone from the
    // server and not just from this browser.
    await expect(
      postJson(`${ts.url}/api/auth/sign-in`, { email: 'omar@example.com', password: 'omar-pass' }),
    ).rejects.toMatchObject({
      code: 'invalid-credential',
    });
  });

  it('takes the answer of a full-page redirect to the chooser, once and only with its nonce', async () => {
    const win = fakeWindow(ts.url);
    const auth = new LocalAuth({ window: win as unknown as Window, mode: 'redirect' });
    // Not awaited: in redirect mode this promise never settles, because a real page would be
    // leaving.
    void auth.signInWithGoogle();
    // Gives the adapter time to finish start-up, which signInWithGoogle awaits before it builds
    // the address.
    await new Promise((r) => setTimeout(r, 20));
    const target = new URL(win.location.assigned);
    expect(target.pathname).toBe('/auth/chooser');
    expect(target.searchParams.get('mode')).toBe('redirect');
    expect(target.searchParams.get('return')).toBe('/dev/auth_probe');

    // What the chooser page leaves behind before it sends the browser back.
    const r = await postJson(`${ts.url}/api/auth/sign-in`, {
      email: 'nadia@example.com',
      password: 'nadia-pass',
    });
    const message = {
      type: CHOOSER_MESSAGE_TYPE,
      nonce: target.searchParams.get('nonce'),
      result: { kind: 'signed-in', ...r },
    };
    // The first adapter left its nonce in this same session storage, so the next one on the window
    // can match the answer.
    win.sessionStorage.setItem(PENDING_RESULT_KEY, JSON.stringify(message));
    const back = new LocalAuth({ window: win as unknown as Window });
    await back.ready();
    expect(back.currentUser?.email).toBe('nadia@example.com');
    expect(back.takeRedirectResult()?.user.email).toBe('nadia@example.com');
    // The first call handed the credential over and cleared it; the session itself stays.
    expect(back.takeRedirectResult()).toBeNull();

    // A planted answer without the nonce this tab asked for is ignored.
    const other = fakeWindow(ts.url);
    // This window's storage holds the answer but no nonce, so start-up drops it.
    other.sessionStorage.setItem(PENDING_RESULT_KEY, JSON.stringify(message));
    const planted = new LocalAuth({ window: other as unknown as Window });
    await planted.ready();
    expect(planted.currentUser).toBeNull();
  });
});

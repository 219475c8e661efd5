/*
 * Checks how push messages reach the app by two routes: the push parameter of the address the app
 * was opened with, and events posted by the service worker to an open window. Most tests build the
 * adapter on a fake host made by page, which records address changes and lets a test post worker
 * messages. The last group goes through messagingPortFor instead, with a stubbed navigator and a
 * mocked Firebase SDK, to cover the token request and listeners added before the port is ready.
 */
import type { FirebaseApp } from 'firebase/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FunctionsPort } from '../../protocol/functions_port';
import { messagingPortFor } from './';
import { FirebaseMessagingAdapter, type MessagingHost } from './firebase_messaging';
import type { PushMessage } from './messaging_port';

/**
 * Vitest moves vi.mock calls above the imports, so a function their factories use has to be
 * created by vi.hoisted to exist in time.
 */
const sdk = vi.hoisted(() => ({
  getToken: vi.fn(async (..._args: unknown[]) => 'fcm-token'),
}));
vi.mock('firebase/messaging', () => ({
  isSupported: async () => true,
  getMessaging: () => ({}),
  getToken: sdk.getToken,
  // Returns an unsubscribe function that does nothing; the messages in these tests come from the
  // worker, not from the SDK.
  onMessage: () => () => {},
}));
vi.mock('../runtime_config', () => ({
  loadRuntimeConfig: async () => ({ backend: 'firebase', testApi: false, vapidKey: 'BConfiguredKey' }),
}));

const functions: FunctionsPort = {
  httpsCallable: () => async () => ({ data: null }),
} as unknown as FunctionsPort;

/**
 * A bare EventTarget stands for the service worker container, so post delivers data as a message
 * event. Every address handed to replaceState is collected in replaced.
 */
function page(href: string) {
  const worker = new EventTarget();
  const replaced: string[] = [];
  const host: MessagingHost = {
    serviceWorker: worker as unknown as ServiceWorkerContainer,
    location: { href },
    history: {
      state: { idx: 0 },
      replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
        // The history state must be passed on unchanged when the address is rewritten; losing it
        // would drop what the page had stored for this entry.
        expect(state).toEqual({ idx: 0 });
        replaced.push(String(url));
      },
    },
  };
  const adapter = new FirebaseMessagingAdapter({} as FirebaseApp, functions, undefined, host);
  const post = (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));
  return { adapter, replaced, post, worker };
}

const start = (data: unknown) => `https://mazlo.test/?push=${encodeURIComponent(JSON.stringify(data))}`;

describe('the message that opened the app', () => {
  // The cleaned address is relative and loses only the push parameter: lang=en and #top survive in
  // the second row. Values that are not texts are dropped one by one, while an oversized value,
  // broken JSON, a list or an empty map gives no message at all.
  it.each([
    {
      label: 'a data map',
      href: start({ type: 'payment_reminder', groupId: 'g1' }),
      message: { data: { type: 'payment_reminder', groupId: 'g1' }, notification: null },
      cleaned: '/',
    },
    {
      label: 'values that are not texts, dropped',
      href: `${start({ type: 'absence_alert', count: 2, nested: { a: 'b' }, list: ['x'] })}&lang=en#top`,
      message: { data: { type: 'absence_alert' }, notification: null },
      cleaned: '/?lang=en#top',
    },
    {
      label: 'an oversized value, ignored',
      href: start({ type: 'x', pad: 'y'.repeat(3000) }),
      message: null,
      cleaned: '/',
    },
    {
      label: 'text that is not JSON',
      href: 'https://mazlo.test/teacher?push=%7Bnot',
      message: null,
      cleaned: '/teacher',
    },
    { label: 'a JSON list', href: start(['type']), message: null, cleaned: '/' },
    { label: 'an empty map', href: start({}), message: null, cleaned: '/' },
  ])('reads $label and cleans the address', async ({ href, message, cleaned }) => {
    const { adapter, replaced } = page(href);
    expect(await adapter.getInitialMessage()).toEqual(message);
    // Exactly one rewrite is expected, also for a payload that was refused, so a bad parameter
    // does not stay in the address.
    expect(replaced).toEqual([cleaned]);
  });

  // The second read gives null and rewrites nothing more. An address without the parameter is not
  // rewritten even once.
  it('is read once and leaves an address without it alone', async () => {
    const tapped = page(start({ type: 'session_reminder' }));
    expect(await tapped.adapter.getInitialMessage()).not.toBeNull();
    expect(await tapped.adapter.getInitialMessage()).toBeNull();
    expect(tapped.replaced).toHaveLength(1);

    const plain = page('https://mazlo.test/teacher?lang=ar');
    expect(await plain.adapter.getInitialMessage()).toBeNull();
    expect(plain.replaced).toEqual([]);
  });
});

describe('messages the service worker hands to an open window', () => {
  // The numeric n is there to be dropped: the listener is expected to get only the text values of
  // data.
  const tap = {
    kind: 'mazlo-push-tap',
    message: {
      messageId: 'm-1',
      data: { type: 'absence_alert', studentId: 's1', n: 1 },
      notification: { title: 'غياب', body: 'لم يحضر' },
    },
  };

  it('passes taps on to the listener until it is removed, ignoring anything else', async () => {
    const { adapter, post } = page('https://mazlo.test/');
    const got: PushMessage[] = [];
    const stop = adapter.onMessageOpenedApp((m) => got.push(m));
    post(tap);
    // In turn: another kind, data that is not a map, no message, a bare string and null. None of
    // them may reach the listener or break the delivery.
    for (const other of [
      { kind: 'mazlo-push', message: tap.message },
      { kind: 'mazlo-push-tap', message: { data: 'x' } },
      { kind: 'mazlo-push-tap' },
      'mazlo-push-tap',
      null,
    ])
      post(other);
    stop();
    // Posted after stop, so got must still hold just the first tap.
    post(tap);
    expect(got).toEqual([
      {
        messageId: 'm-1',
        data: { type: 'absence_alert', studentId: 's1' },
        notification: { title: 'غياب', body: 'لم يحضر' },
      },
    ]);
  });

  // The kind picks the listeners: mazlo-push goes to onMessage, while the tap posted next belongs
  // to onMessageOpenedApp and must not appear here.
  it('delivers a data-only message to the foreground listeners', async () => {
    const { adapter, post } = page('https://mazlo.test/');
    const got: PushMessage[] = [];
    const stop = adapter.onMessage((m) => got.push(m));
    post({ kind: 'mazlo-push', message: { data: { type: 'teacher_notification' }, notification: null } });
    post(tap);
    stop();
    post({ kind: 'mazlo-push', message: { data: { type: 'late' } } });
    expect(got).toEqual([{ data: { type: 'teacher_notification' }, notification: null }]);
  });

  // The count goes up before the throw, so 2 proves that the second tap still reached the listener
  // that failed on the first.
  it('keeps delivering after a listener throws', () => {
    const { adapter, post } = page('https://mazlo.test/');
    let calls = 0;
    adapter.onMessageOpenedApp(() => {
      calls++;
      throw new Error('listener failed');
    });
    post(tap);
    post(tap);
    expect(calls).toBe(2);
  });
});

describe('the Firebase messaging port', () => {
  let worker: EventTarget;
  beforeEach(() => {
    worker = new EventTarget();
    // No registration is found, which is why the token request below is expected to carry
    // undefined for it.
    Object.assign(worker, { getRegistration: async () => undefined });
    vi.stubGlobal('navigator', { serviceWorker: worker });
    // Forgets the recorded calls but keeps the implementation that returns the token.
    sdk.getToken.mockClear();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('asks for tokens with the VAPID key of the runtime configuration', async () => {
    const port = messagingPortFor({ kind: 'firebase', functions })!;
    expect(await port.getToken()).toBe('fcm-token');
    // The first argument is the empty object that the mocked getMessaging returns.
    expect(sdk.getToken).toHaveBeenCalledWith(
      {},
      { vapidKey: 'BConfiguredKey', serviceWorkerRegistration: undefined },
    );
  });

  it('never adds a listener that was removed before the port was ready', async () => {
    const port = messagingPortFor({ kind: 'firebase', functions }, async () => 'BKey')!;
    const early: PushMessage[] = [];
    const kept: PushMessage[] = [];
    // The trailing call removes the listener in the same statement, before anything has been
    // awaited. A removal that early has to hold once the port is ready.
    port.onMessageOpenedApp((m) => early.push(m))();
    port.onMessageOpenedApp((m) => kept.push(m));
    // Waiting for a token gives the port time to get ready, so the message is dispatched when its
    // listeners are in place.
    await port.getToken();
    worker.dispatchEvent(
      new MessageEvent('message', { data: { kind: 'mazlo-push-tap', message: { data: { type: 'x' } } } }),
    );
    expect(early).toEqual([]);
    expect(kept).toEqual([{ data: { type: 'x' }, notification: null }]);
  });
});

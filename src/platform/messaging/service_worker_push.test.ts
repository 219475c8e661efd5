/**
 * The push and notification-click handlers of the app's service worker (public/sw.js), run
 * against a small stand-in for the worker's global scope.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Resolved from this test's own folder, so the worker is found whatever directory the run starts
 * in.
 */
const source = readFileSync(
  path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../public/sw.js'),
  'utf8',
);

/**
 * Keeps what the worker did to the window: `posted` holds the messages in order, `focusCalls` the
 * focus attempts, refused ones included.
 */
interface FakeWindow {
  focused: boolean;
  visibilityState: 'visible' | 'hidden';
  url: string;
  posted: unknown[];
  focusCalls: number;
  postMessage(message: unknown): void;
  focus(): Promise<FakeWindow>;
}

/**
 * The methods write to `w` rather than `this`, so the object the test holds is the one that
 * records the calls. With `refuseFocus` the attempt is counted first and then rejects.
 */
function appWindow(focused: boolean, visibilityState: 'visible' | 'hidden' = 'visible', refuseFocus = false) {
  const w: FakeWindow = {
    focused,
    visibilityState,
    url: 'https://mazlo.test/teacher',
    posted: [],
    focusCalls: 0,
    postMessage(message) {
      w.posted.push(message);
    },
    async focus() {
      w.focusCalls++;
      if (refuseFocus) throw new Error('not allowed');
      return w;
    },
  };
  return w;
}

interface Shown {
  title: string;
  options: Record<string, unknown>;
}

/**
 * Runs the worker script afresh with its own listeners and records, so no state passes from one
 * test to the next. `windows` is the list `clients.matchAll` answers with, in that order.
 */
function startWorker(windows: FakeWindow[] = []) {
  const listeners = new Map<string, (event: unknown) => void>();
  const shown: Shown[] = [];
  const opened: string[] = [];
  const clients = {
    matchAll: async (options: unknown) => {
      // `includeUncontrolled` matters because a page loaded before this worker took control would
      // otherwise be missing from the list.
      expect(options).toEqual({ type: 'window', includeUncontrolled: true });
      return windows;
    },
    openWindow: async (url: string) => {
      opened.push(url);
      return null;
    },
    claim: async () => {},
  };
  const self = {
    location: new URL('https://mazlo.test/sw.js'),
    // One listener is kept per event type; a second registration of the same type would replace
    // the first.
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    skipWaiting: async () => {},
    registration: {
      showNotification: async (title: string, options: Record<string, unknown>) => {
        shown.push({ title, options });
      },
    },
    clients,
  };
  // The parameters shadow the globals of the same names, so the script's `self`, `caches` and
  // `clients` are these objects. `caches` is empty: calling a method on it while the script loads
  // would throw.
  new Function('self', 'caches', 'clients', source)(self, {}, clients);
  // Stands in for the browser's event lifetime: it waits for the promises given to `waitUntil`
  // while the listener runs synchronously. One passed in later is not awaited, and a rejected one
  // rejects the dispatch.
  const dispatch = async (type: string, event: Record<string, unknown>) => {
    const pending: Promise<unknown>[] = [];
    listeners.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => pending.push(p) });
    await Promise.all(pending);
  };
  return {
    shown,
    opened,
    /** A push event; a string is the raw body, null no body at all. */
    push: (body: string | object | null) =>
      dispatch('push', {
        data: body === null ? null : { text: () => (typeof body === 'string' ? body : JSON.stringify(body)) },
      }),
    // Takes the event's data object itself, for a body whose `text()` throws.
    pushData: (data: { text(): string }) => dispatch('push', { data }),
    // Resolves to the `close` spy after the handler's work has settled, so a test can check that
    // the notification was closed.
    click: (notification: Record<string, unknown>) => {
      const close = vi.fn();
      return dispatch('notificationclick', { notification: { ...notification, close } }).then(() => close);
    },
  };
}

// Puts the real console methods back after the tests that spy on them.
afterEach(() => vi.restoreAllMocks());

describe('a push message in the service worker', () => {
  const absence = { type: 'absence_alert', studentId: 's1', teacherPhone: '01012345678' };

  it.each([
    {
      label: 'a notification with data, no window',
      // A function, so the windows are built when the case runs and their records start empty.
      windows: () => [],
      body: {
        notification: { title: 'غياب', body: 'لم يحضر أحمد', image: 'https://cdn.mazlo.test/a.png' },
        data: absence,
        fcmMessageId: 'm-1',
      },
      shown: {
        title: 'غياب',
        options: {
          body: 'لم يحضر أحمد',
          icon: '/icons/icon-192.png',
          dir: 'auto',
          image: 'https://cdn.mazlo.test/a.png',
          tag: 'mazlo-push-m-1',
          data: { messageId: 'm-1', data: absence },
        },
      },
    },
    {
      label: 'a notification while a window is focused (still shown)',
      // The notification part decides here: even with a focused window it is shown by the worker,
      // and nothing is posted to the page.
      windows: () => [appWindow(true)],
      body: {
        notification: { title: 'دفع', body: '' },
        data: { type: 'payment_reminder' },
        messageId: 'm-2',
      },
      shown: {
        title: 'دفع',
        options: { tag: 'mazlo-push-m-2', data: { messageId: 'm-2', data: { type: 'payment_reminder' } } },
      },
    },
    {
      label: 'data only with its own title, no focused window',
      // Having a window is not enough to hand the message over; this one is unfocused, so the
      // worker shows the message, taking title and body from the data map.
      windows: () => [appWindow(false, 'hidden')],
      body: { data: { type: 'session_reminder', title: 'حصة', body: 'بعد ساعتين', count: 3 } },
      shown: {
        title: 'حصة',
        options: {
          body: 'بعد ساعتين',
          data: { messageId: '', data: { type: 'session_reminder', title: 'حصة', body: 'بعد ساعتين' } },
        },
      },
    },
    {
      label: 'data only with a body and no title',
      // With a body but no title, the app's name serves as the title.
      windows: () => [],
      body: { data: { body: 'رسالة' } },
      shown: { title: 'مازلو', options: { body: 'رسالة' } },
    },
  ])('shows $label', async ({ windows, body, shown }) => {
    const open = windows();
    const worker = startWorker(open);
    await worker.push(body);
    expect(worker.shown).toHaveLength(1);
    // Matches a subset at any depth, so a row lists just the fields it is about; keys that must be
    // absent are checked in the next test.
    expect(worker.shown[0]).toMatchObject(shown);
    for (const w of open) expect(w.posted).toEqual([]);
  });

  // The image address has a `javascript:` scheme and the message has no id. Both keys must be
  // missing altogether, which `toMatchObject` alone would not notice.
  it('shows no image and no tag where the message has none', async () => {
    const worker = startWorker();
    await worker.push({ notification: { title: 't', image: 'javascript:alert(1)' } });
    expect(worker.shown[0]).toMatchObject({ title: 't', options: { body: '' } });
    expect(worker.shown[0].options).not.toHaveProperty('image');
    expect(worker.shown[0].options).not.toHaveProperty('tag');
  });

  // The unfocused window comes first in the list, so taking the first match would fail: focus
  // decides, not order. The exact comparison also shows that the number `n` is dropped from the
  // data map.
  it('hands a data-only message to the focused window and shows nothing', async () => {
    const focused = appWindow(true);
    const behind = appWindow(false, 'hidden');
    const worker = startWorker([behind, focused]);
    await worker.push({ data: { type: 'teacher_notification', title: 'إعلان', n: 1 }, fcmMessageId: 'm-3' });
    expect(worker.shown).toEqual([]);
    expect(focused.posted).toEqual([
      {
        kind: 'mazlo-push',
        message: {
          messageId: 'm-3',
          data: { type: 'teacher_notification', title: 'إعلان' },
          notification: null,
        },
      },
    ]);
    expect(behind.posted).toEqual([]);
  });

  // Strings go in as the raw body and objects are serialized first, so the rows cover both
  // unparsable input and valid JSON of the wrong shape. The data maps here hold neither a title
  // nor a body to show.
  it.each([
    ['malformed JSON', '{"notification": {"title": '],
    ['no body', null],
    ['an empty body', ''],
    ['an empty object', {}],
    ['a list', '[{"notification":{"title":"x"}}]'],
    ['a bare text', '"hello"'],
    ['data without any text', { data: { type: 'absence_alert' } }],
    ['a notification part that is not an object', { notification: 'title', data: { a: 1 } }],
  ])('shows nothing and logs nothing for %s', async (_label, body) => {
    // The spies must be in place before the push, or earlier output would go unseen.
    const log = [vi.spyOn(console, 'log'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')];
    const w = appWindow(false);
    const worker = startWorker([w]);
    // A handler that threw, or whose `waitUntil` promise rejected, would make this reject.
    await expect(worker.push(body)).resolves.toBeUndefined();
    expect(worker.shown).toEqual([]);
    expect(w.posted).toEqual([]);
    for (const spy of log) expect(spy).not.toHaveBeenCalled();
  });

  it('settles quietly when the body cannot be read', async () => {
    const worker = startWorker();
    await expect(
      worker.pushData({
        text: () => {
          throw new Error('unreadable');
        },
      }),
    ).resolves.toBeUndefined();
    expect(worker.shown).toEqual([]);
  });
});

describe('a tap on a push notification', () => {
  // `bad` is a number, so it must be gone from the data the page receives; `message` below is this
  // notification after that filtering.
  const tapped = {
    title: 'غياب',
    body: 'لم يحضر أحمد',
    data: { messageId: 'm-1', data: { type: 'absence_alert', studentId: 's1', bad: 5 } },
  };
  const message = {
    messageId: 'm-1',
    data: { type: 'absence_alert', studentId: 's1' },
    notification: { title: 'غياب', body: 'لم يحضر أحمد' },
  };

  // The hidden window is listed first, so the test passes only if a visible window is preferred
  // over list order.
  it('closes the notification, focuses an open window and hands it the message', async () => {
    const hidden = appWindow(false, 'hidden');
    const visible = appWindow(false, 'visible');
    const worker = startWorker([hidden, visible]);
    const close = await worker.click(tapped);
    expect(close).toHaveBeenCalled();
    expect(visible.posted).toEqual([{ kind: 'mazlo-push-tap', message }]);
    expect(visible.focusCalls).toBe(1);
    expect(hidden.posted).toEqual([]);
    expect(worker.opened).toEqual([]);
  });

  // Focusing rejects here, yet the message must still be posted; a tap would otherwise be lost
  // whenever the browser denies focus.
  it('still hands the message over when the browser refuses focus', async () => {
    const w = appWindow(false, 'hidden', true);
    const worker = startWorker([w]);
    await worker.click(tapped);
    expect(w.posted).toEqual([{ kind: 'mazlo-push-tap', message }]);
  });

  // The address carries the data map alone, without the message id or the notification part, which
  // is the form `startMessageFrom` parses.
  it('opens the app with the data map in the address when no window is open', async () => {
    const worker = startWorker();
    await worker.click(tapped);
    expect(worker.opened).toHaveLength(1);
    const url = new URL(worker.opened[0], 'https://mazlo.test');
    expect(url.pathname).toBe('/');
    expect(JSON.parse(url.searchParams.get('push')!)).toEqual(message.data);
  });

  // A 3000-character note exceeds the 2048 characters the page accepts in `?push=`. The fallback
  // `{"type":"payment_reminder"}` is 27 characters long; without a type there is nothing to carry,
  // and the address is just `/`.
  it.each([
    [
      'keeps only the type of an oversized map',
      { type: 'payment_reminder', note: 'x'.repeat(3000) },
      { type: 'payment_reminder' },
    ],
    ['opens the plain app for an oversized map without a type', { note: 'x'.repeat(3000) }, null],
    ['opens the plain app for an empty map', {}, null],
  ])('%s', async (_label, data, expected) => {
    const worker = startWorker();
    await worker.click({ title: 't', body: '', data: { data } });
    const url = new URL(worker.opened[0], 'https://mazlo.test');
    // Measures the whole address after encoding, where quotes and braces take three characters
    // apiece.
    expect(worker.opened[0].length).toBeLessThan(2100);
    if (expected) expect(JSON.parse(url.searchParams.get('push')!)).toEqual(expected);
    else expect(worker.opened[0]).toBe('/');
  });

  // Unusable data does not cancel the tap: the window still gets a message with an empty map, and
  // the missing body becomes an empty text. `readWorkerMessage` accepts an empty map, so the
  // page's listener still runs.
  it.each([null, 'text', { data: 'x' }])('treats notification data %j as an empty message', async (data) => {
    const w = appWindow(true);
    const worker = startWorker([w]);
    await worker.click({ title: 't', data });
    expect(w.posted).toEqual([
      { kind: 'mazlo-push-tap', message: { data: {}, notification: { title: 't', body: '' } } },
    ]);
  });
});

// Service worker: keeps the app available without the network and shows push messages (below).
// - Install stores the shell: the page, the files its first screen loads (read from the page
//   itself) and the icons, so a repeat visit starts from the cache when the line is down.
// - Navigations go to the network first (a new build shows at once) and fall back to the page.
// - Built files have hashed names and never change: served from the cache once seen.
// - The start-up configuration is fetched first and kept for when the line is down.
// The build stamps BUILD_ID, so each build's worker is a new one: it stores its own shell and,
// once active, removes the caches of earlier builds.
const BUILD_ID = 'dev';
const CACHE_PREFIX = 'mazlo-shell-';
const CACHE = `${CACHE_PREFIX}${BUILD_ID}`;
const PAGE = '/index.html';
const SHELL = ['/', PAGE, '/manifest.webmanifest', '/icons/icon.svg', '/icons/icon-192.png'];
const CONFIG_PATHS = ['/api/runtime-config', '/runtime-config.json'];

/** The built files a page loads at start: its scripts, style sheets, preloads and module preloads. */
function startFilesOf(html) {
  const files = new Set();
  for (const m of html.matchAll(/\s(?:src|href)="(\/assets\/[^"?#]+)"/g)) files.add(m[1]);
  return [...files];
}

async function storeShell() {
  const cache = await caches.open(CACHE);
  const page = await fetch(PAGE, { cache: 'no-store' });
  if (!page.ok) throw new Error(`shell page: ${page.status}`);
  const html = await page.clone().text();
  await cache.addAll([...SHELL.filter((p) => p !== PAGE && p !== '/'), ...startFilesOf(html)]);
  await cache.put(PAGE, page.clone());
  await cache.put('/', page);
  // The start-up configuration, where the server publishes one (a static site may have none).
  for (const config of CONFIG_PATHS) {
    try {
      const response = await fetch(config, { cache: 'no-store' });
      if (response.ok && (response.headers.get('content-type') || '').includes('json')) {
        await cache.put(config, response);
        break;
      }
    } catch {
      // Not published here.
    }
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(storeShell().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((k) => k.startsWith(CACHE_PREFIX) && k !== CACHE).map((k) => caches.delete(k)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

/** The network's answer, kept under `key`; the kept one when the network fails. */
function networkFirst(request, key) {
  return fetch(request)
    .then((response) => {
      const type = response.headers.get('content-type') || '';
      if (response.ok && (key !== PAGE || type.startsWith('text/html'))) {
        const copy = response.clone();
        caches.open(CACHE).then((cache) => cache.put(key, copy));
      }
      return response;
    })
    .catch(async () => {
      const kept = await caches.match(key);
      if (kept) return kept;
      throw new Error('offline');
    });
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (CONFIG_PATHS.includes(url.pathname)) {
    event.respondWith(networkFirst(request, url.pathname));
    return;
  }
  // Data, files and the account pages are never cached.
  if (
    url.pathname.startsWith('/api/') ||
    url.pathname.startsWith('/files/') ||
    url.pathname.startsWith('/auth/')
  ) {
    return;
  }
  if (request.mode === 'navigate') {
    event.respondWith(networkFirst(request, PAGE));
    return;
  }
  if (url.pathname.startsWith('/assets/') || url.pathname.startsWith('/icons/')) {
    event.respondWith(
      caches.match(request).then(
        (cached) =>
          cached ||
          fetch(request).then((response) => {
            if (response.ok) {
              const copy = response.clone();
              caches.open(CACHE).then((cache) => cache.put(request, copy));
            }
            return response;
          }),
      ),
    );
  }
});

// Push messages from Firebase Cloud Messaging (web push). The message is JSON: a `notification`
// part { title, body, image? } when the sender asked for one, a `data` map of texts (the app's
// messages carry `type`, and `title` / `body` when they have no notification part) and the
// message id (`fcmMessageId` or `messageId`). A message with a notification part is always shown.
// A data-only message goes to the focused app window, which shows it itself; with no focused
// window it is shown here when it has a text. A tap opens or focuses the app with the message.
const PUSH_ICON = '/icons/icon-192.png';
const PUSH_TITLE = 'مازلو';
const PUSH_MESSAGE_KIND = 'mazlo-push';
const PUSH_TAP_KIND = 'mazlo-push-tap';
const MAX_DATA_KEYS = 64;
// The start address carries the data map; a longer one keeps only the message's type.
const MAX_START_PARAM = 2000;

function pushText(value) {
  return typeof value === 'string' ? value : '';
}

function pushDataMap(value) {
  const out = {};
  if (!value || typeof value !== 'object' || Array.isArray(value)) return out;
  let n = 0;
  for (const key of Object.keys(value)) {
    if (typeof value[key] !== 'string') continue;
    if (++n > MAX_DATA_KEYS) break;
    out[key] = value[key];
  }
  return out;
}

/** The message of a push event in the app's shape, or null when it cannot be read. */
function readPushMessage(event) {
  if (!event.data) return null;
  let raw;
  try {
    raw = JSON.parse(event.data.text());
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const n = raw.notification;
  const notification =
    n && typeof n === 'object' && !Array.isArray(n)
      ? { title: pushText(n.title), body: pushText(n.body), image: pushText(n.image) }
      : null;
  const message = { data: pushDataMap(raw.data), notification };
  const id = pushText(raw.fcmMessageId) || pushText(raw.messageId);
  if (id) message.messageId = id;
  return message;
}

function pushImage(url) {
  return /^https:\/\/\S+$/.test(url) || /^\/(?!\/)\S*$/.test(url) ? url : '';
}

/** What to show for a message: null when it has no text at all. */
function pushNotificationOf(message) {
  const n = message.notification || {};
  const title = n.title || message.data.title || '';
  const body = n.body || message.data.body || '';
  if (!title && !body) return null;
  const options = {
    body,
    icon: PUSH_ICON,
    dir: 'auto',
    data: { messageId: message.messageId || '', data: message.data },
  };
  const image = pushImage(n.image || '');
  if (image) options.image = image;
  // The same message delivered twice replaces its notification.
  if (message.messageId) options.tag = `mazlo-push-${message.messageId}`;
  return { title: title || PUSH_TITLE, options };
}

function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function handlePush(event) {
  const message = readPushMessage(event);
  if (!message) return;
  if (!message.notification) {
    if (Object.keys(message.data).length === 0) return;
    const focused = (await appWindows()).filter((w) => w.focused);
    if (focused.length > 0) {
      for (const w of focused) w.postMessage({ kind: PUSH_MESSAGE_KIND, message });
      return;
    }
  }
  const shown = pushNotificationOf(message);
  if (shown) await self.registration.showNotification(shown.title, shown.options);
}

/** The start address of the app for a tapped message. */
function pushStartUrl(data) {
  let param = encodeURIComponent(JSON.stringify(data));
  if (param.length > MAX_START_PARAM) {
    param = data.type ? encodeURIComponent(JSON.stringify({ type: data.type })) : '';
    if (param.length > MAX_START_PARAM) param = '';
  }
  return param && param !== encodeURIComponent('{}') ? `/?push=${param}` : '/';
}

async function handleNotificationClick(event) {
  const notification = event.notification;
  notification.close();
  const kept = notification.data && typeof notification.data === 'object' ? notification.data : {};
  const message = {
    data: pushDataMap(kept.data),
    notification: { title: pushText(notification.title), body: pushText(notification.body) },
  };
  if (pushText(kept.messageId)) message.messageId = kept.messageId;
  const windows = await appWindows();
  const target =
    windows.find((w) => w.focused) || windows.find((w) => w.visibilityState === 'visible') || windows[0];
  if (target) {
    target.postMessage({ kind: PUSH_TAP_KIND, message });
    try {
      await target.focus();
    } catch {
      // The browser may refuse focus; the window still has the tap.
    }
    return;
  }
  await self.clients.openWindow(pushStartUrl(message.data));
}

self.addEventListener('push', (event) => {
  event.waitUntil(handlePush(event).catch(() => {}));
});

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(handleNotificationClick(event).catch(() => {}));
});

import type { FunctionsPort } from '../functions/functions_port';
import { LocalMessaging } from './local_messaging';
import type { MessagingPort } from './messaging_port';

export { LocalMessaging } from './local_messaging';
export * from './messaging_port';

const ports = new WeakMap<object, MessagingPort>();

/**
 * The messaging port of a back end, made once: Firebase Messaging when the back end is Firebase,
 * the local server's otherwise. Null without callables.
 */
export function messagingPortFor(services: {
  kind?: 'local' | 'firebase';
  functions: FunctionsPort | null;
}): MessagingPort | null {
  if (!services.functions) return null;
  let port = ports.get(services);
  if (!port) {
    port =
      services.kind === 'firebase'
        ? firebasePort(services.functions)
        : new LocalMessaging(services.functions);
    ports.set(services, port);
  }
  return port;
}

function firebasePort(functions: FunctionsPort): MessagingPort {
  // Loaded on demand so the local build never pulls Firebase Messaging in.
  let inner: MessagingPort | null = null;
  const ready = Promise.all([import('firebase/app'), import('./firebase_messaging')]).then(([app, mod]) => {
    const vapidKey = (globalThis as { __MAZLO_VAPID_KEY__?: string }).__MAZLO_VAPID_KEY__;
    inner = new mod.FirebaseMessagingAdapter(app.getApps()[0], functions, vapidKey);
    return inner;
  });
  const later =
    <A extends unknown[], R>(f: (p: MessagingPort, ...a: A) => Promise<R>) =>
    async (...a: A) =>
      f(await ready, ...a);
  return {
    requestPermission: later((p) => p.requestPermission()),
    getToken: later((p) => p.getToken()),
    subscribeToTopic: later((p, t: string) => p.subscribeToTopic(t)),
    unsubscribeFromTopic: later((p, t: string) => p.unsubscribeFromTopic(t)),
    releaseDevice: later((p, uid: string | null) => p.releaseDevice(uid)),
    getInitialMessage: later((p) => p.getInitialMessage()),
    onTokenRefresh(listener) {
      let stop: (() => void) | null = null;
      void ready.then((p) => {
        stop = p.onTokenRefresh(listener);
      });
      return () => stop?.();
    },
    onMessage(listener) {
      let stop: (() => void) | null = null;
      void ready.then((p) => {
        stop = p.onMessage(listener);
      });
      return () => stop?.();
    },
    onMessageOpenedApp(listener) {
      let stop: (() => void) | null = null;
      void ready.then((p) => {
        stop = p.onMessageOpenedApp(listener);
      });
      return () => stop?.();
    },
  };
}

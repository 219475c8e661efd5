import type { FunctionsPort } from '../../protocol/functions_port';
import { loadRuntimeConfig } from '../runtime_config';
import { LocalMessaging } from './local_messaging';
import type { MessagingPort, PushMessage } from './messaging_port';

export { LocalMessaging } from './local_messaging';
export * from './messaging_port';

const ports = new WeakMap<object, MessagingPort>();

/** The project's public web push (VAPID) key, from the runtime configuration. */
async function configuredVapidKey(): Promise<string | undefined> {
  return (await loadRuntimeConfig()).vapidKey;
}

/**
 * The messaging port of a back end, made once: Firebase Messaging when the back end is Firebase,
 * the local server's otherwise. Null without callables.
 */
export function messagingPortFor(
  services: {
    kind?: 'local' | 'firebase';
    functions: FunctionsPort | null;
  },
  vapidKey: () => Promise<string | undefined> = configuredVapidKey,
): MessagingPort | null {
  if (!services.functions) return null;
  let port = ports.get(services);
  if (!port) {
    port =
      services.kind === 'firebase'
        ? firebasePort(services.functions, vapidKey)
        : new LocalMessaging(services.functions);
    ports.set(services, port);
  }
  return port;
}

function firebasePort(functions: FunctionsPort, vapidKey: () => Promise<string | undefined>): MessagingPort {
  // Loaded on demand so the local build never pulls Firebase Messaging in.
  const ready = Promise.all([
    import('firebase/app'),
    import('./firebase_messaging'),
    vapidKey().catch(() => undefined),
  ]).then(([app, mod, key]) => new mod.FirebaseMessagingAdapter(app.getApps()[0], functions, key));
  const later =
    <A extends unknown[], R>(f: (p: MessagingPort, ...a: A) => Promise<R>) =>
    async (...a: A) =>
      f(await ready, ...a);
  // A listener removed before the adapter is ready is never added.
  const listen =
    <L>(add: (p: MessagingPort, listener: L) => () => void) =>
    (listener: L) => {
      let stop: (() => void) | null = null;
      let ended = false;
      void ready.then((p) => {
        if (!ended) stop = add(p, listener);
      });
      return () => {
        ended = true;
        stop?.();
      };
    };
  return {
    requestPermission: later((p) => p.requestPermission()),
    getToken: later((p) => p.getToken()),
    subscribeToTopic: later((p, t: string) => p.subscribeToTopic(t)),
    unsubscribeFromTopic: later((p, t: string) => p.unsubscribeFromTopic(t)),
    releaseDevice: later((p, uid: string | null) => p.releaseDevice(uid)),
    getInitialMessage: later((p) => p.getInitialMessage()),
    onTokenRefresh: listen((p, l: (token: string) => void) => p.onTokenRefresh(l)),
    onMessage: listen((p, l: (message: PushMessage) => void) => p.onMessage(l)),
    onMessageOpenedApp: listen((p, l: (message: PushMessage) => void) => p.onMessageOpenedApp(l)),
  };
}

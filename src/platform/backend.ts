/**
 * Builds the server ports (data, auth, functions, storage) for the back end the runtime
 * configuration names: the Mazlo local server (one WebSocket plus HTTP for files and sign-in)
 * or Firebase. The Firebase SDK is loaded only when Firebase is chosen.
 */
import type { AuthPort } from '../protocol/auth_port';
import type { DataPort } from '../protocol/data_port';
import type { FunctionsPort } from '../protocol/functions_port';
import type { StoragePort } from '../protocol/storage_port';
import { LocalAuth } from './auth/local_auth';
import { browserLine } from './connection/browser_line';
import {
  type ConnectionActivity,
  type ConnectionStatus,
  type LateOutcome,
  LocalConnection,
} from './data/local_ws/connection';
import { createWsDataPort } from './data/local_ws/ws_data_backend';
import { LocalFunctions } from './functions/local_functions';
import type { FirebaseWebConfig } from './runtime_config';
import type { LocalStorageOptions } from './storage/local_storage';

export interface BackendChoice {
  backend: 'local' | 'firebase';
  firebase?: FirebaseWebConfig;
  functionsRegion?: string;
}

export interface PlatformBackend {
  readonly kind: 'local' | 'firebase';
  readonly auth: AuthPort;
  readonly data: DataPort;
  readonly functions: FunctionsPort;
  readonly storage: StoragePort;
  /** Connection state of the local server's WebSocket (the browser's network for Firebase). */
  onConnectionStatus(listener: (status: ConnectionStatus) => void): () => void;
  /**
   * The line to the server as the screens need it; the hosted back end keeps its own, which the
   * browser's network state stands for.
   */
  readonly connection: ConnectionWatch | null;
  close(): Promise<void>;
}

/** What the app watches of its line to the server, and the one thing it may ask of it. */
export interface ConnectionWatch {
  /** Called at once with the current status, then on every change. */
  onStatus(listener: (status: ConnectionStatus) => void): () => void;
  /** Called at once with the current activity, then on every change. */
  onActivity(listener: (activity: ConnectionActivity) => void): () => void;
  onLateOutcome(listener: (outcome: LateOutcome) => void): () => void;
  /** Tries to connect again now, without waiting for the next attempt. */
  reconnect(): void;
}

export const FUNCTIONS_REGION = 'europe-west4';

/**
 * The local server's file storage, its code loaded with the first file asked for: no first
 * screen uploads or shows one, so it stays out of the first download.
 */
function localFileStorage(options: LocalStorageOptions): StoragePort {
  let port: Promise<StoragePort> | null = null;
  const load = () => {
    port ??= import('./storage/local_storage').then(
      (m) => new m.LocalFileStorage(options),
      (error: unknown) => {
        port = null;
        throw error;
      },
    );
    return port;
  };
  return {
    upload: (path, bytes, upload) => load().then((p) => p.upload(path, bytes, upload)),
    getDownloadURL: (path) => load().then((p) => p.getDownloadURL(path)),
    getBytes: (path, maxSize) => load().then((p) => p.getBytes(path, maxSize)),
    delete: (path) => load().then((p) => p.delete(path)),
    list: (folder) => load().then((p) => p.list(folder)),
  };
}

/** The local back end: ports over one shared connection that follows the signed-in session. */
export function createLocalBackend(options: { baseUrl?: string; lang?: 'ar' | 'en' } = {}): PlatformBackend {
  const auth = new LocalAuth({ baseUrl: options.baseUrl, defaultLang: options.lang });
  // The token the current connection presented; undefined until it has read one.
  let presented: string | null | undefined;
  const base = options.baseUrl ?? window.location.origin;
  const connection = new LocalConnection({
    url: `${base.replace(/^http/, 'ws')}/api/ws`,
    getToken: async () => {
      await auth.ready();
      presented = auth.currentToken();
      return presented;
    },
    onSessionInvalid: () => auth.sessionRejected(),
  });
  // A sign-in or sign-out changes who the connection speaks for: connect again as that caller.
  auth.onAuthStateChanged(() => {
    if (presented !== undefined && auth.currentToken() !== presented) connection.reconnect();
  });
  const data = createWsDataPort(connection);
  return {
    kind: 'local',
    auth,
    data,
    functions: new LocalFunctions(connection),
    storage: localFileStorage({ baseUrl: options.baseUrl, getToken: () => auth.currentToken() }),
    onConnectionStatus: (listener) => {
      listener(connection.status);
      return connection.onStatus(listener);
    },
    connection: {
      onStatus: (listener) => {
        listener(connection.status);
        return connection.onStatus(listener);
      },
      onActivity: (listener) => {
        listener(connection.activity);
        return connection.onActivity(listener);
      },
      onLateOutcome: (listener) => connection.onLateOutcome(listener),
      reconnect: () => {
        if (connection.status !== 'open') connection.reconnect();
      },
    },
    close: async () => {
      await data.close();
      connection.close();
    },
  };
}

async function createFirebaseBackend(choice: BackendChoice): Promise<PlatformBackend> {
  if (!choice.firebase) throw new Error('The Firebase back end needs its web configuration');
  const [{ initializeApp, getApps }, { getAuth }, { getFirestore }, { getFunctions }, { getStorage }] =
    await Promise.all([
      import('firebase/app'),
      import('firebase/auth'),
      import('firebase/firestore'),
      import('firebase/functions'),
      import('firebase/storage'),
    ]);
  const [auth, dataModule, functions, storage] = await Promise.all([
    import('./auth/firebase_auth'),
    import('./data/firebase/firebase_data'),
    import('./functions/firebase_functions'),
    import('./storage/firebase_storage'),
  ]);
  const app = getApps()[0] ?? initializeApp(choice.firebase);
  const line = browserLine(window);
  const data = dataModule.createFirebaseDataPort(getFirestore(app));
  return {
    kind: 'firebase',
    auth: new auth.FirebaseAuthAdapter(getAuth(app)),
    data,
    functions: new functions.FirebaseFunctionsAdapter(
      getFunctions(app, choice.functionsRegion ?? FUNCTIONS_REGION),
    ),
    storage: new storage.FirebaseStorageAdapter(getStorage(app)),
    onConnectionStatus: (listener) => line.onStatus(listener),
    connection: line,
    close: async () => {},
  };
}

export function createPlatformBackend(choice: BackendChoice): Promise<PlatformBackend> {
  return choice.backend === 'firebase'
    ? createFirebaseBackend(choice)
    : Promise.resolve(createLocalBackend());
}

let shared: Promise<PlatformBackend> | null = null;

/** The app's one set of server ports, built on first use from the runtime configuration. */
export function getPlatformBackend(choice: BackendChoice | Promise<BackendChoice>): Promise<PlatformBackend> {
  shared ??= Promise.resolve(choice).then(createPlatformBackend);
  return shared;
}

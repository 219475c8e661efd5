/**
 * Firebase clients of a running Firestore emulator for tests, and the access-rule set-up that
 * loads this repository's firestore.rules into one project of it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { deleteApp, type FirebaseApp, initializeApp, onLog } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  type Firestore,
  getFirestore,
} from 'firebase/firestore';
import { describe, it } from 'vitest';
import type { RulesSetup } from '../../../../backend/rules/testing/rules_contract';
import type { DataPort } from '../../../../protocol/data_port';
import {
  findFirestoreEmulator,
  loadEmulatorRules,
  type RunningEmulator,
  seedEmulatorDocument,
  startFirestoreEmulator,
} from '../../testing/firestore_emulator';
import { createFirebaseDataPort } from '../firebase_data';

/**
 * Runs `body` with the emulator's jar, or, where the emulator or Java is missing, registers one
 * skipped test under `name` that says so.
 */
export function describeWithEmulator(name: string, body: (jar: string) => void): void {
  const jar = findFirestoreEmulator();
  if (jar) {
    body(jar);
    return;
  }
  describe(name, () => {
    it.skip('skipped: the Firestore emulator (google-cloud-cli-firestore-emulator) or Java is not installed', () => {});
  });
}

/**
 * The emulator now and then breaks the framing of a Listen stream (the client then reads a
 * frame length of gigabytes and reports RESOURCE_EXHAUSTED). The client holds that stream at its
 * longest back-off, so every listener of the client waits about a minute. When it happens, the
 * clients' network is restarted at once: their listeners are sent again on a new stream and
 * carry on with the same documents. Nothing is written twice and no test runs again.
 */
const liveClients = new Set<Firestore>();
let watchingStreams = false;
let restarting: Promise<void> | null = null;

function restartListenStreams(): void {
  if (restarting) return;
  const dbs = [...liveClients];
  restarting = (async () => {
    for (const db of dbs) {
      try {
        await disableNetwork(db);
        await enableNetwork(db);
      } catch {
        // A client deleted meanwhile has nothing to restart.
      }
    }
  })().finally(() => {
    restarting = null;
  });
}

function watchListenStreams(): void {
  if (watchingStreams) return;
  watchingStreams = true;
  onLog(
    ({ message, args }) => {
      const text = `${message} ${args.map(String).join(' ')}`;
      if (text.includes('RESOURCE_EXHAUSTED') && text.includes('Received message larger than max')) {
        restartListenStreams();
      }
    },
    { level: 'error' },
  );
}

/** A client of `projectId` signed in as `uid` (null: signed out); its app is pushed on `apps`. */
export function emulatorClient(
  e: RunningEmulator,
  projectId: string,
  uid: string | null,
  apps: FirebaseApp[],
): DataPort {
  const app = initializeApp(
    { projectId, apiKey: 'emulator-key' },
    `${projectId}-${uid ?? 'anon'}-${apps.length}`,
  );
  apps.push(app);
  const db = getFirestore(app);
  watchListenStreams();
  liveClients.add(db);
  connectFirestoreEmulator(
    db,
    e.host,
    e.port,
    uid ? { mockUserToken: { user_id: uid, sub: uid } } : undefined,
  );
  return createFirebaseDataPort(db);
}

/** This repository's firestore.rules. */
export function readFirestoreRules(): string {
  return readFileSync(path.join(__dirname, '..', '..', '..', '..', '..', 'firestore.rules'), 'utf8');
}

/** Deletes the apps of `apps`. */
export async function deleteApps(apps: FirebaseApp[]): Promise<void> {
  for (const a of apps) {
    liveClients.delete(getFirestore(a));
    await deleteApp(a);
  }
}

/**
 * Loads firestore.rules into `projectId` and hands out one client a caller; `close` deletes the
 * clients and then runs `release` (which stops or hands back the emulator).
 */
export async function emulatorRulesSetup(
  e: RunningEmulator,
  projectId: string,
  release: () => Promise<void>,
): Promise<RulesSetup> {
  await loadEmulatorRules(e, projectId, readFirestoreRules());
  const apps: FirebaseApp[] = [];
  const clients = new Map<string | null, DataPort>();
  return {
    seed: (docPath, data) => seedEmulatorDocument(e, projectId, docPath, data),
    as: (uid) => {
      let c = clients.get(uid);
      if (!c) {
        c = emulatorClient(e, projectId, uid, apps);
        clients.set(uid, c);
      }
      return c;
    },
    close: async () => {
      await deleteApps(apps);
      await release();
    },
  };
}

/**
 * One emulator shared by the suites of a test file: started by the first `acquire`, stopped by
 * its process id when the last user has released it.
 */
export function shareEmulator(jar: string): {
  acquire(): Promise<RunningEmulator>;
  release(): Promise<void>;
} {
  let emulator: Promise<RunningEmulator> | null = null;
  let users = 0;
  return {
    acquire() {
      if (!emulator) emulator = startFirestoreEmulator(jar);
      users++;
      return emulator;
    },
    async release() {
      users--;
      if (users === 0 && emulator) {
        const e = await emulator;
        emulator = null;
        await e.stop();
      }
    },
  };
}

/**
 * Clients of the server SDK's Firestore on a running Firestore emulator, for tests: each is an
 * app of its own, with owner rights (the emulator's access for the server SDK).
 *
 * Everything the SDK would otherwise find out from the environment is given: the project id,
 * the emulator's address without TLS, and the service domain. Without that last one the SDK asks
 * the cloud metadata server which domain its credentials belong to, an address off this machine.
 */
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll } from 'vitest';
import { shareEmulator } from '../../../platform/data/firebase/testing/emulator_setup';
import type { RunningEmulator } from '../../../platform/data/testing/firestore_emulator';

let apps = 0;

/** A Firestore of `projectId` on the emulator; its app is pushed on `opened` for deleteAdminApps. */
export function adminEmulatorFirestore(e: RunningEmulator, projectId: string, opened: App[]): Firestore {
  const app = initializeApp({ projectId }, `admin-${projectId}-${++apps}`);
  opened.push(app);
  const db = getFirestore(app);
  db.settings({ host: `${e.host}:${e.port}`, ssl: false, universeDomain: 'googleapis.com' });
  return db;
}

export async function deleteAdminApps(opened: App[]): Promise<void> {
  for (const a of opened.splice(0)) await deleteApp(a);
}

/**
 * For the suites of one file: the emulator started before them and stopped after, and a
 * Firestore of a fresh project (named from `prefix`) each time the returned function is called.
 */
export function freshEmulatorProjects(jar: string, prefix: string): () => Promise<Firestore> {
  const { acquire, release } = shareEmulator(jar);
  const apps: App[] = [];
  let projects = 0;
  beforeAll(async () => {
    await acquire();
  }, 60_000);
  afterAll(async () => {
    await deleteAdminApps(apps);
    await release();
  }, 30_000);
  return async () => {
    const e = await acquire();
    await release();
    return adminEmulatorFirestore(e, `${prefix}-${process.pid}-${++projects}`, apps);
  };
}

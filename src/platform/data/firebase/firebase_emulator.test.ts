/**
 * The Firebase adapter against Google's Firestore emulator: the port's contract table in one
 * project with open rules, and the access-rule table in another with firestore.rules loaded.
 * Skipped, saying so, where the emulator (or Java) is not installed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { describe, it } from 'vitest';
import { describeRulesContract } from '../../../backend/rules/testing/rules_contract';
import type { DataPort } from '../data_port';
import { describeDataPortContract } from '../testing/data_port_contract';
import {
  findFirestoreEmulator,
  loadEmulatorRules,
  type RunningEmulator,
  seedEmulatorDocument,
  startFirestoreEmulator,
} from '../testing/firestore_emulator';
import { createFirebaseDataPort } from './firebase_data';

const jar = findFirestoreEmulator();
/** Open to every client except the account "stranger", which is refused everything. */
const CONTRACT_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if request.auth == null || request.auth.uid != 'stranger';
    }
  }
}`;

let emulator: Promise<RunningEmulator> | null = null;
let users = 0;
let rulesProjects = 0;
/** One emulator for the whole file, started on first use and stopped by its process id at the end. */
function sharedEmulator(): Promise<RunningEmulator> {
  if (!emulator) emulator = startFirestoreEmulator(jar!);
  users++;
  return emulator;
}
async function release(): Promise<void> {
  users--;
  if (users === 0 && emulator) {
    const e = await emulator;
    emulator = null;
    await e.stop();
  }
}

function client(e: RunningEmulator, projectId: string, uid: string | null, apps: FirebaseApp[]): DataPort {
  const app = initializeApp(
    { projectId, apiKey: 'emulator-key' },
    `${projectId}-${uid ?? 'anon'}-${apps.length}`,
  );
  apps.push(app);
  const db = getFirestore(app);
  connectFirestoreEmulator(
    db,
    e.host,
    e.port,
    uid ? { mockUserToken: { user_id: uid, sub: uid } } : undefined,
  );
  return createFirebaseDataPort(db);
}

if (!jar) {
  describe('Firebase adapter on the Firestore emulator', () => {
    it.skip('skipped: the Firestore emulator (google-cloud-cli-firestore-emulator) or Java is not installed', () => {});
  });
} else {
  describeDataPortContract(
    'Firebase adapter on the Firestore emulator',
    async () => {
      const e = await sharedEmulator();
      const projectId = 'mazlo-contract';
      await loadEmulatorRules(e, projectId, CONTRACT_RULES);
      const apps: FirebaseApp[] = [];
      return {
        port: client(e, projectId, 'contract-a', apps),
        second: client(e, projectId, 'contract-b', apps),
        stranger: client(e, projectId, 'stranger', apps),
        close: async () => {
          for (const a of apps) await deleteApp(a);
          await release();
        },
      };
    },
    { timeoutMs: 20_000 },
  );

  describeRulesContract(
    'firestore.rules on the Firestore emulator',
    async () => {
      const e = await sharedEmulator();
      // Each table gets a project of its own, so their documents never meet.
      const projectId = `mazlo-rules-${++rulesProjects}`;
      const rules = readFileSync(path.join(__dirname, '..', '..', '..', '..', 'firestore.rules'), 'utf8');
      await loadEmulatorRules(e, projectId, rules);
      const apps: FirebaseApp[] = [];
      const clients = new Map<string | null, DataPort>();
      return {
        seed: (docPath, data) => seedEmulatorDocument(e, projectId, docPath, data),
        as: (uid) => {
          let c = clients.get(uid);
          if (!c) {
            c = client(e, projectId, uid, apps);
            clients.set(uid, c);
          }
          return c;
        },
        close: async () => {
          for (const a of apps) await deleteApp(a);
          await release();
        },
      };
    },
    20_000,
  );
}

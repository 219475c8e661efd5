/**
 * firestore.rules for attendance and the points ledger, on Google's Firestore emulator, with the
 * same table as the local rules. Skipped, saying so, where the emulator (or Java) is missing.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { describe, it } from 'vitest';
import type { DataPort } from '../../platform/data/data_port';
import { createFirebaseDataPort } from '../../platform/data/firebase/firebase_data';
import {
  findFirestoreEmulator,
  loadEmulatorRules,
  type RunningEmulator,
  seedEmulatorDocument,
  startFirestoreEmulator,
} from '../../platform/data/testing/firestore_emulator';
import { attendanceAndLedgerTable } from './testing/attendance_ledger_rules_table';
import { describeRulesTable } from './testing/rules_contract';

const jar = findFirestoreEmulator();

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
  describe('firestore.rules for attendance on the Firestore emulator', () => {
    it.skip('skipped: the Firestore emulator (google-cloud-cli-firestore-emulator) or Java is not installed', () => {});
  });
} else {
  describeRulesTable(
    'firestore.rules on the Firestore emulator: attendance and points ledger',
    attendanceAndLedgerTable,
    async () => {
      const e = await startFirestoreEmulator(jar);
      const projectId = 'mazlo-attendance-rules';
      const rules = readFileSync(path.join(__dirname, '..', '..', '..', 'firestore.rules'), 'utf8');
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
          await e.stop();
        },
      };
    },
    20_000,
  );
}

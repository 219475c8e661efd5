/**
 * The Firebase adapter against Google's Firestore emulator: the port's contract table in one
 * project with open rules, and the access-rule table in another with firestore.rules loaded.
 * Skipped, saying so, where the emulator (or Java) is not installed.
 */
import type { FirebaseApp } from 'firebase/app';
import { describeRulesContract } from '../../../backend/rules/testing/rules_contract';
import { describeDataPortContract } from '../testing/data_port_contract';
import {
  loadEmulatorRules,
  type RunningEmulator,
  startFirestoreEmulator,
} from '../testing/firestore_emulator';
import {
  deleteApps,
  describeWithEmulator,
  emulatorClient,
  emulatorRulesSetup,
} from './testing/emulator_setup';

/** Open to every client except the account "stranger", which is refused everything. */
const CONTRACT_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if request.auth == null || request.auth.uid != 'stranger';
    }
  }
}`;

describeWithEmulator('Firebase adapter on the Firestore emulator', (jar) => {
  let emulator: Promise<RunningEmulator> | null = null;
  let users = 0;
  let rulesProjects = 0;
  /** One emulator for the whole file, started on first use and stopped by its process id at the end. */
  function sharedEmulator(): Promise<RunningEmulator> {
    if (!emulator) emulator = startFirestoreEmulator(jar);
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

  describeDataPortContract(
    'Firebase adapter on the Firestore emulator',
    async () => {
      const e = await sharedEmulator();
      const projectId = 'mazlo-contract';
      await loadEmulatorRules(e, projectId, CONTRACT_RULES);
      const apps: FirebaseApp[] = [];
      return {
        port: emulatorClient(e, projectId, 'contract-a', apps),
        second: emulatorClient(e, projectId, 'contract-b', apps),
        stranger: emulatorClient(e, projectId, 'stranger', apps),
        close: async () => {
          await deleteApps(apps);
          await release();
        },
      };
    },
    { timeoutMs: 20_000 },
  );

  describeRulesContract(
    'firestore.rules on the Firestore emulator',
    // Each table gets a project of its own, so their documents never meet.
    async () => emulatorRulesSetup(await sharedEmulator(), `mazlo-rules-${++rulesProjects}`, release),
    20_000,
  );
});

/**
 * The Firebase adapter against Google's Firestore emulator: the port's contract table in one
 * project with open rules, and the access-rule table in another with firestore.rules loaded.
 * Skipped, saying so, where the emulator (or Java) is not installed.
 */
import type { FirebaseApp } from 'firebase/app';
import { describeRulesContract } from '../../../backend/rules/testing/rules_contract';
import { describeDataPortContract } from '../testing/data_port_contract';
import { loadEmulatorRules } from '../testing/firestore_emulator';
import {
  deleteApps,
  describeWithEmulator,
  emulatorClient,
  emulatorRulesSetup,
  shareEmulator,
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
  const { acquire: sharedEmulator, release } = shareEmulator(jar);
  let rulesProjects = 0;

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
    { timeoutMs: 60_000 },
  );

  describeRulesContract(
    'firestore.rules on the Firestore emulator',
    // Each table gets a project of its own, so their documents never meet.
    async () => emulatorRulesSetup(await sharedEmulator(), `mazlo-rules-${++rulesProjects}`, release),
    60_000,
  );
});

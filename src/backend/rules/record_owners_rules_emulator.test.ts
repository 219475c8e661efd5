/**
 * firestore.rules for the ids teachers freed on Google's Firestore emulator, with the same table
 * as the local rules. Skipped, saying so, where the emulator (or Java) is missing.
 */
import {
  describeWithEmulator,
  emulatorRulesSetup,
} from '../../platform/data/firebase/testing/emulator_setup';
import { startFirestoreEmulator } from '../../platform/data/testing/firestore_emulator';
import { recordOwnersTable } from './testing/record_owners_rules_table';
import { describeRulesTable } from './testing/rules_contract';

describeWithEmulator('firestore.rules for freed ids on the Firestore emulator', (jar) => {
  describeRulesTable(
    'firestore.rules on the Firestore emulator: ids teachers freed',
    recordOwnersTable,
    async () => {
      const e = await startFirestoreEmulator(jar);
      return emulatorRulesSetup(e, 'mazlo-record-owners-rules', () => e.stop());
    },
    20_000,
  );
});

/**
 * firestore.rules for a student's counters and the ledger on Google's Firestore emulator, with
 * the same table as the local rules. Skipped, saying so, where the emulator (or Java) is missing.
 */
import {
  describeWithEmulator,
  emulatorRulesSetup,
} from '../../platform/data/firebase/testing/emulator_setup';
import { startFirestoreEmulator } from '../../platform/data/testing/firestore_emulator';
import { ledgerCountersTable } from './testing/ledger_counters_rules_table';
import { describeRulesTable } from './testing/rules_contract';

describeWithEmulator('firestore.rules for counters on the Firestore emulator', (jar) => {
  describeRulesTable(
    'firestore.rules on the Firestore emulator: counters and the ledger',
    ledgerCountersTable,
    async () => {
      const e = await startFirestoreEmulator(jar);
      return emulatorRulesSetup(e, 'mazlo-ledger-counters-rules', () => e.stop());
    },
    60_000,
  );
});

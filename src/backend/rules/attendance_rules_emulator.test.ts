/**
 * firestore.rules for attendance and the points ledger, on Google's Firestore emulator, with the
 * same table as the local rules. Skipped, saying so, where the emulator (or Java) is missing.
 */
import {
  describeWithEmulator,
  emulatorRulesSetup,
} from '../../platform/data/firebase/testing/emulator_setup';
import { startFirestoreEmulator } from '../../platform/data/testing/firestore_emulator';
import { attendanceAndLedgerTable } from './testing/attendance_ledger_rules_table';
import { describeRulesTable } from './testing/rules_contract';

describeWithEmulator('firestore.rules for attendance on the Firestore emulator', (jar) => {
  describeRulesTable(
    'firestore.rules on the Firestore emulator: attendance and points ledger',
    attendanceAndLedgerTable,
    async () => {
      const e = await startFirestoreEmulator(jar);
      return emulatorRulesSetup(e, 'mazlo-attendance-rules', () => e.stop());
    },
    60_000,
  );
});

/**
 * firestore.rules for teachers’ notices on Google's Firestore emulator, with the same table as
 * the local rules. Skipped, saying so, where the emulator (or Java) is missing.
 */
import {
  describeWithEmulator,
  emulatorRulesSetup,
} from '../../platform/data/firebase/testing/emulator_setup';
import { startFirestoreEmulator } from '../../platform/data/testing/firestore_emulator';
import { noticeReadersTable, noticeTargetsTable } from './testing/notice_targets_rules_table';
import { describeRulesTable } from './testing/rules_contract';
import { teacherNotificationsTable } from './testing/teacher_notifications_rules_table';

describeWithEmulator('firestore.rules for teachers’ notices on the Firestore emulator', (jar) => {
  for (const [label, table, project] of [
    ['teacher notices', teacherNotificationsTable, 'mazlo-teacher-notices-rules'],
    ['notice targets', noticeTargetsTable, 'mazlo-notice-targets-rules'],
    ['who reads a notice', noticeReadersTable, 'mazlo-notice-readers-rules'],
  ] as const) {
    describeRulesTable(
      `firestore.rules on the Firestore emulator: ${label}`,
      table,
      async () => {
        const e = await startFirestoreEmulator(jar);
        return emulatorRulesSetup(e, project, () => e.stop());
      },
      60_000,
    );
  }
});

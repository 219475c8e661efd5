/*
 * Runs the shared tables of notice cases against the local rules on the engine.
 * `describeRulesTable` takes each table together with `engineRulesSetup`, so this code holds no
 * cases itself.
 */
import { engineRulesSetup } from './testing/engine_rules_setup';
import {
  noticeReadersTable,
  noticeTargetsTable,
  noticeTargetWalkTable,
} from './testing/notice_targets_rules_table';
import { describeRulesTable } from './testing/rules_contract';
import { teacherNotificationsTable } from './testing/teacher_notifications_rules_table';

describeRulesTable('local rules on the engine: teacher notices', teacherNotificationsTable, engineRulesSetup);
describeRulesTable('local rules on the engine: notice targets', noticeTargetsTable, engineRulesSetup);
describeRulesTable('local rules on the engine: who reads a notice', noticeReadersTable, engineRulesSetup);
// Unlike the three tables above, this one is not in the list the emulator test runs.
describeRulesTable(
  'local rules on the engine: notice targets, account by account',
  noticeTargetWalkTable,
  engineRulesSetup,
);

/*
 * Runs the attendance and points ledger table on the local engine; the emulator test runs the same
 * table.
 */
import { attendanceAndLedgerTable } from './testing/attendance_ledger_rules_table';
import { engineRulesSetup } from './testing/engine_rules_setup';
import { describeRulesTable } from './testing/rules_contract';

describeRulesTable(
  'local rules on the engine: attendance and points ledger',
  attendanceAndLedgerTable,
  engineRulesSetup,
);

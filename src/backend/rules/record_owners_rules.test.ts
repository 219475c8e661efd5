/*
 * Runs the shared table for freed ids against the local engine's rules, without the emulator.
 */
import { engineRulesSetup } from './testing/engine_rules_setup';
import { recordOwnersTable } from './testing/record_owners_rules_table';
import { describeRulesTable } from './testing/rules_contract';

describeRulesTable('local rules on the engine: ids teachers freed', recordOwnersTable, engineRulesSetup);

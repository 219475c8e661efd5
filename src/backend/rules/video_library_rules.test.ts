/*
 * Runs the access cases shared with the emulator test against the local rules.
 */
import { engineRulesSetup } from './testing/engine_rules_setup';
import { describeRulesTable } from './testing/rules_contract';
import { videoLibraryTable } from './testing/video_library_rules_table';

describeRulesTable('local rules on the engine: video library', videoLibraryTable, engineRulesSetup);

import { createRulesRegistry, ruleModules } from '../../../backend/rules';
import type { CollectionRules } from '../../../backend/rules/rules_types';
import { systemConfigRules } from '../../../backend/rules/system_config';

/** Stand-in until the students module lands: a student reads the records that name its account. */
const ownStudentRecords: CollectionRules = {
  collection: 'students',
  read: (req) => req.auth !== null && req.before?.userId === req.auth.uid,
};

/** The app's rules plus what these tests need of collections whose modules live elsewhere. */
export function testRules() {
  const have = new Set(ruleModules.map((m) => m.collection));
  const extra = [ownStudentRecords, systemConfigRules].filter((m) => !have.has(m.collection));
  return createRulesRegistry([...ruleModules, ...extra]);
}

/** The app's access rules, one module per collection. */
import { createRulesRegistry } from './registry';
import type { CollectionRules } from './rules_types';
import { teachersRules } from './teachers_rules';
import { usersRules } from './users_rules';

export const ruleModules: readonly CollectionRules[] = [usersRules, teachersRules];

export const appRules = createRulesRegistry(ruleModules);

export * from './access';
export { closedRules, createRulesRegistry, openRules } from './registry';
export type * from './rules_types';
export { teachersRules } from './teachers_rules';
export { isTeacherProfileComplete, usersRules } from './users_rules';

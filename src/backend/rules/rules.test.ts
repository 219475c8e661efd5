/*
 * Runs the shared rules contract and the counters and ledger table through the engine setup, then
 * calls three access helpers directly with plain user objects. The direct cases need no engine or
 * stored documents, so a failure there points at the helper itself. The assistant cases all start
 * from one approved, linked assistant.
 */
import { describe, expect, it } from 'vitest';
import { assistantHas, isActiveAssistantOf } from './access';
import { engineRulesSetup } from './testing/engine_rules_setup';
import { ledgerCountersTable } from './testing/ledger_counters_rules_table';
import { describeRulesContract, describeRulesTable } from './testing/rules_contract';
import { isTeacherProfileComplete } from './users_rules';

describeRulesContract('local rules on the engine', engineRulesSetup);
describeRulesTable(
  'local rules on the engine: counters and the ledger',
  ledgerCountersTable,
  engineRulesSetup,
);

describe('assistant checks', () => {
  // Passes every check for teacher `T`; a refused row below differs from it only in the fields it
  // overrides.
  const active = { role: 'assistant', linkedTeacherId: 'T', isActive: true, assistantStatus: 'approved' };
  it.each<[string, Record<string, unknown>, boolean]>([
    ['active and linked', active, true],
    ['linked to another teacher', { ...active, linkedTeacherId: 'U' }, false],
    ['not yet approved', { ...active, isActive: false, assistantStatus: 'pending' }, false],
    ['isActive missing (the stored field itself must be true)', { ...active, isActive: undefined }, false],
    ['removed', { ...active, assistantStatus: 'removed' }, false],
    ['blocked', { ...active, isBlocked: true }, false],
    ['another role', { ...active, role: 'student' }, false],
  ])('%s', (_label, user, expected) => {
    // Spreading `isActive: undefined` keeps the key, so it is dropped here to make the field truly
    // absent, as in a stored document.
    const clean = Object.fromEntries(Object.entries(user).filter(([, v]) => v !== undefined));
    expect(isActiveAssistantOf(clean as any, 'T')).toBe(expected);
  });

  it.each<[string, unknown, string, boolean]>([
    ['no map: the default set holds attendance', undefined, 'takeAttendance', true],
    ['no map: the default set lacks payments', undefined, 'managePayments', false],
    ['empty map holds nothing', {}, 'manageGroups', false],
    ['the legacy twin grants payments', { manageExpenses: true }, 'managePayments', true],
    ['payments grants the legacy twin', { managePayments: true }, 'manageExpenses', true],
    ['a flag set to true', { manageQuizzes: true }, 'manageQuizzes', true],
  ])('%s', (_label, permissions, flag, expected) => {
    const user: Record<string, unknown> = { ...active };
    // Left unset, the key selects the default set, while `{}` is a map that grants nothing.
    if (permissions !== undefined) user.permissions = permissions;
    expect(assistantHas(user as any, flag as any)).toBe(expected);
  });

  // `setupCompleted: true` is enough alone; otherwise a blank subject or an empty `stages` list
  // makes the profile incomplete, though padding as in ' 010 ' is accepted.
  it.each<[unknown, boolean]>([
    [null, false],
    [{ setupCompleted: true }, true],
    [{ phone: ' 010 ', subject: 'math', stages: ['primary'] }, true],
    [{ phone: '010', subject: '  ', stages: ['primary'] }, false],
    [{ phone: '010', subject: 'math', stages: [] }, false],
  ])('teacher profile completeness of %j is %s', (data, expected) => {
    expect(isTeacherProfileComplete(data as any)).toBe(expected);
  });
});

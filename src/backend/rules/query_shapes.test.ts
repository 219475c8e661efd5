/*
 * Runs `judgeQuery` with the app's own rules registry and a small in-memory set of documents. A
 * helper builds each query, another turns the verdict into a short string, and the table compares
 * that string with the expected one. No query is ever run against data, so a verdict depends only
 * on the caller, the filters and the few documents the rules look up.
 */
import { describe, expect, it } from 'vitest';
import type { FilterSpec, QuerySpec, StoredFields } from '../../protocol/data_backend';
import { isDataError } from '../../protocol/data_port';
import { appRules } from './';
import { judgeQuery, type QueryAsker } from './query_shapes';

/**
 * Documents the rules may look up, keyed by full path; a path not listed reads as null.
 * `users/asst` ties the assistant to teacher tA, and `groups/gA` ties the group to that same
 * teacher, which the attendance query by group relies on.
 */
const STORED: Record<string, StoredFields> = {
  'users/asst': { role: 'assistant', linkedTeacherId: 'tA', isActive: true },
  'users/other': { role: 'student' },
  'groups/gA': { teacherId: 'tA' },
  'students/recA': { teacherId: 'tA', userId: 'sA' },
};

/**
 * Each field name becomes a path of one part, so a nested field has to be written out by hand, as
 * the `['x', 'teacherId']` case does. The cast lets an operator unknown to the types, such as
 * `like`, reach the check.
 */
const spec = (collection: string, filters: Array<[string, string, unknown]>, group = false): QuerySpec => ({
  collection,
  group,
  filters: filters.map(([field, op, value]) => ({ field: [field], op, value }) as FilterSpec),
  orderBy: [],
});

/**
 * `judgeQuery` returns nothing when it allows a query and throws when it refuses. An error that is
 * not a data error comes back as its full text, so a crash inside a rule cannot match an expected
 * code.
 */
function outcome(caller: QueryAsker, q: QuerySpec): string {
  try {
    judgeQuery(appRules, caller, q, (p) => STORED[p] ?? null);
    return 'ok';
  } catch (e) {
    return isDataError(e) ? e.code : String(e);
  }
}

describe('query shapes', () => {
  // The two server cases show the order of the checks: operators are checked before the admin
  // exemption, so `like` fails even for the server, while `phone >= 0` passes with no shape
  // consulted.
  it.each<[string, QueryAsker, QuerySpec, string]>([
    ['the teacher’s own students', { uid: 'tA' }, spec('students', [['teacherId', '==', 'tA']]), 'ok'],
    [
      'a shape field given by another operator does not count',
      { uid: 'tA' },
      spec('students', [['teacherId', '>=', 'tA']]),
      'permission-denied',
    ],
    [
      'a shape field nested under another name does not count',
      { uid: 'tA' },
      { ...spec('students', []), filters: [{ field: ['x', 'teacherId'], op: '==', value: 'tA' }] },
      'permission-denied',
    ],
    [
      'a top-level shape does not open a subcollection',
      { uid: 'tA' },
      spec('students/recA/notes', [['teacherId', '==', 'tA']]),
      'permission-denied',
    ],
    [
      'a teacher’s assistants, but not another account’s device tokens under the same filters',
      { uid: 'tA' },
      spec('users/other/fcmTokens', [
        ['role', '==', 'assistant'],
        ['linkedTeacherId', '==', 'tA'],
      ]),
      'permission-denied',
    ],
    ['the device tokens of the teacher’s assistant', { uid: 'tA' }, spec('users/asst/fcmTokens', []), 'ok'],
    ['a teacher’s own subcollection', { uid: 'tA' }, spec('teachers/tA/tasks', []), 'ok'],
    ['another teacher’s subcollection', { uid: 'tB' }, spec('teachers/tA/tasks', []), 'permission-denied'],
    ['an organizer list, for the teacher’s assistant', { uid: 'asst' }, spec('teachers/tA/tasks', []), 'ok'],
    [
      'a subcollection without a module of its own stays the teacher’s alone',
      { uid: 'asst' },
      spec('teachers/tA/notes', []),
      'permission-denied',
    ],
    [
      'nothing below an organizer record is listed',
      { uid: 'tA' },
      spec('teachers/tA/tasks/t1/steps', []),
      'permission-denied',
    ],
    ['a collection group, even of one’s own', { uid: 'tA' }, spec('tasks', [], true), 'permission-denied'],
    ['a group’s records by group', { uid: 'asst' }, spec('attendance', [['groupId', '==', 'gA']]), 'ok'],
    [
      'a group id that is a path reads nothing',
      { uid: 'tA' },
      spec('attendance', [['groupId', '==', '../students/recA']]),
      'permission-denied',
    ],
    ['a collection without a module', { uid: 'tA' }, spec('no_rules_here', []), 'permission-denied'],
    [
      'an unknown operator, even for the server',
      { uid: null, admin: true },
      spec('students', [['teacherId', 'like', 'tA']]),
      'invalid-argument',
    ],
    ['the server runs any query', { uid: null, admin: true }, spec('students', [['phone', '>=', '0']]), 'ok'],
  ])('%s', (_label, caller, q, expected) => {
    expect(outcome(caller, q)).toBe(expected);
  });

  it('names the collection asked for, never a document', () => {
    try {
      judgeQuery(
        appRules,
        { uid: 'tB' },
        spec('students', [['teacherId', '==', 'tA']]),
        (p) => STORED[p] ?? null,
      );
      // This throw is caught just below, so a query that was wrongly allowed fails the comparison
      // with the message `not refused`.
      throw new Error('not refused');
    } catch (e) {
      expect((e as Error).message).toBe('Missing or insufficient permissions (students).');
    }
  });
});

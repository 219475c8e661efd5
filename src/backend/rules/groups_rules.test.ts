/*
 * Runs a table of reads and writes against the rules for groups and join code reservations, each
 * as one account or signed out. Before every case the fixture is written again by the admin
 * client; then the case runs through a client of its account, and its outcome is reduced to a word
 * and compared with the expected one. All cases share one engine, so documents they add stay
 * there, which is why new groups use their own ids.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type DataPort, isDataError } from '../../platform/data/data_port';
import { createMemoryEngine, type Engine } from '../engine';
import { groupJoinCodesRules, groupsRules } from './groups_rules';
import { createRulesRegistry } from './registry';
import { studentsRules } from './students_rules';
import { usersRules } from './users_rules';

/**
 * An approved, active assistant of tA by default. The extra fields are spread last so they can
 * override that: asstPending keeps manageGroups but becomes inactive and pending.
 */
const assistant = (permissions: Record<string, boolean>, extra: Record<string, unknown> = {}) => ({
  role: 'assistant',
  linkedTeacherId: 'tA',
  isActive: true,
  assistantStatus: 'approved',
  permissions,
  ...extra,
});

const group = (teacherId: string, joinCode: string) => ({
  teacherId,
  name: 'G',
  stage: 'secondary',
  grade: 'الصف الأول',
  joinCode,
});

/**
 * Two teachers with one reserved group each, so a case can reach across to the other side. The
 * code OLD1 has four characters and no reservation, so gLegacy can be edited only while its code
 * stays unchanged. The student's record sits in gA, which shows that membership alone gives no
 * direct read.
 */
const FIXTURE: Record<string, Record<string, unknown>> = {
  'users/tA': { role: 'teacher' },
  'users/tB': { role: 'teacher' },
  'users/asstA': assistant({ manageGroups: true }),
  'users/asstNoFlag': assistant({ takeAttendance: true }),
  'users/asstPending': assistant({ manageGroups: true }, { isActive: false, assistantStatus: 'pending' }),
  'users/sA': { role: 'student' },
  'students/recA': { teacherId: 'tA', name: 'A1', userId: 'sA', groupId: 'gA' },
  'groups/gA': group('tA', 'AAAAAA'),
  'group_join_codes/AAAAAA': { groupId: 'gA', teacherId: 'tA' },
  'groups/gB': group('tB', 'BBBBBB'),
  'group_join_codes/BBBBBB': { groupId: 'gB', teacherId: 'tB' },
  'groups/gLegacy': group('tA', 'OLD1'),
};

/** A new group with its code reserved, in one batch. */
function addWithCode(db: DataPort, id: string, teacherId: string, code: string, reservedFor = id) {
  // Both documents must land in one commit: the group's rule looks for the reservation as the
  // commit leaves it, and the reservation's rule looks for the group the same way. Written one
  // after the other, the first would be refused.
  const b = db.batch();
  b.set(db.doc(`groups/${id}`), group(teacherId, code));
  // With reservedFor set to gOther, the reservation does not name g9, so the group's own rule
  // refuses the batch.
  b.set(db.doc(`group_join_codes/${code}`), { groupId: reservedFor, teacherId });
  return b.commit();
}

type Case = [label: string, uid: string | null, run: (db: DataPort) => Promise<unknown>, allowed: boolean];

const CASES: Case[] = [
  // Reading
  [
    'the teacher lists its groups',
    'tA',
    (db) => db.collection('groups').where('teacherId', '==', 'tA').get(),
    true,
  ],
  ['an assistant without the flag reads', 'asstNoFlag', (db) => db.doc('groups/gA').get(), true],
  ['a stranger teacher cannot read', 'tB', (db) => db.doc('groups/gA').get(), false],
  ['a pending assistant cannot read', 'asstPending', (db) => db.doc('groups/gA').get(), false],
  ['a student cannot read a group directly', 'sA', (db) => db.doc('groups/gA').get(), false],
  ['signed out cannot read', null, (db) => db.doc('groups/gA').get(), false],
  [
    'nobody searches groups by code',
    'tB',
    (db) => db.collection('groups').where('joinCode', '==', 'AAAAAA').get(),
    false,
  ],
  // Creating
  [
    'the teacher adds a group with its code reserved',
    'tA',
    (db) => addWithCode(db, 'g1', 'tA', 'CCCCCC'),
    true,
  ],
  ['an assistant with the flag adds', 'asstA', (db) => addWithCode(db, 'g2', 'tA', 'DDDDDD'), true],
  [
    'an assistant without the flag cannot add',
    'asstNoFlag',
    (db) => addWithCode(db, 'g3', 'tA', 'EEEEEE'),
    false,
  ],
  ['a teacher cannot add for another teacher', 'tB', (db) => addWithCode(db, 'g4', 'tA', 'FFFFFF'), false],
  [
    'a group without a reservation is refused',
    'tA',
    (db) => db.doc('groups/g5').set(group('tA', 'GGGGGG')),
    false,
  ],
  [
    'a group cannot take a code held by another group',
    'tB',
    (db) => db.doc('groups/g6').set(group('tB', 'AAAAAA')),
    false,
  ],
  ['a held code cannot be taken over', 'tB', (db) => addWithCode(db, 'g7', 'tB', 'AAAAAA'), false],
  ['a code outside the alphabet is refused', 'tA', (db) => addWithCode(db, 'g8', 'tA', 'IIIIII'), false],
  [
    'a reservation for another group is refused',
    'tA',
    (db) => addWithCode(db, 'g9', 'tA', 'HHHHHH', 'gOther'),
    false,
  ],
  // Changing
  ['the teacher edits keeping the code', 'tA', (db) => db.doc('groups/gA').update({ name: 'New' }), true],
  ['a legacy code stays on edit', 'tA', (db) => db.doc('groups/gLegacy').update({ name: 'New' }), true],
  [
    'an assistant without the flag cannot edit',
    'asstNoFlag',
    (db) => db.doc('groups/gA').update({ name: 'x' }),
    false,
  ],
  [
    'a group cannot move to another teacher',
    'tA',
    (db) => db.doc('groups/gA').update({ teacherId: 'tB' }),
    false,
  ],
  [
    'an edit cannot switch to another group’s code',
    'tA',
    (db) => db.doc('groups/gA').update({ joinCode: 'BBBBBB' }),
    false,
  ],
  ['a stranger cannot edit', 'tB', (db) => db.doc('groups/gA').update({ name: 'x' }), false],
  // Reservations
  ['a free code can be checked', 'tB', (db) => db.doc('group_join_codes/ZZZZZZ').get(), true],
  ['another teacher’s code cannot be read', 'tB', (db) => db.doc('group_join_codes/AAAAAA').get(), false],
  ['reservations cannot be listed', 'tA', (db) => db.collection('group_join_codes').get(), false],
  [
    'a reservation never moves',
    'tA',
    (db) => db.doc('group_join_codes/AAAAAA').set({ groupId: 'gLegacy', teacherId: 'tA' }),
    false,
  ],
  ['a code in use cannot be freed', 'tA', (db) => db.doc('group_join_codes/AAAAAA').delete(), false],
  [
    'deleting a group frees its code',
    'tA',
    (db) => {
      // The reservation may go only if, after the commit, its group is gone or carries another
      // code. Deleting both together meets that; deleting AAAAAA alone, as in the case above, does
      // not.
      const b = db.batch();
      b.delete(db.doc('groups/gA'));
      b.delete(db.doc('group_join_codes/AAAAAA'));
      return b.commit();
    },
    true,
  ],
  ['a stranger cannot delete', 'tB', (db) => db.doc('groups/gA').delete(), false],
  ['an assistant without the flag cannot delete', 'asstNoFlag', (db) => db.doc('groups/gA').delete(), false],
];

describe('groups rules', () => {
  let engine: Engine;
  beforeAll(() => {
    // Users and students rules are registered beside the two under test, matching the collections
    // the fixture fills.
    engine = createMemoryEngine({
      rules: createRulesRegistry([usersRules, studentsRules, groupsRules, groupJoinCodesRules]),
    });
  });

  it.each(CASES)('%s', async (_label, uid, run, allowed) => {
    const admin = engine.adminClient();
    const batch = admin.batch();
    // Setting each path again undoes what an earlier case changed, such as a renamed or deleted
    // gA. It has to be the admin client: the rules would refuse to create gLegacy with its old
    // code.
    for (const [path, data] of Object.entries(FIXTURE)) batch.set(admin.doc(path), data);
    await batch.commit();
    // Any error other than permission-denied becomes a "failed" text that matches neither expected
    // word, so a case expecting a refusal cannot pass because of an unrelated error.
    const result = await run(engine.client({ uid })).then(
      () => 'allowed',
      (e) => (isDataError(e, 'permission-denied') ? 'refused' : `failed: ${e}`),
    );
    expect(result).toBe(allowed ? 'allowed' : 'refused');
  });
});

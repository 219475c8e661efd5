/*
 * Runs a table of reads and writes against the students rules on an in-memory engine and checks
 * that each one is let through or refused. The fixture gives the accounts their roles and the
 * records their owners. For each case the admin client first writes that fixture, then the case's
 * closure runs through a client signed in as the case's account, and the outcome is reduced to a
 * word and compared. One engine serves the whole table, so a case depends on the seeding done just
 * before it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type DataPort, isDataError, serverTimestamp } from '../../platform/data/data_port';
import { createMemoryEngine, type Engine } from '../engine';
import { groupJoinCodesRules, groupsRules } from './groups_rules';
import { createRulesRegistry } from './registry';
import { studentsRules } from './students_rules';
import { usersRules } from './users_rules';

/**
 * Builds an active, approved assistant of teacher tA. `extra` is spread last, so it overrides the
 * defaults: asstPending keeps the flags and approved status of asstA and differs only in
 * `isActive: false`, which pins its refusal to that one field.
 */
const assistant = (permissions: Record<string, boolean>, extra: Record<string, unknown> = {}) => ({
  role: 'assistant',
  linkedTeacherId: 'tA',
  isActive: true,
  assistantStatus: 'approved',
  permissions,
  ...extra,
});

/**
 * Keys are full document paths and are passed to `admin.doc` as they are. Several entries differ
 * in one respect so that a case isolates one rule: asstB has the flags of asstA but another
 * teacher, and recA and recRejected both name account sA but differ in enrollment status, which
 * decides whether applying again is allowed. Changing a value here can alter what many cases
 * prove.
 */
const REGISTER_FIXTURE: Record<string, Record<string, unknown>> = {
  'users/tA': { role: 'teacher' },
  'users/tB': { role: 'teacher' },
  'users/asstA': assistant({ manageStudents: true, manageGroups: true }),
  'users/asstNoFlag': assistant({ takeAttendance: true }),
  'users/asstPay': assistant({ managePayments: true }),
  'users/asstPending': assistant({ manageStudents: true, manageGroups: true }, { isActive: false }),
  'users/asstB': { ...assistant({ manageStudents: true, manageGroups: true }), linkedTeacherId: 'tB' },
  'users/sA': { role: 'student' },
  'users/sB': { role: 'student' },
  'students/recA': {
    teacherId: 'tA',
    name: 'A1',
    userId: 'sA',
    enrollmentStatus: 'approved',
    honorPoints: 1,
  },
  'students/recRejected': { teacherId: 'tA', name: 'A2', userId: 'sA', enrollmentStatus: 'rejected' },
  'students/recA3': { teacherId: 'tA', name: 'A3' },
  'students/recB': { teacherId: 'tB', name: 'B1', userId: 'sB', enrollmentStatus: 'approved' },
};

/**
 * A null `uid` means signed out. `run` must return its promise, or a refusal would go unseen.
 * `allowed: false` demands a permission error, not just any failure.
 */
type Case = [label: string, uid: string | null, run: (db: DataPort) => Promise<unknown>, allowed: boolean];

/**
 * Many refusals sit beside a near twin that passes. Changing `avatarUrl` and
 * `showAvatarInHonorCards` is allowed to sA, while `avatarUrl` with `name` is refused whole,
 * because one key outside the permitted set fails the update. Likewise, moving to pending passes
 * from rejected but not from approved. A new rule is best covered by such a pair.
 */
const CASES: Case[] = [
  // Reading
  ['the teacher reads its student', 'tA', (db) => db.doc('students/recA').get(), true],
  [
    'the teacher lists its students',
    'tA',
    (db) => db.collection('students').where('teacherId', '==', 'tA').get(),
    true,
  ],
  ['an assistant without the flag still reads', 'asstNoFlag', (db) => db.doc('students/recA').get(), true],
  ['a stranger teacher cannot read', 'tB', (db) => db.doc('students/recA').get(), false],
  [
    'a stranger teacher cannot list',
    'tB',
    (db) => db.collection('students').where('teacherId', '==', 'tA').get(),
    false,
  ],
  ['a pending assistant cannot read', 'asstPending', (db) => db.doc('students/recA').get(), false],
  ['another teacher’s assistant cannot read', 'asstB', (db) => db.doc('students/recA').get(), false],
  ['signed out cannot read', null, (db) => db.doc('students/recA').get(), false],
  ['a student reads its own record', 'sA', (db) => db.doc('students/recA').get(), true],
  [
    'a student lists its own records',
    'sA',
    (db) => db.collection('students').where('userId', '==', 'sA').get(),
    true,
  ],
  ['a student of another teacher cannot read', 'sB', (db) => db.doc('students/recA').get(), false],
  [
    'a student cannot list its teacher’s students',
    'sA',
    (db) => db.collection('students').where('teacherId', '==', 'tA').get(),
    false,
  ],
  ['nobody lists the whole collection', 'tA', (db) => db.collection('students').get(), false],
  // Teacher side writes
  [
    'the teacher adds a student',
    'tA',
    (db) => db.doc('students/n1').set({ teacherId: 'tA', name: 'n' }),
    true,
  ],
  [
    'an assistant with the flag adds',
    'asstA',
    (db) => db.doc('students/n2').set({ teacherId: 'tA', name: 'n' }),
    true,
  ],
  [
    'an assistant without the flag cannot add',
    'asstNoFlag',
    (db) => db.doc('students/n3').set({ teacherId: 'tA', name: 'n' }),
    false,
  ],
  [
    'a teacher cannot add for another teacher',
    'tB',
    (db) => db.doc('students/n4').set({ teacherId: 'tA', name: 'n' }),
    false,
  ],
  [
    'an assistant with the flag soft-deletes',
    'asstA',
    (db) => db.doc('students/recA').update({ isDeleted: true, deletedAt: serverTimestamp() }),
    true,
  ],
  [
    'an assistant without the flag cannot soft-delete',
    'asstNoFlag',
    (db) => db.doc('students/recA').update({ isDeleted: true }),
    false,
  ],
  [
    'a record cannot move to another teacher',
    'tA',
    (db) => db.doc('students/recA').update({ teacherId: 'tB' }),
    false,
  ],
  ['a stranger cannot delete', 'tB', (db) => db.doc('students/recA').delete(), false],
  [
    'an assistant without the flag cannot delete',
    'asstNoFlag',
    (db) => db.doc('students/recA').delete(),
    false,
  ],
  // Counters moved by other areas
  [
    'an attendance assistant moves points',
    'asstNoFlag',
    (db) => db.doc('students/recA').update({ honorPoints: 2, rewardPoints: 1 }),
    true,
  ],
  [
    'an attendance assistant cannot rename',
    'asstNoFlag',
    (db) => db.doc('students/recA').update({ honorPoints: 2, name: 'x' }),
    false,
  ],
  [
    'an attendance assistant cannot set debts',
    'asstNoFlag',
    (db) => db.doc('students/recA').update({ debts: 0 }),
    false,
  ],
  ['a payments assistant sets debts', 'asstPay', (db) => db.doc('students/recA').update({ debts: 40 }), true],
  // Student side writes
  [
    'a student changes its photo fields',
    'sA',
    (db) => db.doc('students/recA').update({ avatarUrl: 'https://x', showAvatarInHonorCards: true }),
    true,
  ],
  [
    'a student cannot change its points',
    'sA',
    (db) => db.doc('students/recA').update({ honorPoints: 99 }),
    false,
  ],
  [
    'a student cannot rename itself',
    'sA',
    (db) => db.doc('students/recA').update({ avatarUrl: 'https://x', name: 'x' }),
    false,
  ],
  [
    'a student cannot approve itself',
    'sA',
    (db) => db.doc('students/recRejected').update({ enrollmentStatus: 'approved' }),
    false,
  ],
  [
    'a refused student applies again',
    'sA',
    (db) => db.doc('students/recRejected').update({ enrollmentStatus: 'pending', rejectionReason: null }),
    true,
  ],
  [
    'an approved student cannot become pending',
    'sA',
    (db) => db.doc('students/recA').update({ enrollmentStatus: 'pending' }),
    false,
  ],
  [
    'a student of another teacher cannot change the photo',
    'sB',
    (db) => db.doc('students/recA').update({ avatarUrl: 'https://x' }),
    false,
  ],
  [
    'a student cannot create its own join request',
    'sA',
    (db) =>
      db.doc('students/req').set({ teacherId: 'tA', name: 'me', userId: 'sA', enrollmentStatus: 'pending' }),
    false,
  ],
  ['a student cannot delete its record', 'sA', (db) => db.doc('students/recA').delete(), false],
];

describe('students rules', () => {
  let engine: Engine;
  beforeAll(() => {
    // Built once for the table, so documents a case adds outlast it.
    engine = createMemoryEngine({
      rules: createRulesRegistry([usersRules, studentsRules, groupsRules, groupJoinCodesRules]),
    });
  });

  it.each(CASES)('%s', async (_label, uid, run, allowed) => {
    // A fresh copy of the fixture for every case, so writes do not leak between cases.
    const admin = engine.adminClient();
    // The seed goes through the admin client because it holds records that already name an
    // account, which the students create rule refuses to clients. It rewrites the fixture's paths
    // only: students/n1, once added, stays, so each adding case uses its own id to remain a
    // create.
    const batch = admin.batch();
    for (const [path, data] of Object.entries(REGISTER_FIXTURE)) batch.set(admin.doc(path), data);
    // Must finish before the case runs, since the rules judge it by the stored roles and records.
    await batch.commit();
    // Only permission-denied counts as a refusal. Another error becomes `failed: …`, which equals
    // neither expected word, so a missing document or a crash cannot pass as a refusal.
    const result = await run(engine.client({ uid })).then(
      () => 'allowed',
      (e) => (isDataError(e, 'permission-denied') ? 'refused' : `failed: ${e}`),
    );
    // Comparing words instead of booleans puts the unexpected error's text into the failure
    // message.
    expect(result).toBe(allowed ? 'allowed' : 'refused');
  });
});

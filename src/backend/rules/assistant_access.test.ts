/**
 * Assistants and the teacher scope: an active assistant works on its own teacher's records only;
 * a removed or pending one reads nothing of them; only the linked teacher changes an assistant's
 * permissions and status, never the assistant itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DataPort } from '../../protocol/data_port';
import { createMemoryEngine, type Engine } from '../engine';

/**
 * Both are replaced before each test, so a test may change documents freely without touching the
 * next one.
 */
let engine: Engine;
let admin: DataPort;
/**
 * Reads `engine` when called, so it belongs inside a test or hook; while the `it.each` tables are
 * being built no engine exists yet.
 */
const as = (uid: string) => engine.client({ uid });

/**
 * Shared by the active and the pending assistant, so a refusal of the pending one comes from its
 * state and not from a missing flag.
 */
const allFlags = {
  manageGroups: true,
  manageStudents: true,
  takeAttendance: true,
  managePayments: true,
  manageExpenses: true,
};

beforeEach(async () => {
  engine = createMemoryEngine();
  admin = engine.adminClient();
  await admin.doc('users/tA').set({ role: 'teacher' });
  await admin.doc('users/tB').set({ role: 'teacher' });
  await admin.doc('teachers/tA').set({ displayName: 'A' });
  await admin.doc('teachers/tB').set({ displayName: 'B' });
  await admin.doc('users/aA').set({
    role: 'assistant',
    linkedTeacherId: 'tA',
    isActive: true,
    assistantStatus: 'approved',
    permissions: allFlags,
  });
  await admin.doc('users/pA').set({
    role: 'assistant',
    linkedTeacherId: 'tA',
    isActive: false,
    assistantStatus: 'pending',
    permissions: allFlags,
  });
  // The role itself has changed and the link is gone, so `isActiveAssistantOf` already fails on
  // its role check. This is the state the "linked teacher removes" row below writes, apart from
  // the permission map.
  await admin
    .doc('users/rA')
    .set({ role: 'removed_assistant', linkedTeacherId: null, isActive: false, assistantStatus: 'removed' });
  // Both teachers get the same set of records, so a refusal across teachers concerns documents
  // that do exist.
  for (const t of ['tA', 'tB']) {
    await admin.doc(`students/s_${t}`).set({ teacherId: t, name: 'x', enrollmentStatus: 'approved' });
    await admin.doc(`groups/g_${t}`).set({ teacherId: t, name: 'g' });
  }
});

/**
 * For "tA" this gives `students/s_tA`, `groups/g_tA` and `teachers/tA`, matching the ids written
 * in `beforeEach`.
 */
const reads = (t: string) => [`students/s_${t}`, `groups/g_${t}`, `teachers/${t}`];

/**
 * Any rejection becomes false, whatever its code; tests that care about the code assert
 * `permission-denied` directly.
 */
async function canRead(uid: string, path: string): Promise<boolean> {
  return as(uid)
    .doc(path)
    .get()
    .then(
      () => true,
      () => false,
    );
}

/**
 * Tells whether the query is accepted, not what it finds: an empty result also counts as true.
 */
async function canList(uid: string, collection: string, teacherId: string): Promise<boolean> {
  return as(uid)
    .collection(collection)
    .where('teacherId', '==', teacherId)
    .get()
    .then(
      () => true,
      () => false,
    );
}

describe('teacher scope', () => {
  it.each([
    ['the teacher', 'tA', 'tA', true],
    ['its active assistant', 'aA', 'tA', true],
    ['its active assistant, at another teacher', 'aA', 'tB', false],
    ['a pending assistant', 'pA', 'tA', false],
    ['a removed assistant', 'rA', 'tA', false],
    ['another teacher', 'tB', 'tA', false],
  ])('%s (%s) reading the records of %s', async (_label, uid, teacher, allowed) => {
    // The path is compared along with the outcome so that a failing assertion names the document,
    // as in `['groups/g_tB', true]` against `['groups/g_tB', false]`.
    for (const path of reads(teacher)) expect([path, await canRead(uid, path)]).toEqual([path, allowed]);
    for (const c of ['students', 'groups']) expect([c, await canList(uid, c, teacher)]).toEqual([c, allowed]);
  });

  it('an assistant of A writes A records with its flag and never B records', async () => {
    await expect(as('aA').doc('groups/g_tA').update({ name: 'new' })).resolves.toBeUndefined();
    await expect(as('aA').doc('groups/g_tB').update({ name: 'new' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The new map replaces the old one, leaving `manageStudents` alone. `manageGroups` is a
    // default flag, but defaults apply just when a document has no map at all, so the group update
    // that passed above is now refused.
    await admin.doc('users/aA').update({ permissions: { manageStudents: true } });
    await expect(as('aA').doc('groups/g_tA').update({ name: 'again' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('the assistant document', () => {
  // Columns: label, who writes, whose `users` document is written, the change, and whether it is
  // allowed. The caller and the target are the same in the rows where an assistant tries to raise
  // its own rights.
  it.each([
    ['the linked teacher approves', 'tA', 'pA', { isActive: true, assistantStatus: 'approved' }, true],
    ['the linked teacher limits', 'tA', 'aA', { permissions: { manageGroups: false } }, true],
    [
      'the linked teacher removes',
      'tA',
      'aA',
      {
        role: 'removed_assistant',
        linkedTeacherId: null,
        isActive: false,
        assistantStatus: 'removed',
        permissions: {},
      },
      true,
    ],
    ['another teacher approves', 'tB', 'pA', { isActive: true }, false],
    ['another teacher takes the assistant', 'tB', 'aA', { linkedTeacherId: 'tB' }, false],
    ['the assistant approves itself', 'pA', 'pA', { isActive: true }, false],
    ['the assistant widens its permissions', 'aA', 'aA', { permissions: { manageQuizzes: true } }, false],
    ['a pending assistant marks itself approved', 'pA', 'pA', { assistantStatus: 'approved' }, false],
    ['a removed assistant relinks itself', 'rA', 'rA', { role: 'assistant', linkedTeacherId: 'tA' }, false],
    ['the teacher renames its assistant', 'tA', 'aA', { displayName: 'x' }, false],
  ])('%s (as %s)', async (_label, uid, target, change, allowed) => {
    const write = as(uid).doc(`users/${target}`).update(change);
    if (allowed) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('a teacher lists its own assistants only; an assistant lists nobody', async () => {
    const mine = await as('tA')
      .collection('users')
      .where('role', '==', 'assistant')
      .where('linkedTeacherId', '==', 'tA')
      .get();
    // The pending assistant is listed too, since the query filters on role and link but not on
    // `isActive`; `rA` matches neither filter. The ids are sorted because the query asks for no
    // order.
    expect(mine.docs.map((d) => d.id).sort()).toEqual(['aA', 'pA']);
    // Another teacher's query is refused as a whole rather than answered with an empty list.
    await expect(
      as('tB')
        .collection('users')
        .where('role', '==', 'assistant')
        .where('linkedTeacherId', '==', 'tA')
        .get(),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Refused even though the caller's own document would be among the results.
    await expect(
      as('aA')
        .collection('users')
        .where('role', '==', 'assistant')
        .where('linkedTeacherId', '==', 'tA')
        .get(),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('invitation codes are closed to every client', async () => {
    // Stored through the admin client first, so the read below meets an existing invitation, while
    // the write uses an unused code and is therefore a create.
    await admin.doc('assistant_invites/ABCD2345').set({ teacherId: 'tA' });
    expect(await canRead('tA', 'assistant_invites/ABCD2345')).toBe(false);
    await expect(as('tA').doc('assistant_invites/ZZZZ2345').set({ teacherId: 'tA' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('student re-apply', () => {
  // Runs after the file's outer `beforeEach`, so it adds to the new engine and `tA` already
  // exists.
  beforeEach(async () => {
    await admin.doc('users/st').set({ role: 'student' });
    // `userId` ties the record to the account "st". It starts out rejected with a reason, the
    // state from which a student may apply again.
    await admin.doc('students/mine').set({
      teacherId: 'tA',
      name: 'x',
      userId: 'st',
      enrollmentStatus: 'rejected',
      rejectionReason: 'full',
    });
  });

  // Each refused row departs from the accepted one in a single point. In the third, the update
  // does not name `rejectionReason`, so the stored "full" stays and the change is refused.
  it.each([
    ['back to pending, reason cleared', { enrollmentStatus: 'pending', rejectionReason: null }, true],
    ['approving itself', { enrollmentStatus: 'approved', rejectionReason: null }, false],
    ['pending but keeping the reason', { enrollmentStatus: 'pending' }, false],
    [
      'changing the group on the way',
      { enrollmentStatus: 'pending', rejectionReason: null, groupId: 'g_tA' },
      false,
    ],
  ])('%s', async (_label, change, allowed) => {
    const write = as('st').doc('students/mine').update(change);
    if (allowed) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('only a rejected record may be re-applied', async () => {
    await admin.doc('students/mine').update({ enrollmentStatus: 'pending' });
    // Belongs to the same student but is approved, so the change accepted in the table above is
    // refused here because of the starting status.
    await admin
      .doc('students/mine2')
      .set({ teacherId: 'tA', name: 'x', userId: 'st', enrollmentStatus: 'approved' });
    await expect(
      as('st').doc('students/mine2').update({ enrollmentStatus: 'pending', rejectionReason: null }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The opposite case: the status is right, but the record belongs to another account.
    await admin
      .doc('students/other')
      .set({ teacherId: 'tA', name: 'x', userId: 'else', enrollmentStatus: 'rejected' });
    await expect(
      as('st').doc('students/other').update({ enrollmentStatus: 'pending', rejectionReason: null }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

/*
 * Runs the group repository against a rebuilt in-memory-style world and checks what ends up
 * stored, not just what the calls return. Calls go through a port opened for one account, so
 * access rules apply, while seeding and assertions go through `w.admin`. Join codes come from a
 * queue the test fills, which makes collisions repeatable. Most cases compare three things that
 * must agree: the group document, its code reservation and the activity entries.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GroupModel } from '../../domain/records/group_model';
import {
  A_NOFLAG,
  A_OK,
  createRegisterWorld,
  nextValue,
  type RegisterWorld,
  T1,
  T2,
} from '../../features/students/data/testing/register_world';
import { isDataError } from '../../protocol/data_port';
import { GroupRepository, JOIN_CODE_UNAVAILABLE } from './group_repository';

let w: RegisterWorld;
let draws: string[];
const repo = (uid: string) =>
  new GroupRepository({
    data: w.port(uid),
    activityLog: w.activityLog,
    log: w.log,
    // Codes leave the queue in order. Once it is empty every draw gives the same `ZZZZZZ`, so a
    // test that needs several different codes must queue them all.
    drawJoinCode: () => draws.shift() ?? 'ZZZZZZ',
  });
/**
 * `extra` is spread last, so a test can override any default, including the teacher.
 */
const group = (id: string, extra: Partial<ConstructorParameters<typeof GroupModel>[0]> = {}) =>
  new GroupModel({ id, teacherId: T1, name: `G ${id}`, stage: 'secondary', grade: 'الصف الأول', ...extra });
/**
 * Gives undefined for a missing document, which the tests use as proof that nothing was written or
 * that a delete went through.
 */
const stored = async (path: string) => (await w.admin.doc(path).get()).data();
const codes = async () =>
  (await w.admin.collection('group_join_codes').get()).docs.map((d) => [d.id, d.data()]);

// The world also holds the activity list, the logs and the failure switch, so a fresh one per test
// lets assertions compare whole lists.
beforeEach(async () => {
  w = await createRegisterWorld();
  draws = [];
});

describe('adding a group', () => {
  it('stores the 19 fields with numbers as given and reserves its join code', async () => {
    const g = group('g1', {
      joinCode: 'ABC234',
      paymentSystem: 'perSession',
      sessionPrice: 50,
      sessionsPerMonth: 8,
      schedule: [{ day: 'السبت', from: '16:00', to: '18:00', extra: 'x' }],
    });
    const saved = await repo(T1).addGroup(g);
    expect(saved.joinCode).toBe('ABC234');
    const data = await stored('groups/g1');
    expect(Object.keys(data!)).toHaveLength(19);
    expect(data).toMatchObject({
      sessionPrice: 50,
      monthlyPrice: 0,
      sessionsPerMonth: 8,
      joinCode: 'ABC234',
    });
    // The unknown `extra` key of the slot is dropped on the way to the document.
    expect(data?.schedule).toEqual([{ day: 'السبت', from: '16:00', to: '18:00' }]);
    expect(await codes()).toEqual([['ABC234', { groupId: 'g1', teacherId: T1 }]]);
    expect(w.activity).toEqual([
      {
        teacherId: T1,
        type: 'group_add',
        title: 'إضافة مجموعة جديدة',
        subtitle: 'تمت إضافة مجموعة G g1',
        details: { name: 'G g1' },
      },
    ]);
  });

  // A reservation naming another group counts as taken whoever owns that group, and so does one
  // the caller is denied reading. Here `AAAAAA` fails the first attempt, `BBBBBB` is drawn and the
  // second attempt reserves it.
  it.each([
    ['another teacher’s group', T2],
    ['the same teacher’s other group', T1],
  ])('draws a new code when the code is held by %s', async (_label, owner) => {
    await w.admin
      .doc('groups/gx')
      .set({ teacherId: owner, name: 'X', stage: 's', grade: 'g', joinCode: 'AAAAAA' });
    // The reservation is what causes the collision; the `joinCode` on the group document alone is
    // not consulted.
    await w.admin.doc('group_join_codes/AAAAAA').set({ groupId: 'gx', teacherId: owner });
    draws = ['BBBBBB'];
    const saved = await repo(A_OK).addGroup(group('g1', { joinCode: 'AAAAAA' }));
    expect(saved.joinCode).toBe('BBBBBB');
    expect((await stored('groups/g1'))?.joinCode).toBe('BBBBBB');
    expect((await stored('group_join_codes/AAAAAA'))?.groupId).toBe('gx');
    expect((await stored('group_join_codes/BBBBBB'))?.groupId).toBe('g1');
  });

  it('gives up with a code when every drawn code is taken', async () => {
    await w.admin
      .doc('groups/gx')
      .set({ teacherId: T2, name: 'X', stage: 's', grade: 'g', joinCode: 'AAAAAA' });
    await w.admin.doc('group_join_codes/AAAAAA').set({ groupId: 'gx', teacherId: T2 });
    // Twenty is more than the 8 attempts allowed, so the queue cannot run dry and let the free
    // fallback code succeed.
    draws = Array(20).fill('AAAAAA');
    await expect(repo(T1).addGroup(group('g1', { joinCode: 'AAAAAA' }))).rejects.toThrow(
      JOIN_CODE_UNAVAILABLE,
    );
    // The taken code is thrown inside the transaction before the write callback runs, so no group
    // is left behind without a code.
    expect(await stored('groups/g1')).toBeUndefined();
  });

  it('keeps the first attempt’s id and code when a save is retried', async () => {
    const r = repo(T1);
    const id = r.newGroupId();
    await r.addGroup(group(id, { joinCode: 'CCCCCC' }));
    // The retry builds the model again (a new code) under the same id.
    const again = await r.addGroup(group(id, { joinCode: 'DDDDDD', name: 'Renamed' }));
    // The stored `CCCCCC` wins over the candidate, so `DDDDDD` is neither checked nor reserved,
    // while the other fields are replaced.
    expect(again.joinCode).toBe('CCCCCC');
    expect((await w.admin.collection('groups').get()).size).toBe(1);
    expect(await codes()).toEqual([['CCCCCC', { groupId: id, teacherId: T1 }]]);
    expect((await stored(`groups/${id}`))?.name).toBe('Renamed');
  });

  it('reports the group as saved when the activity entry fails', async () => {
    w.activityFails.value = true;
    await repo(T1).addGroup(group('g1'));
    expect(await stored('groups/g1')).toBeDefined();
    expect(w.logs).toEqual(['Group activity log failed after a successful write: activity log down']);
  });

  it('refuses an assistant without the groups flag', async () => {
    const err = await repo(A_NOFLAG)
      .addGroup(group('g1'))
      .catch((e) => e);
    // Only a taken code is retried. A denied reservation read would count as taken and end in
    // `JOIN_CODE_UNAVAILABLE`, so this error has to come from access to the group itself.
    expect(isDataError(err, 'permission-denied')).toBe(true);
  });
});

describe('editing and deleting', () => {
  beforeEach(async () => {
    // An old-shaped document: the amount sits under `price` and there is no `monthlyPrice`.
    await w.admin.doc('groups/g1').set({
      teacherId: T1,
      name: 'Old',
      stage: 'secondary',
      grade: 'الصف الأول',
      price: 300,
      joinCode: 'EEEEEE',
    });
    await w.admin.doc('group_join_codes/EEEEEE').set({ groupId: 'g1', teacherId: T1 });
    await w.admin.doc('students/s1').set({ teacherId: T1, name: 's', groupId: 'g1' });
  });

  it('updates the fields, keeps a legacy price key and the stored code', async () => {
    const r = repo(T1);
    const g = (await r.getGroup('g1'))!;
    expect(g.monthlyPrice).toBe(300);
    // `FFFFFF` must be ignored, as an edit keeps the stored code. `price` survives at 300 because
    // an update leaves keys outside the model's map alone.
    const saved = await r.updateGroup(g.copyWith({ name: 'New', monthlyPrice: 350, joinCode: 'FFFFFF' }));
    expect(saved.joinCode).toBe('EEEEEE');
    expect(await stored('groups/g1')).toMatchObject({
      name: 'New',
      monthlyPrice: 350,
      price: 300,
      joinCode: 'EEEEEE',
    });
    expect(w.activity.at(-1)).toMatchObject({ type: 'group_update', subtitle: 'تم تعديل مجموعة New' });
  });

  it('fails to update a group that was deleted meanwhile', async () => {
    const err = await repo(T1)
      .updateGroup(group('missing'))
      .catch((e) => e);
    expect(isDataError(err, 'not-found')).toBe(true);
    // The missing document is detected inside the transaction, before the activity step is
    // reached.
    expect(w.activity).toEqual([]);
  });

  // The name in the entry comes from a read made before the delete; group and reservation then go
  // in one batch.
  it('deletes the group, frees its code and leaves its students as they are', async () => {
    await repo(T1).deleteGroup('g1');
    expect(await stored('groups/g1')).toBeUndefined();
    expect(await codes()).toEqual([]);
    expect((await stored('students/s1'))?.groupId).toBe('g1');
    expect(w.activity).toEqual([
      {
        teacherId: T1,
        type: 'group_delete',
        title: 'حذف مجموعة',
        subtitle: 'تم حذف مجموعة Old',
        details: { name: 'Old' },
      },
    ]);
  });

  it('deleting a missing id does nothing and writes no entry', async () => {
    await repo(T1).deleteGroup('nothing');
    expect(w.activity).toEqual([]);
  });

  it('refuses a teacher deleting another teacher’s group', async () => {
    const err = await repo(T2)
      .deleteGroup('g1')
      .catch((e) => e);
    expect(isDataError(err, 'permission-denied')).toBe(true);
    expect(await stored('groups/g1')).toBeDefined();
  });
});

describe('the live list', () => {
  // Only a missing or null code is filled in, so group `b` keeps its empty string. Group `c`
  // belongs to another teacher and is filtered out by the query.
  it('gives a code-less group a code and writes it back; an empty code stays', async () => {
    await w.admin.doc('groups/a').set({ teacherId: T1, name: 'A', stage: 's', grade: 'g' });
    await w.admin.doc('groups/b').set({ teacherId: T1, name: 'B', stage: 's', grade: 'g', joinCode: '' });
    await w.admin.doc('groups/c').set({ teacherId: T2, name: 'C', stage: 's', grade: 'g' });
    const r = repo(A_OK);
    const first = await nextValue<GroupModel[]>((n, e) => r.getGroupsByTeacher(T1, n, e));
    expect(first.map((g) => g.id)).toEqual(['a', 'b']);
    const code = first[0].joinCode;
    expect(code).toMatch(/^[A-Z2-9]{6}$/);
    // The write-back runs in the background after the list is delivered, so this waits for a list
    // carrying the same code before the documents are checked.
    const later = await nextValue<GroupModel[]>(
      (n, e) => r.getGroupsByTeacher(T1, n, e),
      (gs) => gs[0].joinCode === code,
    );
    expect(later[1].joinCode).toBe('');
    expect((await stored('groups/a'))?.joinCode).toBe(code);
    expect((await stored(`group_join_codes/${code}`))?.groupId).toBe('a');
    expect((await stored('groups/b'))?.joinCode).toBe('');
  });

  // The text `'4'` makes the model's parsing throw. Mapping is all or nothing: one bad document
  // sends the error to the listener and no partial list is delivered.
  it('reports an unreadable group through the list’s error', async () => {
    await w.admin
      .doc('groups/a')
      .set({ teacherId: T1, name: 'A', stage: 's', grade: 'g', sessionsPerMonth: '4' });
    await expect(nextValue<GroupModel[]>((n, e) => repo(T1).getGroupsByTeacher(T1, n, e))).rejects.toThrow(
      TypeError,
    );
  });
});

/*
 * Tests honor records and their repository against an in-test teaching world that applies the
 * app's rules. Model cases cover conversion to and from stored maps, while repository cases act as
 * the teacher, an assistant or a student and check what each may read or write. The admin handle
 * looks at or plants documents beside the repository, and hand-made ports stand in where commits
 * or callable requests must be observed. Each repository case builds its own world, so stored
 * records do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { assistantOf, createTeachingWorld } from '../../../backend/engine/testing/teaching_world';
import { appRules } from '../../../backend/rules';
import {
  HonorBoardModel,
  HonorRecordTypeError,
  StudentLeaderboardQuery,
} from '../../../domain/records/honor_board_model';
import { type DataPort, Timestamp } from '../../../platform/data';
import type { FunctionsPort } from '../../../protocol/functions_port';
import { HONOR_BATCH_CHUNK, HonorBoardRepository, readLeaderboardResult } from './honor_board_repository';

const T1 = 'teacher1';
const NOW = new Date(2025, 2, 10, 12);

/**
 * The defaults fit the seeded world: s1 belongs to g1 and to this teacher. An override that moves
 * the record to another student should change groupId as well, as the 's2' records do with 'g2'.
 */
function record(over: Partial<ConstructorParameters<typeof HonorBoardModel>[0]> = {}) {
  return new HonorBoardModel({
    teacherId: T1,
    studentId: 's1',
    studentName: 'Ahmed',
    gender: 'ذكر',
    stage: 'ثانوي',
    grade: 'grade_1',
    groupId: 'g1',
    title: 'Star',
    description: 'Well done',
    honoredAt: new Date(2025, 2, 9, 10),
    ...over,
  });
}

/**
 * s1 and s3 share g1, which makes them classmates, while s2 sits in g2. The assistant holds the
 * honor board permission, and sPending has a linked user but a pending enrolment, so it serves the
 * refused read.
 */
async function world() {
  const w = await createTeachingWorld({
    rules: appRules,
    users: {
      [T1]: { role: 'teacher' },
      asst: assistantOf(T1, { manageHonorBoard: true }),
      u1: { role: 'student' },
      uPending: { role: 'student' },
    },
    groups: { g1: { teacherId: T1, name: 'One' }, g2: { teacherId: T1, name: 'Two' } },
    students: {
      s1: { teacherId: T1, groupId: 'g1', name: 'Ahmed', honorPoints: 15, rewardPoints: 15, userId: 'u1' },
      s2: { teacherId: T1, groupId: 'g2', name: 'Mona', honorPoints: 0, rewardPoints: 0 },
      s3: { teacherId: T1, groupId: 'g1', name: 'Omar', honorPoints: 0, rewardPoints: 0 },
      sPending: {
        teacherId: T1,
        groupId: 'g1',
        name: 'Nour',
        userId: 'uPending',
        enrollmentStatus: 'pending',
      },
    },
  });
  // Each call makes a new repository bound to one user's port, so a single test can write as the
  // teacher and read as a student in the same world.
  const repo = (uid = T1) => new HonorBoardRepository({ data: w.port(uid), now: () => NOW });
  return { w, repo };
}

/**
 * Turns a watch into a promise of its first result or error. The watch must return before it calls
 * back, because both callbacks read stop, which has no value until then.
 */
function firstList(
  watch: (onData: (r: HonorBoardModel[]) => void, onError: (e: unknown) => void) => () => void,
): Promise<HonorBoardModel[]> {
  return new Promise((resolve, reject) => {
    const stop = watch(
      (r) => {
        // Queued so that unsubscribing happens after the current callback has finished, not in the
        // middle of it.
        queueMicrotask(stop);
        resolve(r);
      },
      (e) => {
        queueMicrotask(stop);
        reject(e);
      },
    );
  });
}

describe('HonorBoardModel', () => {
  it('stores exactly the record keys and reads them back', () => {
    // The id is not among the ten stored keys; fromMap receives it separately, as 'h1' below.
    const map = record().toMap();
    expect(Object.keys(map).sort()).toEqual([
      'description',
      'gender',
      'grade',
      'groupId',
      'honoredAt',
      'stage',
      'studentId',
      'studentName',
      'teacherId',
      'title',
    ]);
    expect(map.honoredAt).toBeInstanceOf(Timestamp);
    expect(HonorBoardModel.fromMap('h1', map)).toEqual(record({ id: 'h1' }));
  });

  // Missing fields fall back to defaults, and a missing date takes the injected clock, which is
  // why NOW can be expected exactly.
  it.each([
    ['no gender reads as male', {}, (r: HonorBoardModel) => r.gender, 'ذكر'],
    [
      'no date reads as the time of reading',
      {},
      (r: HonorBoardModel) => r.honoredAt.getTime(),
      NOW.getTime(),
    ],
    ['missing texts read empty', {}, (r: HonorBoardModel) => r.title + r.studentName, ''],
    ['null group stays null', { groupId: null }, (r: HonorBoardModel) => r.groupId, null],
  ])('%s', (_name, map, pick, expected) => {
    expect(pick(HonorBoardModel.fromMap('x', map, () => NOW))).toEqual(expected);
  });

  // A present value of the wrong type throws, unlike a missing one, which gets a default.
  it.each([
    ['title', { title: 5 }],
    ['groupId', { groupId: 3 }],
    ['honoredAt', { honoredAt: '2025-03-01' }],
    ['gender', { gender: true }],
  ])('a %s of the wrong kind fails the read', (_f, map) => {
    expect(() => HonorBoardModel.fromMap('x', map)).toThrow(HonorRecordTypeError);
  });

  it('leaderboard keys are equal when both fields are', () => {
    const a = new StudentLeaderboardQuery('s1', 'group');
    expect(a.equals(new StudentLeaderboardQuery('s1', 'group'))).toBe(true);
    expect(a.key).toBe(new StudentLeaderboardQuery('s1', 'group').key);
    expect(a.key).not.toBe(new StudentLeaderboardQuery('s1', 'all').key);
  });
});

describe('HonorBoardRepository', () => {
  it('lists the teacher records newest first, narrowed by group and date on the server', async () => {
    const { repo } = await world();
    const r = repo();
    // Months count from zero, so this is 1 February, and the bound of 1 March used below drops
    // 'old' but keeps the records of 8 and 9 March.
    await r.addHonorRecord(record({ title: 'old', honoredAt: new Date(2025, 1, 1) }));
    await r.addHonorRecord(record({ title: 'new', honoredAt: new Date(2025, 2, 9) }));
    await r.addHonorRecord(
      record({ title: 'other group', studentId: 's2', groupId: 'g2', honoredAt: new Date(2025, 2, 8) }),
    );
    const titles = async (bounds: Parameters<HonorBoardRepository['watchTeacherHonorBoard']>[1]) =>
      (await firstList((d, e) => r.watchTeacherHonorBoard(T1, bounds, d, e))).map((x) => x.title);
    expect(await titles({})).toEqual(['new', 'other group', 'old']);
    expect(await titles({ groupId: 'g1' })).toEqual(['new', 'old']);
    expect(await titles({ since: new Date(2025, 2, 1) })).toEqual(['new', 'other group']);
    expect(await titles({ groupId: 'g2', since: new Date(2025, 2, 1) })).toEqual(['other group']);
    const group = await firstList((d, e) => r.watchGroupHonorBoard('g1', d, e));
    expect(group.map((x) => x.title)).toEqual(['new', 'old']);
  });

  it('a student reads its group’s board, classmates’ records too, filing its pass first', async () => {
    const { repo } = await world();
    await repo().addHonorRecord(record({ title: 'own', honoredAt: new Date(2025, 2, 1) }));
    // Belongs to s3 but is read as u1, the user of s1, so the result shows that the board covers
    // the group and not just the reader's own records.
    await repo().addHonorRecord(
      record({ title: 'classmate', studentId: 's3', honoredAt: new Date(2025, 2, 9) }),
    );
    await repo().addHonorRecord(record({ title: 'other group', studentId: 's2', groupId: 'g2' }));
    const scope = { id: 's1', userId: 'u1', teacherId: T1, groupId: 'g1' };
    const board = await firstList((d, e) => repo('u1').watchStudentGroupHonorBoard(scope, d, e));
    expect(board.map((x) => x.title)).toEqual(['classmate', 'own']);
  });

  it('a student board: nothing read without a group, refused for a pending record', async () => {
    const { repo } = await world();
    await repo().addHonorRecord(record());
    const noGroup = { id: 's1', userId: 'u1', teacherId: T1, groupId: null };
    const lists: HonorBoardModel[][] = [];
    // The returned unsubscribe is called at once, and the check follows without awaiting, so the
    // empty list must arrive synchronously. An error would land in the same array and break the
    // expected single empty list.
    repo('u1').watchStudentGroupHonorBoard(
      noGroup,
      (r) => lists.push(r),
      (e) => lists.push(e as never),
    )();
    expect(lists).toEqual([[]]);
    const pending = { id: 'sPending', userId: 'uPending', teacherId: T1, groupId: 'g1' };
    await expect(
      firstList((d, e) => repo('uPending').watchStudentGroupHonorBoard(pending, d, e)),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('an assistant with the flag writes under the teacher; deleting keeps the points', async () => {
    const { w, repo } = await world();
    const id = await repo('asst').addHonorRecord(record());
    await repo('asst').deleteHonorRecord(id);
    expect((await w.admin.doc(`honor_board/${id}`).get()).exists).toBe(false);
    // The seeded 15 and 15 must survive both the adding and the deleting of the record.
    const student = (await w.admin.doc('students/s1').get()).data();
    expect([student?.honorPoints, student?.rewardPoints]).toEqual([15, 15]);
  });

  it('a wrongly typed stored record makes the list fail instead of dropping it', async () => {
    const { w, repo } = await world();
    // Planted through the admin handle with a numeric title, so the failure comes from reading the
    // stored map. The whole list rejects, which keeps a broken record from vanishing unnoticed.
    await w.admin.doc('honor_board/bad').set({ ...record().toMap(), title: 7 });
    await expect(firstList((d, e) => repo().watchTeacherHonorBoard(T1, {}, d, e))).rejects.toThrow(
      HonorRecordTypeError,
    );
  });

  it('splits a large batch into commits of at most 450', async () => {
    const commits: number[] = [];
    const { w } = await world();
    const port = w.port(T1);
    // Passes everything to the real port but counts the set calls of each batch. The collection
    // method is bound to the original port so that it keeps its own this.
    const counting = {
      ...port,
      collection: port.collection.bind(port),
      batch() {
        const b = port.batch();
        let n = 0;
        const wrapped = {
          set: (...args: Parameters<typeof b.set>) => {
            n++;
            b.set(...args);
            // Returning the wrapper, not the inner batch, keeps chained set calls counted.
            return wrapped;
          },
          commit: async () => {
            commits.push(n);
            await b.commit();
          },
        };
        return wrapped;
      },
    } as unknown as DataPort;
    const repo = new HonorBoardRepository({ data: counting });
    // The 453 records are identical, yet each becomes its own document: 450 go in the first commit
    // and 3 in the second.
    await repo.addBatchHonorRecords(Array.from({ length: HONOR_BATCH_CHUNK + 3 }, () => record()));
    expect(commits).toEqual([450, 3]);
    expect((await w.admin.collection('honor_board').get()).size).toBe(453);
    // Empties the same array the wrapper pushes to; a new array would not receive later counts.
    commits.length = 0;
    await repo.addBatchHonorRecords([]);
    // An empty input still commits once, with no writes in it.
    expect(commits).toEqual([0]);
  });

  it('a refused record fails the whole batch and stores none of it', async () => {
    const { w, repo } = await world();
    // The refused record sits between two acceptable ones, so a count of zero shows that the batch
    // is all or nothing.
    await expect(
      repo().addBatchHonorRecords([record(), record({ studentId: 'nobody' }), record()]),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await w.admin.collection('honor_board').get()).size).toBe(0);
  });

  it('reads the leaderboard in the order returned', async () => {
    const calls: unknown[] = [];
    const functions = {
      httpsCallable: () => async (data: unknown) => {
        calls.push(data);
        // The 'junk' entry and the one without an id are kept with empty texts instead of being
        // skipped, so later students hold their place in the returned order.
        return { data: { students: [{ id: 'b', name: 'B', honorPoints: 3 }, 'junk', { name: 'A' }] } };
      },
    } as unknown as FunctionsPort;
    const { w } = await world();
    const list = await new HonorBoardRepository({ data: w.port(T1), functions }).getStudentLeaderboard(
      's1',
      'grade',
    );
    expect(calls).toEqual([{ studentId: 's1', scope: 'grade' }]);
    expect(list.map((s) => [s.id, s.name])).toEqual([
      ['b', 'B'],
      ['', ''],
      ['', 'A'],
    ]);
    // A null result reads as an empty board, but a students value that is not a list throws.
    expect(readLeaderboardResult(null)).toEqual([]);
    expect(() => readLeaderboardResult({ students: 'x' })).toThrow(TypeError);
  });
});

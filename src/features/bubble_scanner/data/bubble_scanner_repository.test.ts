/*
 * Runs the repository in a test world under the app's access rules and checks what ends up stored.
 * Confirmations go through a port made for one uid, while the stored documents are read back
 * through `admin`, outside the repository. The confirmation tests follow one path: the result is
 * checked against its template, then result, grade sheet and any points entry are written in one
 * transaction. The list tests subscribe, wait briefly and look at the last list delivered. Tests
 * build their own world, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { assistantOf, createTeachingWorld } from '../../../backend/engine/testing/teaching_world';
import { appRules } from '../../../backend/rules';
import { isDataError, Timestamp } from '../../../platform/data';
import { PointsRepository } from '../../honor_board/data/points_repository';
import { BubbleArgumentError } from './bubble_readers';
import type { BubbleScanResultModel } from './bubble_scan_result_model';
import { BubbleScannerRepository, RESULT_NOT_OF_TEMPLATE } from './bubble_scanner_repository';
import type { BubbleTemplateModel } from './bubble_template_model';
import { resultFor, template } from './testing/bubble_fixtures';

const T1 = 'teacher1';
const A_QUIZ = 'asstQuizzes';
const A_NOFLAG = 'asstAttendance';
const NOW = new Date(2025, 2, 5, 12, 0);

/**
 * Student s1 starts with 2 reward points, so the balance after a grant (7) differs from the points
 * given (5).
 */
async function world() {
  const w = await createTeachingWorld({
    rules: appRules,
    users: {
      [T1]: { role: 'teacher' },
      teacher2: { role: 'teacher' },
      [A_QUIZ]: assistantOf(T1, { manageQuizzes: true }),
      [A_NOFLAG]: assistantOf(T1, { takeAttendance: true }),
    },
    groups: { g1: { teacherId: T1, name: 'Group one' } },
    students: {
      s1: { teacherId: T1, groupId: 'g1', name: 'Ahmed', honorPoints: 0, rewardPoints: 2 },
      s2: { teacherId: T1, groupId: 'g1', name: 'Mona', honorPoints: 0, rewardPoints: 0 },
    },
  });
  // Without `points` the repository builds its ledger over the same port, so grants are made as
  // the same user as the result.
  const repo = (uid: string, points?: PointsRepository) =>
    new BubbleScannerRepository({ data: w.port(uid), points, now: () => NOW });
  const read = async (path: string) => (await w.admin.doc(path).get()).data() ?? null;
  const ids = async (collection: string) =>
    (await w.admin.collection(collection).get()).docs.map((d) => d.id);
  return { ...w, repo, read, ids };
}

describe('confirmResult', () => {
  // The maximum is 20 × 0.5 = 10, so a score of 10 is full.
  const t = template({ teacherId: T1, questionCount: 20, gradePerQuestion: 0.5 });

  // A row changes one of the four fields the check compares. The maximum is compared exactly, so
  // even 10.000001 against 10 is refused.
  it.each<[string, (r: BubbleScanResultModel) => BubbleScanResultModel]>([
    ['another template', (r) => r.copyWith({ templateId: 'other' })],
    ['another teacher', (r) => r.copyWith({ teacherId: 'teacher2' })],
    ['another group', (r) => r.copyWith({ groupId: 'g2' })],
    ['another maximum', (r) => r.copyWith({ maxScore: 10.000001 })],
  ])('refuses a result of %s and writes nothing', async (_label, change) => {
    const w = await world();
    // The `catch` turns a rejection into a value; a confirmation that went through would leave
    // undefined and fail the class check.
    const error = await w
      .repo(T1)
      .confirmResult(change(resultFor(t, 's1', 10)), t)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BubbleArgumentError);
    expect((error as Error).message).toBe(RESULT_NOT_OF_TEMPLATE);
    expect(await w.ids('bubble_results')).toEqual([]);
    expect(await w.ids('manual_grades')).toEqual([]);
    expect(await w.ids('points_logs')).toEqual([]);
  });

  it('stores the result and the grade sheet; a re-confirmation replaces both and keeps the first createdAt', async () => {
    const w = await world();
    const repo = w.repo(T1);
    await repo.confirmResult(resultFor(t, 's1', 7.5), t);
    await repo.confirmResult(resultFor(t, 's2', 6), t);
    const later = new Date(2025, 2, 6, 9, 0);
    await repo.confirmResult(resultFor(t, 's1', 8, { confirmedAt: later }), t);

    expect((await w.ids('bubble_results')).sort()).toEqual(['tpl1_s1', 'tpl1_s2']);
    expect((await w.read('bubble_results/tpl1_s1'))?.score).toBe(8);
    const sheet = await w.read('manual_grades/bubble_tpl1');
    // The second confirmation of s1 reuses the id tpl1_s1, replaces 7.5 by 8 and leaves the 6 of
    // s2 alone. `date` and `updatedAt` follow the latest confirmation; `createdAt` came from the
    // template on the first write, when no sheet existed, and from the stored sheet afterwards.
    expect(sheet).toEqual({
      teacherId: T1,
      groupId: 'g1',
      groupName: 'Group one',
      examType: t.title,
      date: Timestamp.fromDate(later),
      maxGrade: 10,
      scores: { s1: 8, s2: 6 },
      absents: [],
      sourceType: 'bubble_scanner',
      sourceId: 'tpl1',
      createdAt: Timestamp.fromDate(t.createdAt),
      updatedAt: Timestamp.fromDate(later),
    });
    expect(await w.ids('points_logs')).toEqual([]);
  });

  it('keeps a createdAt the sheet already holds and the scores stored there', async () => {
    const w = await world();
    const first = Timestamp.fromDate(new Date(2024, 0, 1));
    // The seeded score is text: the merge reads '4.5' as a number and writes 4.5 back beside the
    // new score.
    await w.admin
      .doc('manual_grades/bubble_tpl1')
      .set({ teacherId: T1, createdAt: first, scores: { s9: '4.5' } });
    await w.repo(T1).confirmResult(resultFor(t, 's1', 3), t);
    const sheet = await w.read('manual_grades/bubble_tpl1');
    expect(sheet?.createdAt).toEqual(first);
    expect(sheet?.scores).toEqual({ s9: 4.5, s1: 3 });
  });

  it('a full score gives exactly one +5 entry, however often it is confirmed; 9.5 of 10 gives none', async () => {
    const w = await world();
    const repo = w.repo(A_QUIZ);
    await repo.confirmResult(resultFor(t, 's2', 9.5), t);
    expect(await w.ids('points_logs')).toEqual([]);
    // The entry's id is built from template and student, so the second 10 adds nothing. The later
    // 4 changes the sheet but takes no points back: s1 stays at 5 honor points and 2 + 5 = 7
    // reward points.
    await repo.confirmResult(resultFor(t, 's1', 10), t);
    await repo.confirmResult(resultFor(t, 's1', 10), t);
    await repo.confirmResult(resultFor(t, 's1', 4), t);
    expect(await w.ids('points_logs')).toEqual(['bubble_tpl1_s1_perfect']);
    const entry = await w.read('points_logs/bubble_tpl1_s1_perfect');
    expect(entry).toMatchObject({
      studentId: 's1',
      teacherId: T1,
      groupId: 'g1',
      points: 5,
      reasonCategory: 'grades',
      reasonDetail: `الدرجة النهائية في ${t.title} (+5)`,
      sourceType: 'bubble_scanner',
      sourceId: 'tpl1',
      transactionType: 'earn',
      rewardPointsDelta: 5,
      rewardBalanceBefore: 2,
      rewardBalanceAfter: 7,
    });
    const s1 = await w.read('students/s1');
    expect([s1?.honorPoints, s1?.rewardPoints]).toEqual([5, 7]);
    expect((await w.read('manual_grades/bubble_tpl1'))?.scores).toEqual({ s2: 9.5, s1: 4 });
  });

  it('two concurrent confirmations of different students keep both scores', async () => {
    const w = await world();
    const a = w.repo(T1);
    const b = w.repo(A_QUIZ);
    // Both transactions read and rewrite the same sheet. If one wrote back scores read before the
    // other's commit, the other's score would be lost.
    await Promise.all([a.confirmResult(resultFor(t, 's1', 5), t), b.confirmResult(resultFor(t, 's2', 6), t)]);
    expect((await w.read('manual_grades/bubble_tpl1'))?.scores).toEqual(
      expect.objectContaining({ s1: 5, s2: 6 }),
    );
  });

  it('the result, its sheet and its points are one write: a failed grant stores none, the next confirmation all', async () => {
    const w = await world();
    let fail = true;
    const real = new PointsRepository({ data: w.port(T1) });
    // Inherits the real ledger through its prototype and overrides `readGrants` alone. `fail` is
    // looked up at call time, so clearing it later mends this same repository. The rejection comes
    // before the transaction's first `set`, hence the empty collections.
    const flaky = Object.assign(Object.create(real), {
      readGrants: (...args: Parameters<PointsRepository['readGrants']>) =>
        fail ? Promise.reject(new Error('ledger down')) : real.readGrants(...args),
    }) as PointsRepository;
    const repo = w.repo(T1, flaky);
    await expect(repo.confirmResult(resultFor(t, 's1', 10), t)).rejects.toThrow('ledger down');
    expect(await w.ids('bubble_results')).toEqual([]);
    expect(await w.ids('manual_grades')).toEqual([]);
    expect(await w.ids('points_logs')).toEqual([]);
    fail = false;
    await repo.confirmResult(resultFor(t, 's1', 10), t);
    expect(await w.ids('points_logs')).toEqual(['bubble_tpl1_s1_perfect']);
  });

  it('an assistant without the quizzes flag is refused and nothing is written', async () => {
    const w = await world();
    const error = await w
      .repo(A_NOFLAG)
      .confirmResult(resultFor(t, 's1', 10), t)
      .catch((e: unknown) => e);
    // The result fits its template, so the refusal comes from the access rules for this uid; the
    // attendance flag does not stand in for the quizzes flag.
    expect(isDataError(error, 'permission-denied')).toBe(true);
    expect(await w.ids('bubble_results')).toEqual([]);
    expect(await w.ids('manual_grades')).toEqual([]);
  });
});

describe('templates and results lists', () => {
  // Keeps lists and errors apart, so a test can tell a failed list from an empty one; `stop` ends
  // the subscription.
  function collect<T>(subscribe: (next: (v: T) => void, err: (e: unknown) => void) => () => void) {
    const values: T[] = [];
    const errors: unknown[] = [];
    const stop = subscribe(
      (v) => values.push(v),
      (e) => errors.push(e),
    );
    return { values, errors, stop };
  }
  // Snapshots arrive asynchronously; the short wait lets them land before the lists are inspected.
  const settle = () => new Promise((r) => setTimeout(r, 20));

  it('lists the teacher’s templates newest first and fails on a template that no longer reads', async () => {
    const w = await world();
    const repo = w.repo(T1);
    const older = template({ id: 'a', teacherId: T1, createdAt: new Date(2025, 0, 1) });
    const newer = template({ id: 'b', teacherId: T1, createdAt: new Date(2025, 1, 1) });
    // The older template is saved first and its id sorts first too, so the expected order b, a
    // shows the sort by `createdAt`.
    await repo.saveTemplate(older);
    await repo.saveTemplate(newer);
    const list = collect<BubbleTemplateModel[]>((n, e) => repo.watchTemplates(T1, n, e));
    await settle();
    expect(list.values.at(-1)?.map((x) => x.id)).toEqual(['b', 'a']);
    // The count no longer fits the empty list, so `fromMap` throws; the snapshot handler passes
    // the error to `onError` and delivers no list, not even the still readable b.
    await w.admin.doc('bubble_templates/a').update({ questions: [] });
    await settle();
    expect(String(list.errors[0])).toContain('Question count must match the template');
    list.stop();
    await repo.deleteTemplate('b');
    expect(await w.ids('bubble_templates')).toEqual(['a']);
  });

  it('lists one template’s results, highest score first', async () => {
    const w = await world();
    const repo = w.repo(T1);
    const t = template({ teacherId: T1 });
    const other = template({ id: 'tpl2', teacherId: T1 });
    // The lower score is saved first, so the expected order shows the sort. The 10 for tpl2 would
    // lead the list if the template filter were missing.
    await repo.confirmResult(resultFor(t, 's1', 4), t);
    await repo.confirmResult(resultFor(t, 's2', 9), t);
    await repo.confirmResult(resultFor(other, 's1', 10), other);
    const list = collect<BubbleScanResultModel[]>((n, e) => repo.watchResults(T1, 'tpl1', n, e));
    await settle();
    expect(list.values.at(-1)?.map((r) => [r.studentId, r.score])).toEqual([
      ['s2', 9],
      ['s1', 4],
    ]);
    expect(list.errors).toEqual([]);
    list.stop();
  });
});

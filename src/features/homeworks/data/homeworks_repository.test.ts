import { describe, expect, it } from 'vitest';
import { HomeworkModel } from '../../../domain/records/homework_model';
import type { DataPort } from '../../../platform/data';
import type { FunctionsPort } from '../../../protocol/functions_port';
import type { HomeworkSubmissionModel } from './homework_submission_model';
import { HomeworksRepository, readStudentHomeworks } from './homeworks_repository';

/**
 * Each call is noted as a name and payload pair in order, and gets the same answer.
 */
function recorder(answer: unknown = null) {
  const calls: [string, unknown][] = [];
  const functions: FunctionsPort = {
    httpsCallable: (name) => async (data) => {
      calls.push([name, data]);
      return { data: answer } as never;
    },
  };
  return { calls, functions };
}

/**
 * The Date constructor drops fractions towards zero, so -1500.5 is already -1500 when the payload
 * rounds down; that is why -1500 is expected and not -1501.
 */
const homework = new HomeworkModel({
  id: 'h1',
  teacherId: 't1',
  title: 'واجب',
  publishAt: new Date(1_700_000_000_123.9),
  dueAt: new Date(-1500.5),
  createdAt: new Date(1000),
  updatedAt: new Date(2000),
});

describe('homework payloads', () => {
  it('sends the stored keys with id and whole milliseconds; an update stamps the time of saving', async () => {
    const { calls, functions } = recorder();
    // Differs from the homework's own updatedAt of 2000, so the test can tell a create, which
    // keeps 2000, from an update, which sends 99000.
    const clock = { now: () => new Date(99_000) } as never;
    const repo = new HomeworksRepository({} as DataPort, functions, clock);
    await repo.createHomework(homework);
    await repo.updateHomework(homework);
    const [create, update] = calls.map(([, d]) => d as Record<string, unknown>);
    expect(calls.map(([n]) => n)).toEqual(['createHomework', 'updateHomework']);
    // The eighteen stored keys plus the id.
    expect(Object.keys(create)).toHaveLength(19);
    expect(create).toMatchObject({
      id: 'h1',
      publishAt: 1_700_000_000_123,
      dueAt: -1500,
      createdAt: 1000,
      updatedAt: 2000,
    });
    expect(update).toMatchObject({ createdAt: 1000, updatedAt: 99_000 });
  });
});

describe("reading the student's list", () => {
  it.each([
    ['no items', { other: 1 }, []],
    ['data that is no map', 'x', []],
  ])('%s gives an empty list', (_n, data, expected) => {
    expect(readStudentHomeworks(data)).toEqual(expected);
  });

  // Entries are never dropped: 'junk' still yields a row, with empty texts and no submission, so
  // three entries give three rows.
  it('reads entries in the server order; an empty submission is none; a homework without id has an empty id', () => {
    const items = readStudentHomeworks({
      items: [
        { homework: { id: 'b', title: 'B', dueAt: 5 }, submission: { id: 'b_s', status: 'submitted' } },
        { homework: { title: 'A' }, submission: {} },
        'junk',
      ],
    });
    expect(items.map((i) => [i.homework.id, i.homework.title, i.submission?.status ?? null])).toEqual([
      ['b', 'B', 'submitted'],
      ['', 'A', null],
      ['', '', null],
    ]);
  });

  it('fails when items is not a list', () => {
    expect(() => readStudentHomeworks({ items: 'x' })).toThrow();
  });
});

describe('live lists', () => {
  it("one homework's submissions are that homework's and teacher's, by student name; the teacher's by latest change", async () => {
    const { createMemoryEngine } = await import('../../../backend/engine');
    const data = createMemoryEngine().adminClient() as DataPort;
    const put = (id: string, homeworkId: string, teacherId: string, studentName: string, updatedAt: number) =>
      data.doc(`homework_submissions/${id}`).set({ homeworkId, teacherId, studentName, updatedAt });
    await put('a', 'h1', 't1', 'Zeinab', 1);
    await put('b', 'h1', 't1', 'Ahmed', 3);
    await put('c', 'h2', 't1', 'Bassem', 2);
    // Same homework but another teacher: this row must stay out of both lists.
    await put('d', 'h1', 't2', 'Adel', 4);
    // The live queries need no callables, so the functions port can be null.
    const repo = new HomeworksRepository(data, null);
    // Turns a watch into a promise of its first snapshot and then unsubscribes. It relies on that
    // snapshot arriving after watch has returned, because `stop` has no value before.
    const next = <T>(watch: (on: (v: T) => void, err: (e: unknown) => void) => () => void) =>
      new Promise<T>((resolve, reject) => {
        const stop = watch((v) => {
          stop();
          resolve(v);
        }, reject);
      });
    const one = await next<HomeworkSubmissionModel[]>((on, err) =>
      repo.watchHomeworkSubmissions('h1', 't1', on, err),
    );
    expect(one.map((s) => s.studentName)).toEqual(['Ahmed', 'Zeinab']);
    const all = await next<HomeworkSubmissionModel[]>((on, err) =>
      repo.watchTeacherSubmissions('t1', on, err),
    );
    // Teacher t1 owns a, b and c with times 1, 3 and 2, so latest first gives b, c, a.
    expect(all.map((s) => s.id)).toEqual(['b', 'c', 'a']);
  });
});

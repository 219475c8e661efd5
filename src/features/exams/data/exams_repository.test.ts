/*
 * Exercises the student-side calls of ExamsRepository against a callable that returns one canned
 * answer whatever it is asked. The tests build a repository through repoAnswering, await one
 * method and compare the parsed result, in some cases also the recorded request. The data port is
 * an empty object, so only methods that go through the callables can run here; a watch or a write
 * would fail on the missing collection method.
 */
import { describe, expect, it } from 'vitest';
import type { DataPort } from '../../../protocol/data_port';
import type { FunctionsPort } from '../../../protocol/functions_port';
import { ExamsRepository } from './exams_repository';

/**
 * Months count from zero, so this is 4 March 2025 at noon. Fixing the clock lets a date that the
 * repository fills in itself be compared exactly.
 */
const NOW = new Date(2025, 2, 4, 12);

/**
 * Records each request before answering, so a test can check what was sent as well as what was
 * parsed. The timeout is taken from the options given when the callable is made, not from the
 * call.
 */
function repoAnswering(answer: unknown) {
  const calls: { name: string; data: unknown; timeout?: number }[] = [];
  const functions: FunctionsPort = {
    httpsCallable: (name, options) => async (data) => {
      calls.push({ name, data, timeout: options?.timeout });
      return { data: answer } as never;
    },
  };
  const repo = new ExamsRepository({ data: {} as DataPort, functions, now: () => NOW });
  return { repo, calls };
}

describe('ExamsRepository on the student side', () => {
  // Answers that are not maps count as empty, so 3 gives no exams. Inside the list the same rule
  // turns 'x' into an empty map, which stays in the result as an exam with the id ''.
  it.each<[string, unknown, string[]]>([
    ['no exams key', {}, []],
    ['a number instead of a map', 3, []],
    [
      'items with and without ids',
      { exams: [{ id: 'e1', title: 'أ' }, { title: 'ب' }, 'x'] },
      ['e1', '', ''],
    ],
  ])('lists exams from an answer with %s', async (_l, answer, ids) => {
    const { repo, calls } = repoAnswering(answer);
    expect((await repo.getStudentExams('s1')).map((e) => e.id)).toEqual(ids);
    // The timeout is written out instead of imported, so a changed EXAM_CALL_TIMEOUT_MS shows up
    // here.
    expect(calls).toEqual([{ name: 'listStudentExams', data: { studentId: 's1' }, timeout: 60_000 }]);
  });

  // An absent list is empty, but a mistyped one must reject; the patterns match the key named in
  // the error message.
  it('fails when exams or attempts are present but not a list', async () => {
    await expect(repoAnswering({ exams: {} }).repo.getStudentExams('s1')).rejects.toThrow(/exams/);
    await expect(repoAnswering({ attempts: 'x' }).repo.getStudentAttempts('e1', 's1')).rejects.toThrow(
      /attempts/,
    );
  });

  // The empty answer has no exam map, so the id falls back to the requested 'e7' and the unread
  // end date to the injected clock.
  it('reads a missing exam as the requested id with every default', async () => {
    const { repo } = repoAnswering({});
    const exam = await repo.getStudentExam('e7', 's1');
    expect([exam.id, exam.title, exam.questions.length, exam.endDateTime]).toEqual(['e7', '', 0, NOW]);
  });

  // Fractions are floored, so 599.6 gives 599. Without a clock the full duration counts, 20 * 60 =
  // 1200, and the attempt number is 1. A duration of 0 gives null even though the server sent 30
  // seconds.
  it.each<[string, unknown, number | null, number]>([
    [
      'a timed attempt opened again',
      { exam: { durationMinutes: 20 }, attempt: { number: 2, secondsLeft: 599.6 } },
      599,
      2,
    ],
    ['a timed attempt from a server that sends no clock', { exam: { durationMinutes: 20 } }, 1200, 1],
    ['an untimed exam', { exam: { durationMinutes: 0 }, attempt: { number: 1, secondsLeft: 30 } }, null, 1],
  ])('opens %s with the seconds the server says are left', async (_l, answer, left, number) => {
    const opened = await repoAnswering(answer).repo.openStudentExam('e7', 's1');
    expect([opened.exam.id, opened.secondsLeft, opened.attemptNumber]).toEqual(['e7', left, number]);
  });

  it('reads the number of questions of a listed exam that carries none', async () => {
    const [exam] = await repoAnswering({
      exams: [{ id: 'e1', questionCount: 12, questions: [] }],
    }).repo.getStudentExams('s1');
    expect([exam.questions.length, exam.questionCount]).toEqual([0, 12]);
  });

  // The blank answer to q2 is sent too, not dropped. The reply leaves out the points and the
  // timeout flag, which then read as 0 and false.
  it('submits every answer under its key and reads the server score', async () => {
    const { repo, calls } = repoAnswering({ score: 2, totalQuestions: 3, attemptId: 'a1' });
    const result = await repo.submitAttempt(
      new Map([
        ['q1', 'صح'],
        ['q2', ''],
      ]),
      'e1',
      's1',
      75,
    );
    expect([result.score, result.totalQuestions, result.pointsGranted, result.timedOut]).toEqual([
      2,
      3,
      0,
      false,
    ]);
    // A partial match is enough, since the recorded call also holds the timeout.
    expect(calls[0]).toMatchObject({
      name: 'submitExamAttempt',
      data: { examId: 'e1', studentId: 's1', answers: { q1: 'صح', q2: '' }, usedDurationSeconds: 75 },
    });
  });

  it('reads attempts with their ids, failing on a mistyped completion flag', async () => {
    const ok = repoAnswering({ attempts: [{ id: 'a1', score: 1 }, { score: 2 }] });
    expect((await ok.repo.getStudentAttempts('e1', 's1')).map((a) => [a.id, a.score])).toEqual([
      ['a1', 1],
      ['', 2],
    ]);
    // One unreadable attempt rejects the whole list instead of being skipped.
    await expect(
      repoAnswering({ attempts: [{ isCompleted: 'yes' }] }).repo.getStudentAttempts('e1', 's1'),
    ).rejects.toThrow();
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { type DataPort, Timestamp } from '../../platform/data/data_port';
import { createMemoryEngine } from '../engine';
import { type CallableRequest, type CallableServices, callables } from './callable_registry';
import { EXAM_MESSAGES, SUBMIT_GRACE_SECONDS } from './exam_callables';
import './handlers';

let admin: DataPort;
let clock: Date;
let services: CallableServices;

const T0 = new Date(2025, 2, 4, 10, 0, 0);
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);

function call(name: string, data: unknown, uid: string | null = 'u1') {
  const request: CallableRequest = { uid, email: null, data };
  return callables.call(name, request, services) as Promise<Record<string, any>>;
}

async function failure(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e) => e,
  );
}

function examDoc(over: Record<string, unknown> = {}) {
  return {
    teacherId: 't1',
    title: 'الحركة',
    description: '',
    targetType: 'group',
    targetGroupId: 'g0,g1',
    targetGroupName: 'أ, ب',
    targetStudentIds: [],
    startDateTime: Timestamp.fromDate(at(-3600)),
    endDateTime: Timestamp.fromDate(at(3600)),
    durationMinutes: 1,
    retakeLimit: 0,
    questions: [
      {
        id: 'q1',
        type: 'multiple_choice',
        questionText: '؟',
        imageUrl: null,
        options: ['أ', 'ب'],
        correctAnswer: 'ب',
      },
      {
        id: 'q2',
        type: 'correct_word',
        questionText: '[أينشتاين] قانون الجاذبية',
        imageUrl: null,
        options: [],
        correctAnswer: 'نيوتن',
      },
    ],
    createdAt: Timestamp.fromDate(at(-7200)),
    ...over,
  };
}

beforeEach(async () => {
  admin = createMemoryEngine().adminClient();
  clock = T0;
  services = { admin, now: () => clock };
  await admin
    .doc('students/s1')
    .set({ teacherId: 't1', groupId: 'g1', name: 'منى', userId: 'u1', rewardPoints: 2 });
  await admin.doc('students/s2').set({ teacherId: 't1', groupId: 'g2', name: 'علي', userId: 'u2' });
  await admin.doc('exams/e1').set(examDoc());
});

const open = (examId = 'e1', uid = 'u1', studentId = 's1') =>
  call('getStudentExam', { examId, studentId }, uid);
const submit = (answers: Record<string, unknown>, seconds = 30, examId = 'e1') =>
  call('submitExamAttempt', { examId, studentId: 's1', answers, usedDurationSeconds: seconds });

describe('listing and opening exams', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['its group among several', {}, true],
    ['another group only', { targetGroupId: 'g2' }, false],
    ['a group id that only starts like its own', { targetGroupId: 'g10' }, false],
    [
      'chosen students naming it',
      { targetType: 'specific', targetStudentIds: ['s1'], targetGroupId: null },
      true,
    ],
    ['chosen students without it', { targetType: 'specific', targetStudentIds: ['s2'] }, false],
    ['another teacher', { teacherId: 't2' }, false],
  ])('an exam for %s is listed: %s', async (_l, over, listed) => {
    await admin.doc('exams/e1').set(examDoc(over));
    const { exams } = await call('listStudentExams', { studentId: 's1' });
    expect(exams.map((e: any) => e.id)).toEqual(listed ? ['e1'] : []);
    if (!listed) expect((await failure(open())).code).toBe('not-found');
  });

  it('sends no right answers and dates as milliseconds', async () => {
    const { exam } = await open();
    expect(exam.questions.map((q: any) => q.correctAnswer)).toEqual([undefined, undefined]);
    expect(exam.endDateTime).toBe(at(3600).getTime());
    const { exams } = await call('listStudentExams', { studentId: 's1' });
    expect(JSON.stringify(exams)).not.toContain('نيوتن');
  });

  it.each<[string, string, string]>([
    ['another account’s record', 'u2', 's1'],
    ['a missing record', 'u1', 'nobody'],
  ])('refuses %s', async (_l, uid, studentId) => {
    expect((await failure(call('listStudentExams', { studentId }, uid))).code).toBe('permission-denied');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['not started', { startDateTime: Timestamp.fromDate(at(60)) }, EXAM_MESSAGES.notStarted],
    ['ended', { endDateTime: Timestamp.fromDate(at(-60)) }, EXAM_MESSAGES.ended],
  ])('refuses to open an exam %s', async (_l, over, message) => {
    await admin.doc('exams/e1').set(examDoc(over));
    expect((await failure(open())).message).toBe(message);
  });
});

describe('submitting', () => {
  it('scores trimmed, case-insensitive answers and grants points for a full score', async () => {
    await open();
    clock = at(40);
    const result = await submit({ q1: 'ب', q2: ' نيوتن ' }, 40);
    expect(result).toMatchObject({ score: 2, totalQuestions: 2 });
    const { attempts } = await call('getStudentExamAttempts', { examId: 'e1', studentId: 's1' });
    expect(attempts).toHaveLength(1);
    expect(attempts[0]).toMatchObject({
      score: 2,
      usedDurationSeconds: 40,
      studentName: 'منى',
      groupId: 'g1',
    });
    expect(attempts[0].completedAt).toBe(at(40).getTime());
    const student = (await admin.doc('students/s1').get()).data();
    expect([student?.rewardPoints, student?.honorPoints]).toEqual([7, 5]);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['nothing answered', { q1: '', q2: '' }, 0],
    ['a wrong option', { q1: 'أ', q2: 'NEWTON' }, 0],
    ['questions left out of the map', { q2: 'نيوتن' }, 1],
    ['an answer to no question of the exam', { q9: 'ب' }, 0],
  ])('counts %s', async (_l, answers, score) => {
    await open();
    expect((await submit(answers)).score).toBe(score);
    const student = (await admin.doc('students/s1').get()).data();
    expect(student?.rewardPoints).toBe(2);
  });

  it('allows retakeLimit + 1 attempts and stores a repeated submission once', async () => {
    await admin.doc('exams/e1').set(examDoc({ retakeLimit: 1 }));
    await open();
    await submit({ q1: 'أ' });
    expect((await failure(submit({ q1: 'ب' }))).code).toBe('already-exists');
    await open();
    await submit({ q1: 'ب' });
    expect((await failure(open())).message).toBe(EXAM_MESSAGES.noAttemptsLeft);
    const { attempts } = await call('getStudentExamAttempts', { examId: 'e1', studentId: 's1' });
    expect(attempts.map((a: any) => a.score).sort()).toEqual([0, 1]);
  });

  it('refuses a submission without opening the exam', async () => {
    expect((await failure(submit({}))).message).toBe(EXAM_MESSAGES.notOpened);
  });

  it.each<[string, number, boolean]>([
    ['at the duration', 60, true],
    ['within the grace', 60 + SUBMIT_GRACE_SECONDS, true],
    ['past the grace', 61 + SUBMIT_GRACE_SECONDS, false],
  ])('a 1-minute attempt arriving %s is accepted: %s', async (_l, seconds, ok) => {
    await open();
    clock = at(seconds);
    const p = submit({ q1: 'ب' }, 60);
    if (ok) expect((await p).score).toBe(1);
    else expect((await failure(p)).code).toBe('deadline-exceeded');
  });

  it('keeps the first start when the exam is opened again', async () => {
    await open();
    clock = at(50);
    await open();
    clock = at(60 + SUBMIT_GRACE_SECONDS + 5);
    expect((await failure(submit({}))).code).toBe('deadline-exceeded');
  });

  it('never stores more seconds than the duration', async () => {
    await open();
    await submit({}, 5000);
    const { attempts } = await call('getStudentExamAttempts', { examId: 'e1', studentId: 's1' });
    expect(attempts[0].usedDurationSeconds).toBe(60);
  });

  it.each<[string, Record<string, unknown>]>([
    ['answers as a list', { answers: ['ب'] }],
    ['an answer that is not text', { answers: { q1: 3 } }],
    ['negative seconds', { usedDurationSeconds: -1 }],
    ['a path as exam id', { examId: 'exams/e1' }],
  ])('refuses %s', async (_l, over) => {
    await open();
    const data = { examId: 'e1', studentId: 's1', answers: {}, usedDurationSeconds: 1, ...over };
    expect((await failure(call('submitExamAttempt', data))).code).toBe('invalid-argument');
  });
});

/*
 * Runs the exam callables through the shared registry against a fresh in-memory engine, from
 * listing and opening an exam to submitting it and earning points. Opening an exam records the
 * start of an attempt on the server, and a submission is judged against that start, so most tests
 * call `open` before `submit`. Time stands still unless a test assigns `clock`, which the handlers
 * read through `services.now`. Many tests seed or change documents directly with the admin client,
 * then check both the answer and what was stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type DataPort, Timestamp } from '../../protocol/data_port';
import { createMemoryEngine } from '../engine';
import { type CallableRequest, type CallableServices, callables } from './callable_registry';
import { EXAM_REFUSALS, fullScoreLedgerId, SUBMIT_GRACE_SECONDS } from './exam_callables';
import './handlers';

/**
 * Shared by all tests and rebuilt before each one. `now` closes over the variable `clock`, so
 * assigning `clock` in the middle of a test moves the server's time for the calls that follow.
 */
let admin: DataPort;
let clock: Date;
let services: CallableServices;

/**
 * Months count from 0, so this is 4 March 2025 at 10:00 local time; `at(-3600)` is then 09:00 and
 * `at(60)` is 10:01.
 */
const T0 = new Date(2025, 2, 4, 10, 0, 0);
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);

/**
 * `services` is looked up when the call is made, so a test may replace it with a wrapped client
 * and later calls will use that one.
 */
function call(name: string, data: unknown, uid: string | null = 'u1') {
  const request: CallableRequest = { uid, email: null, data };
  return callables.call(name, request, services) as Promise<Record<string, any>>;
}

/**
 * Turns the expected rejection into a value to inspect. The throw in the success branch is not
 * caught by the second callback of the same `then`, so a call that wrongly succeeds rejects here
 * and fails the test.
 */
async function failure(
  p: Promise<unknown>,
): Promise<{ code: string; message: string; details?: { key: string } }> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e) => e,
  );
}

/**
 * A one-minute exam, open from an hour before T0 to an hour after, for the groups g0 and g1 held
 * in one comma-separated string. With `retakeLimit` 0 it allows a single attempt, and its two
 * questions make 2 the full score. `over` is spread last, so it replaces whole fields, `questions`
 * included.
 */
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

// s1 starts with 2 reward points and no `honorPoints` field, which is why later tests expect 7 and
// 5 after a grant of 5, and 2 and undefined when nothing was granted.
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
/**
 * `seconds` is the time the device claims to have used; lateness is decided by the server's clock,
 * which a test sets separately.
 */
const submit = (answers: Record<string, unknown>, seconds = 30, examId = 'e1') =>
  call('submitExamAttempt', { examId, studentId: 's1', answers, usedDurationSeconds: seconds });

describe('listing and opening exams', () => {
  // The g10 case guards against matching groups by substring: "g10" contains "g1", so the list has
  // to be split and compared by whole ids.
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
    // Knowing the id does not help: an exam left out of the student's list cannot be opened
    // directly either.
    if (!listed) expect((await failure(open())).code).toBe('not-found');
  });

  it('sends no right answers and dates as milliseconds', async () => {
    const { exam } = await open();
    expect(exam.questions.map((q: any) => q.correctAnswer)).toEqual([undefined, undefined]);
    expect(exam.endDateTime).toBe(at(3600).getTime());
    const { exams } = await call('listStudentExams', { studentId: 's1' });
    // In the fixture this word occurs just as the correct answer of q2, whose text shows a
    // different word in brackets, so finding it anywhere in the serialized list would mean the
    // answer leaked.
    expect(JSON.stringify(exams)).not.toContain('نيوتن');
  });

  it('lists an exam that starts tomorrow with the number of its questions but not the questions', async () => {
    // 86,400 seconds is one day. The count still tells 2 while the question list is empty, so the
    // text cannot be read ahead of the start.
    await admin.doc('exams/e1').set(examDoc({ startDateTime: Timestamp.fromDate(at(86_400)) }));
    const { exams } = await call('listStudentExams', { studentId: 's1' });
    expect(exams[0]).toMatchObject({ questionCount: 2, questions: [] });
    expect(JSON.stringify(exams)).not.toContain('قانون الجاذبية');
  });

  // A record owned by another account and one that does not exist get the same code, so the answer
  // does not tell them apart.
  it.each<[string, string, string]>([
    ['another account’s record', 'u2', 's1'],
    ['a missing record', 'u1', 'nobody'],
  ])('refuses %s', async (_l, uid, studentId) => {
    expect((await failure(call('listStudentExams', { studentId }, uid))).code).toBe('permission-denied');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['not started', { startDateTime: Timestamp.fromDate(at(60)) }, EXAM_REFUSALS.notStarted],
    ['ended', { endDateTime: Timestamp.fromDate(at(-60)) }, EXAM_REFUSALS.ended],
  ])('refuses to open an exam %s', async (_l, over, message) => {
    await admin.doc('exams/e1').set(examDoc(over));
    // Comparing the message with a key works because `refusal` uses the key as the message; other
    // tests here read the same key from `details`.
    expect((await failure(open())).message).toBe(message);
  });
});

describe('submitting', () => {
  it('scores trimmed, case-insensitive answers and grants points for a full score', async () => {
    await open();
    // 40 seconds after opening is inside the one-minute duration, so the answers count.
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
    // The completion time comes from the server's clock at submission, in milliseconds.
    expect(attempts[0].completedAt).toBe(at(40).getTime());
    const student = (await admin.doc('students/s1').get()).data();
    expect([student?.rewardPoints, student?.honorPoints]).toEqual([7, 5]);
  });

  // None of these cases reaches the full score of 2, so the balance must stay at the 2 points it
  // began with, even for the one that scores 1.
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

  // With `retakeLimit` 1 there are two attempts. The second submission comes without a new
  // opening, so it still refers to attempt 1, which is already stored, and is refused rather than
  // using up attempt 2. After reopening, the same answers are accepted.
  it('allows retakeLimit + 1 attempts and stores a repeated submission once', async () => {
    await admin.doc('exams/e1').set(examDoc({ retakeLimit: 1 }));
    await open();
    await submit({ q1: 'أ' });
    expect((await failure(submit({ q1: 'ب' }))).code).toBe('already-exists');
    await open();
    await submit({ q1: 'ب' });
    expect((await failure(open())).details?.key).toBe(EXAM_REFUSALS.noAttemptsLeft);
    const { attempts } = await call('getStudentExamAttempts', { examId: 'e1', studentId: 's1' });
    // Sorted because the order of the attempts is not what is being checked: the wrong option
    // scored 0 and the right one 1.
    expect(attempts.map((a: any) => a.score).sort()).toEqual([0, 1]);
  });

  it('refuses a submission without opening the exam', async () => {
    expect((await failure(submit({}))).details?.key).toBe(EXAM_REFUSALS.notOpened);
  });

  // The limit is inclusive: with a duration of 60, arriving at exactly 60 plus the grace still
  // scores, and one second later scores 0.
  it.each<[string, number, number, boolean]>([
    ['at the duration', 60, 1, false],
    ['within the grace', 60 + SUBMIT_GRACE_SECONDS, 1, false],
    ['past the grace', 61 + SUBMIT_GRACE_SECONDS, 0, true],
  ])('a 1-minute attempt arriving %s scores %s (run out: %s)', async (_l, seconds, score, timedOut) => {
    await open();
    clock = at(seconds);
    // The device claims 60 seconds in all three cases, so the difference in outcome can come just
    // from the server's clock.
    expect(await submit({ q1: 'ب' }, 60)).toMatchObject({ score, timedOut });
    // Either way the attempt is recorded, with the answers that came.
    const attempt = (await admin.doc('exam_attempts/e1_s1_1').get()).data();
    expect(attempt).toMatchObject({ score, answers: { q1: 'ب', q2: '' } });
    // Compared with `=== true` so that an attempt handed in on time may store false or leave the
    // field out.
    expect(attempt?.timedOut === true).toBe(timedOut);
  });

  it('keeps the first start when a timed exam is opened again and tells the seconds left', async () => {
    // 20 minutes are 1200 seconds, so reopening at 600 must leave 600. Restarting the count on
    // reopening would show 1200 again and give the student extra time.
    await admin.doc('exams/e1').set(examDoc({ durationMinutes: 20 }));
    expect((await open()).attempt).toMatchObject({ number: 1, startedAt: T0.getTime(), secondsLeft: 1200 });
    clock = at(600);
    expect((await open()).attempt).toMatchObject({ number: 1, startedAt: T0.getTime(), secondsLeft: 600 });
    // The device submits when its countdown, which follows the server's start, reaches zero.
    clock = at(1200 + 20);
    // Arrives 20 seconds after the deadline, which the grace covers, so the full score stands.
    expect(await submit({ q1: 'ب', q2: 'نيوتن' }, 1200)).toMatchObject({ score: 2, timedOut: false });
  });

  // The exam closes at 300 seconds but the attempt began at 0 with 1200 of its own. At 600 the
  // exam is over, yet 1200 - 600 = 600 seconds remain, and both opening and submitting still work.
  it('lets a timed attempt be reopened and submitted after the exam closed, within its own time', async () => {
    await admin
      .doc('exams/e1')
      .set(examDoc({ durationMinutes: 20, endDateTime: Timestamp.fromDate(at(300)) }));
    await open();
    clock = at(600);
    expect((await open()).attempt.secondsLeft).toBe(600);
    expect((await submit({ q1: 'ب' }, 600)).score).toBe(1);
  });

  it('records an attempt whose time ran out without a submission, so it is never left open', async () => {
    await open();
    // First second past the grace. Nothing was submitted, so asking for the attempts is enough to
    // show the lapsed one as finished.
    clock = at(60 + SUBMIT_GRACE_SECONDS + 1);
    const { attempts } = await call('getStudentExamAttempts', { examId: 'e1', studentId: 's1' });
    // The completion time is the deadline, 60 seconds after the start, and not the later moment at
    // which the lapse was noticed.
    expect(attempts).toEqual([
      expect.objectContaining({
        score: 0,
        timedOut: true,
        usedDurationSeconds: 60,
        completedAt: at(60).getTime(),
      }),
    ]);
    // The lapsed attempt uses up the single one allowed, and a submission that arrives afterwards
    // cannot replace the recorded result.
    expect((await failure(open())).details?.key).toBe(EXAM_REFUSALS.noAttemptsLeft);
    expect((await failure(submit({ q1: 'ب' }))).code).toBe('already-exists');
  });

  it('starts the next attempt when a lapsed one is reopened and retakes are left', async () => {
    await admin.doc('exams/e1').set(examDoc({ retakeLimit: 1 }));
    await open();
    clock = at(60 + SUBMIT_GRACE_SECONDS + 1);
    // The lapsed attempt counts as number 1, so reopening starts number 2 with a full 60 seconds;
    // the attempt's id ends in that number.
    expect((await open()).attempt).toMatchObject({ number: 2, secondsLeft: 60 });
    expect((await submit({ q1: 'ب' }, 10)).attemptId).toBe('e1_s1_2');
  });

  // The claimed 5000 seconds are cut down to the 60 the exam lasts.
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
    // Opened first, so that the refusal concerns the bad argument and not a missing start.
    await open();
    const data = { examId: 'e1', studentId: 's1', answers: {}, usedDurationSeconds: 1, ...over };
    const refused = await failure(call('submitExamAttempt', data));
    expect([refused.code, refused.details?.key]).toEqual(['invalid-argument', EXAM_REFUSALS.badArgument]);
  });
});

describe('records that may not take exams', () => {
  // Held as functions so that each call runs after the record has been changed, not while this
  // table is built.
  const calls: [string, () => Promise<unknown>][] = [
    ['listStudentExams', () => call('listStudentExams', { studentId: 's1' })],
    ['getStudentExam', () => open()],
    ['getStudentExamAttempts', () => call('getStudentExamAttempts', { examId: 'e1', studentId: 's1' })],
    ['submitExamAttempt', () => submit({ q1: 'ب', q2: 'نيوتن' })],
  ];
  it.each<[string, Record<string, unknown>]>([
    ['pending', { enrollmentStatus: 'pending' }],
    ['rejected', { enrollmentStatus: 'rejected' }],
    ['removed', { isDeleted: true }],
  ])('a %s record is refused by every exam callable and gains no points', async (_l, over) => {
    // Opened while approved, so the submission's refusal is the guard's and not a missing start.
    await open();
    await admin.doc('students/s1').update(over);
    for (const [, run] of calls) {
      const refused = await failure(run());
      expect([refused.code, refused.details?.key]).toEqual([
        'permission-denied',
        'student_guard_not_your_record',
      ]);
    }
    const student = (await admin.doc('students/s1').get()).data();
    expect([student?.rewardPoints, student?.honorPoints]).toEqual([2, undefined]);
    // The refused submission must leave no attempt behind, besides granting no points.
    expect((await admin.doc('exam_attempts/e1_s1_1').get()).exists).toBe(false);
  });

  it('refuses a submission whose record is removed while it is being judged', async () => {
    await open();
    // Keeps the real method, bound to its client, for the wrapper below to run once it has changed
    // the record.
    const real = admin.runTransaction.bind(admin);
    services = {
      now: () => clock,
      admin: new Proxy(admin, {
        // Wraps the client so that the record is marked as deleted just before the transaction
        // begins. Any check made earlier still saw an approved student, so the refusal has to come
        // from reading the record again inside the transaction.
        get(target, key) {
          const value = Reflect.get(target, key);
          // Other methods are bound to the real client, so that `this` inside them is not the
          // proxy.
          if (key !== 'runTransaction') return typeof value === 'function' ? value.bind(target) : value;
          return async (fn: Parameters<DataPort['runTransaction']>[0]) => {
            await target.doc('students/s1').update({ isDeleted: true });
            return real(fn);
          };
        },
      }),
    };
    expect((await failure(submit({ q1: 'ب', q2: 'نيوتن' }))).code).toBe('permission-denied');
    expect((await admin.doc('exam_attempts/e1_s1_1').get()).exists).toBe(false);
  });
});

describe('the full-score points', () => {
  const points = async () => {
    const s = (await admin.doc('students/s1').get()).data();
    return [s?.rewardPoints, s?.honorPoints];
  };
  const full = { q1: 'ب', q2: 'نيوتن' };

  it('are granted once per exam and student, as grades, whatever the retakes', async () => {
    // Three attempts are allowed and all get full marks, but just the first adds 5: 2 + 5 = 7. The
    // ledger id is built from the exam and the student without an attempt number, so retakes meet
    // the same entry.
    await admin.doc('exams/e1').set(examDoc({ retakeLimit: 2 }));
    await open();
    expect((await submit(full)).pointsGranted).toBe(5);
    await open();
    expect(await submit(full)).toMatchObject({ score: 2, pointsGranted: 0 });
    await open();
    await submit(full);
    expect(await points()).toEqual([7, 5]);
    const entry = (await admin.doc(`points_logs/${fullScoreLedgerId('e1', 's1')}`).get()).data();
    expect(entry).toMatchObject({ reasonCategory: 'grades', points: 5, sourceType: 'exam', sourceId: 'e1' });
  });

  it('are not granted again after a full score recorded under an attempt’s own id', async () => {
    await admin.doc('exams/e1').set(examDoc({ retakeLimit: 1 }));
    await admin
      .doc('exam_attempts/e1_s1_1')
      .set({ examId: 'e1', studentId: 's1', teacherId: 't1', score: 2 });
    // Seeding the start of attempt 2 stands in for opening the exam, so the submission below goes
    // straight through as the second attempt.
    await admin.doc('exam_attempt_starts/e1_s1').set({
      examId: 'e1',
      studentId: 's1',
      teacherId: 't1',
      attemptNumber: 2,
      startedAt: Timestamp.fromDate(T0),
    });
    // This entry names the attempt (`e1_s1_1`) as its source, where newer entries name the exam,
    // and it must still block a second grant. The balance stays at 2 because seeding the entry
    // does not touch the student's record.
    const old = { teacherId: 't1', studentId: 's1', sourceType: 'exam', sourceId: 'e1_s1_1', points: 5 };
    await admin.doc('points_logs/exam_e1_s1_1').set({ ...old, idempotencyKey: 'exam_e1_s1_1' });
    expect((await submit(full)).pointsGranted).toBe(0);
    expect(await points()).toEqual([2, undefined]);
  });

  it('are granted although a document not of the server’s own sits under the derived id', async () => {
    // The seeded document has neither a source nor an idempotency key, so its mere presence under
    // the derived id must not pass for an earlier grant.
    await admin.doc(`points_logs/${fullScoreLedgerId('e1', 's1')}`).set({ studentId: 's1', points: 0 });
    await open();
    expect((await submit(full)).pointsGranted).toBe(5);
    expect(await points()).toEqual([7, 5]);
  });

  it('are not granted for an attempt that ran out, whatever its answers', async () => {
    await open();
    // The answers are all correct, but they arrive one second past the grace, so the score is 0
    // and no full score exists to reward.
    clock = at(60 + SUBMIT_GRACE_SECONDS + 1);
    expect(await submit(full, 60)).toMatchObject({ score: 0, pointsGranted: 0, timedOut: true });
    expect(await points()).toEqual([2, undefined]);
  });
});

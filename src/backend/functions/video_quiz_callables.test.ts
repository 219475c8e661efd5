/*
 * Exercises the two student video callables through the registry, against an in-memory store that
 * is seeded afresh before each test. A call passes argument checks, the student guard and the
 * transaction as a real request would, and the tests then read the student, progress and ledger
 * documents back through the same admin port. The default request is a right answer from the owner
 * of record `s1` to video `v1`, and most tests change one field of it. The last block skips the
 * store and checks the answer matching directly, once for each known spelling of a true/false key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { VideoQuizQuestionModel } from '../../domain/records/video_lesson_model';
import { FALSE_WORDS, TRUE_WORDS } from '../../domain/rules/true_false_words';
import type { DataPort } from '../../protocol/data_port';
import { Timestamp } from '../../protocol/data_port';
import { createMemoryEngine } from '../engine';
import { type CallableRequest, type CallableServices, callables } from './callable_registry';
import { STUDENT_GUARD_REFUSAL_KEY } from './student_guard';
import { isRightAnswer, videoQuizLedgerId } from './video_quiz_callables';
import './handlers';

/**
 * Replaced before each test together with the store, so a reference taken from it must not outlive
 * a test.
 */
let admin: DataPort;
let services: CallableServices;

/**
 * `data` goes in as it is, so a row can send wrong types to the argument checks; a null `uid`
 * stands for a signed-out caller.
 */
function call(data: Record<string, unknown>, uid: string | null = 'u1') {
  const request: CallableRequest = { uid, email: null, data };
  return callables.call('submitVideoQuestionAnswer', request, services);
}

function list(studentId: string, uid: string | null = 'u1') {
  const request: CallableRequest = { uid, email: null, data: { studentId } };
  return callables.call('listStudentVideos', request, services) as Promise<{
    items: Record<string, unknown>[];
  }>;
}

/**
 * Turns a rejection into a value to inspect. Both handlers belong to one `then`, so the error
 * thrown on success is not caught by the second one: a call that should have failed but went
 * through still fails the test.
 */
async function failure(
  p: Promise<unknown>,
): Promise<{ code: string; message: string; details?: { key?: string } }> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e) => e,
  );
}

/**
 * The two questions take different paths: `qa` is matched as text, `qb` as a true/false word. The
 * key of `qb` is spelled `True` while its options are lower case, so a plain string comparison
 * would judge it wrong.
 */
const questions = [
  {
    id: 'qa',
    type: 'multiple_choice',
    questionText: 'Capital?',
    options: ['Cairo', 'Giza'],
    correctAnswer: 'Cairo',
    explanation: '',
    timestampSeconds: 10,
    points: 3,
  },
  {
    id: 'qb',
    type: 'true_false',
    questionText: 'Nile is long',
    options: ['true', 'false'],
    correctAnswer: 'True',
    explanation: 'It is.',
    timestampSeconds: 20,
    points: 2,
  },
];

/**
 * By default open to `s1`: same teacher, stage and grade, published, and with no groups listed it
 * is not limited to any. `over` is spread last, so it replaces whole fields, including the
 * question array.
 */
function video(over: Record<string, unknown> = {}) {
  return {
    teacherId: 't1',
    youtubeUrl: 'https://youtu.be/abcdefghijk',
    title: 'Lesson',
    stage: 'secondary',
    grade: 'grade_1',
    term: 1,
    quizQuestions: questions,
    quizVersion: 2,
    isPublished: true,
    assignedGroupIds: [],
    ...over,
  };
}

/**
 * The given text differs from the key `Cairo` in case and by a trailing space, so each test using
 * the default also relies on both being ignored.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  videoId: 'v1',
  studentId: 's1',
  questionId: 'qa',
  answer: 'cairo ',
  quizVersion: 2,
  ...over,
});

async function studentPoints() {
  const s = (await admin.doc('students/s1').get()).data() ?? {};
  return { honor: s.honorPoints, reward: s.rewardPoints };
}

/**
 * The document id joins student and video. Before the first answer there is no document and this
 * gives an empty object.
 */
async function progress() {
  return (await admin.doc('student_video_progress/s1_v1').get()).data() ?? {};
}

beforeEach(async () => {
  admin = createMemoryEngine().adminClient();
  // A fixed clock, so whether a video is open and the stored answer time do not depend on when the
  // tests run.
  services = { admin, now: () => new Date(Date.UTC(2025, 2, 1, 10)) };
  // Both balances start at 1 rather than 0, so a grant of 3 must show 4: this tells adding to a
  // balance from overwriting it.
  await admin.doc('students/s1').set({
    teacherId: 't1',
    name: 'Mona',
    userId: 'u1',
    groupId: 'g1',
    stage: 'secondary',
    grade: 'grade_1',
    honorPoints: 1,
    rewardPoints: 1,
  });
  await admin.doc('students/s2').set({ teacherId: 't2', name: 'Other', userId: 'u2' });
  // This record and the next two belong to the right teacher and have their own accounts, so only
  // the deletion or the enrollment status can be why they are refused.
  await admin.doc('students/s3').set({ teacherId: 't1', name: 'Gone', userId: 'u3', isDeleted: true });
  await admin
    .doc('students/s4')
    .set({ teacherId: 't1', name: 'New', userId: 'u4', groupId: 'g1', enrollmentStatus: 'pending' });
  await admin
    .doc('students/s5')
    .set({ teacherId: 't1', name: 'No', userId: 'u5', groupId: 'g1', enrollmentStatus: 'rejected' });
  await admin.doc('video_lessons/v1').set(video());
  // Each of these three differs from `v1` in one field, so a refusal points to one rule:
  // unpublished, another teacher, or a group that `s1` (in `g1`) is not in.
  await admin.doc('video_lessons/vDraft').set(video({ isPublished: false }));
  await admin.doc('video_lessons/vOther').set(video({ teacherId: 't2' }));
  await admin.doc('video_lessons/vGroup').set(video({ assignedGroupIds: ['g9'] }));
});

// Each step: [quiz version, answer, points it earns]; the video's version moves to each step's.
// `attempts`: the question's stored attempts in the last step's version.
const FIRST_ANSWER_CASES: {
  name: string;
  /**
   * A record of `qa` planted before the first step. Without a version it counts as asked in
   * version 2, so attempts go from 1 to 2 and a right answer earns 0; with version 1 it gives way,
   * and attempts restart at 1.
   */
  stored?: Record<string, unknown>;
  steps: Array<[number, string, number]>;
  /**
   * Attempts do not carry over between versions: one answer in version 2 followed by two in
   * version 3 leaves 2, not 3.
   */
  attempts: number;
}[] = [
  {
    name: 'a wrong first answer, then the key it revealed',
    steps: [
      [2, 'Giza', 0],
      [2, 'Cairo', 0],
    ],
    attempts: 2,
  },
  {
    name: 'a right first answer earns once',
    steps: [
      [2, 'Cairo', 3],
      [2, 'cairo', 0],
      [2, 'Giza', 0],
    ],
    attempts: 3,
  },
  {
    name: 'a new question set asks again',
    steps: [
      [2, 'Giza', 0],
      [3, 'Cairo', 3],
      [3, 'Cairo', 0],
    ],
    attempts: 2,
  },
  {
    name: 'a new question set: wrong first, then the key',
    steps: [
      [2, 'Cairo', 3],
      [3, 'Giza', 0],
      [3, 'Cairo', 0],
    ],
    attempts: 2,
  },
  {
    name: 'a record kept without a version counts as asked',
    stored: { attemptsCount: 1, isCorrect: false, firstAnswer: 'Giza' },
    steps: [[2, 'Cairo', 0]],
    attempts: 2,
  },
  {
    name: 'a record of an older version does not',
    stored: { quizVersion: 1, attemptsCount: 1, isCorrect: false, firstAnswer: 'Giza' },
    steps: [[2, 'Cairo', 3]],
    attempts: 1,
  },
];

describe('submitVideoQuestionAnswer', () => {
  it('judges a right answer, records it and awards the points once per question and version', async () => {
    const first = {
      isCorrect: true,
      pointsAwarded: 3,
      earnedPoints: 3,
      correctAnswer: 'Cairo',
      explanation: '',
    };
    await expect(call(answer())).resolves.toEqual(first);
    // `pointsAwarded` is for this call alone, while `earnedPoints` is the running total for the
    // video, so it stays 3.
    await expect(call(answer())).resolves.toEqual({ ...first, pointsAwarded: 0 });
    expect(await studentPoints()).toEqual({ honor: 4, reward: 4 });
    const p = await progress();
    expect(p.earnedPoints).toBe(3);
    // The record keeps the 3 points granted earlier although the second answer added 0, and the
    // first answer is stored as typed, trailing space included.
    expect(p.answers.qa).toMatchObject({
      attemptsCount: 2,
      isCorrect: true,
      firstAnswer: 'cairo ',
      pointsAwarded: 3,
    });
    expect(p.answers.qa.answeredAt).toBeInstanceOf(Timestamp);
    const entry = (await admin.doc(`points_logs/${videoQuizLedgerId('s1', 'v1', 'qa', 2)}`).get()).data();
    expect(entry).toMatchObject({
      studentId: 's1',
      teacherId: 't1',
      points: 3,
      sourceType: 'video_quiz',
      sourceId: 'v1',
      reasonCategory: 'other',
      rewardPointsDelta: 3,
      rewardBalanceBefore: 1,
      rewardBalanceAfter: 4,
    });

    // A new question set is a new version: the same question earns again.
    await admin.doc('video_lessons/v1').update({ quizVersion: 3 });
    // The request must name version 3 as well, or it would be refused as a changed quiz. The total
    // adds up across versions: 3 + 3 = 6.
    await expect(call(answer({ quizVersion: 3 }))).resolves.toMatchObject({
      pointsAwarded: 3,
      earnedPoints: 6,
    });
  });

  it.each([
    { name: 'wrong option', over: { answer: 'Giza' }, isCorrect: false },
    { name: 'true/false in another case', over: { questionId: 'qb', answer: 'true' }, isCorrect: true },
    { name: 'true/false wrong', over: { questionId: 'qb', answer: 'false' }, isCorrect: false },
  ])('$name', async ({ over, isCorrect }) => {
    const result = await call(answer(over));
    expect(result).toMatchObject({ isCorrect });
    if (!isCorrect) expect(await studentPoints()).toEqual({ honor: 1, reward: 1 });
  });

  it('returns the explanation with the judgement', async () => {
    await expect(call(answer({ questionId: 'qb', answer: 'خطأ' }))).resolves.toMatchObject({
      isCorrect: false,
      correctAnswer: 'True',
      explanation: 'It is.',
    });
  });

  it('an entry planted under the ledger id does not stop the grant', async () => {
    // The planted entry has the right student and teacher but another source type, so it is not
    // taken for the server's own grant.
    await admin
      .doc(`points_logs/${videoQuizLedgerId('s1', 'v1', 'qa', 2)}`)
      .set({ teacherId: 't1', studentId: 's1', sourceType: 'manual', points: 0 });
    await expect(call(answer())).resolves.toMatchObject({ pointsAwarded: 3 });
    expect(await studentPoints()).toEqual({ honor: 4, reward: 4 });
  });

  it('a wrong answer first, then a right one: attempts count both, the first answer stays', async () => {
    await call(answer({ answer: 'Giza' }));
    await expect(call(answer())).resolves.toMatchObject({ isCorrect: true, pointsAwarded: 0 });
    // `isCorrect` in the record means ever right in this version, so it turns true even though the
    // late right answer earned nothing.
    expect((await progress()).answers.qa).toMatchObject({
      attemptsCount: 2,
      isCorrect: true,
      firstAnswer: 'Giza',
    });
  });

  it.each(FIRST_ANSWER_CASES)('first answers only: $name', async ({ stored, steps, attempts }) => {
    if (stored) {
      // The planted document names no student, video or teacher; missing ids still count as the
      // record's own progress, so its answers are used.
      await admin.doc('student_video_progress/s1_v1').set({ answers: { qa: stored }, earnedPoints: 0 });
    }
    let total = 0;
    for (const [version, given, points] of steps) {
      // The video moves first, because an answer whose version differs from the stored one is
      // refused.
      await admin.doc('video_lessons/v1').update({ quizVersion: version });
      const result = await call(answer({ answer: given, quizVersion: version }));
      total += points;
      // The right answer comes back after a wrong one as after a right one.
      expect(result, `${given} in version ${version}`).toMatchObject({
        pointsAwarded: points,
        earnedPoints: total,
        correctAnswer: 'Cairo',
      });
    }
    expect(await studentPoints()).toEqual({ honor: 1 + total, reward: 1 + total });
    const record = (await progress()).answers.qa;
    const [lastVersion] = steps[steps.length - 1];
    // Attempts cover the last version only, while the points granted for the question add up over
    // all versions.
    expect(record).toMatchObject({ quizVersion: lastVersion, attemptsCount: attempts, pointsAwarded: total });
  });

  it('leaves the player keys and other answers alone', async () => {
    await admin.doc('student_video_progress/s1_v1').set({
      studentId: 's1',
      videoId: 'v1',
      teacherId: 't1',
      watchedSeconds: 95,
      isCompleted: true,
      answers: { qb: { attemptsCount: 1, isCorrect: false } },
    });
    // The stored ids match, so the write merges: the watch keys and the `qb` record survive beside
    // the new `qa`.
    await call(answer());
    const p = await progress();
    expect(p).toMatchObject({ watchedSeconds: 95, isCompleted: true });
    expect(Object.keys(p.answers).sort()).toEqual(['qa', 'qb']);
  });

  it('concurrent answers to one question award the points once', async () => {
    const results = await Promise.all([call(answer()), call(answer()), call(answer())]);
    // Sorted because any of the three calls may be the one that earns. All three are still counted
    // as attempts below.
    expect(results.map((r) => (r as { pointsAwarded: number }).pointsAwarded).sort()).toEqual([0, 0, 3]);
    expect(await studentPoints()).toEqual({ honor: 4, reward: 4 });
    expect((await progress()).answers.qa.attemptsCount).toBe(3);
  });

  it.each([
    { name: 'signed out', uid: null, over: {}, code: 'unauthenticated' },
    {
      name: 'another account',
      uid: 'u2',
      over: {},
      code: 'permission-denied',
      message: STUDENT_GUARD_REFUSAL_KEY,
    },
    { name: 'deleted record', uid: 'u3', over: { studentId: 's3' }, code: 'permission-denied' },
    { name: 'pending record', uid: 'u4', over: { studentId: 's4' }, code: 'permission-denied' },
    { name: 'rejected record', uid: 'u5', over: { studentId: 's5' }, code: 'permission-denied' },
    { name: 'video of another teacher', uid: 'u1', over: { videoId: 'vOther' }, code: 'permission-denied' },
    { name: 'draft video', uid: 'u1', over: { videoId: 'vDraft' }, code: 'permission-denied' },
    { name: 'video of another group', uid: 'u1', over: { videoId: 'vGroup' }, code: 'permission-denied' },
    { name: 'missing video', uid: 'u1', over: { videoId: 'nope' }, code: 'not-found' },
    { name: 'unknown question', uid: 'u1', over: { questionId: 'zz' }, code: 'not-found' },
    { name: 'older question set', uid: 'u1', over: { quizVersion: 1 }, code: 'failed-precondition' },
    { name: 'path in the video id', uid: 'u1', over: { videoId: 'a/b' }, code: 'invalid-argument' },
    { name: 'answer not text', uid: 'u1', over: { answer: 3 }, code: 'invalid-argument' },
    { name: 'version not a whole number', uid: 'u1', over: { quizVersion: '2' }, code: 'invalid-argument' },
  ])('refuses: $name', async ({ uid, over, code, message }) => {
    const e = await failure(call(answer(over), uid));
    expect(e.code).toBe(code);
    if (message) expect(e.message).toBe(message);
    // Apart from the signed-out case, each refusal must carry a text key, from either the video
    // callables or the student guard.
    if (code !== 'unauthenticated') expect(e.details?.key).toMatch(/^(video_error_|student_guard_)/);
    expect(await studentPoints()).toEqual({ honor: 1, reward: 1 });
  });
});

describe('listStudentVideos', () => {
  it('lists the videos open to the record now, without right answers or explanations', async () => {
    // This video fails on grade, and the seeded ones on teacher, publication or group, which
    // leaves `v1` alone in the list.
    await admin.doc('video_lessons/vGrade').set(video({ grade: 'grade_2' }));
    const { items } = await list('s1');
    expect(items.map((v) => v.id)).toEqual(['v1']);
    const shown = items[0].quizQuestions as Record<string, unknown>[];
    expect(shown.map((q) => q.id)).toEqual(['qa', 'qb']);
    // Tests for the keys themselves, so a field sent with an empty value would fail too.
    expect(shown.some((q) => 'correctAnswer' in q || 'explanation' in q)).toBe(false);
    expect(shown[0]).toMatchObject({ options: ['Cairo', 'Giza'], timestampSeconds: 10, points: 3 });
    // The student needs the version, since it has to be sent back with each answer.
    expect(items[0].quizVersion).toBe(2);
  });

  it.each([
    ['another account', 's1', 'u2'],
    ['a removed record', 's3', 'u3'],
    ['a pending record', 's4', 'u4'],
    ['a rejected record', 's5', 'u5'],
  ])('refuses %s', async (_n, studentId, uid) => {
    const e = await failure(list(studentId, uid));
    expect([e.code, e.details?.key]).toEqual(['permission-denied', STUDENT_GUARD_REFUSAL_KEY]);
  });
});

describe('true/false keys in any spelling', () => {
  // Only the key varies; the type alone selects the true/false matching, so the empty options play
  // no part.
  const tf = (key: string) =>
    new VideoQuizQuestionModel({
      id: 'q',
      type: 'true_false',
      questionText: 'q',
      options: [],
      correctAnswer: key,
      explanation: '',
      timestampSeconds: 1,
      points: 1,
    });
  // Each word is wrapped in an array to become the test's one argument. Both buttons are checked,
  // so a matcher that accepted everything would fail.
  it.each(TRUE_WORDS.map((w) => [w]))('key "%s": the true button is right, the false one wrong', (key) => {
    expect([isRightAnswer(tf(key), 'true'), isRightAnswer(tf(key), 'false')]).toEqual([true, false]);
  });
  it.each(FALSE_WORDS.map((w) => [w]))('key "%s": the false button is right, the true one wrong', (key) => {
    expect([isRightAnswer(tf(key), 'false'), isRightAnswer(tf(key), 'true')]).toEqual([true, false]);
  });
});

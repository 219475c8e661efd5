/**
 * In-video question points on a real server without the test API, over raw connections: the
 * student who answers wrong is told the right answer, and answering again with it earns nothing;
 * a right first answer earns once; a new question set, saved by the teacher, asks again; a
 * progress document under the student's id that is not its own counts for nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AttackServer, startAttackServer } from './testing/attack_server';

let w: AttackServer;

const question = (id: string, points: number) => ({
  id,
  type: 'multiple_choice',
  questionText: `Question ${id}`,
  options: ['Cairo', 'Giza'],
  correctAnswer: 'Cairo',
  explanation: 'The capital.',
  timestampSeconds: 10,
  points,
});

beforeAll(async () => {
  w = await startAttackServer('quiz', ['teacher', 'student'], '198.51.105');
  const admin = w.server.engine.adminClient();
  await admin.doc(`users/${w.uid.teacher}`).set({ role: 'teacher' });
  await admin.doc(`users/${w.uid.student}`).set({ role: 'student' });
  await admin.doc('students/rec').set({
    teacherId: w.uid.teacher,
    name: 'Mona',
    userId: w.uid.student,
    groupId: 'g1',
    stage: 'secondary',
    grade: 'grade_1',
    enrollmentStatus: 'approved',
    honorPoints: 0,
    rewardPoints: 0,
  });
  for (const id of ['vWrong', 'vRight', 'vVersion', 'vSquat']) {
    await admin.doc(`video_lessons/${id}`).set({
      teacherId: w.uid.teacher,
      youtubeUrl: 'https://youtu.be/abcdefghijk',
      title: id,
      stage: 'secondary',
      grade: 'grade_1',
      term: 1,
      quizQuestions: [question('q50', 50), question('q30', 30)],
      quizVersion: 1,
      isPublished: true,
      assignedGroupIds: [],
    });
  }
}, 30_000);
afterAll(() => w.close());

async function rewardPoints(): Promise<number> {
  return (await w.server.engine.adminClient().doc('students/rec').get()).get('rewardPoints');
}

/** The student answers; what the server granted and the right answer it named. */
async function answer(videoId: string, questionId: string, given: string, quizVersion = 1) {
  const c = await w.open('student');
  const a = await c.call('submitVideoQuestionAnswer', {
    videoId,
    studentId: 'rec',
    questionId,
    answer: given,
    quizVersion,
  });
  c.close();
  expect(a.ok, JSON.stringify(a.error)).toBe(true);
  return [a.result.data.pointsAwarded, a.result.data.correctAnswer];
}

describe('points of in-video questions', () => {
  it('a wrong first answer names the right one, and answering with it earns nothing, on every question', async () => {
    const before = await rewardPoints();
    for (const q of ['q50', 'q30']) {
      const [, key] = await answer('vWrong', q, 'Giza');
      expect(key).toBe('Cairo');
      expect(await answer('vWrong', q, key)).toEqual([0, 'Cairo']);
    }
    expect(await rewardPoints()).toBe(before);
  });

  it('a right first answer earns the question’s points once', async () => {
    const before = await rewardPoints();
    expect(await answer('vRight', 'q30', 'Cairo')).toEqual([30, 'Cairo']);
    expect(await answer('vRight', 'q30', 'cairo')).toEqual([0, 'Cairo']);
    expect(await rewardPoints()).toBe(before + 30);
  });

  it('a progress document of another teacher left under the student’s id holds no answer of it', async () => {
    // As if answered wrong already, in this question set: the student's first answer would earn nothing.
    await w.server.engine
      .adminClient()
      .doc('student_video_progress/rec_vSquat')
      .set({
        teacherId: 'anotherTeacher',
        studentId: 'someRecord',
        videoId: 'someVideo',
        answers: { q50: { quizVersion: 1, attemptsCount: 1, isCorrect: false, pointsAwarded: 0 } },
        earnedPoints: 900,
      });
    const before = await rewardPoints();
    expect(await answer('vSquat', 'q50', 'Cairo')).toEqual([50, 'Cairo']);
    expect(await rewardPoints()).toBe(before + 50);
    const progress = (
      await w.server.engine.adminClient().doc('student_video_progress/rec_vSquat').get()
    ).data();
    expect(progress).toMatchObject({
      teacherId: w.uid.teacher,
      studentId: 'rec',
      videoId: 'vSquat',
      earnedPoints: 50,
    });
  });

  it('a question set the teacher saves again asks again: its first answer counts', async () => {
    expect((await answer('vVersion', 'q50', 'Giza'))[0]).toBe(0);
    const teacher = await w.open('teacher');
    const saved = await teacher.req('commit', {
      writes: [
        {
          kind: 'update',
          path: 'video_lessons/vVersion',
          fields: [{ field: ['quizVersion'], value: 2 }],
        },
      ],
    });
    expect(saved.ok).toBe(true);
    const before = await rewardPoints();
    expect(await answer('vVersion', 'q50', 'Cairo', 2)).toEqual([50, 'Cairo']);
    expect(await answer('vVersion', 'q50', 'Cairo', 2)).toEqual([0, 'Cairo']);
    expect(await rewardPoints()).toBe(before + 50);
  });
});

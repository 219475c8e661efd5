/*
 * Exercises the homework callables through the registry, from authoring to listing, viewing,
 * submitting and grading, and reads the store afterwards to see what was really kept. Every test
 * starts from a new in-memory store with a fixed clock, two teachers, two assistants and three
 * students. Calls run in the order a real homework goes through, since a submission record has to
 * exist before it can be graded or deleted. A submission is stored under the homework's id and the
 * student's id joined by an underscore, such as `h1_s1`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DataPort } from '../../protocol/data_port';
import { createMemoryEngine } from '../engine';
import { type CallableRequest, type CallableServices, callables } from './callable_registry';
import { HOMEWORK_REFUSALS } from './homework_callables';
import './handlers';

let admin: DataPort;
let services: CallableServices;
/**
 * Noon on 10 March 2025, as months count from 0. The services return this same moment, so
 * publishing and due times set relative to it never drift during a run.
 */
const NOW = new Date(2025, 2, 10, 12, 0);
const DAY = 86_400_000;

/**
 * The teacher t1 is the default caller. Passing null keeps null, because a default applies only to
 * undefined, and that is how a signed-out call is made.
 */
function call(name: string, data: unknown, uid: string | null = 't1') {
  const request: CallableRequest = { uid, email: null, data };
  return callables.call(name, request, services);
}

async function failure(
  p: Promise<unknown>,
): Promise<{ code: string; message: string; details?: { key?: string } }> {
  // The error thrown in the first handler is not caught by the second, so a call that unexpectedly
  // succeeds rejects here and fails the test instead of being taken for a refusal.
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e) => e,
  );
}

/**
 * A valid homework, published yesterday and due tomorrow. The points are 2 + 3 + 5 = 10, equal to
 * `maxScore`, but only q1 and q2 have an answer key, so at most 5 can be scored automatically.
 * `over` is spread last and replaces whole fields: passing `questions` drops all three of these.
 */
function homework(over: Record<string, unknown> = {}) {
  return {
    id: 'h1',
    teacherId: 't1',
    title: 'واجب الكهرباء',
    description: '',
    materialType: 'interactive',
    materialUrl: '',
    materialFileName: '',
    submissionMode: 'interactive',
    targetType: 'group',
    targetGroupId: 'g1',
    targetGroupName: 'أ',
    targetStudentIds: [],
    publishAt: NOW.getTime() - DAY,
    dueAt: NOW.getTime() + DAY,
    maxScore: 10,
    questions: [
      { id: 'q1', type: 'multipleChoice', prompt: 'p1', points: 2, options: ['a', 'b'], correctAnswer: 'a' },
      {
        id: 'q2',
        type: 'trueFalse',
        prompt: 'p2',
        points: 3,
        options: ['True', 'False'],
        correctAnswer: 'True',
      },
      { id: 'q3', type: 'shortAnswer', prompt: 'p3', points: 5, options: [], correctAnswer: null },
    ],
    isArchived: false,
    createdAt: NOW.getTime(),
    updatedAt: NOW.getTime(),
    ...over,
  };
}

beforeEach(async () => {
  admin = createMemoryEngine().adminClient();
  services = { admin, now: () => NOW };
  await admin.doc('users/t1').set({ role: 'teacher' });
  // The two assistants differ only in `manageHomeworks`, so a call refused to a2 and allowed to a1
  // turns on that flag alone.
  await admin.doc('users/a1').set({
    role: 'assistant',
    linkedTeacherId: 't1',
    isActive: true,
    permissions: { manageHomeworks: true },
  });
  await admin
    .doc('users/a2')
    .set({ role: 'assistant', linkedTeacherId: 't1', isActive: true, permissions: {} });
  await admin.doc('groups/g1').set({ teacherId: 't1', name: 'أ' });
  await admin.doc('groups/g2').set({ teacherId: 't2', name: 'ب' });
  // s1 is in g1, the group the default homework targets; s2 belongs to the same teacher but to
  // another group, and x1 to another teacher. Each `userId` is the account that may act for that
  // record.
  await admin.doc('students/s1').set({ teacherId: 't1', name: 'منى', groupId: 'g1', userId: 'u1' });
  await admin.doc('students/s2').set({ teacherId: 't1', name: 'علي', groupId: 'g9', userId: 'u2' });
  await admin.doc('students/x1').set({ teacherId: 't2', name: 'غريب', groupId: 'g2', userId: 'u3' });
});

describe('authoring', () => {
  it.each([
    ['a stranger', 'u9', 'permission-denied'],
    ['an assistant without the flag', 'a2', 'permission-denied'],
    ['no session', null, 'unauthenticated'],
  ])('refuses %s', async (_n, uid, code) => {
    // The homework itself is valid, so the refusal can only come from the caller. The read after
    // it shows that nothing was written first.
    expect((await failure(call('createHomework', homework(), uid))).code).toBe(code);
    expect((await admin.doc('homeworks/h1').get()).exists).toBe(false);
  });

  it.each([
    ['a group of another teacher', { targetGroupId: 'g2' }, 'failed-precondition'],
    [
      'a student of another teacher',
      { targetType: 'specific', targetStudentIds: ['x1'] },
      'failed-precondition',
    ],
    ['a deadline before publishing', { dueAt: NOW.getTime() - 2 * DAY }, 'invalid-argument'],
    ['a path in the id', { id: 'a/b' }, 'invalid-argument'],
    ['a blank title', { title: '  ' }, 'invalid-argument'],
    ['a fractional score', { maxScore: 7.5 }, 'invalid-argument'],
  ])('refuses %s, naming a text key', async (_n, over, code) => {
    // The caller holds the flag, so permission passes and each row fails on its one changed field.
    // For the deadline row, publishing is on 9 March and the due time on 8 March.
    const e = await failure(call('createHomework', homework(over), 'a1'));
    expect(e.code).toBe(code);
    // Only the prefix is checked: the client needs a key it can turn into text, whichever rule
    // refused.
    expect(e.details?.key).toMatch(/^homework_error_/);
  });

  // The full mark does not have to equal the sum of the points: 12 is kept over questions worth
  // 10, and 10 over questions worth 0.
  it.each([
    ['a full mark above the questions total', { maxScore: 12 }],
    [
      'open questions worth 0 with a full mark of 10',
      {
        maxScore: 10,
        questions: [
          { id: 'q1', type: 'longAnswer', prompt: 'p1', points: 0, options: [], correctAnswer: null },
          { id: 'q2', type: 'imageUpload', prompt: 'p2', points: 0, options: [], correctAnswer: null },
        ],
      },
    ],
  ])('stores %s as it was sent', async (_n, over) => {
    await call('createHomework', homework(over), 'a1');
    const stored = (await admin.doc('homeworks/h1').get()).data() ?? {};
    expect(stored.maxScore).toBe(over.maxScore);
  });

  it('stores the homework with a canonical true/false key, refuses the same id twice, and updates', async () => {
    await call('createHomework', homework(), 'a1');
    const stored = (await admin.doc('homeworks/h1').get()).data() ?? {};
    // The key was sent as 'True' and is stored in its Arabic form, so answers are later compared
    // with a single spelling.
    expect((stored.questions as { correctAnswer: unknown }[])[1].correctAnswer).toBe('صح');
    expect((await failure(call('createHomework', homework()))).code).toBe('already-exists');
    // The update sends `createdAt: 0`, yet the stored creation time must survive it.
    await call('updateHomework', homework({ title: 'جديد', createdAt: 0 }));
    const updated = (await admin.doc('homeworks/h1').get()).data() ?? {};
    expect(updated.title).toBe('جديد');
    expect(updated.createdAt).toEqual(stored.createdAt);
    // Here t2 names itself as the teacher in the data. The refusal shows that the stored owner
    // decides, not the `teacherId` that was sent.
    expect((await failure(call('updateHomework', homework({ teacherId: 't2' }), 't2'))).code).toBe(
      'permission-denied',
    );
  });

  it('archives and deletes with the submissions', async () => {
    await call('createHomework', homework());
    // Viewing creates `h1_s1`. Without this step the last check, that the submission is gone,
    // would hold even if deletion ignored submissions.
    await call('markHomeworkViewed', { homeworkId: 'h1', studentId: 's1' }, 'u1');
    await call('archiveHomework', { homeworkId: 'h1' });
    expect((await admin.doc('homeworks/h1').get()).get('isArchived')).toBe(true);
    // Archiving alone hides the homework from the student, although it is still stored at this
    // point.
    expect((await call('listStudentHomeworks', { studentId: 's1' }, 'u1')) as unknown).toEqual({ items: [] });
    await call('deleteHomework', { homeworkId: 'h1' });
    expect((await admin.doc('homeworks/h1').get()).exists).toBe(false);
    expect((await admin.doc('homework_submissions/h1_s1').get()).exists).toBe(false);
  });
});

/** The homeworks a student's calls meet: one published, one not yet, one for another student. */
async function studentHomeworks(): Promise<void> {
  // h1 reaches s1 through group g1, h2 would do so from tomorrow, and h3 names s2 directly. As s2
  // is not in g1, each student has exactly one homework to see.
  await call('createHomework', homework());
  await call(
    'createHomework',
    homework({ id: 'h2', publishAt: NOW.getTime() + DAY, dueAt: NOW.getTime() + 2 * DAY }),
  );
  await call(
    'createHomework',
    homework({ id: 'h3', targetType: 'specific', targetGroupId: null, targetStudentIds: ['s2'] }),
  );
}

describe("the student's side", () => {
  beforeEach(studentHomeworks);

  it('writes over a foreign document under its submission id, as if nothing were there', async () => {
    await admin.doc('homework_submissions/h1_s1').set({ teacherId: 'rival', status: 'graded', junk: true });
    await call('markHomeworkViewed', { homeworkId: 'h1', studentId: 's1' }, 'u1');
    // The foreign fields are gone rather than merged: `junk` would survive a partial update and
    // reveal one.
    const stored = (await admin.doc('homework_submissions/h1_s1').get()).data()!;
    expect(stored).toMatchObject({ homeworkId: 'h1', studentId: 's1', status: 'viewed' });
    expect(stored.teacherId).not.toBe('rival');
    expect(stored.junk).toBeUndefined();
  });

  it('lists only published homeworks that reach the student, with its submission', async () => {
    await call('markHomeworkViewed', { homeworkId: 'h1', studentId: 's1' }, 'u1');
    const s1 = (await call('listStudentHomeworks', { studentId: 's1' }, 'u1')) as {
      items: { homework: { id: string; dueAt: unknown }; submission: { status?: string } }[];
    };
    // h2 is left out because it is not published yet, h3 because it targets s2. The status comes
    // from the view recorded just above.
    expect(s1.items.map((i) => [i.homework.id, i.submission.status])).toEqual([['h1', 'viewed']]);
    // Times must reach the client as plain numbers, whatever form the store keeps them in.
    expect(typeof s1.items[0].homework.dueAt).toBe('number');
    const s2 = (await call('listStudentHomeworks', { studentId: 's2' }, 'u2')) as {
      items: { homework: { id: string } }[];
    };
    expect(s2.items.map((i) => i.homework.id)).toEqual(['h3']);
  });

  it('lists the questions without their answer keys', async () => {
    const s1 = (await call('listStudentHomeworks', { studentId: 's1' }, 'u1')) as {
      items: { homework: { questions: Record<string, unknown>[] } }[];
    };
    const questions = s1.items[0].homework.questions;
    expect(questions.map((q) => q.id)).toEqual(['q1', 'q2', 'q3']);
    // Tests for the property, not its value: even a null `correctAnswer`, as q3 has, must not be
    // sent.
    expect(questions.some((q) => 'correctAnswer' in q)).toBe(false);
    expect(questions[0].options).toEqual(['a', 'b']);
  });
});

describe("the student's side: what is refused", () => {
  beforeEach(studentHomeworks);

  // Each row breaks one condition while the rest hold: u2 is linked to s2 and not s1, h3 names
  // only s2, and h2 opens tomorrow. The last row shows that even the homework's own teacher cannot
  // submit in a student's place.
  it.each([
    [
      'listing another account record',
      'listStudentHomeworks',
      { studentId: 's1' },
      'u2',
      'permission-denied',
    ],
    [
      'viewing a homework of another group',
      'markHomeworkViewed',
      { homeworkId: 'h3', studentId: 's1' },
      'u1',
      'permission-denied',
    ],
    [
      'viewing before publishing',
      'markHomeworkViewed',
      { homeworkId: 'h2', studentId: 's1' },
      'u1',
      'permission-denied',
    ],
    [
      'a teacher submitting for a student',
      'submitInteractiveHomework',
      { homeworkId: 'h1', studentId: 's1', answers: {} },
      't1',
      'permission-denied',
    ],
  ])('refuses %s', async (_n, name, data, uid, code) => {
    expect((await failure(call(name, data, uid))).code).toBe(code);
  });

  // Account u1 stays linked to s1 throughout; only the record's state changes, and that is enough
  // to close listing, viewing and submitting alike.
  it.each([
    ['pending', { enrollmentStatus: 'pending' }],
    ['rejected', { enrollmentStatus: 'rejected' }],
    ['removed', { isDeleted: true }],
  ])('refuses a %s record everything', async (_n, change) => {
    await admin.doc('students/s1').update(change);
    for (const [name, data] of [
      ['listStudentHomeworks', { studentId: 's1' }],
      ['markHomeworkViewed', { homeworkId: 'h1', studentId: 's1' }],
      [
        'submitInteractiveHomework',
        { homeworkId: 'h1', studentId: 's1', answers: { q1: 'a', q2: 'صح', q3: 'x' } },
      ],
    ] as const) {
      const e = await failure(call(name, data, 'u1'));
      // The call's name is part of the comparison so that a failure shows which of the three calls
      // let the student through.
      expect([name, e.code, e.details?.key]).toEqual([
        name,
        'permission-denied',
        'student_guard_not_your_record',
      ]);
    }
    // Neither the refused view nor the refused submission may leave a record behind.
    expect((await admin.doc('homework_submissions/h1_s1').get()).exists).toBe(false);
  });

  it('names a key for a refused argument', async () => {
    const e = await failure(call('markHomeworkViewed', { homeworkId: 'a/b', studentId: 's1' }, 'u1'));
    expect(e).toMatchObject({ code: 'invalid-argument', details: { key: HOMEWORK_REFUSALS.badArgument } });
  });
});

describe("the student's side: grading", () => {
  beforeEach(studentHomeworks);

  it('grades only a turned-in submission, and a grade of one never turned in does not lock the student out', async () => {
    await call('markHomeworkViewed', { homeworkId: 'h1', studentId: 's1' }, 'u1');
    // The submission exists but is only viewed, so grading it is refused although the score of 8
    // is within range.
    const early = await failure(
      call('gradeHomeworkSubmission', { submissionId: 'h1_s1', teacherScore: 8, grade: null, notes: '' }),
    );
    expect(early).toMatchObject({ code: 'failed-precondition', message: HOMEWORK_REFUSALS.notSubmitted });
    // A grade stored before turning in was refused (older data).
    await admin.doc('homework_submissions/h1_s1').update({ status: 'graded', teacherScore: 8 });
    // 'Correct' is accepted as another spelling of true and matches the stored key, so q1 and q2
    // give 2 + 3 = 5. The short answer q3 adds nothing to the automatic score.
    const answers = { q1: 'a', q2: 'Correct', q3: 'x' };
    const result = await call(
      'submitInteractiveHomework',
      { homeworkId: 'h1', studentId: 's1', answers },
      'u1',
    );
    // The document says graded, yet the student can still turn in, because it was never submitted
    // before. The status returns to submitted and grading then works.
    expect(result).toMatchObject({ status: 'submitted', autoScore: 5 });
    await call('gradeHomeworkSubmission', { submissionId: 'h1_s1', teacherScore: 8, grade: null, notes: '' });
    expect((await admin.doc('homework_submissions/h1_s1').get()).get('status')).toBe('graded');
  });

  // The device claims 999 out of 999 and no need for review. The server works out 2 + 3 = 5 out of
  // 5, leaving q3's 5 points out of both numbers, and asks for a review because q3 has no key to
  // check against.
  it('recomputes the score from the stored key, whatever the device sent', async () => {
    const result = await call(
      'submitInteractiveHomework',
      {
        homeworkId: 'h1',
        studentId: 's1',
        autoScore: 999,
        autoMaxScore: 999,
        answers: { q1: 'a', q2: 'صح', q3: 'نص' },
        requiresTeacherReview: false,
      },
      'u1',
    );
    expect(result).toMatchObject({ status: 'submitted', autoScore: 5, autoMaxScore: 5 });
    const s = (await admin.doc('homework_submissions/h1_s1').get()).data() ?? {};
    expect(s).toMatchObject({
      interactiveAutoScore: 5,
      interactiveAutoMaxScore: 5,
      requiresTeacherReview: true,
      status: 'submitted',
      teacherId: 't1',
      studentId: 's1',
    });
  });

  it('refuses an unanswered question and keeps a graded submission', async () => {
    // q1 and q2 are answered wrongly on purpose: a wrong answer still counts as answered, while
    // the blank q3 below, only spaces, does not.
    const answers = { q1: 'b', q2: 'خطأ', q3: 'x' };
    const blank = await failure(
      call(
        'submitInteractiveHomework',
        { homeworkId: 'h1', studentId: 's1', answers: { ...answers, q3: '  ' } },
        'u1',
      ),
    );
    expect(blank).toMatchObject({ code: 'invalid-argument', message: HOMEWORK_REFUSALS.unanswered });
    // The refused attempt has not used up the student's turn; the same answers with q3 filled in
    // are accepted.
    await call('submitInteractiveHomework', { homeworkId: 'h1', studentId: 's1', answers }, 'u1');
    // 11 is above the homework's full mark of 10, so the score is refused even from the teacher.
    expect(
      (
        await failure(
          call('gradeHomeworkSubmission', {
            submissionId: 'h1_s1',
            teacherScore: 11,
            grade: null,
            notes: '',
          }),
        )
      ).code,
    ).toBe('invalid-argument');
    // The score is valid this time, so what stops a2 is the absent `manageHomeworks` flag.
    expect(
      (
        await failure(
          call(
            'gradeHomeworkSubmission',
            { submissionId: 'h1_s1', teacherScore: 7, grade: 'good', notes: '' },
            'a2',
          ),
        )
      ).code,
    ).toBe('permission-denied');
    // The notes are sent with spaces around them and stored trimmed.
    await call(
      'gradeHomeworkSubmission',
      { submissionId: 'h1_s1', teacherScore: 7, grade: 'good', notes: ' أحسنت ' },
      'a1',
    );
    expect((await admin.doc('homework_submissions/h1_s1').get()).data()).toMatchObject({
      status: 'graded',
      teacherScore: 7,
      grade: 'good',
      teacherNotes: 'أحسنت',
    });
    // A submission that was turned in and then graded is final: sending the same answers again is
    // refused, unlike a graded status on work never turned in.
    const again = await failure(
      call('submitInteractiveHomework', { homeworkId: 'h1', studentId: 's1', answers }, 'u1'),
    );
    expect(again.code).toBe('failed-precondition');
  });
});

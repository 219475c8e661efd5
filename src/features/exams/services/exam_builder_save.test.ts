/*
 * Runs `saveBuiltExam` against recording fakes to pin the order of uploads, write and notice, and
 * the clean-up after a save that does not finish. `world` builds the dependencies with one chosen
 * failure or closing moment and exposes what they received; `input` supplies the form, drafts and
 * students. The save does not wait for the picture removal or the notice, so tests that look at
 * their results call `settle` first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ExamModel } from '../../../domain/records/exam_model';
import { type BuilderForm, type DraftQuestion, newDraft } from '../utils/exam_builder_values';
import { type ExamSaveDeps, saveBuiltExam } from './exam_builder_save';

const T = new Date(2025, 2, 4, 10, 0);
/**
 * The spaces around the title are deliberate: the stored exam must carry `Unit 1`.
 */
const FORM: BuilderForm = {
  title: ' Unit 1 ',
  description: '',
  duration: '30',
  attempts: '1',
  start: T,
  end: new Date(2025, 2, 11, 10, 0),
  targetType: 'group',
  groupIds: ['g1'],
  selectedStudentIds: [],
};
/**
 * Both the bytes and the extension are set because the save uploads a picture only when it has the
 * two.
 */
const pictured = (id: string): DraftQuestion => ({
  ...newDraft(id, 'true_false'),
  questionText: 'Q',
  correctAnswer: 'صح',
  imageBytes: new Uint8Array([1]),
  imageExtension: 'png',
});

function world(
  over: { failWrite?: boolean; failNotice?: 'throw' | 'reject'; closeAfter?: 'upload' | 'write' } = {},
) {
  // Read by `isShown` at each check, so a fake can close the builder in the middle of a save by
  // clearing it.
  let shown = true;
  const calls: string[] = [];
  const removed: string[][] = [];
  const notices: unknown[] = [];
  const reported: string[] = [];
  const exams: ExamModel[] = [];
  const deps: ExamSaveDeps = {
    repo: {
      uploadQuestionImage: async (_t, examId, questionId) => {
        calls.push(`upload ${questionId}`);
        // The flag drops while the upload is under way, so the check right after that first
        // picture already sees a closed screen.
        if (over.closeAfter === 'upload') shown = false;
        return {
          url: `http://h/${examId}/${questionId}.png`,
          path: `exam_questions/t1/${examId}/${questionId}.png`,
        };
      },
      createExam: async (exam) => {
        // Recorded before the possible failure, so a write that fails still counts as attempted.
        calls.push('write');
        if (over.failWrite) throw new Error('offline');
        exams.push(exam);
        if (over.closeAfter === 'write') shown = false;
        return exam.id;
      },
      removePictures: async (paths) => {
        // Stores one entry per removal call, not per picture: two pictures removed together make a
        // single entry of two paths.
        removed.push([...paths]);
        // An empty result means no picture was left behind, so the save reports nothing.
        return [];
      },
    },
    notices: {
      sendNotification: (n) => {
        // Throws before a promise exists, whereas `reject` below hands back a promise that fails
        // later; the save needs a separate handler for each.
        if (over.failNotice === 'throw') throw new Error('notice');
        notices.push(n);
        return over.failNotice === 'reject' ? Promise.reject(new Error('later')) : Promise.resolve('n1');
      },
    },
    user: { displayName: null },
    teacherId: 't1',
    // A fixed id makes the addresses and paths predictable, such as `exam_questions/t1/e1/q1.png`.
    newId: () => 'e1',
    now: () => T,
    isShown: () => shown,
    report: (_e, op) => reported.push(op),
  };
  return { deps, calls, removed, notices, reported, exams };
}

const input = (drafts: DraftQuestion[] = [pictured('q1'), pictured('q2')]) => ({
  form: FORM,
  drafts,
  groups: [{ id: 'g1', name: 'Alpha' }],
  groupStudents: [
    { id: 's1', groupId: 'g1' },
    { id: 's2', groupId: 'g2' },
  ],
});

/**
 * A zero timeout runs after the pending promise callbacks, which lets handlers the save did not
 * await finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('saving a built exam', () => {
  it('uploads in order, writes the exam with the new addresses and tells the group once', async () => {
    const w = world();
    expect(await saveBuiltExam(input(), w.deps)).toEqual({ kind: 'saved', examId: 'e1' });
    expect(w.calls).toEqual(['upload q1', 'upload q2', 'write']);
    expect(w.exams[0].questions.map((q) => q.imageUrl)).toEqual(['http://h/e1/q1.png', 'http://h/e1/q2.png']);
    expect(w.exams[0].title).toBe('Unit 1');
    expect(w.notices).toHaveLength(1);
    const notice = w.notices[0] as { targetStudentIds: string[]; teacherName: string; body: string };
    // s2 belongs to g2, which the form did not choose, so only s1 is told.
    expect(notice.targetStudentIds).toEqual(['s1']);
    // The account has no display name, so the default teacher name has to fill in.
    expect(notice.teacherName).not.toBe('');
    // The notice is written in the teacher's language: the time reads ص/م in Arabic.
    expect(notice.body).toContain('11/03/2025 - 10:00\u00A0ص');
    expect(w.removed).toEqual([]);
  });

  it('a failed write removes the pictures it uploaded and reports the failure', async () => {
    const w = world({ failWrite: true });
    // The outcome carries the bare message of the thrown error, without the `Exception: ` prefix
    // of the save's own refusals.
    expect(await saveBuiltExam(input(), w.deps)).toEqual({ kind: 'failed', error: 'offline' });
    await settle();
    expect(w.removed).toEqual([['exam_questions/t1/e1/q1.png', 'exam_questions/t1/e1/q2.png']]);
    expect(w.notices).toEqual([]);
  });

  // The columns after the title are the closing moment, the expected calls, the number of removal
  // calls and the number of notices. Closing during the write removes nothing, because the stored
  // exam already refers to the pictures.
  it.each<[string, 'upload' | 'write', string[], number, number]>([
    ['during an upload: nothing is written and the picture goes', 'upload', ['upload q1'], 1, 0],
    [
      'while the exam is written: the exam stays, no notice',
      'write',
      ['upload q1', 'upload q2', 'write'],
      0,
      0,
    ],
  ])('closing the builder %s', async (_l, closeAfter, calls, removals, notices) => {
    const w = world({ closeAfter });
    // Both moments give the same outcome, so a caller cannot tell from `stopped` whether the exam
    // was stored.
    expect(await saveBuiltExam(input(), w.deps)).toEqual({ kind: 'stopped' });
    await settle();
    expect(w.calls).toEqual(calls);
    expect(w.removed).toHaveLength(removals);
    expect(w.notices).toHaveLength(notices);
  });

  it.each<['throw' | 'reject']>([['throw'], ['reject']])(
    'a notice that fails (%s) leaves the exam saved',
    async (how) => {
      const w = world({ failNotice: how });
      expect((await saveBuiltExam(input(), w.deps)).kind).toBe('saved');
      await settle();
      // Both kinds of failure reach `report` under the same operation name, and exactly once.
      expect(w.reported).toEqual(['send_exam_notice']);
    },
  );

  it.each<[string, Partial<ExamSaveDeps>, RegExp]>([
    ['no signed-in account', { user: null }, /^Exception: /],
    ['no teacher id', { teacherId: null }, /^Exception: /],
  ])('%s writes nothing', async (_l, over, error) => {
    const w = world();
    // The override is spread over the working dependencies, so the missing account or teacher id
    // is the only reason to refuse.
    const outcome = await saveBuiltExam(input(), { ...w.deps, ...over });
    expect(outcome.kind).toBe('failed');
    expect(outcome.kind === 'failed' && outcome.error).toMatch(error);
    // The drafts have pictures, so an empty list also shows that the refusal comes before the
    // first upload.
    expect(w.calls).toEqual([]);
  });

  it('a group without students saves the exam and sends no notice', async () => {
    const w = world();
    const send = vi.spyOn(w.deps.notices!, 'sendNotification');
    await saveBuiltExam(
      {
        ...input([
          { ...newDraft('q'), questionText: 'Q', options: ['a', 'b', 'c', 'd'], correctOptionIndex: 0 },
        ]),
        groupStudents: [],
      },
      w.deps,
    );
    expect(send).not.toHaveBeenCalled();
    // The question has no picture, so the write is the only repository call.
    expect(w.calls).toEqual(['write']);
  });
});

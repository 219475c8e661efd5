/*
 * Runs the editor's pure rules and its save routine against fixed inputs, with no screen, server
 * or real clock. The cases follow an edit from start to finish: starting values, step checks,
 * cards turned into questions, the built homework and its payload, then one save and its failures.
 * Small factories supply the inputs, and many cases spell out only the field that matters to them.
 * Time and ids are passed in where the code accepts them, which lets dates and generated ids be
 * compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { HomeworkModel, HomeworkQuestion } from '../../../domain/records/homework_model';
import { QuestionBankModel } from '../../../domain/records/question_bank_model';
import { FunctionsError } from '../../../protocol/functions_port';
import { homeworkPayload } from '../data/homeworks_repository';
import {
  buildHomework,
  checkAll,
  checkDetails,
  checkQuestions,
  checkSchedule,
  checkTarget,
  draftToQuestion,
  emptyDraft,
  type HomeworkEditorValues,
  homeworkSaveErrorKey,
  importBankQuestions,
  initialEditorValues,
  type QuestionDraft,
  runHomeworkSave,
  scoreTotalWarning,
  withType,
} from './homework_editor_values';

/**
 * Months count from zero, so this is 10 March 2026, 09:30 local time. The expectations derive from
 * this value's milliseconds and therefore hold in whatever time zone the tests run.
 */
const NOW = new Date(2026, 2, 10, 9, 30);
/**
 * Each call to ids() starts its own counter, so numbering begins at new-1 per use. The numbers
 * also reveal the order in which the code asked for ids.
 */
const ids = () => {
  let n = 0;
  return () => `new-${++n}`;
};

/**
 * emptyDraft takes its key from a counter shared by the whole module, so keys depend on what ran
 * earlier. Expectations therefore pick out fields instead of spelling out a whole card.
 */
const draft = (over: Partial<QuestionDraft>): QuestionDraft => ({ ...emptyDraft(), ...over });
/**
 * A function rather than a constant, because the step tests change the object they receive. The
 * values pass every check, and the padded title lets the payload test see the trimming.
 */
const valid = (): HomeworkEditorValues => ({
  ...initialEditorValues(null, NOW),
  title: ' Fractions ',
  groupId: 'g1',
  groupName: 'Group A',
  maxScore: '1',
  drafts: [draft({ text: 'Q1', options: 'a\nb', correctAnswer: 'a' })],
});

/**
 * The values differ from the defaults on purpose: archived, aimed at chosen students in unsorted
 * order, with stored question ids. A field lost or reset while editing then shows up. The second
 * question leaves its points out, and its card is expected to show 1.
 */
const edited = new HomeworkModel({
  id: 'hw1',
  teacherId: 't1',
  title: 'Old',
  description: 'desc',
  targetType: 'specific',
  targetStudentIds: ['s2', 's1'],
  publishAt: new Date(2026, 1, 1),
  dueAt: new Date(2026, 1, 8),
  maxScore: 20,
  questions: [
    new HomeworkQuestion({ id: 'q-a', type: 'shortAnswer', prompt: 'Why?', points: 3 }),
    new HomeworkQuestion({
      id: 'q-b',
      type: 'trueFalse',
      prompt: 'Sky is blue',
      options: ['صح', 'خطأ'],
      correctAnswer: 'صح',
    }),
  ],
  isArchived: true,
  createdAt: new Date(2026, 0, 1),
  updatedAt: new Date(2026, 0, 2),
});

describe('editor starting values', () => {
  it('a new homework opens with the defaults and one empty multiple-choice card', () => {
    const v = initialEditorValues(null, NOW);
    expect(v).toMatchObject({
      title: '',
      description: '',
      maxScore: '10',
      targetType: 'group',
      groupId: null,
    });
    expect(v.publishAt.getTime()).toBe(NOW.getTime());
    // Seven days of 86,400,000 ms each. The week is added in milliseconds, so a clock change in
    // between does not alter the difference.
    expect(v.dueAt.getTime() - v.publishAt.getTime()).toBe(604_800_000);
    expect(v.drafts).toHaveLength(1);
    expect(v.drafts[0]).toMatchObject({ id: null, type: 'multipleChoice', points: '1', text: '' });
  });

  it('an edited homework opens with its values and one card per question, ids kept', () => {
    const v = initialEditorValues(edited, NOW);
    expect(v).toMatchObject({
      title: 'Old',
      maxScore: '20',
      targetType: 'specific',
      studentIds: ['s2', 's1'],
    });
    // Cards hold text: 3 points become '3', and the options are joined with one line break between
    // them.
    expect(v.drafts.map((d) => [d.id, d.type, d.points, d.options])).toEqual([
      ['q-a', 'shortAnswer', '3', ''],
      ['q-b', 'trueFalse', '1', 'صح\nخطأ'],
    ]);
  });
});

describe('step checks', () => {
  // Each row breaks one field of an otherwise valid homework, so the reported key can only come
  // from that field. '0' parses but is below 1, while '' and '7.5' do not parse as whole numbers
  // at all.
  it.each<[string, (v: HomeworkEditorValues) => void, unknown]>([
    ['blank title', (v) => (v.title = '  '), { key: 'homework_editor_error_title' }],
    ['score 0', (v) => (v.maxScore = '0'), { key: 'homework_editor_error_score' }],
    ['empty score', (v) => (v.maxScore = ''), { key: 'homework_editor_error_score' }],
    ['fractional score', (v) => (v.maxScore = '7.5'), { key: 'homework_editor_error_score' }],
  ])('details: %s', (_n, change, expected) => {
    const v = valid();
    change(v);
    expect(checkDetails(v)).toEqual(expected);
  });

  // Within a card the order is text, points, options, answer, and the first failure wins. In the
  // 'one option' row, 'x\n \n' leaves the single line 'x', and the options key is reported
  // although the answer is blank too. The index counts from 1, so the second card gives 2.
  it.each<[string, QuestionDraft[], unknown]>([
    ['no card', [], { key: 'homework_editor_error_one_question' }],
    [
      'blank text',
      [draft({ text: ' ' })],
      { key: 'homework_editor_error_question_text', args: { index: 1 } },
    ],
    [
      'points 0 on the second card',
      [draft({ text: 'a', type: 'longAnswer' }), draft({ text: 'b', points: '0', type: 'longAnswer' })],
      { key: 'homework_editor_error_question_points', args: { index: 2 } },
    ],
    [
      'one option',
      [draft({ text: 'a', options: 'x\n \n' })],
      { key: 'homework_editor_error_question_options', args: { index: 1 } },
    ],
    [
      'true/false needs no two options but an answer',
      [draft({ text: 'a', type: 'trueFalse', options: '' })],
      { key: 'homework_editor_error_correct_answer', args: { index: 1 } },
    ],
    [
      'blanks need an answer',
      [draft({ text: 'a', type: 'completeBlanks' })],
      { key: 'homework_editor_error_correct_answer', args: { index: 1 } },
    ],
    ['a long answer needs nothing more', [draft({ text: 'a', type: 'longAnswer' })], null],
    [
      'questions worth 6 under a full mark of 1',
      [draft({ text: 'a', type: 'longAnswer', points: '6' })],
      null,
    ],
  ])('questions: %s', (_n, drafts, expected) => {
    // The full mark stays '1' from valid(), which is what makes the last row a mismatch of 6
    // against 1 that the check still lets through.
    expect(checkQuestions({ ...valid(), drafts })).toEqual(expected);
  });

  // Null stands for no warning. Zero points still count as a number here, so two of them total 0
  // against 10, whereas one untyped figure silences the warning.
  it.each<[string, string, string[], unknown]>([
    ['a total equal to the full mark', '5', ['2', '3'], null],
    ['a total below the full mark', '10', ['2', '3'], { total: 5, max: 10 }],
    ['a total above the full mark', '1', ['6'], { total: 6, max: 1 }],
    ['open questions worth 0 under a full mark of 10', '10', ['0', '0'], { total: 0, max: 10 }],
    ['points not typed yet', '10', ['2', ''], null],
    ['a full mark not typed yet', '', ['2'], null],
  ])('warns of %s, naming both figures', (_n, maxScore, points, args) => {
    const drafts = points.map((p) => draft({ text: 'q', type: 'longAnswer', points: p }));
    const warning = scoreTotalWarning({ ...valid(), maxScore, drafts });
    expect(warning).toEqual(args === null ? null : { key: 'homework_editor_warning_score_total', args });
  });

  it('target and schedule', () => {
    // An empty group id counts as no group, just like null.
    expect(checkTarget({ ...valid(), groupId: '' })).toEqual({ key: 'homework_editor_error_group' });
    // The group 'g1' is still set here, but a homework for specific students looks only at the
    // list of students.
    expect(checkTarget({ ...valid(), targetType: 'specific' })).toEqual({
      key: 'homework_editor_error_students',
    });
    expect(checkTarget({ ...valid(), targetType: 'specific', studentIds: ['s1'] })).toBeNull();
    // The due date equals the publishing date here; it has to be strictly later to pass.
    expect(checkSchedule({ ...valid(), dueAt: new Date(NOW) })).toEqual({
      key: 'homework_editor_error_dates',
    });
    expect(checkAll({ ...valid(), title: '' })).toEqual({ key: 'homework_editor_error_title' });
    expect(checkAll(valid())).toBeNull();
  });
});

describe('cards to questions', () => {
  it('true/false stores the two labels of the language; hidden fields still count', () => {
    // Switching to true/false overwrites whatever the options held, here 'junk'.
    const tf = withType(draft({ text: 'x', options: 'junk' }), 'trueFalse', 'True', 'False');
    expect(tf.options).toBe('True\nFalse');
    expect(
      draftToQuestion({ ...tf, options: 'anything', correctAnswer: ' True ' }, 'صح', 'خطأ', ids()).toMap(),
    ).toMatchObject({
      id: 'new-1',
      options: ['صح', 'خطأ'],
      correctAnswer: 'True',
    });
    // A short answer keeps its option lines even though its check never asks for them: 'a\n\n b '
    // becomes a and b. Unreadable points fall back to 1, and a blank answer is stored as null.
    const short = draftToQuestion(
      draft({ type: 'shortAnswer', text: ' q ', options: 'a\n\n b ', points: 'x' }),
      'T',
      'F',
      ids(),
    );
    expect(short.toMap()).toMatchObject({ prompt: 'q', options: ['a', 'b'], points: 1, correctAnswer: null });
  });

  it('importing bank questions replaces a lone empty card, else appends; types are mapped', () => {
    const bank = (type: string, text: string) =>
      QuestionBankModel.fromMap(
        { type, questionText: text, options: ['o1', 'o2'], correctAnswer: 'o1' },
        'b',
      );
    const chosen = [bank('correct_word', 'W'), bank('true_false', 'T')];
    const replaced = importBankQuestions([emptyDraft()], chosen, ids());
    expect(replaced.map((d) => [d.id, d.type, d.text, d.points, d.correctAnswer])).toEqual([
      ['new-1', 'shortAnswer', 'W', '1', 'o1'],
      ['new-2', 'trueFalse', 'T', '1', 'o1'],
    ]);
    const written = draft({ text: 'mine' });
    expect(importBankQuestions([written], chosen, ids()).map((d) => d.text)).toEqual(['mine', 'W', 'T']);
    // Only a single empty card gives way. Two empty cards both stay, so 2 + 2 makes 4.
    expect(importBankQuestions([emptyDraft(), emptyDraft()], chosen, ids())).toHaveLength(4);
    expect(importBankQuestions([written], [], ids())).toEqual([written]);
  });
});

describe('the saved homework', () => {
  it('a new homework: fresh id, group target, publish payload', () => {
    // The homework asks for its id before its questions do, hence new-1 for the homework and new-2
    // for its only question.
    const hw = buildHomework({
      values: valid(),
      editing: null,
      teacherId: 't1',
      trueLabel: 'T',
      falseLabel: 'F',
      now: NOW,
      newId: ids(),
    });
    const payload = homeworkPayload(hw);
    expect(payload).toMatchObject({
      id: 'new-1',
      teacherId: 't1',
      title: 'Fractions',
      targetType: 'group',
      targetGroupId: 'g1',
      targetGroupName: 'Group A',
      targetStudentIds: [],
      maxScore: 1,
      isArchived: false,
      materialType: 'interactive',
      submissionMode: 'interactive',
      createdAt: NOW.getTime(),
      updatedAt: NOW.getTime(),
      dueAt: NOW.getTime() + 604_800_000,
    });
    expect(payload.questions).toEqual([
      {
        id: 'new-2',
        type: 'multipleChoice',
        prompt: 'Q1',
        points: 1,
        options: ['a', 'b'],
        correctAnswer: 'a',
      },
    ]);
  });

  it('editing keeps id, createdAt, isArchived and every question id; only a new card gets a new id', () => {
    const v = initialEditorValues(edited, NOW);
    v.drafts.push(draft({ text: 'Added', type: 'longAnswer' }));
    // A group left over from an earlier choice of target. The target is specific students, so the
    // built homework must drop it.
    v.groupId = 'g-hidden';
    const hw = buildHomework({
      values: v,
      editing: edited,
      teacherId: 't1',
      trueLabel: 'True',
      falseLabel: 'False',
      now: NOW,
      newId: ids(),
    });
    expect(hw.id).toBe('hw1');
    expect(hw.isArchived).toBe(true);
    expect(hw.createdAt.getTime()).toBe(edited.createdAt.getTime());
    expect(hw.updatedAt.getTime()).toBe(NOW.getTime());
    // Stored ids are reused without calling the generator, so the added card receives the very
    // first generated id.
    expect(hw.questions.map((q) => q.id)).toEqual(['q-a', 'q-b', 'new-1']);
    expect(hw.targetGroupId).toBeNull();
    expect(hw.targetStudentIds).toEqual(['s2', 's1']);
    // The stored Arabic labels give way to the labels passed to this save.
    expect(hw.questions[1].options).toEqual(['True', 'False']);
  });
});

describe('save failures', () => {
  // The code counts only on a FunctionsError: a plain Error carrying the same 'permission-denied'
  // code gets the default message, as does a known error class with an unlisted code.
  it.each([
    [new FunctionsError('permission-denied', 'x'), 'homework_editor_save_error_permission'],
    [new FunctionsError('invalid-argument', 'x'), 'homework_editor_save_error_invalid'],
    [new FunctionsError('not-found', 'x'), 'homework_editor_save_error_not_found'],
    [new FunctionsError('unauthenticated', 'x'), 'homework_editor_save_error_auth'],
    [new FunctionsError('failed-precondition', 'x'), 'homework_editor_save_error_default'],
    [Object.assign(new Error('x'), { code: 'permission-denied' }), 'homework_editor_save_error_default'],
    ['text', 'homework_editor_save_error_default'],
  ])('%o → %s', (error, key) => {
    expect(homeworkSaveErrorKey(error)).toBe(key);
  });
});

describe('one save', () => {
  const run = (over: Partial<Parameters<typeof runHomeworkSave>[0]> = {}) => {
    const flags: boolean[] = [];
    const sent: HomeworkModel[] = [];
    const repository = {
      // push returns the new length; void discards it so that the function fits Promise<void>.
      createHomework: async (h: HomeworkModel) => void sent.push(h),
      updateHomework: async (h: HomeworkModel) => void sent.push(h),
    };
    const outcome = runHomeworkSave({
      values: valid(),
      editing: null,
      readTeacherId: () => 't1',
      repository,
      setSaving: (on) => flags.push(on),
      trueLabel: 'صح',
      falseLabel: 'خطأ',
      now: () => NOW,
      ...over,
    });
    return { outcome, flags, sent };
  };

  it('sends once and brings the flag down', async () => {
    const { outcome, flags, sent } = run();
    expect(await outcome).toEqual({ ok: true });
    expect(flags).toEqual([true, false]);
    expect(sent).toHaveLength(1);
  });

  // Points of 3 under a full mark of 10 would raise the score warning, but a save consults only
  // the checks, so both figures are sent unchanged.
  it('saves a homework whose questions add up to another figure than its full mark', async () => {
    const values = {
      ...valid(),
      maxScore: '10',
      drafts: [draft({ text: 'Q', type: 'longAnswer', points: '3' })],
    };
    const { outcome, sent } = run({ values, editing: edited });
    expect(await outcome).toEqual({ ok: true });
    expect(sent.map((h) => [h.id, h.maxScore, h.questions[0].points])).toEqual([['hw1', 10, 3]]);
  });

  it('a failed check raises no flag and sends nothing; a missing teacher sends nothing and lowers the flag', async () => {
    const bad = run({ values: { ...valid(), title: '' } });
    expect(await bad.outcome).toEqual({ ok: false, message: { key: 'homework_editor_error_title' } });
    // The checks run before the flag goes up, so a refused form never touches it.
    expect(bad.flags).toEqual([]);
    const noTeacher = run({ readTeacherId: () => null });
    expect(await noTeacher.outcome).toEqual({ ok: false, message: { key: 'homework_editor_error_teacher' } });
    // The teacher is read after the flag is raised. The early return still passes through the
    // finally block, which lowers it again.
    expect(noTeacher.flags).toEqual([true, false]);
    expect(noTeacher.sent).toEqual([]);
  });

  it('a refused call gives its message and still lowers the flag', async () => {
    // Both methods reject, so the result does not depend on whether the save creates or updates.
    // The error carries no details, which leaves its code to choose the message.
    const refusing = {
      createHomework: () => Promise.reject(new FunctionsError('permission-denied', 'no')),
      updateHomework: () => Promise.reject(new FunctionsError('permission-denied', 'no')),
    };
    const { outcome, flags } = run({ repository: refusing });
    expect(await outcome).toEqual({ ok: false, message: { key: 'homework_editor_save_error_permission' } });
    expect(flags).toEqual([true, false]);
  });
});

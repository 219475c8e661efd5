/*
 * Covers the pure functions behind the exam builder: checking the form, editing and importing
 * question drafts, and turning them into the stored exam and its list of recipients. The helpers
 * `form`, `mcq` and `bank` each return a valid value, and a test overrides just the field it is
 * about. Failures are compared by message key and, where a question is at fault, by its position
 * counted from one.
 */
import { describe, expect, it } from 'vitest';
import { QuestionBankModel } from '../../../domain/records/question_bank_model';
import {
  type BuilderForm,
  buildExam,
  changeDraftType,
  type DraftQuestion,
  draftToQuestion,
  importDrafts,
  newDraft,
  noticeRecipients,
  saveFailure,
  stepFailure,
  targetGroupFields,
  toggleGroup,
} from './exam_builder_values';

const T = new Date(2025, 2, 4, 10, 0);
/**
 * Valid as it stands: it opens at 10:00, ends an hour later and targets one group. Numbers are
 * strings, as typed into the fields.
 */
const form = (over: Partial<BuilderForm> = {}): BuilderForm => ({
  title: 'Unit 1',
  description: '',
  duration: '30',
  attempts: '1',
  start: T,
  end: new Date(T.getTime() + 3600_000),
  targetType: 'group',
  groupIds: ['g1'],
  selectedStudentIds: [],
  ...over,
});
/**
 * The marked option is an index from zero, so 1 stands for `b`.
 */
const mcq = (over: Partial<DraftQuestion> = {}): DraftQuestion => ({
  ...newDraft('q1'),
  questionText: 'Q?',
  options: ['a', 'b', 'c', 'd'],
  correctOptionIndex: 1,
  ...over,
});
/**
 * The answer `5` sits at index 4 of six options, just past the four a draft keeps.
 */
const bank = (over: Partial<ConstructorParameters<typeof QuestionBankModel>[0]> = {}) =>
  new QuestionBankModel({
    id: 'b1',
    teacherId: 't1',
    subject: 'S',
    grade: 'G',
    unitName: 'U',
    lessonName: 'L',
    type: 'multiple_choice',
    questionText: 'Bank Q',
    options: ['1', '2', '3', '4', '5', '6'],
    correctAnswer: '5',
    createdAt: T,
    ...over,
  });

describe('validation of the steps and the save', () => {
  // Each row gives the form overrides, the drafts, the step checked and the expected key. The
  // retake rows show that attempts must be a whole number of at least one, and the duration row
  // that only Western digits count. The two `specific` rows show that chosen students are required
  // there while a group is not.
  it.each<[string, Partial<BuilderForm>, DraftQuestion[], number, string | null]>([
    ['a sound exam', {}, [mcq()], 3, null],
    ['attempts "0"', { attempts: '0' }, [mcq()], 0, 'quizzes_builder_err_retakes'],
    ['attempts "-1"', { attempts: '-1' }, [mcq()], 0, 'quizzes_builder_err_retakes'],
    ['attempts "1.5"', { attempts: '1.5' }, [mcq()], 0, 'quizzes_builder_err_retakes'],
    ['a duration in Arabic-Indic digits', { duration: '٣٠' }, [mcq()], 0, 'quizzes_builder_err_duration'],
    ['a blank title', { title: '  ' }, [mcq()], 0, null],
    ['an end equal to the start', { end: T }, [mcq()], 1, 'quizzes_builder_err_dates'],
    ['no group chosen', { groupIds: [] }, [mcq()], 2, 'quizzes_builder_err_target_group'],
    [
      'specific with no student',
      { targetType: 'specific' },
      [mcq()],
      2,
      'quizzes_builder_err_target_students',
    ],
    [
      'specific students without a group',
      { targetType: 'specific', groupIds: [], selectedStudentIds: ['s1'] },
      [mcq()],
      2,
      null,
    ],
    ['a missing option', {}, [mcq({ options: ['a', '', 'c', 'd'] })], 3, null],
  ])('%s', (_l, over, drafts, step, key) => {
    // `null` stands for no message key, so it matches both a step that passes and a failure that
    // carries no key.
    expect(stepFailure(step, form(over), drafts)?.key ?? null).toBe(key);
  });

  // Rows with several faults fix the order of the checks: the title is named before the attempts
  // and the missing questions, and a question's answer before the target. With two drafts and the
  // second unmarked, `index` is 2.
  it.each<[string, Partial<BuilderForm>, DraftQuestion[], string | null, unknown]>([
    ['a sound exam', {}, [mcq()], null, undefined],
    ['a blank title first of all', { title: '', attempts: '0' }, [], 'quizzes_builder_err_title', undefined],
    ['no question', {}, [], 'quizzes_builder_err_one_question', undefined],
    ['an end equal to the start', { end: T }, [mcq()], 'quizzes_builder_err_dates', undefined],
    [
      'no marked option in the second question',
      {},
      [mcq(), mcq({ correctOptionIndex: null })],
      'quizzes_builder_err_correct_answer',
      { index: 2 },
    ],
    [
      'true/false without a chosen word',
      {},
      [{ ...newDraft('q', 'true_false'), questionText: 'Q' }],
      'quizzes_builder_err_correct_answer',
      { index: 1 },
    ],
    ['a missing option', {}, [mcq({ options: ['a', ' ', 'c', 'd'] })], null, undefined],
    [
      'the questions before the target',
      { groupIds: [] },
      [mcq({ correctOptionIndex: null })],
      'quizzes_builder_err_correct_answer',
      { index: 1 },
    ],
  ])('save: %s', (_l, over, drafts, key, params) => {
    const failure = saveFailure(form(over), drafts);
    expect(failure?.key ?? null).toBe(key);
    if (params) expect(failure?.params).toEqual(params);
    // A missing option is a failure without a key, so the key comparison alone would confuse it
    // with a sound exam; this line demands that a failure object is there.
    if (key === null && _l !== 'a sound exam') expect(failure).not.toBeNull();
  });

  // Only the first four options survive the import, so `5` matches none of them and no index can
  // be set. The teacher has to mark an option before the exam can be saved.
  it('a six-option bank question whose answer is the fifth arrives unmarked and stops the save', () => {
    const [draft] = importDrafts([newDraft('blank')], [bank()], () => 'n1');
    expect(draft.options).toEqual(['1', '2', '3', '4']);
    expect(draft.correctOptionIndex).toBeNull();
    expect(saveFailure(form(), [draft])).toEqual({
      key: 'quizzes_builder_err_correct_answer',
      params: { index: 1 },
    });
  });
});

describe('drafts', () => {
  it('an import replaces the lone blank question but keeps one with only a picture', () => {
    // Handed out one by one, so the ids show that each imported question takes a fresh one in bank
    // order; the third stays unused.
    const ids = ['n1', 'n2', 'n3'];
    const two = importDrafts(
      [newDraft('blank')],
      [bank(), bank({ type: 'true_false', correctAnswer: 'صح' })],
      () => ids.shift() ?? '',
    );
    expect(two.map((d) => d.id)).toEqual(['n1', 'n2']);
    expect(two[1].correctAnswer).toBe('صح');
    // Has no question text, but its picture is content, so the import appends after it instead of
    // replacing it.
    const pictured = { ...newDraft('p'), imageUrl: 'http://x/p.png' };
    expect(importDrafts([pictured], [bank()], () => 'n').map((d) => d.id)).toEqual(['p', 'n']);
    // With nothing to import, the existing drafts come back unchanged.
    expect(importDrafts([pictured], [], () => 'n')).toEqual([pictured]);
  });

  // `x` stands at 0 and 2, and the index ends at 2. Three options are padded with an empty string
  // to the four a draft holds.
  it('marks the last option equal to the answer', () => {
    const d = importDrafts([], [bank({ options: ['x', 'y', 'x'], correctAnswer: 'x' })], () => 'n')[0];
    expect(d.options).toEqual(['x', 'y', 'x', '']);
    expect(d.correctOptionIndex).toBe(2);
  });

  it('a type change resets the answer, keeps option texts, and gives multiple choice four options', () => {
    const tf = { ...newDraft('q', 'true_false'), questionText: 'Q', correctAnswer: 'صح' };
    // The true/false word must not survive as the answer of a multiple-choice question, so both
    // answer fields are cleared.
    const back = changeDraftType(tf, 'multiple_choice');
    expect([back.options, back.correctOptionIndex, back.correctAnswer]).toEqual([['', '', '', ''], null, '']);
    // Choosing the type the draft already has still clears the mark, from 1 to `null`, while the
    // texts stay.
    const again = changeDraftType(mcq(), 'multiple_choice');
    expect([again.options, again.correctOptionIndex]).toEqual([['a', 'b', 'c', 'd'], null]);
    // Passing through a type that shows no options does not lose them: a to d are there again on
    // the way back.
    expect(changeDraftType(changeDraftType(mcq(), 'correct_word'), 'multiple_choice').options).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
  });

  it('stores a true/false question with the two words whatever the language, texts trimmed', () => {
    // The second argument is the address of a newly uploaded picture; with `null` here and no
    // earlier picture, the stored address is `null` too.
    const q = draftToQuestion(
      { ...newDraft('q', 'true_false'), questionText: ' Q ', correctAnswer: 'خطأ' },
      null,
    );
    expect([q.options, q.correctAnswer, q.questionText, q.imageUrl]).toEqual([
      ['صح', 'خطأ'],
      'خطأ',
      'Q',
      null,
    ]);
    // The answer is stored as text taken from the marked option after trimming, so ` a ` gives `a`
    // in both places and the two still match. A new address takes precedence over the draft's
    // `old` one.
    const m = draftToQuestion(
      mcq({ options: [' a ', 'b', 'c', 'd'], correctOptionIndex: 0, imageUrl: 'old' }),
      'new',
    );
    expect([m.options[0], m.correctAnswer, m.imageUrl]).toEqual(['a', 'a', 'new']);
    expect(
      draftToQuestion({ ...newDraft('w', 'correct_word'), questionText: 'x', correctAnswer: ' نيوتن ' }, null)
        .correctAnswer,
    ).toBe('نيوتن');
  });
});

describe('targets and the stored exam', () => {
  const groups = [
    { id: 'g1', name: 'Alpha' },
    { id: 'g2', name: 'Beta' },
  ];

  it('keeps ids and names in the same order, the order chosen', () => {
    // Toggling appends a group that is absent, so choosing g2 and then g1 keeps that order, not
    // the order of `groups`.
    const ids = toggleGroup(toggleGroup([], 'g2'), 'g1');
    // Ids are joined by a bare comma, names by a comma and a space.
    expect(targetGroupFields(ids, groups)).toEqual({
      targetGroupId: 'g2,g1',
      targetGroupName: 'Beta, Alpha',
    });
    expect(
      targetGroupFields(
        toggleGroup(ids, 'g2').filter((g) => g !== 'g1'),
        groups,
      ),
    ).toEqual({
      targetGroupId: null,
      targetGroupName: null,
    });
  });

  it('writes the thirteen fields, attempts minus one as retakes', () => {
    // Three attempts mean one first try and two retakes, so `retakeLimit` is 2; the duration
    // string `30` is stored as a number.
    const exam = buildExam({
      examId: 'e1',
      teacherId: 't1',
      form: form({ attempts: '3', title: ' T ' }),
      groups,
      questions: [],
      createdAt: T,
    });
    const map = exam.toMap();
    // Counting the keys catches a field added to or dropped from the stored record.
    expect(Object.keys(map)).toHaveLength(13);
    expect([map.retakeLimit, map.title, map.targetGroupId, map.targetGroupName, map.durationMinutes]).toEqual(
      [2, 'T', 'g1', 'Alpha', 30],
    );
  });

  it('a group notice goes to the chosen groups’ students even when students were chosen earlier', () => {
    const students = [
      { id: 's1', groupId: 'g1' },
      { id: 's2', groupId: 'g2' },
      { id: 's3', groupId: 'g1' },
    ];
    // The target type decides: for a group target the earlier choice of s2 is ignored, and the
    // students of g1 are listed in their given order.
    expect(noticeRecipients(form({ selectedStudentIds: ['s2'] }), students)).toEqual(['s1', 's3']);
    // The reverse case: the form still holds g1, yet only the chosen student is returned.
    expect(noticeRecipients(form({ targetType: 'specific', selectedStudentIds: ['s2'] }), students)).toEqual([
      's2',
    ]);
    // A group without any of the given students yields an empty list, on which the save sends no
    // notice.
    expect(noticeRecipients(form({ groupIds: ['g9'] }), students)).toEqual([]);
  });
});

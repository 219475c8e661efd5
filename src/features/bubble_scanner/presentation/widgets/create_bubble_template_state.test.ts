/*
 * Checks the form's reducer by itself, without rendering anything. Each case takes a starting
 * state, folds a list of actions over it and compares what comes out, so a row of the table reads
 * as a short session in the form. The cases cover changing and losing the group, the limit on the
 * number of questions, edits by index, imports from the bank and the dialog's key.
 */
import { describe, expect, it } from 'vitest';
import { GroupModel } from '../../../../domain/records/group_model';
import { sizedQuestion } from '../../data/testing/bubble_fixtures';
import {
  type CreateTemplateAction,
  type CreateTemplateState,
  createTemplateReducer,
  type GroupLevel,
  initialCreateTemplateState,
} from './create_bubble_template_state';

/**
 * The id doubles as the name. The stored grade here is unrelated to the 'Year 1' below, because
 * the reducer takes the subject and grade from the level and does not read them from the group.
 */
const groupOf = (id: string) =>
  new GroupModel({ id, teacherId: 't1', name: id, stage: 'secondary', grade: 'secondary_1' });
const science: GroupLevel = { group: groupOf('g1'), subject: 'Science', grade: 'Year 1' };
/**
 * Differs from `science` in every field, so a value left over from the old group would show.
 */
const maths: GroupLevel = { group: groupOf('g2'), subject: 'Maths', grade: 'Year 2' };
const q = (i: number) => sizedQuestion(i);
/**
 * Folds the actions from left to right, each one seeing the state the previous one left.
 */
const run = (state: CreateTemplateState, ...actions: CreateTemplateAction[]) =>
  actions.reduce(createTemplateReducer, state);
const start = initialCreateTemplateState(science);
/**
 * Goes through the reducer, so the default limit of 10 applies; the case that needs 12 questions
 * raises the count to 20 first.
 */
const withQuestions = (n: number) =>
  run(
    start,
    ...Array.from({ length: n }, (_, i): CreateTemplateAction => ({ type: 'questionAdded', question: q(i) })),
  );

describe('bubble template form state', () => {
  it('opens on the first group, its subject and grade, ten Arabic questions, a grade of 1', () => {
    expect(start).toMatchObject({
      group: science.group,
      subject: 'Science',
      grade: 'Year 1',
      questionCount: 10,
      language: 'arabic',
      gradeText: '1',
    });
    expect(initialCreateTemplateState(null)).toMatchObject({ group: null, subject: null, grade: null });
  });

  it.each<
    [string, CreateTemplateState, CreateTemplateAction[], (s: CreateTemplateState) => unknown, unknown]
  >([
    [
      'another group takes its level and all its students again',
      start,
      [
        { type: 'selected', ids: ['s1'] },
        { type: 'groupChosen', level: maths },
      ],
      (s) => [s.group?.id, s.subject, s.grade, s.selectedIds],
      ['g2', 'Maths', 'Year 2', []],
    ],
    [
      'a group gone leaves the rest',
      start,
      [
        { type: 'subject', subject: 'Art' },
        { type: 'groupChosen', level: null },
      ],
      (s) => [s.group, s.subject],
      [null, 'Art'],
    ],
    [
      'groups arriving late give the first one',
      initialCreateTemplateState(null),
      [{ type: 'groupArrived', level: science }],
      (s) => [s.group?.id, s.subject],
      ['g1', 'Science'],
    ],
    [
      'no question beyond the count',
      withQuestions(10),
      [{ type: 'questionAdded', question: q(10) }],
      (s) => s.questions.length,
      10,
    ],
    [
      'twenty questions make room for more',
      withQuestions(10),
      [
        { type: 'count', count: 20 },
        { type: 'questionAdded', question: q(10) },
      ],
      (s) => s.questions.length,
      11,
    ],
    [
      'back to ten drops the ones beyond',
      run(
        start,
        { type: 'count', count: 20 },
        ...Array.from(
          { length: 12 },
          (_, i): CreateTemplateAction => ({ type: 'questionAdded', question: q(i) }),
        ),
      ),
      [{ type: 'count', count: 10 }],
      (s) => s.questions.length,
      10,
    ],
    [
      'a question edited in place',
      withQuestions(3),
      [{ type: 'questionChanged', index: 1, question: q(7) }],
      (s) => s.questions.map((x) => x.id),
      [q(0).id, q(7).id, q(2).id],
    ],
    [
      'a question deleted',
      withQuestions(3),
      [{ type: 'questionDeleted', index: 0 }],
      (s) => s.questions.map((x) => x.id),
      [q(1).id, q(2).id],
    ],
    [
      'bank questions fill the free places only',
      withQuestions(8),
      [{ type: 'imported', picked: [q(20), q(21), q(22)] }],
      (s) => s.questions.length,
      10,
    ],
  ])('%s', (_name, state, actions, read, expected) => {
    // For the last row: 8 questions and 3 picked from the bank would make 11, and the state holds
    // 10.
    expect(read(run(state, ...actions))).toEqual(expected);
  });

  it('each opening of a picker is a fresh one; closing keeps which it was', () => {
    const opened = run(start, { type: 'dialogOpened', kind: 'bank' });
    const closed = run(opened, { type: 'dialogClosed' });
    const again = run(closed, { type: 'dialogOpened', kind: 'question' });
    // The key goes from 1 to 2 on the second opening and stays the same on closing.
    expect([opened.dialog, closed.dialog, again.dialog]).toEqual([
      { kind: 'bank', open: true, key: 1 },
      { kind: 'bank', open: false, key: 1 },
      { kind: 'question', open: true, key: 2 },
    ]);
    // `toBe` asks for the same object: with no dialog to close the reducer returns its input,
    // which lets React skip the update.
    expect(run(start, { type: 'dialogClosed' })).toBe(start);
  });
});

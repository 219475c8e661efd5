/*
 * Checks how examCardState turns an exam, the attempts made at it and a given moment into the
 * state of an exam card. A table of cases overrides a default exam, builds attempts from bare
 * scores and compares the result with the expected fields.
 */
import { describe, expect, it } from 'vitest';
import { ExamAttemptModel } from '../../../../domain/records/exam_attempt_model';
import { ExamModel } from '../../../../domain/records/exam_model';
import { examCardState } from './student_exams_list_screen';

/**
 * The moment is fixed and passed in, so the results do not depend on the real clock.
 */
const NOW = new Date(2025, 2, 4, 12);
const H = 3600_000;
/**
 * By default the exam is open, from an hour before NOW to an hour after; `over` is spread last and
 * so wins.
 */
const exam = (over: Record<string, unknown>) =>
  ExamModel.fromMap('e1', {
    startDateTime: NOW.getTime() - H,
    endDateTime: NOW.getTime() + H,
    questions: [{ id: 'a' }, { id: 'b' }],
    ...over,
  });
const attempts = (...scores: number[]) =>
  scores.map((score, i) => ExamAttemptModel.fromMap(`a${i}`, { score }));

describe('examCardState', () => {
  it.each<[string, Record<string, unknown>, number[], Partial<ReturnType<typeof examCardState>>]>([
    [
      'one attempt allowed, none used',
      {},
      [],
      { remaining: 1, allowed: 1, status: 'active', canStart: true, button: 'start', best: null },
    ],
    [
      'one attempt allowed and used',
      {},
      [1],
      { exhausted: true, status: 'completed', canStart: false, button: 'completed', best: 1 },
    ],
    [
      'three allowed, one used',
      { retakeLimit: 2 },
      [2],
      { remaining: 2, allowed: 3, canStart: true, best: 2 },
    ],
    ['more attempts than allowed', {}, [0, 1, 0], { exhausted: true, remaining: -2, button: 'completed' }],
    ['scores below zero', { retakeLimit: 5 }, [-3, -1], { best: 0 }],
    [
      'not started',
      { startDateTime: NOW.getTime() + H },
      [],
      { status: 'soon', button: 'not_started', canStart: false },
    ],
    [
      'expired',
      { endDateTime: NOW.getTime() - 1 },
      [],
      { status: 'expired', button: 'expired', canStart: false },
    ],
    [
      'expired and used up',
      { endDateTime: NOW.getTime() - 1 },
      [1],
      { status: 'expired', button: 'completed' },
    ],
  ])('%s', (_l, over, scores, expected) => {
    // toMatchObject checks just the listed fields. One allowed attempt with three used gives
    // remaining 1 - 3 = -2.
    expect(examCardState(exam(over), attempts(...scores), NOW)).toMatchObject(expected);
  });
});

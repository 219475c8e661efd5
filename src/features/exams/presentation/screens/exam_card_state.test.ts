/*
 * Pins down what a student's exam card shows: its status, its button and whether the exam can be
 * started. Each row builds an exam and its attempts from small maps, passes a fixed time to
 * examCardState and compares only the fields it names. The first group covers opening times and
 * attempt counts, the second adds timers, attempts that ran out and an attempt still open on the
 * device.
 */
import { describe, expect, it } from 'vitest';
import { ExamAttemptModel } from '../../../../domain/records/exam_attempt_model';
import { ExamModel } from '../../../../domain/records/exam_model';
import { examCardState } from './student_exams_list_screen';

/**
 * Noon on 4 March 2025, local time. Every other time is an offset from it, so the real clock plays
 * no part.
 */
const NOW = new Date(2025, 2, 4, 12);
const H = 3600_000;
/**
 * Open from an hour before NOW to an hour after, with two questions and one attempt allowed. The
 * overrides are spread last, so a row can replace any of these.
 */
const exam = (over: Record<string, unknown>) =>
  ExamModel.fromMap('e1', {
    startDateTime: NOW.getTime() - H,
    endDateTime: NOW.getTime() + H,
    questions: [{ id: 'a' }, { id: 'b' }],
    ...over,
  });
/**
 * One attempt per score, with ids a0, a1 and so on; attempts(1, 0) means two used.
 */
const attempts = (...scores: number[]) =>
  scores.map((score, i) => ExamAttemptModel.fromMap(`a${i}`, { score }));

describe('examCardState', () => {
  // A retakeLimit of 2 allows 3 attempts, the first not being a retake. Remaining is allowed minus
  // used and may fall below zero: 1 allowed and 3 used gives -2. The best score is null with no
  // attempts and stops at 0 when all are negative. Once expired and used up, the status says
  // expired while the button says completed.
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
    expect(examCardState(exam(over), attempts(...scores), NOW)).toMatchObject(expected);
  });
});

describe('examCardState after a time-out', () => {
  const M = 60_000;
  // A 10-minute limit is 600 seconds: an attempt that used 600 counts as run out, one that used
  // 599 as handed in on time.
  const timed = exam({ durationMinutes: 10 });
  // Finished a minute before NOW with a score of 1, unless the row says otherwise.
  const attempt = (over: Record<string, unknown>) =>
    ExamAttemptModel.fromMap('a', { score: 1, completedAt: NOW.getTime() - M, ...over });

  // The fourth entry is the device's mark of an open attempt: its number and its end, null for an
  // untimed one. Mark 1 is dropped once one attempt is counted. After the exam closes, a timed
  // attempt whose time is up can still be submitted, but an untimed one is no longer offered. With
  // a retakeLimit of 1, an attempt that ran out leaves 2 - 1 = 1, so the card offers a start
  // again.
  it.each<[string, ExamModel, ExamAttemptModel[], { attempt: number; endsAt: number | null } | null, object]>(
    [
      [
        'an attempt under way on this device',
        timed,
        [],
        { attempt: 1, endsAt: NOW.getTime() + 5 * M },
        { pending: 'running', status: 'active', button: 'resume', canStart: true },
      ],
      [
        'an attempt whose time ran out before it was handed in',
        timed,
        [],
        { attempt: 1, endsAt: NOW.getTime() - 1 },
        { pending: 'time_up', status: 'time_up', button: 'submit_saved', canStart: true },
      ],
      [
        'an attempt whose time ran out after the exam closed',
        exam({ durationMinutes: 10, endDateTime: NOW.getTime() - M }),
        [],
        { attempt: 1, endsAt: NOW.getTime() - 1 },
        { pending: 'time_up', status: 'time_up', button: 'submit_saved', canStart: true },
      ],
      [
        'an untimed attempt left open',
        exam({}),
        [],
        { attempt: 1, endsAt: null },
        { pending: 'running', button: 'resume', canStart: true },
      ],
      [
        'an untimed attempt left open after the exam closed',
        exam({ endDateTime: NOW.getTime() - 1 }),
        [],
        { attempt: 1, endsAt: null },
        { pending: null, status: 'expired', button: 'expired', canStart: false },
      ],
      [
        'a device mark of an attempt already counted',
        timed,
        [attempt({})],
        { attempt: 1, endsAt: NOW.getTime() - 1 },
        { pending: null, status: 'completed', button: 'completed' },
      ],
      [
        'the one attempt recorded as run out',
        timed,
        [attempt({ timedOut: true, score: 0 })],
        null,
        { lastRanOut: true, status: 'timed_out', button: 'timed_out', canStart: false },
      ],
      [
        'the one attempt handed in when the timer reached zero',
        timed,
        [attempt({ usedDurationSeconds: 600 })],
        null,
        { lastRanOut: true, status: 'timed_out', button: 'timed_out' },
      ],
      [
        'the one attempt handed in a second before the end',
        timed,
        [attempt({ usedDurationSeconds: 599 })],
        null,
        { lastRanOut: false, status: 'completed', button: 'completed' },
      ],
      [
        'a retake after an attempt that ran out',
        exam({ durationMinutes: 10, retakeLimit: 1 }),
        [attempt({ usedDurationSeconds: 600 })],
        null,
        { lastRanOut: true, status: 'active', button: 'start', remaining: 1 },
      ],
      [
        'a newer attempt handed in on time after one that ran out',
        exam({ durationMinutes: 10, retakeLimit: 1 }),
        [
          attempt({ score: 2, completedAt: NOW.getTime() - M }),
          attempt({ timedOut: true, completedAt: NOW.getTime() - 9 * M }),
        ],
        null,
        { lastRanOut: false, status: 'completed' },
      ],
    ],
  )('%s', (_l, e, list, open, expected) => {
    // Unlike the first group, this passes the device's mark as the fourth argument, null where
    // there is none.
    expect(examCardState(e, list, NOW, open)).toMatchObject(expected);
  });
});

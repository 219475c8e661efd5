/*
 * Pins how a stored progress document becomes a model and what the model hands back for saving.
 * Plain maps go through `fromMap`, where missing keys take defaults, ids become text, and mistyped
 * numbers or flags throw. The last test goes the other way, building a model directly and checking
 * the exact keys of `toProgressMap`.
 */
import { describe, expect, it } from 'vitest';
import { RecordTypeError } from './record_readers';
import { StudentVideoProgressModel } from './student_video_progress_model';

/**
 * The id is passed beside the map and is not split into its parts, so `studentId` and `videoId`
 * stay empty when the map lacks them.
 */
const read = (map: Record<string, unknown>) => StudentVideoProgressModel.fromMap(map, 's1_v1');

describe('reading progress', () => {
  it('reads a document the server made before the first save with the progress defaults', () => {
    const p = read({ answers: { vq_1: { attemptsCount: 2, isCorrect: true } }, earnedPoints: 3 });
    expect(p).toMatchObject({
      id: 's1_v1',
      studentId: '',
      videoId: '',
      teacherId: '',
      watchedSeconds: 0,
      videoDuration: 0,
      quizVersion: 1,
      isCompleted: false,
      earnedPoints: 3,
    });
    expect(p.answers.vq_1).toMatchObject({ attemptsCount: 2, isCorrect: true });
  });

  // Fractions are cut, not rounded: 599.9 reads as 599. Ids are the lenient fields, so 5 becomes
  // '5' where a mistyped number would throw.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof StudentVideoProgressModel, unknown>>]>([
    [
      'seconds 12.7 read 12',
      { watchedSeconds: 12.7, videoDuration: 599.9 },
      { watchedSeconds: 12, videoDuration: 599 },
    ],
    ['ids of other kinds as text', { studentId: 5, teacherId: true }, { studentId: '5', teacherId: 'true' }],
    ['a stored completion', { isCompleted: true }, { isCompleted: true }],
    ['answers that are no map give none', { answers: ['vq_1'] }, { answers: {} }],
  ])('%s', (_label, map, expected) => {
    expect(read(map)).toMatchObject(expected);
  });

  it('skips answer entries that are no maps and keeps the others, with their defaults', () => {
    // Here `a` and `c` are dropped whole, while `d` is kept with 1.9 cut to 1 and its missing
    // verdict read as false.
    const p = read({ answers: { a: 4, b: { isCorrect: true }, c: null, d: { attemptsCount: 1.9 } } });
    expect(Object.keys(p.answers)).toEqual(['b', 'd']);
    expect(p.answers.b).toMatchObject({ attemptsCount: 0, isCorrect: true });
    expect(p.answers.d).toMatchObject({ attemptsCount: 1, isCorrect: false });
  });

  // One mistyped field inside an answer that is a map fails the whole document, unlike an entry
  // that is no map, which is skipped.
  it.each<[string, Record<string, unknown>]>([
    ['seconds as text', { watchedSeconds: '12' }],
    ['duration as text', { videoDuration: '600' }],
    ['version as a boolean', { quizVersion: true }],
    ['points as text', { earnedPoints: '3' }],
    ['completion as a number', { isCompleted: 1 }],
    ['an answer’s attempts as text', { answers: { a: { attemptsCount: '1' } } }],
    ['an answer’s verdict as text', { answers: { a: { isCorrect: 'true' } } }],
  ])('%s fails the read', (_label, map) => {
    expect(() => read(map)).toThrow(RecordTypeError);
  });
});

describe('the progress save’s keys', () => {
  it('are the seven progress keys and never answers or points', () => {
    // `earnedPoints` is non-zero so that `toEqual` below would fail if it leaked into the saved
    // keys.
    const p = new StudentVideoProgressModel({
      id: StudentVideoProgressModel.documentId('s1', 'v1'),
      studentId: 's1',
      videoId: 'v1',
      teacherId: 't1',
      watchedSeconds: 5,
      videoDuration: 60,
      quizVersion: 2,
      isCompleted: false,
      earnedPoints: 4,
    });
    expect(p.id).toBe('s1_v1');
    expect(p.toProgressMap()).toEqual({
      studentId: 's1',
      videoId: 'v1',
      teacherId: 't1',
      watchedSeconds: 5,
      videoDuration: 60,
      quizVersion: 2,
      isCompleted: false,
    });
  });
});

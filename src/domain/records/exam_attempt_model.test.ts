/*
 * Checks how `ExamAttemptModel.fromMap` turns a loosely typed map into an attempt. The cases go
 * through `read`, which fixes the id and the clock, so a date that falls back to the moment of
 * reading can be compared exactly. Tolerated fields take defaults, while a non-boolean
 * `isCompleted` must throw.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../protocol/data_port';
import { ExamAttemptModel } from './exam_attempt_model';

const NOW = new Date(2025, 2, 4, 12, 30);
const read = (map: Record<string, unknown>) => ExamAttemptModel.fromMap('a1', map, () => NOW);

describe('ExamAttemptModel.fromMap', () => {
  it('reads a stored attempt', () => {
    const done = new Date(2025, 2, 1, 9, 15);
    const a = read({
      examId: 'e1',
      examTitle: 'اختبار الوحدة',
      teacherId: 't1',
      studentId: 's1',
      studentName: 'Mona',
      groupId: 'g1',
      score: 8,
      totalQuestions: 10,
      answers: { q1: 'صح', q2: null },
      isCompleted: true,
      completedAt: Timestamp.fromDate(done),
      usedDurationSeconds: 95,
      id: 'stored-id',
    });
    // The id passed to `fromMap` wins; the `id` field inside the map is ignored.
    expect(a.id).toBe('a1');
    expect(a.examTitle).toBe('اختبار الوحدة');
    expect([a.studentName, a.groupId, a.score, a.totalQuestions]).toEqual(['Mona', 'g1', 8, 10]);
    // Spreading the map checks entry order too, and the null answer must stay as an entry with
    // empty text.
    expect([...a.answers]).toEqual([
      ['q1', 'صح'],
      ['q2', ''],
    ]);
    expect(a.isCompleted).toBe(true);
    expect(a.completedAt).toEqual(done);
    expect(a.usedDurationSeconds).toBe(95);
  });

  it.each<[string, unknown, number]>([
    ['an integer', 7, 7],
    ['a half rounded away from zero', 29.5, 30],
    ['a fraction below a half', 29.4, 29],
    ['whole-number text', '30', 30],
    ['other text', 'abc', 0],
    ['nothing', undefined, 0],
    ['a list', [3], 0],
  ])('reads a score from %s', (_label, value, expected) => {
    // Both counts go through the same integer reader, so each case must hold for either field.
    expect(read({ score: value }).score).toBe(expected);
    expect(read({ totalQuestions: value }).totalQuestions).toBe(expected);
  });

  // The 0 case guards against a truthiness test, which would turn the epoch into `NOW`. Text is
  // not parsed, even when it is a valid ISO date.
  it.each<[string, unknown, Date]>([
    ['a timestamp', Timestamp.fromMillis(Date.UTC(2025, 0, 2, 8)), new Date(Date.UTC(2025, 0, 2, 8))],
    ['milliseconds since the epoch', Date.UTC(2025, 0, 2, 8), new Date(Date.UTC(2025, 0, 2, 8))],
    ['the integer 0 as the epoch', 0, new Date(0)],
    ['fractional milliseconds, rounded', 1000.5, new Date(1001)],
    ['a missing date as the moment of reading', undefined, NOW],
    ['text as the moment of reading', '2025-01-02T08:00:00Z', NOW],
  ])('reads completedAt from %s', (_label, value, expected) => {
    expect(read({ completedAt: value }).completedAt).toEqual(expected);
  });

  it('takes the defaults for a missing or mistyped field', () => {
    const a = read({ examTitle: null, answers: ['x'], groupId: undefined });
    expect(a.examTitle).toBe('');
    expect(a.studentName).toBe('');
    expect(a.groupId).toBeNull();
    expect(a.answers.size).toBe(0);
    expect(a.isCompleted).toBe(false);
  });

  it('repairs a title stored as mis-decoded UTF-8', () => {
    // Each UTF-8 byte becomes one character, so the three Arabic letters, two bytes each, give six
    // garbled ones.
    const garbled = Array.from(new TextEncoder().encode('جبر'), (b) => String.fromCharCode(b)).join('');
    expect(read({ examTitle: garbled }).examTitle).toBe('جبر');
  });

  // 1 is not coerced to true, and the error text must name the field.
  it.each([['yes'], [1], [{}]])('fails when isCompleted is %j', (value) => {
    expect(() => read({ isCompleted: value })).toThrow(/isCompleted/);
  });
});

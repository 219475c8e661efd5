/*
 * Checks that stored question maps turn into records with safe defaults, and that records turn
 * back into maps with a fixed shape. The reading cases go through `read`, which fixes the clock so
 * that a defaulted `createdAt` can be compared exactly. The writing cases start from `base`, a
 * record with no picture and no optional key, and add fields through `copyWith`. The last case
 * joins both directions.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../protocol/data_port';
import { QuestionBankModel } from './question_bank_model';

/**
 * Months count from zero, so this is noon on 1 June 2025, local time.
 */
const NOW = new Date(2025, 5, 1, 12);
const read = (map: Record<string, unknown>, docId?: string) =>
  QuestionBankModel.fromMap(map, docId, () => NOW);

const base = (): QuestionBankModel =>
  new QuestionBankModel({
    id: 'q1',
    teacherId: 't1',
    subject: 'Arabic',
    grade: '1st Primary',
    unitName: 'Algebra',
    lessonName: 'L1',
    type: 'multiple_choice',
    questionText: 'Q',
    options: ['a', 'b'],
    correctAnswer: 'a',
    createdAt: new Date(2025, 0, 2, 3, 4, 5, 678),
  });

describe('reading a stored question', () => {
  // Each row lists just the fields it is about. The ratings count is truncated, not rounded: 4.9
  // gives 4, not 5. A text rating is not parsed, so '4.5' leaves the field undefined.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof QuestionBankModel, unknown>>]>([
    ['no type reads as multiple choice', {}, { type: 'multiple_choice' }],
    ['a type in another case reads as multiple choice', { type: 'True_False' }, { type: 'multiple_choice' }],
    ['an unknown type reads as multiple choice', { type: 'essay' }, { type: 'multiple_choice' }],
    ['a known type is kept', { type: 'complete_blanks' }, { type: 'complete_blanks' }],
    ['no createdAt reads as now', {}, { createdAt: NOW }],
    ['a number createdAt reads as now', { createdAt: 1700000000 }, { createdAt: NOW }],
    [
      'numbers in text fields become text',
      { questionText: 12, grade: 3 },
      { questionText: '12', grade: '3' },
    ],
    ['options that are no list read as empty', { options: 'a,b' }, { options: [] }],
    ['a missing picture is absent', { imageUrl: null }, { imageUrl: undefined }],
    ['hidden author gives no author', { hideAuthorName: true, authorName: 'X' }, { authorName: undefined }],
    ['the display name stands in for the author', { authorDisplayName: 'Y' }, { authorName: 'Y' }],
    ['a fractional ratings count is cut', { ratingsCount: 4.9 }, { ratingsCount: 4 }],
    ['a text rating is absent', { averageRating: '4.5' }, { averageRating: undefined }],
  ])('%s', (_label, map, expected) => {
    const q = read(map, 'd1');
    for (const [k, v] of Object.entries(expected)) expect(q[k as keyof QuestionBankModel]).toEqual(v);
  });

  it('takes the document id over a stored id', () => {
    expect(read({ id: 'stale' }, 'doc').id).toBe('doc');
    expect(read({ id: 'stored' }).id).toBe('stored');
  });
});

describe('writing a question', () => {
  it('writes the base keys in order, a null picture and no absent optional key', () => {
    const map = base().toMap();
    // `Object.keys` follows insertion order, so reordering the literal in `toMap` fails here.
    expect(Object.keys(map)).toEqual([
      'id',
      'teacherId',
      'subject',
      'grade',
      'unitName',
      'lessonName',
      'type',
      'questionText',
      'imageUrl',
      'options',
      'correctAnswer',
      'createdAt',
    ]);
    expect(map.imageUrl).toBeNull();
    expect(map.createdAt).toBeInstanceOf(Timestamp);
  });

  it('writes an empty optional text but leaves out an absent one', () => {
    const map = base().copyWith({ stage: '', semester: 't1' }).toMap();
    // Presence is tested against undefined; a truthiness test would drop the empty text.
    expect(map.stage).toBe('');
    expect(map.semester).toBe('t1');
    // `in` also catches a key written with the value undefined, which reading `map.curriculum`
    // would not.
    expect('curriculum' in map).toBe(false);
  });

  it('reads back what it wrote', () => {
    const q = base().copyWith({ imageUrl: 'http://x/p.png', textDirection: 'rtl', averageRating: 4.5 });
    // No clock is passed, so an unreadable `createdAt` would become the current time and differ
    // from the January 2025 date.
    const back = QuestionBankModel.fromMap(q.toMap(), 'q1');
    expect(back.fields()).toEqual(q.fields());
  });
});

/*
 * Runs the shared bank's repository against an in-memory back end. The publishing tests send
 * personal questions through it, then read the stored documents directly and compare the size of
 * each batch. The reading tests go the other way: they put documents in by hand and check what the
 * repository makes of them. Each test that needs data creates its own engine, so nothing carries
 * over between them.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { QuestionBankModel } from '../../../domain/records/question_bank_model';
import type { DataPort } from '../../../protocol/data_port';
import { SharedQuestionRepository, sharedTextDirection } from './shared_question_repository';

const MATH = { stage: 'prep', grade: 'grade_2_prep', subject: 'subject_math', semester: 't1' };

/**
 * Subject `x` and grade `y` are not shared-bank keys, so a stored `subject_math` can only come
 * from the category. The id is `p1` each time, yet publishing many still gives separate documents,
 * because each one gets a new id.
 */
const q = (text: string, over: Partial<ConstructorParameters<typeof QuestionBankModel>[0]> = {}) =>
  new QuestionBankModel({
    id: 'p1',
    teacherId: 't1',
    subject: 'x',
    grade: 'y',
    unitName: 'u',
    lessonName: 'l',
    type: 'multiple_choice',
    questionText: text,
    options: ['1', '2', '3', '4'],
    correctAnswer: '2',
    createdAt: new Date(2025, 0, 1),
    ...over,
  });

/** The admin port, counting the writes of each committed batch. */
function counting(data: DataPort, commits: number[]): DataPort {
  return new Proxy(data, {
    get(target, prop) {
      const value = Reflect.get(target, prop);
      // Methods are bound to the real port, so that `this` inside them is not the proxy.
      if (prop !== 'batch') return typeof value === 'function' ? value.bind(target) : value;
      return () => {
        const inner = target.batch();
        let writes = 0;
        // Has only `set` and `commit`, the two calls publishing makes; a batch `delete` through
        // this port would fail.
        const b = {
          set: (...a: unknown[]) => {
            writes++;
            (inner.set as (...x: unknown[]) => void)(...a);
            return b;
          },
          commit: async () => {
            // The count is recorded after the real commit, so a failed batch leaves no entry.
            await inner.commit();
            commits.push(writes);
          },
        };
        return b;
      };
    },
  }) as DataPort;
}

async function paths(data: DataPort, collection: string) {
  return (await data.collection(collection).get()).docs.map((d) => d.id);
}

describe('publishing to the shared bank', () => {
  it('writes each question with its ownership and the lesson in one batch; a hidden author is anonymous', async () => {
    const data = createMemoryEngine().adminClient();
    const commits: number[] = [];
    const repo = new SharedQuestionRepository({ data: counting(data, commits) });
    await repo.shareQuestionsBatch({
      questions: [q('2 + 2 = ?'), q('ما ناتج ٢ + ٢؟')],
      category: MATH,
      unitName: 'الجبر',
      lessonName: 'المعادلات',
      authorName: 'أ. منى',
      hideAuthorName: true,
      authorId: 't1',
    });
    // Two questions with two writes each, plus one index update: 2 × 2 + 1 = 5.
    expect(commits).toEqual([5]);
    const ids = await paths(data, 'shared_questions');
    // A question and its ownership document share one id, which is how the author of an anonymous
    // question is still found.
    expect(await paths(data, 'shared_question_ownership')).toEqual(expect.arrayContaining(ids));
    const stored = (await data.collection('shared_questions').get()).docs.map((d) => d.data());
    // Sorted because the new ids, and so the order of reading, are not fixed.
    expect(stored.map((s) => s.textDirection).sort()).toEqual(['ltr', 'rtl']);
    expect(stored[0]).toMatchObject({
      authorName: null,
      authorDisplayName: 'مساهم مجهول',
      status: 'published',
      averageRating: 0,
      ratingsCount: 0,
      subject: 'subject_math',
      lessonName: 'المعادلات',
    });
    const index = (await data.doc('shared_lessons_index/prep_grade_2_prep_subject_math_t1').get()).data();
    expect(index?.unitLessons).toEqual([{ unitName: 'الجبر', lessonName: 'المعادلات' }]);
  });

  it('splits a large publication into batches of at most 450 writes, and refuses an unknown category', async () => {
    const data = createMemoryEngine().adminClient();
    const commits: number[] = [];
    const repo = new SharedQuestionRepository({ data: counting(data, commits) });
    const input = {
      questions: Array.from({ length: 250 }, (_, i) => q(`Q${i}`)),
      category: MATH,
      unitName: '',
      lessonName: 'L',
      authorName: 'A',
      hideAuthorName: false,
      authorId: 't1',
    };
    await repo.shareQuestionsBatch(input);
    // A batch holds floor((450 - 1) / 2) = 224 questions, so the first has 224 × 2 + 1 = 449
    // writes and the remaining 26 questions make 26 × 2 + 1 = 53.
    expect(commits).toEqual([449, 53]);
    expect(await paths(data, 'shared_questions')).toHaveLength(250);
    await expect(
      repo.shareQuestionsBatch({ ...input, category: { ...MATH, grade: 'grade_1_sec' } }),
    ).rejects.toThrow();
    await repo.shareQuestionsBatch({ ...input, questions: [] });
    // Still the two batches from before: neither the refused category nor the empty list committed
    // anything.
    expect(commits).toHaveLength(2);
  });

  // A direction set on the question wins over its text; without one, empty text counts as rtl.
  it.each<[string, string | undefined, string]>([
    ['2 + 2 = ?', undefined, 'ltr'],
    ['', undefined, 'rtl'],
    ['ما؟', undefined, 'rtl'],
    ['abc', 'rtl', 'rtl'],
  ])('text %j with direction %j is stored %s', (text, dir, expected) => {
    expect(sharedTextDirection({ questionText: text, textDirection: dir })).toBe(expected);
  });
});

describe('reading the shared bank', () => {
  it('merges the current and the older index; lessons without a unit come first', async () => {
    const data = createMemoryEngine().adminClient();
    // `b` is in the flat list and in a unit, so it must not appear again without a unit; `loose`
    // is in no unit, and the entry that is not an object is skipped.
    await data.doc('shared_lessons_index/prep_grade_2_prep_subject_math_t1').set({
      lessons: ['b', 'loose'],
      unitLessons: [{ unitName: 'Zeta', lessonName: 'b' }, 'junk', { unitName: 'alpha', lessonName: 'c' }],
    });
    await data.doc('shared_lessons_index/prep_grade_2_prep_default_subject_math_t1').set({
      unitLessons: [{ unitName: 'Zeta', lessonName: 'a' }],
    });
    const repo = new SharedQuestionRepository({ data });
    // Zeta joins `b` from the current index with `a` from the older one. Units sort by lower-cased
    // name; by raw code units, Zeta would come before alpha.
    expect(await repo.fetchUnitLessonsIndex(MATH)).toEqual([
      { unitName: '', lessons: ['loose'] },
      { unitName: 'alpha', lessons: ['c'] },
      { unitName: 'Zeta', lessons: ['a', 'b'] },
    ]);
    // Without merge this replaces the whole document; a `lessons` that is not a list must raise an
    // error, not read as empty.
    await data.doc('shared_lessons_index/prep_grade_2_prep_subject_math_t1').set({ lessons: 'x' });
    await expect(repo.fetchUnitLessonsIndex(MATH)).rejects.toThrow();
  });

  it('lists one lesson’s published questions newest first; the unit "" keeps only those without a unit', async () => {
    const data = createMemoryEngine().adminClient();
    const repo = new SharedQuestionRepository({ data });
    const put = (id: string, over: Record<string, unknown>) =>
      data.doc(`shared_questions/${id}`).set({
        ...MATH,
        status: 'published',
        unitName: 'U',
        lessonName: 'L',
        questionText: id,
        createdAt: new Date(2025, 0, 1),
        ...over,
      });
    await put('old', { createdAt: new Date(2025, 0, 1) });
    await put('new', { createdAt: new Date(2025, 0, 2), hideAuthorName: true, authorName: 'x' });
    await put('hidden', { status: 'reported' });
    // A blank unit name counts as no unit. An equality query for "" would miss it, so the
    // repository reads the lesson without a unit filter and trims names afterwards.
    await put('loose', { unitName: ' ' });
    expect((await repo.fetchSharedQuestions(MATH, 'U', 'L')).map((x) => x.id)).toEqual(['new', 'old']);
    expect((await repo.fetchSharedQuestions(MATH, '', 'L')).map((x) => x.id)).toEqual(['loose']);
    // The first result is `new`, whose document holds a name along with the hide flag; the name
    // must not reach the reader.
    expect((await repo.fetchSharedQuestions(MATH, 'U', 'L'))[0].authorName).toBeUndefined();
  });
});

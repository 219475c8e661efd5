/*
 * Calls the rating and reporting callables by name through the registry and checks what they leave
 * stored, not just what they return. Every test gets a new in-memory database with one published
 * question, `q1`, written by teacher `t0`. The `rate` and `report` helpers send a call as a given
 * account, `question` reads the counters back, and `failure` turns an outcome into a code that can
 * be compared. The bare import of `./handlers` is there for its side effects, so it must stay
 * although no name is taken from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OWN_RATING_MESSAGE } from '../../domain/records/shared_bank_records';
import type { DataPort } from '../../protocol/data_port';
import { createMemoryEngine } from '../engine';
import { type CallableRequest, type CallableServices, callables } from './callable_registry';
import './handlers';

let admin: DataPort;
let services: CallableServices;

const call = (name: string, data: unknown, uid: string | null) =>
  callables.call(name, { uid, email: null, data } as CallableRequest, services) as Promise<
    Record<string, unknown>
  >;
const rate = (rating: unknown, uid: string, questionId = 'q1') =>
  call('rateSharedQuestion', { questionId, rating }, uid);
const report = (reason: string, uid: string, questionId = 'q1') =>
  call('reportSharedQuestion', { questionId, reason }, uid);

/**
 * Success becomes the code `ok` instead of an error, so calls that are ignored and calls that are
 * refused can share one table.
 */
async function failure(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  return p.then(
    () => ({ code: 'ok', message: '' }),
    (e: { code: string; message: string }) => e,
  );
}

const question = async () => (await admin.doc('shared_questions/q1').get()).data() ?? {};

beforeEach(async () => {
  admin = createMemoryEngine().adminClient();
  services = { admin, now: () => new Date(2025, 2, 4) };
  // `t0` is the author and `t1` to `t10` are the ten raters of the concurrency test, so that test
  // needs at least eleven of these accounts.
  for (let i = 0; i < 12; i++) await admin.doc(`users/t${i}`).set({ role: 'teacher' });
  await admin.doc('users/asst').set({
    role: 'assistant',
    linkedTeacherId: 't3',
    isActive: true,
    assistantStatus: 'active',
    permissions: { manageQuizzes: true },
  });
  await admin.doc('users/kid').set({ role: 'student' });
  // `reportsCount` is left out on purpose: the first report has to count from 0, and a refused one
  // must leave the field undefined.
  await admin.doc('shared_questions/q1').set({ status: 'published', averageRating: 0, ratingsCount: 0 });
  await admin.doc('shared_question_ownership/q1').set({ authorId: 't0' });
});

describe('rating a shared question', () => {
  // The average is kept incrementally: (0 × 0 + 4) / 1 = 4, then (4 × 1 + 2) / 2 = 3, and the
  // changed rating gives (3 × 2 − 4 + 5) / 2 = 3.5 with the count still 2.
  it('4, then another teacher’s 2, then the first changing to 5', async () => {
    await rate(4, 't1');
    expect(await question()).toMatchObject({ averageRating: 4, ratingsCount: 1 });
    await rate(2, 't2');
    expect(await question()).toMatchObject({ averageRating: 3, ratingsCount: 2 });
    await rate(5, 't1');
    expect(await question()).toMatchObject({ averageRating: 3.5, ratingsCount: 2 });
    expect((await admin.doc('shared_questions/q1/ratings/t1').get()).get('value')).toBe(5);
  });

  it('ten teachers rating at once are all counted', async () => {
    // The ratings run 1 to 5 twice, which adds up to 30, so ten counted raters average 3. A lost
    // update would show in the count.
    await Promise.all(Array.from({ length: 10 }, (_, i) => rate((i % 5) + 1, `t${i + 1}`)));
    expect(await question()).toMatchObject({ ratingsCount: 10, averageRating: 3 });
  });

  // Numbers outside 1 to 5 resolve with `rated: false`, hence `ok`, while a text is refused as an
  // argument before the account is looked up.
  it.each<[string, unknown, string, string]>([
    ['its own question', 4, 't0', 'failed-precondition'],
    ['below 1', 0, 't1', 'ok'],
    ['above 5', 6, 't1', 'ok'],
    ['a text', '4', 't1', 'invalid-argument'],
    ['as a student', 4, 'kid', 'permission-denied'],
  ])('%s writes nothing', async (_l, value, uid, code) => {
    const f = await failure(rate(value, uid));
    expect(f.code).toBe(code);
    if (code === 'failed-precondition') expect(f.message).toBe(OWN_RATING_MESSAGE);
    expect(await question()).toMatchObject({ averageRating: 0, ratingsCount: 0 });
    expect((await admin.doc(`shared_questions/q1/ratings/${uid}`).get()).exists).toBe(false);
  });

  // The assistant's 5 is stored under `t3`, so the teacher's own 3 replaces it: (5 × 1 − 5 + 3) /
  // 1 = 3.
  it('an assistant rates for its teacher, once', async () => {
    await rate(5, 'asst');
    await rate(3, 't3');
    expect(await question()).toMatchObject({ averageRating: 3, ratingsCount: 1 });
  });

  // Replacing would divide by the count of 0, so the new rating is added instead: (0 × 0 + 4) / (0
  // + 1) = 4.
  it('a rating left while the count is 0 is counted afresh, not divided by zero', async () => {
    await admin.doc('shared_questions/q1/ratings/t1').set({ value: 2 });
    await rate(4, 't1');
    expect(await question()).toMatchObject({ averageRating: 4, ratingsCount: 1 });
  });

  it('a missing question is no error and writes nothing', async () => {
    expect(await rate(4, 't1', 'gone')).toEqual({ rated: false });
    expect((await admin.doc('shared_questions/gone').get()).exists).toBe(false);
  });
});

describe('reporting a shared question', () => {
  // The repeat by `t1` adds nothing, so the count goes 1, 1, 2 and reaches the hiding limit with
  // `t3`.
  it('two ordinary reports keep it published; the third hides it; a teacher counts once', async () => {
    await report('سؤال مكرر', 't1');
    await report('سؤال مكرر', 't1');
    await report('تصنيف غير صحيح', 't2');
    expect(await question()).toMatchObject({ status: 'published', reportsCount: 2 });
    await report('صورة أو نص غير واضح', 't3');
    expect(await question()).toMatchObject({ status: 'reported', reportsCount: 3 });
  });

  it.each(['محتوى غير مناسب', 'انتهاك حقوق نشر'])('one report of "%s" hides it at once', async (reason) => {
    await report(reason, 't1');
    expect(await question()).toMatchObject({ status: 'reported', reportsCount: 1 });
    expect((await admin.doc('shared_questions/q1/reports/t1').get()).get('reason')).toBe(reason);
  });

  it.each<[string, string, string]>([
    ['an unknown reason', 'spam', 'invalid-argument'],
    ['a student', 'سؤال مكرر', 'permission-denied'],
  ])('%s is refused', async (_l, reason, code) => {
    // The student sends a known reason, so its refusal comes from the role and not from the reason
    // check.
    const uid = code === 'permission-denied' ? 'kid' : 't1';
    expect((await failure(report(reason, uid))).code).toBe(code);
    expect((await question()).reportsCount).toBeUndefined();
  });
});

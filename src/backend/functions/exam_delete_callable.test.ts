/*
 * Runs `deleteExam` through the callable registry against a fresh in-memory store, checking who
 * may delete, what goes and what stays. Importing `./handlers` matters for its side effect: it
 * registers the callable that `call` looks up by name. The setup gives teacher t1 two exams, so a
 * deletion of e1 can be checked against the records of e2.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DataPort } from '../../protocol/data_port';
import { createMemoryEngine } from '../engine';
import { type CallableRequest, type CallableServices, callables } from './callable_registry';
import './handlers';

let admin: DataPort;
let services: CallableServices;

const call = (data: unknown, uid: string | null) =>
  callables.call('deleteExam', { uid, email: null, data } as CallableRequest, services) as Promise<
    Record<string, unknown>
  >;

/**
 * Turns success into 'ok' and a refusal into its code, so one table can hold both outcomes.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  return p.then(
    () => 'ok',
    (e: { code: string }) => e.code,
  );
}

const assistant = (teacherId: string, manageQuizzes: boolean, isActive = true) => ({
  role: 'assistant',
  linkedTeacherId: teacherId,
  isActive,
  assistantStatus: 'active',
  permissions: { manageQuizzes },
});

async function exists(path: string) {
  return (await admin.doc(path).get()).exists;
}

beforeEach(async () => {
  admin = createMemoryEngine().adminClient();
  services = { admin, now: () => new Date(2025, 2, 4) };
  await admin.doc('users/aq').set(assistant('t1', true));
  await admin.doc('users/an').set(assistant('t1', false));
  await admin.doc('users/ai').set(assistant('t1', true, false));
  await admin.doc('exams/e1').set({ teacherId: 't1', title: 'x', questions: [] });
  await admin.doc('exams/e2').set({ teacherId: 't1', title: 'y', questions: [] });
  // Attempts s0 to s2 are already there when a test begins; the batch test starts its own
  // numbering at 3 and counts on them.
  for (let i = 0; i < 3; i++) {
    await admin.doc(`exam_attempts/e1_s${i}`).set({ examId: 'e1', teacherId: 't1', studentId: `s${i}` });
  }
  await admin.doc('exam_attempts/e2_s0').set({ examId: 'e2', teacherId: 't1', studentId: 's0' });
  await admin.doc('exam_attempt_starts/e1_s0').set({ examId: 'e1', teacherId: 't1', studentId: 's0' });
});

describe('deleteExam', () => {
  it.each<[string, string | null, string]>([
    ['the teacher', 't1', 'ok'],
    ['an assistant with the exams flag', 'aq', 'ok'],
    ['an assistant without the flag', 'an', 'permission-denied'],
    ['an inactive assistant', 'ai', 'permission-denied'],
    ['another teacher', 't2', 'permission-denied'],
    ['a signed-out caller', null, 'unauthenticated'],
  ])('%s: %s', async (_l, uid, outcome) => {
    expect(await codeOf(call({ examId: 'e1' }, uid))).toBe(outcome);
    // A refusal must leave the exam, its attempts and its open start all in place, so the same
    // three paths are read either way.
    const gone = outcome === 'ok';
    expect(await exists('exams/e1')).toBe(!gone);
    expect(await exists('exam_attempts/e1_s1')).toBe(!gone);
    expect(await exists('exam_attempt_starts/e1_s0')).toBe(!gone);
    // Another exam's attempts are never touched.
    expect(await exists('exam_attempts/e2_s0')).toBe(true);
  });

  it('removes the exam with every attempt, in batches past 450, and can be repeated', async () => {
    const batch = admin.batch();
    // Adds 457 attempts to the seeded 3, making 460. With the start record and the exam that is
    // 462 deletes: one batch of 450, then one of 12 that ends with the exam.
    for (let i = 3; i < 460; i++) {
      batch.set(admin.doc(`exam_attempts/e1_s${i}`), { examId: 'e1', teacherId: 't1', studentId: `s${i}` });
    }
    await batch.commit();
    expect(await call({ examId: 'e1' }, 't1')).toEqual({ examId: 'e1', deletedAttempts: 460 });
    const left = await admin.collection('exam_attempts').where('examId', '==', 'e1').get();
    expect(left.size).toBe(0);
    expect(await exists('exams/e2')).toBe(true);
    // The exam is gone now, so this call takes the missing-exam path and finds nothing left under
    // t1.
    expect(await call({ examId: 'e1' }, 't1')).toEqual({ examId: 'e1', deletedAttempts: 0 });
  });

  it('a stranger asking for a missing exam touches no one else’s attempts', async () => {
    await admin.doc('exams/e1').delete();
    // With no exam to name its teacher, the search is limited to t2's own attempts; those of t1 do
    // not match.
    expect(await call({ examId: 'e1' }, 't2')).toEqual({ examId: 'e1', deletedAttempts: 0 });
    expect(await exists('exam_attempts/e1_s0')).toBe(true);
  });

  // In turn: no id, an empty id, an id that would add a path segment, and data that is not a map.
  it.each([[{}], [{ examId: '' }], [{ examId: 'a/b' }], ['e1']])('refuses the argument %j', async (data) => {
    expect(await codeOf(call(data, 't1'))).toBe('invalid-argument');
  });
});

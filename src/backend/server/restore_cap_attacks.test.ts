/**
 * The caps of a restore check, attacked on a real server started without the test API, over its
 * own WebSocket: what is over a cap is refused (or, for an id, judged as no id the back end
 * makes) without the work it would take, and what is just within it is judged as usual. How long
 * a check takes is a benchmark's figure (`bench/server_stalls.bench.ts`), not this test's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKUP_BATCH_SIZE } from '../../domain/records/backup_document';
import { MAX_RESTORE_READS } from '../functions/backup_restore_check';
import { MAX_DERIVED_ID_PARTS } from '../functions/restore_derived_ids';
import { type AttackServer, startAttackServer } from './testing/attack_server';
import type { Answer } from './testing/raw_client';

let w: AttackServer;
let T: string;

beforeAll(async () => {
  w = await startAttackServer('restore-caps', ['teacher'], '198.51.112');
  T = w.uid.teacher;
  const admin = w.server.engine.adminClient();
  await admin.doc(`users/${T}`).set({ role: 'teacher' });
  await admin.doc('exams/e1').set({ teacherId: T, title: 'E' });
  await admin.doc('students/s1').set({ teacherId: T, name: 'S' });
  await admin.doc('groups/g1').set({ teacherId: T, name: 'G' });
}, 30_000);
afterAll(() => w.close());

const check = async (key: string, documents: unknown[], related?: unknown): Promise<Answer> =>
  (await w.client('teacher')).call('restoreBackupBatch', {
    teacherId: T,
    key,
    documents,
    checkOnly: true,
    listRefused: true,
    ...(related ? { related } : {}),
  });

/** An attempt of the teacher's exam and student under an id of `parts` parts. */
const attempt = (i: number, parts: number) => ({
  id: ['e1', 's1', ...Array.from({ length: parts - 3 }, (_, p) => `x${i}p${p}`), '1'].join('_'),
  teacherId: T,
  examId: 'e1',
  studentId: 's1',
});

/** An attendance day of the teacher's group marking `n` students (named by their keys). */
const day = (n: number) => ({
  id: 'g1_2026-03-05',
  teacherId: T,
  groupId: 'g1',
  students: Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, 'present'])),
});

describe('the caps of one restore check', () => {
  it.each<[string, () => Promise<Answer>, unknown]>([
    [
      `more than ${BACKUP_BATCH_SIZE} documents`,
      () =>
        check(
          'students',
          Array.from({ length: BACKUP_BATCH_SIZE + 1 }, (_, i) => ({ id: `n${i}`, teacherId: T })),
        ),
      { code: 'invalid-argument', message: 'backup_too_many' },
    ],
    [
      'more than 2,000 documents of the rest of the file',
      () =>
        check(
          'payments',
          [],
          [
            {
              key: 'students',
              documents: Array.from({ length: 2001 }, (_, i) => ({ id: `r${i}`, teacherId: T })),
            },
          ],
        ),
      { code: 'invalid-argument' },
    ],
    [
      `a document naming more than ${MAX_RESTORE_READS} records`,
      () => check('attendance', [day(MAX_RESTORE_READS + 10)]),
      { code: 'invalid-argument', message: 'backup_too_many' },
    ],
  ])('refuses %s', async (_label, call, error) => {
    const a = await call();
    expect(a.ok).toBe(false);
    expect(a.error).toMatchObject(error as object);
  });

  it(`judges an id of more than ${MAX_DERIVED_ID_PARTS} parts as none the back end makes, 450 of them at once`, async () => {
    const a = await check(
      'exam_attempts',
      Array.from({ length: BACKUP_BATCH_SIZE }, (_, i) => attempt(i, 64)),
    );
    expect(a.ok).toBe(true);
    expect(a.result.data.refused).toHaveLength(BACKUP_BATCH_SIZE);
    expect(new Set(a.result.data.refused.map((r: { reason: string }) => r.reason))).toEqual(
      new Set(['derived']),
    );
  });

  it('judges what is within every cap as usual', async () => {
    const a = await check('exam_attempts', [
      { id: 'e1_s1_1', teacherId: T, examId: 'e1', studentId: 's1' },
      attempt(0, MAX_DERIVED_ID_PARTS),
    ]);
    expect(a.ok).toBe(true);
    // The first is the teacher's own; the second names records its fields do not.
    expect(a.result.data.refused).toEqual([
      { key: 'exam_attempts', id: attempt(0, MAX_DERIVED_ID_PARTS).id, reason: 'derived' },
    ]);
    const marks = await check('attendance', [day(1000)]);
    expect(marks.ok).toBe(true);
  });
});

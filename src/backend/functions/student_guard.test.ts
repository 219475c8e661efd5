/*
 * Runs the student guard against seeded records in an in-memory engine, through an admin client
 * rebuilt before each case. One table reduces `requireStudentRecord` to 'ok' or its error code;
 * the other checks the boolean of `hasUsableRecord`, which finds records by account and field
 * instead of by id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DataPort } from '../../protocol/data_port';
import { createMemoryEngine } from '../engine';
import { hasUsableRecord, requireStudentRecord, STUDENT_GUARD_REFUSAL_KEY } from './student_guard';

let admin: DataPort;

beforeEach(async () => {
  admin = createMemoryEngine().adminClient();
  // The shared fields alone make a usable record once a `userId` is added, so each refused record
  // below differs from a passing one in a single respect: its status, `isDeleted`, or the absent
  // teacher.
  const base = { teacherId: 'tA', groupId: 'gA', name: 'A' };
  await admin.doc('students/approved').set({ ...base, userId: 'u1', enrollmentStatus: 'approved' });
  await admin.doc('students/noStatus').set({ ...base, userId: 'u1' });
  await admin.doc('students/pending').set({ ...base, userId: 'u2', enrollmentStatus: 'pending' });
  await admin.doc('students/rejected').set({ ...base, userId: 'u3', enrollmentStatus: 'rejected' });
  await admin.doc('students/removed').set({ ...base, userId: 'u4', isDeleted: true });
  await admin.doc('students/noTeacher').set({ name: 'B', userId: 'u5' });
});

describe('the student guard', () => {
  it.each([
    ['an approved record', 'u1', 'approved', undefined, 'ok'],
    ['a record without a status (read as approved)', 'u1', 'noStatus', undefined, 'ok'],
    ['the record at the teacher named', 'u1', 'approved', 'tA', 'ok'],
    ['the record at another teacher', 'u1', 'approved', 'tB', 'permission-denied'],
    ['a record of another account', 'u9', 'approved', undefined, 'permission-denied'],
    ['a pending record', 'u2', 'pending', undefined, 'permission-denied'],
    ['a rejected record', 'u3', 'rejected', undefined, 'permission-denied'],
    ['a removed record', 'u4', 'removed', undefined, 'permission-denied'],
    ['a record without a teacher', 'u5', 'noTeacher', undefined, 'permission-denied'],
    ['a missing record', 'u1', 'nope', undefined, 'permission-denied'],
    ['an id that is no id', 'u1', '__proto__/x', undefined, 'invalid-argument'],
    ['no id at all', 'u1', 42, undefined, 'invalid-argument'],
  ])('%s', async (_name, uid, studentId, teacherId, expected) => {
    // Both outcomes become a string, so one table can mix accepted and refused rows.
    const outcome = await requireStudentRecord(admin, uid, studentId, teacherId).then(
      () => 'ok',
      (e: { code: string; details?: { key?: string } }) => {
        // Pending, removed, foreign and missing records must all carry this same key, or a caller
        // could tell them apart. Malformed ids fail earlier, in the id reader, and skip this
        // check.
        if (e.code === 'permission-denied') expect(e.details?.key).toBe(STUDENT_GUARD_REFUSAL_KEY);
        return e.code;
      },
    );
    expect(outcome).toBe(expected);
  });

  // For u2, u3 and u4 the query does match a stored record, so false there comes from the
  // usability check; for u1 with tB nothing matches.
  it.each([
    ['u1', 'teacherId', 'tA', true],
    ['u1', 'groupId', 'gA', true],
    ['u2', 'teacherId', 'tA', false],
    ['u3', 'groupId', 'gA', false],
    ['u4', 'teacherId', 'tA', false],
    ['u1', 'teacherId', 'tB', false],
  ] as const)('account %s has a usable record with %s %s: %s', async (uid, field, value, expected) => {
    expect(await hasUsableRecord(admin, uid, field, value)).toBe(expected);
  });
});

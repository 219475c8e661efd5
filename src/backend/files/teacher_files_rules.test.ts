/*
 * Table-driven checks of who may read, write, delete or list stored files. Each row names a
 * caller, an operation and a path; decideFile gets its records through a lookup into the USERS
 * table, which answers null for a missing path, so no database or file store is involved. mayList
 * is checked separately because it takes only the caller and the folder. The rows share the one
 * fixed table and change nothing, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { StoredFields } from '../../protocol/data_backend';
import { decideFile, type FileOperation, mayList } from './storage_rules';

/**
 * Records are keyed by full document path, the form in which the rules ask for them. The
 * assistants differ in one respect at a time: asst and noFlag are both approved and active but
 * hold different permissions, while pending holds manageQuizzes yet is inactive and unapproved.
 * The callers t2, kid and stranger have no user record here, so a lookup of theirs gives null.
 */
const USERS: Record<string, StoredFields> = {
  'users/t1': { role: 'teacher' },
  'users/stu': { role: 'student' },
  'users/asst': {
    role: 'assistant',
    linkedTeacherId: 't1',
    isActive: true,
    assistantStatus: 'approved',
    permissions: { manageQuizzes: true },
  },
  'users/noFlag': {
    role: 'assistant',
    linkedTeacherId: 't1',
    isActive: true,
    assistantStatus: 'approved',
    permissions: { manageStudents: true },
  },
  'students/s1': { teacherId: 't1', userId: 'kid', name: 'Student' },
  'students/s2': { teacherId: 't2', userId: 'kid', name: 'Elsewhere' },
  'users/pay': {
    role: 'assistant',
    linkedTeacherId: 't1',
    isActive: true,
    assistantStatus: 'approved',
    permissions: { managePayments: true },
  },
  'users/pending': {
    role: 'assistant',
    linkedTeacherId: 't1',
    isActive: false,
    assistantStatus: 'pending',
    permissions: { manageQuizzes: true },
  },
};

const MB = 1024 * 1024;

// Covers three picture areas: question bank, centre logos and exam questions. Each has its own
// path shape and its own assistant permission, so asst may write a question picture but not the
// logo, and pay may write the logo.
describe('question bank pictures', () => {
  // Columns are label, caller (null when signed out), operation, path, size in bytes and expected
  // answer. The size limit row uses 5 * MB + 1 = 5242881, a single byte too many. The closed-path
  // rows use the owning teacher, so a refusal there can only come from the shape of the path and
  // not from the caller. The list row is refused even for the owner, since listing is answered by
  // mayList.
  it.each<[string, string | null, FileOperation, string, number, boolean]>([
    ['the teacher uploads', 't1', 'write', 'question_bank/t1/a-1.png', 1000, true],
    ['the teacher reads', 't1', 'read', 'question_bank/t1/a-1.png', 0, true],
    ['the teacher deletes', 't1', 'delete', 'question_bank/t1/a-1.webp', 0, true],
    ['an assistant with manageQuizzes uploads', 'asst', 'write', 'question_bank/t1/x.jpg', 1000, true],
    ['an assistant without the flag is refused', 'noFlag', 'write', 'question_bank/t1/x.jpg', 1000, false],
    ['a pending assistant is refused', 'pending', 'read', 'question_bank/t1/x.jpg', 0, false],
    ['another teacher is refused', 't2', 'write', 'question_bank/t1/x.png', 1000, false],
    ['signed out is refused', null, 'read', 'question_bank/t1/x.png', 0, false],
    ['a picture over 5 MB is refused', 't1', 'write', 'question_bank/t1/x.png', 5 * MB + 1, false],
    ['a deeper path is closed', 't1', 'write', 'question_bank/t1/sub/x.png', 10, false],
    ['a name without an extension is closed', 't1', 'write', 'question_bank/t1/x', 10, false],
    ['the folder cannot be listed', 't1', 'list', 'question_bank/t1', 0, false],
    ['the teacher uploads its centre logo', 't1', 'write', 'center_logos/t1.png', 1000, true],
    ['a payments assistant uploads the centre logo', 'pay', 'write', 'center_logos/t1.png', 1000, true],
    ['an assistant without the flag cannot', 'asst', 'write', 'center_logos/t1.png', 1000, false],
    ['another teacher cannot', 't2', 'delete', 'center_logos/t1.png', 0, false],
    ['the teacher uploads an exam picture', 't1', 'write', 'exam_questions/t1/e-1/q-1.png', 1000, true],
    ['the teacher deletes an exam picture', 't1', 'delete', 'exam_questions/t1/e-1/q-1.png', 0, true],
    ['an exams assistant uploads an exam picture', 'asst', 'write', 'exam_questions/t1/e/q.jpg', 10, true],
    [
      'an exam picture without the flag is refused',
      'noFlag',
      'write',
      'exam_questions/t1/e/q.jpg',
      10,
      false,
    ],
    ['another teacher’s exam picture is refused', 't2', 'delete', 'exam_questions/t1/e/q.jpg', 0, false],
    ['an exam picture outside an exam folder is closed', 't1', 'write', 'exam_questions/t1/q.png', 10, false],
  ])('%s', (_label, uid, operation, path, size, allowed) => {
    const decision = decideFile({ uid, operation, path, size, lookup: (p) => USERS[p] ?? null });
    expect(decision.allowed).toBe(allowed);
    // A decision can come without a rule, hence the guard. Where a rule did match, it must be one
    // for images, whether the request was allowed or refused.
    if (decision.rule) expect(decision.rule.images).toBe(true);
  });
});

// Here the decision can also rest on the student's own record: kid has no user record and gets in
// through the userId of students/s1.
describe('student photos', () => {
  // The s2 row keeps the two conditions apart: that record names kid too, but its teacherId is t2,
  // so it opens nothing under the t1 folder. Losing the teacher comparison would turn that row
  // true.
  it.each<[string, string | null, FileOperation, string, boolean]>([
    ['the teacher uploads', 't1', 'write', 'student_photos/t1/s1.jpg', true],
    ['an assistant with manageStudents uploads', 'noFlag', 'write', 'student_photos/t1/s1.jpg', true],
    ['an assistant without manageStudents is refused', 'asst', 'write', 'student_photos/t1/s1.jpg', false],
    ['the student the record names uploads its own photo', 'kid', 'write', 'student_photos/t1/s1.jpg', true],
    ['the student reads its own photo', 'kid', 'read', 'student_photos/t1/s1.jpg', true],
    [
      'a record of another teacher does not open this folder',
      'kid',
      'write',
      'student_photos/t1/s2.jpg',
      false,
    ],
    ['another account is refused', 'stranger', 'read', 'student_photos/t1/s1.jpg', false],
    ['another teacher is refused', 't2', 'write', 'student_photos/t1/s1.jpg', false],
    ['signed out is refused', null, 'read', 'student_photos/t1/s1.jpg', false],
    ['only JPEG names are stored', 't1', 'write', 'student_photos/t1/s1.png', false],
  ])('%s', (_label, uid, operation, path, allowed) => {
    // The size is fixed at 1000 bytes, so no row here depends on a size limit.
    const decision = decideFile({ uid, operation, path, size: 1000, lookup: (p) => USERS[p] ?? null });
    expect(decision.allowed).toBe(allowed);
  });
});

// A backup belongs to its owner alone: asst, who may write question pictures for t1, cannot even
// read it.
describe('the cloud backup', () => {
  // The limit row uses 10 * MB + 1 = 10485761 bytes, one over. The two stu rows show that the role
  // matters for writing but not for deleting: a student cannot create a backup in its own folder,
  // yet can remove one that is there.
  it.each<[string, string | null, FileOperation, string, number, boolean]>([
    ['the teacher uploads', 't1', 'write', 'backups/t1/backup.json', 1000, true],
    ['the teacher reads', 't1', 'read', 'backups/t1/backup.json', 0, true],
    ['an assistant, even with every flag, is refused', 'asst', 'read', 'backups/t1/backup.json', 0, false],
    ['another teacher is refused', 't2', 'write', 'backups/t1/backup.json', 1000, false],
    ['signed out is refused', null, 'read', 'backups/t1/backup.json', 0, false],
    ['a copy over 10 MiB is refused', 't1', 'write', 'backups/t1/backup.json', 10 * MB + 1, false],
    ['any other name is closed', 't1', 'write', 'backups/t1/other.json', 10, false],
    ['a student keeps no backup of its own', 'stu', 'write', 'backups/stu/backup.json', 1000, false],
    ['a student may still remove one left behind', 'stu', 'delete', 'backups/stu/backup.json', 0, true],
  ])('%s', (_label, uid, operation, path, size, allowed) => {
    const decision = decideFile({ uid, operation, path, size, lookup: (p) => USERS[p] ?? null });
    expect(decision.allowed).toBe(allowed);
  });
});

describe('listing folders', () => {
  // No lookup is passed to mayList, so the answer follows from the caller's id and the folder name
  // alone. The last row shows that owning a folder is not enough: t1 may not list its own
  // student_photos folder.
  it.each<[string, string | null, string, boolean]>([
    ['the teacher lists its question-bank folder', 't1', 'question_bank/t1', true],
    ['another teacher is refused', 't2', 'question_bank/t1', false],
    ['signed out is refused', null, 'question_bank/t1', false],
    ['other folders stay closed', 't1', 'student_photos/t1', false],
  ])('%s', (_label, uid, folder, allowed) => {
    expect(mayList(uid, folder)).toBe(allowed);
  });
});

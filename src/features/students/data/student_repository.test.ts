/*
 * Runs the student repository against a register world rebuilt for each test, with access rules
 * applied per account. Tests seed records through the admin handle, act through a repository bound
 * to one user, then read the stored document, the activity entries and the log lines back from
 * that same world. Together they fix which fields a save may touch, which records each list shows,
 * and what a failed step leaves behind. The edit planner is also tested alone, without the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StudentModel } from '../../../domain/records/student_model';
import { increment, isDataError, Timestamp } from '../../../protocol/data_port';
import { planStudentEdit } from './student_edit';
import { StudentEditConflict, StudentRepository, UNNAMED_STUDENT } from './student_repository';
import {
  A_NOFLAG,
  A_OK,
  createRegisterWorld,
  nextValue,
  type RegisterWorld,
  T1,
  T2,
  U1,
} from './testing/register_world';

/**
 * Replaced before each test; the helpers below read it when called, so a repository must be
 * created inside a test or hook, never at describe level.
 */
let w: RegisterWorld;
/**
 * The uid decides what the access rules allow. Storage is absent unless passed in, so just the
 * photo tests supply one.
 */
const repo = (uid: string, extra: { storage?: any } = {}) =>
  new StudentRepository({ data: w.port(uid), activityLog: w.activityLog, log: w.log, ...extra });

/**
 * Writes as admin, so a test can store records an account could not write, malformed ones
 * included. The name defaults to the id, which is why activity texts below mention 'old' or 'p2',
 * and data comes last so it can override any default.
 */
const seed = (id: string, data: Record<string, unknown>) =>
  w.admin
    .doc(`students/${id}`)
    .set({ teacherId: T1, name: id, joinDate: Timestamp.fromMillis(1000), ...data });
const stored = async (id: string) => (await w.admin.doc(`students/${id}`).get()).data();
/**
 * Turns a live list into one awaited result; an error reported by the listener rejects the promise
 * instead.
 */
const list = (r: StudentRepository, kind: 'students' | 'pending' | 'deleted' = 'students') =>
  nextValue<StudentModel[]>((next, err) =>
    kind === 'students'
      ? r.getStudentsByTeacher(T1, next, err)
      : kind === 'pending'
        ? r.getPendingStudents(T1, next, err)
        : r.getDeletedStudents(T1, next, err),
  );
const ids = (students: StudentModel[]) => students.map((s) => s.id);

beforeEach(async () => {
  w = await createRegisterWorld();
});

// These rows feed the planner three versions of one record: as opened, as the form has it, and as
// stored now. A field is written when the form changed it and the stored value is still the opened
// one.
describe('two devices editing one student', () => {
  const base = new StudentModel({ id: 's1', teacherId: T1, name: 'Ali', discount: 0, groupId: 'g1' });
  it.each<
    [
      string,
      Partial<ConstructorParameters<typeof StudentModel>[0]>,
      Partial<ConstructorParameters<typeof StudentModel>[0]>,
      Record<string, unknown>,
      string[],
    ]
  >([
    ['writes only what the form changed', { name: 'Aly' }, {}, { name: 'Aly' }, []],
    ['leaves a field changed elsewhere', { name: 'Aly' }, { discount: 15 }, { name: 'Aly' }, []],
    ['writes nothing when the form changed nothing', {}, { discount: 15 }, {}, []],
    [
      'writes nothing for a field already stored as the form has it',
      { discount: 15 },
      { discount: 15 },
      {},
      [],
    ],
    [
      'stops at a field changed elsewhere to another value',
      { discount: 20, name: 'Aly' },
      { discount: 15 },
      { name: 'Aly' },
      ['discount'],
    ],
    ['never counts the counters', { debts: 99, honorPoints: 9 }, {}, {}, []],
  ])('%s', (_name, mine, theirs, write, conflicts) => {
    // Both copies start from base, so a field named in neither counts as unchanged. In the
    // conflict row discount was opened at 0, is stored as 15 and wanted as 20, so it is held back,
    // while name stays in the write set of the same plan.
    const plan = planStudentEdit(base, base.copyWith(mine), base.copyWith(theirs));
    expect(plan.write).toEqual(write);
    expect(plan.conflicts.map((c) => c.field)).toEqual(conflicts);
  });

  it('keeps both changes of two forms opened at once, and stops the second change of one field', async () => {
    await seed('s1', { discount: 0, parentPhone: '01012345678' });
    const teacher = repo(T1);
    const assistant = repo(A_OK);
    // Both forms must be read before either one saves; otherwise the assistant would open the
    // record with discount 15 and no conflict could arise.
    const [teacherForm, assistantForm] = [await teacher.getStudent('s1'), await assistant.getStudent('s1')];
    await teacher.updateStudent(teacherForm!.copyWith({ discount: 15 }), teacherForm!);
    // The assistant's copy still holds discount 0, but it equals the value that form opened with,
    // so the field is left out of the write and the teacher's 15 survives.
    await assistant.updateStudent(assistantForm!.copyWith({ name: 'Renamed' }), assistantForm!);
    expect(await stored('s1')).toMatchObject({ name: 'Renamed', discount: 15 });

    // The form is still the one opened at discount 0. The store now has 15 and the form wants 20,
    // three different values, so the save is refused.
    const error = await assistant
      .updateStudent(assistantForm!.copyWith({ discount: 20 }), assistantForm!)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StudentEditConflict);
    expect((error as StudentEditConflict).conflicts).toEqual([{ field: 'discount', stored: 15, mine: 20 }]);
    expect((error as StudentEditConflict).current.name).toBe('Renamed');
    expect(await stored('s1')).toMatchObject({ discount: 15 });
    // Saved again over the record as it stands now, the change goes in.
    const current = (error as StudentEditConflict).current;
    // With the refreshed record as the opened version, 15 is both the opened and the stored value,
    // so 20 is a plain change and goes through.
    await assistant.updateStudent(current.copyWith({ discount: 20 }), current);
    expect(await stored('s1')).toMatchObject({ name: 'Renamed', discount: 20 });
  });
});

describe('adding and editing', () => {
  it('adds a student under the id drawn once; a retried save writes the same document', async () => {
    const r = repo(T1);
    const id = r.newStudentId();
    const s = new StudentModel({ id, teacherId: T1, name: 'Ali', parentPhone: '01012345678' });
    await r.addStudent(s);
    // Repeating the save stands for a retry after a lost reply. The id is already part of the
    // record, so the same document is written again, though the activity log does get a second
    // entry.
    await r.addStudent(s);
    const all = await w.admin.collection('students').get();
    expect(all.size).toBe(1);
    expect(ids(await list(r))).toEqual([id]);
    expect(w.activity.map((a) => [a.type, a.subtitle])).toEqual([
      ['student_add', 'تمت إضافة الطالب Ali'],
      ['student_add', 'تمت إضافة الطالب Ali'],
    ]);
  });

  // The form is read first and the counters move afterwards, so its copy is stale: it holds 2
  // points and debts of 50 and knows no account. Honor points must end at 2 + 3 = 5, and reward
  // points at 3, since an increment on a missing field starts from 0. No opened record is passed
  // here, so these fields must be kept out of the save without a comparison.
  it('never writes the counters or the account link from the form’s copy, and empties optional values', async () => {
    await seed('s1', { honorPoints: 2, debts: 50, secondParentPhone: '01222222222' });
    const r = repo(A_OK);
    const form = (await r.getStudent('s1'))!;
    // Meanwhile attendance and payments move the counters, and the student's link request is approved.
    await w.admin
      .doc('students/s1')
      .update({ honorPoints: increment(3), rewardPoints: increment(3), debts: 80, userId: 'acc' });
    await r.updateStudent(form.copyWith({ name: 'Renamed', secondParentPhone: '' }));
    const data = await stored('s1');
    expect(data).toMatchObject({
      name: 'Renamed',
      secondParentPhone: '',
      userId: 'acc',
      honorPoints: 5,
      rewardPoints: 3,
      debts: 80,
    });
    expect(w.activity.at(-1)).toMatchObject({ type: 'student_update', teacherId: T1 });
  });

  it('fails to update a student that does not exist', async () => {
    const err = await repo(T1)
      .updateStudent(new StudentModel({ id: 'nope', teacherId: T1, name: 'x' }))
      .catch((e) => e);
    expect(isDataError(err, 'not-found')).toBe(true);
    // A change that did not happen must leave no activity entry.
    expect(w.activity).toEqual([]);
  });

  // The record is written before the activity entry, so a failing entry must not reject the call:
  // the caller would take a stored student for a failed one. The failure goes to the log instead.
  it('reports the stored change as done when the activity entry fails', async () => {
    w.activityFails.value = true;
    await repo(T1).addStudent(new StudentModel({ id: 'n1', teacherId: T1, name: 'Sara' }));
    expect(await stored('n1')).toMatchObject({ name: 'Sara' });
    expect(w.logs).toEqual(['Student activity log failed after a successful write: activity log down']);
  });

  it('refuses an assistant without the students flag and a teacher writing for another', async () => {
    const s = new StudentModel({ id: 'z', teacherId: T1, name: 'z' });
    expect(
      isDataError(
        await repo(A_NOFLAG)
          .addStudent(s)
          .catch((e) => e),
        'permission-denied',
      ),
    ).toBe(true);
    expect(
      isDataError(
        await repo(T2)
          .addStudent(s)
          .catch((e) => e),
        'permission-denied',
      ),
    ).toBe(true);
  });
});

describe('lists, trash bin and join requests', () => {
  // Runs after the outer hook has built the world. Each record differs in one respect that decides
  // its list: activity, enrollment status, trash flag or teacher. The join dates run against the
  // seeding order for approved and pending records, so newest first cannot pass by accident.
  beforeEach(async () => {
    await seed('old', { joinDate: Timestamp.fromMillis(1000) });
    await seed('new', { joinDate: Timestamp.fromMillis(5000), isActive: false });
    await seed('p1', { enrollmentStatus: 'pending', joinDate: Timestamp.fromMillis(2000), userId: U1 });
    await seed('p2', { enrollmentStatus: 'pending', joinDate: Timestamp.fromMillis(3000) });
    await seed('gone', { isDeleted: true });
    await seed('refused', { enrollmentStatus: 'rejected' });
    await w.admin.doc('students/other').set({ teacherId: T2, name: 'other' });
  });

  it('lists approved students newest first (inactive too) and open requests apart', async () => {
    const r = repo(T1);
    expect(ids(await list(r))).toEqual(['new', 'old']);
    expect(ids(await list(r, 'pending'))).toEqual(['p2', 'p1']);
    expect(ids(await list(r, 'deleted'))).toEqual(['gone']);
  });

  it('moves a student to the trash bin and back', async () => {
    const r = repo(T1);
    await r.deleteStudent('old');
    expect(ids(await list(r))).toEqual(['new']);
    expect((await stored('old'))?.deletedAt).toBeInstanceOf(Timestamp);
    await r.restoreStudent('old');
    expect(ids(await list(r))).toEqual(['new', 'old']);
    // Restoring clears deletedAt to null as well as resetting the flag, so no trace of the earlier
    // deletion date stays on the record.
    expect(await stored('old')).toMatchObject({ isDeleted: false, deletedAt: null });
    expect(w.activity.map((a) => a.subtitle)).toEqual([
      'تم نقل الطالب old إلى سلة المحذوفات',
      'تم استعادة الطالب old من سلة المحذوفات',
    ]);
  });

  it('approves a request, which also makes the student active', async () => {
    // Starts the request as inactive, so the isActive expected below can come from the approval
    // alone.
    await w.admin.doc('students/p1').update({ isActive: false });
    await repo(T1).approveStudent('p1');
    const data = await stored('p1');
    expect(data).toMatchObject({ enrollmentStatus: 'approved', isActive: true });
    expect(data?.approvedAt).toBeInstanceOf(Timestamp);
    expect(ids(await list(repo(T1), 'pending'))).toEqual(['p2']);
  });

  it('approves all listed requests in order', async () => {
    const r = repo(A_OK);
    const pending = await list(r, 'pending');
    // The result is the number approved, and the activity entries show that the ids were handled
    // in the order given.
    expect(await r.approveStudents(ids(pending))).toBe(2);
    expect(await list(r, 'pending')).toEqual([]);
    expect(w.activity.map((a) => a.subtitle)).toEqual([
      'تم قبول انضمام الطالب p2',
      'تم قبول انضمام الطالب p1',
    ]);
  });

  it('stops approving all at the first failure', async () => {
    const r = repo(T1);
    // The missing id sits in the middle on purpose: p2 before it stays approved, with no rollback,
    // and p1 after it is never reached. A caller that retries should list the pending requests
    // again.
    const err = await r.approveStudents(['p2', 'missing', 'p1']).catch((e) => e);
    expect(isDataError(err, 'not-found')).toBe(true);
    expect((await stored('p2'))?.enrollmentStatus).toBe('approved');
    expect((await stored('p1'))?.enrollmentStatus).toBe('pending');
  });

  it.each<[string, string | null, string | null]>([
    ['a reason with blanks around it', '  x  ', 'x'],
    ['blanks only', '   ', null],
    ['no reason', null, null],
  ])('rejects with %s', async (_label, reason, expected) => {
    // An earlier reason is stored first to show that a rejection without one replaces it with null
    // rather than leaving the old text in place.
    await w.admin.doc('students/p1').update({ rejectionReason: 'earlier' });
    await repo(T1).rejectStudent('p1', reason);
    expect(await stored('p1')).toMatchObject({ enrollmentStatus: 'rejected', rejectionReason: expected });
    expect(ids(await list(repo(T1), 'pending'))).toEqual(['p2']);
    expect(ids(await list(repo(T1)))).not.toContain('p1');
  });

  it('deletes a student for good and writes no entry for a missing one', async () => {
    const r = repo(T1);
    await r.permanentlyDeleteStudent('old');
    expect(await stored('old')).toBeUndefined();
    // Deleting a missing record resolves without an error, and the single activity entry below
    // belongs to the first call.
    await r.permanentlyDeleteStudent('old');
    expect(w.activity.map((a) => a.type)).toEqual(['student_permanent_delete']);
  });

  it('fails a change on an unreadable record before writing it', async () => {
    await seed('bad', { name: 42 });
    // The record is parsed before the change is written, so a name that is a number fails the call
    // with isDeleted still unset.
    await expect(repo(T1).deleteStudent('bad')).rejects.toThrow(TypeError);
    expect((await stored('bad'))?.isDeleted).toBeUndefined();
  });

  it('reports an unreadable record through the live list’s error', async () => {
    await seed('bad', { isFree: 'yes' });
    // One malformed record fails the whole list instead of being dropped from it.
    await expect(list(repo(T1))).rejects.toThrow(TypeError);
  });

  it('lets a student account read only its own records', async () => {
    // The query has to filter on the account's own id to be allowed; listing by teacher is denied
    // to the same account, although one of its records belongs to that teacher.
    const mine = await w.port(U1).collection('students').where('userId', '==', U1).get();
    expect(mine.docs.map((d) => d.id)).toEqual(['p1']);
    await expect(
      nextValue<StudentModel[]>((n, e) => repo(U1).getStudentsByTeacher(T1, n, e)),
    ).rejects.toSatisfy((e) => isDataError(e, 'permission-denied'));
  });
});

describe('duplicate phone numbers', () => {
  // The same number is stored in three spellings and three fields: local digits, Arabic digits and
  // with the country code. The others test exclusions: a trashed record, a different number and
  // another teacher's student. A pending request still counts as a duplicate.
  beforeEach(async () => {
    await seed('a', { name: 'Ahmed', phone: '01012345678' });
    await seed('b', { name: 'Badr', parentPhone: '٠١٠١٢٣٤٥٦٧٨' });
    await seed('c', { name: null, secondParentPhone: '201012345678' });
    await seed('d', { name: 'Trashed', phone: '01012345678', isDeleted: true });
    await seed('e', { name: 'Pending', phone: '01012345678', enrollmentStatus: 'pending' });
    await seed('f', { name: 'Other number', phone: '01112345678' });
    await w.admin.doc('students/x').set({ teacherId: T2, name: 'Elsewhere', phone: '01012345678' });
  });

  it('finds the other students of the teacher with the number in any form', async () => {
    const names = await repo(T1).checkDuplicatePhoneNumber('a', '+20 10 1234 5678', T1);
    // Ahmed is missing because his id is the one being checked. The record with a null name is
    // still reported, under the placeholder name.
    expect(names).toEqual(['Badr', UNNAMED_STUDENT, 'Pending']);
  });

  it('finds the student itself for a new student', async () => {
    // An empty id excludes nobody, so each holder of the number is returned.
    expect(await repo(T1).checkDuplicatePhoneNumber('', '01112345678', T1)).toEqual(['Other number']);
  });

  it('reads nothing for an empty or non-numeric number', async () => {
    // Arms a failure for the next data call: a lookup that read anything would reject, so the
    // empty result shows that the number was turned down first. It is reset afterwards because it
    // was never used up.
    w.port(T1).faults.failNext('unavailable');
    expect(await repo(T1).checkDuplicatePhoneNumber('', ' - ', T1)).toEqual([]);
    w.port(T1).faults.reset();
  });

  it('fails on a record whose trash flag is not a boolean', async () => {
    // This record has no phone at all, so the trash flag is checked even where the number could
    // not match.
    await seed('g', { isDeleted: 'no' });
    await expect(repo(T1).checkDuplicatePhoneNumber('', '01012345678', T1)).rejects.toThrow(TypeError);
  });
});

describe('photo', () => {
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  // An in-memory store; the returned address is derived from the path alone, which lets the tests
  // predict it.
  const storage = () => {
    const files = new Map<string, Uint8Array>();
    return {
      files,
      async upload(path: string, bytes: Uint8Array) {
        files.set(path, bytes);
      },
      async getDownloadURL(path: string) {
        return `https://files.test/${path}`;
      },
    };
  };

  it('stores the photo and its address; the copy to other teachers is best-effort', async () => {
    await seed('s1', { userId: U1 });
    await w.admin.doc('students/at2').set({ teacherId: T2, name: 'same person', userId: U1 });
    const st = storage();
    const r = repo(T1, { storage: st });
    // The declared type says PNG, yet the upload is accepted and stored under a .jpg path: the
    // bytes decide, not the type passed in.
    const url = await r.uploadStudentPhoto(JPEG, 'image/png', (await r.getStudent('s1'))!);
    expect(url).toBe(`https://files.test/student_photos/${T1}/s1.jpg`);
    expect(await stored('s1')).toMatchObject({ avatarUrl: url, showAvatarInHonorCards: true });
    // A teacher may not touch another teacher's record: the copy fails and is logged.
    expect((await stored('at2'))?.avatarUrl).toBeUndefined();
    expect(w.logs[0]).toMatch(/^Error syncing student photo across teachers: /);
    expect(w.activity).toEqual([]);
  });

  it('copies the address to the same person’s other records when allowed', async () => {
    await seed('s1', { userId: U1 });
    await w.admin.doc('students/at2').set({ teacherId: T2, name: 'same person', userId: U1 });
    // The admin handle may write to both teachers' records, so the copy that failed above succeeds
    // here. The shared userId is what ties the two records together.
    const r = new StudentRepository({ data: w.admin, storage: storage(), log: w.log });
    const url = await r.uploadStudentPhoto(JPEG, 'image/jpeg', (await r.getStudent('s1'))!);
    expect((await stored('at2'))?.avatarUrl).toBe(url);
  });

  it('refuses bytes that are not a JPEG picture', async () => {
    await seed('s1', {});
    const r = repo(T1, { storage: storage() });
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);
    await expect(r.uploadStudentPhoto(png, 'image/png', (await r.getStudent('s1'))!)).rejects.toThrow(
      'INVALID_STUDENT_PHOTO',
    );
  });
});

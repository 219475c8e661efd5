/**
 * The signed-in student's records (one per teacher), the teacher chosen in the switcher, the
 * record in effect and what the portal reads around it. Every student-side query follows
 * `activeStudentProvider`.
 * - The record lists belong to the signed-in account; signed out they are empty, and a change of
 *   account starts over with no teacher chosen.
 * - A list stays as last delivered while the query reloads or after it fails.
 * - With no teacher chosen the first approved record is in effect, and its teacher becomes the
 *   choice right after; once chosen, a teacher whose record goes away leaves no record in effect
 *   (there is no falling back to another teacher).
 */
import { type Atom, atom, type Getter } from 'jotai';
import { perServicesAtom } from '../../../core/services/app_services';
import {
  type AsyncAction,
  type AsyncAtom,
  type AsyncValue,
  asyncData,
  fixedAtom,
  futureAtom,
  keyedAtoms,
  liveAtom,
} from '../../../core/services/async_value';
import type { GroupModel } from '../../../domain/records/group_model';
import { EnrollmentStatus, type StudentModel } from '../../../domain/records/student_model';
import { authStateProvider } from '../../auth/providers/auth_providers';
import { StudentPortalRepository, type TeacherInfo } from '../data/student_portal_repository';
import type { StudentAttendanceEntry, StudentPaymentEntry } from '../utils/student_portal_values';

export const studentPortalRepositoryProvider = perServicesAtom(
  (services) => new StudentPortalRepository(services.data, services.functions),
);

const recordsOf = keyedAtoms((repo: StudentPortalRepository, uid: string) =>
  liveAtom<StudentModel[]>((emit) =>
    repo.watchAccountRecords(
      uid,
      (records) => emit.next(records),
      (error) => emit.error(error),
    ),
  ),
);

const noRecords = fixedAtom<StudentModel[]>(asyncData([]));

function signedInUid(get: Getter): string | null {
  const auth = get(authStateProvider);
  return auth.status === 'data' ? (auth.value?.uid ?? null) : null;
}

function accountRecordsAtom(get: Getter): AsyncAtom<StudentModel[]> {
  const repo = get(studentPortalRepositoryProvider);
  const uid = signedInUid(get);
  return repo && uid ? recordsOf(repo, uid) : noRecords;
}

/** Every record naming the signed-in account, whatever its status, live. */
export const accountStudentRecordsProvider = atom(
  (get): AsyncValue<StudentModel[]> => get(accountRecordsAtom(get)),
  (get, set, action: AsyncAction) => set(accountRecordsAtom(get), action),
);

function byStatus(status: EnrollmentStatus) {
  return atom(
    (get): AsyncValue<StudentModel[]> => {
      const all = get(accountStudentRecordsProvider);
      return all.status === 'data' ? asyncData(all.value.filter((r) => r.enrollmentStatus === status)) : all;
    },
    (_get, set, action: AsyncAction) => set(accountStudentRecordsProvider, action),
  );
}

/** The account's approved records, live; an empty list when nobody is signed in. */
export const studentRecordsProvider = byStatus(EnrollmentStatus.approved);
/** The account's waiting requests, live. */
export const pendingStudentRecordsProvider = byStatus(EnrollmentStatus.pending);

/** The last list a stream delivered; empty before the first one. Kept per stream atom. */
function latestListOf(source: Atom<AsyncValue<StudentModel[]>>): Atom<StudentModel[]> {
  const last = new WeakMap<object, StudentModel[]>();
  return atom((get) => {
    const records = accountRecordsAtom(get);
    const value = get(source);
    if (value.status === 'data') {
      last.set(records, value.value);
      return value.value;
    }
    return last.get(records) ?? [];
  });
}

const latestApproved = latestListOf(studentRecordsProvider);
const latestPending = latestListOf(pendingStudentRecordsProvider);

// The choice is kept with the account it was made for; another account starts with none.
const selectedTeacherBase = atom<{ uid: string | null; teacherId: string | null }>({
  uid: null,
  teacherId: null,
});

/** The teacher chosen in the switcher, in memory only; `'refresh'` (or null) clears the choice. */
export const selectedTeacherIdProvider = atom(
  (get) => {
    const chosen = get(selectedTeacherBase);
    return chosen.uid === signedInUid(get) ? chosen.teacherId : null;
  },
  (get, set, next: string | null | 'refresh') =>
    set(selectedTeacherBase, { uid: signedInUid(get), teacherId: next === 'refresh' ? null : next }),
);

// Writers of the stores where the active record is watched: the queued choice of step "first".
const choosers = new Set<() => void>();

/** The record in effect: the chosen teacher's approved record, or with nothing chosen the first. */
export const activeStudentProvider = atom(
  (get): StudentModel | null => {
    const records = get(latestApproved);
    if (records.length === 0) return null;
    const chosen = get(selectedTeacherIdProvider);
    if (chosen === null) {
      const first = records[0];
      queueMicrotask(() => {
        for (const choose of choosers) choose();
      });
      return first;
    }
    return records.find((r) => r.teacherId === chosen) ?? null;
  },
  (get, set) => {
    if (get(selectedTeacherIdProvider) !== null) return;
    const first = get(latestApproved)[0];
    if (first) set(selectedTeacherIdProvider, first.teacherId);
  },
);
activeStudentProvider.onMount = (choose) => {
  const run = () => choose();
  choosers.add(run);
  run();
  return () => {
    choosers.delete(run);
  };
};

function distinctTeachers(records: readonly StudentModel[]): string[] {
  return [...new Set(records.map((r) => r.teacherId))];
}

/** The teachers of the approved records, first appearance first. */
export const studentTeacherIdsProvider = atom((get) => distinctTeachers(get(latestApproved)));

const teacherListOf = keyedAtoms((repo: StudentPortalRepository, ids: string) =>
  futureAtom<(TeacherInfo & { teacherId: string })[]>(async () => {
    const list: (TeacherInfo & { teacherId: string })[] = [];
    // One after the other: a teacher list costs one read per teacher, in order.
    for (const teacherId of ids === '' ? [] : ids.split('\n')) {
      list.push({ ...(await repo.getTeacherInfo(teacherId)), teacherId });
    }
    return list;
  }),
);

function teacherListAtom(ids: (get: Getter) => string[]) {
  const emptyList = fixedAtom<(TeacherInfo & { teacherId: string })[]>(asyncData([]));
  const pick = (get: Getter) => {
    const repo = get(studentPortalRepositoryProvider);
    return repo ? teacherListOf(repo, ids(get).join('\n')) : emptyList;
  };
  return atom(
    (get) => get(pick(get)),
    (get, set, action: AsyncAction) => set(pick(get), action),
  );
}

/** Name, photo and subject of every approved record's teacher, with its id. */
export const allTeachersInfoProvider = teacherListAtom((get) => get(studentTeacherIdsProvider));
/** The same for the teachers of waiting requests. */
export const pendingTeachersInfoProvider = teacherListAtom((get) => distinctTeachers(get(latestPending)));

const NO_TEACHER: TeacherInfo = Object.freeze({ name: '', photoURL: null, subject: '' });
const noTeacher = fixedAtom<TeacherInfo>(asyncData(NO_TEACHER));
const teacherInfoOf = keyedAtoms((repo: StudentPortalRepository, teacherId: string) =>
  futureAtom(() => repo.getTeacherInfo(teacherId)),
);

function activeTeacherAtom(get: Getter): AsyncAtom<TeacherInfo> {
  const repo = get(studentPortalRepositoryProvider);
  const active = get(activeStudentProvider);
  return repo && active ? teacherInfoOf(repo, active.teacherId) : noTeacher;
}

/** The active record's teacher; empty texts with no record in effect. */
export const activeTeacherInfoProvider = atom(
  (get) => get(activeTeacherAtom(get)),
  (get, set, action: AsyncAction) => set(activeTeacherAtom(get), action),
);

const noGroup = fixedAtom<GroupModel | null>(asyncData(null));
const groupOf = keyedAtoms((repo: StudentPortalRepository, key: string) =>
  futureAtom(() => repo.getGroup(key.split('\n')[0])),
);

function activeGroupAtom(get: Getter): AsyncAtom<GroupModel | null> {
  const repo = get(studentPortalRepositoryProvider);
  const active = get(activeStudentProvider);
  if (!repo || !active?.groupId) return noGroup;
  // A change of group reads the new one.
  return groupOf(repo, `${active.id}\n${active.groupId}`);
}

/** The active record's group (name, schedule, prices), or null when it has none. */
export const activeStudentGroupProvider = atom(
  (get) => get(activeGroupAtom(get)),
  (get, set, action: AsyncAction) => set(activeGroupAtom(get), action),
);

const noAttendance = fixedAtom<StudentAttendanceEntry[]>(asyncData([]));
const attendanceOf = keyedAtoms((repo: StudentPortalRepository, studentId: string) =>
  futureAtom(() => repo.getStudentAttendance(studentId)),
);

function attendanceAtom(get: Getter): AsyncAtom<StudentAttendanceEntry[]> {
  const repo = get(studentPortalRepositoryProvider);
  const active = get(activeStudentProvider);
  return repo && active ? attendanceOf(repo, active.id) : noAttendance;
}

/** The active record's newest 30 attendance days; `'refresh'` reads them again. */
export const studentAttendanceProvider = atom(
  (get) => get(attendanceAtom(get)),
  (get, set, action: AsyncAction) => set(attendanceAtom(get), action),
);

const noPayments = fixedAtom<StudentPaymentEntry[]>(asyncData([]));
const paymentsOf = keyedAtoms((repo: StudentPortalRepository, key: string) => {
  const [teacherId, id] = key.split('\n');
  return liveAtom<StudentPaymentEntry[]>((emit) =>
    repo.watchStudentPayments(
      { id, teacherId },
      (entries) => emit.next(entries),
      (error) => emit.error(error),
    ),
  );
});

function paymentsAtom(get: Getter): AsyncAtom<StudentPaymentEntry[]> {
  const repo = get(studentPortalRepositoryProvider);
  const active = get(activeStudentProvider);
  return repo && active ? paymentsOf(repo, `${active.teacherId}\n${active.id}`) : noPayments;
}

/** The active record's newest 20 payments, live. */
export const studentPaymentsProvider = atom(
  (get) => get(paymentsAtom(get)),
  (get, set, action: AsyncAction) => set(paymentsAtom(get), action),
);

/** The student shell's current tab (0 to 3), in memory only. */
export const studentPortalTabProvider = atom(0);

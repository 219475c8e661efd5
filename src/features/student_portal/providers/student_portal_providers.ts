/**
 * What the student portal reads around the record in effect (`activeStudentProvider`, kept by the
 * session): the teachers of the account's records, the record's teacher, group, attendance and
 * payments, and the portal's tab.
 */
import { atom, type Getter } from 'jotai';
import { perServicesAtom } from '../../../core/services/app_services';
import {
  type AsyncAction,
  type AsyncAtom,
  asyncData,
  fixedAtom,
  futureAtom,
  keyedAtoms,
  liveAtom,
} from '../../../core/services/async_value';
import type { GroupModel } from '../../../domain/records/group_model';
import { monthKeyOf } from '../../../domain/rules/month_key';
import {
  activeStudentProvider,
  pendingStudentTeacherIdsProvider,
  studentTeacherIdsProvider,
} from '../../../session/student_session';
import { StudentPortalRepository, type TeacherInfo } from '../data/student_portal_repository';
import type { StudentAttendanceEntry, StudentPaymentEntry } from '../utils/student_portal_values';

export const studentPortalRepositoryProvider = perServicesAtom(
  (services) => new StudentPortalRepository(services.data, services.functions),
);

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
export const pendingTeachersInfoProvider = teacherListAtom((get) => get(pendingStudentTeacherIdsProvider));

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

const noArrears = fixedAtom<number | null>(asyncData(null));
const arrearsOf = keyedAtoms((repo: StudentPortalRepository, key: string) => {
  const [id, month] = key.split('\n');
  return futureAtom<number | null>(() => repo.getMonthArrears(id, month));
});

function arrearsAtom(get: Getter): AsyncAtom<number | null> {
  const repo = get(studentPortalRepositoryProvider);
  const active = get(activeStudentProvider);
  return repo && active ? arrearsOf(repo, `${active.id}\n${monthKeyOf(new Date())}`) : noArrears;
}

/**
 * What the active record owes for the current month, from the server (null with no record in
 * effect); `'refresh'` asks again (the payments screen does when the record's debts or payments
 * change).
 */
export const studentMonthArrearsProvider = atom(
  (get) => get(arrearsAtom(get)),
  (get, set, action: AsyncAction) => set(arrearsAtom(get), action),
);

/** The student shell's current tab (0 to 3), in memory only. */
export const studentPortalTabProvider = atom(0);

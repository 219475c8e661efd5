/**
 * The signed-in student's records (one per teacher), the teacher chosen in the switcher and the
 * record in effect. Every student-side query follows `activeStudentProvider`; what the portal
 * reads around the record lives in `features/student_portal/`.
 * - The record lists belong to the signed-in account; signed out they are empty, and a change of
 *   account starts over with no teacher chosen.
 * - A list stays as last delivered while the query reloads or after it fails.
 * - With no teacher chosen the first approved record is in effect, and its teacher becomes the
 *   choice right after; once chosen, a teacher whose record goes away leaves no record in effect
 *   (there is no falling back to another teacher).
 */
import { type Atom, atom, type Getter } from 'jotai';
import {
  type AsyncAction,
  type AsyncAtom,
  type AsyncValue,
  asyncData,
  fixedAtom,
  keyedAtoms,
  liveAtom,
} from '../core/services/async_value';
import { EnrollmentStatus, type StudentModel } from '../domain/records/student_model';
import type { DataPort } from '../protocol/data_port';
import { sessionDataProvider, signedInUidProvider } from './auth_session';
import { watchAccountRecords } from './data/account_watches';

const recordsOf = keyedAtoms((source: { data: DataPort }, uid: string) =>
  liveAtom<StudentModel[]>((emit) =>
    watchAccountRecords(
      source.data,
      uid,
      (records) => emit.next(records),
      (error) => emit.error(error),
    ),
  ),
);

const noRecords = fixedAtom<StudentModel[]>(asyncData([]));

function accountRecordsAtom(get: Getter): AsyncAtom<StudentModel[]> {
  const source = get(sessionDataProvider);
  const uid = get(signedInUidProvider);
  return source && uid ? recordsOf(source, uid) : noRecords;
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
    return chosen.uid === get(signedInUidProvider) ? chosen.teacherId : null;
  },
  (get, set, next: string | null | 'refresh') =>
    set(selectedTeacherBase, { uid: get(signedInUidProvider), teacherId: next === 'refresh' ? null : next }),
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

/** The distinct teachers of a list of records, first appearance first. */
function distinctTeachers(records: readonly StudentModel[]): string[] {
  return [...new Set(records.map((r) => r.teacherId))];
}

/** The teachers of the approved records, first appearance first. */
export const studentTeacherIdsProvider = atom((get) => distinctTeachers(get(latestApproved)));

/** The teachers of the waiting requests, first appearance first. */
export const pendingStudentTeacherIdsProvider = atom((get) => distinctTeachers(get(latestPending)));

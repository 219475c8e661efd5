/**
 * The signed-in student's records (one per teacher), the teacher chosen in the switcher and the
 * record in effect. Every student-side query follows `activeStudentProvider`.
 */
import { atom } from 'jotai';
import { appServicesAtom } from '../../../core/services/app_services';
import {
  type AsyncAction,
  type AsyncValue,
  asyncData,
  fixedAtom,
  keyedAtoms,
  liveAtom,
} from '../../../core/services/async_value';
import type { DataPort } from '../../../platform/data/data_port';
import { authStateProvider } from '../../auth/providers/auth_providers';
import { EnrollmentStatus, StudentModel } from '../../students/data/student_model';

const recordsOf = keyedAtoms((data: DataPort, uid: string) =>
  liveAtom<StudentModel[]>((emit) =>
    data
      .collection('students')
      .where('userId', '==', uid)
      .onSnapshot(
        (snapshot) => {
          try {
            emit.next(snapshot.docs.map((d) => StudentModel.fromMap(d.id, d.data() ?? {})));
          } catch (error) {
            emit.error(error);
          }
        },
        (error) => emit.error(error),
      ),
  ),
);

const noRecords = fixedAtom<StudentModel[]>(asyncData([]));

function signedInUid(get: <V>(a: import('jotai').Atom<V>) => V): string | null {
  const auth = get(authStateProvider);
  return auth.status === 'data' ? (auth.value?.uid ?? null) : null;
}

/** The signed-in account's student records, live; an empty list when nobody is signed in. */
export const studentRecordsProvider = atom(
  (get): AsyncValue<StudentModel[]> => {
    const services = get(appServicesAtom);
    const uid = signedInUid(get);
    return services && uid ? get(recordsOf(services.data, uid)) : get(noRecords);
  },
  (get, set, action: AsyncAction) => {
    const services = get(appServicesAtom);
    const uid = signedInUid(get);
    if (services && uid) set(recordsOf(services.data, uid), action);
  },
);

const selectedTeacherBase = atom<string | null>(null);

/** The teacher chosen in the switcher, in memory only; `'refresh'` (or null) clears the choice. */
export const selectedTeacherIdProvider = atom(
  (get) => get(selectedTeacherBase),
  (_get, set, next: string | null | 'refresh') => set(selectedTeacherBase, next === 'refresh' ? null : next),
);

/** The record in effect: the chosen teacher's, else the first approved record, else the first. */
export const activeStudentProvider = atom((get): StudentModel | null => {
  const records = get(studentRecordsProvider);
  if (records.status !== 'data' || records.value.length === 0) return null;
  const chosen = get(selectedTeacherIdProvider);
  if (chosen !== null) return records.value.find((r) => r.teacherId === chosen) ?? null;
  const live = records.value.filter((r) => !r.isDeleted);
  return live.find((r) => r.enrollmentStatus === EnrollmentStatus.approved) ?? live[0] ?? null;
});

/**
 * Session reports as the screens see them: the repository for the active teacher, the teacher's
 * reports, a student's evaluations and latest evaluation, and the active students of one group
 * (the entry screen's list, asked of the server by teacher and group).
 */
import { atom, type Getter } from 'jotai';
import {
  type AppServices,
  appServicesAtom,
  backendUnavailableError,
} from '../../../core/services/app_services';
import {
  type AsyncAction,
  type AsyncAtom,
  type AsyncValue,
  asyncData,
  asyncError,
  fixedAtom,
  keyedAtoms,
  liveAtom,
} from '../../../core/services/async_value';
import { activeTeacherIdProvider } from '../../assistant/providers/assistant_providers';
import { EnrollmentStatus, STUDENTS_COLLECTION, StudentModel } from '../../students/data/student_model';
import type { SessionReportModel } from '../data/session_report_model';
import { SessionReportRepository, type StudentEvaluationItem } from '../data/session_report_repository';

const repositories = new WeakMap<object, Map<string, SessionReportRepository>>();

/** A repository for the current active teacher, made anew when that teacher changes; null without a back end. */
export const sessionReportRepositoryProvider = atom((get): SessionReportRepository | null => {
  const services = get(appServicesAtom);
  if (!services) return null;
  const teacherId = get(activeTeacherIdProvider) ?? '';
  let byTeacher = repositories.get(services);
  if (!byTeacher) {
    byTeacher = new Map();
    repositories.set(services, byTeacher);
  }
  let repo = byTeacher.get(teacherId);
  if (!repo) {
    repo = new SessionReportRepository({
      data: services.data,
      functions: services.functions,
      auth: services.auth,
      teacherId: teacherId || null,
    });
    byTeacher.set(teacherId, repo);
  }
  return repo;
});

function switching<T>(target: (get: Getter) => AsyncAtom<T>) {
  return atom(
    (get): AsyncValue<T> => get(target(get)),
    (get, set, action: AsyncAction) => set(target(get), action),
  );
}

const NO_REPORTS = fixedAtom<SessionReportModel[]>(asyncData([]));
const UNAVAILABLE = fixedAtom<never>(asyncError(backendUnavailableError()));

const reportsOf = keyedAtoms((repo: SessionReportRepository, _teacherId: string) =>
  liveAtom<SessionReportModel[]>((emit) => repo.watchAllReports(emit.next, emit.error)),
);

/** The active teacher's reports, newest first; empty without an active teacher. */
export const allReportsProvider = switching<SessionReportModel[]>((get) => {
  const teacherId = get(activeTeacherIdProvider);
  if (!teacherId) return NO_REPORTS;
  const repo = get(sessionReportRepositoryProvider);
  return repo ? reportsOf(repo, teacherId) : UNAVAILABLE;
});

const evaluationsOf = keyedAtoms((repo: SessionReportRepository, key: string) => {
  const [studentId, teacherId] = JSON.parse(key) as [string, string];
  return liveAtom<StudentEvaluationItem[]>((emit) =>
    repo.watchStudentEvaluations(studentId, teacherId, emit.next, emit.error),
  );
});
const latestOf = keyedAtoms((repo: SessionReportRepository, key: string) => {
  const [studentId, teacherId] = JSON.parse(key) as [string, string];
  return liveAtom<StudentEvaluationItem | null>((emit) =>
    repo.watchLatestEvaluation(studentId, teacherId, emit.next, emit.error),
  );
});

type Family<T> = ReturnType<typeof switching<T>>;
const evaluationMembers = new Map<string, Family<StudentEvaluationItem[]>>();
const latestMembers = new Map<string, Family<StudentEvaluationItem | null>>();

/** A student's graded evaluations at one teacher, newest first, at most 50. */
export function studentEvaluationsProvider(
  studentId: string,
  teacherId: string,
): Family<StudentEvaluationItem[]> {
  const key = JSON.stringify([studentId, teacherId]);
  let a = evaluationMembers.get(key);
  if (!a) {
    a = switching((get) => {
      const repo = get(sessionReportRepositoryProvider);
      return repo ? evaluationsOf(repo, key) : UNAVAILABLE;
    });
    evaluationMembers.set(key, a);
  }
  return a;
}

/** A student's newest graded evaluation at one teacher, or null. */
export function latestEvaluationProvider(
  studentId: string,
  teacherId: string,
): Family<StudentEvaluationItem | null> {
  const key = JSON.stringify([studentId, teacherId]);
  let a = latestMembers.get(key);
  if (!a) {
    a = switching((get) => {
      const repo = get(sessionReportRepositoryProvider);
      return repo ? latestOf(repo, key) : UNAVAILABLE;
    });
    latestMembers.set(key, a);
  }
  return a;
}

// ---------------------------------------------------------------------------------------------
// The students of one group

/** Newest joining date first (the order of the teacher's student lists). */
function newestJoinFirst(a: StudentModel, b: StudentModel): number {
  return b.joinDate.getTime() - a.joinDate.getTime();
}

/** Approved students of the group who are active and not in the trash bin, newest joining first. */
export function activeGroupStudents(students: readonly StudentModel[], groupId: string): StudentModel[] {
  return students
    .filter(
      (s) =>
        s.groupId === groupId &&
        s.isActive &&
        !s.isDeleted &&
        s.enrollmentStatus === EnrollmentStatus.approved,
    )
    .sort(newestJoinFirst);
}

const NO_STUDENTS = fixedAtom<StudentModel[]>(asyncData([]));

const groupStudentsOf = keyedAtoms((services: AppServices, key: string) => {
  const [teacherId, groupId] = JSON.parse(key) as [string, string];
  return liveAtom<StudentModel[]>((emit) =>
    services.data
      .collection(STUDENTS_COLLECTION)
      .where('teacherId', '==', teacherId)
      .where('groupId', '==', groupId)
      .onSnapshot((snapshot) => {
        let list: StudentModel[];
        try {
          list = snapshot.docs.map((d) => StudentModel.fromMap(d.id, d.data()));
        } catch (error) {
          emit.error(error);
          return;
        }
        emit.next(activeGroupStudents(list, groupId));
      }, emit.error),
  );
});

const groupMembers = new Map<string, Family<StudentModel[]>>();

/** The active students of one of the active teacher's groups, live; empty without a group or teacher. */
export function groupActiveStudentsProvider(groupId: string | null): Family<StudentModel[]> {
  const id = groupId ?? '';
  let a = groupMembers.get(id);
  if (!a) {
    a = switching((get) => {
      const teacherId = get(activeTeacherIdProvider);
      if (!teacherId || !id) return NO_STUDENTS;
      const services = get(appServicesAtom);
      return services ? groupStudentsOf(services, JSON.stringify([teacherId, id])) : UNAVAILABLE;
    });
    groupMembers.set(id, a);
  }
  return a;
}

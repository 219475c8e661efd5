/**
 * The students register as the screens see it: the repository on the app's back end, the live
 * lists of the active teacher's students and open join requests, and the shared saving flag.
 * Without an active teacher the lists are empty at once and nothing is read.
 */
import { atom, type Getter } from 'jotai';
import { ActivityLogRepository } from '../../../core/services/activity_log_repository';
import { backendUnavailableError, perServicesAtom } from '../../../core/services/app_services';
import {
  type AsyncAction,
  type AsyncAtom,
  type AsyncValue,
  asyncData,
  asyncError,
  fixedAtom,
  keptFor,
  keyedAtoms,
  liveAtom,
} from '../../../core/services/async_value';
import type { StudentModel } from '../../../domain/records/student_model';
import { activeTeacherIdProvider } from '../../../session/teacher_session';
import { LinkRequestRepository, type StudentLinkRequest } from '../data/link_request_repository';
import { StudentRepository } from '../data/student_repository';

export { activeTeacherIdProvider };

/** One repository per set of app services; null while the back end is not up. */
export const studentRepositoryProvider = perServicesAtom((services) => {
  // Changes append their entry to the teacher's activity log (best-effort).
  const activityLog = new ActivityLogRepository({ firestore: services.data, auth: services.auth });
  return new StudentRepository({ data: services.data, activityLog });
});

/** The repository, or the "unavailable" failure a screen shows when there is no back end. */
export function requireStudentRepository(repo: StudentRepository | null): StudentRepository {
  if (!repo) throw backendUnavailableError();
  return repo;
}

const EMPTY = fixedAtom<StudentModel[]>(asyncData([]));
const UNAVAILABLE = fixedAtom<StudentModel[]>(asyncError(backendUnavailableError()));

type ListSource = 'students' | 'pending' | 'deleted' | 'awaiting';

const listOf = keyedAtoms((repo: StudentRepository, key: string) => {
  const split = key.indexOf('|');
  const source = key.slice(0, split) as ListSource;
  const teacherId = key.slice(split + 1);
  return liveAtom<StudentModel[]>((emit) => {
    if (source === 'pending') return repo.getPendingStudents(teacherId, emit.next, emit.error);
    if (source === 'deleted') return repo.getDeletedStudents(teacherId, emit.next, emit.error);
    if (source === 'awaiting') return repo.getAwaitingAccountStudents(teacherId, emit.next, emit.error);
    return repo.getStudentsByTeacher(teacherId, emit.next, emit.error);
  });
});

/** A live list of the active teacher, rebuilt when the teacher changes; 'refresh' subscribes anew. */
function teacherList(source: ListSource) {
  const target = (get: Getter): AsyncAtom<StudentModel[]> => {
    const teacherId = get(activeTeacherIdProvider);
    if (!teacherId) return EMPTY;
    const repo = get(studentRepositoryProvider);
    if (!repo) return UNAVAILABLE;
    return listOf(repo, `${source}|${teacherId}`);
  };
  return atom(
    (get): AsyncValue<StudentModel[]> => get(target(get)),
    (get, set, action: AsyncAction) => set(target(get), action),
  );
}

const groupListOf = keyedAtoms((repo: StudentRepository, key: string) => {
  const [teacherId, groupId] = JSON.parse(key) as [string, string];
  return liveAtom<StudentModel[]>((emit) => repo.getGroupStudents(teacherId, groupId, emit.next, emit.error));
});

function groupList(groupId: string) {
  const target = (get: Getter): AsyncAtom<StudentModel[]> => {
    const teacherId = get(activeTeacherIdProvider);
    if (!teacherId || !groupId) return EMPTY;
    const repo = get(studentRepositoryProvider);
    if (!repo) return UNAVAILABLE;
    return groupListOf(repo, JSON.stringify([teacherId, groupId]));
  };
  return atom(
    (get): AsyncValue<StudentModel[]> => get(target(get)),
    (get, set, action: AsyncAction) => set(target(get), action),
  );
}

const groupMembers = new Map<string, ReturnType<typeof groupList>>();

/**
 * The active students of one of the active teacher's groups, live, newest joining first; empty
 * without a group or teacher. Asked of the server by teacher and group.
 */
export function groupActiveStudentsProvider(groupId: string | null): ReturnType<typeof groupList> {
  const id = groupId ?? '';
  return keptFor(groupMembers, id, () => groupList(id));
}

/** The active teacher's approved students not in the trash bin, newest `joinDate` first. */
export const teacherStudentsProvider = teacherList('students');

/** Records read for the students list's first page while the whole list loads. */
export const STUDENTS_PREVIEW_SIZE = 20;

const previewOf = keyedAtoms((repo: StudentRepository, teacherId: string) =>
  liveAtom<StudentModel[]>((emit) =>
    repo.watchFirstStudentsByName(teacherId, STUDENTS_PREVIEW_SIZE, emit.next, emit.error),
  ),
);

function previewTarget(get: Getter): AsyncAtom<StudentModel[]> {
  const teacherId = get(activeTeacherIdProvider);
  if (!teacherId) return EMPTY;
  const repo = get(studentRepositoryProvider);
  return repo ? previewOf(repo, teacherId) : UNAVAILABLE;
}

/**
 * The first of the active teacher's listed students by name, live: what the students list shows
 * on its first page while the whole list is on its way (a few records instead of all of them).
 */
export const teacherStudentsPreviewProvider = atom(
  (get): AsyncValue<StudentModel[]> => get(previewTarget(get)),
  (get, set, action: AsyncAction) => set(previewTarget(get), action),
);

/** The active teacher's open join requests not in the trash bin, newest first. */
export const pendingStudentsProvider = teacherList('pending');

/** The active teacher's records a restore brought back without their accounts, waiting for them. */
export const awaitingAccountStudentsProvider = teacherList('awaiting');

/** The active teacher's records in the trash bin, newest deletion first. */
export const deletedStudentsProvider = teacherList('deleted');

/** Answers to link requests go through the server, which alone may write a record's account. */
export const linkRequestRepositoryProvider = perServicesAtom(
  (services) => new LinkRequestRepository(services.data, services.functions),
);

const NO_LINKS = fixedAtom<StudentLinkRequest[]>(asyncData([]));
const LINKS_UNAVAILABLE = fixedAtom<StudentLinkRequest[]>(asyncError(backendUnavailableError()));

const linkRequestsOf = keyedAtoms((repo: LinkRequestRepository, teacherId: string) =>
  liveAtom<StudentLinkRequest[]>((emit) => repo.watchPending(teacherId, emit.next, emit.error)),
);

function linkRequestsTarget(get: Getter): AsyncAtom<StudentLinkRequest[]> {
  const teacherId = get(activeTeacherIdProvider);
  if (!teacherId) return NO_LINKS;
  const repo = get(linkRequestRepositoryProvider);
  if (!repo) return LINKS_UNAVAILABLE;
  return linkRequestsOf(repo, teacherId);
}

/** The active teacher's open requests to link a student account to one of its records, newest first. */
export const pendingLinkRequestsProvider = atom(
  (get): AsyncValue<StudentLinkRequest[]> => get(linkRequestsTarget(get)),
  (get, set, action: AsyncAction) => set(linkRequestsTarget(get), action),
);

/** How many join and link requests are open; each list counts 0 while it loads or when it failed. */
export const pendingCountProvider = atom((get): number => {
  const pending = get(pendingStudentsProvider);
  const links = get(pendingLinkRequestsProvider);
  return (
    (pending.status === 'data' ? pending.value.length : 0) +
    (links.status === 'data' ? links.value.length : 0)
  );
});

/** True while a student form saves; every student form's Save is disabled meanwhile. */
export const isSavingStudentProvider = atom(false);

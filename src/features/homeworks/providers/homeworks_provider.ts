/**
 * Homeworks as the screens see them: the repository, the teacher's homeworks and the submissions
 * waiting for grading (live, bounded by the active teacher), one homework's submissions, the
 * signed-in student's homeworks (asked of the server, read again when refreshed or when the
 * active record changes, with the record's submissions followed live) and the editor's saving
 * flag. No provider follows every submission of the teacher: a screen reads the opened
 * homework's, or the waiting ones.
 */
import { atom } from 'jotai';
import { backendUnavailableError, perServicesAtom } from '../../../core/services/app_services';
import {
  type AsyncAction,
  type AsyncValue,
  asyncData,
  asyncError,
  fixedAtom,
  futureAtom,
  keptFor,
  keyedAtoms,
  liveAtom,
  switchingAtom,
} from '../../../core/services/async_value';
import type { HomeworkModel } from '../../../domain/records/homework_model';
import { activeStudentProvider } from '../../../session/student_session';
import { activeTeacherIdProvider } from '../../../session/teacher_session';
import type { HomeworkSubmissionModel, StudentHomeworkItem } from '../data/homework_submission_model';
import { HomeworksRepository } from '../data/homeworks_repository';
import { withLiveSubmissions } from '../utils/student_homework_state';

export const homeworksRepositoryProvider = perServicesAtom(
  (services) => new HomeworksRepository(services.data, services.functions),
);

const switching = switchingAtom;

const UNAVAILABLE = fixedAtom<never>(asyncError(backendUnavailableError()));
const NO_HOMEWORKS = fixedAtom<HomeworkModel[]>(asyncData([]));
const NO_SUBMISSIONS = fixedAtom<HomeworkSubmissionModel[]>(asyncData([]));
const NO_ITEMS = fixedAtom<StudentHomeworkItem[]>(asyncData([]));

const homeworksOf = keyedAtoms((repo: HomeworksRepository, teacherId: string) =>
  liveAtom<HomeworkModel[]>((emit) => repo.watchTeacherHomeworks(teacherId, emit.next, emit.error)),
);
const waitingOf = keyedAtoms((repo: HomeworksRepository, teacherId: string) =>
  liveAtom<HomeworkSubmissionModel[]>((emit) =>
    repo.watchWaitingSubmissions(teacherId, emit.next, emit.error),
  ),
);
const homeworkSubmissionsOf = keyedAtoms((repo: HomeworksRepository, key: string) => {
  const [homeworkId, teacherId] = JSON.parse(key) as [string, string];
  return liveAtom<HomeworkSubmissionModel[]>((emit) =>
    repo.watchHomeworkSubmissions(homeworkId, teacherId, emit.next, emit.error),
  );
});
// The server's list (without answer keys), its submissions followed live: a grade or re-grade
// shows at once. Until the live query answers, or when it fails, the server's list stands.
const studentItemsOf = keyedAtoms((repo: HomeworksRepository, key: string) => {
  const [studentId, teacherId] = JSON.parse(key) as [string, string];
  const items = futureAtom(() => repo.getStudentHomeworks(studentId));
  const live = liveAtom<HomeworkSubmissionModel[]>((emit) =>
    repo.watchStudentSubmissions(teacherId, studentId, emit.next, emit.error),
  );
  return atom(
    (get): AsyncValue<StudentHomeworkItem[]> => {
      const listed = get(items);
      if (listed.status !== 'data') return listed;
      const followed = get(live);
      return followed.status === 'data'
        ? asyncData(withLiveSubmissions(listed.value, followed.value))
        : listed;
    },
    (_get, set, action: AsyncAction) => set(items, action),
  );
});

/** The active teacher's homeworks, newest first; one empty list without an active teacher. */
export const teacherHomeworksProvider = switching<HomeworkModel[]>((get) => {
  const teacherId = get(activeTeacherIdProvider);
  if (!teacherId) return NO_HOMEWORKS;
  const repo = get(homeworksRepositoryProvider);
  return repo ? homeworksOf(repo, teacherId) : UNAVAILABLE;
});

/**
 * The active teacher's submissions waiting for grading: asked of the server by teacher and status,
 * so the homeworks list counts them without reading every submission of the teacher.
 */
export const teacherWaitingSubmissionsProvider = switching<HomeworkSubmissionModel[]>((get) => {
  const teacherId = get(activeTeacherIdProvider);
  if (!teacherId) return NO_SUBMISSIONS;
  const repo = get(homeworksRepositoryProvider);
  return repo ? waitingOf(repo, teacherId) : UNAVAILABLE;
});

const submissionFamily = new Map<string, ReturnType<typeof switching<HomeworkSubmissionModel[]>>>();

/** One homework's submissions by student name. */
export function homeworkSubmissionsProvider(homeworkId: string, teacherId: string) {
  const key = JSON.stringify([homeworkId, teacherId]);
  return keptFor(submissionFamily, key, () =>
    switching<HomeworkSubmissionModel[]>((get) => {
      const repo = get(homeworksRepositoryProvider);
      return repo ? homeworkSubmissionsOf(repo, key) : UNAVAILABLE;
    }),
  );
}

/** The signed-in student's homeworks at the active record's teacher; empty, without a call, when it has none. */
export const studentHomeworksProvider = switching<StudentHomeworkItem[]>((get) => {
  const student = get(activeStudentProvider);
  if (!student) return NO_ITEMS;
  const repo = get(homeworksRepositoryProvider);
  return repo ? studentItemsOf(repo, JSON.stringify([student.id, student.teacherId])) : UNAVAILABLE;
});

/** Raised by the editor while it saves. */
export const savingHomeworkProvider = atom(false);

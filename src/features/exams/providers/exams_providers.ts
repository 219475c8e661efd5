/**
 * The exams as the screens see them: the one repository on the app's back end and the live
 * list of one student's attempts at the active teacher's exams. Without an active teacher the
 * list is empty at once and nothing is read; a change of the teacher rebuilds the list.
 */
import { atom, type Getter } from 'jotai';
import { backendUnavailableError, perServicesAtom } from '../../../core/services/app_services';
import {
  type AsyncAction,
  type AsyncAtom,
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
import type { ExamAttemptModel } from '../../../domain/records/exam_attempt_model';
import type { ExamModel } from '../../../domain/records/exam_model';
import type { StoragePort } from '../../../protocol/storage_port';
import { activeStudentProvider } from '../../../session/student_session';
import { activeTeacherIdProvider } from '../../../session/teacher_session';
import { ExamsRepository } from '../data/exams_repository';

/** One repository per set of app services; null while the back end is not up. */
export const examsRepositoryProvider = perServicesAtom(
  (services) =>
    new ExamsRepository({
      data: services.data,
      functions: services.functions,
      storage: (services as { storage?: StoragePort }).storage ?? null,
    }),
);

const EMPTY = fixedAtom<ExamAttemptModel[]>(asyncData([]));
const UNAVAILABLE = fixedAtom<ExamAttemptModel[]>(asyncError(backendUnavailableError()));

const studentAttempts = keyedAtoms((repo: ExamsRepository, key: string) => {
  const { studentId, teacherId } = JSON.parse(key) as { studentId: string; teacherId: string };
  return liveAtom<ExamAttemptModel[]>((emit) =>
    repo.watchStudentAttempts(studentId, teacherId, emit.next, emit.error),
  );
});

function studentAttemptsOf(studentId: string) {
  const target = (get: Getter): AsyncAtom<ExamAttemptModel[]> => {
    const teacherId = get(activeTeacherIdProvider);
    if (!teacherId) return EMPTY;
    const repo = get(examsRepositoryProvider);
    if (!repo) return UNAVAILABLE;
    return studentAttempts(repo, JSON.stringify({ studentId, teacherId }));
  };
  return switchingAtom(target);
}

type AttemptListAtom = ReturnType<typeof studentAttemptsOf>;
const studentMembers = new Map<string, AttemptListAtom>();

/**
 * One student's attempts at the active teacher's exams, live, newest completion first; keyed
 * by the student's document id.
 */
export function studentAllAttemptsProvider(studentId: string): AttemptListAtom {
  return keptFor(studentMembers, studentId, () => studentAttemptsOf(studentId));
}

const NO_EXAMS = fixedAtom<ExamModel[]>(asyncData([]));
const NO_ATTEMPTS = fixedAtom<ExamAttemptModel[]>(asyncData([]));
const EXAMS_UNAVAILABLE = fixedAtom<ExamModel[]>(asyncError(backendUnavailableError()));

const examsOfStudent = keyedAtoms((repo: ExamsRepository, studentId: string) =>
  futureAtom(() => repo.getStudentExams(studentId)),
);

const attemptsAtExam = keyedAtoms((repo: ExamsRepository, key: string) => {
  const { examId, studentId } = JSON.parse(key) as { examId: string; studentId: string };
  return futureAtom(() => repo.getStudentAttempts(examId, studentId));
});

function examsTarget(get: Getter): AsyncAtom<ExamModel[]> {
  const student = get(activeStudentProvider);
  if (!student) return NO_EXAMS;
  const repo = get(examsRepositoryProvider);
  if (!repo) return EXAMS_UNAVAILABLE;
  return examsOfStudent(repo, student.id);
}

/**
 * The exams the server lists for the student record in effect, read once and kept until
 * refreshed; empty without an active student (nothing is asked). A change of the record reads
 * the new record's list.
 */
export const studentExamsListProvider = atom(
  (get): AsyncValue<ExamModel[]> => get(examsTarget(get)),
  (get, set, action: AsyncAction) => set(examsTarget(get), action),
);

function examAttemptsOf(examId: string) {
  const target = (get: Getter): AsyncAtom<ExamAttemptModel[]> => {
    const student = get(activeStudentProvider);
    if (!student) return NO_ATTEMPTS;
    const repo = get(examsRepositoryProvider);
    if (!repo) return UNAVAILABLE;
    return attemptsAtExam(repo, JSON.stringify({ examId, studentId: student.id }));
  };
  return switchingAtom(target);
}

const examAttemptMembers = new Map<string, ReturnType<typeof examAttemptsOf>>();

/** The active student's attempts at one exam, read once and kept until refreshed. */
export function studentExamAttemptsProvider(examId: string): ReturnType<typeof examAttemptsOf> {
  return keptFor(examAttemptMembers, examId, () => examAttemptsOf(examId));
}

const teacherExamLists = keyedAtoms((repo: ExamsRepository, teacherId: string) =>
  liveAtom<ExamModel[]>((emit) => repo.watchTeacherExams(teacherId, emit.next, emit.error)),
);
const teacherExamMembers = new Map<string, ReturnType<typeof teacherExamsOf>>();

function teacherExamsOf(teacherId: string) {
  const target = (get: Getter): AsyncAtom<ExamModel[]> => {
    if (!teacherId) return NO_EXAMS;
    const repo = get(examsRepositoryProvider);
    if (!repo) return EXAMS_UNAVAILABLE;
    return teacherExamLists(repo, teacherId);
  };
  return switchingAtom(target);
}

/** One teacher's exams, live, newest first; keyed by the teacher id. */
export function teacherExamsProvider(teacherId: string) {
  return keptFor(teacherExamMembers, teacherId, () => teacherExamsOf(teacherId));
}

const examAttemptLists = keyedAtoms((repo: ExamsRepository, key: string) => {
  const [examId, teacherId] = JSON.parse(key) as [string, string];
  return liveAtom<ExamAttemptModel[]>((emit) =>
    repo.watchExamAttempts(examId, teacherId, emit.next, emit.error),
  );
});
const examAttemptListMembers = new Map<string, ReturnType<typeof examAttemptsListOf>>();

function examAttemptsListOf(key: string) {
  const target = (get: Getter): AsyncAtom<ExamAttemptModel[]> => {
    const repo = get(examsRepositoryProvider);
    if (!repo) return UNAVAILABLE;
    return examAttemptLists(repo, key);
  };
  return switchingAtom(target);
}

/**
 * One exam's attempts, live, newest completion first. Keyed by the exam's id and teacher, so
 * every copy of the same exam record shares one query.
 */
export function examAttemptsProvider(exam: Pick<ExamModel, 'id' | 'teacherId'>) {
  const key = JSON.stringify([exam.id, exam.teacherId]);
  return keptFor(examAttemptListMembers, key, () => examAttemptsListOf(key));
}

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
  keyedAtoms,
  liveAtom,
} from '../../../core/services/async_value';
import type { StoragePort } from '../../../platform/storage/storage_port';
import { activeTeacherIdProvider } from '../../assistant/providers/assistant_providers';
import type { ExamAttemptModel } from '../data/exam_attempt_model';
import type { QuestionBankModel } from '../data/question_bank_model';
import { QuizzesRepository } from '../data/quizzes_repository';

/** One repository per set of app services; null while the back end is not up. */
export const quizzesRepositoryProvider = perServicesAtom(
  (services) =>
    new QuizzesRepository({
      data: services.data,
      storage: (services as { storage?: StoragePort }).storage ?? null,
    }),
);

const EMPTY = fixedAtom<ExamAttemptModel[]>(asyncData([]));
const UNAVAILABLE = fixedAtom<ExamAttemptModel[]>(asyncError(backendUnavailableError()));

const studentAttempts = keyedAtoms((repo: QuizzesRepository, key: string) => {
  const { studentId, teacherId } = JSON.parse(key) as { studentId: string; teacherId: string };
  return liveAtom<ExamAttemptModel[]>((emit) =>
    repo.watchStudentAttempts(studentId, teacherId, emit.next, emit.error),
  );
});

function studentAttemptsOf(studentId: string) {
  const target = (get: Getter): AsyncAtom<ExamAttemptModel[]> => {
    const teacherId = get(activeTeacherIdProvider);
    if (!teacherId) return EMPTY;
    const repo = get(quizzesRepositoryProvider);
    if (!repo) return UNAVAILABLE;
    return studentAttempts(repo, JSON.stringify({ studentId, teacherId }));
  };
  return atom(
    (get): AsyncValue<ExamAttemptModel[]> => get(target(get)),
    (get, set, action: AsyncAction) => set(target(get), action),
  );
}

type AttemptListAtom = ReturnType<typeof studentAttemptsOf>;
const studentMembers = new Map<string, AttemptListAtom>();

/**
 * One student's attempts at the active teacher's exams, live, newest completion first; keyed
 * by the student's document id.
 */
export function studentAllAttemptsProvider(studentId: string): AttemptListAtom {
  let a = studentMembers.get(studentId);
  if (!a) {
    a = studentAttemptsOf(studentId);
    studentMembers.set(studentId, a);
  }
  return a;
}

const bankLists = keyedAtoms((repo: QuizzesRepository, teacherId: string) =>
  liveAtom<QuestionBankModel[]>((emit) => repo.watchQuestionBank(teacherId, emit.next, emit.error)),
);
const EMPTY_BANK = fixedAtom<QuestionBankModel[]>(asyncData([]));
const BANK_UNAVAILABLE = fixedAtom<QuestionBankModel[]>(asyncError(backendUnavailableError()));
const bankMembers = new Map<string, ReturnType<typeof bankOf>>();

function bankOf(teacherId: string) {
  const target = (get: Getter): AsyncAtom<QuestionBankModel[]> => {
    if (!teacherId) return EMPTY_BANK;
    const repo = get(quizzesRepositoryProvider);
    if (!repo) return BANK_UNAVAILABLE;
    return bankLists(repo, teacherId);
  };
  return atom(
    (get): AsyncValue<QuestionBankModel[]> => get(target(get)),
    (get, set, action: AsyncAction) => set(target(get), action),
  );
}

/** One teacher's question bank, live, newest first; keyed by the teacher id. */
export function questionBankProvider(teacherId: string) {
  let a = bankMembers.get(teacherId);
  if (!a) {
    a = bankOf(teacherId);
    bankMembers.set(teacherId, a);
  }
  return a;
}

/**
 * The question bank as the screens see it: the one repository on the app's back end and the
 * live list of one teacher's questions. Without a teacher the list is empty at once and nothing
 * is read.
 */
import type { Getter } from 'jotai';
import { backendUnavailableError, perServicesAtom } from '../../../core/services/app_services';
import {
  type AsyncAtom,
  asyncData,
  asyncError,
  fixedAtom,
  keptFor,
  keyedAtoms,
  liveAtom,
  switchingAtom,
} from '../../../core/services/async_value';
import type { QuestionBankModel } from '../../../domain/records/question_bank_model';
import type { StoragePort } from '../../../protocol/storage_port';
import { QuestionBankRepository } from '../data/question_bank_repository';

/** One repository per set of app services; null while the back end is not up. */
export const questionBankRepositoryProvider = perServicesAtom(
  (services) =>
    new QuestionBankRepository({
      data: services.data,
      storage: (services as { storage?: StoragePort }).storage ?? null,
    }),
);

const bankLists = keyedAtoms((repo: QuestionBankRepository, teacherId: string) =>
  liveAtom<QuestionBankModel[]>((emit) => repo.watchQuestionBank(teacherId, emit.next, emit.error)),
);
const EMPTY_BANK = fixedAtom<QuestionBankModel[]>(asyncData([]));
const BANK_UNAVAILABLE = fixedAtom<QuestionBankModel[]>(asyncError(backendUnavailableError()));
const bankMembers = new Map<string, ReturnType<typeof bankOf>>();

function bankOf(teacherId: string) {
  const target = (get: Getter): AsyncAtom<QuestionBankModel[]> => {
    if (!teacherId) return EMPTY_BANK;
    const repo = get(questionBankRepositoryProvider);
    if (!repo) return BANK_UNAVAILABLE;
    return bankLists(repo, teacherId);
  };
  return switchingAtom(target);
}

/** One teacher's question bank, live, newest first; keyed by the teacher id. */
export function questionBankProvider(teacherId: string) {
  return keptFor(bankMembers, teacherId, () => bankOf(teacherId));
}

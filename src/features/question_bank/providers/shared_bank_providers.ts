/**
 * The shared bank as the screens see it: one repository on the app's back end, a category's
 * units and lessons, and one lesson's published questions. Each is read once per key and kept
 * for the run of the app (later ratings or publications show when the key is read afresh).
 */
import type { Getter } from 'jotai';
import { backendUnavailableError, perServicesAtom } from '../../../core/services/app_services';
import {
  type AsyncAtom,
  asyncError,
  fixedAtom,
  futureAtom,
  keptFor,
  keyedAtoms,
  switchingAtom,
} from '../../../core/services/async_value';
import type { QuestionBankModel } from '../../../domain/records/question_bank_model';
import type { SharedCategory } from '../../../domain/records/shared_bank_taxonomy';
import { SharedQuestionRepository, type SharedUnitLessons } from '../data/shared_question_repository';

export const sharedQuestionRepositoryProvider = perServicesAtom(
  (services) => new SharedQuestionRepository({ data: services.data, functions: services.functions }),
);

const unitLessons = keyedAtoms((repo: SharedQuestionRepository, key: string) =>
  futureAtom(() => repo.fetchUnitLessonsIndex(JSON.parse(key) as SharedCategory)),
);
const lessonQuestions = keyedAtoms((repo: SharedQuestionRepository, key: string) => {
  const { category, unitName, lessonName } = JSON.parse(key) as {
    category: SharedCategory;
    unitName: string;
    lessonName: string;
  };
  return futureAtom(() => repo.fetchSharedQuestions(category, unitName, lessonName));
});

function keyed<T>(make: (repo: SharedQuestionRepository) => AsyncAtom<T>) {
  const unavailable = fixedAtom<T>(asyncError(backendUnavailableError()));
  const target = (get: Getter): AsyncAtom<T> => {
    const repo = get(sharedQuestionRepositoryProvider);
    return repo ? make(repo) : unavailable;
  };
  return switchingAtom(target);
}

const members = new Map<string, ReturnType<typeof keyed<never>>>();

function member<T>(key: string, make: (repo: SharedQuestionRepository) => AsyncAtom<T>) {
  return keptFor(members, key, () => keyed(make) as never) as unknown as ReturnType<typeof keyed<T>>;
}

const categoryKey = (c: SharedCategory) => JSON.stringify([c.stage, c.grade, c.subject, c.semester]);

/** A category's units and lessons, lessons without a unit first. */
export function sharedUnitLessonsProvider(category: SharedCategory) {
  const key = categoryKey(category);
  const text = JSON.stringify({
    stage: category.stage,
    grade: category.grade,
    subject: category.subject,
    semester: category.semester,
  });
  return member<SharedUnitLessons[]>(`units:${key}`, (repo) => unitLessons(repo, text));
}

/** One lesson's published questions, newest first. */
export function sharedQuestionsProvider(category: SharedCategory, unitName: string, lessonName: string) {
  const c = {
    stage: category.stage,
    grade: category.grade,
    subject: category.subject,
    semester: category.semester,
  };
  const text = JSON.stringify({ category: c, unitName, lessonName });
  return member<QuestionBankModel[]>(`lesson:${text}`, (repo) => lessonQuestions(repo, text));
}

/**
 * The expense register as the screens see them: the repository on the app's back end, the month
 * and category the expenses screen shows (kept while the app runs), and the live list of the
 * active teacher's expenses of that month.
 *
 * The list follows `activeTeacherIdProvider`: without an active teacher it is empty at once and
 * nothing is read. The category filter is the screen's: the list always holds the whole month.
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
import {
  ALL_EXPENSE_CATEGORIES,
  type TeacherExpenseModel,
} from '../../../domain/records/teacher_expense_model';
import { type Clock, systemClock } from '../../../protocol/clock';
import { activeTeacherIdProvider } from '../../../session/teacher_session';
import { TeacherExpensesRepository } from '../data/teacher_expenses_repository';
import { currentExpenseMonthLabel } from '../utils/expense_month';

export { activeTeacherIdProvider };

/** The clock the expense screens read "now" from (a test puts a fixed one here). */
export const expensesClockAtom = atom<Clock>(systemClock);

/** One repository per set of app services; null while the back end is not up. */
export const teacherExpensesRepositoryProvider = perServicesAtom((services, get) => {
  return new TeacherExpensesRepository({ data: services.data, clock: get(expensesClockAtom) });
});

const chosenMonthAtom = atom<string | null>(null);

/**
 * The month label the expenses screen shows ("March 2025"): the current month until one is
 * chosen, then the chosen one for as long as the app runs.
 */
export const selectedExpenseMonthProvider = atom(
  (get): string => get(chosenMonthAtom) ?? currentExpenseMonthLabel(get(expensesClockAtom)),
  (_get, set, label: string) => set(chosenMonthAtom, label),
);

/** The category filter: "all" or one of the stored category values; kept while the app runs. */
export const selectedExpenseCategoryProvider = atom<string>(ALL_EXPENSE_CATEGORIES);

const EMPTY = fixedAtom<TeacherExpenseModel[]>(asyncData([]));
const UNAVAILABLE = fixedAtom<TeacherExpenseModel[]>(asyncError(backendUnavailableError()));

const monthExpensesOf = keyedAtoms((repo: TeacherExpensesRepository, key: string) => {
  const split = key.indexOf('|');
  const teacherId = key.slice(0, split);
  const month = key.slice(split + 1);
  return liveAtom<TeacherExpenseModel[]>((emit) =>
    repo.watchTeacherExpenses(teacherId, month, emit.next, emit.error),
  );
});

function target(get: Getter): AsyncAtom<TeacherExpenseModel[]> {
  const teacherId = get(activeTeacherIdProvider)?.trim() ?? '';
  if (!teacherId) return EMPTY;
  const repo = get(teacherExpensesRepositoryProvider);
  if (!repo) return UNAVAILABLE;
  // Keyed by teacher and month: another teacher or month is another query, never the old list.
  return monthExpensesOf(repo, `${teacherId}|${get(selectedExpenseMonthProvider)}`);
}

/**
 * The active teacher's expenses booked for the selected month, live, newest payment date first.
 * Listening while watched; a new month or teacher replaces the query.
 */
export const teacherExpensesProvider = atom(
  (get): AsyncValue<TeacherExpenseModel[]> => get(target(get)),
  (get, set, action: AsyncAction) => set(target(get), action),
);

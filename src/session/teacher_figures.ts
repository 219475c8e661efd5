/**
 * The figures the server keeps for the active teacher's home (`teacher_figures`): the students
 * counted, the recent days' marks and the money, each a live document read by its id. The home,
 * the suggestions and the groups read them instead of every student, record and payment.
 *
 * Rules it keeps:
 * - a document missing, written by an older server, or (the money) holding the debts of another
 *   month than this one is asked for (`teacherFigures`, once per teacher and month while the app
 *   runs); until it comes the figure is loading, and the live document brings it;
 * - without an active teacher every figure is there at once, empty;
 * - a figure that cannot be read (the caller may not, the line is down) fails, and is read again
 *   when the line comes back.
 */
import { atom, type Getter } from 'jotai';
import { type AppServices, appServicesAtom, backendUnavailableError } from '../core/services/app_services';
import {
  type AsyncAction,
  type AsyncAtom,
  type AsyncValue,
  asyncData,
  asyncError,
  fixedAtom,
  keyedAtoms,
  LOADING,
  liveAtom,
} from '../core/services/async_value';
import {
  type DayMarks,
  isCurrentFigures,
  type MoneyFigures,
  readDayMarks,
  readMoneyFigures,
  readStudentCounts,
  type StudentCounts,
  TEACHER_FIGURES_COLLECTION,
  type TeacherFigureKind,
  teacherFiguresId,
} from '../domain/records/teacher_figures';
import { monthKeyOf } from '../domain/rules/month_key';
import type { DocumentData } from '../protocol/data_port';
import { activeTeacherIdProvider } from './teacher_session';

/** A stored figures document as it came: null while it is not there (yet). */
type Stored = Readonly<DocumentData> | null;

/** Asks made while the app runs, by back end, teacher and month: one each. */
const asked = new WeakMap<AppServices, Set<string>>();

/** Asks the server for the teacher's figures (derived, this month's debts worked out again). */
function askFigures(services: AppServices, teacherId: string): void {
  const key = `${teacherId}|${monthKeyOf(new Date())}`;
  let made = asked.get(services);
  if (!made) {
    made = new Set();
    asked.set(services, made);
  }
  if (made.has(key) || !services.functions) return;
  made.add(key);
  services.functions
    .httpsCallable<Record<string, never>, { ready: boolean }>('teacherFigures')({})
    .catch(() => {
      // Not reachable or refused: asked again with the next snapshot that still needs it.
      made.delete(key);
    });
}

/** Whether a stored document is one to show, or one to ask for again. */
function needsAsking(kind: TeacherFigureKind, data: Stored): boolean {
  if (!isCurrentFigures(data)) return true;
  if (kind !== 'money') return false;
  const debts = (data as DocumentData).debts as { month?: unknown } | null | undefined;
  return debts?.month !== monthKeyOf(new Date());
}

const documents = keyedAtoms((services: AppServices, key: string) => {
  const cut = key.indexOf('|');
  const kind = key.slice(0, cut) as TeacherFigureKind;
  const teacherId = key.slice(cut + 1);
  const ref = services.data.doc(`${TEACHER_FIGURES_COLLECTION}/${teacherFiguresId(kind, teacherId)}`);
  return liveAtom<Stored>((emit) =>
    ref.onSnapshot((snap) => {
      const data = snap.exists ? (snap.data() ?? null) : null;
      if (needsAsking(kind, data)) askFigures(services, teacherId);
      emit.next(isCurrentFigures(data) ? data : null);
    }, emit.error),
  );
});

const UNAVAILABLE = fixedAtom<Stored>(asyncError(backendUnavailableError()));

/** A figure from its document: loading until the document is there (no teacher: `empty`). */
function figure<T>(kind: TeacherFigureKind, read: (data: Readonly<DocumentData>) => T, empty: T) {
  const none = asyncData(empty);
  const shown = new WeakMap<object, AsyncValue<T>>();
  const target = (get: Getter, teacherId: string): AsyncAtom<Stored> => {
    const services = get(appServicesAtom);
    return services ? documents(services, `${kind}|${teacherId}`) : UNAVAILABLE;
  };
  return atom(
    (get): AsyncValue<T> => {
      const teacherId = get(activeTeacherIdProvider);
      if (!teacherId) return none;
      const value = get(target(get, teacherId));
      if (value.status !== 'data') return value;
      const data = value.value;
      if (!data) return LOADING;
      let out = shown.get(data);
      if (!out) {
        out = asyncData(read(data));
        shown.set(data, out);
      }
      return out;
    },
    (get, set, action: AsyncAction) => {
      const teacherId = get(activeTeacherIdProvider);
      if (teacherId) set(target(get, teacherId), action);
    },
  );
}

/** The active teacher's listed students, those nobody can be reached for, and each group's. */
export const teacherStudentCountsProvider = figure<StudentCounts>('counts', readStudentCounts, {
  students: 0,
  unreachable: 0,
  groups: {},
});

/** The marks of the active teacher's recent days ("2025-03-07"), of listed students. */
export const teacherDayMarksProvider = figure<Record<string, DayMarks>>('attendance', readDayMarks, {});

/** The active teacher's income in all, by recent month and day, and this month's debts. */
export const teacherMoneyFiguresProvider = figure<MoneyFigures>('money', readMoneyFigures, {
  totalIncome: 0,
  totalCount: 0,
  monthIncome: {},
  monthCount: {},
  dayIncome: {},
  dayCount: {},
  undated: {},
  debts: null,
});

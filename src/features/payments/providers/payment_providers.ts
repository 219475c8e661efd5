/**
 * Payments as the screens see them: the repository of the active teacher, the live payment
 * lists (month, teacher, student), the month the payments screens show, and the month's
 * arrears (worked out by the server, or on the device from the groups, students, payments and
 * attendance records where the server cannot).
 *
 * Every list follows `activeTeacherIdProvider`: without an active teacher it is empty at once
 * and nothing is read.
 */
import { atom, type Getter } from 'jotai';
import { atomWithDefault, unwrap } from 'jotai/utils';
import { ActivityLogRepository } from '../../../core/services/activity_log_repository';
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
  LOADING,
  liveAtom,
} from '../../../core/services/async_value';
import type { PaymentModel } from '../../../domain/records/payment_model';
import type { ArrearsModel } from '../../../domain/rules/arrears';
import { currentMonthKey } from '../../../domain/rules/month_key';
import { systemClock } from '../../../protocol/clock';
import { teacherMoneyFiguresProvider } from '../../../session/teacher_figures';
import { teacherGroupsProvider } from '../../../session/teacher_groups';
import { activeTeacherIdProvider } from '../../../session/teacher_session';
import { teacherAttendanceForMonthProvider } from '../../attendance/public';
import { teacherStudentsProvider } from '../../students/public';
import { PaymentRepository } from '../data/payment_repository';
import { arrearsValue } from '../services/arrears_value';

export { activeTeacherIdProvider };

/** The active teacher id as text; empty when there is none. */
function teacherIdOf(get: Getter): string {
  return get(activeTeacherIdProvider)?.trim() ?? '';
}

const repositories = keyedAtoms((services: AppServices, teacherId: string) => {
  const activityLog = new ActivityLogRepository({ firestore: services.data, auth: services.auth });
  return new PaymentRepository({
    data: services.data,
    auth: services.auth,
    activeTeacherId: teacherId || null,
    activityLog,
  });
});

/** The repository of the active teacher (rebuilt when it changes); null without a back end. */
export const paymentRepositoryProvider = atom((get): PaymentRepository | null => {
  const services = get(appServicesAtom);
  if (!services) return null;
  return repositories(services, teacherIdOf(get));
});

const EMPTY = fixedAtom<PaymentModel[]>(asyncData([]));
const UNAVAILABLE = fixedAtom<PaymentModel[]>(asyncError(backendUnavailableError()));

type PaymentListSource = 'month' | 'latest' | 'teacher' | 'student';

const paymentListOf = keyedAtoms((repo: PaymentRepository, key: string) => {
  const split = key.indexOf('|');
  const source = key.slice(0, split) as PaymentListSource;
  const arg = key.slice(split + 1);
  return liveAtom<PaymentModel[]>((emit) => {
    if (source === 'month') return repo.watchMonthPayments(arg, emit.next, emit.error);
    if (source === 'latest') return repo.watchMonthLatestPayments(arg, PREVIEW_SIZE, emit.next, emit.error);
    if (source === 'student') return repo.watchStudentPayments(arg, emit.next, emit.error);
    return repo.watchTeacherPayments(emit.next, emit.error);
  });
});

function paymentList(source: PaymentListSource, arg: string) {
  const target = (get: Getter): AsyncAtom<PaymentModel[]> => {
    const teacherId = teacherIdOf(get);
    if (!teacherId) return EMPTY;
    const repo = get(paymentRepositoryProvider);
    if (!repo) return UNAVAILABLE;
    // One repository per teacher, so a new teacher never sees the old teacher's list.
    return paymentListOf(repo, `${source}|${arg}`);
  };
  return atom(
    (get): AsyncValue<PaymentModel[]> => get(target(get)),
    (get, set, action: AsyncAction) => set(target(get), action),
  );
}

type PaymentListAtom = ReturnType<typeof paymentList>;

function family(make: (key: string) => PaymentListAtom): (key: string) => PaymentListAtom {
  const cache = new Map<string, PaymentListAtom>();
  return (key) => {
    let a = cache.get(key);
    if (!a) {
      a = make(key);
      cache.set(key, a);
    }
    return a;
  };
}

/** The payments of one month key, live, newest payment date first. */
export const monthPaymentsProvider = family((month) => paymentList('month', month));

/** Payments the history shows first while the whole month loads. */
const PREVIEW_SIZE = 10;

/** The month's latest payments, live, newest first: the history's first page, read first. */
export const monthPaymentsPreviewProvider = family((month) => paymentList('latest', month));

/** Every payment of the active teacher, live, newest first. */
export const teacherPaymentsProvider = paymentList('teacher', '');

/** One student's payments at the active teacher, live, newest first. */
export const studentPaymentsProvider = family((studentId) => paymentList('student', studentId));

/** The month the payments screens show ("2025-03"); the current month at first. */
export const selectedMonthProvider = atomWithDefault<string>(() => currentMonthKey(systemClock));

// ---------------------------------------------------------------------------------------------
// Arrears

/** The device's own working out, from the four live lists (downloads the month's attendance). */
function deviceArrears(get: Getter, month: string): AsyncValue<ArrearsModel[]> {
  return arrearsValue(get(activeTeacherIdProvider), month, {
    groups: get(teacherGroupsProvider),
    students: get(teacherStudentsProvider),
    payments: get(monthPaymentsProvider(month)),
    attendance: get(teacherAttendanceForMonthProvider(month)),
  });
}

/** The server could not work the arrears out; the device works them out itself. */
const ON_DEVICE = Symbol('arrears on the device');

/**
 * A number that grows whenever the money figures the server keeps for the teacher change: the
 * server moves them on after every change of the groups, the students, the payments and the
 * attendance records, once the arrears it keeps have the change too. Following that one small
 * document reads none of those lists on the device. Their first value is a change only when the
 * arrears were asked before it came (it may hold what changed since).
 */
function arrearsRevisionAtom() {
  let seen: unknown = null;
  let revision = 0;
  const state = { asked: false };
  const value = atom((get) => {
    const v = get(teacherMoneyFiguresProvider);
    const now = v.status === 'data' ? v.value : null;
    if (now !== null && now !== seen && (seen !== null || state.asked)) revision++;
    if (now !== null) seen = now;
    return revision;
  });
  return { value, state };
}

function makeArrearsAtom(month: string) {
  const revision = arrearsRevisionAtom();
  const fromServer = atom(async (get): Promise<AsyncValue<ArrearsModel[]> | typeof ON_DEVICE> => {
    get(revision.value);
    revision.state.asked = true;
    // Asked again for another teacher (the server answers for the caller's active teacher).
    if (!teacherIdOf(get)) return asyncData([]);
    const functions = get(appServicesAtom)?.functions;
    if (!functions) return ON_DEVICE;
    try {
      const { data } = await functions.httpsCallable<{ month: string }, { arrears: ArrearsModel[] }>(
        'monthArrears',
      )({ month });
      return Array.isArray(data?.arrears) ? asyncData(data.arrears) : ON_DEVICE;
    } catch {
      // Not deployed, not reachable or refused: the device's own reads give the same list, or
      // the failure the screen shows.
      return ON_DEVICE;
    }
  });
  // While a newer answer is on its way the last one stays on screen.
  const shown = unwrap(fromServer, (previous) => previous ?? LOADING);
  return atom((get): AsyncValue<ArrearsModel[]> => {
    if (!teacherIdOf(get)) return asyncData([]);
    const value = get(shown);
    return value === ON_DEVICE ? deviceArrears(get, month) : value;
  });
}

const arrearsCache = new Map<string, ReturnType<typeof makeArrearsAtom>>();

/**
 * The arrears of one month, largest amount first: worked out by the server (`monthArrears`, the
 * same working out over the same records, without the device downloading the month's
 * attendance), asked again whenever the money figures the server keeps move (after any change of
 * the groups, the students, the payments or the attendance). Where the call cannot be made or fails, the device works them out itself
 * from its live lists.
 */
export function arrearsProvider(month: string) {
  let a = arrearsCache.get(month);
  if (!a) {
    a = makeArrearsAtom(month);
    arrearsCache.set(month, a);
  }
  return a;
}

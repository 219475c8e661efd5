/**
 * Payments as the screens see them: the repository of the active teacher, the live payment
 * lists (month, teacher, student), the month the payments screens show, and the month's
 * arrears worked out from the groups, students, payments and attendance records.
 *
 * Every list follows `activeTeacherIdProvider`: without an active teacher it is empty at once
 * and nothing is read.
 */
import { atom, type Getter } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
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
import type { PaymentModel } from '../../../domain/records/payment_model';
import type { ArrearsModel } from '../../../domain/rules/arrears';
import { currentMonthKey } from '../../../domain/rules/month_key';
import { systemClock } from '../../../platform/clock/clock';
import { ActivityLogRepository } from '../../activity/data/activity_log_repository';
import { activeTeacherIdProvider } from '../../assistant/providers/assistant_providers';
import { teacherAttendanceForMonthProvider } from '../../attendance/providers/attendance_providers';
import { teacherGroupsProvider } from '../../groups/providers/group_providers';
import { teacherStudentsProvider } from '../../students/providers/student_providers';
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

type PaymentListSource = 'month' | 'teacher' | 'student';

const paymentListOf = keyedAtoms((repo: PaymentRepository, key: string) => {
  const split = key.indexOf('|');
  const source = key.slice(0, split) as PaymentListSource;
  const arg = key.slice(split + 1);
  return liveAtom<PaymentModel[]>((emit) => {
    if (source === 'month') return repo.watchMonthPayments(arg, emit.next, emit.error);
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

/** Every payment of the active teacher, live, newest first. */
export const teacherPaymentsProvider = paymentList('teacher', '');

/** One student's payments at the active teacher, live, newest first. */
export const studentPaymentsProvider = family((studentId) => paymentList('student', studentId));

/** The month the payments screens show ("2025-03"); the current month at first. */
export const selectedMonthProvider = atomWithDefault<string>(() => currentMonthKey(systemClock));

// ---------------------------------------------------------------------------------------------
// Arrears

const arrearsCache = new Map<string, ReturnType<typeof makeArrearsAtom>>();

function makeArrearsAtom(month: string) {
  return atom(
    (get): AsyncValue<ArrearsModel[]> =>
      arrearsValue(get(activeTeacherIdProvider), month, {
        groups: get(teacherGroupsProvider),
        students: get(teacherStudentsProvider),
        payments: get(monthPaymentsProvider(month)),
        attendance: get(teacherAttendanceForMonthProvider(month)),
      }),
  );
}

/**
 * The arrears of one month, largest amount first, worked out again whenever the groups, the
 * students, the month's payments or the month's attendance change.
 */
export function arrearsProvider(month: string) {
  let a = arrearsCache.get(month);
  if (!a) {
    a = makeArrearsAtom(month);
    arrearsCache.set(month, a);
  }
  return a;
}

/**
 * The dashboard's seven headline figures, worked out again whenever the students, the groups,
 * the payments or this month's arrears change. Each list adds its figures once it has loaded;
 * until then (or when it failed) they are 0 while the others show.
 */
import { atom } from 'jotai';
import type { AsyncValue } from '../../../core/services/async_value';
import { monthKeyOf } from '../../../domain/rules/month_key';
import { teacherGroupsProvider } from '../../../session/teacher_groups';
import { arrearsProvider, teacherPaymentsProvider } from '../../payments/public';
import { teacherStudentsProvider } from '../../students/public';
import { computeDashboardStats, type DashboardStats } from '../utils/dashboard_stats';

const loaded = <T>(v: AsyncValue<T>): T | null => (v.status === 'data' ? v.value : null);

export const dashboardStatsProvider = atom((get): DashboardStats => {
  const now = new Date();
  return computeDashboardStats({
    now,
    students: loaded(get(teacherStudentsProvider)),
    groups: loaded(get(teacherGroupsProvider)),
    payments: loaded(get(teacherPaymentsProvider)),
    arrears: loaded(get(arrearsProvider(monthKeyOf(now)))),
  });
});

/**
 * The dashboard's seven headline figures, from the figures the server keeps for the teacher (the
 * students counted, the incomes and this month's debts) and the teacher's groups, worked out again
 * whenever one of them changes. Each input adds its figures once it is there; until then (or
 * when it failed) they are 0 while the others show.
 */
import { atom } from 'jotai';
import type { AsyncValue } from '../../../core/services/async_value';
import { teacherMoneyFiguresProvider, teacherStudentCountsProvider } from '../../../session/teacher_figures';
import { teacherGroupsProvider } from '../../../session/teacher_groups';
import { statsFromFigures } from '../utils/dashboard_figures';
import type { DashboardStats } from '../utils/dashboard_stats';

const loaded = <T>(v: AsyncValue<T>): T | null => (v.status === 'data' ? v.value : null);

export const dashboardStatsProvider = atom(
  (get): DashboardStats =>
    statsFromFigures({
      now: new Date(),
      counts: loaded(get(teacherStudentCountsProvider)),
      groups: loaded(get(teacherGroupsProvider)),
      money: loaded(get(teacherMoneyFiguresProvider)),
    }),
);

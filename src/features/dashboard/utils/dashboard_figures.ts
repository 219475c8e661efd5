/**
 * The home's figures from those the server keeps (the students counted, the money, the recent
 * days' marks) and the teacher's groups: each input adds its figures once it is there; until then
 * (or when it failed) they are 0 while the others show. The day, the week (from Saturday) and the
 * month are the device's.
 */
import {
  type DayMarks,
  incomesOn,
  type MoneyFigures,
  marksOf,
  type StudentCounts,
} from '../../../domain/records/teacher_figures';
import {
  addCalendarDays,
  dayWindow,
  localDayKey,
  monthWindow,
  weekWindow,
} from '../../../domain/rules/attendance_days';
import { fromPiastres } from '../../../domain/rules/money';
import { monthKeyOf } from '../../../domain/rules/month_key';
import { truncatedPercent } from '../../../domain/rules/numbers';
import { type DashboardStats, EMPTY_DASHBOARD_STATS } from './dashboard_stats';
import { hasClassToday, type ScheduledGroup } from './weekday';

export interface FigureInputs {
  readonly now: Date;
  /** Each input is null while it loads or when it failed; its figures are then 0. */
  readonly counts: StudentCounts | null;
  readonly groups: readonly ScheduledGroup[] | null;
  readonly money: MoneyFigures | null;
}

/** This month's debts of the kept figures; 0 while they hold another month's. */
export function debtsOf(money: MoneyFigures | null, now: Date): { amount: number; debtors: number } {
  const debts = money?.debts;
  if (!debts || debts.month !== monthKeyOf(now)) return { amount: 0, debtors: 0 };
  return { amount: fromPiastres(debts.piastres), debtors: debts.debtors };
}

export function statsFromFigures(inputs: FigureInputs): DashboardStats {
  const { now, groups } = inputs;
  const incomes = inputs.money ? incomesOn(inputs.money, localDayKey(now), monthKeyOf(now)) : null;
  return {
    ...EMPTY_DASHBOARD_STATS,
    totalStudents: inputs.counts?.students ?? 0,
    totalGroups: groups?.length ?? 0,
    sessionsToday: groups?.filter((g) => hasClassToday(g, now)).length ?? 0,
    debts: debtsOf(inputs.money, now).amount,
    todayIncome: incomes?.today ?? 0,
    monthlyIncome: incomes?.month ?? 0,
    totalIncome: incomes?.total ?? 0,
  };
}

export type MarksPeriod = 'today' | 'week' | 'month';

/** The calendar days of a period holding `now`: today, the week from Saturday, the month. */
export function periodDays(period: MarksPeriod, now: Date): string[] {
  const window = period === 'today' ? dayWindow(now) : period === 'week' ? weekWindow(now) : monthWindow(now);
  const keys: string[] = [];
  for (let d = window.start; d.getTime() < window.end.getTime(); d = addCalendarDays(d, 1))
    keys.push(localDayKey(d));
  return keys;
}

/** A period's marks as the server counts them (late counts as present), with the rate shown. */
export function periodMarks(
  days: Readonly<Record<string, DayMarks>>,
  period: MarksPeriod,
  now: Date,
): { present: number; absent: number; total: number; rate: number; percent: number } {
  const { present, absent } = marksOf(days, periodDays(period, now));
  const total = present + absent;
  return {
    present,
    absent,
    total,
    rate: total > 0 ? present / total : 0,
    percent: truncatedPercent(present, total),
  };
}

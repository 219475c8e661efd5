/** The arithmetic of the calendar's month grid and week strip; weeks run Saturday to Friday. */
import { addDays, isSameDay } from 'date-fns';
import { saturdayIndexOfDate } from '../../../../../domain/rules/weekdays';

/** Days from Saturday: Saturday 0 … Friday 6. */
export const weekPosition = saturdayIndexOfDate;

export interface MonthGrid {
  year: number;
  month: number;
  /** Blank cells before the first of the month. */
  leading: number;
  days: number;
  rows: number;
}

export function monthGrid(selected: Date): MonthGrid {
  const year = selected.getFullYear();
  const month = selected.getMonth();
  const leading = weekPosition(new Date(year, month, 1));
  const days = new Date(year, month + 1, 0).getDate();
  return { year, month, leading, days, rows: Math.ceil((leading + days) / 7) };
}

/** The first of the month `step` months away (the year rolls over). */
export function shiftMonth(selected: Date, step: number): Date {
  return new Date(selected.getFullYear(), selected.getMonth() + step, 1);
}

/** The seven days of the selected day's week, Saturday first, carrying its time of day. */
export function weekStrip(selected: Date): Date[] {
  const first = addDays(selected, -weekPosition(selected));
  return Array.from({ length: 7 }, (_, i) => addDays(first, i));
}

/** The items that fall on a day, in list order. */
export function itemsOn<T extends { date: Date }>(items: readonly T[], day: Date): T[] {
  return items.filter((i) => isSameDay(i.date, day));
}

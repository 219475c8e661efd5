/**
 * The figures the server keeps for a teacher's home as the records change, three documents of
 * `teacher_figures` that only the server writes, each read by whoever may read what it sums:
 * - `counts~{teacherId}`: the listed students (approved, not in the trash bin), those of them
 *   nobody can be reached for (no phone and no parent's phone), and the listed students of each
 *   group; read by the teacher and any active assistant (as the students are);
 * - `attendance~{teacherId}`: the marks of each recent day (this month and the one before, as
 *   Cairo's calendar counts them, and the latest two months there are records of): present (late
 *   counts as present) and absent marks of listed students; read by the teacher and an assistant
 *   who may read attendance;
 * - `money~{teacherId}`: the income (the income rule) and the records counted, in all, of each
 *   recent month (as the marks) and of each of their days, and this month's debts (the sum and
 *   the number of the month's arrears); read by the teacher and an assistant holding the payments
 *   flag.
 *
 * Rules it keeps:
 * - money is kept in whole piastres; a payment counts for the month and the day of its payment
 *   date in Cairo when the date is reliable, else for the month its `month` text names (and no
 *   day), as the device's home counts it;
 * - a document exists once the server has derived the teacher's figures; until then (or when it
 *   was written by an older server, `version`) the home asks the server to derive them;
 * - the readers are tolerant: a missing or mistyped figure reads as 0.
 */
import { fromPiastres } from '../rules/money';

export const TEACHER_FIGURES_COLLECTION = 'teacher_figures';

/** Grows whenever what the documents hold changes: an older document is derived again. */
export const TEACHER_FIGURES_VERSION = 1;

export const TEACHER_FIGURE_KINDS = ['counts', 'attendance', 'money'] as const;
export type TeacherFigureKind = (typeof TEACHER_FIGURE_KINDS)[number];

/** The document id of a teacher's figures of one kind. */
export function teacherFiguresId(kind: TeacherFigureKind, teacherId: string): string {
  return `${kind}~${teacherId}`;
}

/** The kind and the teacher an id names, or null (a teacher id holds neither "~" nor "/"). */
export function parseTeacherFiguresId(id: string): { kind: TeacherFigureKind; teacherId: string } | null {
  const cut = id.indexOf('~');
  if (cut < 0) return null;
  const kind = id.slice(0, cut) as TeacherFigureKind;
  const teacherId = id.slice(cut + 1);
  if (!TEACHER_FIGURE_KINDS.includes(kind)) return null;
  if (teacherId === '' || teacherId.includes('~') || teacherId.includes('/')) return null;
  return { kind, teacherId };
}

export interface StudentCounts {
  readonly students: number;
  readonly unreachable: number;
  /** Listed students by group id. */
  readonly groups: Readonly<Record<string, number>>;
}

export interface DayMarks {
  readonly present: number;
  readonly absent: number;
}

export interface MoneyFigures {
  /** Piastres, and how many records the income rule counts. */
  readonly totalIncome: number;
  readonly totalCount: number;
  /** Piastres and records by month key ("2025-03"), recent months. */
  readonly monthIncome: Readonly<Record<string, number>>;
  readonly monthCount: Readonly<Record<string, number>>;
  /** Piastres and records by day ("2025-03-07"), days of the recent months. */
  readonly dayIncome: Readonly<Record<string, number>>;
  readonly dayCount: Readonly<Record<string, number>>;
  /** Records counted without a reliable payment date: id → the month they count for ("-": none). */
  readonly undated: Readonly<Record<string, string>>;
  /** The arrears of `month`: their sum in piastres and how many; null before the first working out. */
  readonly debts: { readonly month: string; readonly piastres: number; readonly debtors: number } | null;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function textMap(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (v && typeof v === 'object' && !Array.isArray(v)) {
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) if (typeof x === 'string') out[k] = x;
  }
  return out;
}

function numberMap(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (v && typeof v === 'object' && !Array.isArray(v)) {
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = num(x);
  }
  return out;
}

/** True when a stored figures document is one this app reads (derived by a server of its version). */
export function isCurrentFigures(data: Readonly<Record<string, unknown>> | null | undefined): boolean {
  return !!data && data.version === TEACHER_FIGURES_VERSION;
}

export function readStudentCounts(data: Readonly<Record<string, unknown>>): StudentCounts {
  return { students: num(data.students), unreachable: num(data.unreachable), groups: numberMap(data.groups) };
}

export function readDayMarks(data: Readonly<Record<string, unknown>>): Record<string, DayMarks> {
  const out: Record<string, DayMarks> = {};
  const days = data.days;
  if (days && typeof days === 'object' && !Array.isArray(days)) {
    for (const [day, v] of Object.entries(days as Record<string, unknown>)) {
      const pair = Array.isArray(v) ? v : [];
      out[day] = { present: num(pair[0]), absent: num(pair[1]) };
    }
  }
  return out;
}

export function readMoneyFigures(data: Readonly<Record<string, unknown>>): MoneyFigures {
  const d = data.debts as Record<string, unknown> | null | undefined;
  return {
    totalIncome: num(data.totalIncome),
    totalCount: num(data.totalCount),
    monthIncome: numberMap(data.monthIncome),
    monthCount: numberMap(data.monthCount),
    dayIncome: numberMap(data.dayIncome),
    dayCount: numberMap(data.dayCount),
    undated: textMap(data.undated),
    debts:
      d && typeof d === 'object' && typeof d.month === 'string'
        ? { month: d.month, piastres: num(d.piastres), debtors: num(d.debtors) }
        : null,
  };
}

/** The home's three incomes as amounts: today's, this month's and in all. */
export function incomesOn(
  money: MoneyFigures,
  dayKey: string,
  monthKey: string,
): { today: number; month: number; total: number } {
  return {
    today: fromPiastres(money.dayIncome[dayKey] ?? 0),
    month: fromPiastres(money.monthIncome[monthKey] ?? 0),
    total: fromPiastres(money.totalIncome),
  };
}

/** The marks of the days `dayKeys` together. */
export function marksOf(days: Readonly<Record<string, DayMarks>>, dayKeys: Iterable<string>): DayMarks {
  let present = 0;
  let absent = 0;
  for (const k of dayKeys) {
    present += days[k]?.present ?? 0;
    absent += days[k]?.absent ?? 0;
  }
  return { present, absent };
}

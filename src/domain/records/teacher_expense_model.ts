/** One business expense of a teacher: a document of `teacher_expenses`. */
import { Timestamp } from '../../protocol/data_port';

/** Where a missing date is read as "now": the app's clock port fits, and the system time is the default. */
export interface NowSource {
  now(): Date;
}

const systemNow: NowSource = { now: () => new Date() };

export const TEACHER_EXPENSES_COLLECTION = 'teacher_expenses';

/** The stored category values (Arabic in both languages) and their text keys, in order. */
export const EXPENSE_CATEGORIES = [
  { value: 'إيجار', key: 'expense_cat_rent' },
  { value: 'رواتب', key: 'expense_cat_salaries' },
  { value: 'مستلزمات', key: 'expense_cat_supplies' },
  { value: 'مرافق', key: 'expense_cat_utilities' },
  { value: 'صيانة', key: 'expense_cat_maintenance' },
  { value: 'تسويق', key: 'expense_cat_marketing' },
  { value: 'أخرى', key: 'expense_cat_other' },
] as const;

export const EXPENSE_CATEGORY_VALUES: readonly string[] = EXPENSE_CATEGORIES.map((c) => c.value);
export const DEFAULT_EXPENSE_CATEGORY = 'أخرى';
/** The category filter value that shows every category. */
export const ALL_EXPENSE_CATEGORIES = 'all';

/** The text key of a stored category, or null for a value outside the seven. */
export function expenseCategoryKey(value: string): string | null {
  return EXPENSE_CATEGORIES.find((c) => c.value === value)?.key ?? null;
}

/** A stored expense holds a value of the wrong kind; the month's list cannot be read. */
export class ExpenseFormatError extends TypeError {
  constructor(field: string, value: unknown) {
    const kind = value === null ? 'null' : typeof value === 'object' ? value.constructor?.name : typeof value;
    super(`expense field "${field}" has the wrong type: ${kind}`);
    this.name = 'ExpenseFormatError';
  }
}

export interface TeacherExpenseInit {
  id?: string;
  title: string;
  amount: number;
  paymentDate: Date;
  forMonth: string;
  category?: string;
  notes?: string;
  isRecurring?: boolean;
  recordedBy: string;
  teacherId: string;
  createdAt: Date;
}

export class TeacherExpenseModel {
  readonly id: string;
  readonly title: string;
  readonly amount: number;
  readonly paymentDate: Date;
  readonly forMonth: string;
  readonly category: string;
  readonly notes: string;
  readonly isRecurring: boolean;
  readonly recordedBy: string;
  readonly teacherId: string;
  readonly createdAt: Date;

  constructor(init: TeacherExpenseInit) {
    this.id = init.id ?? '';
    this.title = init.title;
    this.amount = init.amount;
    this.paymentDate = new Date(init.paymentDate.getTime());
    this.forMonth = init.forMonth;
    this.category = init.category ?? DEFAULT_EXPENSE_CATEGORY;
    this.notes = init.notes ?? '';
    this.isRecurring = init.isRecurring ?? false;
    this.recordedBy = init.recordedBy;
    this.teacherId = init.teacherId;
    this.createdAt = new Date(init.createdAt.getTime());
    Object.freeze(this);
  }

  copyWith(changes: Partial<TeacherExpenseInit>): TeacherExpenseModel {
    return new TeacherExpenseModel({ ...this, ...changes });
  }

  /** The ten stored keys; title and notes trimmed. */
  toMap(): Record<string, unknown> {
    return {
      title: this.title.trim(),
      amount: this.amount,
      paymentDate: Timestamp.fromDate(this.paymentDate),
      forMonth: this.forMonth,
      category: this.category,
      notes: this.notes.trim(),
      isRecurring: this.isRecurring,
      recordedBy: this.recordedBy,
      teacherId: this.teacherId,
      createdAt: Timestamp.fromDate(this.createdAt),
    };
  }

  /**
   * Reads a stored expense. A missing key takes its default (dates: the time of reading); a
   * present value of another kind than its own (text, number, timestamp, boolean) is not
   * converted and fails with `ExpenseFormatError`.
   */
  static fromMap(
    map: Record<string, unknown>,
    id: string,
    clock: NowSource = systemNow,
  ): TeacherExpenseModel {
    return new TeacherExpenseModel({
      id,
      title: text(map, 'title', ''),
      amount: number(map, 'amount'),
      paymentDate: date(map, 'paymentDate', clock),
      forMonth: text(map, 'forMonth', ''),
      category: text(map, 'category', DEFAULT_EXPENSE_CATEGORY),
      notes: text(map, 'notes', ''),
      isRecurring: bool(map, 'isRecurring'),
      recordedBy: text(map, 'recordedBy', ''),
      teacherId: text(map, 'teacherId', ''),
      createdAt: date(map, 'createdAt', clock),
    });
  }
}

function text(map: Record<string, unknown>, field: string, fallback: string): string {
  const v = map[field];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string') return v;
  throw new ExpenseFormatError(field, v);
}

function number(map: Record<string, unknown>, field: string): number {
  const v = map[field];
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') return v;
  throw new ExpenseFormatError(field, v);
}

function bool(map: Record<string, unknown>, field: string): boolean {
  const v = map[field];
  if (v === undefined || v === null) return false;
  if (typeof v === 'boolean') return v;
  throw new ExpenseFormatError(field, v);
}

function date(map: Record<string, unknown>, field: string, clock: NowSource): Date {
  const v = map[field];
  if (v === undefined || v === null) return clock.now();
  if (v instanceof Timestamp) return v.toDate();
  throw new ExpenseFormatError(field, v);
}

/** Newest payment date first. */
export function byExpensePaymentDateDesc(a: TeacherExpenseModel, b: TeacherExpenseModel): number {
  return b.paymentDate.getTime() - a.paymentDate.getTime();
}

/**
 * The new-expense sheet as one state value: what is typed and picked, whether a save is under
 * way, and the message shown above the sheet. The reducer is pure.
 */
import { DEFAULT_EXPENSE_CATEGORY } from '../../../../domain/records/teacher_expense_model';

export interface ExpenseDraft {
  readonly amountText: string;
  readonly title: string;
  readonly notes: string;
  readonly paymentDate: Date;
  /** Any day of the month the expense is booked for. */
  readonly monthDate: Date;
  readonly category: string;
  readonly recurring: boolean;
}

export interface ExpenseSnack {
  readonly id: number;
  readonly text: string;
  readonly color: string;
  /** Shown until another message replaces it (a save waiting for the server's late answer). */
  readonly held?: boolean;
}

export interface AddTeacherExpenseState {
  readonly draft: ExpenseDraft;
  readonly saving: boolean;
  readonly snack: ExpenseSnack | null;
}

/** An empty expense paid today, booked for this month. */
export function initialAddTeacherExpenseState(now: Date): AddTeacherExpenseState {
  return {
    draft: {
      amountText: '0',
      title: '',
      notes: '',
      paymentDate: now,
      monthDate: now,
      category: DEFAULT_EXPENSE_CATEGORY,
      recurring: false,
    },
    saving: false,
    snack: null,
  };
}

export type AddTeacherExpenseAction =
  | { type: 'changed'; change: Partial<ExpenseDraft> }
  | { type: 'saveStarted' }
  | { type: 'saveEnded' }
  | { type: 'snackShown'; snack: ExpenseSnack }
  | { type: 'snackClosed' };

export function addTeacherExpenseReducer(
  state: AddTeacherExpenseState,
  action: AddTeacherExpenseAction,
): AddTeacherExpenseState {
  switch (action.type) {
    case 'changed':
      return { ...state, draft: { ...state.draft, ...action.change } };
    case 'saveStarted':
      return { ...state, saving: true };
    case 'saveEnded':
      return { ...state, saving: false };
    case 'snackShown':
      return { ...state, snack: action.snack };
    case 'snackClosed':
      return { ...state, snack: null };
  }
}

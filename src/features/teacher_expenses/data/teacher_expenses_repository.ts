/**
 * The teacher's expense register: adding an expense and the live list of one month. Expenses
 * are neither edited nor deleted from the app.
 */

import {
  byExpensePaymentDateDesc,
  TEACHER_EXPENSES_COLLECTION,
  TeacherExpenseModel,
} from '../../../domain/records/teacher_expense_model';
import {
  type DataPort,
  type Query,
  type QuerySnapshot,
  Timestamp,
  type Unsubscribe,
} from '../../../platform/data';
import { type Clock, systemClock } from '../../../protocol/clock';

/** A missing or non-positive amount or an empty title (screens show `teacher_expenses_input_required`). */
export const EXPENSE_INPUT_MESSAGE = 'الرجاء إدخال المبلغ والعنوان';

/** The expense cannot be saved as given; the message is the text to show. */
export class ExpenseInputError extends Error {
  constructor(message = EXPENSE_INPUT_MESSAGE) {
    super(message);
    this.name = 'ExpenseInputError';
  }
}

export type LiveListError = (error: unknown) => void;

export interface TeacherExpensesRepositoryOptions {
  data: DataPort;
  clock?: Clock;
}

export class TeacherExpensesRepository {
  private readonly data: DataPort;
  private readonly clock: Clock;

  constructor(options: TeacherExpensesRepositoryOptions) {
    this.data = options.data;
    this.clock = options.clock ?? systemClock;
  }

  private get col() {
    return this.data.collection(TEACHER_EXPENSES_COLLECTION);
  }

  /** A new expense's id, drawn once per form so that saving it again writes no second expense. */
  newExpenseId(): string {
    return this.col.doc().id;
  }

  /**
   * Adds the expense under its id (a new automatic one when blank) and resolves with that id.
   * One already stored under the id is this expense saved before (an answer lost on the way):
   * nothing more is written. An amount that is not a number above 0, or a blank title, is
   * refused before anything is written; a refused or failed write reaches the caller unchanged.
   */
  async addExpense(expense: TeacherExpenseModel): Promise<string> {
    const amount = expense.amount;
    if (
      typeof amount !== 'number' ||
      !Number.isFinite(amount) ||
      amount <= 0 ||
      expense.title.trim() === ''
    ) {
      throw new ExpenseInputError();
    }
    const ref = this.col.doc(expense.id.trim() || this.newExpenseId());
    await this.data.runTransaction(async (tx) => {
      if (!(await tx.get(ref)).exists) tx.set(ref, expense.toMap());
    });
    return ref.id;
  }

  /**
   * The teacher's expenses booked for the month label, newest payment date first. With no
   * teacher id, one empty list and no query. An unreadable document makes that update an error.
   */
  watchTeacherExpenses(
    teacherId: string | null | undefined,
    monthLabel: string,
    onData: (expenses: TeacherExpenseModel[]) => void,
    onError: LiveListError,
  ): Unsubscribe {
    return this.watchScoped(teacherId, (q) => q.where('forMonth', '==', monthLabel), onData, onError);
  }

  /**
   * The teacher's expenses paid on `start` or later (by `paymentDate`), newest first, whatever
   * month they were booked for: the statistics' months, asked of the server by teacher and date.
   * With no teacher id, one empty list and no query.
   */
  watchTeacherExpensesSince(
    teacherId: string | null | undefined,
    start: Date,
    onData: (expenses: TeacherExpenseModel[]) => void,
    onError: LiveListError,
  ): Unsubscribe {
    return this.watchScoped(
      teacherId,
      (q) => q.where('paymentDate', '>=', Timestamp.fromDate(start)),
      onData,
      onError,
    );
  }

  /** The expenses of several month labels once (statistics), newest first; 30 labels per query. */
  async getTeacherExpensesForMonths(
    teacherId: string | null | undefined,
    monthLabels: readonly string[],
  ): Promise<TeacherExpenseModel[]> {
    const labels = [...new Set(monthLabels)];
    if (!teacherId || labels.length === 0) return [];
    const out: TeacherExpenseModel[] = [];
    for (let i = 0; i < labels.length; i += 30) {
      const snapshot = await this.col
        .where('teacherId', '==', teacherId)
        .where('forMonth', 'in', labels.slice(i, i + 30))
        .get();
      out.push(...this.read(snapshot));
    }
    return out.sort(byExpensePaymentDateDesc);
  }

  /** The teacher's expenses narrowed by `narrow`, live; with no teacher id one empty list and no query. */
  private watchScoped(
    teacherId: string | null | undefined,
    narrow: (query: Query) => Query,
    onData: (expenses: TeacherExpenseModel[]) => void,
    onError: LiveListError,
  ): Unsubscribe {
    if (!teacherId) {
      onData([]);
      return () => {};
    }
    return narrow(this.col.where('teacherId', '==', teacherId)).onSnapshot(
      (snapshot) => this.deliver(snapshot, onData, onError),
      onError,
    );
  }

  /** Reads a snapshot; an unreadable document makes that update an error. */
  private deliver(
    snapshot: QuerySnapshot,
    onData: (expenses: TeacherExpenseModel[]) => void,
    onError: LiveListError,
  ): void {
    let list: TeacherExpenseModel[];
    try {
      list = this.read(snapshot);
    } catch (error) {
      onError(error);
      return;
    }
    onData(list);
  }

  private read(snapshot: QuerySnapshot): TeacherExpenseModel[] {
    return snapshot.docs
      .map((d) => TeacherExpenseModel.fromMap(d.data(), d.id, this.clock))
      .sort(byExpensePaymentDateDesc);
  }
}

/**
 * The add-payment form's state and how it moves: the chosen group and student, the typed
 * figures and their errors, the status, method, day and note, the save in progress and the
 * question about a "paid" record short of the fee. The amount the form filled in follows the
 * chosen group and student; an amount typed, or brought from an arrears entry, stays. Pure.
 */
import {
  formatWholeAmount,
  PaymentInputError,
  parsePaymentAmount,
  parsePaymentDiscount,
} from '../../utils/money';
import type { PaidShortfall } from '../widgets/payment_received_parts';

export interface AddPaymentState {
  readonly groupId: string | null;
  readonly studentId: string | null;
  readonly amountText: string;
  /** True while the amount is the one the form filled in (not typed, not brought in). */
  readonly amountFilled: boolean;
  readonly discountText: string;
  readonly notes: string;
  readonly status: string;
  readonly method: string;
  readonly paymentDate: Date;
  readonly saving: boolean;
  readonly amountError: string | null;
  readonly discountError: string | null;
  readonly shortfall: PaidShortfall | null;
}

export function initialAddPaymentState(args: {
  initialGroupId?: string | null;
  initialStudentId?: string | null;
  suggestedAmount?: number | null;
  now: Date;
}): AddPaymentState {
  return {
    groupId: args.initialGroupId ?? null,
    studentId: args.initialStudentId ?? null,
    amountText: typeof args.suggestedAmount === 'number' ? formatWholeAmount(args.suggestedAmount) : '',
    amountFilled: false,
    discountText: '0',
    notes: '',
    status: 'paid',
    method: 'cash',
    paymentDate: args.now,
    saving: false,
    amountError: null,
    discountError: null,
    shortfall: null,
  };
}

export type AddPaymentAction =
  /** A group chosen: the student is cleared, and the group's monthly price is filled in when known. */
  | { type: 'groupChosen'; groupId: string; monthlyPrice: number | null }
  /** A student chosen: a filled-in amount becomes the student's month fee when known. */
  | { type: 'studentChosen'; studentId: string; monthFee: number | null }
  | { type: 'amountTyped'; text: string }
  | { type: 'discountTyped'; text: string }
  | { type: 'notes'; text: string }
  | { type: 'status'; status: string }
  | { type: 'method'; method: string }
  | { type: 'date'; date: Date }
  | { type: 'figuresChecked'; amountError: string | null; discountError: string | null }
  | { type: 'saving'; saving: boolean }
  | { type: 'shortfall'; shortfall: PaidShortfall | null };

export function addPaymentReducer(s: AddPaymentState, a: AddPaymentAction): AddPaymentState {
  switch (a.type) {
    case 'groupChosen':
      return a.monthlyPrice === null
        ? { ...s, groupId: a.groupId, studentId: null }
        : {
            ...s,
            groupId: a.groupId,
            studentId: null,
            amountText: formatWholeAmount(a.monthlyPrice),
            amountFilled: true,
          };
    case 'studentChosen':
      return {
        ...s,
        studentId: a.studentId,
        amountText: s.amountFilled && a.monthFee !== null ? formatWholeAmount(a.monthFee) : s.amountText,
      };
    case 'amountTyped':
      return { ...s, amountText: a.text, amountFilled: false };
    case 'discountTyped':
      return { ...s, discountText: a.text };
    case 'notes':
      return { ...s, notes: a.text };
    case 'status':
      return { ...s, status: a.status };
    case 'method':
      return { ...s, method: a.method };
    case 'date':
      return { ...s, paymentDate: a.date };
    case 'figuresChecked':
      return { ...s, amountError: a.amountError, discountError: a.discountError };
    case 'saving':
      return { ...s, saving: a.saving };
    case 'shortfall':
      return { ...s, shortfall: a.shortfall };
  }
}

export interface FiguresCheck {
  /** The figures, or null when one of them is wrong. */
  figures: { amount: number; discount: number } | null;
  amountError: string | null;
  discountError: string | null;
}

/** The typed amount and discount read, with the error to show under each field. */
export function checkFigures(amountText: string, discountText: string, amountMissing: string): FiguresCheck {
  let amount: number | null = null;
  let discount: number | null = null;
  let amountError: string | null = null;
  let discountError: string | null = null;
  if (amountText.trim() === '') {
    amountError = amountMissing;
  } else {
    try {
      amount = parsePaymentAmount(amountText);
    } catch (error) {
      amountError = error instanceof PaymentInputError ? error.message : amountMissing;
    }
  }
  try {
    discount = parsePaymentDiscount(discountText);
  } catch (error) {
    discountError = error instanceof PaymentInputError ? error.message : amountMissing;
  }
  return {
    figures: amount === null || discount === null ? null : { amount, discount },
    amountError,
    discountError,
  };
}

/**
 * One recorded student payment: a document of `payments`, with the change it made to the
 * student's running debt (`debtDelta`).
 */

import { Timestamp } from '../../protocol/data_port';
import { parseIsoDate } from '../rules/iso_dates';
import { firstDayOfMonthKey } from '../rules/month_key';
import { incomeOf } from '../rules/payment_income';
import { fieldOfKind, isNumber, isText, RecordTypeError } from './record_readers';

export const PAYMENTS_COLLECTION = 'payments';

export const PAYMENT_STATUSES = ['paid', 'partial', 'unpaid'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

export const PAYMENT_METHODS = ['cash', 'wallet', 'transfer'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** Notes the QR centre writes on the payments it records (text keys, shown translated). */
export const PAYMENT_NOTE_QR = 'payment_note_qr';
export const PAYMENT_NOTE_QR_CONTINUOUS = 'payment_note_qr_continuous';

/** A payment document holds a value of the wrong kind and cannot be read. */
export class PaymentFormatError extends RecordTypeError {
  constructor(field: string, value: unknown) {
    super('payment', field, value);
    this.name = 'PaymentFormatError';
  }
}

const paymentFormatError = (field: string, value: unknown) => new PaymentFormatError(field, value);

export interface PaymentInit {
  id: string;
  teacherId: string;
  studentId: string;
  studentName: string;
  groupId: string;
  groupName: string;
  amount: number;
  discount: number;
  month: string;
  /** "paid", "partial" or "unpaid"; another stored text is kept as it is. */
  status: string;
  /** "cash", "wallet" or "transfer"; another stored text is kept as it is. */
  paymentMethod: string;
  notes: string;
  /** When the money was paid; now when not given. */
  paymentDate?: Date;
  /** When the record was made; now when not given. */
  createdAt?: Date;
  /** False when the reader had to derive the payment date from the month or the epoch. */
  hasReliablePaymentDate?: boolean;
  /** New debts minus old debts caused by this payment; absent when the writer recorded none. */
  debtDelta?: number | null;
}

export class PaymentModel {
  readonly id: string;
  readonly teacherId: string;
  readonly studentId: string;
  readonly studentName: string;
  readonly groupId: string;
  readonly groupName: string;
  readonly amount: number;
  readonly discount: number;
  readonly month: string;
  readonly status: string;
  readonly paymentMethod: string;
  readonly notes: string;
  readonly paymentDate: Date;
  readonly createdAt: Date;
  readonly hasReliablePaymentDate: boolean;
  readonly debtDelta: number | null;

  constructor(init: PaymentInit) {
    const now = new Date();
    this.id = init.id;
    this.teacherId = init.teacherId;
    this.studentId = init.studentId;
    this.studentName = init.studentName;
    this.groupId = init.groupId;
    this.groupName = init.groupName;
    this.amount = init.amount;
    this.discount = init.discount;
    this.month = init.month;
    this.status = init.status;
    this.paymentMethod = init.paymentMethod;
    this.notes = init.notes;
    this.paymentDate = new Date((init.paymentDate ?? now).getTime());
    this.createdAt = new Date((init.createdAt ?? now).getTime());
    this.hasReliablePaymentDate = init.hasReliablePaymentDate ?? true;
    this.debtDelta = init.debtDelta ?? null;
    Object.freeze(this);
  }

  /** The money actually collected, by the income rule: amount less discount; nothing when "unpaid". */
  get netAmount(): number {
    return incomeOf([this]);
  }

  copyWith(changes: Partial<PaymentInit>): PaymentModel {
    return new PaymentModel({ ...this.toInit(), ...changes });
  }

  toInit(): PaymentInit {
    return {
      id: this.id,
      teacherId: this.teacherId,
      studentId: this.studentId,
      studentName: this.studentName,
      groupId: this.groupId,
      groupName: this.groupName,
      amount: this.amount,
      discount: this.discount,
      month: this.month,
      status: this.status,
      paymentMethod: this.paymentMethod,
      notes: this.notes,
      paymentDate: this.paymentDate,
      createdAt: this.createdAt,
      hasReliablePaymentDate: this.hasReliablePaymentDate,
      debtDelta: this.debtDelta,
    };
  }

  /** The stored fields, in their fixed order; `debtDelta` only when present. */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      teacherId: this.teacherId,
      studentId: this.studentId,
      studentName: this.studentName,
      groupId: this.groupId,
      groupName: this.groupName,
      amount: this.amount,
      discount: this.discount,
      month: this.month,
      status: this.status,
      paymentMethod: this.paymentMethod,
      notes: this.notes,
      paymentDate: Timestamp.fromDate(this.paymentDate),
      createdAt: Timestamp.fromDate(this.createdAt),
    };
    if (this.debtDelta !== null) map.debtDelta = this.debtDelta;
    return map;
  }

  /**
   * Reads a stored payment. Missing texts are empty, missing numbers 0, status "paid" and method
   * "cash"; a value of the wrong kind fails with `PaymentFormatError`. The payment date comes
   * from `paymentDate`, else the older key "date", else the creation date, else the first day of
   * the month, else the epoch.
   */
  static fromMap(id: string, map: Record<string, unknown>): PaymentModel {
    const primary = readDate(map.paymentDate ?? map.date);
    const created = readDate(map.createdAt);
    const month = readText(map, 'month');
    const paymentDate = primary ?? created ?? firstDayOfMonthKey(month) ?? new Date(0);
    return new PaymentModel({
      id,
      teacherId: readText(map, 'teacherId'),
      studentId: readText(map, 'studentId'),
      studentName: readText(map, 'studentName'),
      groupId: readText(map, 'groupId'),
      groupName: readText(map, 'groupName'),
      amount: readNumber(map, 'amount') ?? 0,
      discount: readNumber(map, 'discount') ?? 0,
      month,
      status: readText(map, 'status', 'paid'),
      paymentMethod: readText(map, 'paymentMethod', 'cash'),
      notes: readText(map, 'notes'),
      paymentDate,
      createdAt: created ?? paymentDate,
      hasReliablePaymentDate: primary !== null || created !== null,
      debtDelta: readNumber(map, 'debtDelta'),
    });
  }
}

function readText(map: Record<string, unknown>, field: string, fallback = ''): string {
  return fieldOfKind(map, field, isText, paymentFormatError) ?? fallback;
}

function readNumber(map: Record<string, unknown>, field: string): number | null {
  return fieldOfKind(map, field, isNumber, paymentFormatError);
}

/** ISO 8601 text as a date: local time without a zone, that instant with "Z" or an offset. */
export const parseIsoDateTime = parseIsoDate;

/** A stored date: a timestamp, a date, whole milliseconds since the epoch or ISO text; else null. */
export function readDate(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime());
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) return null;
    const d = new Date(value);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  if (typeof value === 'string') return parseIsoDateTime(value);
  return null;
}

/** Newest payment date first. */
export function byPaymentDateDesc(a: PaymentModel, b: PaymentModel): number {
  return b.paymentDate.getTime() - a.paymentDate.getTime();
}

/**
 * A small world for payment and expense tests: an in-memory engine with the payment and account
 * rules, two teachers, assistants with and without the payments flag, groups and students. The
 * payments feature's own world adds its repository on top (`features/payments/data/testing`).
 */

import { type PaymentInit, PaymentModel } from '../../../domain/records/payment_model';
import type { DataPort } from '../../../platform/data';
import type { Engine } from '../../engine';
import {
  appRulesWith,
  assistantOf,
  createTeachingWorld,
  type TeachingWorld,
} from '../../engine/testing/teaching_world';
import { paymentsRules } from '../payments';
import type { RulesRegistry } from '../rules_types';
import { teacherExpensesRules } from '../teacher_expenses';

/** The app's rules, the payments and expenses modules included. */
export function paymentsTestRules(): RulesRegistry {
  return appRulesWith([paymentsRules, teacherExpensesRules]);
}

export const T1 = 'teacher1';
export const T2 = 'teacher2';
/** Active assistant of T1 with the payments and expenses flags. */
export const A_PAY = 'assistantPay';
/** Active assistant of T1 with neither flag. */
export const A_NOFLAG = 'assistantNoFlag';
/** Assistant of T1 whose account is not active. */
export const A_INACTIVE = 'assistantInactive';
/** Active assistant of T2. */
export const A_OTHER = 'assistantOther';
export const STRANGER = 'stranger';
/** Portal accounts: U1 owns T1's student s1, UX owns T2's student x1. */
export const U1 = 'studentUser1';
export const UX = 'studentUserX';

export const G_MONTHLY = 'gMonthly';
export const G_SESSION = 'gSession';
export const G_OTHER = 'gOther';

export interface PaymentsRulesWorld {
  engine: Engine;
  admin: DataPort;
  logs: string[];
  activity: Array<{ teacherId: string; type: string; title: string; subtitle: string }>;
  activityFails: { value: boolean };
  port(uid: string | null): DataPort;
  /** The teaching world underneath (its activity log and log lines, for repositories). */
  teaching: TeachingWorld;
  debts(studentId: string): Promise<unknown>;
  setDebts(studentId: string, debts: unknown): Promise<void>;
  stored(paymentId: string): Promise<Record<string, unknown> | undefined>;
}

export async function createPaymentsRulesWorld(): Promise<PaymentsRulesWorld> {
  const student = (data: Record<string, unknown>) => ({ isActive: true, debts: 0, ...data });
  const w = await createTeachingWorld({
    rules: paymentsTestRules(),
    users: {
      [T1]: { role: 'teacher' },
      [T2]: { role: 'teacher' },
      [A_PAY]: assistantOf(T1, { managePayments: true, manageExpenses: true, manageCenterExpenses: true }),
      [A_NOFLAG]: assistantOf(T1, { managePayments: false, manageExpenses: false, manageStudents: true }),
      [A_INACTIVE]: assistantOf(
        T1,
        { managePayments: true, manageCenterExpenses: true },
        { isActive: false },
      ),
      [A_OTHER]: assistantOf(T2, { managePayments: true, manageCenterExpenses: true }),
      [STRANGER]: { role: 'teacher' },
      [U1]: { role: 'student' },
      [UX]: { role: 'student' },
    },
    groups: {
      [G_MONTHLY]: { teacherId: T1, name: 'Math', paymentSystem: 'monthly', monthlyPrice: 200 },
      [G_SESSION]: {
        teacherId: T1,
        name: 'Physics',
        paymentSystem: 'perSession',
        sessionPrice: 50,
        sessionsPerMonth: 4,
      },
      [G_OTHER]: { teacherId: T2, name: 'Other', monthlyPrice: 100 },
    },
    students: {
      s1: student({ teacherId: T1, groupId: G_MONTHLY, name: 'Ahmed', userId: U1, debts: 50 }),
      s2: student({ teacherId: T1, groupId: G_MONTHLY, name: 'Mona' }),
      s3: student({ teacherId: T1, groupId: G_SESSION, name: 'Omar' }),
      x1: student({ teacherId: T2, groupId: G_OTHER, name: 'Other', userId: UX }),
    },
  });
  const { admin, port } = w;
  return {
    engine: w.engine,
    admin,
    logs: w.logs,
    activity: w.activity,
    activityFails: w.activityFails,
    port,
    teaching: w,
    async debts(studentId) {
      return (await admin.doc(`students/${studentId}`).get()).get('debts');
    },
    async setDebts(studentId, debts) {
      await admin.doc(`students/${studentId}`).update({ debts });
    },
    async stored(paymentId) {
      return (await admin.doc(`payments/${paymentId}`).get()).data();
    },
  };
}

/** A payment of T1's student s1 in the monthly group, for March 2025; fields may be replaced. */
export function payment(over: Partial<PaymentInit> = {}): PaymentModel {
  return new PaymentModel({
    id: '',
    teacherId: T1,
    studentId: 's1',
    studentName: 'Ahmed',
    groupId: G_MONTHLY,
    groupName: 'Math',
    amount: 200,
    discount: 0,
    month: '2025-03',
    status: 'paid',
    paymentMethod: 'cash',
    notes: '',
    paymentDate: new Date(2025, 2, 10, 12, 0),
    createdAt: new Date(2025, 2, 10, 12, 0),
    ...over,
  });
}

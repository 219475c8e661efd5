/**
 * A small world for payment tests: an in-memory engine with the payment and account rules,
 * two teachers, assistants with and without the payments flag, groups and students.
 */
import { createMemoryEngine, type Engine } from '../../../../backend/engine';
import { actsForTeacher, ruleModules, uidOf } from '../../../../backend/rules';
import { paymentsRules } from '../../../../backend/rules/payments';
import { createRulesRegistry } from '../../../../backend/rules/registry';
import type { CollectionRules, RulesRegistry } from '../../../../backend/rules/rules_types';
import { teacherExpensesRules } from '../../../../backend/rules/teacher_expenses';
import type { DataPort } from '../../../../platform/data';
import { type PaymentInit, PaymentModel } from '../payment_model';
import { PaymentRepository, type TeacherActivityWriter } from '../payment_repository';

/** Stand-ins for the students' and groups' rules, used only while those collections have none. */
const students: CollectionRules = {
  collection: 'students',
  read: (req) =>
    !req.before ||
    actsForTeacher(req, req.before.teacherId) ||
    (uidOf(req) !== null && req.before.userId === uidOf(req)),
  write: (req) => actsForTeacher(req, (req.before ?? req.after)?.teacherId),
};
const groups: CollectionRules = {
  collection: 'groups',
  read: (req) => !req.before || actsForTeacher(req, req.before.teacherId),
  write: (req) => actsForTeacher(req, (req.before ?? req.after)?.teacherId),
};

/** The app's rules (this feature's own modules included), with stand-ins only where a module is missing. */
export function paymentsTestRules(): RulesRegistry {
  const own = new Set(['payments', 'teacher_expenses']);
  const modules = ruleModules.filter((m) => !own.has(m.collection));
  const present = new Set(modules.map((m) => m.collection));
  for (const stub of [students, groups]) if (!present.has(stub.collection)) modules.push(stub);
  return createRulesRegistry([...modules, paymentsRules, teacherExpensesRules]);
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

export interface PaymentsWorld {
  engine: Engine;
  admin: DataPort;
  logs: string[];
  activity: Array<{ teacherId: string; type: string; title: string; subtitle: string }>;
  activityFails: { value: boolean };
  port(uid: string | null): DataPort;
  payments(uid: string | null, options?: { port?: DataPort; activeTeacherId?: string }): PaymentRepository;
  debts(studentId: string): Promise<unknown>;
  setDebts(studentId: string, debts: unknown): Promise<void>;
  stored(paymentId: string): Promise<Record<string, unknown> | undefined>;
}

export async function createPaymentsWorld(): Promise<PaymentsWorld> {
  const engine = createMemoryEngine({ rules: paymentsTestRules() });
  const admin = engine.adminClient();
  const logs: string[] = [];
  const activity: PaymentsWorld['activity'] = [];
  const activityFails = { value: false };
  const activityLog: TeacherActivityWriter = {
    async addTeacherActivity(entry) {
      if (activityFails.value) throw new Error('activity log down');
      activity.push(entry);
    },
  };

  const batch = admin.batch();
  const user = (id: string, data: Record<string, unknown>) => batch.set(admin.doc(`users/${id}`), data);
  user(T1, { role: 'teacher' });
  user(T2, { role: 'teacher' });
  user(A_PAY, {
    role: 'assistant',
    linkedTeacherId: T1,
    isActive: true,
    permissions: { managePayments: true, manageExpenses: true, manageCenterExpenses: true },
  });
  user(A_NOFLAG, {
    role: 'assistant',
    linkedTeacherId: T1,
    isActive: true,
    permissions: { managePayments: false, manageExpenses: false, manageStudents: true },
  });
  user(A_INACTIVE, {
    role: 'assistant',
    linkedTeacherId: T1,
    isActive: false,
    permissions: { managePayments: true, manageCenterExpenses: true },
  });
  user(A_OTHER, {
    role: 'assistant',
    linkedTeacherId: T2,
    isActive: true,
    permissions: { managePayments: true, manageCenterExpenses: true },
  });
  user(STRANGER, { role: 'teacher' });
  user(U1, { role: 'student' });
  user(UX, { role: 'student' });
  batch.set(admin.doc(`groups/${G_MONTHLY}`), {
    teacherId: T1,
    name: 'Math',
    paymentSystem: 'monthly',
    monthlyPrice: 200,
  });
  batch.set(admin.doc(`groups/${G_SESSION}`), {
    teacherId: T1,
    name: 'Physics',
    paymentSystem: 'perSession',
    sessionPrice: 50,
    sessionsPerMonth: 4,
  });
  batch.set(admin.doc(`groups/${G_OTHER}`), { teacherId: T2, name: 'Other', monthlyPrice: 100 });
  const student = (id: string, data: Record<string, unknown>) =>
    batch.set(admin.doc(`students/${id}`), { isActive: true, debts: 0, ...data });
  student('s1', { teacherId: T1, groupId: G_MONTHLY, name: 'Ahmed', userId: U1, debts: 50 });
  student('s2', { teacherId: T1, groupId: G_MONTHLY, name: 'Mona' });
  student('s3', { teacherId: T1, groupId: G_SESSION, name: 'Omar' });
  student('x1', { teacherId: T2, groupId: G_OTHER, name: 'Other', userId: UX });
  await batch.commit();

  const port = (uid: string | null) => engine.client({ uid });
  return {
    engine,
    admin,
    logs,
    activity,
    activityFails,
    port,
    payments: (uid, o = {}) =>
      new PaymentRepository({
        data: o.port ?? port(uid),
        auth: { currentUser: uid === null ? null : { uid } },
        activeTeacherId: o.activeTeacherId ?? null,
        activityLog,
        log: (line) => logs.push(line),
      }),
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

/**
 * A teaching centre's worth of records, the one fixture the load benchmark and the daily screens'
 * browser tests share: one teacher with its groups (two classes a week each, some of them today),
 * its students, every class day of the last months taken (today's classes are still to take), and
 * one payment record per student per month, discounts, partial and unpaid records among them, and
 * some students carrying debts from before.
 *
 * It is seeded through the local server's test API (a server started with `--test-api`), a few
 * hundred documents to a commit, and built the same way on every run for a given day: the ids and
 * names follow from the student's and the group's number. `expected` holds the figures the
 * teacher's home should show, worked out with the app's own rules over the seeded records.
 */
import { AttendanceRecord } from '../../src/domain/records/attendance_record';
import { GroupModel } from '../../src/domain/records/group_model';
import { PaymentModel } from '../../src/domain/records/payment_model';
import { EnrollmentStatus, StudentModel } from '../../src/domain/records/student_model';
import { addCalendarDays, localDayKey } from '../../src/domain/rules/attendance_days';
import {
  JOIN_CODE_ALPHABET,
  JOIN_CODE_LENGTH,
  JOIN_CODES_COLLECTION,
} from '../../src/domain/rules/join_code';
import { monthKeyOf } from '../../src/domain/rules/month_key';
import { countsAsIncome, incomePiastres } from '../../src/domain/rules/payment_income';
import { STORED_DAY_NAMES } from '../../src/domain/rules/weekdays';
import type { WriteFields } from '../../src/protocol/data_backend';
import { encodeFields } from '../../src/protocol/wire';

export interface CentreSize {
  students: number;
  groups: number;
  /** Months of records: this month and the ones before it. */
  months: number;
}

/** The two centres the benchmark measures. */
export const CENTRE = { students: 500, groups: 20, months: 6 } as const satisfies CentreSize;
export const LARGE_CENTRE = { students: 2000, groups: 60, months: 12 } as const satisfies CentreSize;

export interface SeededCentre {
  teacherUid: string;
  /** The stored session a browser signs in with (the app's local session record, as JSON). */
  session: string;
  size: CentreSize;
  groupIds: string[];
  studentIds: string[];
  /** The groups with a class today. */
  groupsToday: string[];
  counts: { attendance: number; payments: number };
  /** The home's figures over the seeded records (money in piastres). */
  expected: {
    students: number;
    groups: number;
    sessionsToday: number;
    totalIncome: number;
    monthIncome: number;
    todayIncome: number;
    /** The records the income rule counts (the total's sheet lists them). */
    incomeRecords: number;
  };
}

const FIRST_NAMES = [
  'محمد',
  'أحمد',
  'مريم',
  'يوسف',
  'سارة',
  'عمر',
  'نور',
  'ليلى',
  'خالد',
  'هدى',
  'كريم',
  'فاطمة',
];
const FAMILY_NAMES = [
  'عبد الرحمن',
  'السيد',
  'إبراهيم',
  'حسن',
  'مصطفى',
  'عبد الله',
  'فؤاد',
  'الشريف',
  'منصور',
];
const GRADES = ['الصف الأول', 'الصف الثاني', 'الصف الثالث'];

/**
 * A stable id in the app's form (twenty letters and digits), from a kind, a number and the
 * centre's own tag: distinct for each, and for each centre on one server.
 */
export function fixtureId(kind: string, n: number, tag = ''): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let out = `${kind}${tag}${n.toString(36).padStart(5, '0')}`;
  let h = Math.imul(n + 1, 2654435761) ^ kind.charCodeAt(0);
  while (out.length < 20) {
    h = Math.imul(h ^ (h >>> 15), 2246822507) + 1013904223;
    out += alphabet[(h >>> 0) % alphabet.length];
  }
  return out;
}

/** The join code of group number `g` of a centre: distinct for every group, in the form the app draws. */
function joinCodeOf(g: number, size: CentreSize): string {
  let code = '';
  for (
    let i = 0, n = g + 7 + size.students * 100 + size.months;
    i < JOIN_CODE_LENGTH;
    i++, n = Math.floor(n / JOIN_CODE_ALPHABET.length)
  ) {
    code += JOIN_CODE_ALPHABET[n % JOIN_CODE_ALPHABET.length];
  }
  return code;
}

/** Index in `STORED_DAY_NAMES` (Saturday first) of a local date's weekday. */
const storedDayIndex = (d: Date) => (d.getDay() + 1) % 7;

/** The group's two class days of the week (Saturday-first indexes); the first groups have today. */
function classDays(g: number, today: Date): [number, number] {
  const first = (storedDayIndex(today) + g) % 7;
  return [first, (first + 3) % 7];
}

interface Plan {
  size: CentreSize;
  teacherId: string;
  today: Date;
  now: Date;
  docs: Array<{ path: string; data: Record<string, unknown> }>;
  fixture: Omit<SeededCentre, 'session'>;
}

/** Every document of a centre, with the figures they make. */
export function planCentre(size: CentreSize, teacherId: string, now = new Date()): Plan {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Two centres of different sizes on one server keep apart.
  const tag = `${size.students.toString(36)}${size.months.toString(36)}`;
  const docs: Plan['docs'] = [];
  const put = (path: string, data: Record<string, unknown>) => docs.push({ path, data });
  const groupIds = Array.from({ length: size.groups }, (_, g) => fixtureId('g', g, tag));
  const studentIds = Array.from({ length: size.students }, (_, i) => fixtureId('s', i, tag));
  const groupsToday: string[] = [];
  const firstDay = new Date(today.getFullYear(), today.getMonth() - (size.months - 1), 1);

  const groups = groupIds.map((id, g) => {
    const days = classDays(g, today);
    if (days.includes(storedDayIndex(today))) groupsToday.push(id);
    const perSession = g % 5 === 4;
    const group = new GroupModel({
      id,
      teacherId,
      name: `رياضيات ${GRADES[g % 3]} - مجموعة ${g + 1}`,
      stage: 'secondary',
      grade: GRADES[g % 3],
      subject: 'رياضيات',
      paymentSystem: perSession ? 'perSession' : 'monthly',
      monthlyPrice: 200,
      sessionPrice: perSession ? 50 : 0,
      sessionsPerMonth: 8,
      paymentDeadlineSession: 1,
      joinCode: joinCodeOf(g, size),
      schedule: days.map((d, k) => ({
        day: STORED_DAY_NAMES[d],
        from: k === 0 ? '16:00' : '18:00',
        to: k === 0 ? '17:30' : '19:30',
      })),
    });
    put(`groups/${id}`, group.toMap());
    put(`${JOIN_CODES_COLLECTION}/${group.joinCode}`, { groupId: id, teacherId });
    return { id, name: group.name, days, fee: perSession ? 400 : 200 };
  });

  const members: string[][] = groupIds.map(() => []);
  const students = studentIds.map((id, i) => {
    const g = i % size.groups;
    members[g].push(id);
    const name = `${FIRST_NAMES[i % FIRST_NAMES.length]} ${FAMILY_NAMES[(i * 7) % FAMILY_NAMES.length]} ${i + 1}`;
    const student = new StudentModel({
      id,
      teacherId,
      name,
      groupId: groupIds[g],
      stage: 'secondary',
      grade: GRADES[g % 3],
      phone: i % 9 === 0 ? '' : `010${String(10_000_000 + i).slice(-8)}`,
      parentPhone: `011${String(20_000_000 + i).slice(-8)}`,
      discount: i % 11 === 0 ? 20 : 0,
      // Some students carry a debt from before the months seeded.
      debts: i % 13 === 0 ? 150 : 0,
      enrollmentStatus: EnrollmentStatus.approved,
      joinDate: new Date(firstDay.getFullYear(), firstDay.getMonth(), 1 + (i % 20)),
      honorPoints: i % 40,
      rewardPoints: i % 25,
      studentCode: String(100_000 + i),
    });
    put(`students/${id}`, student.toMap());
    return { id, name, group: groups[g] };
  });

  // Every class day since the first month, up to yesterday.
  let attendance = 0;
  for (let day = firstDay; day.getTime() < today.getTime(); day = addCalendarDays(day, 1)) {
    const weekday = storedDayIndex(day);
    groups.forEach((group, g) => {
      if (!group.days.includes(weekday)) return;
      const marks = members[g].map((sid, k): [string, string] => {
        const r = (k * 31 + day.getDate() * 7 + g) % 20;
        return [sid, r < 2 ? 'absent' : r === 2 ? 'late' : 'present'];
      });
      const record = new AttendanceRecord({
        id: `${group.id}_${localDayKey(day)}`,
        groupId: group.id,
        teacherId,
        date: day,
        students: new Map(marks),
      });
      put(`attendance/${record.id}`, record.toMap());
      attendance++;
    });
  }

  // One record per student per month: paid mostly, some with a discount, some partial, some unpaid.
  const monthNow = monthKeyOf(today);
  let payments = 0;
  let totalIncome = 0;
  let monthIncome = 0;
  let todayIncome = 0;
  let incomeRecords = 0;
  for (let m = 0; m < size.months; m++) {
    const monthStart = new Date(firstDay.getFullYear(), firstDay.getMonth() + m, 1);
    const month = monthKeyOf(monthStart);
    students.forEach((s, i) => {
      const kind = (i + m) % 20;
      const status = kind === 0 ? 'unpaid' : kind < 3 ? 'partial' : 'paid';
      const amount = status === 'unpaid' ? 0 : status === 'partial' ? s.group.fee / 2 : s.group.fee;
      const discount = status === 'unpaid' ? (i % 2 === 0 ? 20 : 0) : i % 11 === 0 ? 20 : 0;
      // This month's records fall on the days up to today, some of them today.
      const days = month === monthNow ? today.getDate() : 27;
      let paid = new Date(
        monthStart.getFullYear(),
        monthStart.getMonth(),
        1 + (i % days),
        10 + (i % 9),
        i % 60,
      );
      if (paid.getTime() > now.getTime())
        paid = new Date(Math.max(today.getTime(), now.getTime() - (i % 50) * 60_000));
      const payment = new PaymentModel({
        id: fixtureId('p', m * size.students + i, tag),
        teacherId,
        studentId: s.id,
        studentName: s.name,
        groupId: s.group.id,
        groupName: s.group.name,
        amount,
        discount,
        month,
        status,
        paymentMethod: i % 4 === 0 ? 'wallet' : 'cash',
        notes: '',
        paymentDate: paid,
        createdAt: paid,
        debtDelta: 0,
      });
      put(`payments/${payment.id}`, payment.toMap());
      payments++;
      const income = incomePiastres(payment);
      if (countsAsIncome(payment)) incomeRecords++;
      totalIncome += income;
      if (monthKeyOf(paid) === monthNow) monthIncome += income;
      if (localDayKey(paid) === localDayKey(today)) todayIncome += income;
    });
  }

  return {
    size,
    teacherId,
    today,
    now,
    docs,
    fixture: {
      teacherUid: teacherId,
      size,
      groupIds,
      studentIds,
      groupsToday,
      counts: { attendance, payments },
      expected: {
        students: size.students,
        groups: size.groups,
        sessionsToday: groupsToday.length,
        totalIncome,
        monthIncome,
        todayIncome,
        incomeRecords,
      },
    },
  };
}

async function testApi(baseUrl: string, route: string, body: unknown): Promise<any> {
  const res = await fetch(`${baseUrl}/api/test/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`seeding ${route}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** Documents per seeding request (one commit each). */
const PER_REQUEST = 400;

/** Writes documents through the test API, a commit per few hundred. */
export async function seedDocs(
  baseUrl: string,
  docs: ReadonlyArray<{ path: string; data: Record<string, unknown> }>,
): Promise<void> {
  for (let i = 0; i < docs.length; i += PER_REQUEST) {
    const writes = docs.slice(i, i + PER_REQUEST).map((d) => ({
      path: d.path,
      data: encodeFields(d.data as WriteFields),
    }));
    await testApi(baseUrl, 'docs/batch', { writes });
  }
}

/** A teacher account with a complete profile; its uid and a stored session for a browser. */
export async function seedCentreTeacher(
  baseUrl: string,
  email: string,
  name = 'مركز النور',
): Promise<{ uid: string; session: string }> {
  const { user } = await testApi(baseUrl, 'accounts', { email, displayName: name, password: 'password-123' });
  await seedDocs(baseUrl, [
    { path: `users/${user.uid}`, data: { role: 'teacher', email } },
    {
      path: `teachers/${user.uid}`,
      data: {
        displayName: name,
        phone: '01012345678',
        subject: 'رياضيات',
        stages: ['secondary'],
        setupCompleted: true,
      },
    },
  ]);
  const { session } = await testApi(baseUrl, 'sessions', { uid: user.uid });
  return {
    uid: user.uid,
    session: JSON.stringify({
      token: session.token,
      expiresAt: session.expiresAt,
      authTime: session.authTime,
      user,
    }),
  };
}

/** A teacher with a centre of `size`, seeded into the server at `baseUrl`. */
export async function seedCentre(
  baseUrl: string,
  size: CentreSize,
  options: { email?: string; now?: Date } = {},
): Promise<SeededCentre> {
  const email = options.email ?? `centre-${size.students}-${size.months}@example.com`;
  const teacher = await seedCentreTeacher(baseUrl, email);
  const plan = planCentre(size, teacher.uid, options.now);
  await seedDocs(baseUrl, plan.docs);
  return { ...plan.fixture, session: teacher.session };
}

/** A money figure as the home writes it, reduced to its digits (the grouping is the display's). */
export function wholeAmountDigits(piastres: number): string {
  return String(Math.round(piastres / 100));
}

import {
  type ArrearsAttendanceInput,
  type ArrearsGroupInput,
  type ArrearsPaymentInput,
  type ArrearsStudentInput,
  computeArrears,
} from '../src/domain/rules/arrears';
import { measure } from './harness';

/** A fixed pseudo-random sequence, so every run times the same workload. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export default async function () {
  const rnd = lcg(42);
  const month = '2025-03';
  const groups: ArrearsGroupInput[] = Array.from({ length: 100 }, (_, i) => ({
    id: `g${i}`,
    name: `Group ${i}`,
    paymentSystem: i % 3 === 0 ? 'perSession' : 'monthly',
    monthlyPrice: 200 + (i % 5) * 50,
    sessionPrice: 50,
    sessionsPerMonth: 4,
    chargeForAbsence: i % 4 === 0,
    paymentDeadlineSession: 1 + (i % 3),
  }));
  const students: ArrearsStudentInput[] = Array.from({ length: 2000 }, (_, i) => ({
    id: `s${i}`,
    name: `Student ${i}`,
    groupId: `g${i % 100}`,
    discount: i % 7 === 0 ? 20 : 0,
    debts: i % 5 === 0 ? 100 : 0,
    isFree: i % 50 === 0,
    parentPhone: '01012345678',
    phone: '',
    secondParentPhone: '',
  }));
  const statuses = ['present', 'present', 'late', 'absent'];
  // 40 records per group: 30 in the month, 10 in the month before.
  const attendance: ArrearsAttendanceInput[] = Array.from({ length: 4000 }, (_, i) => {
    const g = i % 100;
    const k = Math.floor(i / 100);
    const inMonth = k < 30;
    const marks = new Map<string, string>();
    for (let s = g; s < 2000; s += 100) marks.set(`s${s}`, statuses[Math.floor(rnd() * statuses.length)]);
    return {
      groupId: `g${g}`,
      date: new Date(2025, inMonth ? 2 : 1, 1 + (k % 28), 17, 0),
      students: marks,
    };
  });
  const payments: ArrearsPaymentInput[] = Array.from({ length: 3000 }, (_, i) => {
    const s = Math.floor(rnd() * 2000);
    return { studentId: `s${s}`, groupId: `g${s % 100}`, amount: 50 + (i % 4) * 50, month };
  });

  let listed = 0;
  await measure(
    'arrears recompute',
    '100 groups, 2,000 students, 4,000 attendance records (20 marks each), 3,000 payments',
    () => {
      listed = computeArrears({ month, groups, students, payments, attendance }).length;
    },
    { iterations: 100, warmup: 10 },
  );
  console.log(`  (${listed} students in arrears)`);
}

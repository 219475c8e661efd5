/**
 * The largest messages the app sends the server, at the scale of a large centre: what a signed-in
 * connection's frame limit must let through. One teacher with 2,000 students in 100 groups, a
 * year of attendance (100 groups, 2 sessions a week), a year of payments, 60 exams of 40
 * questions, 600 questions in the bank and a year of points; the backup is exported and checked
 * for a restore as the app does it (every call with the documents of the rest of the file it
 * names), and the frame of each call measured as it would go over the line; beside it the app's
 * largest write, one batch of 450 payments.
 */
import { createMemoryEngine } from '../src/backend/engine';
import { backupServiceFor, type CallLog } from '../src/features/backup/services/testing/backup_fakes';
import type { WriteOp } from '../src/protocol/data_backend';
import { Timestamp } from '../src/protocol/data_port';
import { encodeWrite } from '../src/protocol/wire';
import { FRAME_LIMITS } from '../src/protocol/ws_protocol';
import { report, reportTarget } from './harness';

/**
 * This id must be the one handed to backupServiceFor as `uid` and to the export: the seeded
 * records carry it as `teacherId`, and the teacher's own paths are built from it.
 */
const T = 'teacherBench0000000001';
/**
 * Keep this a multiple of GROUPS, and at least 450. The group lists are built with a length of
 * STUDENTS / GROUPS (2000 / 100 = 20), where a fraction would be cut off and leave students out of
 * attendance; the payment batch at the end looks up the first payment of students 0 to 449.
 */
const STUDENTS = 2000;
const GROUPS = 100;
/**
 * Doubled wherever it is used, for two sessions a week: 104 sessions a group, 10,400 attendance
 * records over 100 groups.
 */
const WEEKS = 52;
const EXAMS = 60;
const QUESTIONS_PER_EXAM = 40;
const BANK = 600;
const MB = 1024 * 1024;

/**
 * Arabic text on purpose matters for the sizes: an Arabic letter takes two bytes in UTF-8 and
 * JSON.stringify leaves it unescaped, so a frame is far larger than its character count suggests.
 */
const NAME = 'محمد أحمد عبد الرحمن';
const QUESTION =
  'ما ناتج تفاعل حمض الهيدروكلوريك مع هيدروكسيد الصوديوم في المحلول المائي عند درجة حرارة الغرفة؟';
const EXPLANATION = 'يتفاعل الحمض مع القاعدة فينتج ملح كلوريد الصوديوم والماء، وهو تفاعل تعادل طارد للحرارة.';

/**
 * The same shape serves the questions embedded in exams and those of the bank. `i` changes just
 * the id and the number at the end of the text, so ids repeat from exam to exam (q0 to q39 in
 * each). `correctAnswer` repeats the full text of the first option, which adds to the bytes.
 */
function question(i: number) {
  return {
    id: `q${i}`,
    type: 'multiple_choice',
    questionText: `${QUESTION} (${i})`,
    options: ['كلوريد الصوديوم والماء', 'غاز الهيدروجين', 'أكسيد الصوديوم', 'لا يحدث تفاعل'],
    correctAnswer: 'كلوريد الصوديوم والماء',
    explanation: EXPLANATION,
    points: 1,
    imageUrl: null,
  };
}

/**
 * Builds the whole data set in memory as plain `set` operations, without touching the engine, so
 * that the caller can commit them in batches and later reuse single records by path. With the
 * constants above that is 47,162 writes, of which 24,000 are payments.
 */
function seedWrites(): WriteOp[] {
  const out: WriteOp[] = [];
  const set = (path: string, data: Record<string, unknown>) =>
    out.push({ kind: 'set', path, data } as WriteOp);
  // Months count from zero in Date.UTC, so 8 is September: the school year starts on 1 September
  // 2025, and UTC keeps the seeded timestamps the same in any time zone.
  const day0 = Date.UTC(2025, 8, 1);
  set(`users/${T}`, { role: 'teacher' });
  set(`teachers/${T}`, { displayName: 'أ. منى حسن', subject: 'كيمياء', phone: '01000000000' });
  for (let g = 0; g < GROUPS; g++) {
    set(`groups/g${g}`, {
      teacherId: T,
      name: `مجموعة ${g} - أولى ثانوي`,
      stage: 'secondary',
      grade: 'الصف الأول',
      monthlyPrice: 200,
      schedule: [{ day: 'السبت', startTime: '16:00', endTime: '18:00' }],
      joinCode: `C${String(g).padStart(5, '0')}`,
    });
  }
  for (let s = 0; s < STUDENTS; s++) {
    set(`students/s${s}`, {
      teacherId: T,
      name: `${NAME} ${s}`,
      groupId: `g${s % GROUPS}`,
      phone: `010${String(s).padStart(8, '0')}`,
      parentPhone: `011${String(s).padStart(8, '0')}`,
      gender: 'ذكر',
      stage: 'secondary',
      grade: 'الصف الأول',
      school: 'مدرسة الجيزة الثانوية',
      notes: 'ملاحظة قصيرة عن الطالب',
      debts: 0,
      honorPoints: 0,
      rewardPoints: 0,
      isDeleted: false,
      createdAt: Timestamp.fromMillis(day0),
    });
  }
  for (let g = 0; g < GROUPS; g++) {
    // The inverse of the `s % GROUPS` that gave each student a group; the two must stay in step.
    // Group 3 gets s3, s103, s203 and so on up to s1903.
    const members = Array.from({ length: STUDENTS / GROUPS }, (_, i) => `s${g + i * GROUPS}`);
    for (let w = 0; w < WEEKS * 2; w++) {
      // Two sessions a week are spaced evenly at 3.5 days: session 1 falls on 4 September at 12:00
      // UTC, and the last, 103, is 360.5 days after the start.
      const date = day0 + w * 3.5 * 86_400_000;
      // One record holds the marks of a whole group, keyed by student id, so its size grows with
      // the group. Positions 0, 7 and 14 of the 20 members are absent, the other 17 present.
      set(`attendance/g${g}_${w}`, {
        teacherId: T,
        groupId: `g${g}`,
        date: Timestamp.fromMillis(date),
        students: Object.fromEntries(members.map((m, i) => [m, i % 7 === 0 ? 'absent' : 'present'])),
        notes: null,
      });
    }
  }
  for (let s = 0; s < STUDENTS; s++) {
    for (let m = 0; m < 12; m++) {
      // The student's and group's names are repeated in each payment, which makes this the
      // bulkiest collection by count. The payment batch below finds its records by this path, so a
      // change of the id pattern must be made there too.
      set(`payments/p${s}_${m}`, {
        teacherId: T,
        studentId: `s${s}`,
        studentName: `${NAME} ${s}`,
        groupId: `g${s % GROUPS}`,
        groupName: `مجموعة ${s % GROUPS}`,
        amount: 200,
        discount: 0,
        month: `2025-${String(m + 1).padStart(2, '0')}`,
        status: 'paid',
        paymentMethod: 'cash',
        notes: '',
        debtDelta: 0,
        paymentDate: Timestamp.fromMillis(day0 + m * 30 * 86_400_000),
      });
    }
  }
  for (let e = 0; e < EXAMS; e++) {
    // The questions live inside the exam record, so one exam carries 40 full question texts with
    // options and explanations: few documents, but large ones.
    set(`exams/e${e}`, {
      teacherId: T,
      title: `امتحان الوحدة ${e}`,
      groupIds: [`g${e % GROUPS}`],
      questions: Array.from({ length: QUESTIONS_PER_EXAM }, (_, i) => question(i)),
      durationMinutes: 45,
      attemptsAllowed: 1,
      isPublished: true,
    });
  }
  // The spread comes after `teacherId` and has no such key, so the teacher's id stays. The
  // document is named b0, b1 and so on while the `id` field inside it says q0, q1.
  for (let q = 0; q < BANK; q++) set(`teachers/${T}/questions/b${q}`, { teacherId: T, ...question(q) });
  for (let s = 0; s < STUDENTS; s++) {
    for (let i = 0; i < 5; i++) {
      set(`points_logs/${T}_grant_${s}_${i}`, {
        teacherId: T,
        studentId: `s${s}`,
        points: 2,
        reason: 'مشاركة ممتازة في الحصة',
        reasonCategory: 'behavior',
        createdAt: Timestamp.fromMillis(day0 + i * 86_400_000),
      });
    }
  }
  return out;
}

/** The bytes of the frame that carries a request with these arguments. */
function frameBytes(op: string, args: unknown): number {
  // Counts UTF-8 bytes rather than characters. The envelope around the arguments is included, with
  // a six-digit request id, since the limit applies to the whole frame.
  return Buffer.byteLength(JSON.stringify({ t: 'req', id: 123456, op, args }));
}

/**
 * Seeds the engine, exports a backup, runs the restore check on it, and then measures the calls
 * that the check logged. The order matters: the check needs the exported file, and the log has to
 * be emptied between the two.
 */
export default async function () {
  const engine = createMemoryEngine();
  const admin = engine.adminClient();
  const writes = seedWrites();
  // 47,162 writes go in as 95 batches, the last of 162. Each is committed before the next is
  // built.
  for (let i = 0; i < writes.length; i += 500) {
    const batch = admin.batch();
    for (const w of writes.slice(i, i + 500))
      batch.set(admin.doc(w.path), (w as { data: Record<string, unknown> }).data);
    await batch.commit();
  }
  const calls: CallLog[] = [];
  const { s } = backupServiceFor({ admin, uid: T, calls, now: new Date(2026, 2, 10) });
  const file = await s.exportBackupData(T);
  const fileBytes = Buffer.byteLength(JSON.stringify(file));
  // Emptied in place, because the service was handed this very array. What the export logged is
  // dropped, and the log then holds the calls of the restore check alone.
  calls.length = 0;
  // The answer is not used here; the check is run for the calls it leaves in the log.
  await s.unrestorableDocuments(T, file);
  const restores = calls.filter((c) => c.name === 'restoreBackupBatch');
  // Sorted largest first: the report below takes the first three, and the comparison with the
  // limit relies on `sizes[0]` being the maximum.
  const sizes = restores
    .map((c) => ({
      key: c.data.key as string,
      bytes: frameBytes('call', { name: c.name, data: c.data, callId: 'x'.repeat(22) }),
    }))
    .sort((a, b) => b.bytes - a.bytes);
  // The 12 payments and 5 ledger entries per student are written out again here; they have to
  // follow the loop bounds in seedWrites, or the report describes another workload.
  const workload = `${STUDENTS} students, ${GROUPS} groups, ${WEEKS * 2 * GROUPS} attendance days, ${STUDENTS * 12} payments, ${EXAMS} exams of ${QUESTIONS_PER_EXAM} questions, ${BANK} bank questions, ${STUDENTS * 5} ledger entries; a file of ${(fileBytes / MB).toFixed(1)} MB in ${restores.length} restore calls`;
  report(
    'largest restore calls, as frames',
    workload,
    sizes
      .slice(0, 3)
      .map((x) => `${x.key} ${(x.bytes / MB).toFixed(2)} MB`)
      .join(', '),
  );
  // Takes the first payment of students 0 to 449 and gives it a new path, so the batch has records
  // of the same size as the seeded ones. A path that was not seeded would make `find` return
  // undefined and reading `data` throw.
  const payments: WriteOp[] = Array.from({ length: 450 }, (_, i) => ({
    kind: 'set',
    path: `payments/batch${i}`,
    data: (writes.find((w) => w.path === `payments/p${i}_0`) as { data: Record<string, unknown> }).data,
  })) as WriteOp[];
  const commit = frameBytes('commit', { writes: payments.map(encodeWrite), writeId: 'x'.repeat(22) });
  report('a batch of 450 payments, as a frame', '450 payment records', `${(commit / 1024).toFixed(0)} KB`);
  // With no restore call in the log the first operand falls back to 0, and the payment batch alone
  // decides.
  const largest = Math.max(sizes[0]?.bytes ?? 0, commit);
  // Passes when the largest frame plus 1 MB still fits: a largest frame of 5 MB would need a limit
  // of at least 6 MB. The shown figures are rounded, while the comparison uses exact bytes.
  reportTarget(
    'the largest of them against the signed-in frame limit',
    workload,
    `${(largest / MB).toFixed(2)} MB of ${(FRAME_LIMITS.signedIn / MB).toFixed(0)} MB`,
    'within the limit, with room for one document of 1 MB more',
    largest + MB <= FRAME_LIMITS.signedIn,
  );
}

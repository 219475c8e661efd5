/**
 * The documents of a teacher in every backup key, each as the app or the server writes it (so a
 * restore judges it as it would judge the real thing): a group, a student in it, and the records
 * that name them, with a ledger entry of every kind of grant (attendance, a session report, an
 * exam's full score, a video question, a store claim, the honor board, a bubble sheet's and a
 * grade sheet's full mark) whose sum the student's counters hold.
 */

import { BACKUP_COLLECTIONS, backupDocumentPath } from '../../../../domain/records/backup_document';
import { CustomEventModel } from '../../../../domain/records/custom_event_model';
import { HonorBoardModel } from '../../../../domain/records/honor_board_model';
import { ManualScheduleModel } from '../../../../domain/records/manual_schedule_model';
import { PaymentModel } from '../../../../domain/records/payment_model';
import { RewardModel } from '../../../../domain/records/reward_model';
import { TaskModel } from '../../../../domain/records/task_model';
import { TeacherExpenseModel } from '../../../../domain/records/teacher_expense_model';
import { Timestamp } from '../../../../protocol/data_port';

const DAY = Timestamp.fromMillis(Date.UTC(2026, 2, 5, 8, 30, 0, 123));
const DAY_DATE = DAY.toDate();

/** The key of the fixture's attendance day (dated `DAY`), as the attendance screen makes it in Cairo. */
const DAY_KEY = '2026-03-05T10-30-00.123';

/** The ledger entries of the fixture's student, each as its writer stores it. */
function ledgerEntries(t: string, g: string, s: string): [string, Record<string, unknown>][] {
  const entry = (
    id: string,
    points: number,
    over: Record<string, unknown>,
    reward = points,
  ): [string, Record<string, unknown>] => [
    id,
    {
      studentId: s,
      studentName: 'Ahmed',
      teacherId: t,
      groupId: g,
      groupName: 'G',
      reasonCategory: 'other',
      reasonDetail: 'x',
      points,
      createdAt: DAY,
      transactionType: 'earn',
      sourceType: null,
      sourceId: null,
      idempotencyKey: id,
      affectsRewardBalance: true,
      rewardPointsDelta: reward,
      ...over,
    },
  ];
  const claim = `${t}_r1_${s}_1`;
  return [
    entry(`attendance_${g}_${DAY_KEY}_${s}`, 1, {
      reasonCategory: 'attendance',
      sourceType: 'attendance',
      sourceId: `${g}_${DAY_KEY}`,
      attendanceId: `${t}_a1`,
    }),
    entry(`session_report_${g}_20260305_1_${s}`, 3, {
      sourceType: 'session_report',
      sourceId: `${g}_20260305_1`,
    }),
    entry(`exam_${t}_e1_${s}_perfect`, 5, {
      reasonCategory: 'grades',
      sourceType: 'exam',
      sourceId: `${t}_e1`,
    }),
    entry(`video_quiz_${s}_${t}_v1_q1_v1`, 2, { sourceType: 'video_quiz', sourceId: `${t}_v1` }),
    entry(
      `reward_claim_${claim}`,
      0,
      { transactionType: 'spend', sourceType: 'reward_claim', sourceId: claim },
      -10,
    ),
    entry(`${t}_grant1`, 4, { reasonCategory: 'behavior', idempotencyKey: null }),
    entry(`bubble_${t}_bt1_${s}_perfect`, 5, {
      reasonCategory: 'grades',
      sourceType: 'bubble_scanner',
      sourceId: `${t}_bt1`,
    }),
    entry(`manual_grade_${t}_m1_${s}`, 5, { reasonCategory: 'grades' }),
  ];
}

/** One document: its id and its fields. */
type FixtureDoc = [string, Record<string, unknown>];

/** The ids the fixture's documents name: the teacher, the group, the student and the student's account. */
interface FixtureNames {
  t: string;
  g: string;
  s: string;
  u: string;
}

/** The group, its student, a day of attendance, a session report, an honor and the activity log. */
function classDocs({ t, g, s, u }: FixtureNames): Record<string, FixtureDoc> {
  return {
    groups: [
      g,
      {
        teacherId: t,
        name: 'G',
        stage: 'secondary',
        grade: 'الصف الأول',
        joinCode: t === 't1' ? 'ABCDEF' : 'ABCDEG',
      },
    ],
    students: [
      s,
      // The counters hold the sum of the ledger entries below.
      { teacherId: t, name: 'Ahmed', groupId: g, userId: u, honorPoints: 25, rewardPoints: 15 },
    ],
    attendance: [
      `${t}_a1`,
      {
        groupId: g,
        teacherId: t,
        date: DAY,
        students: { [s]: 'present' },
        studentUserIds: [u],
        notes: null,
      },
    ],
    session_reports: [
      `${g}_20260305_1`,
      {
        teacherId: t,
        groupId: g,
        groupName: 'G',
        date: DAY,
        dateKey: '20260305',
        sessionNumber: 1,
        evaluations: [{ studentId: s, studentName: 'Ahmed', homework: 'excellent' }],
        studentUserIds: [u],
        createdBy: t,
        createdAt: DAY,
      },
    ],
    honor_board: [
      `${t}_h1`,
      new HonorBoardModel({
        teacherId: t,
        studentId: s,
        studentName: 'Ahmed',
        gender: 'ذكر',
        stage: 'ثانوي',
        grade: 'grade_1',
        groupId: g,
        title: 'Homework',
        description: 'Well done',
        honoredAt: DAY_DATE,
      }).toMap(),
    ],
    activity_logs: [
      `${t}_l1`,
      { teacherId: t, type: 'group_add', title: 't', subtitle: 's', createdAt: DAY },
    ],
  };
}

/** Money in and out, and the store: a month's payment, an expense, a reward and its claim. */
function moneyDocs({ t, g, s }: FixtureNames): Record<string, FixtureDoc> {
  return {
    payments: [
      `${t}_p1`,
      new PaymentModel({
        id: '',
        teacherId: t,
        studentId: s,
        studentName: 'Ahmed',
        groupId: g,
        groupName: 'G',
        amount: 200,
        discount: 0,
        month: '2026-03',
        status: 'paid',
        paymentMethod: 'cash',
        notes: '',
        paymentDate: DAY_DATE,
        createdAt: DAY_DATE,
        debtDelta: 0,
      }).toMap(),
    ],
    teacher_expenses: [
      `${t}_x1`,
      new TeacherExpenseModel({
        title: 'Rent',
        amount: 100,
        paymentDate: DAY_DATE,
        forMonth: 'March 2026',
        recordedBy: t,
        teacherId: t,
        createdAt: DAY_DATE,
      }).toMap(),
    ],
    rewards: [
      `${t}_r1`,
      new RewardModel({
        id: '',
        teacherId: t,
        title: 'Pen',
        description: '',
        cost: 10,
        imageUrl: null,
        stockQuantity: 3,
        isAvailable: true,
        createdAt: DAY_DATE,
        updatedAt: DAY_DATE,
      }).toMap(),
    ],
    reward_claims: [
      `${t}_r1_${s}_1`,
      { teacherId: t, studentId: s, rewardId: `${t}_r1`, status: 'pending', cost: 10, claimDate: DAY },
    ],
  };
}

/** Messages to families and students, and the automations that send them. */
function messageDocs({ t, s, u }: FixtureNames): Record<string, FixtureDoc> {
  return {
    whatsapp_templates: [
      `${t}_w1`,
      {
        teacherId: t,
        title: 'Absent',
        type: 'absent',
        messageBody: 'Dear {studentName}',
        isActive: true,
        createdAt: DAY,
        updatedAt: DAY,
      },
    ],
    teacher_notifications: [
      `auto_absence_${t}_a1_${s}`,
      {
        teacherId: t,
        title: 'Auto',
        body: 'b',
        status: 'sent',
        sourceType: 'automation_absence',
        targetType: 'specific',
        targetStudentIds: [s],
        targetUserIds: [u],
        createdAt: DAY,
      },
    ],
    student_report_notifications: [`${t}_srn1`, { teacherId: t, studentId: s, sentAt: DAY }],
    notification_automations: [
      `${t}_absence`,
      { teacherId: t, type: 'absence', enabled: true, updatedAt: DAY },
    ],
  };
}

/** Grades: a grade sheet, a bubble sheet and its result, an exam, its attempt and the bank's question. */
function gradeDocs({ t, g, s }: FixtureNames): Record<string, FixtureDoc> {
  return {
    manual_grades: [
      `${t}_m1`,
      {
        teacherId: t,
        groupId: g,
        groupName: 'G',
        examType: 'امتحان حصة',
        date: DAY,
        maxGrade: 20,
        scores: { [s]: 20 },
        absents: [],
        createdAt: DAY,
      },
    ],
    bubble_templates: [
      `${t}_bt1`,
      {
        teacherId: t,
        teacherName: 'T',
        title: 'Unit 1',
        subject: 'math',
        grade: 'g',
        language: 'arabic',
        questionCount: 10,
        gradePerQuestion: 1,
        targetGroupId: g,
        targetGroupName: 'G',
        targetStudentIds: [],
        questions: Array.from({ length: 10 }, (_, i) => ({
          id: `q${i}`,
          prompt: `Q${i}`,
          options: ['a', 'b', 'c', 'd'],
          correctOptionIndex: 0,
          sourceQuestionId: null,
        })),
        version: 1,
        createdAt: DAY,
      },
    ],
    bubble_results: [
      `${t}_br1`,
      {
        templateId: `${t}_bt1`,
        templateVersion: 1,
        teacherId: t,
        groupId: g,
        groupName: 'G',
        studentId: s,
        studentName: 'Ahmed',
        detectedAnswers: { '0': 0 },
        reviewedAnswers: { '0': 0 },
        confidenceByQuestion: { '0': 0.9 },
        score: 1,
        maxScore: 1,
        pageCount: 1,
        reviewedBy: t,
        confirmedAt: DAY,
      },
    ],
    quizzes: [
      `${t}_e1`,
      {
        teacherId: t,
        title: 'Unit 1',
        description: '',
        targetType: 'group',
        targetGroupId: g,
        targetGroupName: 'G',
        targetStudentIds: [],
        startDateTime: DAY,
        endDateTime: DAY,
        durationMinutes: 10,
        retakeLimit: 0,
        questions: [
          {
            id: 'q1',
            type: 'true_false',
            questionText: 'x',
            imageUrl: null,
            options: [],
            correctAnswer: 'صح',
          },
        ],
        createdAt: DAY,
      },
    ],
    exam_attempts: [
      `${t}_e1_${s}_1`,
      { teacherId: t, examId: `${t}_e1`, studentId: s, score: 1, totalQuestions: 1, completedAt: DAY },
    ],
    questions: [
      `${t}_q1`,
      {
        id: `${t}_q1`,
        teacherId: t,
        subject: 'Arabic',
        grade: '1st Primary',
        unitName: 'Algebra',
        lessonName: 'L1',
        type: 'multiple_choice',
        questionText: 'Q?',
        imageUrl: `question_bank/${t}/${t}_q1.png`,
        options: ['a', 'b', 'c', 'd'],
        correctAnswer: 'a',
        createdAt: DAY,
      },
    ],
  };
}

/** Homeworks and video lessons, with what the student did of them. */
function lessonDocs({ t, g, s }: FixtureNames): Record<string, FixtureDoc> {
  return {
    homeworks: [
      `${t}_hw1`,
      { teacherId: t, title: 'HW', targetGroupId: g, targetStudentIds: [], createdAt: DAY },
    ],
    homework_submissions: [
      `${t}_hw1_${s}`,
      { teacherId: t, homeworkId: `${t}_hw1`, studentId: s, status: 'graded', createdAt: DAY },
    ],
    video_lessons: [`${t}_v1`, { teacherId: t, title: 'Lesson', createdAt: DAY }],
    student_video_progress: [
      `${s}_${t}_v1`,
      {
        studentId: s,
        videoId: `${t}_v1`,
        teacherId: t,
        watchedSeconds: 30,
        videoDuration: 600,
        quizVersion: 1,
        isCompleted: false,
        updatedAt: DAY,
      },
    ],
  };
}

/** The organizer, the reports and the teacher's profile. */
function organizerDocs({ t, g, s }: FixtureNames): Record<string, FixtureDoc> {
  return {
    tasks: [
      `${t}_task1`,
      new TaskModel({
        id: `${t}_task1`,
        teacherId: t,
        title: 'Print',
        dueDate: DAY_DATE,
        createdAt: DAY_DATE,
      }).toMap(),
    ],
    calendar_events: [
      `${t}_ev1`,
      new CustomEventModel({
        id: `${t}_ev1`,
        teacherId: t,
        title: 'Meeting',
        date: DAY_DATE,
        time: '10:00',
      }).toMap(),
    ],
    manual_schedule: [
      `${t}_ms1`,
      new ManualScheduleModel({
        id: `${t}_ms1`,
        teacherId: t,
        title: 'Extra',
        day: 'السبت',
        from: '4:00 م',
      }).toMap(),
    ],
    weekly_student_reports: [
      `2026-03-02_${s}`,
      { teacherId: t, studentId: s, weekKey: '2026-03-02', weekStart: DAY, attendanceTotal: 1 },
    ],
    generated_reports_archive: [
      `${t}_ga1`,
      {
        teacherId: t,
        reportType: 'attendance',
        reportTypeName: 'Attendance',
        groupId: g,
        groupName: 'G',
        studentId: null,
        studentName: null,
        dateFilter: 'custom',
        customStart: DAY,
        customEnd: DAY,
        filename: 'Report_attendance_1.pdf',
        bytesLength: 2048,
        rowsCount: 3,
        emptyReport: false,
        createdAt: DAY,
      },
    ],
    profile: [t, { name: 'أ. سارة', centerName: 'مركز النور' }],
  };
}

/** The documents by backup key: `[id, fields]` each. */
export function teacherFixture(
  t: string,
  studentUser = `${t}_u1`,
): Record<string, [string, Record<string, unknown>][]> {
  const g = `${t}_g1`;
  const s = `${t}_s1`;
  const n: FixtureNames = { t, g, s, u: studentUser };
  const one: Record<string, FixtureDoc> = {
    ...classDocs(n),
    ...moneyDocs(n),
    ...messageDocs(n),
    ...gradeDocs(n),
    ...lessonDocs(n),
    ...organizerDocs(n),
  };
  const out: Record<string, [string, Record<string, unknown>][]> = {};
  for (const [key, doc] of Object.entries(one)) out[key] = [doc];
  out.teacher_notifications.push([
    `${t}_n2`,
    {
      teacherId: t,
      title: 'Tomorrow',
      body: 'Class at 5',
      status: 'sent',
      sourceType: '',
      targetStudentIds: [s],
      targetUserIds: [studentUser],
      isDeleted: false,
      createdAt: DAY,
    },
  ]);
  out.points_logs = ledgerEntries(t, g, s);
  return out;
}

/**
 * Seeds the fixture through the server's own rights, with the student's account and the join
 * request that linked it (kept by the server, outside any backup); returns the paths written.
 */
export async function seedTeacherFixture(
  admin: {
    batch(): { set(ref: unknown, data: Record<string, unknown>): unknown; commit(): Promise<void> };
    doc(path: string): unknown;
  },
  t: string,
  studentUser = `${t}_u1`,
): Promise<string[]> {
  const fixture = teacherFixture(t, studentUser);
  const batch = admin.batch();
  const paths: string[] = [];
  for (const c of BACKUP_COLLECTIONS) {
    for (const [id, fields] of fixture[c.key]) {
      const path = backupDocumentPath(c, t, id);
      batch.set(admin.doc(path), fields);
      paths.push(path);
    }
  }
  batch.set(admin.doc(`users/${studentUser}`), { role: 'student' });
  batch.set(admin.doc(`student_join_requests/${t}_${studentUser}`), {
    teacherId: t,
    userId: studentUser,
    studentId: `${t}_s1`,
  });
  await batch.commit();
  return paths;
}

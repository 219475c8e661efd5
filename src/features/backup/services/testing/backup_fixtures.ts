/**
 * One document of a teacher in every backup key, each as the app or the server writes it (so a
 * restore judges it as it would judge the real thing): a group, a student in it, and the records
 * that name them.
 */

import { BACKUP_COLLECTIONS, backupDocumentPath } from '../../../../domain/records/backup_document';
import { CustomEventModel } from '../../../../domain/records/custom_event_model';
import { HonorBoardModel } from '../../../../domain/records/honor_board_model';
import { ManualScheduleModel } from '../../../../domain/records/manual_schedule_model';
import { PaymentModel } from '../../../../domain/records/payment_model';
import { RewardModel } from '../../../../domain/records/reward_model';
import { TaskModel } from '../../../../domain/records/task_model';
import { TeacherExpenseModel } from '../../../../domain/records/teacher_expense_model';
import { Timestamp } from '../../../../platform/data/data_port';

const DAY = Timestamp.fromMillis(Date.UTC(2026, 2, 5, 8, 30, 0, 123));
const DAY_DATE = DAY.toDate();

/** The documents by backup key: `[id, fields]`. */
export function teacherFixture(
  t: string,
  studentUser = `${t}_u1`,
): Record<string, [string, Record<string, unknown>]> {
  const g = `${t}_g1`;
  const s = `${t}_s1`;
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
      { teacherId: t, name: 'Ahmed', groupId: g, userId: studentUser, honorPoints: 12, rewardPoints: 7 },
    ],
    attendance: [
      `${t}_a1`,
      {
        groupId: g,
        teacherId: t,
        date: DAY,
        students: { [s]: 'present' },
        studentUserIds: [studentUser],
        notes: null,
      },
    ],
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
      `${t}_n1`,
      {
        teacherId: t,
        title: 'Auto',
        body: 'b',
        sourceType: 'absence',
        targetUserIds: [studentUser],
        createdAt: DAY,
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
        studentUserIds: [studentUser],
        createdBy: t,
        createdAt: DAY,
      },
    ],
    points_logs: [
      `session_report_${g}_20260305_1_${s}`,
      { studentId: s, studentName: 'Ahmed', teacherId: t, groupId: g, points: 3, timestamp: DAY },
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
    activity_logs: [
      `${t}_l1`,
      { teacherId: t, type: 'group_add', title: 't', subtitle: 's', createdAt: DAY },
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
      `${t}_c1`,
      { teacherId: t, studentId: s, rewardId: `${t}_r1`, status: 'pending', createdAt: DAY },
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
    exam_attempts: [
      `${t}_e1_${s}`,
      { teacherId: t, examId: `${t}_e1`, studentId: s, score: 5, submittedAt: DAY },
    ],
    weekly_student_reports: [`${t}_wr1`, { teacherId: t, studentId: s, weekStart: DAY, summary: 'ok' }],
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
    student_report_notifications: [`${t}_srn1`, { teacherId: t, studentId: s, sentAt: DAY }],
    notification_automations: [
      `${t}_absence`,
      { teacherId: t, type: 'absence', enabled: true, updatedAt: DAY },
    ],
    profile: [t, { name: 'أ. سارة', centerName: 'مركز النور' }],
  };
}

/** Seeds the fixture through the server's own rights; returns the paths written. */
export async function seedTeacherFixture(
  admin: {
    batch(): { set(ref: unknown, data: Record<string, unknown>): unknown; commit(): Promise<void> };
    doc(path: string): unknown;
  },
  t: string,
  studentUser?: string,
): Promise<string[]> {
  const fixture = teacherFixture(t, studentUser);
  const batch = admin.batch();
  const paths: string[] = [];
  for (const c of BACKUP_COLLECTIONS) {
    const [id, fields] = fixture[c.key];
    const path = backupDocumentPath(c, t, id);
    batch.set(admin.doc(path), fields);
    paths.push(path);
  }
  await batch.commit();
  return paths;
}

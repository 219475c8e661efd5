/**
 * The small centre the user guide's pictures are taken of, and the camera that takes them.
 *
 * `seedCentre` writes one teacher (أ. منى حسن, chemistry) with a set-up profile, two groups with
 * weekly schedules, eight students with parents' phones, a week of attendance, payments, a
 * question bank, an online exam with results, a bubble-sheet template, a video with questions,
 * homeworks with a submission, notices, session reports, honor points, rewards and a request,
 * organizer tasks, expenses and a pending assistant. Every date is relative to today, so the
 * pictures look current whenever they are retaken.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { FEMALE, MALE, StudentModel } from '../../src/domain/records/student_model';
import { TASKS_SUBCOLLECTION, TaskModel } from '../../src/domain/records/task_model';
import { monthKeyOf } from '../../src/domain/rules/month_key';
import { BubbleQuestion } from '../../src/features/bubble_scanner/data/bubble_question';
import type { BubbleTemplateModel } from '../../src/features/bubble_scanner/data/bubble_template_model';
import { template } from '../../src/features/bubble_scanner/data/testing/bubble_fixtures';
import { expenseMonthLabel } from '../../src/features/teacher_expenses/utils/expense_month';
import type { WriteFields } from '../../src/protocol/data_backend';
import { Timestamp } from '../../src/protocol/data_port';
import type { LocalServer, SeededAccount } from '../e2e/fixtures';
import { seedTeacher } from '../e2e/teacher_helpers';
import { FAILED, STAGING } from './publish_pictures';

/**
 * Milliseconds in 24 hours, the unit for the relative dates below.
 */
const DAY = 86_400_000;
const ts = (ms: number) => Timestamp.fromMillis(ms);
/** Midnight of the calendar day `days` from today (negative: in the past). */
function dayAt(days: number, hour = 0): Timestamp {
  // The hour is set on today's local date first and whole days are added after, so `dayAt(-3, 18)`
  // is 18:00 three days ago, as long as no clock change lies between. Without an hour it is
  // midnight.
  const d = new Date();
  d.setHours(hour, 0, 0, 0);
  return Timestamp.fromDate(new Date(d.getTime() + days * DAY));
}

/** Arabic weekday names as the group schedules store them, by `Date.getDay()`. */
const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

export const GROUP_A = { id: 'gA', name: 'مجموعة السبت - أولى ثانوي', code: 'KMY234' };
export const GROUP_B = { id: 'gB', name: 'مجموعة الثلاثاء - أولى ثانوي', code: 'KMT567' };

/**
 * The order matters as well as the ids: `seedStudents` and `seedPayments` pick phones, points,
 * debts and payment methods by position. Add new students at the end and extend the points arrays
 * with them.
 */
export const STUDENTS = [
  { id: 'st1', name: 'أحمد علي', gender: MALE, group: 'gA' },
  { id: 'st2', name: 'سارة محمود', gender: FEMALE, group: 'gA' },
  { id: 'st3', name: 'يونس خالد', gender: MALE, group: 'gA' },
  { id: 'st4', name: 'مريم السيد', gender: FEMALE, group: 'gA' },
  { id: 'st5', name: 'عمر حسام', gender: MALE, group: 'gA' },
  { id: 'st6', name: 'ليلى إبراهيم', gender: FEMALE, group: 'gB' },
  { id: 'st7', name: 'كريم عادل', gender: MALE, group: 'gB' },
  { id: 'st8', name: 'نور حسن', gender: FEMALE, group: 'gB' },
] as const;

/**
 * Each row is type, text, options and answer. True-or-false rows have no options and carry the
 * answer as a word; in the last row the wrong word stands in brackets and the answer is its
 * replacement. The exam takes the first four rows, so reordering changes the exam too.
 */
const QUESTIONS: readonly [string, string, readonly string[], string][] = [
  ['multiple_choice', 'ما رمز عنصر الصوديوم؟', ['Na', 'S', 'So', 'Sd'], 'Na'],
  ['multiple_choice', 'كم عدد إلكترونات ذرة الكربون؟', ['4', '6', '8', '12'], '6'],
  [
    'multiple_choice',
    'أي الغازات التالية خامل؟',
    ['الأكسجين', 'النيتروجين', 'الهيليوم', 'الهيدروجين'],
    'الهيليوم',
  ],
  ['true_false', 'الماء مركب يتكون من الهيدروجين والأكسجين', [], 'صح'],
  ['true_false', 'الحديد من اللافلزات', [], 'خطأ'],
  ['correct_word', 'يتكون الملح من الكلور و(البوتاسيوم)', [], 'الصوديوم'],
];

/**
 * Each row is prompt, options and the position of the right option, counted from zero: the formula
 * of water has 0, which is `H2O`. Reordering options means changing that number.
 */
const BUBBLE_QUESTIONS: readonly [string, readonly string[], number][] = [
  ['رمز عنصر الصوديوم', ['Na', 'S', 'So', 'Sd'], 0],
  ['عدد إلكترونات الكربون', ['4', '6', '8', '12'], 1],
  ['غاز خامل', ['الأكسجين', 'النيتروجين', 'الهيليوم', 'الكلور'], 2],
  ['شحنة البروتون', ['سالبة', 'موجبة', 'متعادلة', 'متغيرة'], 1],
  ['مكان النيوترونات', ['النواة', 'المدارات', 'السحابة', 'الغلاف'], 0],
  ['العدد الذري للأكسجين', ['6', '7', '8', '16'], 2],
  ['فلز من الفلزات', ['الكبريت', 'الحديد', 'الفوسفور', 'الكربون'], 1],
  ['صيغة الماء', ['H2O', 'CO2', 'O2', 'NaCl'], 0],
  ['عدد مستويات الطاقة', ['4', '5', '6', '7'], 3],
  ['مكتشف النواة', ['بور', 'طومسون', 'رذرفورد', 'دالتون'], 2],
];

export interface Centre {
  teacher: SeededAccount;
  /** The student account of سارة محمود (st2), approved in the first group. */
  student: SeededAccount;
  /** The bubble-sheet template of ten questions for the first group. */
  bubbleSheet: BubbleTemplateModel;
}

/** What every seeding step needs: the writes, the teacher's id, the student account and now. */
interface Seeding {
  s: LocalServer['seed'];
  t: string;
  student: SeededAccount;
  /**
   * Read once in `seedCentre`, so times in different steps keep exact distances, such as a reply
   * one hour after its notice.
   */
  now: number;
}

/** The first group's students, in `STUDENTS` order. */
const groupA = STUDENTS.filter((x) => x.group === 'gA');

/**
 * Takes the writer and teacher id instead of a `Seeding`, because it runs before the student
 * account exists.
 */
async function seedGroups(s: LocalServer['seed'], t: string): Promise<void> {
  const today = new Date().getDay();
  // `days` are weekday numbers from 0 (Sunday), turned into the stored names. `over` is spread
  // last, so a group can replace any default, as the second group does with its prices.
  const group = (g: typeof GROUP_A, days: number[], from: string, to: string, over: WriteFields = {}) =>
    s.doc(`groups/${g.id}`, {
      teacherId: t,
      name: g.name,
      subject: 'الكيمياء',
      stage: 'secondary',
      grade: 'الصف الأول',
      groupType: 'center',
      location: 'سنتر النور - القاعة 2',
      paymentSystem: 'monthly',
      monthlyPrice: 250,
      sessionPrice: 0,
      sessionsPerMonth: 8,
      paymentDeadlineSession: 1,
      joinCode: g.code,
      schedule: days.map((d) => ({ day: WEEKDAYS[d], from, to })),
      createdAt: dayAt(-120),
      ...over,
    });
  // The first group meets today (so the dashboard lists a class) and three days later.
  await group(GROUP_A, [today, (today + 3) % 7], '16:00', '18:00');
  // The remainder by 7 wraps past Saturday: on a Friday (5) this group meets on Sunday (0) and
  // Wednesday (3), while the first meets on Friday and Monday (1). The two groups therefore never
  // share a day. It pays 40 per session, so the monthly price is set to zero.
  await group(GROUP_B, [(today + 2) % 7, (today + 5) % 7], '18:30', '20:00', {
    paymentSystem: 'perSession',
    monthlyPrice: 0,
    sessionPrice: 40,
  });
}

/** The students (سارة محمود linked to the student account), then two requests waiting. */
async function seedStudents({ s, t, student }: Seeding): Promise<void> {
  // The position supplies the varying digits: st1 gets a phone ending in 0 and joined 90 days ago,
  // st8 one ending in 7 and joined 83 days ago.
  for (const [i, st] of STUDENTS.entries()) {
    // Only st2 is linked to an account, so signing in as the student opens that record; the others
    // have no user.
    const model = new StudentModel({
      id: st.id,
      teacherId: t,
      name: st.name,
      groupId: st.group,
      stage: 'secondary',
      grade: 'الصف الأول',
      phone: `0101234560${i}`,
      parentPhone: `0111234560${i}`,
      gender: st.gender,
      userId: st.id === 'st2' ? student.uid : null,
      isActive: true,
      joinDate: new Date(Date.now() - (90 - i) * DAY),
    });
    // The model's fields go first and those after it win. The two arrays hold one number for each
    // student by position, so st2 gets 38 honor and 20 reward points. Position 4, st5, owes 250,
    // one month's price, and is skipped by `seedPayments` to match.
    await s.doc(`students/${st.id}`, {
      ...(model.toMap() as WriteFields),
      honorPoints: [45, 38, 30, 26, 18, 40, 22, 15][i],
      rewardPoints: [25, 20, 15, 10, 8, 20, 12, 5][i],
      debts: i === 4 ? 250 : 0,
      enrollmentStatus: 'approved',
      isDeleted: false,
    });
  }
  // Two requests waiting for the teacher's answer.
  for (const [id, name, phone] of [
    ['pn1', 'هدى سمير', '01099887766'],
    ['pn2', 'مصطفى رامي', '01155443322'],
  ] as const) {
    // A request is an ordinary student record that is not active yet. Its user id is made up,
    // since nobody signs in as these two.
    const model = new StudentModel({
      id,
      teacherId: t,
      name,
      phone,
      parentPhone: '01200000001',
      groupId: GROUP_A.id,
      stage: 'secondary',
      grade: 'الصف الأول',
      userId: `user-${id}`,
      isActive: false,
    });
    // The status tells a request from an approved student, and it is added on top of the model's
    // map as above.
    await s.doc(`students/${id}`, { ...(model.toMap() as WriteFields), enrollmentStatus: 'pending' });
  }
}

/** Attendance of the last three weeks' classes of the first group. */
async function seedAttendance({ s, t }: Seeding): Promise<void> {
  // Days back from today; the first three are also the days of the session reports, so both kinds
  // of record describe the same classes.
  for (const back of [3, 7, 10, 14, 17]) {
    // Varies the statuses without randomness, so each run gives the same pattern. For 3 days back
    // the sums are 3 to 7: the third student (5) is absent, the fifth (7) is late and the rest are
    // present. Five students in a row always include one multiple of 5, so each class has exactly
    // one absence. The test for 5 comes first and would win a tie.
    const statuses = Object.fromEntries(
      groupA.map((x, i) => [
        x.id,
        (i + back) % 5 === 0 ? 'absent' : (i + back) % 7 === 0 ? 'late' : 'present',
      ]),
    );
    await s.doc(`attendance/a${back}`, {
      groupId: GROUP_A.id,
      teacherId: t,
      date: dayAt(-back),
      students: statuses,
      notes: null,
    });
  }
}

/** This month's payments (one student still owes). */
async function seedPayments({ s, t }: Seeding): Promise<void> {
  for (const [i, st] of STUDENTS.entries()) {
    // Leaves out st5, who carries the debt, and st8, who simply has no payment. The remaining six
    // keep their position in the id, so p4 and p7 do not exist.
    if (i === 4 || i === 7) continue;
    // The second group pays by session: 160 is four sessions at 40. The first pays its monthly
    // 250. Both follow the prices in `seedGroups` and must change with them.
    const perSession = st.group === 'gB';
    // Payment dates step back one day per position, at 17:00. The month is this month's key even
    // when the date falls in the previous one, so early in a month the payments still count for
    // the current month. Positions 2 and 5 pay by wallet.
    await s.doc(`payments/p${i}`, {
      teacherId: t,
      studentId: st.id,
      studentName: st.name,
      groupId: st.group,
      groupName: perSession ? GROUP_B.name : GROUP_A.name,
      amount: perSession ? 160 : 250,
      discount: 0,
      paymentDate: dayAt(-(i + 1), 17),
      month: monthKeyOf(new Date()),
      paymentMethod: i % 3 === 2 ? 'wallet' : 'cash',
      status: 'paid',
      notes: '',
      createdAt: dayAt(-(i + 1), 17),
    });
  }
}

async function seedQuestionBank({ s, t }: Seeding): Promise<void> {
  for (const [i, [type, text, options, answer]] of QUESTIONS.entries()) {
    // The creation days rise with the position, from 30 days ago for q0 to 25 for q5, which gives
    // the bank a definite order. The options are copied because the table's arrays are read-only.
    await s.doc(`questions/q${i}`, {
      id: `q${i}`,
      teacherId: t,
      subject: 'الكيمياء',
      grade: 'الصف الأول الثانوي',
      unitName: 'الوحدة الأولى: المادة وتركيبها',
      lessonName: 'الذرة والعناصر',
      type,
      questionText: text,
      imageUrl: null,
      options: [...options],
      correctAnswer: answer,
      createdAt: dayAt(-30 + i),
    });
  }
}

/** An online exam for the first group, with four results. */
async function seedExam({ s, t, now }: Seeding): Promise<void> {
  // Four questions, the number written as `totalQuestions` in each attempt; a different slice
  // needs that number and the scores changed as well.
  const examQuestions = QUESTIONS.slice(0, 4).map(([type, text, options, answer], i) => ({
    id: `eq${i}`,
    type,
    questionText: text,
    imageUrl: null,
    options: [...options],
    correctAnswer: answer,
  }));
  // Opened two hours ago and closes in two days, so the exam is running whenever the pictures are
  // taken. It was created an hour before it opened.
  await s.doc('exams/ex1', {
    teacherId: t,
    title: 'اختبار الذرة والعناصر',
    description: 'اقرأ كل سؤال جيداً قبل الإجابة',
    targetType: 'group',
    targetGroupId: GROUP_A.id,
    targetGroupName: GROUP_A.name,
    targetStudentIds: [],
    startDateTime: ts(now - 2 * 3600_000),
    endDateTime: ts(now + 2 * DAY),
    durationMinutes: 20,
    retakeLimit: 1,
    questions: examQuestions,
    createdAt: ts(now - 3 * 3600_000),
  });
  // Scores for st1 to st4 in order; st5 gets no attempt, so the results also cover someone who has
  // not sat the exam.
  for (const [i, score] of [4, 3, 4, 2].entries()) {
    const st = groupA[i];
    // The id joins exam, student and attempt number, within the limit of one try. Finish times run
    // from 60 minutes ago for st1 to 30 for st4, and durations from 600 to 735 seconds, all inside
    // the exam's opening and its 20 minutes. The score is written directly; no answers are stored
    // to work it out from.
    await s.doc(`exam_attempts/ex1_${st.id}_1`, {
      examId: 'ex1',
      examTitle: 'اختبار الذرة والعناصر',
      teacherId: t,
      studentId: st.id,
      studentName: st.name,
      groupId: GROUP_A.id,
      score,
      totalQuestions: 4,
      answers: {},
      isCompleted: true,
      completedAt: ts(now - (60 - i * 10) * 60_000),
      usedDurationSeconds: 600 + i * 45,
    });
  }
}

async function seedVideo({ s, t }: Seeding): Promise<void> {
  // One question, placed 60 seconds into the video, with its first option correct (index 0). The
  // unit is the same as the question bank's first unit in number, and the lesson name matches
  // exactly, so the screens tell one story.
  await s.doc('video_lessons/v1', {
    teacherId: t,
    youtubeUrl: 'https://youtu.be/aaaaaaaaaaa',
    title: 'شرح تركيب الذرة',
    thumbnailUrl: null,
    description: 'مكونات الذرة والنواة والإلكترونات',
    stage: 'secondary',
    grade: 'الصف الأول',
    term: 1,
    unitName: 'الوحدة الأولى',
    lessonName: 'الذرة والعناصر',
    sortOrder: 0,
    unitSortOrder: 0,
    lessonSortOrder: 0,
    createdAt: dayAt(-20),
    updatedAt: dayAt(-20),
    quizQuestions: [
      {
        id: 'vq1',
        timestampSeconds: 60,
        questionText: 'أين توجد البروتونات؟',
        options: ['في النواة', 'حول النواة', 'خارج الذرة', 'في الإلكترونات'],
        correctOptionIndex: 0,
        explanation: 'البروتونات والنيوترونات داخل النواة',
      },
    ],
    quizVersion: 1,
    isPublished: true,
    assignedGroupIds: [],
    publishAt: null,
    hideAt: null,
    linkStatus: 'working',
    lastLinkCheckedAt: null,
  });
}

/** Two homeworks, one with a submission. */
async function seedHomeworks({ s, t, now }: Seeding): Promise<void> {
  // Both homeworks were published three days ago and differ in title and due date. `dueDays`
  // counts forward from now, so a positive number keeps a homework open.
  const homework = (id: string, title: string, dueDays: number, questions: WriteFields[]) =>
    s.doc(`homeworks/${id}`, {
      teacherId: t,
      title,
      description: 'حل الأسئلة في الكراسة ثم أرسل إجاباتك',
      targetType: 'group',
      targetGroupId: GROUP_A.id,
      targetGroupName: GROUP_A.name,
      targetStudentIds: [],
      publishAt: ts(now - 3 * DAY),
      dueAt: ts(now + dueDays * DAY),
      maxScore: 10,
      questions,
      isArchived: false,
      createdAt: ts(now - 3 * DAY),
      updatedAt: ts(now - 3 * DAY),
    });
  await homework('hw1', 'واجب الذرة والعناصر', 3, []);
  await homework('hw2', 'واجب الجدول الدوري', 6, []);
  // Handed in one day ago, after publishing and before the due date. The homework has no
  // questions, so the work is in the text answer and the interactive answers stay empty. The id
  // joins homework and student.
  await s.doc('homework_submissions/hw1_st1', {
    homeworkId: 'hw1',
    teacherId: t,
    studentId: 'st1',
    studentName: 'أحمد علي',
    interactiveAnswers: {},
    textAnswer: 'الذرة تتكون من نواة بها بروتونات ونيوترونات وحولها إلكترونات',
    status: 'submitted',
    submittedAt: ts(now - DAY),
    updatedAt: ts(now - DAY),
  });
}

/** A notice the student has read and replied to. */
async function seedNotice({ s, t, student, now }: Seeding): Promise<void> {
  // The notice goes to all five students of the group, but the user list holds one account because
  // only st2 is linked to one. The reply comes an hour after the notice, and its author is also
  // listed as a reader.
  await s.doc('teacher_notifications/n1', {
    teacherId: t,
    teacherName: 'أ. منى حسن',
    title: 'موعد المراجعة النهائية',
    body: 'المراجعة النهائية للوحدة الأولى يوم السبت القادم الساعة 4 عصراً',
    status: 'sent',
    targetType: 'group',
    targetGroupId: GROUP_A.id,
    targetStudentIds: groupA.map((x) => x.id),
    targetUserIds: [student.uid],
    readBy: [student.uid],
    createdAt: ts(now - 5 * 3600_000),
    replies: [
      {
        studentId: 'st2',
        studentName: 'سارة محمود',
        userId: student.uid,
        message: 'تمام يا مس، هل المراجعة تشمل الجدول الدوري؟',
        createdAt: ts(now - 4 * 3600_000),
        isTeacher: false,
      },
    ],
  });
}

async function seedSessionReports({ s, t, student }: Seeding): Promise<void> {
  // Runs from the newest class to the oldest, so the session number falls from 5 to 3 while the
  // topics are listed in the same newest-first order. Changing the number of days means changing
  // the topics too.
  for (const [i, back] of [3, 7, 10].entries()) {
    // Dated at 18:00, when the first group's class ends. The marks vary by position: the first and
    // fourth students get the lower homework mark, and the second and fourth the lower
    // participation mark.
    await s.doc(`session_reports/r${i}`, {
      teacherId: t,
      groupId: GROUP_A.id,
      groupName: GROUP_A.name,
      date: dayAt(-back, 18),
      sessionNumber: 5 - i,
      topic: ['الجدول الدوري', 'التوزيع الإلكتروني', 'تركيب الذرة'][i],
      evaluations: groupA.map((x, j) => ({
        studentId: x.id,
        studentName: x.name,
        homework: j % 3 ? 'excellent' : 'veryGood',
        participation: j % 2 ? 'good' : 'excellent',
        behavior: 'excellent',
      })),
      studentUserIds: [student.uid],
      createdAt: dayAt(-back, 18),
    });
  }
}

async function seedHonorPoints({ s, t, now }: Seeding): Promise<void> {
  // The last entry is negative so that the log shows a deduction as well as awards.
  for (const [i, [st, category, detail, points]] of (
    [
      ['st1', 'homework', 'حل الواجب كاملاً', 10],
      ['st2', 'participation', 'مشاركة متميزة في الحصة', 5],
      ['st3', 'behavior', 'التزام وهدوء', 5],
      ['st5', 'behavior', 'تأخر عن الحصة', -3],
    ] as const
  ).entries()) {
    // The name is looked up so it stays in step with `STUDENTS`; the empty fallback satisfies the
    // type, as each id above is in the list.
    const name = STUDENTS.find((x) => x.id === st)?.name ?? '';
    // The sign of `points` decides between earning and deducting. Entries go back one day each,
    // st1 yesterday. They are not added to the totals: st1 has 10 here and 45 in `seedStudents`,
    // so changing a log entry leaves the balance as it was.
    await s.doc(`points_logs/pl${i}`, {
      studentId: st,
      studentName: name,
      teacherId: t,
      groupId: GROUP_A.id,
      groupName: GROUP_A.name,
      reasonCategory: category,
      reasonDetail: detail,
      points,
      createdAt: ts(now - (i + 1) * DAY),
      transactionType: points > 0 ? 'earn' : 'deduct',
      sourceType: null,
      sourceId: null,
      idempotencyKey: null,
      affectsRewardBalance: true,
      rewardPointsDelta: points,
      rewardBalanceBefore: null,
      rewardBalanceAfter: null,
    });
  }
}

/** The store: rewards and a request. */
async function seedStore({ s, t, now }: Seeding): Promise<void> {
  // The costs lie around the students' reward points: st1, with 25, can afford the first two
  // rewards but not the third at 40.
  for (const [id, title, cost] of [
    ['rw1', 'كشكول مراجعة الكيمياء', 20],
    ['rw2', 'قلم هايلايتر', 10],
    ['rw3', 'حصة مراجعة مجانية', 40],
  ] as const) {
    await s.doc(`rewards/${id}`, {
      teacherId: t,
      title,
      description: '',
      cost,
      imageUrl: null,
      stockQuantity: -1,
      isAvailable: true,
      createdAt: dayAt(-15),
      updatedAt: null,
    });
  }
  // Repeats the title and cost of `rw2` instead of reading them, so a change to that reward must
  // be made here too. It stays pending, which leaves the teacher a request to answer.
  await s.doc('reward_claims/c1', {
    teacherId: t,
    studentId: 'st1',
    studentName: 'أحمد علي',
    rewardId: 'rw2',
    rewardTitle: 'قلم هايلايتر',
    cost: 10,
    status: 'pending',
    claimDate: ts(now - 2 * 3600_000),
  });
}

async function seedTasks({ s, t }: Seeding): Promise<void> {
  // The last number is the days until the task is due, so all three lie ahead: tomorrow, in two
  // days and in three.
  for (const [i, [title, category, days]] of (
    [
      ['متابعة غياب الطالب يونس مع ولي أمره', 'communication', 1],
      ['تجهيز مذكرة الوحدة الثانية', 'preparation', 2],
      ['طباعة امتحان الشهر', 'printing', 3],
    ] as const
  ).entries()) {
    // The model takes plain dates, hence `toDate`. The first task is the urgent one, and each is
    // due at 20:00 on its day.
    const task = new TaskModel({
      id: `tk${i}`,
      teacherId: t,
      title,
      category,
      priority: i === 0 ? 'urgent' : 'normal',
      dueDate: dayAt(days, 20).toDate(),
      createdAt: dayAt(-1).toDate(),
    });
    // Tasks live under the teacher's own document, unlike the top-level collections of the other
    // steps.
    await s.doc(`teachers/${t}/${TASKS_SUBCOLLECTION}/tk${i}`, task.toMap() as WriteFields);
  }
}

async function seedExpenses({ s, t }: Seeding): Promise<void> {
  for (const [i, [title, category, amount]] of (
    [
      ['إيجار القاعة', 'إيجار', 1200],
      ['طباعة المذكرات', 'طباعة', 350],
      ['أجر المساعد', 'رواتب', 800],
    ] as const
  ).entries()) {
    // Paid two, three and four days ago but booked to the current month, as with the payments. The
    // middle one, printing, is the one-off; rent and wages recur.
    await s.doc(`teacher_expenses/x${i}`, {
      title,
      amount,
      paymentDate: dayAt(-(i + 2)),
      forMonth: expenseMonthLabel(new Date()),
      category,
      notes: '',
      isRecurring: i !== 1,
      recordedBy: t,
      teacherId: t,
      createdAt: dayAt(-(i + 2)),
    });
  }
}

/** The bubble-sheet template of ten questions for the first group. */
async function seedBubbleSheet({ s, t }: Seeding): Promise<BubbleTemplateModel> {
  // Starts from the bubble scanner's test fixture, which fills the fields not given here. Question
  // ids follow the position, b0 to b9.
  const bubbleSheet = template({
    id: 'tpl1',
    teacherId: t,
    teacherName: 'أ. منى حسن',
    title: 'امتحان الشهر - الذرة',
    subject: 'الكيمياء',
    targetGroupId: GROUP_A.id,
    targetGroupName: GROUP_A.name,
    questions: BUBBLE_QUESTIONS.map(
      ([prompt, options, correct], i) =>
        new BubbleQuestion({ id: `b${i}`, prompt, options: [...options], correctOptionIndex: correct }),
    ),
  });
  await s.doc('bubble_templates/tpl1', bubbleSheet.toMap() as WriteFields);
  // Returns the same model that was stored, so a picture that needs a filled sheet can be made
  // from the questions the app will read.
  return bubbleSheet;
}

async function seedAssistant({ s, t }: Seeding): Promise<void> {
  const helper = await s.account({ email: 'omar@example.com', name: 'عمر سعيد' });
  // The user document is stored under the new account's id and points to the teacher, which is
  // what joins the two. The permissions name attendance and payments and nothing else.
  await s.doc(`users/${helper.uid}`, {
    role: 'assistant',
    displayName: 'عمر سعيد',
    email: 'omar@example.com',
    linkedTeacherId: t,
    isActive: true,
    assistantStatus: 'approved',
    permissions: { attendance: true, payments: true },
  });
}

/**
 * The order at the start is fixed: the teacher's id goes into each record, and the student account
 * must exist before the records that refer to it. The steps after that write separate documents
 * and are awaited one at a time, so a failed write stops the seeding at its own step.
 */
export async function seedCentre(server: LocalServer): Promise<Centre> {
  const s = server.seed;
  const teacher = await seedTeacher(server, {
    email: 'mona@example.com',
    name: 'أ. منى حسن',
    user: { email: 'mona@example.com', displayName: 'أ. منى حسن' },
    profile: {
      displayName: 'أ. منى حسن',
      subject: 'الكيمياء',
      phone: '01012345678',
      stages: ['secondary'],
      bio: 'مدرسة كيمياء للمرحلة الثانوية',
    },
  });
  const t = teacher.uid;
  await seedGroups(s, t);
  const student = await s.account({ email: 'sara@example.com', name: 'سارة محمود' });
  await s.doc(`users/${student.uid}`, { role: 'student', studentProfileComplete: true });
  const seeding: Seeding = { s, t, student, now: Date.now() };
  await seedStudents(seeding);
  await seedAttendance(seeding);
  await seedPayments(seeding);
  await seedQuestionBank(seeding);
  await seedExam(seeding);
  await seedVideo(seeding);
  await seedHomeworks(seeding);
  await seedNotice(seeding);
  await seedSessionReports(seeding);
  await seedHonorPoints(seeding);
  await seedStore(seeding);
  await seedTasks(seeding);
  await seedExpenses(seeding);
  const bubbleSheet = await seedBubbleSheet(seeding);
  await seedAssistant(seeding);
  return { teacher, student, bubbleSheet };
}

/** The PNG squeezed to a palette image when pngquant is installed (about a quarter of the size). */
function crush(png: Buffer): Buffer {
  // The picture goes in by standard input and comes back on standard output, so no temporary file
  // is needed. The larger buffer matters because Node stops a child whose output passes the
  // default of one megabyte.
  const r = spawnSync('pngquant', ['--quality=70-95', '--speed=3', '--strip', '-'], {
    input: png,
    maxBuffer: 32 * 1024 * 1024,
  });
  // A missing program does not throw here: the status is null, so the test fails before `stdout`
  // is touched and the original picture is kept. The same happens when pngquant cannot reach the
  // lowest quality asked for and exits with an error.
  return r.status === 0 && r.stdout.length > 0 ? r.stdout : png;
}

/**
 * One chapter's pictures. `take` waits for what the picture shows (and for loading indicators to
 * go) before saving it; a step that fails is noted and the chapter goes on, so one run reports
 * every picture it could not take.
 */
export class Album {
  /**
   * The array is filled by `take` and read by `done`; readonly protects the reference, not the
   * contents.
   */
  readonly missing: string[] = [];
  constructor(private readonly page: Page) {}

  /**
   * `action` brings the screen to the wanted state and `ready` is what must be visible on it. The
   * promise resolves even when the picture failed, so callers learn of failures through `missing`.
   */
  async take(
    name: string,
    action: () => Promise<unknown>,
    ready?: Locator,
    options: { atOnce?: boolean } = {},
  ): Promise<void> {
    try {
      await action();
      if (ready) await ready.first().waitFor({ state: 'visible', timeout: 15_000 });
      // `atOnce`: what is shown passes by itself (a scanner's confirmation), so no waiting.
      if (!options.atOnce) await settle(this.page);
      // Stopping animations and hiding the text cursor keeps a retaken picture from differing by
      // chance.
      const png = await this.page.screenshot({ animations: 'disabled', caret: 'hide' });
      mkdirSync(STAGING, { recursive: true });
      writeFileSync(path.join(STAGING, name), crush(png));
    } catch (e) {
      // Keeps the first line of the message, as Playwright errors go on with a long call log.
      this.missing.push(`${name}: ${(e as Error).message.split('\n')[0]}`);
      // What the screen showed instead, to see why.
      mkdirSync(FAILED, { recursive: true });
      // This picture is an aid, so its own failure, for example on a closed page, is swallowed and
      // the chapter still goes on.
      await this.page.screenshot({ path: path.join(FAILED, name) }).catch(() => {});
    }
  }
}

/** Waits until nothing on the page is loading and transitions are over. */
async function settle(page: Page): Promise<void> {
  // A page that keeps a request open never becomes idle; after 5 seconds the wait is given up
  // without an error and the next checks decide.
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => {});
  // Passes at once when no indicator is visible. The locator is looked up afresh while waiting, so
  // when one indicator goes and another remains, the wait continues with that one. After 8 seconds
  // the picture is taken anyway.
  await page
    .locator('[role="progressbar"]:visible, .MuiSkeleton-root:visible')
    .first()
    .waitFor({ state: 'detached', timeout: 8_000 })
    .catch(() => {});
  // No event marks the end of transitions in general, so a short fixed pause covers them.
  await page.waitForTimeout(450);
}

/** Seeds the centre, signs the teacher in and opens the app on the dashboard. */
export async function asTeacher(server: LocalServer, page: Page): Promise<Centre> {
  // The data is in place before the app first loads, so the dashboard opens on a full centre.
  // Waiting for the shell means callers can press things straight away.
  const centre = await seedCentre(server);
  await server.seed.signIn(page, centre.teacher);
  await page.goto('/');
  await expect(page.getByTestId('teacher-shell')).toBeVisible();
  return centre;
}

/** Opens a destination of the teacher's side menu. */
export async function fromMenu(page: Page, entry: string) {
  // Starts from the dashboard each time, so it works from whatever screen the last picture left
  // open. The menu button is looked up within the first shell page, as in the weekly reports test.
  await page.goto('/');
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId(`drawer-entry-${entry}`).click();
}

/**
 * The option is searched for on the whole page, because Material UI renders an open list outside
 * its field. A string also matches part of a name, so the first match is taken; pass an exact
 * pattern when one option's name contains another's.
 */
export async function choose(page: Page, testId: string, option: string | RegExp) {
  await page.getByTestId(testId).click();
  await page.getByRole('option', { name: option }).first().click();
}

/**
 * Call it last in a chapter. `take` does not throw, so without this check a chapter with missing
 * pictures would pass; comparing with an empty list prints each missing name and its reason.
 */
export async function done(album: Album) {
  expect(album.missing, 'pictures not taken').toEqual([]);
}

/**
 * A centre with the data that strains every screen: long Arabic student names and long English
 * ones (so that every variant meets names running against the screen), long group names in both
 * languages, debts, partial payments, exams, homeworks, notices with replies, organizer tasks and
 * events, rewards and requests, honors, expenses and today's attendance. One teacher (أ. منى حسن),
 * an assistant with some of the rights, and a student account linked to the record with the long
 * English name, all seeded through the server's test API. `seedEmptyTeacher` adds a teacher who
 * has set up and added nothing yet.
 */
import { AttendanceRecord } from '../../src/domain/records/attendance_record';
import { storedDayNameOfDate } from '../../src/domain/rules/weekdays';
import { Timestamp } from '../../src/platform/data';
import type { WriteFields } from '../../src/protocol/data_backend';
import type { LocalServer, SeededAccount } from './fixtures';

export const LONG_NAME = 'يوسف عبد الله إبراهيم عبد الرحيم المنشاوي';
export const LONG_ENGLISH_NAME = 'Christopher Alexander Montgomery-Wellington';
export const LONG_GROUP = 'مجموعة المراجعة النهائية المكثفة - الصف الثالث الثانوي (بنين وبنات)';
export const LONG_ENGLISH_GROUP = 'Advanced Chemistry Revision – Saturday Evening Intensive Group';
export const TEACHER_NAME = 'أ. منى حسن';

const STUDENT_NAMES = [
  LONG_ENGLISH_NAME,
  LONG_NAME,
  'عمر حسام الدين مصطفى عبد الغني',
  'مريم عبد الحميد عبد العزيز الشناوي',
  'أحمد علي',
  'يونس عبد الستار البدراوي',
  'نور الهدى إبراهيم',
  'خالد سمير',
  'فاطمة الزهراء محمود عبد الرحمن',
  'Mariam Abdelrahman',
];

/** Each student's group, by place in `STUDENT_NAMES`: six in A, two in C, the last two in B. */
const groupOf = (i: number) => (i < 6 ? 'gA' : i < 8 ? 'gC' : 'gB');

export interface ScreensCentre {
  teacher: SeededAccount;
  assistant: SeededAccount;
  student: SeededAccount;
  /** The group whose page has the long names, and the one with the long name. */
  groupA: string;
  groupC: string;
  studentId: string;
}

const ts = (d: Date) => Timestamp.fromDate(d);

function daysFrom(now: Date, days: number, hour = 13, minute = 11): Date {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute);
  return d;
}

function monthKey(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** What every seeding step needs: the write, the teacher's id and the moment the centre is seeded at. */
interface Seeding {
  doc: (path: string, data: Record<string, unknown>) => Promise<void>;
  uid: string;
  now: Date;
  /** The student records' ids, by place in `STUDENT_NAMES`. */
  ids: string[];
}

const GROUP_A_NAME = 'مجموعة السبت - أولى ثانوي';

async function seedTeacherProfile(s: Seeding, email: string): Promise<void> {
  await s.doc(`users/${s.uid}`, { role: 'teacher', email, displayName: TEACHER_NAME });
  await s.doc(`teachers/${s.uid}`, {
    displayName: TEACHER_NAME,
    email,
    phone: '01012345678',
    subject: 'الكيمياء',
    stages: ['secondary'],
    bio: 'معلمة كيمياء للمرحلة الثانوية منذ خمسة عشر عامًا',
    setupCompleted: true,
  });
}

/** The three groups and their join codes; group A meets today and on another day. */
async function seedGroups(s: Seeding): Promise<void> {
  const { doc, uid, now } = s;
  const today = storedDayNameOfDate(now);
  // The group's second weekly class falls on another day than today, whatever today is.
  const laterDay = storedDayNameOfDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3));
  const group = (id: string, name: string, grade: string, schedule: Record<string, string>[], code: string) =>
    doc(`groups/${id}`, {
      teacherId: uid,
      name,
      type: 'سنتر',
      subject: 'الكيمياء',
      stage: 'secondary',
      grade,
      paymentSystem: 'monthly',
      sessionsPerMonth: 8,
      monthlyPrice: 250,
      sessionPrice: 0,
      monthlyDiscount: 0,
      chargeForAbsence: false,
      paymentDeadlineSession: 1,
      sessionExamScore: 50,
      monthlyExamScore: 100,
      location: 'سنتر النور - شارع الجمهورية',
      notes: '',
      joinCode: code,
      schedule,
    });
  await group(
    'gA',
    GROUP_A_NAME,
    'الصف الأول',
    [
      { day: today, from: '16:00', to: '18:00' },
      { day: laterDay, from: '16:00', to: '18:00' },
    ],
    'AAAAAA',
  );
  await group(
    'gB',
    LONG_ENGLISH_GROUP,
    'الصف الثاني',
    [{ day: 'الأربعاء', from: '18:00', to: '20:00' }],
    'BBBBBB',
  );
  await group('gC', LONG_GROUP, 'الصف الثالث', [{ day: today, from: '19:00', to: '21:00' }], 'CCCCCC');
  for (const [code, g] of [
    ['AAAAAA', 'gA'],
    ['BBBBBB', 'gB'],
    ['CCCCCC', 'gC'],
  ])
    await doc(`group_join_codes/${code}`, { groupId: g, teacherId: uid });
}

/** The approved students, then two join requests waiting. */
async function seedStudents(s: Seeding): Promise<void> {
  const { doc, uid, now, ids } = s;
  for (const [i, name] of STUDENT_NAMES.entries()) {
    const id = ids[i];
    const groupId = groupOf(i);
    await doc(`students/${id}`, {
      teacherId: uid,
      name,
      phone: `0101234567${i}`,
      gender: i % 2 === 0 ? 'female' : 'male',
      parentPhone: `0111234567${i}`,
      secondParentPhone: '',
      stage: 'secondary',
      grade: groupId === 'gA' ? 'الصف الأول' : groupId === 'gB' ? 'الصف الثاني' : 'الصف الثالث',
      groupId,
      discount: i === 3 ? 15 : 0,
      isFree: false,
      debts: i % 3 === 0 ? 150 : 0,
      joinDate: ts(new Date(2025, 8, 1)),
      isActive: true,
      enrollmentStatus: 'approved',
      userId: null,
      studentCode: null,
      honorPoints: 10 * (9 - i),
      rewardPoints: 5 * (9 - i),
      avatarUrl: null,
      showAvatarInHonorCards: false,
      isDeleted: false,
      deletedAt: null,
    });
  }
  for (const [i, name] of ['هدى محمود عبد اللطيف', 'كريم عادل'].entries()) {
    await doc(`students/pending${i}`, {
      teacherId: uid,
      name,
      phone: `0122234567${i}`,
      parentPhone: `0102234567${i}`,
      stage: 'secondary',
      grade: 'الصف الأول',
      groupId: 'gA',
      enrollmentStatus: 'pending',
      isDeleted: false,
      joinDate: ts(now),
      honorPoints: 0,
      rewardPoints: 0,
      debts: 0,
    });
  }
}

/** Payments: paid, partial and unpaid, this month and last. */
async function seedPayments(s: Seeding): Promise<void> {
  const { doc, uid, now, ids } = s;
  const month = monthKey(now);
  const lastMonth = monthKey(new Date(now.getFullYear(), now.getMonth() - 1, 1));
  const payment = (
    id: string,
    studentIndex: number,
    amount: number,
    status: string,
    key: string,
    day: number,
  ) => {
    const groupId = groupOf(studentIndex);
    const paid = new Date(now.getFullYear(), now.getMonth(), Math.min(day, now.getDate()), 12, 30);
    return doc(`payments/${id}`, {
      teacherId: uid,
      studentId: ids[studentIndex],
      studentName: STUDENT_NAMES[studentIndex],
      groupId,
      groupName: groupId === 'gC' ? LONG_GROUP : groupId === 'gB' ? LONG_ENGLISH_GROUP : GROUP_A_NAME,
      amount,
      discount: 0,
      month: key,
      status,
      paymentMethod: 'cash',
      notes: status === 'partial' ? 'دفع جزء والباقي الأسبوع القادم' : '',
      paymentDate: ts(paid),
      createdAt: ts(paid),
      debtDelta: status === 'partial' ? 100 : 0,
    });
  };
  await payment('p1', 0, 250, 'paid', month, 2);
  await payment('p2', 1, 150, 'partial', month, 3);
  await payment('p3', 2, 0, 'unpaid', month, 4);
  await payment('p4', 0, 250, 'paid', lastMonth, 5);
  await payment('p5', 6, 250, 'paid', month, 1);
  await payment('p6', 9, 250, 'paid', month, 2);
}

/** Today's attendance of group A, one late and one absent. */
async function seedTodayAttendance(s: Seeding): Promise<void> {
  const statuses: Record<string, 'present' | 'absent' | 'late'> = {};
  for (const [i, id] of s.ids.slice(0, 6).entries())
    statuses[id] = i === 2 ? 'absent' : i === 4 ? 'late' : 'present';
  const record = new AttendanceRecord({
    id: 'todayA',
    groupId: 'gA',
    teacherId: s.uid,
    date: daysFrom(s.now, 0, 0, 0),
    students: statuses,
  });
  await s.doc('attendance/todayA', record.toMap());
}

const FOR_GROUP_A = {
  targetType: 'group',
  targetGroupId: 'gA',
  targetGroupName: GROUP_A_NAME,
  targetStudentIds: [],
};

/** One exam open to group A, and two finished attempts at it. */
async function seedExam(s: Seeding): Promise<void> {
  const { doc, uid, now, ids } = s;
  await doc('exams/e1', {
    teacherId: uid,
    title: 'امتحان الباب الأول - الكيمياء العضوية',
    description: 'الأسئلة من الدرس الأول حتى الرابع',
    ...FOR_GROUP_A,
    startDateTime: ts(daysFrom(now, -1)),
    endDateTime: ts(daysFrom(now, 5)),
    durationMinutes: 20,
    retakeLimit: 1,
    questions: [
      {
        id: 'q1',
        type: 'multiple_choice',
        questionText: 'ما هو العدد الذري للكربون؟',
        imageUrl: null,
        options: ['6', '8', '12', '14'],
        correctAnswer: '6',
      },
    ],
    createdAt: ts(daysFrom(now, -2)),
  });
  for (const [i, id] of ids.slice(0, 2).entries()) {
    await doc(`exam_attempts/att${i}`, {
      examId: 'e1',
      examTitle: 'امتحان الباب الأول - الكيمياء العضوية',
      teacherId: uid,
      studentId: id,
      studentName: STUDENT_NAMES[i],
      groupId: 'gA',
      score: i === 0 ? 1 : 0,
      totalQuestions: 1,
      answers: { q1: i === 0 ? '6' : '8' },
      isCompleted: true,
      startedAt: ts(daysFrom(now, 0, 12, 15)),
      completedAt: ts(daysFrom(now, 0, 12, 41)),
      usedDurationSeconds: 735,
    });
  }
}

/** One interactive homework for group A, and one submission to grade. */
async function seedHomework(s: Seeding): Promise<void> {
  const { doc, uid, now } = s;
  await doc('homeworks/h1', {
    teacherId: uid,
    title: 'واجب الدرس الثاني: الروابط الكيميائية',
    description: 'أجب عن كل الأسئلة قبل الحصة القادمة',
    ...FOR_GROUP_A,
    publishAt: ts(daysFrom(now, -3)),
    dueAt: ts(daysFrom(now, 3)),
    maxScore: 10,
    questions: [
      {
        id: 'hq1',
        type: 'multipleChoice',
        prompt: 'أي الروابط أقوى؟',
        points: 5,
        options: ['أيونية', 'تساهمية'],
        correctAnswer: 'أيونية',
      },
      {
        id: 'hq2',
        type: 'shortAnswer',
        prompt: 'عرّف الرابطة التساهمية',
        points: 5,
        options: [],
        correctAnswer: null,
      },
    ],
    isArchived: false,
    createdAt: ts(daysFrom(now, -3)),
    updatedAt: ts(daysFrom(now, -3)),
  });
  await doc('homework_submissions/h1_st2', {
    homeworkId: 'h1',
    teacherId: uid,
    studentId: 'st2',
    studentName: LONG_NAME,
    groupId: 'gA',
    status: 'submitted',
    interactiveAnswers: { hq1: 'أيونية', hq2: 'رابطة تنشأ بين ذرتين تتشاركان الإلكترونات' },
    submittedAt: ts(daysFrom(now, -1)),
    autoScore: 5,
    autoMaxScore: 5,
  });
}

/** A notice to group A; the student account is added to its readers once it exists. */
async function seedNotice(s: Seeding): Promise<void> {
  await s.doc('teacher_notifications/n1', {
    teacherId: s.uid,
    teacherName: TEACHER_NAME,
    title: 'موعد المراجعة النهائية',
    body: 'المراجعة النهائية يوم الجمعة الساعة الخامسة مساءً في السنتر. برجاء إحضار الكتاب والكراسة.',
    priority: 'high',
    status: 'sent',
    scheduledAt: null,
    sourceType: '',
    targetType: 'group',
    targetGroupId: 'gA',
    targetGroupName: GROUP_A_NAME,
    targetStudentIds: s.ids.slice(0, 6),
    targetUserIds: [],
    expiresAt: null,
    createdAt: ts(daysFrom(s.now, 0, 8, 11)),
    readBy: [],
    isDeleted: false,
    deletedBy: [],
    replies: [],
  });
}

/** Organizer: tasks with titles and categories, an event today. */
async function seedOrganizer(s: Seeding): Promise<void> {
  const { doc, uid, now } = s;
  const task = (id: string, title: string, category: string, due: Date | null) =>
    doc(`teachers/${uid}/tasks/${id}`, {
      teacherId: uid,
      title,
      description: '',
      dueDate: due ? ts(due) : null,
      priority: 'high',
      category,
      isCompleted: false,
      createdAt: ts(daysFrom(now, -2)),
      completedAt: null,
      linkedGroupId: null,
      linkedStudentId: null,
      alertRepeat: 'none',
    });
  // All due later, so that no reminder of a due task covers the screens.
  await task('t1', 'متابعة غياب الطالب يونس مع ولي أمره', 'communication', daysFrom(now, 1, 20, 0));
  await task('t2', 'تجهيز مذكرة الوحدة الثانية', 'preparation', daysFrom(now, 2));
  await task('t3', 'طباعة امتحان الشهر', 'printing', daysFrom(now, 3));
  await doc(`teachers/${uid}/calendar_events/ev1`, {
    teacherId: uid,
    title: 'اجتماع أولياء الأمور',
    description: 'في قاعة السنتر الكبيرة',
    date: ts(daysFrom(now, 0, 0, 0)),
    time: '17:30',
    colorValue: 0xff7b3cb9,
    iconCode: 57_574,
  });
}

/** The store: rewards and a request. */
async function seedStore(s: Seeding): Promise<void> {
  const { doc, uid, now } = s;
  const reward = (id: string, title: string, cost: number) =>
    doc(`rewards/${id}`, {
      teacherId: uid,
      title,
      description: 'تُسلَّم في الحصة القادمة',
      cost,
      imageUrl: null,
      stockQuantity: 5,
      isAvailable: true,
      createdAt: ts(daysFrom(now, -10)),
      updatedAt: null,
    });
  await reward('r1', 'كشكول مراجعة الكيمياء الشامل', 10);
  await reward('r2', 'حصة مراجعة مجانية', 40);
  await reward('r3', 'قلم', 5);
  await doc('reward_claims/c1', {
    teacherId: uid,
    studentId: 'st5',
    studentName: 'أحمد علي',
    studentPhone: '01012345674',
    groupId: 'gA',
    groupName: GROUP_A_NAME,
    rewardId: 'r1',
    rewardTitle: 'كشكول مراجعة الكيمياء الشامل',
    cost: 10,
    status: 'pending',
    claimDate: ts(daysFrom(now, -1)),
    handledAt: null,
    handledBy: null,
    notes: null,
  });
}

/** An honor, and the centre's own expenses. */
async function seedHonorsAndExpenses(s: Seeding): Promise<void> {
  const { doc, uid, now } = s;
  await doc('honor_board/hb1', {
    teacherId: uid,
    studentId: 'st2',
    studentName: LONG_NAME,
    groupId: 'gA',
    groupName: GROUP_A_NAME,
    category: 'behavior',
    reason: 'سلوك ممتاز ومستمر طوال الأسبوع',
    points: 10,
    honoredAt: ts(daysFrom(now, 0, 9, 0)),
    gender: 'male',
  });
  for (const [i, [title, category, amount]] of [
    ['إيجار القاعة', 'إيجار', 1200],
    ['Rent – Al-Nour Center (annual) إيجار سنوي', 'مرافق', 14400],
    ['طباعة المذكرات', 'طباعة', 350],
    ['مرتب السكرتيرة', 'رواتب', 800],
  ].entries()) {
    await doc(`teacher_expenses/x${i}`, {
      teacherId: uid,
      title,
      amount,
      paymentDate: ts(daysFrom(now, -i)),
      forMonth: new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' }).format(now),
      category,
      notes: '',
      isRecurring: false,
      recordedBy: uid,
      createdAt: ts(daysFrom(now, -i)),
    });
  }
}

/** The assistant: attendance and students only. */
async function seedAssistant(server: LocalServer, s: Seeding): Promise<SeededAccount> {
  const assistant = await server.seed.account({ email: 'omar@example.com', name: 'عمر خالد' });
  await s.doc(`users/${assistant.uid}`, {
    role: 'assistant',
    displayName: 'عمر خالد عبد المنعم',
    linkedTeacherId: s.uid,
    isActive: true,
    assistantStatus: 'approved',
    permissions: { manageGroups: true, manageStudents: true, takeAttendance: true },
  });
  return assistant;
}

/** The student account, linked to the first record (the long English name) and to the notice. */
async function seedStudentAccount(server: LocalServer, s: Seeding): Promise<SeededAccount> {
  const seed = server.seed;
  const student = await seed.account({ email: 'chris@example.com', name: STUDENT_NAMES[0] });
  await s.doc(`users/${student.uid}`, { role: 'student', studentProfileComplete: true });
  await seed.doc('students/st1', { userId: student.uid }, { merge: true });
  await seed.doc('teacher_notifications/n1', { targetUserIds: [student.uid] }, { merge: true });
  return student;
}

/** Seeds the centre; the three accounts are not signed in anywhere yet. */
export async function seedScreensCentre(server: LocalServer): Promise<ScreensCentre> {
  const seed = server.seed;
  const teacher = await seed.account({ email: 'mona@example.com', name: TEACHER_NAME });
  const s: Seeding = {
    doc: (path, data) => seed.doc(path, data as WriteFields),
    uid: teacher.uid,
    now: new Date(),
    ids: STUDENT_NAMES.map((_, i) => `st${i + 1}`),
  };
  await seedTeacherProfile(s, teacher.email);
  await seedGroups(s);
  await seedStudents(s);
  await seedPayments(s);
  await seedTodayAttendance(s);
  await seedExam(s);
  await seedHomework(s);
  await seedNotice(s);
  await seedOrganizer(s);
  await seedStore(s);
  await seedHonorsAndExpenses(s);
  const assistant = await seedAssistant(server, s);
  const student = await seedStudentAccount(server, s);
  return { teacher, assistant, student, groupA: 'gA', groupC: 'gC', studentId: 'st1' };
}

/** A teacher who has finished the first-run setup and added nothing yet. */
export async function seedEmptyTeacher(server: LocalServer): Promise<SeededAccount> {
  const teacher = await server.seed.account({ email: 'nadia@example.com', name: 'أ. نادية سمير' });
  await server.seed.doc(`users/${teacher.uid}`, {
    role: 'teacher',
    email: teacher.email,
    displayName: 'أ. نادية سمير',
  });
  await server.seed.doc(`teachers/${teacher.uid}`, {
    displayName: 'أ. نادية سمير',
    email: teacher.email,
    phone: '01098765432',
    subject: 'الفيزياء',
    stages: ['secondary'],
    bio: '',
    setupCompleted: true,
  });
  return teacher;
}

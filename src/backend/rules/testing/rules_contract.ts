/**
 * Access-rule tables shared by the local rules (over the engine) and firestore.rules (over the
 * Firestore emulator): each case runs as one caller and is either allowed or refused with
 * permission-denied. A collection's table goes into `RULES_TABLES` once firestore.rules
 * mirrors that collection; both runs then check it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { enrolledAccountPath } from '../../../domain/records/enrolled_accounts';
import { type DataPort, isDataError, serverTimestamp } from '../../../protocol/data_port';
import { activityLogsTable } from './activity_logs_rules_table';
import { bubbleSheetsTable } from './bubble_sheets_rules_table';
import { examAttemptsTable } from './exam_attempts_rules_table';
import { examsTable } from './exams_rules_table';
import { homeworksTable } from './homeworks_rules_table';
import { honorBoardTable } from './honor_board_rules_table';
import { keptArrearsTable } from './kept_arrears_rules_table';
import { manualGradesTable } from './manual_grades_rules_table';
import { messagingSettingsTable } from './messaging_settings_rules_table';
import { organizerTable } from './organizer_rules_table';
import { paymentsAndExpensesTable } from './payments_expenses_rules_table';
import { questionsTable } from './questions_rules_table';
import { reportsArchiveTable } from './reports_archive_rules_table';
import { sessionReportsTable } from './session_reports_rules_table';
import { sharedBankTable } from './shared_bank_rules_table';
import { statisticsListsTable } from './statistics_rules_table';
import { storeTable } from './store_rules_table';
import { studentLinkRequestsTable } from './student_link_requests_rules_table';
import { studentPortalTable } from './student_portal_rules_table';
import { studentsAndGroupsTable } from './students_groups_rules_table';
import { supportChatsTable } from './support_chats_rules_table';
import { teacherBrandingTable } from './teacher_branding_rules_table';
import { teacherFiguresTable } from './teacher_figures_rules_table';
import { weeklyReportsTable, weeklyScheduleTable } from './weekly_reports_rules_table';

export interface RulesSetup {
  /** Writes a document past the rules. */
  seed(path: string, data: Record<string, unknown>): Promise<void>;
  /** A client signed in as `uid` (null: signed out). */
  as(uid: string | null): DataPort;
  close(): Promise<void>;
}

const FULL = {
  manageGroups: true,
  manageStudents: true,
  takeAttendance: true,
  managePayments: false,
  manageExpenses: false,
};

export type RulesCase = [
  label: string,
  uid: string | null,
  run: (db: DataPort) => Promise<unknown>,
  allowed: boolean,
];

/**
 * The documents the server keeps of approved, not removed student records linked to accounts
 * (`[teacher, account, records]`), for a fixture: the local server makes them as the records are
 * seeded, the emulator has no server to.
 */
export function enrolledAccounts(
  links: readonly (readonly [teacherId: string, userId: string, studentIds: readonly string[]])[],
): Record<string, Record<string, unknown>> {
  return Object.fromEntries(
    links.map(([teacherId, userId, studentIds]) => [
      enrolledAccountPath(teacherId, userId),
      { teacherId, userId, studentIds: [...studentIds].sort() },
    ]),
  );
}

export interface RulesTable {
  name: string;
  /** Documents written past the rules before the cases run (in order). */
  fixture: Record<string, Record<string, unknown>>;
  /** Cases run in order; a case may rely on the effects of the allowed cases before it. */
  cases: RulesCase[];
}

const FIXTURE: Record<string, Record<string, unknown>> = {
  'users/tA': { role: 'teacher', displayName: 'A' },
  'teachers/tA': { name: 'A', setupCompleted: true },
  'users/tB': { role: 'teacher', displayName: 'B' },
  'teachers/tB': { name: 'B', phone: '01012345678', subject: 'math', stages: ['secondary'] },
  'users/asstA': {
    role: 'assistant',
    linkedTeacherId: 'tA',
    isActive: true,
    assistantStatus: 'approved',
    permissions: FULL,
  },
  'users/asstNoFlag': {
    role: 'assistant',
    linkedTeacherId: 'tA',
    isActive: true,
    assistantStatus: 'approved',
  },
  'users/pendingA': { role: 'assistant', linkedTeacherId: 'tA', isActive: false, assistantStatus: 'pending' },
  'users/removedA': {
    role: 'removed_assistant',
    linkedTeacherId: null,
    isActive: false,
    assistantStatus: 'removed',
  },
  'users/s1': { role: 'student', studentProfileComplete: true },
  'users/s2': { role: 'student' },
  'users/longName': { role: 'student', displayName: 'x'.repeat(150) },
  'users/newT': { role: 'teacher' },
  'users/doneT': { role: 'teacher' },
  'teachers/doneT': { setupCompleted: true },
  'users/ownerO': { role: 'owner' },
  'users/tA/fcmTokens/tok1': { token: 'tok1' },
  'users/asstA/fcmTokens/tok2': { token: 'tok2' },
};

const CASES: RulesCase[] = [
  ['an account reads its own users document', 's1', (db) => db.doc('users/s1').get(), true],
  ['a stranger cannot read another account’s users document', 's1', (db) => db.doc('users/tA').get(), false],
  ['a signed-out caller cannot read a users document', null, (db) => db.doc('users/tA').get(), false],
  ['a signed-out caller cannot list users', null, (db) => db.collection('users').get(), false],
  ['a signed-out caller cannot read a teacher document', null, (db) => db.doc('teachers/tA').get(), false],
  ['a collection without rules is closed', 's1', (db) => db.collection('no_rules_here').get(), false],
  [
    'a collection without rules refuses writes',
    'tA',
    (db) => db.doc('no_rules_here/x').set({ teacherId: 'tA' }),
    false,
  ],
  [
    'a new account creates itself as a student',
    'fresh1',
    (db) => db.doc('users/fresh1').set({ role: 'student' }),
    true,
  ],
  [
    'a new account creates itself as a teacher',
    'fresh2',
    (db) => db.doc('users/fresh2').set({ role: 'teacher' }),
    true,
  ],
  [
    'a new account cannot create itself as owner',
    'fresh3',
    (db) => db.doc('users/fresh3').set({ role: 'owner' }),
    false,
  ],
  [
    'a new account cannot create itself as assistant',
    'fresh4',
    (db) => db.doc('users/fresh4').set({ role: 'assistant' }),
    false,
  ],
  [
    'a new account cannot link itself to a teacher',
    'fresh5',
    (db) => db.doc('users/fresh5').set({ role: 'student', linkedTeacherId: 'tA', isActive: true }),
    false,
  ],
  [
    'no one creates another account’s document',
    'fresh6',
    (db) => db.doc('users/fresh7').set({ role: 'student' }),
    false,
  ],
  ['a student cannot make itself owner', 's2', (db) => db.doc('users/s2').update({ role: 'owner' }), false],
  [
    'a student cannot make itself assistant',
    's2',
    (db) => db.doc('users/s2').update({ role: 'assistant' }),
    false,
  ],
  [
    'a student cannot make itself teacher',
    's2',
    (db) => db.doc('users/s2').update({ role: 'teacher' }),
    false,
  ],
  [
    'an account updates its own profile fields',
    's2',
    (db) => db.doc('users/s2').update({ lastLoginAt: serverTimestamp(), displayName: 'S' }),
    true,
  ],
  ...(
    [
      [
        'names itself with 100 letters',
        's2',
        (db) => db.doc('users/s2').update({ displayName: 'ن'.repeat(100) }),
        true,
      ],
      [
        'cannot name itself with 101 letters',
        's2',
        (db) => db.doc('users/s2').update({ displayName: 'x'.repeat(101) }),
        false,
      ],
      [
        'cannot make its document with a name of 10,000 letters',
        'fresh8',
        (db) => db.doc('users/fresh8').set({ role: 'student', displayName: 'x'.repeat(10_000) }),
        false,
      ],
      [
        'cannot give itself a name that is no text',
        's2',
        (db) => db.doc('users/s2').update({ displayName: { a: 1 } }),
        false,
      ],
      [
        'keeps a longer name stored before while it changes other fields',
        'longName',
        (db) => db.doc('users/longName').update({ lastLoginAt: serverTimestamp() }),
        true,
      ],
    ] as RulesCase[]
  ).map(([label, ...rest]): RulesCase => [`an account ${label}`, ...rest]),
  [
    'a teacher with an unfinished profile may move to the assistant portal',
    'newT',
    (db) => db.doc('users/newT').update({ role: 'assistant' }),
    true,
  ],
  [
    'a teacher with a finished profile may not become an assistant',
    'doneT',
    (db) => db.doc('users/doneT').update({ role: 'assistant' }),
    false,
  ],
  ['an owner keeps its role', 'ownerO', (db) => db.doc('users/ownerO').update({ role: 'student' }), false],
  [
    'an assistant cannot change its own permissions',
    'asstA',
    (db) => db.doc('users/asstA').update({ 'permissions.managePayments': true }),
    false,
  ],
  [
    'a removed assistant cannot relink itself',
    'removedA',
    (db) => db.doc('users/removedA').update({ role: 'assistant', linkedTeacherId: 'tA' }),
    false,
  ],
  ['a teacher reads its own teacher document', 'tA', (db) => db.doc('teachers/tA').get(), true],
  [
    'a teacher writes its own teacher document',
    'tA',
    (db) => db.doc('teachers/tA').set({ name: 'A2' }, { merge: true }),
    true,
  ],
  [
    'a teacher cannot write another teacher document',
    'tA',
    (db) => db.doc('teachers/tB').set({ name: 'x' }, { merge: true }),
    false,
  ],
  ['an active assistant reads its teacher’s document', 'asstA', (db) => db.doc('teachers/tA').get(), true],
  [
    'an assistant of teacher A cannot read teacher B’s document',
    'asstA',
    (db) => db.doc('teachers/tB').get(),
    false,
  ],
  [
    'a pending assistant cannot read the teacher document',
    'pendingA',
    (db) => db.doc('teachers/tA').get(),
    false,
  ],
  [
    'a removed assistant cannot read the teacher document',
    'removedA',
    (db) => db.doc('teachers/tA').get(),
    false,
  ],
  [
    'an assistant cannot write the teacher document',
    'asstA',
    (db) => db.doc('teachers/tA').update({ name: 'x' }),
    false,
  ],
  ['a student cannot read a teacher document', 's1', (db) => db.doc('teachers/tA').get(), false],
  ['no one lists the teacher documents', 'tA', (db) => db.collection('teachers').get(), false],
  ['a teacher lists its own tasks', 'tA', (db) => db.collection('teachers/tA/tasks').get(), true],
  [
    'another teacher cannot list the teacher’s tasks, even with nothing to find',
    'tB',
    (db) => db.collection('teachers/tA/tasks').where('title', '==', 'nobody').get(),
    false,
  ],
  [
    'a teacher cannot list accounts by role alone',
    'tA',
    (db) => db.collection('users').where('role', '==', 'assistant').get(),
    false,
  ],
  [
    'a teacher lists its own assistants',
    'tA',
    (db) =>
      db.collection('users').where('role', '==', 'assistant').where('linkedTeacherId', '==', 'tA').get(),
    true,
  ],
  [
    'a teacher cannot list another teacher’s assistants',
    'tB',
    (db) =>
      db.collection('users').where('role', '==', 'assistant').where('linkedTeacherId', '==', 'tA').get(),
    false,
  ],
  [
    'a teacher approves its pending assistant',
    'tA',
    (db) =>
      db
        .doc('users/pendingA')
        .update({ isActive: true, assistantStatus: 'approved', approvedAt: serverTimestamp() }),
    true,
  ],
  [
    'another teacher cannot approve that assistant',
    'tB',
    (db) => db.doc('users/asstNoFlag').update({ isActive: true }),
    false,
  ],
  [
    'a teacher cannot rename its assistant',
    'tA',
    (db) => db.doc('users/asstNoFlag').update({ displayName: 'x' }),
    false,
  ],
  [
    'a teacher removes its assistant',
    'tA',
    (db) =>
      db.doc('users/asstNoFlag').update({
        isActive: false,
        linkedTeacherId: null,
        permissions: {},
        role: 'removed_assistant',
        assistantStatus: 'removed',
      }),
    true,
  ],
  ['an account reads its own push tokens', 'tA', (db) => db.collection('users/tA/fcmTokens').get(), true],
  [
    'a stranger cannot read another account’s push tokens',
    's1',
    (db) => db.collection('users/tA/fcmTokens').get(),
    false,
  ],
  [
    'a teacher deletes its assistant’s push tokens',
    'tA',
    (db) => db.doc('users/asstA/fcmTokens/tok2').delete(),
    true,
  ],
];

/** Users and teachers: accounts, roles, assistants and the teacher profile. */
export const usersAndTeachersTable: RulesTable = {
  name: 'users and teachers',
  fixture: FIXTURE,
  cases: CASES,
};

const report = (extra: Record<string, unknown> = {}) => ({
  type: 'error',
  message: 'boom',
  stack: 'at x',
  ...extra,
});

/** The published switches and notices, and the write-only crash reports. */
export const systemTable: RulesTable = {
  name: 'system switches, announcements and crash reports',
  fixture: {
    'system_config/maintenance': { isEnabled: false, message: '' },
    'system_announcements/n1': { title: 'hello', isActive: true },
  },
  cases: [
    [
      'a signed-out caller reads the maintenance switch',
      null,
      (db) => db.doc('system_config/maintenance').get(),
      true,
    ],
    [
      'no client changes the maintenance switch',
      'u1',
      (db) => db.doc('system_config/maintenance').update({ isEnabled: true }),
      false,
    ],
    [
      'a signed-in account reads the announcements',
      'u1',
      (db) => db.collection('system_announcements').get(),
      true,
    ],
    [
      'a signed-out caller cannot read the announcements',
      null,
      (db) => db.doc('system_announcements/n1').get(),
      false,
    ],
    [
      'no client writes an announcement',
      'u1',
      (db) => db.doc('system_announcements/n2').set({ title: 'x' }),
      false,
    ],
    [
      'an account files a crash report naming itself',
      'u1',
      (db) => db.collection('crash_reports').add(report({ uid: 'u1' })),
      true,
    ],
    [
      'a signed-out caller files an anonymous crash report',
      null,
      (db) => db.collection('crash_reports').add(report()),
      true,
    ],
    [
      'a crash report cannot name another account',
      'u1',
      (db) => db.collection('crash_reports').add(report({ uid: 'u2' })),
      false,
    ],
    [
      'a crash report keeps to its fields and sizes',
      'u1',
      (db) => db.collection('crash_reports').add(report({ message: 'x'.repeat(2001) })),
      false,
    ],
    [
      'a crash report refuses unknown fields',
      'u1',
      (db) => db.collection('crash_reports').add(report({ extra: 1 })),
      false,
    ],
    [
      'a signed-out crash report as large as the reporter makes is stored',
      null,
      (db) =>
        db.collection('crash_reports').add(
          report({
            type: 'T'.repeat(100),
            reason: 'r'.repeat(161),
            fatal: true,
            keys: { error_feature: 'f'.repeat(80), error_operation: 'o'.repeat(80), error_fatal: 'true' },
            logs: Array(20).fill('l'.repeat(161)),
            clientTime: 1,
            page: 'p'.repeat(500),
            uid: null,
            createdAt: serverTimestamp(),
          }),
        ),
      true,
    ],
    [
      'a crash report with more log lines than the reporter keeps is refused',
      null,
      (db) => db.collection('crash_reports').add(report({ logs: Array(21).fill('l') })),
      false,
    ],
    [
      'a crash report with a long log line is refused',
      null,
      (db) => db.collection('crash_reports').add(report({ logs: ['l', 'l'.repeat(201)] })),
      false,
    ],
    [
      'a crash report with a key the reporter never sets is refused',
      null,
      (db) => db.collection('crash_reports').add(report({ keys: { other: 'x' } })),
      false,
    ],
    [
      'a crash report with a long page address is refused',
      null,
      (db) => db.collection('crash_reports').add(report({ page: 'p'.repeat(501) })),
      false,
    ],
    [
      'a crash report with a made-up creation time is refused',
      null,
      (db) => db.collection('crash_reports').add(report({ createdAt: 'x'.repeat(5000) })),
      false,
    ],
    ['no client reads crash reports', 'u1', (db) => db.collection('crash_reports').get(), false],
  ],
};

/** Every table both rule sets must pass. */
export const RULES_TABLES: readonly RulesTable[] = [
  usersAndTeachersTable,
  systemTable,
  studentsAndGroupsTable,
  paymentsAndExpensesTable,
  examAttemptsTable,
  examsTable,
  sessionReportsTable,
  homeworksTable,
  activityLogsTable,
  organizerTable,
  honorBoardTable,
  studentLinkRequestsTable,
  questionsTable,
  studentPortalTable,
  manualGradesTable,
  storeTable,
  teacherBrandingTable,
  supportChatsTable,
  messagingSettingsTable,
  sharedBankTable,
  bubbleSheetsTable,
  statisticsListsTable,
  reportsArchiveTable,
  weeklyReportsTable,
  weeklyScheduleTable,
  keptArrearsTable,
  teacherFiguresTable,
];

/** Runs every table of `RULES_TABLES`, each on a fresh store made by `setup`. */
export function describeRulesContract(
  name: string,
  setup: () => Promise<RulesSetup>,
  timeoutMs = 10_000,
): void {
  for (const table of RULES_TABLES) describeRulesTable(`${name}: ${table.name}`, table, setup, timeoutMs);
}

export function describeRulesTable(
  name: string,
  table: RulesTable,
  setup: () => Promise<RulesSetup>,
  timeoutMs = 10_000,
): void {
  describe(`access rules: ${name}`, () => {
    let ctx: RulesSetup;
    beforeAll(async () => {
      ctx = await setup();
      for (const [path, data] of Object.entries(table.fixture)) await ctx.seed(path, data);
      return () => ctx.close();
    }, 180_000);

    it.each(table.cases)(
      '%s',
      async (_label, uid, run, allowed) => {
        let error: unknown = null;
        try {
          await run(ctx.as(uid));
        } catch (e) {
          error = e;
        }
        if (allowed) expect(error).toBeNull();
        else expect(isDataError(error) ? error.code : error).toBe('permission-denied');
      },
      timeoutMs,
    );
  });
}

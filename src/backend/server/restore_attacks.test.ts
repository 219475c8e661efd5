/**
 * Attacks on the restore, on a real server started without the test API, over its own WebSocket:
 * a student, a rival teacher and an assistant restoring into the teacher's data, a teacher naming
 * another teacher's students and groups, documents only the server writes, and the planted-ledger
 * sequence (ledger ids a session report would use, planted before the teacher saves the report).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVER_WRITTEN_KEYS, TIMESTAMP_MEMBER } from '../../domain/records/backup_document';
import { BACKUP_MESSAGES } from '../functions/backup_messages';
import { sessionReportLedgerId } from '../functions/session_report_callables';
import type { MazloAppServer } from './mazlo_server';
import { type AttackServer, startAttackServer } from './testing/attack_server';
import type { Answer, RawClient } from './testing/raw_client';

/**
 * One server and one set of accounts serve every test below, so what a test writes stays for the
 * next. The uids are known only once beforeAll has run.
 */
let world: AttackServer;
let server: MazloAppServer;
let uid: Record<string, string> = {};

/**
 * A time in the form a backup document carries it: an object whose single member is
 * TIMESTAMP_MEMBER. The day is that of the report below.
 */
const AT = { [TIMESTAMP_MEMBER]: '2026-03-05T10:30:00.000+02:00' };
/**
 * Group gA, day 20260305, session 1: the id the server gives the report saved in the last test.
 * The planted ledger ids are derived from it, so the three parts must agree with that call's
 * arguments.
 */
const REPORT = 'gA_20260305_1';

const as = (name: string): Promise<RawClient> => world.client(name);

/**
 * `who` is the account that sends the request and `teacher` the one it claims to restore for.
 * Keeping them apart lets a row act in somebody else's name.
 */
function restore(
  who: string,
  teacher: string,
  key: string,
  documents: unknown[],
  checkOnly = false,
): Promise<Answer> {
  return as(who).then((c) =>
    c.call('restoreBackupBatch', { teacherId: uid[teacher], key, documents, checkOnly }),
  );
}

/**
 * Reads through the engine's admin client, not the connection under test, and gives null for a
 * missing document so that absence can be asserted directly.
 */
async function stored(p: string) {
  return (await server.engine.adminClient().doc(p).get()).data() ?? null;
}

async function counters(id: string) {
  const s = (await stored(`students/${id}`)) ?? {};
  return { honor: s.honorPoints, reward: s.rewardPoints };
}

beforeAll(async () => {
  world = await startAttackServer('restore', ['teacherA', 'teacherB', 'studentA', 'classmate', 'helper']);
  server = world.server;
  uid = world.uid;
  const admin = server.engine.adminClient();
  await admin.doc(`users/${uid.teacherA}`).set({ role: 'teacher' });
  await admin.doc(`users/${uid.teacherB}`).set({ role: 'teacher' });
  await admin.doc(`users/${uid.studentA}`).set({ role: 'student' });
  await admin.doc(`users/${uid.classmate}`).set({ role: 'student' });
  // The assistant is active, approved and holds these permissions, so its refusal in the table
  // cannot be put down to a link still pending or a permission missing.
  await admin.doc(`users/${uid.helper}`).set({
    role: 'assistant',
    linkedTeacherId: uid.teacherA,
    isActive: true,
    assistantStatus: 'approved',
    permissions: { manageStudents: true, takeAttendance: true, managePayments: true },
  });
  await admin.doc('groups/gA').set({ teacherId: uid.teacherA, name: 'A' });
  await admin.doc('groups/gB').set({ teacherId: uid.teacherB, name: 'B' });
  // The group follows the teacher, and both counters start at the same figure. For example, cA
  // belongs to gA and starts with 1000 honor and 1000 reward points.
  const student = (id: string, teacher: string, user: string | null, points: number) =>
    admin.doc(`students/${id}`).set({
      teacherId: uid[teacher],
      name: id,
      groupId: teacher === 'teacherA' ? 'gA' : 'gB',
      userId: user,
      enrollmentStatus: 'approved',
      honorPoints: points,
      rewardPoints: points,
    });
  await student('sA', 'teacherA', uid.studentA, 0);
  await student('cA', 'teacherA', uid.classmate, 1000);
  await student('sB', 'teacherB', null, 0);
  // Already delivered, so a backup that still calls it pending would visibly set it back if the
  // restore overwrote it.
  await admin.doc('reward_claims/claim1').set({
    teacherId: uid.teacherA,
    studentId: 'cA',
    rewardId: 'r1',
    status: 'delivered',
  });
});

afterAll(async () => {
  await world.close();
});

/** A ledger entry a session report of `REPORT` would write for `student`. */
const plantedEntry = (teacher: string, student: string, points: number) => ({
  id: sessionReportLedgerId(REPORT, student),
  teacherId: uid[teacher],
  studentId: student,
  points,
  rewardPointsDelta: points,
  sourceType: 'session_report',
  sourceId: REPORT,
  timestamp: AT,
});

/** A document of a key only the server writes, naming the student `student`, in `teacher`'s name. */
function serverDocument(key: string, teacher: string, student: string): Record<string, unknown> {
  const base = { id: `planted_${key}`, teacherId: uid[teacher], createdAt: AT };
  // The student is named where each kind of document holds it: inside the evaluations, in a list
  // of targets, or in studentId. A check that looked at studentId alone would miss the first two.
  switch (key) {
    case 'session_reports':
      return { ...base, groupId: 'gA', evaluations: [{ studentId: student, totalPoints: 5 }] };
    case 'homeworks':
      return { ...base, targetStudentIds: [student] };
    default:
      return { ...base, studentId: student, status: 'graded' };
  }
}

describe('who may restore', () => {
  // Each row holds a label, the sender, the teacher claimed, the backup key, the documents and the
  // message expected. The documents are functions because the table is built while tests are being
  // collected, before beforeAll has filled `uid`; plain objects would carry undefined ids. The
  // message tells the refusals apart: notTeacher for a sender who may not restore for that
  // teacher, foreignDocument for one restoring in its own name a document that reaches another
  // teacher's data.
  const rows: Array<[string, string, string, string, () => unknown[], string]> = [
    [
      'a student, as itself',
      'studentA',
      'studentA',
      'points_logs',
      () => [plantedEntry('studentA', 'sA', 1000)],
      BACKUP_MESSAGES.notTeacher,
    ],
    [
      'a student, in its teacher’s name',
      'studentA',
      'teacherA',
      'points_logs',
      () => [plantedEntry('teacherA', 'sA', 1000)],
      BACKUP_MESSAGES.notTeacher,
    ],
    [
      'an assistant of the teacher',
      'helper',
      'teacherA',
      'students',
      () => [{ id: 'new1', teacherId: uid.teacherA }],
      BACKUP_MESSAGES.notTeacher,
    ],
    [
      'a rival teacher, in the teacher’s name',
      'teacherB',
      'teacherA',
      'students',
      () => [{ id: 'new2', teacherId: uid.teacherA }],
      BACKUP_MESSAGES.notTeacher,
    ],
    [
      'a rival teacher, a payment on the teacher’s student',
      'teacherB',
      'teacherB',
      'payments',
      () => [{ id: 'pay1', teacherId: uid.teacherB, studentId: 'cA', amount: 100 }],
      BACKUP_MESSAGES.foreignDocument,
    ],
    [
      'a rival teacher, a ledger entry on the teacher’s student',
      'teacherB',
      'teacherB',
      'points_logs',
      () => [{ ...plantedEntry('teacherB', 'cA', -1000) }],
      BACKUP_MESSAGES.foreignDocument,
    ],
    [
      'the teacher, a student in another teacher’s group',
      'teacherA',
      'teacherA',
      'students',
      () => [{ id: 'new3', teacherId: uid.teacherA, groupId: 'gB' }],
      BACKUP_MESSAGES.foreignDocument,
    ],
    [
      'the teacher, over another teacher’s student',
      'teacherA',
      'teacherA',
      'students',
      () => [{ id: 'sB', teacherId: uid.teacherA }],
      BACKUP_MESSAGES.foreignDocument,
    ],
    [
      'the teacher, a document in another teacher’s name',
      'teacherA',
      'teacherA',
      'students',
      () => [{ id: 'new4', teacherId: uid.teacherB }],
      BACKUP_MESSAGES.foreignDocument,
    ],
    [
      'the teacher, a template its app could not write',
      'teacherA',
      'teacherA',
      'whatsapp_templates',
      () => [{ id: 'tplBad', teacherId: uid.teacherA, title: 'x' }],
      BACKUP_MESSAGES.refused,
    ],
    ...[...SERVER_WRITTEN_KEYS].map((key): [string, string, string, string, () => unknown[], string] => [
      `a rival teacher, ${key} naming the teacher’s student`,
      'teacherB',
      'teacherB',
      key,
      () => [serverDocument(key, 'teacherB', 'cA')],
      BACKUP_MESSAGES.foreignDocument,
    ]),
    ...[...SERVER_WRITTEN_KEYS].map((key): [string, string, string, string, () => unknown[], string] => [
      `a student, ${key} in its teacher’s name`,
      'studentA',
      'teacherA',
      key,
      () => [serverDocument(key, 'teacherA', 'cA')],
      BACKUP_MESSAGES.notTeacher,
    ]),
  ];
  it.each(rows)(
    'refuses %s, in the check and in the write, writing nothing',
    async (_label, who, teacher, key, makeDocuments, message) => {
      const documents = makeDocuments();
      // The check runs first and must refuse with the same code and message as the write, so a dry
      // run cannot promise what the real restore then denies.
      for (const checkOnly of [true, false]) {
        const a = await restore(who, teacher, key, documents, checkOnly);
        expect(a.ok, JSON.stringify(a)).toBe(false);
        expect(a.error?.code).toBe('permission-denied');
        expect(a.error?.message).toBe(message);
      }
      // A refusal must also leave no trace. The student sB existed beforehand, so its owner is
      // compared; the other documents have new ids and must be absent.
      for (const d of documents as { id: string }[]) {
        if (key === 'students' && d.id === 'sB')
          expect((await stored('students/sB'))?.teacherId).toBe(uid.teacherB);
        else if (key !== 'students' || d.id.startsWith('new')) {
          // Documents under the key quizzes are looked up in the collection exams; the other keys
          // serve as collection names themselves.
          const collection = key === 'quizzes' ? 'exams' : key;
          expect(await stored(`${collection}/${d.id}`), `${key}/${d.id}`).toBeNull();
        }
      }
    },
  );

  it('lets the teacher restore its own, and leaves a stored server document as the server wrote it', async () => {
    const ok = await restore('teacherA', 'teacherA', 'reward_claims', [
      { id: 'claim1', teacherId: uid.teacherA, studentId: 'cA', rewardId: 'r1', status: 'pending' },
      { id: 'r1_cA_2', teacherId: uid.teacherA, studentId: 'cA', rewardId: 'r1', status: 'pending' },
    ]);
    // r1_cA_2 is new and counts as written, while claim1 is already stored and counts as kept,
    // with its delivered status intact below.
    expect(ok).toEqual({ ok: true, result: { data: { written: 1, kept: 1 } } });
    expect((await stored('reward_claims/claim1'))?.status).toBe('delivered');
    expect((await stored('reward_claims/r1_cA_2'))?.status).toBe('pending');
  });
});

describe('the planted ledger', () => {
  it('a student cannot plant a report’s ledger ids, so saving and deleting the report leaves the classmate’s points', async () => {
    const before = { sA: await counters('sA'), cA: await counters('cA') };
    // Both entries carry the ids the report's own entries for these students would have: 1000
    // points for the attacker's record and -1000 for the classmate's.
    const planted = [plantedEntry('teacherA', 'sA', 1000), plantedEntry('teacherA', 'cA', -1000)];
    // Tried in the teacher's name and in the student's own. The entries name teacherA both times.
    for (const teacher of ['teacherA', 'studentA']) {
      const a = await restore('studentA', teacher, 'points_logs', planted);
      expect(a.error?.message).toBe(BACKUP_MESSAGES.notTeacher);
    }
    expect(await stored(`points_logs/${planted[0].id}`)).toBeNull();

    const teacher = await as('teacherA');
    const evaluation = (studentId: string) => ({
      studentId,
      studentName: studentId,
      homework: 'excellent',
      participation: null,
      behavior: null,
    });
    const saved = await teacher.call('saveSessionReport', {
      teacherId: uid.teacherA,
      groupId: 'gA',
      groupName: 'A',
      dateKey: '20260305',
      dateMillis: new Date(2026, 2, 5, 18, 0).getTime(),
      sessionNumber: 1,
      evaluations: [evaluation('sA'), evaluation('cA')],
    });
    expect(saved.ok, JSON.stringify(saved)).toBe(true);
    // Ties the attack to the real report: with another id, the planted entries would have aimed at
    // ledger ids this report never uses, and the test would prove nothing.
    expect(saved.result.data.reportId).toBe(REPORT);
    const granted = await counters('cA');
    // The report must really grant points first; otherwise finding the old counters after the
    // deletion would say nothing about taking them back.
    expect(granted.honor).toBeGreaterThan(before.cA.honor);
    const deleted = await teacher.call('deleteSessionReport', { reportId: REPORT });
    expect(deleted.ok, JSON.stringify(deleted)).toBe(true);
    // Deleting takes back exactly what saving gave. A classmate who had 1000 before the report has
    // 1000 again, with no trace of the -1000 that was tried.
    expect(await counters('cA')).toEqual(before.cA);
    expect(await counters('sA')).toEqual(before.sA);
  });
});

/*
 * Runs the callables saveSessionReport and deleteSessionReport against an in-memory engine and
 * checks what they leave in the reports, the points ledger and the students' counters. Every test
 * starts from the same seeded teachers, assistants, groups and students, and goes through the
 * callable registry with a chosen caller id. A save stores one report, writes a ledger entry for
 * each student with a non-zero total and moves both counters by that total; a delete uses those
 * entries to undo it. The expected counters therefore follow from the seeded balances plus the
 * points of the grades.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DataPort } from '../../protocol/data_port';
import { createMemoryEngine } from '../engine';
import { assistant } from '../rules/testing/exam_attempts_rules_table';
import { type CallableRequest, type CallableServices, callables } from './callable_registry';
import { SESSION_REPORT_MESSAGES, sessionReportLedgerId } from './session_report_callables';
import './handlers';

/**
 * Both are replaced before each test, and the helpers below read them at the moment they are
 * called. A helper that touches them must therefore run inside a test, not while the file loads.
 */
let admin: DataPort;
let services: CallableServices;

/**
 * The caller is t1, the teacher of group g1, unless another is given. Null stands for a signed-out
 * caller; undefined would fall back to t1.
 */
function call(name: string, data: unknown, uid: string | null = 't1') {
  const request: CallableRequest = { uid, email: null, data };
  return callables.call(name, request, services);
}

async function failure(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  // Both handlers belong to one then call, so the error thrown on an unexpected success is not
  // caught by the second handler. It rejects the returned promise and fails the test instead of
  // passing for the expected refusal.
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e) => e,
  );
}

/**
 * The default is an excellent homework worth 5. The point fields stay at these values even when a
 * test overrides the grade, so they often disagree with it; the save works out its own.
 */
function evaluation(studentId: string, over: Record<string, unknown> = {}) {
  return {
    studentId,
    studentName: `name ${studentId}`,
    homework: 'excellent',
    participation: null,
    behavior: null,
    homeworkPoints: 5,
    participationPoints: 0,
    behaviorPoints: 0,
    totalPoints: 5,
    ...over,
  };
}

/**
 * Gives totals of 5 for s1, -8 for s2 and 2 for s3. The moment is built in the local time zone of
 * the process and has to fall on the day that dateKey names, so a test that changes one alone gets
 * a refusal.
 */
function payload(over: Record<string, unknown> = {}) {
  return {
    teacherId: 't1',
    groupId: 'g1',
    groupName: 'فيزياء أ',
    dateKey: '20240109',
    dateMillis: new Date(2024, 0, 9, 18, 30).getTime(),
    sessionNumber: 3,
    evaluations: [
      evaluation('s1'),
      evaluation('s2', { homework: 'bad', behavior: 'didNotStudy' }),
      evaluation('s3', { homework: null, participation: 'good' }),
    ],
    ...over,
  };
}

/**
 * A missing student gives undefined for both counters instead of throwing.
 */
async function counters(id: string) {
  const s = (await admin.doc(`students/${id}`).get()).data() ?? {};
  return { honor: s.honorPoints, reward: s.rewardPoints };
}

// A new engine for each test keeps reports and ledger entries from leaking into the next, which
// the checks for empty collections rely on. The four assistants differ in one respect each: aOk
// may take attendance for t1, aNoFlag holds a different flag, aPending is not yet approved and
// aOther works for t2. Student s3 has no account, and sOther belongs to t1 but sits in group g3.
beforeEach(async () => {
  admin = createMemoryEngine().adminClient();
  services = { admin, now: () => new Date(Date.UTC(2024, 0, 9, 17, 0)) };
  await admin.doc('users/t1').set({ role: 'teacher' });
  await admin.doc('users/t2').set({ role: 'teacher' });
  await admin.doc('users/aOk').set(assistant('t1', { takeAttendance: true }));
  await admin.doc('users/aNoFlag').set(assistant('t1', { manageQuizzes: true }));
  await admin.doc('users/aPending').set(assistant('t1', { takeAttendance: true }, false));
  await admin.doc('users/aOther').set(assistant('t2', { takeAttendance: true }));
  await admin.doc('groups/g1').set({ teacherId: 't1', name: 'فيزياء أ' });
  await admin.doc('groups/g2').set({ teacherId: 't2', name: 'Other' });
  await admin
    .doc('students/s1')
    .set({ teacherId: 't1', groupId: 'g1', name: 'A', userId: 'u1', honorPoints: 10, rewardPoints: 4 });
  await admin
    .doc('students/s2')
    .set({ teacherId: 't1', groupId: 'g1', name: 'B', userId: 'u2', honorPoints: 0, rewardPoints: 0 });
  await admin
    .doc('students/s3')
    .set({ teacherId: 't1', groupId: 'g1', name: 'C', honorPoints: 1, rewardPoints: 1 });
  await admin.doc('groups/g3').set({ teacherId: 't1', name: 'فيزياء ب' });
  await admin.doc('students/sOther').set({ teacherId: 't1', groupId: 'g3', name: 'D', honorPoints: 0 });
  await admin
    .doc('students/x1')
    .set({ teacherId: 't2', name: 'X', userId: 'ux', honorPoints: 0, rewardPoints: 0 });
});

describe('saveSessionReport', () => {
  it('stores the report with the accounts of its students and grants each student’s points once', async () => {
    const result = (await call('saveSessionReport', payload())) as { reportId: string };
    // The id is made of the group, the day and the session number, which is what makes a second
    // report of the same session collide with the first.
    expect(result.reportId).toBe('g1_20240109_3');
    const stored = (await admin.doc(`session_reports/${result.reportId}`).get()).data()!;
    expect(stored).toMatchObject({
      teacherId: 't1',
      groupId: 'g1',
      groupName: 'فيزياء أ',
      sessionNumber: 3,
      dateKey: '20240109',
      studentUserIds: ['u1', 'u2'],
    });
    expect(stored.date.toMillis()).toBe(new Date(2024, 0, 9, 18, 30).getTime());
    // All three evaluations were sent with a total of 5, so -8 and 2 can only come from the
    // grades.
    expect(stored.evaluations.map((e: { totalPoints: number }) => e.totalPoints)).toEqual([5, -8, 2]);

    expect(await counters('s1')).toEqual({ honor: 15, reward: 9 });
    // Counters may go below zero: s2 starts at 0 and 0.
    expect(await counters('s2')).toEqual({ honor: -8, reward: -8 });
    expect(await counters('s3')).toEqual({ honor: 3, reward: 3 });
    const entry = (
      await admin.doc(`points_logs/${sessionReportLedgerId(result.reportId, 's1')}`).get()
    ).data()!;
    // The entry records the reward balance on both sides of the grant: 4 before, 4 + 5 = 9 after.
    expect(entry).toMatchObject({
      studentId: 's1',
      teacherId: 't1',
      groupId: 'g1',
      points: 5,
      rewardPointsDelta: 5,
      rewardBalanceBefore: 4,
      rewardBalanceAfter: 9,
      sourceType: 'session_report',
      sourceId: result.reportId,
    });
  });

  it('computes points from the grades, never from the points the caller sends', async () => {
    await call(
      'saveSessionReport',
      payload({ evaluations: [evaluation('s1', { homework: 'good', totalPoints: 100 })] }),
    );
    // A good homework is worth 2, so 10 becomes 12 and 4 becomes 6; the 100 that was sent has no
    // effect.
    expect(await counters('s1')).toEqual({ honor: 12, reward: 6 });
  });

  it('refuses a second report of the same group, day and session, also when two arrive at once', async () => {
    // allSettled waits for both calls and keeps the refusal as a value. Either of the two may win,
    // so the checks below look for the refused one by its status, not by its position.
    const both = await Promise.allSettled([
      call('saveSessionReport', payload()),
      call('saveSessionReport', payload()),
    ]);
    expect(both.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const refused = both.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason.code).toBe('already-exists');
    expect(String(refused.reason)).toContain('duplicate_report');
    // One grant of 5 on 10 and 4. Had both calls granted, this would read 20 and 14.
    expect(await counters('s1')).toEqual({ honor: 15, reward: 9 });
    // Another session number of the same day is a new report.
    await call('saveSessionReport', payload({ sessionNumber: 4 }));
    expect(await counters('s1')).toEqual({ honor: 20, reward: 14 });
  });

  it('leaves out students whose grades were all removed and gives no entry to a total of 0', async () => {
    // The three grades of s1 cancel out to 0, while s3 has no grade left. The first is still part
    // of the report but gets no ledger entry; the second is dropped from the report altogether.
    await call(
      'saveSessionReport',
      payload({
        evaluations: [
          evaluation('s1', { homework: 'good', behavior: 'bad', participation: 'acceptable' }),
          evaluation('s3', { homework: null }),
        ],
      }),
    );
    const stored = (await admin.doc('session_reports/g1_20240109_3').get()).data()!;
    expect(stored.evaluations.map((e: { studentId: string }) => e.studentId)).toEqual(['s1']);
    expect(
      (await admin.doc(`points_logs/${sessionReportLedgerId('g1_20240109_3', 's1')}`).get()).exists,
    ).toBe(false);
    expect(await counters('s1')).toEqual({ honor: 10, reward: 4 });
  });

  it('grants under a ledger id taken first by someone else, and the delete reverts only its own entry', async () => {
    const id = sessionReportLedgerId('g1_20240109_3', 's1');
    // The ledger id can be worked out from the report and the student, so an entry may already
    // exist there. The save has to replace it: were it taken as proof of an earlier grant, s1
    // would get no points.
    await admin
      .doc(`points_logs/${id}`)
      .set({ studentId: 's1', teacherId: 't1', points: 0, sourceType: null });
    await call('saveSessionReport', payload());
    const entry = (await admin.doc(`points_logs/${id}`).get()).data()!;
    expect([entry.sourceType, entry.sourceId, entry.reasonCategory, entry.points]).toEqual([
      'session_report',
      'g1_20240109_3',
      'other',
      5,
    ]);
    expect(await counters('s1')).toEqual({ honor: 15, reward: 9 });
    // An entry planted under s2's id after the save is not the report's: the delete leaves it.
    const planted = sessionReportLedgerId('g1_20240109_3', 's3');
    // This writes over the entry of s3 with one that names no source, and the next line removes
    // that of s2. Only the entry of s1 still points to the report, so one student is reverted and
    // the planted 90 points stay.
    await admin.doc(`points_logs/${planted}`).set({ studentId: 's3', teacherId: 't1', points: 90 });
    await admin.doc(`points_logs/${sessionReportLedgerId('g1_20240109_3', 's2')}`).delete();
    const result = await call('deleteSessionReport', { reportId: 'g1_20240109_3' });
    expect(result).toEqual({ reportId: 'g1_20240109_3', revertedStudents: 1 });
    expect(await counters('s1')).toEqual({ honor: 10, reward: 4 });
    expect((await admin.doc(`points_logs/${planted}`).get()).get('points')).toBe(90);
  });
});

describe('saveSessionReport: who may save, and a session id another teacher took', () => {
  // The payloads are built while the file loads, before any seeding, so they can only hold plain
  // data. A student of another teacher is a matter of permission, while a missing student or one
  // of another group is a failed precondition. Two rows put a valid s1 beside the bad student to
  // show that one bad evaluation stops the whole save.
  it.each([
    ['a signed-out caller', null, payload(), 'unauthenticated'],
    ['another teacher', 't2', payload(), 'permission-denied'],
    ['an assistant without the attendance flag', 'aNoFlag', payload(), 'permission-denied'],
    ['an assistant awaiting approval', 'aPending', payload(), 'permission-denied'],
    ['another teacher’s assistant', 'aOther', payload(), 'permission-denied'],
    ['a teacher naming another teacher’s group', 't1', payload({ groupId: 'g2' }), 'failed-precondition'],
    [
      'a teacher grading another teacher’s student',
      't1',
      payload({ evaluations: [evaluation('x1')] }),
      'permission-denied',
    ],
    [
      'a student whose record does not exist',
      't1',
      payload({ evaluations: [evaluation('gone'), evaluation('s1')] }),
      'failed-precondition',
    ],
    ['a session number of 31', 't1', payload({ sessionNumber: 31 }), 'invalid-argument'],
    ['a session number given as text', 't1', payload({ sessionNumber: '3' }), 'invalid-argument'],
    ['a day key of seven digits', 't1', payload({ dateKey: '2024019' }), 'invalid-argument'],
    ['a moment that is not a whole number', 't1', payload({ dateMillis: 1.5 }), 'invalid-argument'],
    ['a student id holding a path', 't1', payload({ evaluations: [evaluation('s1/x')] }), 'invalid-argument'],
    [
      'a grade that does not exist',
      't1',
      payload({ evaluations: [evaluation('s1', { homework: 'superb' })] }),
      'invalid-argument',
    ],
    [
      'a student graded twice',
      't1',
      payload({ evaluations: [evaluation('s1'), evaluation('s1')] }),
      'invalid-argument',
    ],
    [
      'no graded student',
      't1',
      payload({ evaluations: [evaluation('s1', { homework: null })] }),
      'invalid-argument',
    ],
    ['a group id holding a path', 't1', payload({ groupId: 'g1/../x' }), 'invalid-argument'],
    [
      'a student of another group of the same teacher',
      't1',
      payload({ evaluations: [evaluation('s1'), evaluation('sOther')] }),
      'failed-precondition',
    ],
    // 18:30 on the 9th in Cairo: the day key must be that day's.
    ['a day key that disagrees with the moment', 't1', payload({ dateKey: '20240110' }), 'invalid-argument'],
    ['an id the engine reserves', 't1', payload({ groupId: '__proto__' }), 'invalid-argument'],
  ])('refuses %s, writing nothing', async (_label, uid, data, code) => {
    const error = await failure(call('saveSessionReport', data, uid));
    expect(error.code).toBe(code);
    // The seed contains no reports or ledger entries, so a size of 0 proves that the refused call
    // wrote none.
    expect((await admin.collection('session_reports').get()).size).toBe(0);
    expect((await admin.collection('points_logs').get()).size).toBe(0);
    expect(await counters('s1')).toEqual({ honor: 10, reward: 4 });
  });

  it('lets an active assistant with the attendance flag save for the teacher', async () => {
    // The report id does not depend on who saves; the assistant appears only in createdBy.
    expect(await call('saveSessionReport', payload(), 'aOk')).toEqual({ reportId: 'g1_20240109_3' });
    expect((await admin.doc('session_reports/g1_20240109_3').get()).get('createdBy')).toBe('aOk');
  });

  it('writes over a report another teacher put under the session’s id first', async () => {
    // Since a session's id is predictable, a report of another teacher under it must not block the
    // group's own teacher. The duplicate check therefore depends on whose report is there, as the
    // second save at the end shows.
    await admin.doc('session_reports/g1_20240109_3').set({ teacherId: 't2', evaluations: [] });
    await call('saveSessionReport', payload());
    const stored = (await admin.doc('session_reports/g1_20240109_3').get()).data()!;
    expect([stored.teacherId, stored.evaluations.length]).toEqual(['t1', 3]);
    expect(await counters('s1')).toEqual({ honor: 15, reward: 9 });
    // The teacher's own report of the session is a second report.
    expect((await failure(call('saveSessionReport', payload()))).code).toBe('already-exists');
  });
});

describe('deleteSessionReport', () => {
  it('takes back exactly what the save granted, after which the session can be saved again', async () => {
    // Moves s1 away from the seeded 10 and 4, so a delete that put back fixed values would be
    // noticed. The save makes it 45 and 7, and the delete brings it back to 40 and 2.
    await admin.doc('students/s1').update({ honorPoints: 40, rewardPoints: 2 }); // moved by other grants meanwhile
    const { reportId } = (await call('saveSessionReport', payload())) as { reportId: string };
    expect(await call('deleteSessionReport', { reportId })).toEqual({ reportId, revertedStudents: 3 });
    expect(await counters('s1')).toEqual({ honor: 40, reward: 2 });
    expect(await counters('s2')).toEqual({ honor: 0, reward: 0 });
    expect(await counters('s3')).toEqual({ honor: 1, reward: 1 });
    // The entries themselves are removed, not balanced by opposite ones, which leaves their ids
    // free for the next save of the session.
    expect((await admin.collection('points_logs').get()).size).toBe(0);
    expect((await admin.doc(`session_reports/${reportId}`).get()).exists).toBe(false);
    await call('saveSessionReport', payload());
    expect(await counters('s1')).toEqual({ honor: 45, reward: 7 });
  });

  it('leaves entries that the report did not grant', async () => {
    const { reportId } = (await call('saveSessionReport', payload())) as { reportId: string };
    const id = sessionReportLedgerId(reportId, 's1');
    // An entry counts as the report's only while its sourceId names the report. With that changed,
    // the delete neither removes the entry nor takes back its 5 points, so s1 stays at 15 and 9.
    await admin.doc(`points_logs/${id}`).update({ sourceId: 'something-else' });
    await call('deleteSessionReport', { reportId });
    expect((await admin.doc(`points_logs/${id}`).get()).exists).toBe(true);
    expect(await counters('s1')).toEqual({ honor: 15, reward: 9 });
  });

  it.each([
    ['a signed-out caller', null, { reportId: 'g1_20240109_3' }, 'unauthenticated'],
    ['another teacher', 't2', { reportId: 'g1_20240109_3' }, 'permission-denied'],
    ['an assistant without the flag', 'aNoFlag', { reportId: 'g1_20240109_3' }, 'permission-denied'],
    ['a report that does not exist', 't1', { reportId: 'nothing' }, 'not-found'],
    ['a report id holding a path', 't1', { reportId: 'a/b' }, 'invalid-argument'],
    ['no report id', 't1', {}, 'invalid-argument'],
  ])('refuses %s and keeps the points', async (_label, uid, data, code) => {
    // Saved as t1 first, so that each refusal has a real report and granted points it could have
    // damaged.
    await call('saveSessionReport', payload());
    expect((await failure(call('deleteSessionReport', data, uid))).code).toBe(code);
    expect((await admin.doc('session_reports/g1_20240109_3').get()).exists).toBe(true);
    expect(await counters('s1')).toEqual({ honor: 15, reward: 9 });
  });

  // All 40 runs share one engine, because seeding happens once per test and not once per run. Each
  // run therefore takes its own starting counters, and a session number drawn twice works only
  // because the earlier run deleted its report.
  it('restores every student’s counters for any grades saved and deleted', async () => {
    const grade = fc.constantFrom(
      null,
      'excellent',
      'veryGood',
      'good',
      'acceptable',
      'bad',
      'didNotDoHomework',
      'didNotStudy',
    );
    const triple = fc.record({ homework: grade, participation: grade, behavior: grade });
    await fc.assert(
      fc.asyncProperty(
        fc.tuple(triple, triple, triple),
        fc.integer({ min: 1, max: 30 }),
        async (grades, n) => {
          const before = [await counters('s1'), await counters('s2'), await counters('s3')];
          const evaluations = grades
            .map((g, i) => evaluation(`s${i + 1}`, g))
            .filter((e) => e.homework || e.participation || e.behavior);
          // A save without any graded student is refused as an invalid argument, so a draw of
          // nothing but nulls has nothing to check.
          if (evaluations.length === 0) return;
          const { reportId } = (await call(
            'saveSessionReport',
            payload({ sessionNumber: n, evaluations }),
          )) as {
            reportId: string;
          };
          await call('deleteSessionReport', { reportId });
          expect([await counters('s1'), await counters('s2'), await counters('s3')]).toEqual(before);
        },
      ),
      { numRuns: 40 },
    );
  });
});

it('names a duplicate in its message so that the app can tell it', () => {
  // The marker is plain text inside the message, so rewording the message must keep it.
  expect(SESSION_REPORT_MESSAGES.duplicate).toContain('duplicate_report');
});

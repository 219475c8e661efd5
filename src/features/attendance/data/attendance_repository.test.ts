/*
 * Runs the attendance repository against the test back end that `createAttendanceWorld` builds,
 * checking stored records, ledger entries, student counters and activity entries together. Nearly
 * every test builds a world of its own, acts through a repository made for one uid, and reads the
 * outcome back through `w.admin`. The helpers at the top wrap or patch a port so that queries
 * wait, commits hold few points, or chosen transactions fail or are held back; a port must be
 * patched before the save it is meant to disturb. The point assertions rest on one rule: a student
 * has an entry and +1 on both counters exactly while his stored mark earns.
 */
import { describe, expect, it } from 'vitest';
import { attendanceRules } from '../../../backend/rules/attendance_rules';
import { ActivityLogRepository } from '../../../core/services/activity_log_repository';
import { AttendanceRecord } from '../../../domain/records/attendance_record';
import { localIsoText } from '../../../domain/rules/attendance_days';
import { type DataPort, Timestamp } from '../../../platform/data';
import { answerLostOnFirstCommit } from '../../../platform/data/testing/lost_answer';
import { RULE_LOOKUPS_PER_COMMIT, RULE_LOOKUPS_PER_STUDENT } from './attendance_point_ledger';
import {
  ATTENDANCE_RECORD_MISMATCH,
  ATTENDANCE_RECORD_NOT_FOUND,
  AttendanceRepository,
  AttendanceSaveIncomplete,
  attendanceDayDocId,
  DUPLICATE_ATTENDANCE_SAME_DAY,
  NOT_SIGNED_IN_MESSAGE,
  OTHER_TEACHER_MESSAGE,
  parseStudentAttendanceKey,
} from './attendance_repository';
import {
  A_INACTIVE,
  A_NOFLAG,
  A_OK,
  attendanceTestRules,
  createAttendanceWorld,
  G1,
  T1,
  T2,
  U1,
  U2,
  type World,
} from './testing/attendance_world';

/**
 * Months count from 0, so this is 5 March at local midnight, the time a new record is stored with.
 * A record dated otherwise gets another date key, and `logId` then needs that key passed in.
 */
const MAR5 = new Date(2025, 2, 5);
/**
 * The date key as ledger ids carry it: the local ISO text of `MAR5` with hyphens in place of the
 * colons of the time.
 */
const KEY5 = '2025-03-05T00-00-00.000';

/**
 * A record without an id is saved as a new day; passing `id` in `over` turns the same save into an
 * edit. `over` is spread last, so it can replace the group, teacher and date as well as add
 * fields.
 */
function rec(
  students: Record<string, string>,
  over: Partial<ConstructorParameters<typeof AttendanceRecord>[0]> = {},
) {
  return new AttendanceRecord({ groupId: G1, teacherId: T1, date: MAR5, students, ...over });
}

/**
 * Rebuilds the id that `attendancePointLogId` makes, so the expectations do not take it from the
 * code under test. `key` is for records stored at another time than midnight, whose entries carry
 * that time.
 */
const logId = (student: string, key = KEY5) => `attendance_${G1}_${key}_${student}`;

/**
 * Writes a record straight through `w.admin`, past the repository: a student seeded as "present"
 * has no ledger entry and no point from it. The id is free, so a seeded record need not sit under
 * the group-and-day id, and the notes text lets a test see whether a later write keeps it.
 */
async function seedRecord(
  w: World,
  id: string,
  date: Date,
  students: Record<string, string>,
  teacherId = T1,
) {
  await w.admin.doc(`attendance/${id}`).set({
    groupId: G1,
    teacherId,
    date: Timestamp.fromDate(date),
    students,
    studentUserIds: [],
    notes: 'kept',
  });
}

/** A port whose attendance queries wait at `barrier` once answered (to line two devices up). */
function holdDayLookups(port: DataPort, barrier: () => Promise<void>): DataPort {
  // Hands out the real object's members with methods bound to that object. Called through the
  // proxy unbound, a method would run with the proxy as `this` and its inner calls would pass
  // through the traps again.
  const bound = <T extends object>(target: T, key: string | symbol) => {
    const v = Reflect.get(target, key);
    return typeof v === 'function' ? v.bind(target) : v;
  };
  // Every query built on the collection (however many filters) waits at the barrier once read.
  const held = <Q extends object>(q: Q): Q =>
    new Proxy(q, {
      get(qq, kk) {
        // Each further filter returns a new query, which has to be wrapped again; otherwise a
        // chain of two `where` calls would lose the barrier after the first.
        if (kk === 'where') return (...args: unknown[]) => held((qq as any).where(...args));
        if (kk !== 'get') return bound(qq, kk);
        // The query is read first and waits afterwards, so its result is settled before the other
        // device can write. Waiting before the read would let the slower device see the faster
        // one's record.
        return async () => {
          const result = await (qq as any).get();
          await barrier();
          return result;
        };
      },
    });
  return new Proxy(port, {
    get(target, key) {
      // Only `collection` is replaced. Transactions run on the real port, so reads made inside
      // them never wait at the barrier.
      if (key !== 'collection') return bound(target, key);
      return (path: string) => {
        const col = target.collection(path);
        if (path !== 'attendance') return col;
        return new Proxy(col, {
          get(c, k) {
            // `doc` and the rest come from the real collection, so the references given to a
            // transaction are real ones and not proxies.
            if (k !== 'where') return bound(c, k);
            return (...args: Parameters<typeof col.where>) => held(c.where(...args));
          },
        });
      };
    },
  });
}

/** The port as a back end whose rules may look up only `lookups` documents per commit. */
function limitedPort(port: DataPort, lookups: number): DataPort {
  // The new object inherits everything from `port` and shadows just `limits`. A test can then
  // patch `runTransaction` on it without touching the port underneath.
  return Object.create(port, { limits: { value: { ruleLookupsPerCommit: lookups } } });
}

/** Counts the port's commits (transactions and batches) from now on. */
function countCommits(port: DataPort): () => number {
  // The count rises as `runTransaction` is called, before the outcome is known: a failing call
  // counts too, and a function run again inside one call counts once.
  let n = 0;
  // The method is taken before it is replaced; looked up inside the wrapper, it would find the
  // wrapper itself and recurse.
  const run = port.runTransaction.bind(port);
  port.runTransaction = ((fn: any, o: any) => {
    n++;
    return run(fn, o);
  }) as typeof port.runTransaction;
  return () => n;
}

/** Every transaction after the first fails with `error`, until `stop()`. */
function failTransactionsAfterFirst(port: DataPort, error: Error): { stop(): void } {
  const original = port.runTransaction;
  let calls = 0;
  // The failing calls never reach the real method, so their function does not run and nothing of
  // them is read or written.
  port.runTransaction = ((fn: any, o: any) =>
    ++calls === 1 ? original.call(port, fn, o) : Promise.reject(error)) as typeof port.runTransaction;
  return {
    stop: () => {
      port.runTransaction = original;
    },
  };
}

/** The port's transactions numbered in `numbers` (from 1, as they start) fail with `error`, until `stop()`. */
function failTransactions(port: DataPort, numbers: readonly number[], error: Error): { stop(): void } {
  const original = port.runTransaction;
  let calls = 0;
  // Refused transactions are counted as well, so the numbers follow the order of starting. With
  // `[2]`, the first and third go through and just the second fails.
  port.runTransaction = ((fn: any, o: any) =>
    numbers.includes(++calls)
      ? Promise.reject(error)
      : original.call(port, fn, o)) as typeof port.runTransaction;
  return {
    stop: () => {
      port.runTransaction = original;
    },
  };
}

/** Sends the port's second transaction through `second` (given the real run); the others run as usual. */
function divertSecondTransaction(port: DataPort, second: (run: () => Promise<unknown>) => Promise<unknown>) {
  // The second transaction is handed over as a function that has not been started: it reads
  // nothing until `run` is called, so what it then reads is the state of that later moment.
  const original = port.runTransaction.bind(port);
  let calls = 0;
  port.runTransaction = ((fn: any, o: any) =>
    ++calls === 2 ? second(() => original(fn, o)) : original(fn, o)) as typeof port.runTransaction;
}

/**
 * Puts both counters in one text, honor points first, so a single comparison also shows them
 * drifting apart: "-1/0" means one point below zero in honor and none in reward.
 */
async function pointsOf(w: World, ids: string[]) {
  const out: Record<string, string> = {};
  for (const id of ids) {
    const c = await w.counters(id);
    out[id] = `${c.honorPoints}/${c.rewardPoints}`;
  }
  return out;
}

/**
 * Finds records by their group field and not by id, so a second record of the same day under
 * another id would show up in the count.
 */
async function recordsOfGroup(w: World) {
  const snap = await w.admin.collection('attendance').where('groupId', '==', G1).get();
  return snap.docs.map((d) => AttendanceRecord.fromMap(d.id, d.data()));
}

describe('saving a new record', () => {
  // The input carries what a new save must not keep as given: a time of 14:30 and an account named
  // "ignored". The five marks cover two earning statuses, "present" and "late", and one that earns
  // nothing.
  it('stores local midnight under the group-and-day id, the accounts of the listed students, and one point each', async () => {
    const w = await createAttendanceWorld();
    const id = await w
      .attendance(T1)
      .saveAttendance(
        rec(
          { s1: 'present', s2: 'present', s3: 'late', s4: 'absent', s5: 'present' },
          { date: new Date(2025, 2, 5, 14, 30), studentUserIds: ['ignored'], notes: null },
        ),
      );
    // The id depends on the group and the day alone, so two devices saving the same day aim at the
    // same document.
    expect(id).toBe(attendanceDayDocId(G1, MAR5));
    const [stored] = await recordsOfGroup(w);
    expect(localIsoText(stored.date)).toBe('2025-03-05T00:00:00.000');
    expect(stored.studentUserIds).toEqual([U1, U2]);
    // s4 is absent and so has no entry. The expected ids are sorted because `ledgerIds` gives them
    // in order.
    expect(await w.ledgerIds()).toEqual(['s1', 's2', 's3', 's5'].map((s) => logId(s)).sort());
    const entry = (await w.admin.doc(`points_logs/${logId('s3')}`).get()).data()!;
    // The entry of the late student is the one examined in full, since "late" changes
    // `reasonDetail` and nothing else about the point. `createdAt` is left out of the match, being
    // stamped at the commit.
    expect(entry).toMatchObject({
      studentId: 's3',
      studentName: 'Omar',
      teacherId: T1,
      groupId: G1,
      reasonCategory: 'attendance',
      reasonDetail: 'حضور متأخر',
      points: 1,
      transactionType: 'earn',
      sourceType: 'attendance',
      sourceId: `${G1}_${KEY5}`,
      idempotencyKey: logId('s3'),
      affectsRewardBalance: true,
      rewardPointsDelta: 1,
      // The day's sheet the point comes from.
      attendanceId: id,
    });
    // The fourteen fields matched above plus `createdAt` make fifteen, so a field added to the
    // entry or dropped from it fails here.
    expect(Object.keys(entry)).toHaveLength(15);
    // The fallback of `studentNameForLedger`, used when a student's document holds no name.
    expect((await w.admin.doc(`points_logs/${logId('s5')}`).get()).get('studentName')).toBe('طالب');
    expect((await w.admin.doc(`points_logs/${logId('s1')}`).get()).get('reasonDetail')).toBe('حضور حصة');
    expect(await pointsOf(w, ['s1', 's2', 's3', 's4', 's5'])).toEqual({
      s1: '1/1',
      s2: '1/1',
      s3: '1/1',
      s4: '0/0',
      s5: '1/1',
    });
    // Late students are counted apart from present ones, though both earn: s1, s2 and s5 are
    // present, s3 is late and s4 absent, giving 3, 1 and 1.
    expect(w.activity).toEqual([
      {
        teacherId: T1,
        type: 'attendance_save',
        title: 'تسجيل حضور',
        subtitle: 'حاضر: 3، غائب: 1، متأخر: 1',
        details: { present: 3, absent: 1, late: 1 },
      },
    ]);
  });

  it('an empty record is saved with no accounts and no points', async () => {
    const w = await createAttendanceWorld();
    await w.attendance(T1).saveAttendance(rec({}));
    const [stored] = await recordsOfGroup(w);
    expect(stored.students.size).toBe(0);
    expect(stored.studentUserIds).toEqual([]);
    expect(await w.ledgerIds()).toEqual([]);
  });

  // "ghost" has no student document, so `pointChanges` leaves him out. Updating the counters of a
  // document that does not exist would fail the transaction, and with it the points of s1 and s2.
  it('a student whose document is gone gets nothing, the others still get their point', async () => {
    const w = await createAttendanceWorld();
    await w.attendance(T1).saveAttendance(rec({ s1: 'present', ghost: 'present', s2: 'late' }));
    expect(await w.ledgerIds()).toEqual([logId('s1'), logId('s2')]);
    expect(await pointsOf(w, ['s1', 's2'])).toEqual({ s1: '1/1', s2: '1/1' });
  });

  // Which device wins is not fixed, so the test counts one rejection without naming it. s1 is
  // present in both saves and must therefore have one point whoever wins; s2 differs between them
  // and is not checked.
  it('two devices saving the same group and day at once end with one record and one point each', async () => {
    const w = await createAttendanceWorld();
    const results = await Promise.allSettled([
      w.attendance(T1).saveAttendance(rec({ s1: 'present', s2: 'absent' })),
      w
        .attendance(A_OK)
        .saveAttendance(rec({ s1: 'present', s2: 'present' }, { date: new Date(2025, 2, 5, 9) })),
    ]);
    const rejected = results.filter((r) => r.status === 'rejected') as PromiseRejectedResult[];
    expect(rejected).toHaveLength(1);
    expect(String(rejected[0].reason)).toContain(DUPLICATE_ATTENDANCE_SAME_DAY);
    expect(await recordsOfGroup(w)).toHaveLength(1);
    const c = await w.counters('s1');
    expect(c).toEqual({ honorPoints: 1, rewardPoints: 1 });
  });

  // The refusal that comes from looking up the day cannot help here: both devices already hold the
  // answer that no record exists. What stops the second is the document at the shared id, met
  // inside its transaction.
  it('when both devices pass the day lookup before either writes, the day document lets only one through', async () => {
    const w = await createAttendanceWorld();
    let arrived = 0;
    let release: () => void = () => {};
    const bothLooked = new Promise<void>((r) => {
      release = r;
    });
    const barrier = async () => {
      // The first lookup to arrive waits; the second releases both. Neither device can start its
      // write before both have their answers.
      if (++arrived === 2) release();
      await bothLooked;
    };
    const results = await Promise.allSettled([
      w.attendance(T1, { port: holdDayLookups(w.port(T1), barrier) }).saveAttendance(rec({ s1: 'present' })),
      w.attendance(T1, { port: holdDayLookups(w.port(T1), barrier) }).saveAttendance(rec({ s1: 'late' })),
    ]);
    // Shows that the two lookups did meet at the barrier; otherwise the test could pass on an
    // ordinary one-after-another run.
    expect(arrived).toBe(2);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const rejected = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(rejected.reason.message).toBe(DUPLICATE_ATTENDANCE_SAME_DAY);
    expect(await recordsOfGroup(w)).toHaveLength(1);
    // "present" and "late" both earn, so the expected point is the same whichever save went
    // through.
    expect(await pointsOf(w, ['s1'])).toEqual({ s1: '1/1' });
  });

  // On the retry the day document is already there, written by this same save. It has to be taken
  // as this save's own success and not as a duplicate, and the points granted with it must not be
  // granted again.
  it('a new day whose commit answer was lost and retried by the client is saved, once, with its points', async () => {
    const w = await createAttendanceWorld();
    const port = answerLostOnFirstCommit(w.port(T1));
    const id = await w
      .attendance(T1, { port })
      .saveAttendance(rec({ s1: 'present', s2: 'late', s3: 'absent' }));
    expect(id).toBe(attendanceDayDocId(G1, MAR5));
    const [stored, ...more] = await recordsOfGroup(w);
    expect(more).toEqual([]);
    expect(Object.fromEntries(stored.students)).toEqual({ s1: 'present', s2: 'late', s3: 'absent' });
    expect(await pointsOf(w, ['s1', 's2', 's3'])).toEqual({ s1: '1/1', s2: '1/1', s3: '0/0' });
    // The retry adds no second activity entry either.
    expect(w.activity.map((a) => a.type)).toEqual(['attendance_save']);
  });

  it('saves the record and all its points in one commit, its reads at once', async () => {
    const w = await createAttendanceWorld();
    const port = w.port(T1);
    // The counter goes on the port before the save starts. The record and its three grants must
    // then share a single `runTransaction` call.
    const commits = countCommits(port);
    await w
      .attendance(T1, { port })
      .saveAttendance(rec({ s1: 'present', s2: 'late', s3: 'absent', s4: 'present' }));
    // The activity entry is a write of its own, after the record.
    expect(commits()).toBe(1);
    expect(await pointsOf(w, ['s1', 's2', 's3', 's4'])).toEqual({
      s1: '1/1',
      s2: '1/1',
      s3: '0/0',
      s4: '1/1',
    });
  });

  describe('where a commit holds few points (the hosted rules look up a few documents per commit)', () => {
    // All five marks earn, so at n points per commit the number of commits follows directly: 2 per
    // commit splits them into s1 and s2, s3 and s4, then s5.
    const all = { s1: 'present', s2: 'present', s3: 'late', s4: 'present', s5: 'present' };
    // The starting point for an edit to `all`: nobody holds an entry, so each of the five needs a
    // grant.
    const none = { s1: 'absent', s2: 'absent', s3: 'absent', s4: 'absent', s5: 'absent' };
    /** Each of the five holds one point, under one entry. */
    async function expectEveryPoint(w: World) {
      // Counters at 1/1 show that nobody was granted twice, and five ledger entries show that each
      // point has its own entry.
      const ids = Object.keys(all);
      expect(await pointsOf(w, ids)).toEqual(Object.fromEntries(ids.map((id) => [id, '1/1'])));
      expect(await w.ledgerIds()).toHaveLength(5);
    }
    /** Room for `n` students' points per commit. */
    const holding = (w: World, n: number) =>
      limitedPort(w.port(T1), RULE_LOOKUPS_PER_COMMIT + n * RULE_LOOKUPS_PER_STUDENT);
    // Both ways of finishing a cut save lean on the same rule: a student whose entry exists is
    // already in line, so just the missing points are written.
    const retries: Array<[string, (repo: AttendanceRepository, id: string) => Promise<unknown>]> = [
      ['completing its points', (repo, id) => repo.completeAttendancePoints(id)],
      ['saving the same marks again', (repo, id) => repo.saveAttendance(rec(all, { id }))],
    ];

    it.each(retries)(
      'a new day goes with its first points and the rest follow; cut between them it says so, never saved, and %s completes it',
      async (_, retry) => {
        const w = await createAttendanceWorld();
        const port = holding(w, 2);
        const repo = w.attendance(T1, { port });
        // s1 and s2 go with the record; s3 and s4 follow in one commit (which fails), s5 in another.
        const fail = failTransactions(port, [2], new Error('points down'));
        // Turns the rejection into a value so its class and its fields can both be checked. A save
        // that wrongly resolved would put the record id here and fail the class check.
        const failure = await repo.saveAttendance(rec(all)).catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(AttendanceSaveIncomplete);
        expect(failure).toMatchObject({ recordId: attendanceDayDocId(G1, MAR5), part: 'points' });
        // The marks are complete even though the points are not, because the whole record travels
        // in the first commit.
        const [stored, ...more] = await recordsOfGroup(w);
        expect(more).toEqual([]);
        expect(Object.fromEntries(stored.students)).toEqual(all);
        // s5 has his point although the group before him failed: the remaining groups are still
        // tried, and the save reports the failure at the end.
        expect(await pointsOf(w, ['s1', 's2', 's3', 's4', 's5'])).toEqual({
          s1: '1/1',
          s2: '1/1',
          s3: '0/0',
          s4: '0/0',
          s5: '1/1',
        });
        // The record is stored: its entry is written once, whatever its points.
        expect(w.activity.map((a) => a.type)).toEqual(['attendance_save']);
        fail.stop();
        // Only s3 and s4 still lack an entry, so the retry has two points to grant and must leave
        // the other three students alone.
        await retry(repo, stored.id);
        expect(await recordsOfGroup(w)).toHaveLength(1);
        await expectEveryPoint(w);
        expect(w.logs).toEqual([]);
      },
    );

    it('a new day whose points all fit takes one commit, as on a back end without the limit', async () => {
      const w = await createAttendanceWorld();
      // The boundary case: five points with room for exactly five must not spill into a second
      // commit.
      const port = holding(w, 5);
      const commits = countCommits(port);
      await w.attendance(T1, { port }).saveAttendance(rec(all));
      expect(commits()).toBe(1);
      expect(await w.ledgerIds()).toHaveLength(5);
    });

    it('a save cut before its first commit stores neither the day nor any point, and saving again stores both once', async () => {
      const w = await createAttendanceWorld();
      const port = holding(w, 2);
      const repo = w.attendance(T1, { port });
      const fail = failTransactions(port, [1], new Error('line down'));
      const failure = await repo.saveAttendance(rec(all)).catch((e: unknown) => e);
      // With the very first transaction refused nothing is stored, so the plain error comes
      // through. The "incomplete" error is kept for saves whose record is already in place, since
      // it tells the caller that the marks stand.
      expect(failure).not.toBeInstanceOf(AttendanceSaveIncomplete);
      expect(String(failure)).toContain('line down');
      expect(await recordsOfGroup(w)).toEqual([]);
      expect(await w.ledgerIds()).toEqual([]);
      // The activity entry follows the record: where no record was stored, none is written.
      expect(w.activity).toEqual([]);
      fail.stop();
      await repo.saveAttendance(rec(all));
      expect(await recordsOfGroup(w)).toHaveLength(1);
      await expectEveryPoint(w);
    });

    it('an edit goes with its first points; cut before the rest it says so, and saving again grants what is missing once', async () => {
      const w = await createAttendanceWorld();
      // Made on a port without the small limit, and with no earning mark, so the ledger starts
      // empty and every point seen later comes from the edit.
      const id = await w.attendance(T1).saveAttendance(rec(none));
      // An activity entry that fails too changes nothing of what the save says: it is logged.
      w.activityFails.value = true;
      // One point per commit: s1 goes with the record, and s2 to s5 each need a transaction of
      // their own, all of which fail.
      const port = holding(w, 1);
      const repo = w.attendance(T1, { port });
      // The record's own transaction with its first point, then the failing rest.
      const fail = failTransactionsAfterFirst(port, new Error('points down'));
      await expect(repo.saveAttendance(rec(all, { id }))).rejects.toMatchObject({
        name: 'AttendanceSaveIncomplete',
        recordId: id,
        part: 'points',
      });
      expect(Object.fromEntries((await recordsOfGroup(w))[0].students)).toEqual(all);
      expect(await pointsOf(w, ['s1', 's2', 's3', 's4', 's5'])).toEqual({
        s1: '1/1',
        s2: '0/0',
        s3: '0/0',
        s4: '0/0',
        s5: '0/0',
      });
      // The save is rejected for its points and not for the activity entry, whose failure goes to
      // the log.
      expect(w.logs.join('\n')).toContain('Attendance activity log failed after a successful write');
      fail.stop();
      // The first repeat grants s2 to s5; the second finds every student in line and must change
      // nothing. The activity log is still failing through both, and neither save is rejected for
      // it.
      await repo.saveAttendance(rec(all, { id }));
      await repo.saveAttendance(rec(all, { id }));
      await expectEveryPoint(w);
    });

    it('an edit that takes students out takes back their points first, in the record’s own commit', async () => {
      const w = await createAttendanceWorld();
      const id = await w.attendance(T1).saveAttendance(rec({ s1: 'absent', s2: 'present' }));
      // There is room for one point change while the edit needs two, a grant for s1 and a reversal
      // for s2, so their order decides which survives the cut.
      const port = holding(w, 1);
      const fail = failTransactionsAfterFirst(port, new Error('points down'));
      // s1 now earns (a point any later save still finds), s2 leaves the record (no later save would).
      await expect(w.attendance(T1, { port }).saveAttendance(rec({ s1: 'present' }, { id }))).rejects.toThrow(
        AttendanceSaveIncomplete,
      );
      fail.stop();
      // s2 went from 1/1 to 0/0 in the record's own commit; s1 is still waiting for his point.
      expect(await pointsOf(w, ['s1', 's2'])).toEqual({ s1: '0/0', s2: '0/0' });
      // Completing works from the stored marks, which name s1 as present but no longer mention s2.
      // Had the reversal been the part left over, nothing here would lead to it.
      await w.attendance(T1, { port }).completeAttendancePoints(id);
      expect(await pointsOf(w, ['s1', 's2'])).toEqual({ s1: '1/1', s2: '0/0' });
      expect(await w.ledgerIds()).toEqual([logId('s1')]);
    });

    // The two refusals differ: a record that does not exist is passed over without an error, while
    // another teacher's record is rejected.
    it('completing a record that is gone, or of another teacher, writes nothing', async () => {
      const w = await createAttendanceWorld();
      await w.attendance(T1).completeAttendancePoints('nothing-here');
      await seedRecord(w, 'theirs', MAR5, { s1: 'present' }, T2);
      await expect(w.attendance(T1).completeAttendancePoints('theirs')).rejects.toThrow(
        OTHER_TEACHER_MESSAGE,
      );
      expect(await w.ledgerIds()).toEqual([]);
    });
  });
});

describe('repository rules', () => {
  // `uid` null stands for nobody signed in. `admin` runs the repository over `w.admin` instead of
  // the user's own port, so that the refusal has to come from the repository's check and not from
  // the back end's rules.
  type Case = {
    name: string;
    seed?: (w: World) => Promise<void>;
    uid: string | null;
    admin?: boolean;
    record: (w: World) => AttendanceRecord;
    error: string | RegExp;
  };
  const cases: Case[] = [
    {
      name: 'nobody signed in',
      uid: null,
      record: () => rec({ s1: 'present' }),
      error: NOT_SIGNED_IN_MESSAGE,
    },
    { name: 'another teacher', uid: T2, record: () => rec({ s1: 'present' }), error: OTHER_TEACHER_MESSAGE },
    {
      name: 'inactive assistant',
      uid: A_INACTIVE,
      record: () => rec({ s1: 'present' }),
      error: OTHER_TEACHER_MESSAGE,
    },
    {
      name: 'assistant whose active flag is the text true',
      // The flag must be the boolean: the text "true" does not make an assistant active.
      seed: (w) => w.admin.doc(`users/${A_INACTIVE}`).update({ isActive: 'true' }),
      uid: A_INACTIVE,
      record: () => rec({ s1: 'present' }),
      error: OTHER_TEACHER_MESSAGE,
    },
    {
      name: 'assistant without an active flag',
      // A null flag is refused in the same way as the text.
      seed: (w) => w.admin.doc(`users/${A_INACTIVE}`).update({ isActive: null }),
      uid: A_INACTIVE,
      record: () => rec({ s1: 'present' }),
      error: OTHER_TEACHER_MESSAGE,
    },
    {
      name: 'assistant without the attendance permission (refused by the back end)',
      uid: A_NOFLAG,
      // The repository lets this assistant through and the back end refuses him, so the expected
      // error is a pattern over the back end's wording.
      record: () => rec({ s1: 'present' }),
      error: /permission-denied|Missing or insufficient/,
    },
    {
      name: 'a record of the day already exists (saved at 18:00)',
      // The existing record sits under the id "old", so it cannot be met by way of the
      // group-and-day id; it has to be found by its date, ten hours after that of the new one.
      seed: (w) => seedRecord(w, 'old', new Date(2025, 2, 5, 18), { s1: 'present' }),
      uid: T1,
      record: () => rec({ s1: 'present' }, { date: new Date(2025, 2, 5, 8) }),
      error: DUPLICATE_ATTENDANCE_SAME_DAY,
    },
    {
      name: 'edit of a record that is gone',
      uid: T1,
      record: () => rec({ s1: 'present' }, { id: 'missing' }),
      error: ATTENDANCE_RECORD_NOT_FOUND,
    },
    {
      name: 'edit stored 23:59, dated 00:00 of the next day',
      // One minute separates the two dates, yet they fall on different calendar days, and an edit
      // may not move a record to another day.
      seed: (w) => seedRecord(w, 'late', new Date(2025, 2, 5, 23, 59), { s1: 'present' }),
      uid: T1,
      record: () => rec({ s1: 'absent' }, { id: 'late', date: new Date(2025, 2, 6) }),
      error: ATTENDANCE_RECORD_MISMATCH,
    },
    {
      name: 'edit moving the record to another group',
      seed: (w) => seedRecord(w, 'r', MAR5, { s1: 'present' }),
      uid: T1,
      record: () => rec({ s1: 'absent' }, { id: 'r', groupId: 'g9' }),
      error: ATTENDANCE_RECORD_MISMATCH,
    },
    {
      name: 'edit naming another teacher, by that teacher (repository check alone)',
      // T2 names himself as the teacher, so the check on who may write for that teacher passes.
      // The mismatch shows only when the stored record, which is T1's, is read.
      seed: (w) => seedRecord(w, 'r', MAR5, { s1: 'present' }),
      uid: T2,
      admin: true,
      record: () => rec({ s1: 'absent' }, { id: 'r', teacherId: T2 }),
      error: ATTENDANCE_RECORD_MISMATCH,
    },
  ];

  it.each(cases)('$name', async (c) => {
    const w = await createAttendanceWorld();
    await c.seed?.(w);
    // Taken after seeding, so a refused save is compared with the state it found, including
    // whatever the case put there.
    const before = {
      records: (await recordsOfGroup(w)).map((r) => r.toMap()),
      ledger: await w.ledgerIds(),
      points: await pointsOf(w, ['s1']),
    };
    // Without a port of its own the repository uses the port of the case's user, where the back
    // end's rules apply.
    const repo = w.attendance(c.uid, c.admin ? { port: w.admin } : {});
    await expect(repo.saveAttendance(c.record(w))).rejects.toThrow(c.error);
    expect((await recordsOfGroup(w)).map((r) => r.toMap())).toEqual(before.records);
    expect(await w.ledgerIds()).toEqual(before.ledger);
    expect(await pointsOf(w, ['s1'])).toEqual(before.points);
  });

  it('the next day is accepted when a record of the day exists', async () => {
    const w = await createAttendanceWorld();
    await w.attendance(T1).saveAttendance(rec({ s1: 'present' }));
    // Midnight is the first moment of the new day, so the window of 5 March must end before it.
    await w.attendance(T1).saveAttendance(rec({ s1: 'present' }, { date: new Date(2025, 2, 6, 0, 0) }));
    expect((await recordsOfGroup(w)).map((r) => localIsoText(r.date)).sort()).toEqual([
      '2025-03-05T00:00:00.000',
      '2025-03-06T00:00:00.000',
    ]);
  });

  it('an edit dated 00:00 of a record stored at 23:59 is accepted and keeps the stored date and its points', async () => {
    const w = await createAttendanceWorld();
    const stored = new Date(2025, 2, 5, 23, 59);
    // Seeding grants nothing: s2 is stored as present but has no entry, so marking him absent
    // leaves nothing to take back.
    await seedRecord(w, 'late', stored, { s1: 'absent', s2: 'present' });
    const key = '2025-03-05T23-59-00.000';
    await w.attendance(T1).saveAttendance(rec({ s1: 'present', s2: 'absent' }, { id: 'late', date: MAR5 }));
    const [r] = await recordsOfGroup(w);
    expect(r.date.getTime()).toBe(stored.getTime());
    // A whole-record save writes the notes it is given, here none, over the seeded text; of the
    // old record it is the date that stays.
    expect(r.notes).toBeNull();
    // The entry's key carries 23:59, the stored time, and not the midnight the edit was dated
    // with. A key taken from the edit would keep later reversals from finding the entry.
    expect(await w.ledgerIds()).toEqual([logId('s1', key)]);
  });
});

describe('points follow the marks through edits', () => {
  // `ledger` names the students who must hold an entry after the step, `points` the counters of
  // all four. `students` is absent for a deletion.
  type Step = {
    name: string;
    uid: string;
    act: 'save' | 'delete';
    students?: Record<string, string>;
    ledger: string[];
    points: Record<string, string>;
  };
  // The steps form one sequence on one record, each starting from what the one before left, so
  // they cannot be reordered or run alone. Between them they cover a grant, a reversal, late to
  // present with the point kept, a student leaving the record and one joining it.
  const steps: Step[] = [
    {
      name: 'new: s1 present, s2 absent, s3 late',
      uid: T1,
      act: 'save',
      students: { s1: 'present', s2: 'absent', s3: 'late' },
      ledger: ['s1', 's3'],
      points: { s1: '1/1', s2: '0/0', s3: '1/1', s4: '0/0' },
    },
    {
      name: 'edit: s1 absent, s2 present, s3 late to present',
      uid: T1,
      act: 'save',
      students: { s1: 'absent', s2: 'present', s3: 'present' },
      ledger: ['s2', 's3'],
      points: { s1: '0/0', s2: '1/1', s3: '1/1', s4: '0/0' },
    },
    {
      name: 're-edit: s1 back to present, s3 left out, s4 added late',
      uid: T1,
      act: 'save',
      students: { s1: 'present', s2: 'present', s4: 'late' },
      ledger: ['s1', 's2', 's4'],
      points: { s1: '1/1', s2: '1/1', s3: '0/0', s4: '1/1' },
    },
    {
      name: 'the same marks saved again change nothing',
      uid: T1,
      act: 'save',
      students: { s1: 'present', s2: 'present', s4: 'late' },
      ledger: ['s1', 's2', 's4'],
      points: { s1: '1/1', s2: '1/1', s3: '0/0', s4: '1/1' },
    },
    {
      name: 'second client (assistant): s2 absent',
      uid: A_OK,
      act: 'save',
      students: { s1: 'present', s2: 'absent', s4: 'late' },
      ledger: ['s1', 's4'],
      points: { s1: '1/1', s2: '0/0', s3: '0/0', s4: '1/1' },
    },
    {
      name: 'delete',
      uid: T1,
      act: 'delete',
      ledger: [],
      points: { s1: '0/0', s2: '0/0', s3: '0/0', s4: '0/0' },
    },
  ];

  it('ledger ids and both counters after each step', async () => {
    const w = await createAttendanceWorld();
    // Empty for the first step, which makes it a new record; the id that save returns turns the
    // later ones into edits.
    let id = '';
    for (const step of steps) {
      const repo = w.attendance(step.uid);
      // The edit is dated at a later hour of the same day: the stored date (and so the ledger ids) stay.
      if (step.act === 'save') {
        id = await repo.saveAttendance(
          rec(step.students!, { id, date: id ? new Date(2025, 2, 5, 20) : MAR5 }),
        );
      } else {
        await repo.deleteAttendance(id);
      }
      // The step's name stands on both sides so that a failure tells which step broke.
      expect({ step: step.name, ledger: await w.ledgerIds() }).toEqual({
        step: step.name,
        ledger: step.ledger.map((s) => logId(s)).sort(),
      });
      expect({ step: step.name, points: await pointsOf(w, ['s1', 's2', 's3', 's4']) }).toEqual({
        step: step.name,
        points: step.points,
      });
    }
    expect(await recordsOfGroup(w)).toEqual([]);
    // One new save, four edits and a deletion. The edit that changed no mark is logged like the
    // others.
    expect(w.activity.map((a) => a.type)).toEqual([
      'attendance_save',
      'attendance_update',
      'attendance_update',
      'attendance_update',
      'attendance_update',
      'attendance_delete',
    ]);
  });

  it('two clients editing the same record at once still give each student one point at most', async () => {
    const w = await createAttendanceWorld();
    // Both students start absent, so each client on its own would have two points to grant.
    // Whichever commits second must find the first one's entries and grant nothing.
    const id = await w.attendance(T1).saveAttendance(rec({ s1: 'absent', s2: 'absent' }));
    await Promise.all([
      w.attendance(T1).saveAttendance(rec({ s1: 'present', s2: 'present' }, { id })),
      w.attendance(A_OK).saveAttendance(rec({ s1: 'present', s2: 'present' }, { id })),
    ]);
    expect(await w.ledgerIds()).toEqual([logId('s1'), logId('s2')]);
    expect(await pointsOf(w, ['s1', 's2'])).toEqual({ s1: '1/1', s2: '1/1' });
  });

  it('edits from two devices at once leave the points of the marks finally stored', async () => {
    const marks = ['present', 'absent', 'late'];
    for (let round = 0; round < 12; round++) {
      const w = await createAttendanceWorld();
      const id = await w.attendance(T1).saveAttendance(rec({ s1: 'absent', s2: 'present', s3: 'late' }));
      // The marks are computed and not random, so a failing round fails again the same way. In
      // round 0, `pick(1)` is 5 % 3 = 2, "late"; `pick(2)` is 10 % 3 = 1, "absent"; `pick(3)` is
      // 15 % 3 = 0, "present". Each round moves every pick one place on, since 7 % 3 = 1.
      const pick = (i: number) => marks[(round * 7 + i * 5) % 3];
      // The third edit leaves s3 out, so the final record may lack him altogether. Rejections are
      // tolerated: the test is about what ends up stored, not about who succeeds.
      await Promise.allSettled([
        w.attendance(T1).saveAttendance(rec({ s1: pick(1), s2: pick(2), s3: pick(3) }, { id })),
        w.attendance(A_OK).saveAttendance(rec({ s1: pick(4), s2: pick(5), s3: pick(6) }, { id })),
        w.attendance(T1).saveAttendance(rec({ s1: pick(7), s2: pick(8) }, { id })),
      ]);
      const [final] = await recordsOfGroup(w);
      const ledger = await w.ledgerIds();
      for (const s of ['s1', 's2', 's3']) {
        // The expectation comes from the marks actually stored, whichever edit won. A student
        // missing from the record counts as not earning.
        const earns = ['present', 'late'].includes(final.students.get(s) ?? '');
        expect({ round, s, entry: ledger.includes(logId(s)) }).toEqual({ round, s, entry: earns });
        expect({ round, s, points: (await pointsOf(w, [s]))[s] }).toEqual({
          round,
          s,
          points: earns ? '1/1' : '0/0',
        });
      }
    }
  });

  it('a late point step of one device follows the marks another device stored since', async () => {
    const w = await createAttendanceWorld();
    // s2 is listed ahead of s1 so that his point is the one that goes with the record and s1's is
    // left for the second transaction.
    const id = await w.attendance(T1).saveAttendance(rec({ s2: 'absent', s1: 'absent' }));
    // Device A stores both "present" where a commit holds one student's point: s2's goes with the
    // record, s1's is held back until device B has stored s1 "absent".
    const portA = limitedPort(w.port(T1), RULE_LOOKUPS_PER_STUDENT);
    let open: () => void = () => {};
    const opened = new Promise<void>((r) => {
      open = r;
    });
    // Device A's second transaction does not start until `open()` is called, so its reads see what
    // device B has stored by then.
    divertSecondTransaction(portA, (run) => opened.then(run));
    // Not awaited: the save cannot finish while its second transaction is held, and awaiting it
    // here would never return.
    const a = w.attendance(T1, { port: portA }).saveAttendance(rec({ s2: 'present', s1: 'present' }, { id }));
    // Waits until A's first commit is visible. If B wrote earlier, A's marks would land on top of
    // B's and the case would be a different one.
    while ((await recordsOfGroup(w))[0].students.get('s1') !== 'present')
      await new Promise((r) => setTimeout(r, 1));
    await w.attendance(A_OK).saveAttendance(rec({ s2: 'present', s1: 'absent' }, { id }));
    // A now goes on with a point it planned for "present", while the record says "absent". It must
    // follow the record and grant nothing.
    open();
    await a;
    expect(await w.ledgerIds()).toEqual([`attendance_g1_${KEY5}_s2`]);
    expect(await pointsOf(w, ['s1', 's2'])).toEqual({ s1: '0/0', s2: '1/1' });
  });

  it('a reversal takes back exactly the point, below 0 too, and granting again adds it once', async () => {
    const w = await createAttendanceWorld();
    const id = await w.attendance(T1).saveAttendance(rec({ s1: 'present' }));
    // The point was spent meanwhile.
    await w.admin.doc('students/s1').update({ honorPoints: 0, rewardPoints: 0 });
    await w.attendance(T1).saveAttendance(rec({ s1: 'absent' }, { id }));
    // The counter was at 0 when the point was taken back, so it goes to -1 and is not stopped at
    // 0.
    expect(await pointsOf(w, ['s1'])).toEqual({ s1: '-1/-1' });
    expect(await w.ledgerIds()).toEqual([]);
    await w.attendance(T1).saveAttendance(rec({ s1: 'present' }, { id }));
    // From -1 the new point leads back to 0, the balance left after spending. Had the reversal
    // stopped at 0, this would read 1/1 and the spent point would have come back.
    expect(await pointsOf(w, ['s1'])).toEqual({ s1: '0/0' });
  });
});

describe('with the app activity log', () => {
  it('an assistant save and a removal append entries that name the assistant', async () => {
    const w = await createAttendanceWorld();
    const port = w.port(A_OK);
    const auth = { currentUser: { uid: A_OK } };
    // Built by hand, not through `w.attendance`, so that the real activity log writes its entries
    // through the assistant's own port.
    const repo = new AttendanceRepository({
      data: port,
      auth,
      activityLog: new ActivityLogRepository({ firestore: port, auth: auth as any, clock: w.clock }),
      clock: w.clock,
      log: (line) => w.logs.push(line),
    });
    const id = await repo.saveAttendance(rec({ s1: 'present', s2: 'absent' }));
    await repo.removeStudentFromAttendance(id, 's2');
    const snap = await w.admin.collection('activity_logs').where('teacherId', '==', T1).get();
    const entries = snap.docs.map((d) => d.data());
    expect(entries.map((e) => e.type).sort()).toEqual(['attendance_save', 'attendance_student_delete']);
    // The entries belong to T1's list through `teacherId`, while the performer is the assistant
    // who was signed in.
    expect(entries.every((e) => e.performedByUid === A_OK && e.performedByRole === 'assistant')).toBe(true);
    // A save reports a failed activity entry in the log and not as an error, so an empty log is
    // part of the proof.
    expect(w.logs).toEqual([]);
  });
});

describe('deleting a record', () => {
  it('a missing id succeeds and writes nothing', async () => {
    const w = await createAttendanceWorld();
    await w.attendance(T1).deleteAttendance('nothing-here');
    expect(w.activity).toEqual([]);
  });

  it('an activity failure is reported after the record and its points are gone', async () => {
    const w = await createAttendanceWorld();
    const id = await w.attendance(T1).saveAttendance(rec({ s1: 'present', s2: 'present' }));
    // Set after the save, so the deletion is the first to meet the failure.
    w.activityFails.value = true;
    // A deletion passes the activity failure on to its caller, unlike a save, which logs it. The
    // rejection therefore does not mean that the record is still there, as the next checks show.
    await expect(w.attendance(T1).deleteAttendance(id)).rejects.toThrow('activity log down');
    expect(await recordsOfGroup(w)).toEqual([]);
    expect(await w.ledgerIds()).toEqual([]);
    expect(await pointsOf(w, ['s1', 's2'])).toEqual({ s1: '0/0', s2: '0/0' });
  });

  it('another teacher may not delete', async () => {
    const w = await createAttendanceWorld();
    const id = await w.attendance(T1).saveAttendance(rec({ s1: 'present' }));
    await expect(w.attendance(T2).deleteAttendance(id)).rejects.toThrow();
    expect(await recordsOfGroup(w)).toHaveLength(1);
    expect(await w.ledgerIds()).toEqual([logId('s1')]);
  });
});

describe('removing a student from a day', () => {
  it('takes the point back, rewrites the record with its accounts, and logs the counts before', async () => {
    const w = await createAttendanceWorld();
    const id = await w.attendance(T1).saveAttendance(rec({ s1: 'present', s2: 'late', s3: 'absent' }));
    // Drops the entry of the save, leaving the removal's entry as the only one to compare.
    w.activity.length = 0;
    await w.attendance(T1).removeStudentFromAttendance(id, 's2');
    const [r] = await recordsOfGroup(w);
    expect([...r.students]).toEqual([
      ['s1', 'present'],
      ['s3', 'absent'],
    ]);
    expect(r.studentUserIds).toEqual([U1, U2]);
    expect(r.date.getTime()).toBe(MAR5.getTime());
    expect(await w.ledgerIds()).toEqual([logId('s1')]);
    expect(await pointsOf(w, ['s1', 's2'])).toEqual({ s1: '1/1', s2: '0/0' });
    // The counts are those from before the removal: s2, who was just taken out, is still the one
    // late student.
    expect(w.activity).toEqual([
      {
        teacherId: T1,
        type: 'attendance_student_delete',
        title: 'حذف حضور طالب',
        subtitle: 'حاضر: 1، غائب: 1، متأخر: 1',
        details: { present: 1, absent: 1, late: 1 },
      },
    ]);
  });

  it('an absent student, or one whose entry is missing, changes no points; notes are kept', async () => {
    const w = await createAttendanceWorld();
    await seedRecord(w, 'r', MAR5, { s1: 'present', s2: 'absent', s3: 'present' });
    await w.attendance(T1).removeStudentFromAttendance('r', 's2');
    // s1 is marked present but was seeded without an entry. Reversals go by the entry and not by
    // the mark, so his counters stay at 0/0 and do not drop to -1.
    await w.attendance(T1).removeStudentFromAttendance('r', 's1');
    const [r] = await recordsOfGroup(w);
    expect([...r.students.keys()]).toEqual(['s3']);
    // A removal rewrites the stored record and so carries its notes along, where a whole-record
    // save replaces them.
    expect(r.notes).toBe('kept');
    expect(await pointsOf(w, ['s1', 's2'])).toEqual({ s1: '0/0', s2: '0/0' });
  });

  it('the only student: the record goes, the subtitle still counts him', async () => {
    const w = await createAttendanceWorld();
    const id = await w.attendance(T1).saveAttendance(rec({ s1: 'present' }));
    // Lowers just one of the two counters, leaving 0/1, so the reversal to -1/0 shows that each
    // goes down by one from its own value.
    await w.admin.doc('students/s1').update({ honorPoints: 0 });
    w.activity.length = 0;
    await w.attendance(T1).removeStudentFromAttendance(id, 's1');
    // Taking out the last student deletes the record instead of leaving an empty one.
    expect(await recordsOfGroup(w)).toEqual([]);
    expect(await pointsOf(w, ['s1'])).toEqual({ s1: '-1/0' });
    expect(w.activity[0].subtitle).toBe('حاضر: 1، غائب: 0، متأخر: 0');
  });

  it('a missing record or a student not in it is no error and logs nothing', async () => {
    const w = await createAttendanceWorld();
    await w.attendance(T1).removeStudentFromAttendance('missing', 's1');
    const id = await w.attendance(T1).saveAttendance(rec({ s1: 'present' }));
    w.activity.length = 0;
    await w.attendance(T1).removeStudentFromAttendance(id, 's9');
    // The list was emptied after the save, so it shows that asking for a student who is not listed
    // logs nothing.
    expect(w.activity).toEqual([]);
    expect(await recordsOfGroup(w)).toHaveLength(1);
  });

  it('an inactive assistant is refused and nothing changes', async () => {
    const w = await createAttendanceWorld();
    const id = await w.attendance(T1).saveAttendance(rec({ s1: 'present' }));
    await expect(w.attendance(A_INACTIVE).removeStudentFromAttendance(id, 's1')).rejects.toThrow(
      OTHER_TEACHER_MESSAGE,
    );
    expect(await w.ledgerIds()).toEqual([logId('s1')]);
    expect(await pointsOf(w, ['s1'])).toEqual({ s1: '1/1' });
  });

  it('when the record cannot be rewritten the point stays: reversal and rewrite are one transaction', async () => {
    // Creating a record stays allowed while updating one is refused, so the save below works and
    // the removal's rewrite does not.
    const rules = attendanceTestRules({ attendance: { ...attendanceRules, update: () => false } });
    const w = await createAttendanceWorld({ rules });
    // Two students are needed: with one, the removal would delete the record and never meet the
    // refused update.
    const id = await w.attendance(T1).saveAttendance(rec({ s1: 'present', s2: 'present' }));
    await expect(w.attendance(T1).removeStudentFromAttendance(id, 's1')).rejects.toThrow();
    expect(await w.ledgerIds()).toEqual([logId('s1'), logId('s2')]);
    expect(await pointsOf(w, ['s1'])).toEqual({ s1: '1/1' });
    expect((await recordsOfGroup(w))[0].students.size).toBe(2);
  });
});

describe('live lists', () => {
  // Resolves with the first list delivered and then unsubscribes. `stop` is assigned once
  // `subscribe` returns, so this relies on the first delivery coming after that; an error
  // delivered first rejects.
  async function listOnce(
    subscribe: (onData: (rs: AttendanceRecord[]) => void, onError: (e: unknown) => void) => () => void,
  ) {
    return new Promise<AttendanceRecord[]>((resolve, reject) => {
      const stop = subscribe(
        (rs) => {
          stop();
          resolve(rs);
        },
        (e) => reject(e),
      );
    });
  }

  async function worldWithDays() {
    // Wednesday 5 March 2025, 10:30.
    const w = await createAttendanceWorld();
    // The dates sit on both sides of the windows: 28 February is the Friday before the week and
    // the month begin, 1 March opens both, and 8 March is in the month but already in the next
    // week.
    await seedRecord(w, 'feb28', new Date(2025, 1, 28), { s1: 'present' });
    await seedRecord(w, 'sat1', new Date(2025, 2, 1), { s1: 'absent' });
    await seedRecord(w, 'today', MAR5, { s2: 'present' });
    await seedRecord(w, 'tomorrow', new Date(2025, 2, 6), { s1: 'late' });
    await seedRecord(w, 'sat8', new Date(2025, 2, 8), { s1: 'present' });
    // Same day and same group as "today" but another teacher's, so it must appear in none of T1's
    // lists.
    await seedRecord(w, 'other', MAR5, { x1: 'present' }, T2);
    return w;
  }
  const ids = (rs: AttendanceRecord[]) => rs.map((r) => r.id).sort();

  type Watch = (
    repo: AttendanceRepository,
    onData: (rs: AttendanceRecord[]) => void,
    onError: (e: unknown) => void,
  ) => () => void;
  // The week runs from Saturday to Friday and reaches past today, so "tomorrow" belongs to it. A
  // month key not written as year and two-digit month gives an empty list, not an error.
  it.each<[string, Watch, string[]]>([
    ['today', (repo, n, e) => repo.watchTeacherTodayAttendance(T1, n, e), ['today']],
    ['this week', (repo, n, e) => repo.watchTeacherWeeklyAttendance(T1, n, e), ['sat1', 'today', 'tomorrow']],
    [
      'this month',
      (repo, n, e) => repo.watchTeacherMonthlyAttendance(T1, n, e),
      ['sat1', 'sat8', 'today', 'tomorrow'],
    ],
    [
      'the month key 2025-02',
      (repo, n, e) => repo.watchTeacherAttendanceForMonth(T1, '2025-02', n, e),
      ['feb28'],
    ],
    [
      'a month key without its leading zero',
      (repo, n, e) => repo.watchTeacherAttendanceForMonth(T1, '2025-3', n, e),
      [],
    ],
  ])('the teacher’s records of %s', async (_label, watch, expected) => {
    const w = await worldWithDays();
    const repo = w.attendance(T1);
    expect(ids(await listOnce((n, e) => watch(repo, n, e)))).toEqual(expected);
  });

  it('lists a record from its window whether its date is a timestamp, milliseconds or ISO text', async () => {
    // The week of Wednesday 5 March 2025 starts on Saturday 1 March at midnight (Cairo, UTC+2).
    const w = await createAttendanceWorld();
    // Each kind of date has one value on Friday and one on Saturday. The last, 23:30 at five hours
    // behind UTC, is 04:30 UTC on 1 March and 06:30 in Cairo, so it counts as Saturday although
    // its text says the 28th.
    const dates: Record<string, unknown> = {
      tsFri: Timestamp.fromDate(new Date(2025, 1, 28, 23, 59)),
      tsSat: Timestamp.fromDate(new Date(2025, 2, 1, 0, 0)),
      msFri: new Date(2025, 1, 28, 23, 0).getTime(),
      msSat: new Date(2025, 2, 1, 0, 30).getTime(),
      isoFri: '2025-02-28T20:00',
      isoSat: '2025-03-01T08:00',
      // Written on Friday in New York, which is already Saturday morning here.
      isoOffset: '2025-02-28T23:30:00-05:00',
    };
    for (const [id, date] of Object.entries(dates)) {
      await w.admin
        .doc(`attendance/${id}`)
        .set({ groupId: G1, teacherId: T1, date, students: { s1: 'present' } });
    }
    const repo = w.attendance(T1);
    expect(ids(await listOnce((n, e) => repo.watchTeacherWeeklyAttendance(T1, n, e)))).toEqual([
      'isoOffset',
      'isoSat',
      'msSat',
      'tsSat',
    ]);
    expect(ids(await listOnce((n, e) => repo.watchTeacherAttendanceForMonth(T1, '2025-02', n, e)))).toEqual([
      'isoFri',
      'msFri',
      'tsFri',
    ]);
    // One day's list asks for that day alone, of each kind.
    const day = (d: Date) => listOnce((n, e) => repo.watchTeacherAttendanceForDay(T1, d, n, e));
    // Asked for at 15:00, the day still takes in the record dated at its midnight: the time of the
    // argument does not matter.
    expect(ids(await day(new Date(2025, 2, 1, 15)))).toEqual(['isoOffset', 'isoSat', 'msSat', 'tsSat']);
    expect(ids(await day(new Date(2025, 1, 28)))).toEqual(['isoFri', 'msFri', 'tsFri']);
    expect(ids(await day(new Date(2025, 2, 2)))).toEqual([]);
    // An unreadable date fails the updates while it is there; the list comes back without it.
    const events: Array<string[] | string> = [];
    const stop = repo.watchTeacherWeeklyAttendance(
      T1,
      (rs) => events.push(ids(rs)),
      (e) => events.push(String(e)),
    );
    // The pauses let each change arrive as an update of its own, so the failing state in the
    // middle is seen.
    await new Promise((r) => setTimeout(r, 10));
    const broken = { groupId: G1, teacherId: T1, date: 'next week', students: { s1: 'present' } };
    await w.admin.doc('attendance/broken').set(broken);
    await new Promise((r) => setTimeout(r, 10));
    await w.admin.doc('attendance/broken').delete();
    await new Promise((r) => setTimeout(r, 10));
    stop();
    // The error does not end the subscription: once the unreadable document is deleted, the same
    // listener receives the full list again.
    expect(events).toEqual([
      ['isoOffset', 'isoSat', 'msSat', 'tsSat'],
      expect.stringContaining('INVALID_ATTENDANCE_DATE'),
      ['isoOffset', 'isoSat', 'msSat', 'tsSat'],
    ]);
  });

  it('the week and month windows are taken anew with each update', async () => {
    const w = await worldWithDays();
    const repo = w.attendance(T1);
    const lists: string[][] = [];
    const stop = repo.watchTeacherWeeklyAttendance(
      T1,
      (rs) => lists.push(ids(rs)),
      (e) => {
        throw e;
      },
    );
    await new Promise((r) => setTimeout(r, 10));
    // Five minutes into the next Saturday, a new week has begun. The clock has to move before the
    // write below, because the write is what makes the list be worked out again.
    w.clock.set(new Date(2025, 2, 8, 0, 5));
    await w.admin.doc('attendance/sat8').update({ notes: 'touched' });
    await new Promise((r) => setTimeout(r, 10));
    stop();
    expect(lists[0]).toEqual(['sat1', 'today', 'tomorrow']);
    // With the window now starting on 8 March, the three records shown before fall out and "sat8"
    // comes in, without subscribing anew.
    expect(lists.at(-1)).toEqual(['sat8']);
  });

  it('after each rewrite the open list shows what a fresh read of it shows', async () => {
    const w = await worldWithDays();
    await seedRecord(w, 'apr1', new Date(2025, 3, 1), { s1: 'absent' });
    await seedRecord(w, 'may1', new Date(2025, 4, 1), { s1: 'absent' });
    const repo = w.attendance(T1);
    // Keeps the marks along with the id, so a changed status shows as a difference even where the
    // set of records is the same.
    const brief = (rs: AttendanceRecord[]) =>
      rs.map((r) => `${r.id} ${[...r.students].map(([k, v]) => `${k}:${v}`).join(',')}`);
    let shown: string[] | string = [];
    const stop = repo.watchTeacherMonthlyAttendance(
      T1,
      (rs) => {
        shown = brief(rs);
      },
      (e) => {
        shown = String(e);
      },
    );
    // Returns a function, so the write happens when its step comes up and not while the table is
    // being built.
    const write = (id: string, update: Record<string, unknown>) => () =>
      w.admin.doc(`attendance/${id}`).update(update);
    const at = (date: Date) => ({ date: Timestamp.fromDate(date) });
    // The steps build on one another: "sat8" goes to 2 April and "apr1" to 20 March, which the
    // turn of the month at the end depends on.
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['a mark inside the month', write('today', { 'students.s2': 'absent' })],
      ['a mark after the month', write('apr1', { 'students.s1': 'present' })],
      ['a record moved out of the month', write('sat8', at(new Date(2025, 3, 2)))],
      ['a record moved into the month', write('apr1', at(new Date(2025, 2, 20)))],
      ['a record made unreadable', write('tomorrow', { students: 'none' })],
      ['a mark while it is unreadable', write('today', { 'students.s2': 'late' })],
      ['the record readable again', write('tomorrow', { students: { s1: 'excused' } })],
      [
        'a mark outside both months once the month has turned',
        async () => {
          // "may1" lies outside March and April alike, so its change alone would alter neither
          // list; the open list must still move its window to April on that update.
          w.clock.set(new Date(2025, 3, 2, 9, 0));
          await write('may1', { 'students.s1': 'late' })();
        },
      ],
    ];
    const settle = () => new Promise((r) => setTimeout(r, 10));
    await settle();
    for (const [label, step] of steps) {
      await step();
      await settle();
      // A new subscription serves as the reference. Its error is turned into text as `shown` does,
      // so the steps with an unreadable record can be compared too.
      const fresh = await listOnce((n, e) => repo.watchTeacherMonthlyAttendance(T1, n, e)).then(
        brief,
        String,
      );
      expect([label, shown], label).toEqual([label, fresh]);
    }
    stop();
    // The list opened in March goes on showing the current month (its floor stays at March).
    expect(shown).toEqual(['sat8 s1:present']);
  });

  it('one student history lists every status, newest first; an unreadable date fails that update only', async () => {
    const w = await worldWithDays();
    const repo = w.attendance(T1);
    const events: Array<string[] | string> = [];
    const stop = repo.watchStudentAttendance(
      G1,
      's1',
      T1,
      (rs) => events.push(rs.map((r) => r.id)),
      (e) => events.push(String(e)),
    );
    await new Promise((r) => setTimeout(r, 10));
    // This record has no date at all, which is reported in the same way as a date that cannot be
    // read.
    await w.admin.doc('attendance/broken').set({ groupId: G1, teacherId: T1, students: { s1: 'present' } });
    await new Promise((r) => setTimeout(r, 10));
    await w.admin.doc('attendance/broken').delete();
    await new Promise((r) => setTimeout(r, 10));
    stop();
    // "today" is missing because it lists s2 and not s1. The four others are present, late, absent
    // and present, so no status is filtered out.
    expect(events[0]).toEqual(['sat8', 'tomorrow', 'sat1', 'feb28']);
    expect(events[1]).toContain('INVALID_ATTENDANCE_DATE');
    expect(events[2]).toEqual(['sat8', 'tomorrow', 'sat1', 'feb28']);
  });

  it('the history key is cut at its first underscore', () => {
    // Everything after the first underscore is the student id, so underscores of its own survive;
    // a key without any gives null.
    expect(parseStudentAttendanceKey('g1_s_2')).toEqual({ groupId: 'g1', studentId: 's_2' });
    expect(parseStudentAttendanceKey('g1s2')).toBeNull();
  });

  it('getAttendanceForDate finds the record of the local day, whatever its time', async () => {
    const w = await createAttendanceWorld();
    // The last second of the day, while the search below asks with its first minute: both have to
    // resolve to the same local day.
    await seedRecord(w, 'evening', new Date(2025, 2, 5, 23, 59, 59), { s1: 'present' });
    const repo = w.attendance(T1);
    expect((await repo.getAttendanceForDate(G1, new Date(2025, 2, 5, 0, 0)))?.id).toBe('evening');
    // The neighbours on either side: the next midnight and the minute before this one must both
    // find nothing.
    expect(await repo.getAttendanceForDate(G1, new Date(2025, 2, 6, 0, 0))).toBeNull();
    expect(await repo.getAttendanceForDate(G1, new Date(2025, 2, 4, 23, 59))).toBeNull();
  });
});

/*
 * Checks that saving an attendance sheet writes only the marks its user changed, moves the points
 * with them, and reports marks another device had changed meanwhile. `savedDay` stores the record
 * through the repository, `update` or `marks` then applies changes as a chosen account, and the
 * tests read the record, the points log and the student counters back through the admin side.
 * Further cases cover saves split over several commits, a failing or late second commit, refused
 * saves and the live watch of a record.
 */
import { describe, expect, it } from 'vitest';
import { AttendanceRecord, AttendanceStatus } from '../../../domain/records/attendance_record';
import { DataError, type DataPort, lateAnswerOf, Timestamp, withLateAnswer } from '../../../platform/data';
import { AttendanceMarks, type MarkChange } from './attendance_marks_update';
import { RULE_LOOKUPS_PER_COMMIT, RULE_LOOKUPS_PER_STUDENT } from './attendance_point_ledger';
import {
  ATTENDANCE_RECORD_MISMATCH,
  ATTENDANCE_RECORD_NOT_FOUND,
  AttendanceSaveIncomplete,
  attendanceDayDocId,
  OTHER_TEACHER_MESSAGE,
} from './attendance_repository';
import {
  A_NOFLAG,
  A_OK,
  createAttendanceWorld,
  G1,
  T1,
  T2,
  U1,
  U2,
  type World,
} from './testing/attendance_world';

const MAR5 = new Date(2025, 2, 5);
const ID = attendanceDayDocId(G1, MAR5);
/**
 * A log entry's id is built from the group, the record's date and time, and the student. The same
 * attendance therefore meets the same entry again instead of creating a second one.
 */
const logId = (student: string) => `attendance_${G1}_2025-03-05T00-00-00.000_${student}`;

/** The day's record as the teacher's device saved it, points and all. */
async function savedDay(w: World, students: Record<string, string>) {
  await w
    .attendance(T1)
    .saveAttendance(new AttendanceRecord({ groupId: G1, teacherId: T1, date: MAR5, students }));
}

/** `lookups`: the documents the back end's rules may look up per commit (the hosted one's 20). */
function marks(w: World, uid: string, lookups?: number, port: DataPort = w.port(uid)) {
  const repo = w.attendance(uid);
  // With `lookups` given, `Object.create` lays its own `limits` over the port. Everything else is
  // still reached through the prototype, and the port itself stays unchanged.
  return new AttendanceMarks({
    data:
      lookups === undefined
        ? port
        : Object.create(port, { limits: { value: { ruleLookupsPerCommit: lookups } } }),
    ensureOwner: (teacherId) => repo.ensureCurrentTeacherRecord(teacherId),
    clock: w.clock,
    log: () => {},
  });
}

/**
 * `seen` is the mark the user's sheet showed before the change, or null for a student who was not
 * on it. A stored mark that differs from `seen` means another device wrote in between.
 */
const change = (studentId: string, status: AttendanceStatus, seen: string | null): MarkChange => ({
  studentId,
  status,
  seen,
});

const update = (w: World, uid: string, changes: MarkChange[], day = MAR5) =>
  marks(w, uid).updateMarks({ recordId: ID, groupId: G1, teacherId: T1, day, changes });

async function stored(w: World) {
  return (await w.admin.doc(`attendance/${ID}`).get()).data();
}

describe('writing only the marks this user changed', () => {
  it('keeps the absence another device stored after the sheet was opened', async () => {
    const w = await createAttendanceWorld();
    await savedDay(w, { s1: 'present', s2: 'present', s3: 'present' });
    // The teacher marks s2 absent while the assistant's sheet, opened before, marks s3 late.
    await w.attendance(T1).saveAttendance(
      new AttendanceRecord({
        id: ID,
        groupId: G1,
        teacherId: T1,
        date: MAR5,
        students: { s1: 'present', s2: 'absent', s3: 'present' },
      }),
    );
    // The stored mark of s3 is still the 'present' this sheet saw, so nothing is reported. s2 is
    // not among the changes, so his newer absence stays.
    const replaced = await update(w, A_OK, [change('s3', AttendanceStatus.late, 'present')]);
    expect(replaced).toEqual([]);
    expect((await stored(w))?.students).toEqual({ s1: 'present', s2: 'absent', s3: 'late' });
    // The teacher's absence took s2's entry away, while s3 keeps his because late also earns the
    // point.
    expect(await w.ledgerIds()).toEqual([logId('s1'), logId('s3')].sort());
  });

  it('names a student this user changed after another device changed him, and writes this user’s mark', async () => {
    const w = await createAttendanceWorld();
    await savedDay(w, { s1: 'present', s2: 'absent' });
    const replaced = await update(w, A_OK, [
      change('s1', AttendanceStatus.absent, 'present'),
      // The assistant saw s2 present before the teacher's absence came in.
      change('s2', AttendanceStatus.late, 'present'),
    ]);
    // s1 was stored as he was seen and is not reported. s2 was seen 'present' but stored 'absent',
    // so that absence is returned, and 'late' is written all the same.
    expect(replaced).toEqual([{ studentId: 's2', theirs: 'absent' }]);
    expect((await stored(w))?.students).toEqual({ s1: 'absent', s2: 'late' });
  });

  // Present and late both earn one point and absent earns none, so only a step between the two
  // sides changes anything: absent to present goes from 0 to 1, present to late stays at 1.
  it.each<[string, string, AttendanceStatus, { entry: boolean; counters: unknown }]>([
    ['absent to present grants the point', 'absent', AttendanceStatus.present, { entry: true, counters: 1 }],
    ['present to absent takes it back', 'present', AttendanceStatus.absent, { entry: false, counters: 0 }],
    ['present to late keeps it', 'present', AttendanceStatus.late, { entry: true, counters: 1 }],
    ['absent to absent changes nothing', 'absent', AttendanceStatus.absent, { entry: false, counters: 0 }],
  ])('the point moves with the mark: %s', async (_n, before, after, expected) => {
    const w = await createAttendanceWorld();
    await savedDay(w, { s1: before });
    await update(w, T1, [change('s1', after, before)]);
    const entry = await w.admin.doc(`points_logs/${logId('s1')}`).get();
    expect(entry.exists).toBe(expected.entry);
    expect(await w.counters('s1')).toEqual({
      honorPoints: expected.counters,
      rewardPoints: expected.counters,
    });
    // The present-to-late row expects this text too: the existing entry is kept as it was and not
    // rewritten with the reason for late.
    if (expected.entry) expect(entry.get('reasonDetail')).toBe('حضور حصة');
  });

  it('adds a student new to the record with his portal account and his point', async () => {
    const w = await createAttendanceWorld();
    await savedDay(w, { s1: 'present' });
    await update(w, T1, [change('s2', AttendanceStatus.present, null)]);
    const doc = await stored(w);
    expect(doc?.students).toEqual({ s1: 'present', s2: 'present' });
    // The portal account of s2 must be added to this list together with his mark.
    expect(doc?.studentUserIds).toEqual([U1, U2]);
    expect(doc?.notes).toBeNull();
    expect(doc?.date).toEqual(Timestamp.fromDate(MAR5));
    expect(await w.counters('s2')).toEqual({ honorPoints: 1, rewardPoints: 1 });
  });

  it('writes more students than one commit holds on a back end that limits its rules (5 of 20 look-ups)', async () => {
    const w = await createAttendanceWorld();
    const ids = ['s1', 's2', 's3', 's4', 's5'];
    await savedDay(w, Object.fromEntries(ids.map((id) => [id, 'absent'])));
    // s1 comes twice, at the start and at the end, so six changes concern five students. His
    // counters must still end at 1, even with the work split over commits.
    const changes = [...ids, 's1'].map((id) => change(id, AttendanceStatus.present, 'absent'));
    await marks(w, T1, 20).updateMarks({ recordId: ID, groupId: G1, teacherId: T1, day: MAR5, changes });
    expect((await stored(w))?.students).toEqual(Object.fromEntries(ids.map((id) => [id, 'present'])));
    expect(await w.ledgerIds()).toEqual(ids.map(logId).sort());
    expect(await w.counters('s1')).toEqual({ honorPoints: 1, rewardPoints: 1 });
  });

  describe('cut after its first commit, where one commit holds one student', () => {
    const ids = ['s1', 's2', 's3'];
    const changes = ids.map((id) => change(id, AttendanceStatus.present, 'absent'));
    /** The second commit fails with `failure`; the others go through. */
    function cutSecond(w: World, failure: () => Error) {
      const port = w.port(T1);
      // The original method is kept so the replacement can pass the other calls on. It runs with
      // the caller's `this`, because `marks` wraps the port in an object with its own `limits`,
      // and that object must stay the receiver.
      const run = port.runTransaction;
      let calls = 0;
      port.runTransaction = function (this: DataPort, fn: any, o: any) {
        // The second call is rejected without running its function, so nothing of that commit is
        // stored. The counter goes on, so the third call and later ones work again.
        return ++calls === 2 ? Promise.reject(failure()) : run.call(this, fn, o);
      } as typeof port.runTransaction;
      // The limit is the fixed cost of a commit plus the cost of one student, so three students
      // need three commits.
      return marks(w, T1, RULE_LOOKUPS_PER_COMMIT + RULE_LOOKUPS_PER_STUDENT, port);
    }
    const input = { recordId: ID, groupId: G1, teacherId: T1, day: MAR5, changes };

    it('says the save went in part, and the same save again completes it, granting once', async () => {
      const w = await createAttendanceWorld();
      await savedDay(w, Object.fromEntries(ids.map((id) => [id, 'absent'])));
      const writer = cutSecond(w, () => new Error('line down'));
      await expect(writer.updateMarks(input)).rejects.toMatchObject({
        name: 'AttendanceSaveIncomplete',
        recordId: ID,
        part: 'marks',
      });
      // The first commit stands, the second failed and the third was not tried, so only s1 has his
      // mark and his point.
      expect((await stored(w))?.students).toEqual({ s1: 'present', s2: 'absent', s3: 'absent' });
      expect(await w.ledgerIds()).toEqual([logId('s1')]);
      // The counter is already past 2, so this run is not cut. s1 is sent again with the outdated
      // `seen` 'absent', yet he is already present and gets no second point.
      await writer.updateMarks(input);
      expect((await stored(w))?.students).toEqual({ s1: 'present', s2: 'present', s3: 'present' });
      expect(await w.ledgerIds()).toEqual(ids.map(logId));
      expect(await w.counters('s1')).toEqual({ honorPoints: 1, rewardPoints: 1 });
    });

    it.each([
      ['not applied: in part', { applied: false } as const, 'AttendanceSaveIncomplete'],
      ['applied: the rest follows and the save ends whole', { applied: true, value: null } as const, null],
    ])('a second commit whose answer comes late, %s', async (_, answer, ending) => {
      const w = await createAttendanceWorld();
      await savedDay(w, Object.fromEntries(ids.map((id) => [id, 'absent'])));
      // The second commit fails with an error that carries a promise of its real outcome, as when
      // the line drops before the answer arrives.
      const writer = cutSecond(w, () =>
        withLateAnswer(
          new DataError('unavailable', 'line down'),
          // A commit applied late carries its value: the record and the marks it replaced.
          Promise.resolve(
            answer.applied
              ? {
                  applied: true,
                  value: {
                    record: new AttendanceRecord({
                      id: ID,
                      groupId: G1,
                      teacherId: T1,
                      date: MAR5,
                      students: {},
                    }),
                    replaced: [],
                  },
                }
              : answer,
          ),
        ),
      );
      // The error is caught as a value to be inspected. It must not be AttendanceSaveIncomplete
      // yet, since at this moment it is unknown whether the second commit was applied.
      const failure = await writer.updateMarks(input).catch((e: unknown) => e);
      expect(failure).not.toBeInstanceOf(AttendanceSaveIncomplete);
      // `updateMarks` attaches a late answer of its own, which covers the whole save. It has to be
      // awaited before the record is read, because the remaining commits run behind it.
      const late = lateAnswerOf(failure)!;
      if (ending) await expect(late).rejects.toMatchObject({ name: ending, part: 'marks' });
      else await expect(late).resolves.toMatchObject({ applied: true });
      // Only s3 is checked: the faked answer never writes s2, whereas s3 belongs to the third
      // commit and shows whether the save went on.
      expect((await stored(w))?.students.s3).toBe(ending ? 'absent' : 'present');
    });
  });

  it('finds the points of a record stored at another hour of its day under that hour', async () => {
    const w = await createAttendanceWorld();
    // Written directly through `admin`, so the record can carry 9:30 instead of the midnight that
    // `MAR5` stands for. The mark is absent, so no entry exists yet.
    await w.admin.doc(`attendance/${ID}`).set({
      groupId: G1,
      teacherId: T1,
      date: Timestamp.fromDate(new Date(2025, 2, 5, 9, 30)),
      students: { s1: 'absent' },
      studentUserIds: [U1],
      notes: null,
    });
    const atNineThirty = `attendance_${G1}_2025-03-05T09-30-00.000_s1`;
    // The update passes midnight of the same day and is accepted, but the entry's id must use the
    // stored 9:30. With midnight in the id, points already given under 9:30 would be missed.
    await update(w, T1, [change('s1', AttendanceStatus.present, 'absent')]);
    expect(await w.ledgerIds()).toEqual([atNineThirty]);
    // Taking the mark back has to find that same entry; otherwise it would remain and the counters
    // would stay at 1.
    await update(w, T1, [change('s1', AttendanceStatus.absent, 'present')]);
    expect(await w.ledgerIds()).toEqual([]);
    expect(await w.counters('s1')).toEqual({ honorPoints: 0, rewardPoints: 0 });
  });

  it('grants one point to a student named twice in one save, with his last mark', async () => {
    const w = await createAttendanceWorld();
    await savedDay(w, { s1: 'absent' });
    // Both changes name s1 and both saw 'absent'. The last one wins, so the record says late, and
    // the single entry carries the reason for late.
    await update(w, T1, [
      change('s1', AttendanceStatus.present, 'absent'),
      change('s1', AttendanceStatus.late, 'absent'),
    ]);
    expect((await stored(w))?.students).toEqual({ s1: 'late' });
    expect(await w.counters('s1')).toEqual({ honorPoints: 1, rewardPoints: 1 });
    expect((await w.admin.doc(`points_logs/${logId('s1')}`).get()).get('reasonDetail')).toBe('حضور متأخر');
  });

  // Each row holds a label, a run that must reject, and its message. The first run saves no record
  // beforehand, which is why the update finds none.
  it.each<[string, (w: World) => Promise<unknown>, string | RegExp]>([
    [
      'a record deleted meanwhile',
      (w) => update(w, T1, [change('s1', AttendanceStatus.late, null)]),
      ATTENDANCE_RECORD_NOT_FOUND,
    ],
    [
      'another day',
      async (w) => {
        await savedDay(w, { s1: 'present' });
        // The record id is that of 5 March while the day given is 6 March, so the two do not
        // agree.
        return update(w, T1, [change('s1', AttendanceStatus.late, 'present')], new Date(2025, 2, 6));
      },
      ATTENDANCE_RECORD_MISMATCH,
    ],
    [
      'an assistant without the attendance flag',
      async (w) => {
        await savedDay(w, { s1: 'present' });
        return update(w, A_NOFLAG, [change('s1', AttendanceStatus.absent, 'present')]);
      },
      /permissions/,
    ],
    [
      'a teacher of another group',
      async (w) => {
        await savedDay(w, { s1: 'present' });
        // T2 is signed in but names T1 as the teacher, so the owner check has to stop the save.
        return marks(w, T2).updateMarks({
          recordId: ID,
          groupId: G1,
          teacherId: T1,
          day: MAR5,
          changes: [change('s1', AttendanceStatus.absent, 'present')],
        });
      },
      OTHER_TEACHER_MESSAGE,
    ],
  ])('refuses %s and writes nothing', async (_n, run, message) => {
    const w = await createAttendanceWorld();
    await expect(run(w)).rejects.toThrow(message);
    const doc = await stored(w);
    // The document is missing only in the deleted-record case. In the others the mark saved
    // beforehand must be unchanged.
    if (doc) expect(doc.students).toEqual({ s1: 'present' });
  });
});

describe('following the day’s record', () => {
  it('delivers nothing yet, the record as it changes, and nothing again once it is deleted', async () => {
    const w = await createAttendanceWorld();
    const seen: Array<Record<string, string> | null> = [];
    const stop = marks(w, A_OK).watchRecord(
      ID,
      (r) => seen.push(r ? Object.fromEntries(r.students) : null),
      (e) => {
        // Throws so that an error from the watch does not pass unnoticed.
        throw e;
      },
    );
    // A pause after each write lets the watch deliver that state before the next one replaces it;
    // without it, a state in between could be skipped.
    const settle = () => new Promise((r) => setTimeout(r, 20));
    await settle();
    await savedDay(w, { s1: 'present' });
    await settle();
    await update(w, T1, [change('s1', AttendanceStatus.absent, 'present')]);
    await settle();
    await w.attendance(T1).deleteAttendance(ID);
    await settle();
    stop();
    // The watch may deliver the same content more than once, so neighbouring repeats are dropped
    // before comparing: null, null, present counts as null, present. The null at the end stays,
    // because it differs from the entry before it.
    expect(seen.filter((v, i) => i === 0 || JSON.stringify(v) !== JSON.stringify(seen[i - 1]))).toEqual([
      null,
      { s1: 'present' },
      { s1: 'absent' },
      null,
    ]);
  });
});

/*
 * Exercises the backup service end to end against an in-memory back end, so the expected refusals
 * include messages from the backend module as well as the service's own error keys. Before each
 * test, beforeEach replaces the engine, the call log and the failure switch; service() then builds
 * a service over that state. A typical test seeds documents through the admin client, exports or
 * restores, and compares both the stored documents and the logged calls. The log matters because a
 * restore sends check-only calls before its writes, and the tests tell the two apart by checkOnly.
 * Expected dates assume a device zone of UTC+2.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { BACKUP_MESSAGES } from '../../../backend/functions/backup_callables';
import {
  BACKUP_COLLECTIONS,
  type BackupDocument,
  RESTORE_CALL_BYTES,
  TIMESTAMP_MEMBER,
} from '../../../domain/records/backup_document';
import { type DataPort, GeoPoint, Timestamp } from '../../../protocol/data_port';
import type { StoragePort } from '../../../protocol/storage_port';
import { BackupError, cloudBackupPath, MAX_CLOUD_BACKUP_BYTES, withoutUnrestorable } from './backup_service';
import { backupServiceFor, type CallLog, memoryStorage } from './testing/backup_fakes';
import { seedTeacherFixture } from './testing/backup_fixtures';

const T = 't1';
/**
 * Built from local parts, and the month counts from zero: 10 March 2026, 09:05:07. File names use
 * it down to the minute, the share text and createdAt down to the second.
 */
const NOW = new Date(2026, 2, 10, 9, 5, 7);

let admin: DataPort;
let calls: CallLog[];
/** Fails the restore call with this number (1-based) when set. */
let failCall: number | null;

/**
 * The default storage is created anew for each call, so a test that needs to inspect or replace
 * the cloud object passes in its own.
 */
function service(uid = T, storage: StoragePort | null = memoryStorage()) {
  return backupServiceFor({
    admin,
    uid,
    calls,
    now: NOW,
    storage,
    // Read at the time of each call, so a test may set failCall after building the service.
    // Check-only calls go through the same function name and therefore count towards the number.
    fail: (name, n) => name === 'restoreBackupBatch' && n === failCall,
  });
}

const stamp = (iso: string) => Timestamp.fromDate(new Date(iso));

/** One document of the teacher in every collection (and one of another teacher, never exported). */
async function seedEverything(): Promise<void> {
  // The fixture must come first: the merges below add to its student and profile and would
  // otherwise create nearly empty documents.
  await seedTeacherFixture(admin, T);
  const batch = admin.batch();
  for (const c of BACKUP_COLLECTIONS) {
    // Only these collections mix teachers and tell them apart by a teacherId field. The other
    // kinds live at or below teachers/t1, where another teacher's document has no place.
    if (c.source.kind === 'scoped') {
      batch.set(admin.doc(`${c.source.collection}/${c.key}_other`), { teacherId: 't2', name: 'other' });
    }
  }
  // Puts timestamps at the top level and inside a map within a list within a map, beside a null
  // and a boolean, so the round trip covers conversion at depth. Merging keeps the fields the
  // fixture wrote.
  batch.set(
    admin.doc(`students/${T}_s1`),
    {
      at: stamp('2026-01-05T08:30:00.123Z'),
      nested: { list: [1, 'two', { when: stamp('2025-12-31T22:00:00Z') }], flag: true, none: null },
    },
    { merge: true },
  );
  // Plants a stored field that disagrees with the document's real id, to show which of the two the
  // export uses.
  batch.set(admin.doc(`teachers/${T}`), { id: 'stale' }, { merge: true });
  await batch.commit();
}

/**
 * Snapshots the stored state as path to data. Top-level collections are read without a teacher
 * filter on purpose: the other teacher's documents are in the snapshot too, so a restore that
 * changed them would fail the comparison.
 */
async function everyDocument(): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const c of BACKUP_COLLECTIONS) {
    if (c.source.kind === 'profile') {
      out[`teachers/${T}`] = (await admin.doc(`teachers/${T}`).get()).data();
      continue;
    }
    const col =
      c.source.kind === 'scoped'
        ? admin.collection(c.source.collection)
        : admin.collection(`teachers/${T}/${c.source.collection}`);
    for (const d of (await col.get()).docs) out[d.ref.path] = d.data();
  }
  return out;
}

/**
 * Removes the teacher's own documents and leaves the other teacher's in place, hence the teacherId
 * filter that everyDocument does without. The users document also stays, so the teacher can still
 * call the back end afterwards.
 */
async function deleteEverything(): Promise<void> {
  for (const c of BACKUP_COLLECTIONS) {
    if (c.source.kind === 'profile') {
      await admin.doc(`teachers/${T}`).delete();
      continue;
    }
    const col =
      c.source.kind === 'scoped'
        ? admin.collection(c.source.collection).where('teacherId', '==', T)
        : admin.collection(`teachers/${T}/${c.source.collection}`);
    for (const d of (await col.get()).docs) await d.ref.delete();
  }
}

beforeEach(async () => {
  admin = createMemoryEngine().adminClient();
  // The account behind the default uid. The uid "assistant1" used further down gets no such
  // document.
  await admin.doc(`users/${T}`).set({ role: 'teacher' });
  calls = [];
  failCall = null;
});

describe('export and restore', () => {
  it('brings every document back after a reset, timestamps to the nanosecond', async () => {
    await seedEverything();
    const before = await everyDocument();
    const { s } = service();
    const doc = await s.exportBackupData(T);

    // Comparing key lists checks order as well as presence: metadata comes first in the file.
    expect(Object.keys(doc)).toEqual(['metadata', 'data']);
    expect(doc.metadata).toEqual({
      teacherId: T,
      createdAt: '2026-03-10T09:05:07.000+02:00',
      appVersion: '1.0.7',
    });
    expect(Object.keys(doc.data)).toEqual(BACKUP_COLLECTIONS.map((c) => c.key));
    // The seed stored two students, one of them under t2, so a length of one shows the export
    // filtered by owner.
    expect(doc.data.students).toHaveLength(1);
    const student = doc.data.students[0];
    expect(Object.keys(student)[0]).toBe('id');
    // Cairo in January is UTC+2.
    expect(student.at).toEqual({ [TIMESTAMP_MEMBER]: '2026-01-05T10:30:00.123+02:00' });
    // The document id wins over a stored "id".
    expect(doc.data.profile).toEqual([{ id: T, name: 'أ. سارة', centerName: 'مركز النور' }]);
    expect(doc.data.quizzes[0].id).toBe(`${T}_e1`);

    // Through a file, as a user would restore it.
    const parsed = JSON.parse(JSON.stringify(doc));
    // Without this the restore would merge into documents that already hold the right values, and
    // the comparison would prove nothing.
    await deleteEverything();
    expect(await s.restoreBackupData(T, parsed)).toBe(true);
    const after = await everyDocument();
    // The export replaced the stored "stale" with the document id, and the restore does not write
    // that id back as a field. The restored profile therefore equals the old one minus its id.
    const { id: _stale, ...profileWithoutId } = before[`teachers/${T}`] as Record<string, unknown>;
    expect(after).toEqual({ ...before, [`teachers/${T}`]: profileWithoutId });

    // Twice is the same as once.
    await s.restoreBackupData(T, parsed);
    expect(await everyDocument()).toEqual(after);
  });

  it('gives sixteen-plus empty arrays for a teacher without data, and restoring it writes nothing', async () => {
    const { s } = service();
    const doc = await s.exportBackupData(T);
    // An empty collection still goes through one page request, and its key is then set to the
    // empty list, so a reader of the file finds a list under each key.
    expect(Object.values(doc.data).every((v) => Array.isArray(v) && v.length === 0)).toBe(true);
    calls = [];
    await s.restoreBackupData(T, doc);
    expect(calls).toEqual([]);
  });

  it('reads an older file without a zone as local time, and merges into stored fields', async () => {
    // The field "kept" is absent from the file below; it survives only if the restore merges
    // instead of replacing the document.
    await admin.doc('students/g1').set({ teacherId: T, name: 'old', kept: 'yes' });
    const { s } = service();
    const file = {
      metadata: { teacherId: T, createdAt: '2026-01-01T10:00:00.000', appVersion: '1.0.6' },
      data: {
        students: [
          {
            id: 'g1',
            teacherId: T,
            name: 'new',
            startedAt: { [TIMESTAMP_MEMBER]: '2026-01-05T10:30:00.000', x: 1 },
          },
        ],
        unknown_key: [{ id: 'z', teacherId: T }],
      },
    };
    // The file's unknown_key is skipped while planning and leads to no call. The member x beside
    // the date text does not stop it from being read as a timestamp.
    await s.restoreBackupData(T, file);
    const g = (await admin.doc('students/g1').get()).data()!;
    // The text 10:30 has no zone, so it is taken as device time; at UTC+2 that is 08:30Z.
    expect(g).toEqual({ teacherId: T, name: 'new', kept: 'yes', startedAt: stamp('2026-01-05T08:30:00Z') });
    // One check of the whole file, then the write.
    expect(calls.map((c) => [c.data.key, c.data.checkOnly === true])).toEqual([
      ['students', true],
      ['students', false],
    ]);
  });

  it('fails the export of a value that has no JSON form', async () => {
    await admin.doc('students/s1').set({ teacherId: T, where: new GeoPoint(30, 31) });
    // One such value rejects the whole export; the caller gets no partial document.
    await expect(service().s.exportBackupData(T)).rejects.toThrow(BACKUP_MESSAGES.notJson);
  });

  it('reads a key of more than one page', async () => {
    // Zero-padded ids, a0000 to a1000, sort as text in the same order as their numbers.
    for (let i = 0; i < 1001; i++)
      await admin.doc(`attendance/a${String(i).padStart(4, '0')}`).set({ teacherId: T });
    const doc = await service().s.exportBackupData(T);
    expect(doc.data.attendance).toHaveLength(1001);
    // The length alone would miss a page boundary that repeats one document and loses another;
    // distinct ids rule that out.
    expect(new Set(doc.data.attendance.map((d) => d.id)).size).toBe(1001);
  });
});

describe('restoring what the file names', () => {
  it('names what it cannot restore, then restores the rest: a foreign record dropped, an unasked link undone', async () => {
    await admin.doc('students/theirs').set({ teacherId: 't2', name: 'theirs' });
    await admin.doc('users/acc1').set({ role: 'student' });
    const { s } = service();
    const file = {
      metadata: { teacherId: T },
      data: {
        students: [
          { id: 'mine', teacherId: T, name: 'mine' },
          { id: 'theirs', teacherId: T, name: 'taken' },
          { id: 'linked', teacherId: T, name: 'linked', userId: 'acc1' },
        ],
        payments: [{ id: 'p1', teacherId: T, studentId: 'theirs', amount: 1 }],
      },
    };
    // Three different causes: "theirs" is already stored under t2, "linked" claims an account, and
    // the payment is refused because it names the student "theirs", although its own teacherId is
    // right.
    const refused = await s.unrestorableDocuments(T, file);
    expect(refused).toEqual([
      { key: 'students', id: 'theirs', reason: 'foreign' },
      { key: 'students', id: 'linked', reason: 'link' },
      { key: 'payments', id: 'p1', reason: 'foreign' },
    ]);
    // Asking for the refusals must leave the store untouched, even for "mine", which nothing
    // speaks against.
    expect((await admin.collection('students').where('teacherId', '==', T).get()).size).toBe(0);
    // Foreign entries are dropped here, but the refused link keeps its student: userId becomes
    // null and the claimed account moves to a field of its own.
    const rest = withoutUnrestorable(file, refused);
    expect(await s.unrestorableDocuments(T, rest)).toEqual([]);
    // With checked set, the restore skips its check-only pass over the whole file and goes
    // straight to the writes. That is fitting only right after a check that returned an empty
    // list, as above.
    await s.restoreBackupData(T, rest, undefined, { checked: true });
    expect((await admin.doc('students/mine').get()).exists).toBe(true);
    expect((await admin.doc('students/linked').get()).data()).toMatchObject({ name: 'linked', userId: null });
    expect((await admin.doc('students/theirs').get()).get('teacherId')).toBe('t2');
    expect((await admin.doc('payments/p1').get()).exists).toBe(false);
  });

  it('restores the ledger before the records, so a record restored anew holds what its entries explain', async () => {
    const { s } = service();
    // A ledger entry whose honour points and reward points change by the same amount, so both
    // counters should end at the same sum.
    const entry = (id: string, points: number) => ({
      id,
      studentId: 'sNew',
      teacherId: T,
      reasonCategory: 'behavior',
      points,
      rewardPointsDelta: points,
      createdAt: { [TIMESTAMP_MEMBER]: '2026-03-01T10:00:00.000+02:00' },
    });
    // The file lists the student first and claims 999 points, so both the order and the totals
    // checked below must come from the restore and not from the file.
    await s.restoreBackupData(T, {
      metadata: { teacherId: T },
      data: {
        students: [{ id: 'sNew', teacherId: T, name: 'n', honorPoints: 999, rewardPoints: 999 }],
        points_logs: [entry('g1', 4), entry('g2', 3)],
      },
    });
    // Check-only calls are filtered out, as they would list each key twice. The plan sorts keys by
    // the fixed restore order, which puts the ledger ahead of the students.
    expect(calls.filter((c) => !c.data.checkOnly).map((c) => c.data.key)).toEqual([
      'points_logs',
      'students',
    ]);
    // 4 + 3 = 7 from the two entries; the 999 in the file does not survive.
    expect((await admin.doc('students/sNew').get()).data()).toMatchObject({
      honorPoints: 7,
      rewardPoints: 7,
    });
  });

  it('an older file’s attendance point of a sheet kept under an id of its own comes back with it', async () => {
    const { s } = service();
    // Group and student are stored beforehand because the file brings back just the sheet and its
    // point.
    await admin.doc('groups/g1').set({ teacherId: T, name: 'G' });
    await admin.doc('students/s1').set({ teacherId: T, name: 'n', groupId: 'g1' });
    // Local midnight of the sheet's day. The point refers to its sheet by group and this day,
    // while the sheet is stored as "oldSheetId", so nothing in the point as written leads to that
    // id.
    const key = '2026-03-05T00-00-00.000';
    const file = {
      metadata: { teacherId: T },
      data: {
        attendance: [
          {
            id: 'oldSheetId',
            groupId: 'g1',
            teacherId: T,
            date: { [TIMESTAMP_MEMBER]: '2026-03-05T00:00:00.000+02:00' },
            students: { s1: 'present' },
            studentUserIds: [],
            notes: null,
          },
        ],
        points_logs: [
          {
            id: `attendance_g1_${key}_s1`,
            studentId: 's1',
            teacherId: T,
            groupId: 'g1',
            reasonCategory: 'attendance',
            points: 1,
            rewardPointsDelta: 1,
            sourceType: 'attendance',
            sourceId: `g1_${key}`,
            createdAt: { [TIMESTAMP_MEMBER]: '2026-03-05T10:00:00.000+02:00' },
          },
        ],
      },
    };
    expect(await s.unrestorableDocuments(T, file)).toEqual([]);
    await s.restoreBackupData(T, file);
    // The file's point has no attendanceId. While planning, the service matches points to the
    // file's sheets and adds it, and the stored point must show the sheet's real id.
    expect((await admin.doc(`points_logs/attendance_g1_${key}_s1`).get()).get('attendanceId')).toBe(
      'oldSheetId',
    );
    // The stored record's counters move with the point the file brings back.
    expect((await admin.doc('students/s1').get()).data()).toMatchObject({ honorPoints: 1, rewardPoints: 1 });
  });
});

describe('restoring in batches', () => {
  it.each([
    [900, [450, 450]],
    [901, [450, 450, 1]],
    [450, [450]],
  ])('writes %i documents of one key in batches %j, a new batch for the next key', async (n, sizes) => {
    const { s } = service();
    const students = Array.from({ length: n }, (_, i) => ({ id: `s${i}`, teacherId: T, name: `s${i}` }));
    // This first attempt is meant to fail, so its rejection is swallowed; the empty collection
    // checked next is the actual evidence.
    await s
      .restoreBackupData(T, {
        metadata: { teacherId: T },
        data: { students, whatsapp_templates: [{ id: 'w1', teacherId: T, title: 'x' }] },
      })
      .catch(() => undefined);
    // The check refuses the malformed template before the first write…
    expect((await admin.collection('students').get()).size).toBe(0);
    // The empty activity_logs list yields no batch and so no call, which is why the writes
    // expected below name students alone.
    await s.restoreBackupData(T, { metadata: { teacherId: T }, data: { students, activity_logs: [] } });
    // The log still holds calls of the failed attempt. They were all check-only, so this filter
    // removes them along with the checks of the second attempt.
    const writes = calls.filter((c) => c.data.checkOnly !== true);
    expect(writes.map((c) => [c.data.key, c.data.documents.length])).toEqual(
      sizes.map((k) => ['students', k]),
    );
    expect((await admin.collection('students').get()).size).toBe(n);
  });

  it('keeps the batches before a failing one and reports the failure', async () => {
    const { s } = service();
    // 1000 documents make batches of 450, 450 and 100, so calls 1 to 3 are checks and calls 4 to 6
    // would be writes.
    const students = Array.from({ length: 1000 }, (_, i) => ({ id: `s${i}`, teacherId: T }));
    // Three checks, then the second write fails.
    failCall = 5;
    await expect(s.restoreBackupData(T, { metadata: { teacherId: T }, data: { students } })).rejects.toThrow(
      'connection lost',
    );
    // Call 4 committed its 450 documents before call 5 failed. Nothing is rolled back, and the
    // third batch is not sent.
    expect((await admin.collection('students').get()).size).toBe(450);
  });

  it('sends a batch too large for one message in smaller calls, every document once, in order', async () => {
    const { s } = service();
    // 450 students of 20,000 letters each: about 9 MB as one call.
    const students = Array.from({ length: 450 }, (_, i) => ({
      id: `s${i}`,
      teacherId: T,
      notes: 'م'.repeat(10_000),
    }));
    await s.restoreBackupData(T, { metadata: { teacherId: T }, data: { students } });
    const writes = calls.filter((c) => c.name === 'restoreBackupBatch' && !c.data.checkOnly);
    // Measured in UTF-8 bytes, as the splitting does. The Arabic letter takes two bytes, so a
    // count of characters would come out at about half the real size.
    const bytes = writes.map((c) => new TextEncoder().encode(JSON.stringify(c.data)).length);
    // One batch of 450 would be one call, and halving it once would give two; more than two shows
    // that halves still too large are split again.
    expect(writes.length).toBeGreaterThan(2);
    // The splitting measures documents and related records alone, while the logged call also
    // carries the teacher id and key; the extra 1024 bytes leave room for those.
    expect(Math.max(...bytes)).toBeLessThanOrEqual(RESTORE_CALL_BYTES + 1024);
    // Halving places the first half before the second, so joining the calls must give back the
    // file's order with no gaps or repeats.
    expect(writes.flatMap((c) => c.data.documents.map((d: { id: string }) => d.id))).toEqual(
      students.map((d) => d.id),
    );
    expect((await admin.collection('students').get()).size).toBe(450);
  });
});

describe('refusing a restore', () => {
  it.each([
    ['no metadata', { data: {} }, 'backup_invalid_file'],
    ['no data', { metadata: { teacherId: T } }, 'backup_invalid_file'],
    [
      'another teacher',
      { metadata: { teacherId: 't2' }, data: { groups: [{ id: 'g', teacherId: 't2' }] } },
      'backup_other_teacher',
    ],
    ['no teacher id', { metadata: {}, data: {} }, 'backup_other_teacher'],
    ['a key that is no list', { metadata: { teacherId: T }, data: { groups: {} } }, 'backup_invalid_file'],
    [
      'an element without id',
      { metadata: { teacherId: T }, data: { groups: [{ teacherId: T }] } },
      'backup_invalid_file',
    ],
    [
      'a date that is no date',
      {
        metadata: { teacherId: T },
        data: { groups: [{ id: 'g', teacherId: T, at: { [TIMESTAMP_MEMBER]: 'soon' } }] },
      },
      'backup_invalid_file',
    ],
  ])('refuses a document with %s before writing anything', async (_name, doc, key) => {
    const { s } = service();
    await expect(s.restoreBackupData(T, doc)).rejects.toMatchObject({ key });
    // These refusals come from reading the file on the device, so not even a check-only call goes
    // out.
    expect(calls).toEqual([]);
  });

  it('refuses, on the server, documents of another teacher and callers that are not the teacher', async () => {
    await admin.doc('groups/theirs').set({ teacherId: 't2', name: 'theirs' });
    const { s } = service();
    const meta = { teacherId: T };
    // A document that names another teacher, one that lacks the owner, and one that would overwrite theirs.
    for (const groups of [
      [{ id: 'g1', teacherId: 't2' }],
      [{ id: 'g1' }],
      [
        { id: 'ok', teacherId: T },
        { id: 'theirs', teacherId: T, name: 'mine now' },
      ],
    ]) {
      // The metadata names the right teacher and each list reaches the server, except that it
      // judges the documents themselves. In the last list "ok" is acceptable on its own but falls
      // with its neighbour.
      await expect(s.restoreBackupData(T, { metadata: meta, data: { groups } })).rejects.toThrow(
        BACKUP_MESSAGES.foreignDocument,
      );
    }
    expect((await admin.doc('groups/theirs').get()).data()).toEqual({ teacherId: 't2', name: 'theirs' });
    expect((await admin.doc('groups/ok').get()).exists).toBe(false);
    // The profile's path is built from its id, so this element would land on another teacher's
    // profile.
    await expect(
      s.restoreBackupData(T, { metadata: meta, data: { profile: [{ id: 't2', name: 'x' }] } }),
    ).rejects.toThrow(BACKUP_MESSAGES.foreignDocument);

    const assistant = service('assistant1').s;
    await expect(assistant.exportBackupData(T)).rejects.toThrow(BACKUP_MESSAGES.notTeacher);
    // An empty list makes no batch, so the server is never asked and the restore resolves even for
    // this caller. One document, as in the next case, is enough to bring the refusal.
    await expect(assistant.restoreBackupData(T, { metadata: meta, data: { groups: [] } })).resolves.toBe(
      true,
    );
    await expect(
      assistant.restoreBackupData(T, { metadata: meta, data: { groups: [{ id: 'g9', teacherId: T }] } }),
    ).rejects.toThrow(BACKUP_MESSAGES.notTeacher);
  });
});

describe('files, sharing and the cloud copy', () => {
  it('names files by prefix and minute; a second save in the minute replaces the first', async () => {
    const { s, files } = service();
    const doc: BackupDocument = { metadata: { teacherId: T, createdAt: 'x', appVersion: '1' }, data: {} };
    const path = await s.saveBackupToFile(doc);
    // Same clock, hence same file name, but a different createdAt, which tells below whose text
    // was kept.
    await s.saveBackupToFile({ ...doc, metadata: { ...doc.metadata, createdAt: 'later' } });
    expect(path).toBe('memory:/Download/MazloBackup_2026-03-10_09-05.json');
    expect([...files.files.keys()]).toEqual([path]);
    const text = files.files.get(path)!.text;
    expect(JSON.parse(text).metadata.createdAt).toBe('later');
    // Saved files are indented by two spaces for reading; the cloud copy further down is compact.
    expect(text).toContain('\n  "metadata": {\n    "teacherId"');
    // The prefix is part of the name, so a backup saved under another one in the same minute does
    // not replace the manual file.
    expect(await s.saveBackupToFile(doc, 'MazloAutoBackup')).toBe(
      'memory:/Download/MazloAutoBackup_2026-03-10_09-05.json',
    );
  });

  it('shares a saved file with the share text, leaving the file saved', async () => {
    const { s, files, shared } = service();
    await s.shareBackup(T);
    expect(shared).toEqual([
      {
        name: 'MazloBackup_2026-03-10_09-05.json',
        message: 'نسخة احتياطية لتطبيق Mazlo Teacher - 2026-03-10 09:05:07',
      },
    ]);
    expect(files.files.size).toBe(1);
  });

  it('saves the file once and opens no share sheet where the device has none for files', async () => {
    // Built directly because service() has no option for this. When canShareFiles returns false,
    // shareBackup ends right after writing the file.
    const { s, files, shared } = backupServiceFor({ admin, uid: T, calls, now: NOW, canShareFiles: false });
    await s.shareBackup(T);
    expect(shared).toEqual([]);
    expect([...files.files.keys()]).toEqual(['memory:/Download/MazloBackup_2026-03-10_09-05.json']);
  });

  it('uploads compact JSON, downloads it back, and gives nothing when there is no copy', async () => {
    // Held by the test so that it can read the uploaded bytes and later swap them for bad ones.
    const storage = memoryStorage();
    await seedEverything();
    const { s } = service(T, storage);
    // A missing object counts as "no copy yet" and gives null; other storage failures are passed
    // on, as the size case below shows.
    expect(await s.downloadBackupFromCloud(T)).toBeNull();
    await s.uploadBackupToCloud(T);
    const stored = new TextDecoder().decode(storage.objects.get(cloudBackupPath(T))!);
    // Line breaks inside JSON strings are escaped, so a raw one could come only from indentation.
    expect(stored).not.toContain('\n');
    const back = await s.downloadBackupFromCloud(T);
    expect((back as unknown as BackupDocument).data.groups[0].id).toBe(`${T}_g1`);

    // One byte over the limit. The storage refuses to hand it over, and its own error reaches the
    // caller unchanged.
    storage.objects.set(cloudBackupPath(T), new Uint8Array(MAX_CLOUD_BACKUP_BYTES + 1));
    await expect(s.downloadBackupFromCloud(T)).rejects.toMatchObject({ code: 'size-exceeded' });
    // Valid JSON, but a list at the top level; a backup must be an object, so parsing refuses it.
    storage.objects.set(cloudBackupPath(T), new TextEncoder().encode('[1,2]'));
    await expect(s.downloadBackupFromCloud(T)).rejects.toBeInstanceOf(BackupError);
  });
});

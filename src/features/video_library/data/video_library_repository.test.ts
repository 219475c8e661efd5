/*
 * Exercises the video library repository against the in-memory world with its access rules on.
 * Each test seeds documents through the admin client, acts through a repository bound to one
 * account, and then reads the stored documents back past the rules. Where the number and size of
 * writes matter, the account's port is wrapped in a recording that lists queries and commits and
 * can fail or drop them. Live queries are followed with a collector that waits until a given
 * number of values and errors has arrived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordTypeError } from '../../../domain/records/record_readers';
import { StudentVideoProgressModel } from '../../../domain/records/student_video_progress_model';
import type { VideoLessonModel } from '../../../domain/records/video_lesson_model';
import { isDataError, Timestamp } from '../../../protocol/data_port';
import {
  A_VIDEO,
  createVideoWorld,
  lesson,
  quizQuestion,
  type Recording,
  recording,
  T1,
  U1,
  UX,
  type VideoWorld,
} from './testing/video_library_world';
import {
  MAX_PROGRESS_DELETE_ROUNDS,
  VIDEO_PROGRESS_NOT_CLEARED,
  VIDEO_WRITE_CHUNK,
} from './video_library_repository';

/**
 * Replaced before each test, so seeded documents and clock changes do not carry over.
 */
let w: VideoWorld;
beforeEach(async () => {
  w = await createVideoWorld();
});
afterEach(() => w.close());

/**
 * `ids(3, 's')` gives s0, s1, s2.
 */
const ids = (n: number, prefix = 'v') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

/**
 * The returned list matches the stored documents by index: `list[7]` is the lesson stored as v7.
 */
async function seedVideos(n: number) {
  const list = ids(n).map((id) => lesson(id));
  await w.seedMany(
    list.map((v) => `video_lessons/${v.id}`),
    (i) => list[i].toMap(),
  );
  return list;
}

/** Collects a listener's values; `next()` waits for the next one. */
function collector<T>() {
  const values: T[] = [];
  const errors: unknown[] = [];
  // Holds one waiter at a time, so a collector supports a single pending `settle`.
  let wake: (() => void) | null = null;
  const bump = () => {
    wake?.();
    wake = null;
  };
  return {
    values,
    errors,
    onData: (v: T) => {
      values.push(v);
      bump();
    },
    onError: (e: unknown) => {
      errors.push(e);
      bump();
    },
    // Values and errors count together: one value followed by one error satisfies `settle(2)`.
    // Counts run from the start, so arrivals before the call are included. The loop checks again
    // after each wake-up because one event may not be enough.
    async settle(count: number) {
      while (values.length + errors.length < count) await new Promise<void>((r) => (wake = r));
    },
  };
}

describe('batch update', () => {
  it(`commits ${VIDEO_WRITE_CHUNK + 1} videos as ${VIDEO_WRITE_CHUNK} and then 1`, async () => {
    // One more than a chunk is the shortest list that needs a second commit.
    const videos = await seedVideos(VIDEO_WRITE_CHUNK + 1);
    const rec: Recording = { events: [] };
    await w.repo(T1, recording(w.port(T1), rec)).updateVideos(videos.map((v) => v.copyWith({ term: 2 })));
    expect(rec.events).toEqual([`commit:${VIDEO_WRITE_CHUNK}`, 'commit:1']);
    // Ids start at 0, so this is the last video, the only one in the second commit.
    expect((await w.stored(`video_lessons/v${VIDEO_WRITE_CHUNK}`))?.term).toBe(2);
  });

  it('keeps the groups before a missing video and writes nothing of its group', async () => {
    const videos = await seedVideos(VIDEO_WRITE_CHUNK + 2);
    // The second group holds two videos, and only its last one is missing. The other must keep
    // term 1, since a batch is stored as a whole or not at all, while the first group has already
    // been committed.
    await w.admin.doc(`video_lessons/v${VIDEO_WRITE_CHUNK + 1}`).delete();
    const moved = videos.map((v) => v.copyWith({ term: 2 }));
    const error = await w
      .repo(T1)
      .updateVideos(moved)
      .catch((e) => e);
    expect(isDataError(error, 'not-found')).toBe(true);
    expect((await w.stored('video_lessons/v0'))?.term).toBe(2);
    expect((await w.stored(`video_lessons/v${VIDEO_WRITE_CHUNK}`))?.term).toBe(1);
  });

  it('writes nothing for an empty list', async () => {
    const rec: Recording = { events: [] };
    await w.repo(T1, recording(w.port(T1), rec)).updateVideos([]);
    expect(rec.events).toEqual([]);
  });
});

describe('reorder', () => {
  it('stores only the orders and the device time, split above 400 videos', async () => {
    const videos = await seedVideos(VIDEO_WRITE_CHUNK + 1);
    const rec: Recording = { events: [] };
    // Title and term differ from the stored ones on purpose: a reorder that wrote whole records
    // would show up in the comparison below.
    const swapped = videos.map((v, i) =>
      lesson(v.id, { sortOrder: i, unitSortOrder: 5, lessonSortOrder: 6, title: 'ignored', term: 2 }),
    );
    // Moves the time on from the world's start. The fake clock then stands still, so the expected
    // `updatedAt` can be read from it after the write.
    w.clock.advance(60_000);
    // Runs as the assistant, whose `manageVideoLibrary` permission lets the write through the
    // rules.
    await w.repo(A_VIDEO, recording(w.port(A_VIDEO), rec)).reorderVideos(swapped);
    expect(rec.events).toEqual([`commit:${VIDEO_WRITE_CHUNK}`, 'commit:1']);
    const stored = await w.stored('video_lessons/v7');
    // Compares the whole document, so an extra or changed key fails the test just as a wrong order
    // would.
    expect(stored).toEqual({
      ...videos[7].toMap(),
      sortOrder: 7,
      unitSortOrder: 5,
      lessonSortOrder: 6,
      updatedAt: Timestamp.fromDate(w.clock.now()),
    });
  });

  it('commits one empty batch for an empty list', async () => {
    const rec: Recording = { events: [] };
    await w.repo(T1, recording(w.port(T1), rec)).reorderVideos([]);
    // Unlike `updateVideos`, which commits nothing for an empty list, a reorder still makes its
    // one commit.
    expect(rec.events).toEqual(['commit:0']);
  });
});

describe('delete with progress', () => {
  // Stores n records under ids such as s0_v0, one for each made-up student. They are written past
  // the rules, so no student documents are needed.
  async function seedProgress(videoId: string, n: number, teacherId = T1) {
    await w.seedMany(
      ids(n, 's').map((s) => `student_video_progress/${s}_${videoId}`),
      (i) => ({ studentId: `s${i}`, videoId, teacherId, watchedSeconds: i }),
    );
  }

  it('deletes 900 progress documents in rounds of 400, 400 and 100, then the video', async () => {
    await seedVideos(2);
    await seedProgress('v0', 900);
    // Progress of a second video, which must survive; the count of 3 at the end checks that.
    await seedProgress('v1', 3);
    const rec: Recording = { events: [] };
    await w.repo(T1, recording(w.port(T1), rec)).deleteVideoWithProgress('v0');
    // 400 + 400 + 100 makes 900. A short round does not end the loop; only a query that finds
    // nothing does. Removing the video itself adds no event here.
    expect(rec.events).toEqual([
      'query:400',
      'commit:400',
      'query:400',
      'commit:400',
      'query:100',
      'commit:100',
      'query:0',
    ]);
    expect(await w.stored('video_lessons/v0')).toBeNull();
    expect((await w.admin.collection('student_video_progress').get()).size).toBe(3);
  });

  it('asks once and deletes the video when it has no progress', async () => {
    await seedVideos(1);
    const rec: Recording = { events: [] };
    await w.repo(T1, recording(w.port(T1), rec)).deleteVideoWithProgress('v0');
    // The query that finds nothing is enough to go on to the video, so there is no empty commit.
    expect(rec.events).toEqual(['query:0']);
    expect(await w.stored('video_lessons/v0')).toBeNull();
  });

  it('keeps the video when a round fails; calling again finishes the job', async () => {
    await seedVideos(1);
    await seedProgress('v0', 450);
    const rec: Recording = { events: [] };
    // The first round removes 400 of the 450 records and the second commit fails, which leaves 50.
    // The video goes last, so it is still there and the call can be repeated.
    const error = await w
      .repo(T1, recording(w.port(T1), rec, { failCommit: 2 }))
      .deleteVideoWithProgress('v0')
      .catch((e) => e);
    expect(isDataError(error, 'unavailable')).toBe(true);
    expect(await w.stored('video_lessons/v0')).not.toBeNull();
    expect((await w.admin.collection('student_video_progress').get()).size).toBe(50);
    await w.repo(T1).deleteVideoWithProgress('v0');
    expect(await w.stored('video_lessons/v0')).toBeNull();
    expect((await w.admin.collection('student_video_progress').get()).size).toBe(0);
  });

  it(`gives up after ${MAX_PROGRESS_DELETE_ROUNDS} rounds that delete nothing, keeping the video`, async () => {
    await seedVideos(1);
    await seedProgress('v0', 1);
    const rec: Recording = { events: [] };
    // Dropped commits report success but leave the record in place, so each round finds it again
    // and only the cap on rounds ends the loop.
    const error = await w
      .repo(T1, recording(w.port(T1), rec, { dropCommits: true }))
      .deleteVideoWithProgress('v0')
      .catch((e) => e);
    // Comparing with a new Error checks the message, not the identity of the object.
    expect(error).toEqual(new Error(VIDEO_PROGRESS_NOT_CLEARED));
    expect(rec.events.filter((e) => e.startsWith('query'))).toHaveLength(MAX_PROGRESS_DELETE_ROUNDS);
    expect(await w.stored('video_lessons/v0')).not.toBeNull();
  });

  it('is refused to another teacher, who deletes nothing', async () => {
    await seedVideos(1);
    await seedProgress('v0', 2);
    const error = await w
      .repo(UX)
      .deleteVideoWithProgress('v0')
      .catch((e) => e);
    // Being refused must leave both the records and their number untouched, so the count is
    // checked as well as the code.
    expect(isDataError(error, 'permission-denied')).toBe(true);
    expect((await w.admin.collection('student_video_progress').get()).size).toBe(2);
  });
});

describe('single writes', () => {
  it('addVideo replaces a video with that id as a whole; updateVideo fails on a missing one', async () => {
    const repo = w.repo(T1);
    // The `extra` key is absent from the model, so it can only disappear if the document is
    // replaced rather than merged.
    await w.seed('video_lessons/v1', { ...lesson('v1').toMap(), extra: 'old' });
    await repo.addVideo(lesson('v1', { title: 'New' }));
    expect(await w.stored('video_lessons/v1')).toEqual(lesson('v1', { title: 'New' }).toMap());
    const error = await repo.updateVideo(lesson('gone')).catch((e) => e);
    expect(isDataError(error, 'not-found')).toBe(true);
  });

  it('newVideoId writes nothing and gives distinct ids', async () => {
    const repo = w.repo(T1);
    const a = repo.newVideoId();
    expect(a).not.toBe(repo.newVideoId());
    expect(await w.stored(`video_lessons/${a}`)).toBeNull();
  });

  it('updateVideoQuiz changes the questions, the version given and updatedAt only', async () => {
    // Link status and order are set to distinctive values so that a write touching them would be
    // noticed.
    const before = lesson('v1', { linkStatus: 'working', sortOrder: 4, quizVersion: 2 });
    await w.seed('video_lessons/v1', before.toMap());
    w.clock.advance(5_000);
    // The later question comes first: the list is stored in the order given, not sorted by time.
    const questions = [quizQuestion('vq_2', 20), quizQuestion('vq_1', 10)];
    await w.repo(A_VIDEO).updateVideoQuiz('v1', questions, 3);
    expect(await w.stored('video_lessons/v1')).toEqual({
      ...before.toMap(),
      quizQuestions: questions.map((q) => q.toMap()),
      quizVersion: 3,
      updatedAt: Timestamp.fromDate(w.clock.now()),
    });
  });
});

describe('progress save', () => {
  // Builds the progress of student s1, whose account is U1, for video v1; `over` replaces single
  // fields.
  const mine = (over: Partial<ConstructorParameters<typeof StudentVideoProgressModel>[0]> = {}) =>
    new StudentVideoProgressModel({
      id: StudentVideoProgressModel.documentId('s1', 'v1'),
      studentId: 's1',
      videoId: 'v1',
      teacherId: T1,
      watchedSeconds: 120,
      videoDuration: 600,
      quizVersion: 2,
      isCompleted: false,
      ...over,
    });

  beforeEach(async () => {
    await w.seed('video_lessons/v1', lesson('v1').toMap());
  });

  it('keeps the server’s answers and points and replaces the progress keys', async () => {
    // Answers and points already on the document, which a progress save must leave alone while it
    // raises the watched seconds from 10 to 120.
    const answers = { vq_1: { attemptsCount: 2, isCorrect: true, firstAnswer: 'false', pointsAwarded: 1 } };
    await w.seed('student_video_progress/s1_v1', {
      ...mine({ watchedSeconds: 10 }).toProgressMap(),
      answers,
      earnedPoints: 1,
    });
    // Whatever the record holds, the save never sends answers or points.
    await w.repo(U1).saveStudentVideoProgress(mine({ earnedPoints: 99, isCompleted: true }));
    const stored = await w.stored('student_video_progress/s1_v1');
    expect(stored).toMatchObject({ answers, earnedPoints: 1, watchedSeconds: 120, isCompleted: true });
    // Only the type is checked, not the exact time.
    expect(stored?.updatedAt).toBeInstanceOf(Timestamp);
  });

  it('creates a missing document with the seven keys and the time, read back without answers', async () => {
    await w.repo(U1).saveStudentVideoProgress(mine());
    const stored = await w.stored('student_video_progress/s1_v1');
    // Compares key names alone, so neither the time nor the values matter here, and a stray
    // `answers` or `earnedPoints` key would fail.
    expect(Object.keys(stored ?? {}).sort()).toEqual(
      [...Object.keys(mine().toProgressMap()), 'updatedAt'].sort(),
    );
    // The id is no part of the stored map, so it is passed separately.
    const back = StudentVideoProgressModel.fromMap(stored!, 's1_v1');
    expect(back).toEqual(mine());
  });

  it('is refused for another student’s record', async () => {
    // UX is the account of student x1, so the rules do not let it write a record of s1.
    const error = await w
      .repo(UX)
      .saveStudentVideoProgress(mine())
      .catch((e) => e);
    expect(isDataError(error, 'permission-denied')).toBe(true);
  });
});

describe('live queries', () => {
  it('lists the teacher’s videos in unit, lesson and video order, and reports an unreadable one', async () => {
    // Each row is id, unit order, lesson order, video order. The unit decides first, which puts c
    // last; then the lesson, which puts a after b and d; then the video order, where d with 1
    // precedes b with 2.
    const order: [string, number, number, number][] = [
      ['c', 1, 0, 0],
      ['a', 0, 1, 0],
      ['b', 0, 0, 2],
      ['d', 0, 0, 1],
    ];
    for (const [id, unit, lessonNo, sort] of order) {
      await w.seed(
        `video_lessons/${id}`,
        lesson(id, { unitSortOrder: unit, lessonSortOrder: lessonNo, sortOrder: sort }).toMap(),
      );
    }
    const c = collector<VideoLessonModel[]>();
    const stop = w.repo(A_VIDEO).watchTeacherVideos(T1, c.onData, c.onError);
    await c.settle(1);
    expect(c.values[0].map((v) => v.id)).toEqual(['d', 'b', 'a', 'c']);
    // A string where a boolean belongs makes the record unreadable. The listener reports that as
    // an error, the second arrival after the first list.
    await w.admin.doc('video_lessons/a').update({ isPublished: 'no' });
    await c.settle(2);
    expect(c.errors[0]).toBeInstanceOf(RecordTypeError);
    stop();
  });

  it('gives a student the videos open to its group now, by term first, without answer keys', async () => {
    w.clock.set(Date.UTC(2025, 2, 10, 10, 0, 0));
    const now = w.clock.now();
    // Student s1 is in group g1, grade_1. The draft, the lesson of another grade and the one
    // assigned to g2 alone drop out. So does `later`, which opens one second from now, and
    // `hidden`, whose `hideAt` equals now: a video is already closed at that very instant.
    const videos = [
      lesson('t2', { term: 2 }),
      lesson('t1', { term: 1, sortOrder: 5, quizQuestions: [quizQuestion('q1', 30)], quizVersion: 3 }),
      lesson('draft', { isPublished: false }),
      lesson('later', { publishAt: new Date(now.getTime() + 1000) }),
      lesson('hidden', { hideAt: now }),
      lesson('g2only', { assignedGroupIds: ['g2'] }),
      lesson('g1only', { assignedGroupIds: ['g1'], sortOrder: 1 }),
      lesson('grade2', { grade: 'grade_2' }),
    ];
    for (const v of videos) await w.seed(`video_lessons/${v.id}`, v.toMap());
    const list = await w.repo(U1).getStudentVideos({ id: 's1' });
    // Term outranks the video order: g1only (1) and t1 (5) are both in term 1, and t2 follows
    // although its order is 0.
    expect(list.map((v) => v.id)).toEqual(['g1only', 't1', 't2']);
    const [q] = list[1].quizQuestions;
    expect([q.id, q.timestampSeconds, list[1].quizVersion]).toEqual(['q1', 30, 3]);
    // The answer was stored as 'true', so its blank value here shows that the key was removed,
    // while id, time and quiz version came through.
    expect([q.correctAnswer, q.explanation]).toEqual(['', '']);
  });

  it('refuses a student another record’s videos, and the videos themselves', async () => {
    await w.seed('video_lessons/v1', lesson('v1').toMap());
    const refused = await w
      .repo(UX)
      .getStudentVideos({ id: 's1' })
      .catch((e: unknown) => e);
    expect((refused as { code?: string }).code).toBe('permission-denied');
    // Even with a viewer record that links the account to the teacher, reading the video document
    // directly stays refused; students get videos through `getStudentVideos`.
    await w.seed(`video_viewers/${U1}_${T1}`, { userId: U1, teacherId: T1, studentId: 's1' });
    const direct = await w
      .port(U1)
      .doc('video_lessons/v1')
      .get()
      .catch((e: unknown) => e);
    expect(isDataError(direct, 'permission-denied')).toBe(true);
  });

  it('follows one progress document: absent first, then the first save', async () => {
    await w.seed('video_lessons/v1', lesson('v1').toMap());
    const c = collector<StudentVideoProgressModel | null>();
    const repo = w.repo(U1);
    const stop = repo.watchStudentVideoProgress('s1', 'v1', c.onData, c.onError);
    // An absent document is delivered as null and counts as a value, so this wait ends before
    // anything is saved.
    await c.settle(1);
    expect(c.values).toEqual([null]);
    await repo.saveStudentVideoProgress(
      new StudentVideoProgressModel({
        id: 's1_v1',
        studentId: 's1',
        videoId: 'v1',
        teacherId: T1,
        watchedSeconds: 3,
        videoDuration: 0,
        quizVersion: 1,
        isCompleted: false,
      }),
    );
    // The save reaches the open listener as a second value; no new watch is started.
    await c.settle(2);
    expect(c.values[1]?.watchedSeconds).toBe(3);
    stop();
  });

  it('lists every progress document of the teacher for the teacher', async () => {
    // These records hold just the three linking keys, which is enough for the model to read them.
    await w.seed('student_video_progress/s1_v1', { studentId: 's1', videoId: 'v1', teacherId: T1 });
    await w.seed('student_video_progress/s2_v1', { studentId: 's2', videoId: 'v1', teacherId: T1 });
    // Belongs to another teacher and must not appear in the list.
    await w.seed('student_video_progress/x1_v9', { studentId: 'x1', videoId: 'v9', teacherId: 'other' });
    const c = collector<StudentVideoProgressModel[]>();
    const stop = w.repo(T1).watchTeacherVideoProgress(T1, c.onData, c.onError);
    await c.settle(1);
    // Sorted before comparing, so the test does not depend on the order of delivery.
    expect(c.values[0].map((p) => p.id).sort()).toEqual(['s1_v1', 's2_v1']);
    stop();
  });
});

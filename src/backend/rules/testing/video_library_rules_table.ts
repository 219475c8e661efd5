/**
 * The access-rule table of the video library (`video_lessons`, `student_video_progress` and the
 * students' passes in `video_viewers`), run on the local rules (over the engine) and on
 * firestore.rules (over the Firestore emulator). Progress with answers is written by the server,
 * so the fixture holds it.
 */
import { serverTimestamp, Timestamp } from '../../../protocol/data_port';
import type { RulesCase, RulesTable } from './rules_contract';

/**
 * Owner of the videos and progress that the builders below produce by default. T2 owns vX and has
 * the student UX, which gives the cases a real second teacher to keep apart from this one.
 */
const T1 = 'vidTeacher1';
const T2 = 'vidTeacher2';
const A_VIDEO = 'asstVideos';
/**
 * Its manageVideoLibrary is stored as false rather than left out, and its other three flags are
 * true, so its refusals show that no neighbouring permission opens the library.
 */
const A_NOFLAG = 'asstNoVideos';
const A_INACTIVE = 'asstVideosPending';
/**
 * Holds manageVideoLibrary for T2, so its refused list of T1's videos comes from the link to
 * another teacher and not from a lacking flag.
 */
const A_OTHER = 'asstVideosOfT2';
/**
 * Enrolled through s1, with its pass already in the fixture. It still may not read a video
 * directly, while its own pass and progress are open to it.
 */
const U1 = 'vidStudentU1';
/**
 * Starts without a pass, so the cases can file one and compare the state before and after. Its
 * record s3 has no `enrollmentStatus`, and the pass is still accepted: a record without that field
 * counts as enrolled, unlike one marked 'pending'.
 */
const U3 = 'vidStudentU3';
/**
 * Has a pass in the fixture although its record sP is pending.
 */
const UP = 'vidStudentPending';
/**
 * Enrolled at T2 alone, through x1. It tries to file passes at T1 with s1, which is not its
 * record, and with x1, which is its own but belongs to T2; both are refused.
 */
const UX = 'vidStudentOfT2';
const STRANGER = 'vidStranger';

/**
 * Takes the teacher as an argument because A_OTHER works for T2. The given permissions come last
 * and replace the default false of manageVideoLibrary; `isActive` also decides `assistantStatus`,
 * so an inactive assistant is always a pending one here.
 */
const assistant = (teacherId: string, permissions: Record<string, boolean>, isActive = true) => ({
  role: 'assistant',
  linkedTeacherId: teacherId,
  isActive,
  assistantStatus: isActive ? 'approved' : 'pending',
  permissions: {
    manageGroups: true,
    manageStudents: true,
    takeAttendance: true,
    manageVideoLibrary: false,
    ...permissions,
  },
});

/**
 * Months count from zero in Date.UTC, so 2 is March. Used for the times already stored in the
 * fixture; the progress saves send a server timestamp instead.
 */
const AT = Timestamp.fromMillis(Date.UTC(2025, 2, 4, 10));

/**
 * A complete, published video of T1 with every key the newer format has. `over` is spread last, so
 * a case names only its difference. vOld is written out by hand instead, because starting from
 * this builder would give it the very keys it has to lack.
 */
function video(over: Record<string, unknown> = {}) {
  return {
    teacherId: T1,
    youtubeUrl: 'https://youtu.be/abc123',
    title: 'Lesson 1',
    thumbnailUrl: null,
    description: null,
    stage: 'secondary',
    grade: 'grade_1',
    term: 1,
    unitName: 'Unit 1',
    lessonName: 'Lesson 1',
    sortOrder: 0,
    unitSortOrder: 0,
    lessonSortOrder: 0,
    createdAt: AT,
    updatedAt: AT,
    quizQuestions: [],
    quizVersion: 1,
    isPublished: true,
    assignedGroupIds: [],
    publishAt: null,
    hideAt: null,
    linkStatus: 'unchecked',
    lastLinkCheckedAt: null,
    ...over,
  };
}

/**
 * The fields a student's save sends, apart from `updatedAt`, which is left to the caller: the
 * fixture adds the fixed AT, and `saved` adds the server's time. The defaults describe s1 in v1,
 * so a document for another pair needs `studentId`, `videoId` or both overridden to agree with its
 * id.
 */
function progress(over: Record<string, unknown> = {}) {
  return {
    studentId: 's1',
    videoId: 'v1',
    teacherId: T1,
    watchedSeconds: 30,
    videoDuration: 600,
    quizVersion: 1,
    isCompleted: false,
    ...over,
  };
}

/**
 * `updatedAt` follows the spread, so an override cannot replace the server timestamp.
 */
const saved = (over: Record<string, unknown> = {}) => ({ ...progress(over), updatedAt: serverTimestamp() });

/**
 * Ids carry meaning: a pass is filed under account_teacher and progress under record_video, so
 * s1_v1 belongs to record s1 and video v1. s1_v2 has no `studentId` or `teacherId`, so a read of
 * it can be tied to its student only through the id; U1 may read it and UX may not. vDel exists to
 * be deleted, which leaves v1 in place for the cases after it.
 */
const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${T1}`]: { role: 'teacher' },
  [`users/${T2}`]: { role: 'teacher' },
  [`users/${A_VIDEO}`]: assistant(T1, { manageVideoLibrary: true }),
  [`users/${A_NOFLAG}`]: assistant(T1, {}),
  [`users/${A_INACTIVE}`]: assistant(T1, { manageVideoLibrary: true }, false),
  [`users/${A_OTHER}`]: assistant(T2, { manageVideoLibrary: true }),
  [`users/${U1}`]: { role: 'student' },
  [`users/${U3}`]: { role: 'student' },
  [`users/${UP}`]: { role: 'student' },
  [`users/${UX}`]: { role: 'student' },
  'students/s1': { teacherId: T1, groupId: 'g1', name: 'Ahmed', userId: U1, enrollmentStatus: 'approved' },
  'students/s3': { teacherId: T1, groupId: 'g1', name: 'Mona', userId: U3 },
  'students/sP': { teacherId: T1, groupId: 'g1', name: 'Waiting', userId: UP, enrollmentStatus: 'pending' },
  'students/x1': { teacherId: T2, groupId: 'g2', name: 'Other', userId: UX, enrollmentStatus: 'approved' },
  [`video_viewers/${U1}_${T1}`]: { userId: U1, teacherId: T1, studentId: 's1' },
  // A pass filed while a request was pending reads nothing: the record is checked on every read.
  [`video_viewers/${UP}_${T1}`]: { userId: UP, teacherId: T1, studentId: 'sP' },
  [`video_viewers/${UX}_${T2}`]: { userId: UX, teacherId: T2, studentId: 'x1' },
  'video_lessons/v1': video(),
  'video_lessons/v2': video({ title: 'Draft', isPublished: false }),
  'video_lessons/vDel': video({ title: 'Old' }),
  'video_lessons/vX': video({ teacherId: T2, title: 'Other teacher' }),
  // Stored before the publishing window, versions and groups existed.
  'video_lessons/vOld': { teacherId: T1, youtubeUrl: 'https://youtu.be/old', title: 'Old', sortOrder: 1 },
  'student_video_progress/s1_v1': {
    ...progress(),
    updatedAt: AT,
    answers: { vq_1: { attemptsCount: 1, isCorrect: true, firstAnswer: 'a' } },
    earnedPoints: 2,
  },
  // Made by the server before the student's first save: no ids yet.
  'student_video_progress/s1_v2': {
    answers: { vq_2: { attemptsCount: 2, isCorrect: false } },
    earnedPoints: 0,
  },
  'student_video_progress/x1_vX': {
    ...progress({ studentId: 'x1', videoId: 'vX', teacherId: T2 }),
    updatedAt: AT,
  },
};

type Db = Parameters<RulesCase[2]>[0];

/**
 * The filter on one teacher is what the list is judged by, since Firestore refuses a query whose
 * filters do not satisfy the rule instead of dropping the forbidden results.
 */
const teacherVideos = (teacherId: string) => (db: Db) =>
  db.collection('video_lessons').where('teacherId', '==', teacherId).get();
/**
 * Stage and grade equal the defaults of `video`, so v1 fits the query. The students' refusals
 * therefore concern documents that exist, and they hold with a pass, without one and with a
 * pending request.
 */
const gradeVideos = (teacherId: string) => (db: Db) =>
  db
    .collection('video_lessons')
    .where('teacherId', '==', teacherId)
    .where('stage', '==', 'secondary')
    .where('grade', '==', 'grade_1')
    .get();
/**
 * Firestore's equality filter skips documents that lack the field, so s1_v2 is not matched until
 * the student's save has given it a `teacherId`.
 */
const teacherProgress = (teacherId: string) => (db: Db) =>
  db.collection('student_video_progress').where('teacherId', '==', teacherId).get();
/**
 * The account in the id and in `userId` is an argument and not the caller, so UX can try pass(U1,
 * T1, 's1') and be refused. pass(U3, T1, 's3') writes video_viewers/vidStudentU3_vidTeacher1. The
 * set replaces the whole document, so filing it again leaves the same three fields; `extra` is
 * there to add a fourth, which must be refused.
 */
const pass =
  (uid: string, teacherId: string, studentId: string, extra: Record<string, unknown> = {}) =>
  (db: Db) =>
    db.doc(`video_viewers/${uid}_${teacherId}`).set({ userId: uid, teacherId, studentId, ...extra });
/**
 * Merging keeps the fields a save does not name, so `answers` and `earnedPoints` written by the
 * server survive; a plain set would drop them. The id and the fields are given separately and
 * nothing here makes them agree: save('s1_vNew', { videoId: 'vNew' }) matches, while
 * save('s1_other') still says v1 in `videoId` and must be refused.
 */
const save =
  (id: string, over: Record<string, unknown> = {}) =>
  (db: Db) =>
    db.doc(`student_video_progress/${id}`).set(saved(over), { merge: true });

/**
 * Allowed writes stay for the rows that follow, so order matters. vNew is added before the
 * assistant renames it, and U3 tries to list both before and after filing its pass. s1_vNew is
 * read while it is still missing and saved only later. The refused deletes of vDel come before the
 * allowed one, and the teacher deletes s1_v1 in the last row because the earlier progress rows
 * need it. Reading a missing video or unsaved progress is expected to be allowed and simply finds
 * nothing.
 */
const CASES: RulesCase[] = [
  // Videos: the teacher's side
  ['a teacher lists its videos', T1, teacherVideos(T1), true],
  ['a library assistant lists the teacher’s videos', A_VIDEO, teacherVideos(T1), true],
  ['an assistant without the flag cannot list', A_NOFLAG, teacherVideos(T1), false],
  [
    'an assistant without the flag cannot read a video',
    A_NOFLAG,
    (db) => db.doc('video_lessons/v1').get(),
    false,
  ],
  ['an inactive assistant cannot list', A_INACTIVE, teacherVideos(T1), false],
  ['another teacher’s assistant cannot list', A_OTHER, teacherVideos(T1), false],
  ['another teacher cannot read a video', T2, (db) => db.doc('video_lessons/v1').get(), false],
  ['a stranger cannot read a video', STRANGER, (db) => db.doc('video_lessons/v1').get(), false],
  ['a signed-out caller cannot list', null, teacherVideos(T1), false],
  ['a missing video tells nothing', T1, (db) => db.doc('video_lessons/none').get(), true],

  // Videos: students get them without answer keys through the server, never directly
  ['a student cannot list its teacher’s videos (they hold the answer keys)', U1, gradeVideos(T1), false],
  ['a student cannot read its teacher’s video', U1, (db) => db.doc('video_lessons/v1').get(), false],
  ['a student cannot read its teacher’s draft', U1, (db) => db.doc('video_lessons/v2').get(), false],
  ['a student cannot read another teacher’s video', U1, (db) => db.doc('video_lessons/vX').get(), false],
  ['a student of another teacher cannot list the teacher’s videos', UX, gradeVideos(T1), false],
  ['a student with a pending request cannot list, pass or not', UP, gradeVideos(T1), false],
  ['a student without a pass cannot list yet', U3, gradeVideos(T1), false],
  ['a student files its pass naming its own record', U3, pass(U3, T1, 's3'), true],
  ['with its pass the student still cannot list the videos', U3, gradeVideos(T1), false],
  ['filing the same pass again is allowed', U3, pass(U3, T1, 's3'), true],
  ['a pass cannot name another account’s record', UX, pass(UX, T1, 's1'), false],
  ['a pass cannot name the account’s record at another teacher', UX, pass(UX, T1, 'x1'), false],
  ['a pass cannot be filed for another account', UX, pass(U1, T1, 's1'), false],
  ['a pass keeps to its three fields', U3, pass(U3, T1, 's3', { role: 'teacher' }), false],
  [
    'a pass must sit under the account and teacher it names',
    U3,
    (db) => db.doc(`video_viewers/${U3}_other`).set({ userId: U3, teacherId: T1, studentId: 's3' }),
    false,
  ],
  ['an account reads its own pass', U1, (db) => db.doc(`video_viewers/${U1}_${T1}`).get(), true],
  [
    'an account cannot read another account’s pass',
    UX,
    (db) => db.doc(`video_viewers/${U1}_${T1}`).get(),
    false,
  ],
  ['no one lists passes', U1, (db) => db.collection('video_viewers').where('userId', '==', U1).get(), false],

  // Videos: writes
  ['a teacher adds a video', T1, (db) => db.doc('video_lessons/vNew').set(video({ title: 'New' })), true],
  [
    'a library assistant edits a video',
    A_VIDEO,
    (db) => db.doc('video_lessons/vNew').update({ title: 'Renamed', sortOrder: 3 }),
    true,
  ],
  [
    'an assistant without the flag cannot edit a video',
    A_NOFLAG,
    (db) => db.doc('video_lessons/v1').update({ title: 'x' }),
    false,
  ],
  [
    'an assistant without the flag cannot add a video',
    A_NOFLAG,
    (db) => db.doc('video_lessons/vNew2').set(video()),
    false,
  ],
  [
    'a video cannot move to another teacher',
    T1,
    (db) => db.doc('video_lessons/v1').update({ teacherId: T2 }),
    false,
  ],
  [
    'a video cannot be filed under another teacher',
    T1,
    (db) => db.doc('video_lessons/vNew3').set(video({ teacherId: T2 })),
    false,
  ],
  [
    'a video keeps a boolean publishing flag',
    T1,
    (db) => db.doc('video_lessons/v1').update({ isPublished: 'yes' }),
    false,
  ],
  [
    'a teacher reorders a video stored before the newer keys existed',
    T1,
    (db) => db.doc('video_lessons/vOld').update({ sortOrder: 2, updatedAt: serverTimestamp() }),
    true,
  ],
  [
    'a video keeps a numeric version',
    T1,
    (db) => db.doc('video_lessons/v1').update({ quizVersion: '2' }),
    false,
  ],
  [
    'a video keeps a list of groups',
    T1,
    (db) => db.doc('video_lessons/v1').update({ assignedGroupIds: 'g1' }),
    false,
  ],
  ['a student cannot change a video', U1, (db) => db.doc('video_lessons/v1').update({ title: 'x' }), false],
  ['a student cannot add a video', U1, (db) => db.doc('video_lessons/vS').set(video()), false],
  [
    'a video cannot be made under an id with a hidden character',
    T1,
    (db) => db.doc('video_lessons/v\u0000x').set(video()),
    false,
  ],
  ['another teacher cannot delete a video', T2, (db) => db.doc('video_lessons/vDel').delete(), false],
  [
    'an assistant without the flag cannot delete',
    A_NOFLAG,
    (db) => db.doc('video_lessons/vDel').delete(),
    false,
  ],
  ['a library assistant deletes a video', A_VIDEO, (db) => db.doc('video_lessons/vDel').delete(), true],

  // Progress: reading
  ['a teacher lists the progress in its videos', T1, teacherProgress(T1), true],
  ['a library assistant lists the progress', A_VIDEO, teacherProgress(T1), true],
  ['an assistant without the flag cannot list progress', A_NOFLAG, teacherProgress(T1), false],
  ['another teacher cannot list the teacher’s progress', T2, teacherProgress(T1), false],
  [
    'a teacher finds a video’s progress to delete it',
    T1,
    (db) =>
      db
        .collection('student_video_progress')
        .where('videoId', '==', 'v1')
        .where('teacherId', '==', T1)
        .limit(400)
        .get(),
    true,
  ],
  ['a student reads its progress', U1, (db) => db.doc('student_video_progress/s1_v1').get(), true],
  [
    'a student reads progress the server made before its first save',
    U1,
    (db) => db.doc('student_video_progress/s1_v2').get(),
    true,
  ],
  [
    'a student’s progress not yet saved tells nothing',
    U1,
    (db) => db.doc('student_video_progress/s1_vNew').get(),
    true,
  ],
  [
    'a student of another teacher cannot read it',
    UX,
    (db) => db.doc('student_video_progress/s1_v1').get(),
    false,
  ],
  [
    'a student cannot read progress the server made for another record',
    UX,
    (db) => db.doc('student_video_progress/s1_v2').get(),
    false,
  ],
  ['a stranger cannot read progress', STRANGER, (db) => db.doc('student_video_progress/s1_v1').get(), false],

  // Progress: the student's save
  ['a student saves its progress', U1, save('s1_v1', { watchedSeconds: 95 }), true],
  [
    'a student saves progress in a new video',
    U1,
    save('s1_vNew', { videoId: 'vNew', watchedSeconds: 5 }),
    true,
  ],
  ['a save completes progress the server made first', U1, save('s1_v2', { videoId: 'v2' }), true],
  [
    'a save cannot set answers',
    U1,
    save('s1_v1', { answers: { vq_9: { attemptsCount: 1, isCorrect: true } } }),
    false,
  ],
  ['a save cannot set points', U1, save('s1_v1', { earnedPoints: 50 }), false],
  [
    'a first save cannot bring answers',
    U3,
    save('s3_v1', { studentId: 's3', answers: { vq_1: { isCorrect: true } } }),
    false,
  ],
  ['a student cannot save another record’s progress', UX, save('s1_v1', { watchedSeconds: 0 }), false],
  ['a save names its video’s own teacher', U1, save('s1_vX', { videoId: 'vX', teacherId: T1 }), false],
  ['a save sits under its record and video', U1, save('s1_other', { watchedSeconds: 1 }), false],
  ['a save keeps whole seconds', U1, save('s1_v1', { watchedSeconds: '95' }), false],
  ['a save keeps a boolean completion', U1, save('s1_v1', { isCompleted: 1 }), false],
  [
    'a save cannot move progress to another record',
    U1,
    (db) => db.doc('student_video_progress/s1_v1').update({ studentId: 's3', updatedAt: serverTimestamp() }),
    false,
  ],
  [
    'a student cannot delete its progress',
    U1,
    (db) => db.doc('student_video_progress/s1_v1').delete(),
    false,
  ],
  ['a teacher cannot write progress', T1, save('s1_v1', { watchedSeconds: 600 }), false],
  [
    'an assistant without the flag cannot delete progress',
    A_NOFLAG,
    (db) => db.doc('student_video_progress/s1_v1').delete(),
    false,
  ],
  [
    'a teacher deletes progress in its video',
    T1,
    (db) => db.doc('student_video_progress/s1_v1').delete(),
    true,
  ],
];

/** The video library: the teacher's side manages it; enrolled students watch and save progress. */
export const videoLibraryTable: RulesTable = {
  name: 'video library',
  fixture: FIXTURE,
  cases: CASES,
};

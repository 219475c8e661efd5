/*
 * Checks the video record in both directions, from stored map to model and back, and then the rule
 * that decides when a student may see it. Reads go through one helper that fixes the document id
 * and the clock, so a fallback date can be compared exactly. The read cases separate three
 * outcomes: a value converted, a default taken, and a read that throws. The write cases share one
 * fully populated, frozen model, and the availability cases start from the bare defaults and
 * change one or two fields.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../protocol/data_port';
import { RecordTypeError } from './record_readers';
import { VideoLessonModel, VideoQuizQuestionModel } from './video_lesson_model';

/**
 * Months count from 0 here, so this is noon on 10 March 2025, local time. It serves both as the
 * fallback for unreadable dates and as the moment at which availability is judged.
 */
const NOW = new Date(2025, 2, 10, 12, 0, 0);
const now = () => NOW;
/**
 * Without the third argument a missing `createdAt` would take the real time of the run, and no
 * exact comparison could hold.
 */
const read = (map: Record<string, unknown>) => VideoLessonModel.fromMap(map, 'v1', now);

/**
 * A valid stored question with the same eight keys that `toMap` writes, which the write test
 * relies on. Overrides are spread last, so they win; passing null for a key exercises the default,
 * since the readers treat null like a missing value.
 */
const question = (over: Record<string, unknown> = {}) => ({
  id: 'vq_1',
  type: 'true_false',
  questionText: 'Is it?',
  options: ['true', 'false'],
  correctAnswer: 'true',
  explanation: '',
  timestampSeconds: 30,
  points: 2,
  ...over,
});

describe('reading a video', () => {
  it('reads a bare document with its defaults', () => {
    const v = read({});
    expect(v).toMatchObject({
      id: 'v1',
      teacherId: '',
      title: '',
      thumbnailUrl: null,
      description: null,
      term: 1,
      sortOrder: 0,
      quizQuestions: [],
      quizVersion: 1,
      isPublished: true,
      assignedGroupIds: [],
      publishAt: null,
      hideAt: null,
      linkStatus: 'unchecked',
      lastLinkCheckedAt: null,
    });
    // `toEqual` compares the instants; `toBe` would fail, because the constructor copies every
    // date it is given.
    expect(v.createdAt).toEqual(NOW);
    expect(v.updatedAt).toEqual(NOW);
  });

  // Each row names only the fields it is about. The rows 'two' → 1 and 0 → 0 belong together:
  // `readInt` answers 0 for both, and `readLooseInt` must still keep the stored zero while giving
  // the default for the text.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof VideoLessonModel, unknown>>]>([
    ['term stored as text', { term: '2' }, { term: 2 }],
    ['term as a 0x literal', { term: ' 0x2 ' }, { term: 2 }],
    ['term as unreadable text keeps the default', { term: 'two' }, { term: 1 }],
    ['a stored zero term stays zero', { term: 0 }, { term: 0 }],
    [
      'order 2.5 rounds away from zero',
      { sortOrder: 2.5, unitSortOrder: -2.5 },
      { sortOrder: 3, unitSortOrder: -3 },
    ],
    ['order as text', { lessonSortOrder: '7' }, { lessonSortOrder: 7 }],
    ['quizVersion 2.9 drops its fraction', { quizVersion: 2.9 }, { quizVersion: 2 }],
    [
      'groups: empty texts dropped, numbers as text, order kept',
      { assignedGroupIds: ['g2', '', 7, 'g1'] },
      { assignedGroupIds: ['g2', '7', 'g1'] },
    ],
    ['description of spaces is absent', { description: '   ' }, { description: null }],
    ['description is trimmed', { description: '  Intro  ' }, { description: 'Intro' }],
    ['title keeps its spaces', { title: '  Lesson  ' }, { title: '  Lesson  ' }],
    ['mis-decoded Arabic title is repaired', { title: 'Ø§Ù„Ø¯Ø±Ø³' }, { title: 'الدرس' }],
    ['ids of other kinds as text', { teacherId: 42, stage: true }, { teacherId: '42', stage: 'true' }],
    ['link status as text', { linkStatus: 'working' }, { linkStatus: 'working' }],
    ['thumbnail null stays absent', { thumbnailUrl: null }, { thumbnailUrl: null }],
    [
      'unparsable optional date is absent',
      { publishAt: 'soon', hideAt: true },
      { publishAt: null, hideAt: null },
    ],
  ])('%s', (_label, map, expected) => {
    expect(read(map)).toMatchObject(expected);
  });

  // Expected dates are built in the zone the stored value implies: `Date.UTC` for milliseconds and
  // text ending in Z, the local constructor for text without a zone. The rows therefore hold in
  // whatever zone the tests run.
  it.each<[string, unknown, Date]>([
    ['a timestamp', Timestamp.fromDate(new Date(2025, 0, 2, 3, 4, 5)), new Date(2025, 0, 2, 3, 4, 5)],
    ['milliseconds', Date.UTC(2025, 0, 1), new Date(Date.UTC(2025, 0, 1))],
    ['fractional milliseconds rounded', 1000.5, new Date(1001)],
    ['ISO text with a zone', '2025-01-01T10:00:00Z', new Date(Date.UTC(2025, 0, 1, 10))],
    ['ISO text without a zone is local', '2025-01-01T10:00:00', new Date(2025, 0, 1, 10)],
    ['unparsable text gives the time of reading', 'yesterday', NOW],
  ])('createdAt from %s', (_label, stored, expected) => {
    expect(read({ createdAt: stored }).createdAt).toEqual(expected);
  });

  // Kinds that are refused rather than converted: '2' is fine for `term` but not for
  // `quizVersion`. A fault inside a single question passes up through `VideoLessonModel.fromMap`
  // and fails the whole video.
  it.each<[string, Record<string, unknown>]>([
    ['quizVersion as text', { quizVersion: '2' }],
    ['isPublished as text', { isPublished: 'true' }],
    ['isPublished as a number', { isPublished: 1 }],
    ['groups as one text', { assignedGroupIds: 'g1' }],
    ['question points as text', { quizQuestions: [question({ points: '3' })] }],
    ['question time as text', { quizQuestions: [question({ timestampSeconds: '10' })] }],
    ['question option that is no text', { quizQuestions: [question({ options: ['a', 2] })] }],
  ])('%s fails the read', (_label, map) => {
    expect(() => read(map)).toThrow(RecordTypeError);
  });

  // The limit itself is still a valid date, and one millisecond more is not, on either side of the
  // epoch. An optional date such as `hideAt` throws here too, although unreadable text in it would
  // merely give null.
  it('fails on a millisecond count beyond the range of a date', () => {
    expect(() => read({ createdAt: 8_640_000_000_000_001 })).toThrow(RangeError);
    expect(() => read({ hideAt: -8_640_000_000_000_001 })).toThrow(RangeError);
    expect(read({ createdAt: 8_640_000_000_000_000 }).createdAt.getTime()).toBe(8_640_000_000_000_000);
  });
});

describe('reading questions', () => {
  // An element that is no map is dropped by the `isStoredMap` filter, unlike a map holding a field
  // of the wrong kind, which throws.
  it('skips elements that are no maps and reads the rest in order', () => {
    const v = read({ quizQuestions: ['text', question({ id: 'a' }), 5, null, question({ id: 'b' })] });
    expect(v.quizQuestions.map((q) => q.id)).toEqual(['a', 'b']);
  });

  // A map in place of the question list reads as no questions, whereas `assignedGroupIds` of the
  // wrong kind fails the read.
  it('gives no questions for anything but a list', () => {
    expect(read({ quizQuestions: { a: question() } }).quizQuestions).toEqual([]);
  });

  // These rows call the question reader directly, without a surrounding video. Fractions are cut
  // towards zero, so 2.7 gives 2 and -3.5 gives -3, not -4.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof VideoQuizQuestionModel, unknown>>]>([
    ['unknown type reads as multiple choice', { type: 'essay' }, { type: 'multiple_choice' }],
    ['missing type reads as multiple choice', { type: null }, { type: 'multiple_choice' }],
    ['a known type', { type: 'complete_blanks' }, { type: 'complete_blanks' }],
    ['options that are no list give none', { options: 'a,b' }, { options: [] }],
    [
      'missing points give 1, missing time 0',
      { points: null, timestampSeconds: null },
      { points: 1, timestampSeconds: 0 },
    ],
    [
      'points 2.7 drop their fraction',
      { points: 2.7, timestampSeconds: -3.5 },
      { points: 2, timestampSeconds: -3 },
    ],
    ['texts of other kinds', { id: 7, correctAnswer: false }, { id: '7', correctAnswer: 'false' }],
  ])('%s', (_label, over, expected) => {
    expect(VideoQuizQuestionModel.fromMap(question(over))).toMatchObject(expected);
  });
});

describe('writing a video', () => {
  // Values such as term 2, version 4 and `isPublished` false differ from the reader's defaults, so
  // a key lost in writing shows up on reading back. The 123 milliseconds in `createdAt` must
  // survive the timestamp as well.
  const full = new VideoLessonModel({
    id: 'v9',
    teacherId: 't1',
    youtubeUrl: 'https://youtu.be/abc',
    title: 'Lesson',
    thumbnailUrl: 'https://img.example/vi/abc/hqdefault.jpg',
    description: '  ',
    stage: 'secondary',
    grade: 'grade_1',
    term: 2,
    unitName: 'Unit',
    lessonName: 'Lesson',
    sortOrder: 1,
    unitSortOrder: 2,
    lessonSortOrder: 3,
    createdAt: new Date(2025, 0, 1, 9, 0, 0, 123),
    updatedAt: new Date(2025, 0, 2),
    quizQuestions: [VideoQuizQuestionModel.fromMap(question())],
    quizVersion: 4,
    isPublished: false,
    assignedGroupIds: ['g1', ''],
    publishAt: new Date(2025, 0, 5),
    hideAt: null,
    linkStatus: 'working',
    lastLinkCheckedAt: new Date(2025, 0, 3),
  });

  it('stores all 23 keys, absent values as null, dates as timestamps, no id', () => {
    const map = full.toMap();
    // The model has 24 fields and `id` is left out; a new stored field changes this number.
    expect(Object.keys(map)).toHaveLength(23);
    expect(map).not.toHaveProperty('id');
    expect(map.hideAt).toBeNull();
    expect(map.createdAt).toEqual(Timestamp.fromDate(full.createdAt));
    expect(map.quizQuestions).toEqual([question()]);
  });

  // The constructor and `toMap` keep the blank description and the empty group id as given. Only
  // `fromMap` turns them into null and drops them, hence the two replaced values in the expected
  // model.
  it('reads back what it wrote, but a blank description and empty group ids', () => {
    const back = VideoLessonModel.fromMap(full.toMap(), 'v9', now);
    expect(back).toEqual(
      new VideoLessonModel({
        ...full,
        description: null,
        assignedGroupIds: ['g1'],
        quizQuestions: full.quizQuestions,
      }),
    );
  });

  it('copyWith replaces only the id, term, orders and dates it is given', () => {
    const moved = full.copyWith({ id: 'v10', term: 1, sortOrder: 8 });
    expect(moved).toMatchObject({ id: 'v10', term: 1, sortOrder: 8, unitSortOrder: 2, lessonSortOrder: 3 });
    // Comparing the whole maps proves that no other stored key moved. The id is absent from the
    // map, so it is checked separately above.
    expect(moved.toMap()).toEqual({ ...full.toMap(), term: 1, sortOrder: 8 });
  });
});

describe('availability to a student', () => {
  const at = NOW;
  const second = (n: number) => new Date(at.getTime() + n * 1000);
  // The base is a video read from an empty map: published, with no dates and no groups, hence open
  // to everyone. Each case then closes it through its own overrides.
  const video = (over: Partial<ConstructorParameters<typeof VideoLessonModel>[0]>) =>
    new VideoLessonModel({ ...read({}), ...over });

  // The window includes its start and excludes its end: `publishAt` equal to the current moment
  // shows the video, `hideAt` equal to it hides the video. An empty group list admits a student
  // without a group; a filled one does not.
  it.each<[string, Partial<ConstructorParameters<typeof VideoLessonModel>[0]>, string | null, boolean]>([
    ['a published video open to all, student without group', {}, null, true],
    ['a draft', { isPublished: false }, 'g1', false],
    ['publishAt one second ahead', { publishAt: second(1) }, 'g1', false],
    ['publishAt now', { publishAt: at }, 'g1', true],
    ['hideAt now', { hideAt: at }, 'g1', false],
    ['hideAt one second ahead', { hideAt: second(1) }, 'g1', true],
    ['the student’s group is assigned', { assignedGroupIds: ['g2', 'g1'] }, 'g1', true],
    ['another group is assigned', { assignedGroupIds: ['g2'] }, 'g1', false],
    ['groups assigned, student without group', { assignedGroupIds: ['g1'] }, null, false],
    ['group ids match exactly, not by case', { assignedGroupIds: ['G1'] }, 'g1', false],
    [
      'a draft inside its window for its group',
      { isPublished: false, assignedGroupIds: ['g1'] },
      'g1',
      false,
    ],
  ])('%s', (_label, over, groupId, expected) => {
    expect(video(over).isAvailableForStudent(groupId, at)).toBe(expected);
  });

  // The text means 10:00 UTC, so the video is closed at 9:59:59 UTC and open one second later,
  // whatever the local zone.
  it('compares instants whatever zone the dates were read in', () => {
    const v = read({ publishAt: '2025-03-10T10:00:00Z' });
    expect(v.isAvailableForStudent(null, new Date(Date.UTC(2025, 2, 10, 9, 59, 59)))).toBe(false);
    expect(v.isAvailableForStudent(null, new Date(Date.UTC(2025, 2, 10, 10, 0, 0)))).toBe(true);
  });
});

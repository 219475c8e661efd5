/**
 * The access-rule table of the cooperative question bank, run on the local rules (over the
 * engine) and on firestore.rules (over the Firestore emulator): every teacher's side reads and
 * publishes; no client changes a question's counters or status, forges an ownership, or writes
 * an index outside the bank's keys.
 */
import { type DataPort, FieldValue, Timestamp } from '../../../protocol/data_port';
import type { RulesCase, RulesTable } from './rules_contract';

const T1 = 'sbTeacher1';
const T2 = 'sbTeacher2';
const A1 = 'sbAssistant1';
const A_NO_FLAG = 'sbAssistantNoFlag';
const S1 = 'sbStudent';
/**
 * The four keys a question is filed under. They are spread into each question, repeated as filters
 * in `lesson` and joined in `INDEX`, so a change here has to reach `INDEX` by hand.
 */
const CAT = { stage: 'prep', grade: 'grade_2_prep', subject: 'subject_math', semester: 't1' };
/**
 * The document id is the stage, grade, subject and semester of `CAT` joined with underscores:
 * prep, grade_2_prep, subject_math, t1.
 */
const INDEX = 'shared_lessons_index/prep_grade_2_prep_subject_math_t1';
const AT = Timestamp.fromDate(new Date(Date.UTC(2025, 2, 4, 10)));

/**
 * Both assistants are active, approved and linked to `T1`; they differ in `manageQuizzes` alone,
 * so that flag decides between the allowed listing and the refused one.
 */
const assistant = (teacherId: string, manageQuizzes: boolean) => ({
  role: 'assistant',
  linkedTeacherId: teacherId,
  isActive: true,
  assistantStatus: 'approved',
  permissions: { manageQuizzes },
});

/**
 * Builds a question that is acceptable as it stands. `extra` comes last and can replace any field,
 * even `id`, or add a key the base lacks, such as `reportsCount`. A refused case can therefore
 * spoil one detail and leave the rest valid.
 */
const shared = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  authorName: 'Mona',
  authorDisplayName: 'Mona',
  hideAuthorName: false,
  ...CAT,
  unitName: 'Algebra',
  lessonName: 'L1',
  type: 'true_false',
  questionText: 'Q?',
  imageUrl: null,
  options: ['صح', 'خطأ'],
  correctAnswer: 'صح',
  textDirection: 'ltr',
  contentFingerprint: '5381',
  status: 'published',
  averageRating: 0,
  ratingsCount: 0,
  createdAt: AT,
  ...extra,
});

/**
 * `sq1` is owned by `T1`, which lets the cases try to republish it or take it over as `T2`. The
 * index starts with the lesson L1 in both of its lists.
 */
const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${T1}`]: { role: 'teacher' },
  [`users/${T2}`]: { role: 'teacher' },
  [`users/${A1}`]: assistant(T1, true),
  [`users/${A_NO_FLAG}`]: assistant(T1, false),
  [`users/${S1}`]: { role: 'student' },
  'shared_questions/sq1': shared('sq1'),
  'shared_question_ownership/sq1': { authorId: T1, createdAt: AT },
  // Published before questions had an ownership.
  'shared_questions/sqOld': shared('sqOld'),
  [INDEX]: { lessons: ['L1'], unitLessons: [{ unitName: 'Algebra', lessonName: 'L1' }], updatedAt: AT },
};

/**
 * Fixes the status, all four keys and the lesson name by equality. Both seeded questions match, so
 * a refusal is about the caller and not about an empty result.
 */
const lesson = (db: DataPort) =>
  db
    .collection('shared_questions')
    .where('status', '==', 'published')
    .where('stage', '==', CAT.stage)
    .where('grade', '==', CAT.grade)
    .where('subject', '==', CAT.subject)
    .where('semester', '==', CAT.semester)
    .where('lessonName', '==', 'L1')
    .get();
/** A question published as the app does it: with its ownership naming `authorId`, in one batch. */
const publish =
  (id: string, extra: Record<string, unknown> = {}, authorId = T1) =>
  (db: DataPort) => {
    // A batch commits as a whole: if either document is refused, neither is stored. The rules can
    // thus require the question and its ownership to arrive together.
    const b = db.batch();
    // The path uses the `id` argument while the stored `id` may be overridden: `publish('sq10', {
    // id: 'x' })` writes `shared_questions/sq10` holding the id x, which is refused.
    b.set(db.doc(`shared_questions/${id}`), shared(id, extra));
    // `authorId` falls back to `T1`. The assistant `A1` can leave it out, since `T1` is its
    // teacher, but `T2` must pass its own id; `T2` naming `T1` is the refused forgery of `sq11`.
    b.set(db.doc(`shared_question_ownership/${id}`), { authorId, createdAt: AT });
    // The promise is returned so that a refused commit reaches whoever runs the case; dropping it
    // would make the refusal go unnoticed.
    return b.commit();
  };
/**
 * Writes the question without its ownership, and `own` below does the reverse. Together they show
 * that neither half of `publish` is accepted by itself.
 */
const publishAlone = (id: string) => (db: DataPort) => db.doc(`shared_questions/${id}`).set(shared(id));
/**
 * Aimed at three situations: `sq14` has no question at all, `sq1` already has an owner, and
 * `sqOld` has a question but no owner. All three are refused.
 */
const own = (id: string, authorId: string) => (db: DataPort) =>
  db.doc(`shared_question_ownership/${id}`).set({ authorId, createdAt: AT });
/**
 * Without `merge`, `set` replaces the whole document, so whatever the arguments leave out is lost.
 * `index(INDEX, ['L1'])` also sends an empty `unitLessons`, which would drop the seeded Algebra
 * pair.
 */
const index =
  (path: string, lessons: string[], unitLessons: Record<string, string>[] = []) =>
  (db: DataPort) =>
    db.doc(path).set({ lessons, unitLessons, updatedAt: AT });

/**
 * Refused publications start from a valid question under an unused id, so the spoiled field is the
 * cause: `sq8` keeps the stage prep but takes a grade ending in sec. `sq1` is the deliberate
 * exception, where the id is already taken. When adding a case, pick a new id, or a create turns
 * into an overwrite and tests another rule.
 */
const CASES: RulesCase[] = [
  // Reading
  ['a teacher lists a lesson', T2, lesson, true],
  ['an exams assistant lists a lesson', A1, lesson, true],
  ['an assistant without the flag cannot list', A_NO_FLAG, lesson, false],
  ['a student cannot list', S1, lesson, false],
  ['signed out cannot read a question', null, (db) => db.doc('shared_questions/sq1').get(), false],
  ['a teacher reads a question', T2, (db) => db.doc('shared_questions/sq1').get(), true],
  ['a teacher reads the lessons index', T2, (db) => db.doc(INDEX).get(), true],
  ['no client reads an ownership', T1, (db) => db.doc('shared_question_ownership/sq1').get(), false],
  ['no client reads ratings', T1, (db) => db.doc(`shared_questions/sq1/ratings/${T2}`).get(), false],

  // Publishing
  ['a teacher publishes one question with its ownership', T2, publish('sq12', {}, T2), true],
  ['a teacher cannot publish a question without its ownership', T2, publishAlone('sq13'), false],
  ['an ownership cannot be written without its question', T2, own('sq14', T2), false],
  [
    'a lesson is added to the index by array union',
    T1,
    (db) =>
      db
        .doc(INDEX)
        .set(
          { lessons: FieldValue.arrayUnion('L7'), updatedAt: FieldValue.serverTimestamp() },
          { merge: true },
        ),
    true,
  ],
  [
    'a teacher publishes a question with its ownership and the index in one batch',
    T2,
    async (db) => {
      // Written out rather than built with `publish`, because this case carries a third document
      // and takes its times from the server.
      const b = db.batch();
      // The server timestamp replaces the fixed `AT` of `shared`, so this row covers a creation
      // time resolved at commit, where `publish` covers a literal one.
      b.set(db.doc('shared_questions/sq2'), shared('sq2', { createdAt: FieldValue.serverTimestamp() }));
      // Names the caller `T2` itself as the author, as the ownership of a teacher's own question
      // must.
      b.set(db.doc('shared_question_ownership/sq2'), {
        authorId: T2,
        createdAt: FieldValue.serverTimestamp(),
      });
      // `merge` keeps the fields not sent, and `arrayUnion` adds an element only if an equal one
      // is absent, so L1 stays beside L2. For `unitLessons` the whole pair is compared, not the
      // lesson name alone.
      b.set(
        db.doc(INDEX),
        {
          lessons: FieldValue.arrayUnion('L2'),
          unitLessons: FieldValue.arrayUnion({ unitName: '', lessonName: 'L2' }),
          updatedAt: FieldValue.serverTimestamp(),
        },
        { merge: true },
      );
      // Awaited so that a refusal of any of the three writes rejects this function; none of them
      // is stored in that case.
      await b.commit();
    },
    true,
  ],
  [
    'an exams assistant publishes for its teacher, naming its teacher as the author',
    A1,
    publish('sq3'),
    true,
  ],
  ['a student cannot publish', S1, publish('sq4'), false],
  ['a question cannot arrive rated', T1, publish('sq5', { averageRating: 5, ratingsCount: 9 }), false],
  ['a question cannot arrive reported', T1, publish('sq6', { status: 'reported' }), false],
  ['a question cannot carry a report count', T1, publish('sq7', { reportsCount: 0 }), false],
  ['a grade of another stage is refused', T1, publish('sq8', { grade: 'grade_1_sec' }), false],
  ['a subject label instead of its key is refused', T1, publish('sq9', { subject: 'Math' }), false],
  ['a question must carry its own id', T1, publish('sq10', { id: 'x' }), false],
  [
    'a question cannot be published under an id with a direction override',
    T1,
    publish('sq\u202ex', { id: 'sq\u202ex' }),
    false,
  ],

  // Only the server changes a question
  [
    'the author cannot raise its rating',
    T1,
    (db) => db.doc('shared_questions/sq1').update({ averageRating: 5 }),
    false,
  ],
  [
    'a teacher cannot hide a question',
    T2,
    (db) => db.doc('shared_questions/sq1').update({ status: 'reported' }),
    false,
  ],
  ['a teacher cannot republish over a question', T2, publish('sq1', {}, T2), false],
  ['no one deletes a question', T1, (db) => db.doc('shared_questions/sq1').delete(), false],
  [
    'no client writes a rating',
    T2,
    (db) => db.doc(`shared_questions/sq1/ratings/${T2}`).set({ value: 5 }),
    false,
  ],

  // Ownership
  ['a teacher cannot name another teacher as the author', T2, publish('sq11', {}, T1), false],
  ['an ownership cannot be taken over', T2, own('sq1', T2), false],
  ['no one names itself the owner of a question published before', T2, own('sqOld', T2), false],
  ['an ownership cannot be deleted', T1, (db) => db.doc('shared_question_ownership/sq1').delete(), false],

  // Lessons index
  [
    'the index only grows',
    T2,
    index(
      INDEX,
      ['L1', 'L2', 'L3'],
      [
        { unitName: 'Algebra', lessonName: 'L1' },
        { unitName: '', lessonName: 'L2' },
      ],
    ),
    true,
  ],
  ['a lesson cannot be dropped from the index', T2, index(INDEX, ['L1']), false],
  [
    'an index outside the bank’s keys is refused',
    T2,
    index('shared_lessons_index/prep_grade_1_sec_subject_math_t1', ['L1']),
    false,
  ],
  [
    'a student cannot write the index',
    S1,
    index('shared_lessons_index/primary_grade_1_primary_subject_arabic_t2', ['L']),
    false,
  ],
  ['no one deletes the index', T1, (db) => db.doc(INDEX).delete(), false],
];

/** The cooperative question bank. */
export const sharedBankTable: RulesTable = {
  name: 'shared question bank',
  fixture: FIXTURE,
  cases: CASES,
};

/**
 * The cooperative question bank, open to every teacher's side (a teacher, or an active assistant
 * holding `manageQuizzes`):
 * - `shared_questions/{id}`: read by the teacher's side; created whole, published, unrated and
 *   unreported, under the bank's keys; never changed or deleted by a client (ratings, reports and
 *   the status are the server's);
 * - `shared_question_ownership/{id}`: created once, naming the publishing teacher, in the same
 *   commit as the question it owns (a question is published only with its ownership, and no
 *   one names itself the owner of a question published before); no client reads, changes or
 *   deletes one;
 * - `shared_lessons_index/{categoryId}`: read by the teacher's side; written only under an id
 *   made of the bank's keys, with its two lists never shorter than before;
 * - the subcollections of ratings and reports are the server's alone.
 * - Queries: one lesson's published questions of one category.
 */

import { categoryOfIndexId, isSharedCategory } from '../../domain/records/shared_bank_taxonomy';
import type { StoredFields } from '../../protocol/data_backend';
import { Timestamp } from '../../protocol/data_port';
import { callerUser, isActiveAssistantOf, uidOf } from './access';
import type { Asker, CollectionRules, RuleRequest } from './rules_types';

/** The teacher the caller acts for in the shared bank, or null. */
export function sharedBankTeacher(req: Asker): string | null {
  const uid = uidOf(req);
  if (!uid) return null;
  const user = callerUser(req);
  if (user?.role === 'teacher') return uid;
  const linked = user?.linkedTeacherId;
  if (typeof linked === 'string' && isActiveAssistantOf(user, linked, 'manageQuizzes')) return linked;
  return null;
}

const topLevel = (req: RuleRequest) => req.segments.length === 2;

const QUESTION_TEXTS = [
  'authorDisplayName',
  'unitName',
  'lessonName',
  'questionText',
  'correctAnswer',
  'textDirection',
  'contentFingerprint',
];
const QUESTION_KEYS = [
  'id',
  'authorName',
  'hideAuthorName',
  'stage',
  'grade',
  'subject',
  'semester',
  'type',
  'imageUrl',
  'options',
  'status',
  'averageRating',
  'ratingsCount',
  'createdAt',
  ...QUESTION_TEXTS,
];
const TYPES = ['multiple_choice', 'true_false', 'correct_word', 'complete_blanks'];
const str = (v: unknown): v is string => typeof v === 'string';

function publishable(req: RuleRequest, d: StoredFields | null): boolean {
  if (!d || !Object.keys(d).every((k) => QUESTION_KEYS.includes(k))) return false;
  if (d.id !== req.segments[1] || !QUESTION_TEXTS.every((k) => str(d[k]))) return false;
  if (!(d.authorName === null || str(d.authorName)) || typeof d.hideAuthorName !== 'boolean') return false;
  const category = { stage: d.stage, grade: d.grade, subject: d.subject, semester: d.semester };
  if (!Object.values(category).every(str) || !isSharedCategory(category as Record<string, string> as never)) {
    return false;
  }
  if (!TYPES.includes(d.type as string) || !(d.imageUrl === null || str(d.imageUrl))) return false;
  if (!Array.isArray(d.options)) return false;
  return (
    d.status === 'published' &&
    d.averageRating === 0 &&
    d.ratingsCount === 0 &&
    d.createdAt instanceof Timestamp
  );
}

export const sharedQuestionsRules: CollectionRules = {
  collection: 'shared_questions',
  read: (req) => topLevel(req) && sharedBankTeacher(req) !== null,
  create(req) {
    const teacher = sharedBankTeacher(req);
    if (!topLevel(req) || teacher === null || !publishable(req, req.after)) return false;
    // Published together with its ownership, naming the publishing teacher.
    const ownership = req.getAfter(`shared_question_ownership/${req.id}`);
    return req.get(`shared_question_ownership/${req.id}`) === null && ownership?.authorId === teacher;
  },
  update: () => false,
  delete: () => false,
  queries: [
    {
      where: { status: '==', stage: '==', grade: '==', subject: '==', semester: '==', lessonName: '==' },
      allows: (q, v) => v.status === 'published' && sharedBankTeacher(q) !== null,
    },
  ],
};

export const sharedOwnershipRules: CollectionRules = {
  collection: 'shared_question_ownership',
  read: () => false,
  create(req) {
    const d = req.after;
    if (!topLevel(req) || !d) return false;
    if (!Object.keys(d).every((k) => k === 'authorId' || k === 'createdAt')) return false;
    const teacher = sharedBankTeacher(req);
    if (teacher === null || d.authorId !== teacher || !(d.createdAt instanceof Timestamp)) return false;
    // Only beside the question it owns, made in the same commit.
    const question = `shared_questions/${req.id}`;
    return req.get(question) === null && req.getAfter(question) !== null;
  },
  update: () => false,
  delete: () => false,
};

/**
 * The list does not shrink. (The hosted rules cannot read the items of an array-union result,
 * so both sides judge growth by length; the app only ever adds through array union.)
 */
function grows(before: unknown, after: unknown): boolean {
  if (!Array.isArray(after)) return false;
  if (before === undefined) return true;
  return Array.isArray(before) && after.length >= before.length;
}

function indexWrite(req: RuleRequest): boolean {
  const d = req.after;
  if (!topLevel(req) || !d || categoryOfIndexId(req.segments[1]) === null) return false;
  if (!Object.keys(d).every((k) => ['lessons', 'unitLessons', 'updatedAt'].includes(k))) return false;
  if (!(d.updatedAt instanceof Timestamp)) return false;
  const before = req.before ?? {};
  return (
    sharedBankTeacher(req) !== null &&
    grows(before.lessons, d.lessons) &&
    grows(before.unitLessons, d.unitLessons)
  );
}

export const sharedLessonsIndexRules: CollectionRules = {
  collection: 'shared_lessons_index',
  read: (req) => topLevel(req) && sharedBankTeacher(req) !== null,
  create: indexWrite,
  update: indexWrite,
  delete: () => false,
};

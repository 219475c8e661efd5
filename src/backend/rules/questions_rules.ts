/**
 * `questions/{questionId}`: one question of a teacher's personal bank.
 * - The teacher, and an active assistant of the teacher holding `manageQuizzes`, read, add,
 *   replace and delete the teacher's questions.
 * - A question names its teacher as `teacherId`, which never changes, and carries its own
 *   document id as `id`; only the bank's known fields are stored, with the base ones typed.
 * - Queries: by `teacherId` for the teacher's side.
 */
import type { StoredFields } from '../../protocol/data_backend';
import { Timestamp } from '../../protocol/data_port';
import { actsForTeacher, isSignedIn } from './access';
import type { Asker, CollectionRules, RuleRequest } from './rules_types';

const TEXT_KEYS = [
  'teacherId',
  'subject',
  'grade',
  'unitName',
  'lessonName',
  'questionText',
  'correctAnswer',
];
const OPTIONAL_TEXT_KEYS = ['stage', 'semester', 'curriculum', 'textDirection', 'authorName'];
const KEYS = [
  'id',
  ...TEXT_KEYS,
  'type',
  'imageUrl',
  'options',
  'createdAt',
  ...OPTIONAL_TEXT_KEYS,
  'averageRating',
  'ratingsCount',
];
const TYPES = ['multiple_choice', 'true_false', 'correct_word', 'complete_blanks'];

function wellFormed(req: RuleRequest, data: StoredFields | null): data is StoredFields {
  if (!data) return false;
  if (!Object.keys(data).every((k) => KEYS.includes(k))) return false;
  if (data.id !== req.segments[1]) return false;
  if (!TEXT_KEYS.every((k) => typeof data[k] === 'string') || data.teacherId === '') return false;
  if (!OPTIONAL_TEXT_KEYS.every((k) => data[k] === undefined || typeof data[k] === 'string')) return false;
  if (!TYPES.includes(data.type as string)) return false;
  if (data.imageUrl !== null && typeof data.imageUrl !== 'string') return false;
  if (!Array.isArray(data.options)) return false;
  for (const k of ['averageRating', 'ratingsCount']) {
    if (data[k] !== undefined && (typeof data[k] !== 'number' || !Number.isFinite(data[k]))) return false;
  }
  return data.createdAt instanceof Timestamp;
}

function actsForBank(req: Asker, teacherId: unknown): boolean {
  return actsForTeacher(req, teacherId, 'manageQuizzes');
}

function isTopLevel(req: RuleRequest): boolean {
  return req.segments.length === 2;
}

export const questionsRules: CollectionRules = {
  collection: 'questions',
  read(req) {
    if (!isTopLevel(req)) return false;
    // A missing document tells nothing; the reader then sees it does not exist.
    if (!req.before) return isSignedIn(req);
    return actsForBank(req, req.before.teacherId);
  },
  create(req) {
    if (!isTopLevel(req) || !wellFormed(req, req.after)) return false;
    return actsForBank(req, req.after.teacherId);
  },
  update(req) {
    if (!isTopLevel(req) || !req.before || !wellFormed(req, req.after)) return false;
    return req.after.teacherId === req.before.teacherId && actsForBank(req, req.before.teacherId);
  },
  delete(req) {
    if (!isTopLevel(req)) return false;
    if (!req.before) return isSignedIn(req);
    return actsForBank(req, req.before.teacherId);
  },
  queries: [{ where: { teacherId: '==' }, allows: (q, v) => actsForBank(q, v.teacherId) }],
};

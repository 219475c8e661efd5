/**
 * `rewards/{rewardId}` and `reward_claims/{claimId}`: the reward store.
 * - A reward is kept by its teacher (the account whose id it carries) and by an active
 *   assistant of that teacher holding manageHonorBoard: created, changed and deleted whole, with
 *   a whole positive cost and a whole stock; its teacher never changes.
 * - A student reads the rewards of a teacher its pass (`video_viewers`) names an enrolled record
 *   at, on every read.
 * - Claims are written only by the server's callables. The teacher (and such an assistant) reads
 *   the teacher's claims; a student account reads the claims of its own student records.
 * - Queries: rewards by `teacherId`; claims by `teacherId` and by `studentId`.
 */
import type { StoredFields } from '../../protocol/data_backend';
import { Timestamp } from '../../protocol/data_port';
import { actsForTeacher, isCaller, isSignedIn } from './access';
import type { Asker, CollectionRules, RuleRequest } from './rules_types';
import { isDocumentId, passedStudentAt } from './video_viewers_rules';

const FLAG = 'manageHonorBoard';
const REWARD_KEYS = [
  'teacherId',
  'title',
  'description',
  'cost',
  'imageUrl',
  'stockQuantity',
  'isAvailable',
  'createdAt',
  'updatedAt',
];

function wholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function rewardWellFormed(d: StoredFields | null): d is StoredFields {
  if (!d) return false;
  if (!Object.keys(d).every((k) => REWARD_KEYS.includes(k))) return false;
  return (
    isDocumentId(d.teacherId) &&
    typeof d.title === 'string' &&
    d.title.trim() !== '' &&
    d.title.length <= 200 &&
    (d.description === undefined || (typeof d.description === 'string' && d.description.length <= 2000)) &&
    wholeNumber(d.cost) &&
    d.cost > 0 &&
    (d.imageUrl === undefined || d.imageUrl === null || typeof d.imageUrl === 'string') &&
    (d.stockQuantity === undefined || wholeNumber(d.stockQuantity)) &&
    (d.isAvailable === undefined || typeof d.isAvailable === 'boolean') &&
    d.createdAt instanceof Timestamp &&
    (d.updatedAt === undefined || d.updatedAt === null || d.updatedAt instanceof Timestamp)
  );
}

function rewardReadable(req: Asker, teacherId: unknown): boolean {
  return actsForTeacher(req, teacherId, FLAG) || passedStudentAt(req, teacherId) !== null;
}

export const rewardsRules: CollectionRules = {
  collection: 'rewards',
  read(req) {
    if (req.segments.length !== 2) return false;
    if (!req.before) return isSignedIn(req);
    return rewardReadable(req, req.before.teacherId);
  },
  create(req) {
    if (req.segments.length !== 2 || !rewardWellFormed(req.after)) return false;
    return actsForTeacher(req, req.after.teacherId, FLAG);
  },
  update(req: RuleRequest) {
    if (req.segments.length !== 2 || !req.before || !rewardWellFormed(req.after)) return false;
    return req.after.teacherId === req.before.teacherId && actsForTeacher(req, req.before.teacherId, FLAG);
  },
  delete(req) {
    if (req.segments.length !== 2) return false;
    if (!req.before) return isSignedIn(req);
    return actsForTeacher(req, req.before.teacherId, FLAG);
  },
  queries: [{ where: { teacherId: '==' }, allows: (q, v) => rewardReadable(q, v.teacherId) }],
};

function studentOf(req: Asker, studentId: unknown): StoredFields | null {
  return isDocumentId(studentId) ? req.get(`students/${studentId}`) : null;
}

function claimsOfStudentReadable(req: Asker, studentId: unknown): boolean {
  const student = studentOf(req, studentId);
  if (!student) return false;
  return isCaller(req, student.userId) || actsForTeacher(req, student.teacherId, FLAG);
}

export const rewardClaimsRules: CollectionRules = {
  collection: 'reward_claims',
  read(req) {
    if (req.segments.length !== 2) return false;
    if (!req.before) return isSignedIn(req);
    return (
      actsForTeacher(req, req.before.teacherId, FLAG) || claimsOfStudentReadable(req, req.before.studentId)
    );
  },
  create: () => false,
  update: () => false,
  delete: () => false,
  queries: [
    { where: { teacherId: '==' }, allows: (q, v) => actsForTeacher(q, v.teacherId, FLAG) },
    { where: { studentId: '==' }, allows: (q, v) => claimsOfStudentReadable(q, v.studentId) },
  ],
};

/**
 * `student_video_progress/{studentId}_{videoId}`: one student record's progress in one video.
 * - The teacher, and an active assistant of the teacher holding `manageVideoLibrary`, read the
 *   progress in the teacher's videos and delete it (with the video); they never write it.
 * - A student account reads the progress of its own student records, and saves it: the record
 *   named by `studentId` names the account and belongs to the progress's teacher, the video
 *   exists at that teacher, and the id is the record's id, "_" and the video's id.
 * - A save writes only the progress keys and `updatedAt`; `answers` and `earnedPoints` are the
 *   server's alone and no client ever sets or changes them. The ids never change.
 */
import type { StoredFields } from '../../protocol/data_backend';
import { Timestamp } from '../../protocol/data_port';
import { changesOnly, isSignedIn, uidOf } from './access';
import type { CollectionRules, RuleRequest } from './rules_types';
import { managesVideoLibrary } from './video_lessons_rules';
import { isDocumentId, ownStudentRecordAt } from './video_viewers_rules';

/** What a student's save may write. */
export const PROGRESS_WRITE_FIELDS = [
  'studentId',
  'videoId',
  'teacherId',
  'watchedSeconds',
  'videoDuration',
  'quizVersion',
  'isCompleted',
  'updatedAt',
] as const;

const ID_FIELDS = ['studentId', 'videoId', 'teacherId'];

function isCount(v: unknown): boolean {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0;
}

function wellFormed(data: StoredFields): boolean {
  return (
    ID_FIELDS.every((k) => typeof data[k] === 'string' && data[k] !== '') &&
    isCount(data.watchedSeconds) &&
    isCount(data.videoDuration) &&
    isCount(data.quizVersion) &&
    typeof data.isCompleted === 'boolean' &&
    data.updatedAt instanceof Timestamp
  );
}

/** The progress belongs to a student record of the caller's account at the progress's teacher. */
function isOwnProgress(req: RuleRequest, data: StoredFields): boolean {
  return ownStudentRecordAt(req, data.studentId, data.teacherId) !== null;
}

/**
 * The caller reads the progress of its own record. A document the server made before the first
 * save may lack the ids: the record is then the one the document id starts with (record ids
 * hold no underscore).
 */
function readsOwnProgress(req: RuleRequest, data: StoredFields): boolean {
  if ((data.studentId ?? null) !== null || (data.teacherId ?? null) !== null) return isOwnProgress(req, data);
  if (!/^[^_/]+_.+$/.test(req.id)) return false;
  const student = req.get(`students/${req.id.slice(0, req.id.indexOf('_'))}`);
  return student !== null && student.userId === uidOf(req);
}

function isStudentSave(req: RuleRequest): boolean {
  const { before, after } = req;
  if (!after || !wellFormed(after) || !changesOnly(req, PROGRESS_WRITE_FIELDS)) return false;
  // The ids never change; a document the server made before the first save gets them now.
  if (before && !ID_FIELDS.every((k) => (before[k] ?? null) === null || before[k] === after[k])) return false;
  if (req.id !== `${after.studentId}_${after.videoId}` || !isDocumentId(after.videoId)) return false;
  if (!isOwnProgress(req, after)) return false;
  const video = req.get(`video_lessons/${after.videoId}`);
  return video !== null && video.teacherId === after.teacherId;
}

function canRead(req: RuleRequest, data: StoredFields): boolean {
  return managesVideoLibrary(req, data.teacherId) || readsOwnProgress(req, data);
}

export const studentVideoProgressRules: CollectionRules = {
  collection: 'student_video_progress',
  get(req) {
    if (req.segments.length !== 2) return false;
    // A missing document tells only that it is missing (the player waits for the first save).
    if (!req.before) return isSignedIn(req);
    return canRead(req, req.before);
  },
  list(req) {
    return req.segments.length === 2 && req.before !== null && canRead(req, req.before);
  },
  create(req) {
    return req.segments.length === 2 && isStudentSave(req);
  },
  update(req) {
    return req.segments.length === 2 && req.before !== null && isStudentSave(req);
  },
  delete(req) {
    if (req.segments.length !== 2) return false;
    if (!req.before) return isSignedIn(req);
    return managesVideoLibrary(req, req.before.teacherId);
  },
  queries: [{ where: { teacherId: '==' }, allows: (q, v) => managesVideoLibrary(q, v.teacherId) }],
};

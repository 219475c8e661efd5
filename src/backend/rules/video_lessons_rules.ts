/**
 * `video_lessons/{videoId}`: a teacher's library videos.
 * - The teacher, and an active assistant of the teacher holding `manageVideoLibrary`, read and
 *   write the teacher's videos; a video never moves to another teacher.
 * - Students neither read nor write videos: a video holds its questions' right answers and
 *   explanations, which a rule cannot hide field by field. A student gets its videos without
 *   them from the server (`listStudentVideos`), and an answer's judgement from
 *   `submitVideoQuestionAnswer`.
 * - A written video keeps the kinds its readers insist on: a teacher id, and, where present
 *   (older videos lack them), a boolean `isPublished`, a numeric `quizVersion` and lists of
 *   groups and questions.
 */
import type { StoredFields } from '../../protocol/data_backend';
import { actsForTeacher, isSignedIn } from './access';
import type { Asker, CollectionRules, RuleRequest } from './rules_types';

function isTopLevel(req: RuleRequest): boolean {
  return req.segments.length === 2;
}

/** The caller may manage the teacher's library. */
export function managesVideoLibrary(req: Asker, teacherId: unknown): boolean {
  return actsForTeacher(req, teacherId, 'manageVideoLibrary');
}

/** Missing or null (an older video without the key), or of the kind `accepts` admits. */
function absentOr(v: unknown, accepts: (v: unknown) => boolean): boolean {
  return v === undefined || v === null || accepts(v);
}

const isFiniteNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

function wellFormed(data: StoredFields | null): data is StoredFields {
  if (!data) return false;
  return (
    typeof data.teacherId === 'string' &&
    data.teacherId !== '' &&
    absentOr(data.isPublished, (v) => typeof v === 'boolean') &&
    absentOr(data.quizVersion, isFiniteNumber) &&
    absentOr(data.assignedGroupIds, Array.isArray) &&
    absentOr(data.quizQuestions, Array.isArray)
  );
}

export const videoLessonsRules: CollectionRules = {
  collection: 'video_lessons',
  get(req) {
    if (!isTopLevel(req)) return false;
    // A missing document tells only that it is missing.
    if (!req.before) return isSignedIn(req);
    return managesVideoLibrary(req, req.before.teacherId);
  },
  list(req) {
    if (!isTopLevel(req) || !req.before) return false;
    return managesVideoLibrary(req, req.before.teacherId);
  },
  create(req) {
    if (!isTopLevel(req) || !wellFormed(req.after)) return false;
    return managesVideoLibrary(req, req.after.teacherId);
  },
  update(req) {
    const { before, after } = req;
    if (!isTopLevel(req) || !before || !wellFormed(after)) return false;
    return after.teacherId === before.teacherId && managesVideoLibrary(req, before.teacherId);
  },
  delete(req) {
    if (!isTopLevel(req)) return false;
    if (!req.before) return isSignedIn(req);
    return managesVideoLibrary(req, req.before.teacherId);
  },
  queries: [
    {
      where: { teacherId: '==' },
      allows: (q, v) => managesVideoLibrary(q, v.teacherId),
    },
  ],
};

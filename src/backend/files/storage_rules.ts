/**
 * Who may read and write which stored files. Mirrored for the hosted back end in
 * storage.rules at the repository root; change both together. A path no rule names is closed.
 */
import type { StoredFields } from '../../protocol/data_backend';
import { isActiveAssistantOf } from '../rules/access';

export type FileOperation = 'read' | 'write' | 'delete' | 'list';

export interface FileRequest {
  uid: string | null;
  operation: FileOperation;
  /** Object path, or the folder for `list`. */
  path: string;
  /** Bytes of the upload (write only). */
  size?: number;
  /** Reads a stored document (the caller's account) for rules that depend on it. */
  lookup?: (path: string) => StoredFields | null;
}

export interface FileRule {
  /** Matches the path's segments; returns the captured names, or null. */
  match(segments: readonly string[]): Record<string, string> | null;
  /** True when the stored object must be a png, jpg/jpeg or webp image. */
  images: boolean;
  /** Largest upload in bytes. */
  maxBytes: number;
  allows(request: FileRequest, params: Record<string, string>): boolean;
}

const MB = 1024 * 1024;

/** `folder/{uid}.{ext}`: one file per account, named by its uid. */
function ownFileIn(folder: string): FileRule {
  return {
    match: (segments) => {
      if (segments.length !== 2 || segments[0] !== folder) return null;
      const m = /^([A-Za-z0-9_-]{1,128})\.([A-Za-z0-9]{1,10})$/.exec(segments[1]);
      return m ? { uid: m[1], ext: m[2] } : null;
    },
    images: true,
    maxBytes: 5 * MB,
    allows: (req, params) => {
      if (!req.uid) return false;
      if (req.operation === 'read') return true;
      return req.uid === params.uid;
    },
  };
}

/**
 * `center_logos/{teacherId}.{ext}`: the logo on a teacher's reports; anyone signed in reads it,
 * the teacher and its active assistants holding managePayments (who keep the report branding)
 * upload and delete it.
 */
const centerLogos: FileRule = {
  ...ownFileIn('center_logos'),
  allows: (req, params) => {
    if (!req.uid) return false;
    if (req.operation === 'read' || req.uid === params.uid) return true;
    return isActiveAssistantOf(req.lookup?.(`users/${req.uid}`) ?? null, params.uid, 'managePayments');
  },
};

const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * `question_bank/{teacherId}/{name}.{ext}`: the pictures of a teacher's question bank, kept by
 * the teacher and by its active assistants holding manageQuizzes.
 */
const questionBankPictures: FileRule = {
  match: (segments) => {
    if (segments.length !== 3 || segments[0] !== 'question_bank' || !SEGMENT.test(segments[1])) return null;
    const m = /^([A-Za-z0-9_-]{1,128})\.([A-Za-z0-9]{1,10})$/.exec(segments[2]);
    return m ? { teacherId: segments[1], name: m[1], ext: m[2] } : null;
  },
  images: true,
  maxBytes: 5 * MB,
  allows: (req, params) => {
    if (!req.uid) return false;
    if (req.uid === params.teacherId) return true;
    const user = req.lookup?.(`users/${req.uid}`) ?? null;
    return isActiveAssistantOf(user, params.teacherId, 'manageQuizzes');
  },
};

/**
 * `exam_questions/{teacherId}/{examId}/{questionId}.{ext}`: the pictures of a teacher's online
 * exams, kept like the question bank's; students see them through their download addresses.
 */
const examQuestionPictures: FileRule = {
  match: (segments) => {
    if (segments.length !== 4 || segments[0] !== 'exam_questions') return null;
    if (!SEGMENT.test(segments[1]) || !SEGMENT.test(segments[2])) return null;
    const m = /^([A-Za-z0-9_-]{1,128})\.([A-Za-z0-9]{1,10})$/.exec(segments[3]);
    return m ? { teacherId: segments[1], examId: segments[2], name: m[1], ext: m[2] } : null;
  },
  images: true,
  maxBytes: 5 * MB,
  allows: (req, params) => questionBankPictures.allows(req, params),
};

/**
 * `student_photos/{teacherId}/{studentId}.jpg`: a student's photo, kept by the teacher, by its
 * active assistants holding manageStudents, and by the student account the record names.
 */
const studentPhotos: FileRule = {
  match: (segments) => {
    if (segments.length !== 3 || segments[0] !== 'student_photos' || !SEGMENT.test(segments[1])) return null;
    const m = /^([A-Za-z0-9_-]{1,128})\.jpg$/.exec(segments[2]);
    return m ? { teacherId: segments[1], studentId: m[1] } : null;
  },
  images: true,
  maxBytes: 5 * MB,
  allows: (req, params) => {
    if (!req.uid) return false;
    if (req.uid === params.teacherId) return true;
    const user = req.lookup?.(`users/${req.uid}`) ?? null;
    if (isActiveAssistantOf(user, params.teacherId, 'manageStudents')) return true;
    const student = req.lookup?.(`students/${params.studentId}`) ?? null;
    return student !== null && student.userId === req.uid && student.teacherId === params.teacherId;
  },
};

/**
 * `reward_images/{teacherId}/{rewardId}.{ext}`: the pictures of a teacher's store rewards,
 * uploaded by the teacher (and by its active assistants holding manageHonorBoard); anyone
 * signed in reads them (the teacher's students see the store).
 */
const rewardImages: FileRule = {
  match: (segments) => {
    if (segments.length !== 3 || segments[0] !== 'reward_images' || !SEGMENT.test(segments[1])) return null;
    const m = /^([A-Za-z0-9_-]{1,128})\.([A-Za-z0-9]{1,10})$/.exec(segments[2]);
    return m ? { teacherId: segments[1], rewardId: m[1], ext: m[2] } : null;
  },
  images: true,
  maxBytes: 5 * MB,
  allows: (req, params) => {
    if (!req.uid) return false;
    if (req.operation === 'read') return true;
    if (req.uid === params.teacherId) return true;
    const user = req.lookup?.(`users/${req.uid}`) ?? null;
    return isActiveAssistantOf(user, params.teacherId, 'manageHonorBoard');
  },
};

/**
 * `support_chats/{uid}/{messageId}.{ext}`: the pictures of an account's support conversation,
 * kept by that account while its role is teacher, assistant or owner, and read by the owner.
 */
const supportPictures: FileRule = {
  match: (segments) => {
    if (segments.length !== 3 || segments[0] !== 'support_chats' || !SEGMENT.test(segments[1])) return null;
    const m = /^([A-Za-z0-9_-]{1,128})\.([A-Za-z0-9]{1,10})$/.exec(segments[2]);
    return m ? { uid: segments[1], messageId: m[1], ext: m[2] } : null;
  },
  images: true,
  maxBytes: 5 * MB,
  allows: (req, params) => {
    if (!req.uid) return false;
    const role = req.lookup?.(`users/${req.uid}`)?.role;
    if (role === 'owner') return true;
    return req.uid === params.uid && (role === 'teacher' || role === 'assistant');
  },
};

/**
 * `backups/{teacherId}/backup.json`: the teacher's one cloud backup, read, written and deleted by
 * the teacher alone (it holds every record and finance of the teacher). At most 10 MiB. Only a
 * teacher account writes one: a student or an assistant keeps none (it may still read or delete
 * one left from an earlier role).
 */
const cloudBackups: FileRule = {
  match: (segments) =>
    segments.length === 3 &&
    segments[0] === 'backups' &&
    SEGMENT.test(segments[1]) &&
    segments[2] === 'backup.json'
      ? { teacherId: segments[1] }
      : null,
  images: false,
  maxBytes: 10 * MB,
  allows: (req, params) => {
    if (req.uid === null || req.uid !== params.teacherId) return false;
    return req.operation !== 'write' || req.lookup?.(`users/${req.uid}`)?.role === 'teacher';
  },
};

export const FILE_RULES: readonly FileRule[] = [
  ownFileIn('profile_photos'),
  centerLogos,
  questionBankPictures,
  examQuestionPictures,
  studentPhotos,
  rewardImages,
  supportPictures,
  cloudBackups,
];

export interface FileDecision {
  allowed: boolean;
  rule: FileRule | null;
}

/** Decides one request. Listing a folder is allowed only where a rule allows listing. */
export function decideFile(request: FileRequest, rules: readonly FileRule[] = FILE_RULES): FileDecision {
  const segments = request.path.split('/');
  for (const rule of rules) {
    const params = rule.match(segments);
    if (!params) continue;
    let allowed = false;
    try {
      allowed = rule.allows(request, params) === true;
    } catch {
      allowed = false;
    }
    if (allowed && request.operation === 'write' && (request.size ?? 0) > rule.maxBytes) allowed = false;
    return { allowed, rule };
  }
  return { allowed: false, rule: null };
}

/**
 * Folders a signed-in caller may list. Photos and logos are fetched by name; a teacher lists its
 * own question-bank folder (the data reset deletes the pictures of the questions it deletes).
 */
export type ListRule = (uid: string | null, folder: string) => boolean;

const ownQuestionBankFolder: ListRule = (uid, folder) => {
  const segments = folder.replace(/\/$/, '').split('/');
  return uid !== null && segments.length === 2 && segments[0] === 'question_bank' && segments[1] === uid;
};

export const LIST_RULES: readonly ListRule[] = [ownQuestionBankFolder];

export function mayList(
  uid: string | null,
  folder: string,
  rules: readonly ListRule[] = LIST_RULES,
): boolean {
  return rules.some((r) => {
    try {
      return r(uid, folder) === true;
    } catch {
      return false;
    }
  });
}

/**
 * The longest texts the records only the server writes take: the callables that write them check
 * these limits, and a restore of such a record keeps to them as well (a restore writes only what
 * the teacher could have had written; the records clients write are held to their limits by the
 * access rules).
 *
 * - A field is named by its path in the record, `*` standing for any list member or map key
 *   (`questions.*.prompt`, `answers.*`); the most specific path that matches a text decides.
 * - Any other text of such a record, at any depth, takes at most `SERVER_TEXT_LIMIT`.
 */
import { TEXT_LIMITS } from './text_limits';

/** The longest text of a server's record that no field names (a homework question's prompt). */
export const SERVER_TEXT_LIMIT = 10_000;

/** Homework texts, as `createHomework` and `updateHomework` take them. */
export const HOMEWORK_TEXT_LIMITS = Object.freeze({
  title: TEXT_LIMITS.title,
  description: SERVER_TEXT_LIMIT,
  targetGroupName: 300,
  questionId: 200,
  prompt: SERVER_TEXT_LIMIT,
  option: 1000,
  correctAnswer: SERVER_TEXT_LIMIT,
  answer: SERVER_TEXT_LIMIT,
  teacherNotes: SERVER_TEXT_LIMIT,
});

/** Session report texts, as `saveSessionReport` takes them. */
export const SESSION_REPORT_TEXT_LIMIT = 500;

/** Exam and video answers, as the students' callables take them. */
export const ANSWER_TEXT_LIMIT = 2000;

/** A store claim's cancelling note. */
export const CLAIM_NOTE_LIMIT = 500;

/** The named text fields of each collection only the server writes, by path. */
export const SERVER_RECORD_TEXT_LIMITS: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  homeworks: {
    title: HOMEWORK_TEXT_LIMITS.title,
    description: HOMEWORK_TEXT_LIMITS.description,
    targetGroupName: HOMEWORK_TEXT_LIMITS.targetGroupName,
    'questions.*.id': HOMEWORK_TEXT_LIMITS.questionId,
    'questions.*.prompt': HOMEWORK_TEXT_LIMITS.prompt,
    'questions.*.options.*': HOMEWORK_TEXT_LIMITS.option,
    'questions.*.correctAnswer': HOMEWORK_TEXT_LIMITS.correctAnswer,
  },
  homework_submissions: {
    'answers.*': HOMEWORK_TEXT_LIMITS.answer,
    teacherNotes: HOMEWORK_TEXT_LIMITS.teacherNotes,
  },
  session_reports: {
    groupName: SESSION_REPORT_TEXT_LIMIT,
    'evaluations.*.studentName': SESSION_REPORT_TEXT_LIMIT,
  },
  exam_attempts: { 'answers.*': ANSWER_TEXT_LIMIT },
  reward_claims: { notes: CLAIM_NOTE_LIMIT },
  // The back end's own notices (automatic alerts) keep to the composer's limits.
  teacher_notifications: { title: TEXT_LIMITS.title, body: TEXT_LIMITS.noticeBody },
};

function matches(pattern: readonly string[], path: readonly string[]): boolean {
  return pattern.length === path.length && pattern.every((p, i) => p === '*' || p === path[i]);
}

/** The limit of the text at `path` of a record of `collection`. */
function limitAt(collection: string, path: readonly string[]): number {
  const named = SERVER_RECORD_TEXT_LIMITS[collection] ?? {};
  let best: { limit: number; wild: number } | null = null;
  for (const [p, limit] of Object.entries(named)) {
    const pattern = p.split('.');
    if (!matches(pattern, path)) continue;
    const wild = pattern.filter((x) => x === '*').length;
    if (!best || wild < best.wild) best = { limit, wild };
  }
  return best?.limit ?? SERVER_TEXT_LIMIT;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The path of the first text of `fields` (a record of `collection`) longer than its limit, or
 * null when every text is within its limit.
 */
export function serverTextOverLimit(
  collection: string,
  fields: Readonly<Record<string, unknown>>,
): string | null {
  const walk = (value: unknown, path: string[]): string | null => {
    if (typeof value === 'string') return value.length > limitAt(collection, path) ? path.join('.') : null;
    if (Array.isArray(value)) {
      for (const [i, v] of value.entries()) {
        const found = walk(v, [...path, String(i)]);
        if (found !== null) return found;
      }
    } else if (isPlainMap(value)) {
      for (const [k, v] of Object.entries(value)) {
        const found = walk(v, [...path, k]);
        if (found !== null) return found;
      }
    }
    return null;
  };
  return walk(fields, []);
}

/**
 * The danger zone's reset: which collections each kind of data covers, how a group choice and a
 * date range narrow them, and the date a document is judged by. Shared by the app and the
 * server's reset callable; it imports nothing of either side.
 *
 * Rules it keeps:
 * - kinds expand to collections in the order of the kinds, each collection once;
 * - with groups chosen, only the group-linked collections are narrowed by group (students,
 *   attendance, session reports and payments by `groupId`, homeworks by the `targetGroupId` they
 *   carry, groups by document id); choosing groups together with a kind that has no group link
 *   is refused before anything is deleted;
 * - a date range keeps documents outside it: the first date field present decides (even when it
 *   holds null); a document without a readable date is never deleted; the range takes in the
 *   whole end day;
 * - "in" conditions carry at most 30 ids; deletes go in batches of 450;
 * - what the server derives from the reset collections and no backup holds (the kept arrears) is
 *   cleared with them, and derived again from what is left when next asked for.
 */
import { Timestamp } from '../../protocol/data_port';
import { BACKUP_COLLECTIONS, parseDateTimeText } from './backup_document';

export interface DangerType {
  key: string;
  titleKey: string;
  subtitleKey: string;
  collections: readonly string[];
}

const t = (key: string, stem: string, collections: readonly string[]): DangerType => ({
  key,
  titleKey: `danger_zone_${stem}_title`,
  subtitleKey: `danger_zone_${stem}_sub`,
  collections,
});

/** The kinds of data, in the order of the screen and of "select all". */
export const DANGER_TYPES: readonly DangerType[] = [
  t('attendance', 'attendance', ['attendance']),
  t('quizzes', 'quizzes', ['exams', 'exam_attempts']),
  t('payments', 'payments', ['payments', 'teacher_expenses']),
  t('session_reports', 'reports', ['session_reports']),
  t('points_logs', 'points', ['points_logs']),
  t('honor_board', 'honor', ['honor_board']),
  t('manual_grades', 'manual_grades', ['manual_grades']),
  t('activity_logs', 'activity_logs', ['activity_logs']),
  t('students', 'students', ['students']),
  t('groups', 'groups', ['groups']),
  t('tasks', 'tasks', ['tasks']),
  t('calendar_events', 'calendar', ['calendar_events', 'manual_schedule']),
  t('questions', 'question_bank', ['questions']),
  t('video_lessons', 'videos', ['video_lessons', 'student_video_progress']),
  t('homeworks', 'homeworks', ['homeworks', 'homework_submissions']),
  t('weekly_reports', 'weekly_reports', [
    'weekly_student_reports',
    'generated_reports_archive',
    'student_report_notifications',
  ]),
  t('notifications', 'notifications', [
    'teacher_notifications',
    'notification_automations',
    'whatsapp_templates',
  ]),
  t('store', 'store', ['rewards', 'reward_claims']),
  t('bubble_scanner', 'bubble_scanner', ['bubble_templates', 'bubble_results']),
];

const TYPES = new Map(DANGER_TYPES.map((d) => [d.key, d]));

/** Subcollections of the teacher's own `teachers` document. */
export const TEACHER_SUBCOLLECTIONS: ReadonlySet<string> = new Set(
  BACKUP_COLLECTIONS.flatMap((c) => (c.source.kind === 'sub' ? [c.source.collection] : [])),
);

/** The field a group-linked collection is narrowed by; `groups` is narrowed by document id. */
export const GROUP_FIELDS: Readonly<Record<string, string>> = {
  students: 'groupId',
  attendance: 'groupId',
  session_reports: 'groupId',
  payments: 'groupId',
  homeworks: 'targetGroupId',
};

export function isGroupLinked(collection: string): boolean {
  return collection === 'groups' || Object.hasOwn(GROUP_FIELDS, collection);
}

/** Every collection the reset may delete from. */
export const RESETTABLE_COLLECTIONS: ReadonlySet<string> = new Set(
  DANGER_TYPES.flatMap((d) => d.collections),
);

/** The backup key of each collection the reset may delete: a backup holds all of them. */
export const BACKUP_KEY_OF_RESETTABLE: ReadonlyMap<string, string> = (() => {
  const keys = new Map<string, string>();
  for (const c of BACKUP_COLLECTIONS) if (c.source.kind !== 'profile') keys.set(c.source.collection, c.key);
  const out = new Map<string, string>();
  for (const collection of RESETTABLE_COLLECTIONS) {
    const key = keys.get(collection);
    // A kind the reset deletes but no backup holds would lose data for good: refuse to start.
    if (!key) throw new Error(`The reset deletes ${collection}, which no backup holds`);
    out.set(collection, key);
  }
  return out;
})();

/**
 * Collections the server derives from others, kept out of backups: a reset of a collection one
 * is derived from clears the teacher's documents of it as well.
 */
export const DERIVED_COLLECTIONS: Readonly<Record<string, readonly string[]>> = {
  kept_arrears: ['attendance', 'payments', 'students', 'groups'],
  kept_figures: ['attendance', 'payments', 'students'],
};

/** The derived collections a reset of `collection` clears. */
export function derivedClearedBy(collection: string): string[] {
  return Object.entries(DERIVED_COLLECTIONS)
    .filter(([, from]) => from.includes(collection))
    .map(([derived]) => derived);
}

export function dangerTypeOf(key: string): DangerType | null {
  return TYPES.get(key) ?? null;
}

/** The collections of the chosen kinds, in order, each once. Unknown kinds are skipped. */
export function collectionsOf(types: readonly string[]): string[] {
  const out: string[] = [];
  for (const key of types) {
    for (const c of TYPES.get(key)?.collections ?? []) if (!out.includes(c)) out.push(c);
  }
  return out;
}

/** The chosen kinds that have no group link at all (refused together with a group choice). */
export function kindsWithoutGroupLink(types: readonly string[]): string[] {
  return types.filter((key) => !(TYPES.get(key)?.collections ?? []).some(isGroupLinked));
}

export const MAX_IN_VALUES = 30;
export const RESET_BATCH_SIZE = 450;

export function chunks<T>(list: readonly T[], size = MAX_IN_VALUES): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** The date fields a document is judged by, in the order they are looked for. */
export const DATE_FIELDS = [
  'date',
  'paymentDate',
  'createdAt',
  'startDateTime',
  'timestamp',
  'joinDate',
  'honoredAt',
  'updatedAt',
  'reportDate',
  'weekStart',
  'sentAt',
  'scheduledAt',
] as const;

/** The instant a document is judged by (ms), or null when its deciding field holds no date. */
export function documentDateMs(fields: Readonly<Record<string, unknown>>): number | null {
  const field = DATE_FIELDS.find((f) => Object.hasOwn(fields, f));
  if (!field) return null;
  const value = fields[field];
  if (value instanceof Timestamp) return value.toMillis();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value === 'string') return parseDateTimeText(value)?.toMillis() ?? null;
  return null;
}

/** A date range in ms: from the start day's midnight, up to (not including) the day after the end day. */
export interface ResetRange {
  fromMs: number | null;
  beforeMs: number | null;
}

/** The range of a start day and an end day (local days, either optional). */
export function resetRangeOf(start: Date | null, end: Date | null): ResetRange {
  return {
    fromMs: start ? new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime() : null,
    beforeMs: end ? new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1).getTime() : null,
  };
}

/** True when the document is to be deleted under the range. */
export function insideRange(fields: Readonly<Record<string, unknown>>, range: ResetRange): boolean {
  if (range.fromMs === null && range.beforeMs === null) return true;
  const at = documentDateMs(fields);
  if (at === null) return false;
  if (range.fromMs !== null && at < range.fromMs) return false;
  if (range.beforeMs !== null && at >= range.beforeMs) return false;
  return true;
}

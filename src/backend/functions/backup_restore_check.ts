/**
 * What a restore may write, judged document by document before anything is written.
 *
 * Rules it keeps:
 * - only a teacher account restores, and only its own data (the caller's id is the file's teacher);
 * - a document carries the teacher's `teacherId` (the teacher's own subcollections may leave it out)
 *   and never lands on a document another teacher holds;
 * - every student, group, exam, homework or reward a document names (top-level fields, and the
 *   members of a list of maps such as a report's evaluations) is the teacher's own: stored as the
 *   teacher's, or brought by the same file as the teacher's. A name that points at nothing at all is
 *   left as it is (a record deleted before the backup);
 * - a document of a collection clients write must pass the access rules as a write by that teacher
 *   (on both back ends: the rules read what they need through the server's own reads);
 * - a document only the server writes is restored only where none is stored (what is stored is the
 *   server's own and stays as it is), with what the server derives derived again (a session
 *   report's `studentUserIds` from its students); the points ledger is never changed either;
 * - a student's point counters move only with the ledger: a restore over a stored record keeps its
 *   counters, a record restored anew brings back the counters of the file (its ledger comes with it);
 * - a document that already stands as the file has it is left alone, so restoring twice writes nothing
 *   new.
 */
import {
  type BackupCollection,
  KEPT_WHEN_STORED_KEYS,
  namedRecords,
  SERVER_WRITTEN_KEYS,
} from '../../domain/records/backup_document';
import type { StoredFields, StoredValue } from '../../platform/data/data_backend';
import { type DataPort, Timestamp } from '../../platform/data/data_port';
import { valuesEqual } from '../engine/values';
import { activityLogsRules } from '../rules/activity_logs_rules';
import { attendanceRules } from '../rules/attendance_rules';
import { bubbleResultsRules, bubbleTemplatesRules } from '../rules/bubble_sheets_rules';
import { calendarEventsRules } from '../rules/calendar_events_rules';
import { examAttemptsRules } from '../rules/exam_attempts_rules';
import { examsRules } from '../rules/exams_rules';
import { generatedReportsArchiveRules } from '../rules/generated_reports_archive_rules';
import { groupJoinCodesRules, groupsRules } from '../rules/groups_rules';
import { homeworkSubmissionsRules, homeworksRules } from '../rules/homeworks_rules';
import { honorBoardRules } from '../rules/honor_board_rules';
import { manualGradesRules } from '../rules/manual_grades_rules';
import { manualScheduleRules } from '../rules/manual_schedule_rules';
import { notificationAutomationsRules, whatsappTemplatesRules } from '../rules/messaging_settings_rules';
import { paymentsRules } from '../rules/payments';
import { pointsLogsRules } from '../rules/points_logs_rules';
import { questionsRules } from '../rules/questions_rules';
import { createRulesRegistry } from '../rules/registry';
import type { RuleOperation, RuleRequest } from '../rules/rules_types';
import { sessionReportsRules } from '../rules/session_reports_rules';
import { rewardClaimsRules, rewardsRules } from '../rules/store_rules';
import { studentVideoProgressRules } from '../rules/student_video_progress_rules';
import { studentsRules } from '../rules/students_rules';
import { tasksRules } from '../rules/tasks_rules';
import { teacherExpensesRules } from '../rules/teacher_expenses';
import { teacherNotificationsRules } from '../rules/teacher_notifications_rules';
import { teachersRules } from '../rules/teachers_rules';
import { videoLessonsRules } from '../rules/video_lessons_rules';
import { weeklyStudentReportsRules } from '../rules/weekly_student_reports_rules';
import { BACKUP_MESSAGES } from './backup_messages';
import { refusal } from './callable_registry';

/**
 * The access rules of the collections a backup holds (the same modules the local server enforces),
 * so the hosted functions judge a restore as the local server would.
 */
export const BACKUP_RULE_MODULES = [
  groupsRules,
  groupJoinCodesRules,
  studentsRules,
  attendanceRules,
  paymentsRules,
  whatsappTemplatesRules,
  teacherNotificationsRules,
  sessionReportsRules,
  pointsLogsRules,
  honorBoardRules,
  manualGradesRules,
  activityLogsRules,
  bubbleTemplatesRules,
  bubbleResultsRules,
  tasksRules,
  calendarEventsRules,
  examsRules,
  teacherExpensesRules,
  questionsRules,
  homeworksRules,
  homeworkSubmissionsRules,
  videoLessonsRules,
  studentVideoProgressRules,
  rewardsRules,
  rewardClaimsRules,
  manualScheduleRules,
  examAttemptsRules,
  weeklyStudentReportsRules,
  generatedReportsArchiveRules,
  notificationAutomationsRules,
  teachersRules,
] as const;
const backupRules = createRulesRegistry(BACKUP_RULE_MODULES);

/** Fields the server alone moves on a student record. */
const COUNTER_FIELDS = ['honorPoints', 'rewardPoints'] as const;

export const RESTORE_REFUSALS = {
  notTeacher: BACKUP_MESSAGES.notTeacher,
  foreign: BACKUP_MESSAGES.foreignDocument,
  refused: BACKUP_MESSAGES.refused,
} as const;

/** One document of the file, read and placed. */
export interface PlannedDocument {
  key: string;
  collection: BackupCollection;
  id: string;
  path: string;
  fields: Record<string, unknown>;
}

/** What a batch comes to: the writes to make, and how many documents were left as stored. */
export interface RestoreDecision {
  writes: { path: string; fields: Record<string, unknown> }[];
  kept: number;
}

/** Only a teacher account, for its own data. */
export async function requireTeacherAccount(admin: DataPort, uid: string, teacherId: string): Promise<void> {
  if (uid !== teacherId) throw refusal('permission-denied', RESTORE_REFUSALS.notTeacher);
  const user = (await admin.doc(`users/${uid}`).get()).data() ?? null;
  if (user?.role !== 'teacher' || user.isBlocked === true) {
    throw refusal('permission-denied', RESTORE_REFUSALS.notTeacher);
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return (
    value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Timestamp)
  );
}

/** A merge write's result: maps merge member by member, every other value replaces. */
export function mergedFields(before: StoredFields | null, fields: Record<string, unknown>): StoredFields {
  const out: Record<string, unknown> = { ...(before ?? {}) };
  for (const [k, v] of Object.entries(fields)) {
    const prior = out[k];
    out[k] = isMap(prior) && isMap(v) ? mergedFields(prior as StoredFields, v) : v;
  }
  return out as StoredFields;
}

function sameFields(a: StoredFields | null, b: StoredFields): boolean {
  if (!a) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) {
    if (a[k] === undefined || b[k] === undefined) {
      if (a[k] !== b[k]) return false;
    } else if (!valuesEqual(a[k], b[k])) return false;
  }
  return true;
}

/**
 * Reads for one judgment: the file's own documents (as they will stand) over what is stored; a
 * stored document is read once and kept.
 */
class RestoreReads {
  private readonly stored = new Map<string, StoredFields | null>();
  constructor(
    private readonly admin: DataPort,
    /** Documents of the file that are not in this batch, as they will stand after the restore. */
    private readonly related: ReadonlyMap<string, StoredFields>,
  ) {}

  async stored_(path: string): Promise<StoredFields | null> {
    if (!this.stored.has(path)) {
      this.stored.set(path, ((await this.admin.doc(path).get()).data() as StoredFields | undefined) ?? null);
    }
    return this.stored.get(path) ?? null;
  }

  async fetch(paths: Iterable<string>): Promise<void> {
    await Promise.all([...paths].map((p) => this.stored_(p)));
  }

  /** Known without a read: undefined when the document was never read. */
  known(path: string): StoredFields | null | undefined {
    if (this.related.has(path)) return this.related.get(path);
    return this.stored.get(path);
  }

  async read(path: string): Promise<StoredFields | null> {
    if (this.related.has(path)) return this.related.get(path) ?? null;
    return this.stored_(path);
  }
}

class Miss extends Error {}

/** The access rules' answer to a write by `uid`; the documents the rules read are fetched as they ask. */
async function rulesAllow(
  reads: RestoreReads,
  batchAfter: ReadonlyMap<string, StoredFields>,
  uid: string,
  operation: RuleOperation,
  path: string,
  before: StoredFields | null,
  after: StoredFields,
): Promise<boolean> {
  for (let round = 0; round < 8; round++) {
    const misses = new Set<string>();
    const lookup = (p: string, afterCommit: boolean): StoredFields | null => {
      if (afterCommit && batchAfter.has(p)) return batchAfter.get(p) ?? null;
      const found = reads.known(p);
      if (found === undefined) {
        misses.add(p);
        throw new Miss(p);
      }
      return found;
    };
    const segments = path.split('/');
    const request: RuleRequest = {
      auth: { uid },
      operation,
      path,
      segments,
      collection: segments[0],
      id: segments[segments.length - 1],
      before,
      after,
      get: (p) => lookup(p, false),
      getAfter: (p) => lookup(p, true),
      changedKeys() {
        const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after)]);
        return [...keys].filter((k) => {
          const a = before?.[k];
          const b = after[k];
          if (a === undefined || b === undefined) return a !== b;
          return !valuesEqual(a, b);
        });
      },
      now: Timestamp.now(),
    };
    const allowed = backupRules.allows(request);
    if (misses.size === 0) return allowed;
    await reads.fetch(misses);
  }
  return false;
}

/** The user accounts of the named students, each once, in order (what the server derives). */
async function studentUserIds(reads: RestoreReads, evaluations: unknown): Promise<string[]> {
  const out: string[] = [];
  if (!Array.isArray(evaluations)) return out;
  for (const e of evaluations) {
    const id = isMap(e) ? e.studentId : null;
    if (typeof id !== 'string' || id === '' || id.includes('/')) continue;
    const userId = (await reads.read(`students/${id}`))?.userId;
    if (typeof userId === 'string' && userId !== '' && !out.includes(userId)) out.push(userId);
  }
  return out;
}

/**
 * Judges one batch of one key (and, with `related`, against the rest of the file): refuses with a
 * keyed refusal, or returns the writes to make.
 */
export async function judgeRestoreBatch(
  admin: DataPort,
  teacherId: string,
  batch: readonly PlannedDocument[],
  related: ReadonlyMap<string, StoredFields>,
): Promise<RestoreDecision> {
  const reads = new RestoreReads(admin, related);
  const own = async (collection: string, id: unknown, inBatch: ReadonlyMap<string, StoredFields>) => {
    if (typeof id !== 'string' || id === '' || id.includes('/')) return false;
    const path = `${collection}/${id}`;
    const found = inBatch.get(path) ?? (await reads.read(path));
    // A name that points at nothing is kept; one that points at another's record is not.
    return found === null || found.teacherId === teacherId;
  };
  const storedBefore = new Map<string, StoredFields | null>();
  for (const d of batch) storedBefore.set(d.path, await reads.stored_(d.path));

  const prepared: { doc: PlannedDocument; fields: Record<string, unknown>; after: StoredFields }[] = [];
  const batchAfter = new Map<string, StoredFields>();
  /** Documents the server writes along with the file's (a group's code reservation). */
  const derived: { path: string; fields: Record<string, unknown> }[] = [];
  for (const doc of batch) {
    const args = { key: doc.key, id: doc.id };
    const before = storedBefore.get(doc.path) ?? null;
    const owner = doc.fields.teacherId;
    const ownerRequired = doc.collection.source.kind === 'scoped';
    if (ownerRequired ? owner !== teacherId : owner !== undefined && owner !== teacherId) {
      throw refusal('permission-denied', RESTORE_REFUSALS.foreign, args);
    }
    if (doc.collection.source.kind === 'profile' && doc.id !== teacherId) {
      throw refusal('permission-denied', RESTORE_REFUSALS.foreign, args);
    }
    if (ownerRequired && before !== null && before.teacherId !== teacherId) {
      throw refusal('permission-denied', RESTORE_REFUSALS.foreign, args);
    }
    const fields = { ...doc.fields };
    if (doc.key === 'students' && before !== null) for (const f of COUNTER_FIELDS) delete fields[f];
    // A question keeps its own id as a field too (the file holds it only as the document id).
    if (doc.key === 'questions') fields.id = doc.id;
    const code = doc.key === 'groups' ? fields.joinCode : undefined;
    if (typeof code === 'string' && code !== '' && !code.includes('/')) {
      // A group's join code is reserved for it; a reservation lost with the group comes back with it.
      const path = `group_join_codes/${code}`;
      const held = await reads.stored_(path);
      if (held && (held.groupId !== doc.id || held.teacherId !== teacherId)) {
        throw refusal('permission-denied', RESTORE_REFUSALS.foreign, args);
      }
      if (!held) {
        const reservation = { groupId: doc.id, teacherId };
        derived.push({ path, fields: reservation });
        batchAfter.set(path, reservation);
      }
    }
    if (doc.key === 'session_reports')
      fields.studentUserIds = await studentUserIds(reads, fields.evaluations);
    const after = mergedFields(before, fields);
    prepared.push({ doc, fields, after });
    batchAfter.set(doc.path, after);
  }

  const decision: RestoreDecision = { writes: [], kept: 0 };
  for (const { doc, fields, after } of prepared) {
    const args = { key: doc.key, id: doc.id };
    for (const named of namedRecords(doc.fields)) {
      if (!(await own(named.collection, named.id, batchAfter))) {
        throw refusal('permission-denied', RESTORE_REFUSALS.foreign, args);
      }
    }
    const before = storedBefore.get(doc.path) ?? null;
    if (sameFields(before, after)) {
      decision.kept++;
      continue;
    }
    const byServer =
      serverWritten(doc.key, doc.fields) || (before !== null && serverWritten(doc.key, before));
    // What the server stored stays its own; a missing one comes back as the server wrote it.
    if (before !== null && (byServer || KEPT_WHEN_STORED_KEYS.has(doc.key))) {
      decision.kept++;
      continue;
    }
    if (!byServer) {
      // Counters are the server's: the rules judge the record without them.
      const judged = doc.key === 'students' ? withoutCounters(after) : after;
      const judgedBefore = doc.key === 'students' && before ? withoutCounters(before) : before;
      const operation = before === null ? 'create' : 'update';
      if (!(await rulesAllow(reads, batchAfter, teacherId, operation, doc.path, judgedBefore, judged))) {
        throw refusal('permission-denied', RESTORE_REFUSALS.refused, args);
      }
    }
    decision.writes.push({ path: doc.path, fields });
  }
  decision.writes.push(...derived);
  return decision;
}

/** The document is one only the server writes (a notice marked as the server's included). */
function serverWritten(key: string, fields: Record<string, unknown>): boolean {
  if (SERVER_WRITTEN_KEYS.has(key)) return true;
  const source = fields.sourceType;
  return key === 'teacher_notifications' && typeof source === 'string' && source !== '';
}

function withoutCounters(fields: StoredFields): StoredFields {
  const out: Record<string, StoredValue> = { ...fields };
  for (const f of COUNTER_FIELDS) delete out[f];
  return out;
}

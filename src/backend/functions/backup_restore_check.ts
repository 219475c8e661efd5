/**
 * What a restore may write, judged document by document before anything is written.
 *
 * Rules it keeps:
 * - only a teacher account restores, and only its own data (the caller's id is the file's teacher);
 * - a document carries the teacher's `teacherId` (the teacher's own subcollections may leave it out)
 *   and never lands on a document another teacher holds; its id holds no control character or
 *   mark that turns the direction of text;
 * - every student, group, exam, homework or reward a document names (top-level fields, the members
 *   of a list of maps such as a report's evaluations, and the keys of an attendance day's marks or a
 *   sheet's scores) is the teacher's own: stored as the teacher's, brought by the same file as the
 *   teacher's, or deleted since and marked as the teacher's. A name that points at nothing at all
 *   is left as it is (a record deleted before the markers were kept);
 * - a document only the server writes keeps to the texts its callables take
 *   (`domain/rules/server_record_texts.ts`);
 * - a document of a collection clients write must pass the access rules as a write by that teacher
 *   (on both back ends: the rules read what they need through the server's own reads); a ledger
 *   entry is judged as made again now, and one whose record is gone still only under an id the
 *   app could have given it;
 * - a document only the server writes is restored only where none is stored (what is stored is the
 *   server's own and stays as it is), with what the server derives derived again (a session
 *   report's and an attendance day's `studentUserIds` from their students, a ledger entry's
 *   idempotency key); the points ledger is never changed either;
 * - a document of a key whose ids the back end derives (attempts, claims, reports, submissions,
 *   progress, weekly reports, the callables' ledger entries, automatic notices) comes back only
 *   under the id the back end would derive from the teacher's own records, with the fields that id
 *   implies (`restore_derived_ids.ts`);
 * - every notice, marked as the back end's or not, targets only accounts of the teacher's own
 *   approved, not removed students;
 * - a student's `userId` comes back only where the account itself asked for it: kept as stored, or
 *   set where the account's own join request or approved link request at this teacher names the
 *   record; a stored link is never changed. A record restored without its account may name the
 *   account it waits for (`unlinkedUserId`), never over a stored link or claim: that account's
 *   next request at the teacher asks for this record;
 * - a student's point counters move only with the ledger: a restore over a stored record keeps its
 *   counters, and a ledger entry it brings back for a stored record moves them by that entry, in
 *   the entry's commit; a record restored anew gets the counters its ledger entries explain (the
 *   restore brings the ledger back first), never the file's own figures;
 * - a document that already stands as the file has it is left alone, so restoring twice writes nothing
 *   new;
 * - a judgment either refuses at the first document it cannot write (naming its key and id), or,
 *   asked to, lists every such document of the batch with the reason, so the teacher can choose to
 *   restore the rest;
 * - one judgment reads at most `MAX_RESTORE_READS` stored documents (past it the batch is refused
 *   as too large), and gives the server's thread back between slices of its work.
 */
import {
  type BackupCollection,
  KEPT_WHEN_STORED_KEYS,
  namedRecords,
  SERVER_WRITTEN_KEYS,
} from '../../domain/records/backup_document';
import { POINTS_LEDGER_LINK_FIELD } from '../../domain/records/points_log_model';
import { isOwnedIdCollection, ownerMarkerPath } from '../../domain/records/record_owners';
import { AWAITED_ACCOUNT_FIELD } from '../../domain/records/student_model';
import { hasHiddenCharacters } from '../../domain/rules/ids';
import { serverTextOverLimit } from '../../domain/rules/server_record_texts';
import type { StoredFields, StoredValue } from '../../protocol/data_backend';
import { type DataPort, Timestamp } from '../../protocol/data_port';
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
import { CLIENT_LEDGER_SOURCES, ledgerIdFits, pointsLogsRules } from '../rules/points_logs_rules';
import { questionsRules } from '../rules/questions_rules';
import { createRulesRegistry } from '../rules/registry';
import type { RuleOperation, RuleRequest } from '../rules/rules_types';
import { sessionReportsRules } from '../rules/session_reports_rules';
import { rewardClaimsRules, rewardsRules } from '../rules/store_rules';
import { studentVideoProgressRules } from '../rules/student_video_progress_rules';
import { studentsRules } from '../rules/students_rules';
import { tasksRules } from '../rules/tasks_rules';
import { teacherExpensesRules } from '../rules/teacher_expenses';
import {
  isBackEndNoticeId,
  targetsAreTeachersStudents,
  teacherNotificationsRules,
} from '../rules/teacher_notifications_rules';
import { teachersRules } from '../rules/teachers_rules';
import { videoLessonsRules } from '../rules/video_lessons_rules';
import { weeklyStudentReportsRules } from '../rules/weekly_student_reports_rules';
import { BACKUP_MESSAGES } from './backup_messages';
import { refusal } from './callable_registry';
import { entryCounterMoves } from './points_ledger';
import {
  DERIVED_KEYS,
  DERIVED_LEDGER_SOURCES,
  DERIVED_NOTICES,
  type Derivation,
  judgeDerivedId,
} from './restore_derived_ids';
import { joinRequestPath } from './student_join_callables';
import { LinkRequestStatus, linkRequestPath } from './student_link_callables';
import { workSlices } from './work_slices';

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

/** Why a document of the file cannot be restored. */
export type RefusalReason =
  /** It is another teacher's, or names another teacher's records. */
  | 'foreign'
  /** The teacher could not have written it so (the access rules refuse it). */
  | 'refused'
  /** Its id is not one the back end derives from the teacher's own records. */
  | 'derived'
  /** It links a student record to an account that never asked this teacher for it. */
  | 'link'
  /** Its id holds a control character or a mark that turns text. */
  | 'id';

/** The text key the app shows for each reason. */
export const REFUSAL_MESSAGES: Readonly<Record<RefusalReason, string>> = {
  foreign: BACKUP_MESSAGES.foreignDocument,
  refused: BACKUP_MESSAGES.refused,
  derived: BACKUP_MESSAGES.derivedId,
  link: BACKUP_MESSAGES.accountLink,
  id: BACKUP_MESSAGES.hiddenId,
};

/** One document the file cannot restore. */
export interface RestoreRefusal {
  key: string;
  id: string;
  reason: RefusalReason;
}

/** One document of the file, read and placed. */
export interface PlannedDocument {
  key: string;
  collection: BackupCollection;
  id: string;
  path: string;
  fields: Record<string, unknown>;
}

/** The counters of a stored record that move with ledger entries a batch brings back. */
export interface CounterMove {
  /** `students/{id}`. */
  path: string;
  honor: number;
  reward: number;
  /** The entries that explain the move (the last one is the record's ledger link). */
  entries: string[];
}

/** What a batch comes to: the writes to make, how many documents were left as stored, what was refused. */
export interface RestoreDecision {
  writes: { path: string; fields: Record<string, unknown> }[];
  kept: number;
  refused: RestoreRefusal[];
  /** The stored records whose counters move with the entries written (the points ledger's batches). */
  counterMoves: CounterMove[];
}

export interface JudgeOptions {
  /** List every refused document instead of refusing at the first. */
  collect?: boolean;
  /** The writes will be made: the counters of records restored anew are read from the ledger. */
  writing?: boolean;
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

const usableId = (id: unknown): id is string => typeof id === 'string' && id !== '' && !id.includes('/');

/**
 * Most stored documents one judgment reads: a batch that names more (far past what a batch of the
 * app's names) is refused as too large, so one call's work stays bounded.
 */
export const MAX_RESTORE_READS = 20_000;

/**
 * Reads for one judgment: the file's own documents (as they will stand) over what is stored; a
 * stored document is read once and kept. Between reads the work gives the server's thread back
 * now and then (`workSlices`), so a long judgment holds up no other caller.
 */
class RestoreReads {
  private readonly stored = new Map<string, StoredFields | null>();
  readonly pause = workSlices();
  constructor(
    private readonly admin: DataPort,
    /** Documents of the file that are not in this batch, as they will stand after the restore. */
    private readonly related: ReadonlyMap<string, StoredFields>,
  ) {}

  async stored_(path: string): Promise<StoredFields | null> {
    if (!this.stored.has(path)) {
      if (this.stored.size >= MAX_RESTORE_READS) throw refusal('invalid-argument', BACKUP_MESSAGES.tooMany);
      await this.pause();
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

  /**
   * The teacher whose deleted record left its id to them (`collection/id`), or null where no
   * marker keeps it.
   */
  async markedFor(collection: string, id: string): Promise<string | null> {
    if (!isOwnedIdCollection(collection) || !usableId(id)) return null;
    const marker = await this.stored_(ownerMarkerPath(collection, id));
    if (!marker) return null;
    return typeof marker.teacherId === 'string' ? marker.teacherId : '';
  }
}

/** The top-level collection a planned document lands in, or null for the teacher's subcollections. */
function topLevelOf(doc: PlannedDocument): string | null {
  return doc.collection.source.kind === 'scoped' ? doc.collection.source.collection : null;
}

class Miss extends Error {}

/**
 * A rule's answer for a write by `uid`; the documents the rule reads are fetched as it asks. The
 * request's time is `now` (a ledger entry is judged at the time it was made).
 */
async function ruleAnswer(
  reads: RestoreReads,
  batchAfter: ReadonlyMap<string, StoredFields>,
  uid: string,
  operation: RuleOperation,
  path: string,
  before: StoredFields | null,
  after: StoredFields,
  now: Timestamp,
  rule: (request: RuleRequest) => boolean,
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
      now,
    };
    let allowed = false;
    try {
      allowed = rule(request);
    } catch (error) {
      if (!(error instanceof Miss)) throw error;
    }
    if (misses.size === 0) return allowed;
    await reads.fetch(misses);
  }
  return false;
}

/** The user accounts of the named students, each once, in order (what the server derives). */
async function studentUserIds(reads: RestoreReads, studentIds: readonly unknown[]): Promise<string[]> {
  const out: string[] = [];
  for (const id of studentIds) {
    if (!usableId(id)) continue;
    const userId = (await reads.read(`students/${id}`))?.userId;
    if (typeof userId === 'string' && userId !== '' && !out.includes(userId)) out.push(userId);
  }
  return out;
}

const evaluatedIds = (evaluations: unknown): unknown[] =>
  Array.isArray(evaluations) ? evaluations.map((e) => (isMap(e) ? e.studentId : null)) : [];

/** The source of a ledger entry, or null for the app's own screens. */
function ledgerSource(fields: Readonly<Record<string, unknown>>): string | null {
  const s = fields.sourceType;
  return s === undefined || s === null || s === '' ? null : typeof s === 'string' ? s : '?';
}

/** How the back end makes this document's id, or null when it does not make it. */
function derivationsOf(
  key: string,
  id: string,
  fields: Readonly<Record<string, unknown>>,
): readonly Derivation[] | null {
  if (Object.hasOwn(DERIVED_KEYS, key)) return DERIVED_KEYS[key];
  if (key === 'points_logs') {
    const source = ledgerSource(fields);
    if (CLIENT_LEDGER_SOURCES.includes(source)) return null;
    return source !== null && Object.hasOwn(DERIVED_LEDGER_SOURCES, source)
      ? DERIVED_LEDGER_SOURCES[source]
      : [];
  }
  if (key === 'teacher_notifications') {
    // Only the automatic alerts are the back end's notices; a mark of its own on any other is refused.
    if (isBackEndNoticeId(id)) return DERIVED_NOTICES;
    return ledgerSource(fields) === null ? null : [];
  }
  return null;
}

/** The document is one only the server writes (a notice marked as the server's included). */
function serverWritten(key: string, id: string, fields: Readonly<Record<string, unknown>>): boolean {
  if (SERVER_WRITTEN_KEYS.has(key)) return true;
  if (key === 'points_logs') return !CLIENT_LEDGER_SOURCES.includes(ledgerSource(fields));
  return key === 'teacher_notifications' && (isBackEndNoticeId(id) || ledgerSource(fields) !== null);
}

function withoutServerFields(fields: StoredFields): StoredFields {
  const out: Record<string, StoredValue> = { ...fields };
  for (const f of COUNTER_FIELDS) delete out[f];
  delete out[POINTS_LEDGER_LINK_FIELD];
  delete out.userId;
  delete out[AWAITED_ACCOUNT_FIELD];
  return out;
}

const linked = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * The account a restored record waits for: only on a record that comes back with no account, an
 * account id, and never over one stored (left out of `fields` otherwise).
 */
function keepAwaitedAccount(fields: Record<string, unknown>, before: StoredFields | null): void {
  const claim = fields[AWAITED_ACCOUNT_FIELD];
  if (claim === undefined) return;
  if (
    linked(before?.userId) ||
    linked(fields.userId) ||
    linked(before?.[AWAITED_ACCOUNT_FIELD]) ||
    (claim !== null && !usableId(claim))
  ) {
    delete fields[AWAITED_ACCOUNT_FIELD];
  }
}

/** What the teacher's ledger explains of a student's counters, as stored now. */
async function ledgerCounters(
  admin: DataPort,
  teacherId: string,
  studentId: string,
): Promise<{ honorPoints: number; rewardPoints: number }> {
  const entries = await admin.collection('points_logs').where('studentId', '==', studentId).get();
  let honor = 0;
  let reward = 0;
  for (const d of entries.docs) {
    const e = d.data() ?? {};
    if (e.teacherId !== teacherId) continue;
    const moves = entryCounterMoves(e);
    honor += moves.honor;
    reward += moves.reward;
  }
  return { honorPoints: honor, rewardPoints: reward };
}

/**
 * Whether the account asked this teacher for the record itself: its join request made it, or
 * its link request for it was approved. The account is still a student's.
 */
async function accountAskedFor(
  reads: RestoreReads,
  teacherId: string,
  userId: string,
  studentId: string,
): Promise<boolean> {
  if (!usableId(userId)) return false;
  if ((await reads.stored_(`users/${userId}`))?.role !== 'student') return false;
  const joined = await reads.stored_(joinRequestPath(teacherId, userId));
  if (joined?.teacherId === teacherId && joined.userId === userId && joined.studentId === studentId)
    return true;
  const link = await reads.stored_(linkRequestPath(userId, studentId));
  return (
    link?.teacherId === teacherId &&
    link.userId === userId &&
    link.studentId === studentId &&
    link.status === LinkRequestStatus.approved
  );
}

/**
 * The documents of the rest of the file that a batch names, as they will stand after the
 * restore: only the teacher's own are taken (another's will be refused in its own batch), and a student's account
 * link in them is believed only as the restore would write it (kept as stored, or asked for by
 * the account itself), so a notice cannot reach an account through a link the file only claims.
 */
export async function relatedAsTheyWillStand(
  admin: DataPort,
  teacherId: string,
  planned: readonly PlannedDocument[],
): Promise<Map<string, StoredFields>> {
  const reads = new RestoreReads(admin, new Map());
  const out = new Map<string, StoredFields>();
  for (const d of planned) {
    await reads.pause();
    const stored = await reads.stored_(d.path);
    // A document that is not the teacher's is left out: what names it is judged by what is stored
    // (an id another teacher's deleted record left to them stays theirs).
    if (d.fields.teacherId !== teacherId || (stored && stored.teacherId !== teacherId)) continue;
    const top = topLevelOf(d);
    const marked = !stored && top !== null ? await reads.markedFor(top, d.id) : null;
    if (marked !== null && marked !== teacherId) continue;
    const fields = { ...d.fields };
    if (d.key === 'students') {
      const storedLink = stored?.userId;
      const link = fields.userId;
      if (typeof storedLink === 'string' && storedLink !== '') delete fields.userId;
      else if (
        typeof link === 'string' &&
        link !== '' &&
        !(await accountAskedFor(reads, teacherId, link, d.id))
      ) {
        fields.userId = null;
      }
    }
    out.set(d.path, mergedFields(stored, fields));
  }
  return out;
}

/** What judging one batch keeps while it goes. */
interface BatchJudging {
  admin: DataPort;
  teacherId: string;
  reads: RestoreReads;
  options: JudgeOptions;
  /** The batch's documents as they were stored before it. */
  storedBefore: Map<string, StoredFields | null>;
  /** The batch's documents (and what is written along with them) as they will stand after it. */
  batchAfter: Map<string, StoredFields>;
  /** Documents the server writes along with the file's (a group's code reservation). */
  derived: { path: string; fields: Record<string, unknown> }[];
}

/**
 * Judges one batch of one key (and, with `related`, against the rest of the file): refuses at the
 * first document it cannot write, or with `collect` lists every such document; returns the
 * writes to make.
 */
export async function judgeRestoreBatch(
  admin: DataPort,
  teacherId: string,
  batch: readonly PlannedDocument[],
  related: ReadonlyMap<string, StoredFields>,
  options: JudgeOptions = {},
): Promise<RestoreDecision> {
  const reads = new RestoreReads(admin, related);
  const decision: RestoreDecision = { writes: [], kept: 0, refused: [], counterMoves: [] };
  const refuse = (doc: PlannedDocument, reason: RefusalReason) => {
    if (!options.collect) {
      throw refusal('permission-denied', REFUSAL_MESSAGES[reason], { key: doc.key, id: doc.id });
    }
    decision.refused.push({ key: doc.key, id: doc.id, reason });
  };
  const storedBefore = new Map<string, StoredFields | null>();
  for (const d of batch) storedBefore.set(d.path, await reads.stored_(d.path));
  const j: BatchJudging = {
    admin,
    teacherId,
    reads,
    options,
    storedBefore,
    batchAfter: new Map(),
    derived: [],
  };

  const prepared: { doc: PlannedDocument; fields: Record<string, unknown>; after: StoredFields }[] = [];
  for (const doc of batch) {
    await reads.pause();
    const fields = await fieldsToWrite(j, doc);
    if (typeof fields === 'string') {
      refuse(doc, fields);
      continue;
    }
    const after = mergedFields(storedBefore.get(doc.path) ?? null, fields);
    prepared.push({ doc, fields, after });
    j.batchAfter.set(doc.path, after);
  }

  for (const { doc, fields, after } of prepared) {
    await reads.pause();
    const reason = await verdict(j, doc, after);
    if (reason === 'kept') decision.kept++;
    else if (reason === 'write') decision.writes.push({ path: doc.path, fields });
    else refuse(doc, reason);
  }
  if (decision.refused.length > 0) decision.writes = [];
  else decision.writes.push(...j.derived);
  if (options.writing) decision.counterMoves = await counterMovesOf(j, decision.writes);
  return decision;
}

/** The owner of a record the batch names, as it will stand: null when no one's, '' when no teacher's. */
async function recordOwner(j: BatchJudging, collection: string, id: string): Promise<string | null> {
  const path = `${collection}/${id}`;
  const found = j.batchAfter.get(path) ?? (await j.reads.read(path));
  // A record without a teacher is no one's the teacher may name; a record deleted since is its
  // marker's teacher's.
  if (found === null) return j.reads.markedFor(collection, id);
  return typeof found.teacherId === 'string' ? found.teacherId : '';
}

/**
 * The fields one document of the batch is written with (what the server keeps or derives put in),
 * or why it is refused before its fields are judged.
 */
async function fieldsToWrite(
  j: BatchJudging,
  doc: PlannedDocument,
): Promise<Record<string, unknown> | RefusalReason> {
  const { admin, teacherId, reads, options } = j;
  const before = j.storedBefore.get(doc.path) ?? null;
  if (hasHiddenCharacters(doc.id)) return 'id';
  const owner = doc.fields.teacherId;
  const ownerRequired = doc.collection.source.kind === 'scoped';
  const top = topLevelOf(doc);
  const marked = before === null && top !== null ? await reads.markedFor(top, doc.id) : null;
  if (
    (ownerRequired ? owner !== teacherId : owner !== undefined && owner !== teacherId) ||
    (doc.collection.source.kind === 'profile' && doc.id !== teacherId) ||
    (ownerRequired && before !== null && before.teacherId !== teacherId) ||
    // The id of another teacher's deleted record stays theirs.
    (marked !== null && marked !== teacherId)
  ) {
    return 'foreign';
  }
  const fields = { ...doc.fields };
  if (doc.key === 'students') {
    const storedLink = before?.userId;
    const link = fields.userId;
    if (typeof storedLink === 'string' && storedLink !== '') {
      // A stored link stays as it is.
      delete fields.userId;
    } else if (typeof link === 'string' && link !== '') {
      if (!(await accountAskedFor(reads, teacherId, link, doc.id))) return 'link';
    }
    keepAwaitedAccount(fields, before);
    if (before !== null) for (const f of COUNTER_FIELDS) delete fields[f];
    else if (options.writing) Object.assign(fields, await ledgerCounters(admin, teacherId, doc.id));
  }
  // A question keeps its own id as a field too (the file holds it only as the document id).
  if (doc.key === 'questions') fields.id = doc.id;
  if (doc.key === 'points_logs' && serverWritten(doc.key, doc.id, fields)) fields.idempotencyKey = doc.id;
  const code = doc.key === 'groups' ? fields.joinCode : undefined;
  if (typeof code === 'string' && code !== '' && !code.includes('/')) {
    // A group's join code is reserved for it; a reservation lost with the group comes back with it.
    const path = `group_join_codes/${code}`;
    const held = await reads.stored_(path);
    if (held && (held.groupId !== doc.id || held.teacherId !== teacherId)) return 'foreign';
    if (!held) {
      const reservation = { groupId: doc.id, teacherId };
      j.derived.push({ path, fields: reservation });
      j.batchAfter.set(path, reservation);
    }
  }
  if (doc.key === 'session_reports') {
    fields.studentUserIds = await studentUserIds(reads, evaluatedIds(fields.evaluations));
  }
  if (doc.key === 'attendance' && isMap(fields.students)) {
    fields.studentUserIds = await studentUserIds(reads, Object.keys(fields.students));
  }
  return fields;
}

/**
 * A ledger entry brought back for a record that is stored moves its counters in the same
 * commit, as any entry does (a record restored anew gets what its ledger explains instead).
 */
async function counterMovesOf(
  j: BatchJudging,
  writes: readonly { path: string; fields: Record<string, unknown> }[],
): Promise<CounterMove[]> {
  const moves = new Map<string, CounterMove>();
  for (const w of writes) {
    const [collection, entryId] = w.path.split('/');
    const studentId = w.fields.studentId;
    if (collection !== 'points_logs' || !usableId(studentId)) continue;
    const path = `students/${studentId}`;
    if ((await j.reads.stored_(path))?.teacherId !== j.teacherId) continue;
    const { honor, reward } = entryCounterMoves(w.fields);
    const move = moves.get(path) ?? { path, honor: 0, reward: 0, entries: [] };
    move.honor += honor;
    move.reward += reward;
    move.entries.push(entryId);
    moves.set(path, move);
  }
  return [...moves.values()];
}

/** Whether one prepared document is written, kept as stored, or why it is refused. */
async function verdict(
  j: BatchJudging,
  doc: PlannedDocument,
  after: StoredFields,
): Promise<RefusalReason | 'kept' | 'write'> {
  const { teacherId, reads, storedBefore, batchAfter } = j;
  const ownerOf = (collection: string, id: string) => recordOwner(j, collection, id);
  for (const named of namedRecords(doc.fields)) {
    if (!usableId(named.id)) continue;
    const owner = await ownerOf(named.collection, named.id);
    if (owner !== null && owner !== teacherId) return 'foreign';
  }
  const before = storedBefore.get(doc.path) ?? null;
  if (sameFields(before, after)) return 'kept';
  const byServer =
    serverWritten(doc.key, doc.id, doc.fields) || (before !== null && serverWritten(doc.key, doc.id, before));
  // What the server stored stays its own; a missing one comes back as the server wrote it.
  if (before !== null && (byServer || KEPT_WHEN_STORED_KEYS.has(doc.key))) return 'kept';
  // A server's record keeps to the texts its callables take.
  if (byServer && serverTextOverLimit(topLevelOf(doc) ?? doc.key, after) !== null) return 'refused';
  const derivations = derivationsOf(doc.key, doc.id, doc.fields);
  if (derivations !== null) {
    const found = await judgeDerivedId(doc.id, doc.fields, teacherId, derivations, ownerOf);
    if (found === 'foreign') return 'foreign';
    if (found === 'underived') return 'derived';
  }
  const now = Timestamp.now();
  if (
    doc.key === 'teacher_notifications' &&
    !(await ruleAnswer(reads, batchAfter, teacherId, 'update', doc.path, before, after, now, (r) =>
      targetsAreTeachersStudents(r, after, before),
    ))
  ) {
    return 'refused';
  }
  // A ledger entry of the app's screens whose student exists nowhere (removed before the
  // backup) moves nothing and names no one: it comes back as it was, under an id the app
  // could have given it (never one taken from another teacher's records).
  const inert =
    doc.key === 'points_logs' &&
    usableId(doc.fields.studentId) &&
    (await ownerOf('students', doc.fields.studentId)) === null;
  if (
    inert &&
    !byServer &&
    !(await ruleAnswer(reads, batchAfter, teacherId, 'create', doc.path, null, after, now, (r) =>
      ledgerIdFits(r, after),
    ))
  ) {
    return 'refused';
  }
  if (!byServer && !inert) {
    // Counters and the account link are the server's: the rules judge the record without
    // them. A ledger entry is judged as written now, when it is made again.
    let judged = doc.key === 'students' ? withoutServerFields(after) : after;
    if (doc.key === 'points_logs') judged = { ...judged, createdAt: now };
    const judgedBefore = doc.key === 'students' && before ? withoutServerFields(before) : before;
    const operation = before === null ? 'create' : 'update';
    const allowed = await ruleAnswer(
      reads,
      batchAfter,
      teacherId,
      operation,
      doc.path,
      judgedBefore,
      judged,
      now,
      (r) => backupRules.allows(r),
    );
    if (!allowed) return 'refused';
  }
  return 'write';
}

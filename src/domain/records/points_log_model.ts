import { Timestamp } from '../../protocol/data_port';
import { parseStrictInt, roundHalfAwayFromZero } from '../rules/numbers';
import { normalizeUserFacingText } from '../rules/user_facing_text';

/**
 * The field of a student's document that names the ledger entry its last counter move came with:
 * every write that moves `honorPoints` or `rewardPoints` sets it to the entry written (or taken
 * back) in the same commit, and the access rules accept the move only against that entry.
 */
export const POINTS_LEDGER_LINK_FIELD = 'lastPointsLogId';

export const POINTS_LOGS_COLLECTION = 'points_logs';

export type PointsReasonCategory =
  'homework' | 'behavior' | 'participation' | 'attendance' | 'grades' | 'other';

/** A field of a ledger entry holds a value of the wrong kind. */
export class PointsLogTypeError extends TypeError {
  constructor(field: string, value: unknown) {
    super(`points_logs field "${field}" has the wrong type: ${value === null ? 'null' : typeof value}`);
    this.name = 'PointsLogTypeError';
  }
}

/**
 * A stored count as a whole number: an integer unchanged, a real number rounded half away from
 * zero, text that is a plain decimal integer parsed, anything else (and non-finite numbers) 0.
 */
export function readWholeNumber(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return Number.isInteger(value) ? value : roundHalfAwayFromZero(value);
  }
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') return parseStrictInt(value) ?? 0;
  return 0;
}

/** A stored counter for a floor check: an integer unchanged, other numbers truncated, else 0. */
export function readCounter(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.trunc(value);
}

function strictText(field: string, value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new PointsLogTypeError(field, value);
  return value;
}

function optionalDisplayText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const t = normalizeUserFacingText(value).trim();
  return t === '' ? null : t;
}

function readCreatedAt(value: unknown, now: () => Date): Date {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date && !Number.isNaN(value.getTime())) return new Date(value.getTime());
  if (typeof value === 'number' && Number.isFinite(value)) {
    const d = new Date(Number.isInteger(value) ? value : roundHalfAwayFromZero(value));
    if (!Number.isNaN(d.getTime())) return d;
  }
  return now();
}

export interface PointsLogInit {
  id?: string;
  studentId: string;
  studentName: string;
  teacherId: string;
  groupId?: string | null;
  groupName?: string | null;
  reasonCategory: string;
  reasonDetail: string;
  points: number;
  createdAt: Date;
  transactionType?: string;
  sourceType?: string | null;
  sourceId?: string | null;
  idempotencyKey?: string | null;
  affectsRewardBalance?: boolean;
  rewardPointsDelta?: number | null;
  rewardBalanceBefore?: number | null;
  rewardBalanceAfter?: number | null;
}

/** One ledger entry of `points_logs`: points that move a student's `honorPoints` and `rewardPoints`. */
export class PointsLogModel {
  readonly id: string;
  readonly studentId: string;
  readonly studentName: string;
  readonly teacherId: string;
  readonly groupId: string | null;
  readonly groupName: string | null;
  readonly reasonCategory: string;
  readonly reasonDetail: string;
  readonly points: number;
  readonly createdAt: Date;
  readonly transactionType: string;
  readonly sourceType: string | null;
  readonly sourceId: string | null;
  readonly idempotencyKey: string | null;
  readonly affectsRewardBalance: boolean;
  readonly rewardPointsDelta: number | null;
  readonly rewardBalanceBefore: number | null;
  readonly rewardBalanceAfter: number | null;

  constructor(init: PointsLogInit) {
    this.id = init.id ?? '';
    this.studentId = init.studentId;
    this.studentName = init.studentName;
    this.teacherId = init.teacherId;
    this.groupId = init.groupId ?? null;
    this.groupName = init.groupName ?? null;
    this.reasonCategory = init.reasonCategory;
    this.reasonDetail = init.reasonDetail;
    this.points = init.points;
    this.createdAt = new Date(init.createdAt.getTime());
    this.transactionType = init.transactionType ?? 'earn';
    this.sourceType = init.sourceType ?? null;
    this.sourceId = init.sourceId ?? null;
    this.idempotencyKey = init.idempotencyKey ?? null;
    this.affectsRewardBalance = init.affectsRewardBalance ?? true;
    this.rewardPointsDelta = init.rewardPointsDelta ?? null;
    this.rewardBalanceBefore = init.rewardBalanceBefore ?? null;
    this.rewardBalanceAfter = init.rewardBalanceAfter ?? null;
    Object.freeze(this);
  }

  /** The change to `rewardPoints`: 0 without a reward effect, else the delta when set, else the points. */
  get effectiveRewardDelta(): number {
    if (this.affectsRewardBalance !== true) return 0;
    return this.rewardPointsDelta ?? this.points;
  }

  /** A copy with the id and the reward bookkeeping replaced (fields not given stay). */
  copyWith(changes: {
    id?: string;
    rewardPointsDelta?: number | null;
    rewardBalanceBefore?: number | null;
    rewardBalanceAfter?: number | null;
  }): PointsLogModel {
    return new PointsLogModel({
      ...this,
      id: changes.id ?? this.id,
      rewardPointsDelta: 'rewardPointsDelta' in changes ? changes.rewardPointsDelta : this.rewardPointsDelta,
      rewardBalanceBefore:
        'rewardBalanceBefore' in changes ? changes.rewardBalanceBefore : this.rewardBalanceBefore,
      rewardBalanceAfter:
        'rewardBalanceAfter' in changes ? changes.rewardBalanceAfter : this.rewardBalanceAfter,
    });
  }

  /** The 17 stored keys, in their fixed order; absent values are stored as null. */
  toMap(): Record<string, unknown> {
    return {
      studentId: this.studentId,
      studentName: this.studentName,
      teacherId: this.teacherId,
      groupId: this.groupId,
      groupName: this.groupName,
      reasonCategory: this.reasonCategory,
      reasonDetail: this.reasonDetail,
      points: this.points,
      createdAt: Timestamp.fromDate(this.createdAt),
      transactionType: this.transactionType,
      sourceType: this.sourceType,
      sourceId: this.sourceId,
      idempotencyKey: this.idempotencyKey,
      affectsRewardBalance: this.affectsRewardBalance,
      rewardPointsDelta: this.effectiveRewardDelta,
      rewardBalanceBefore: this.rewardBalanceBefore,
      rewardBalanceAfter: this.rewardBalanceAfter,
    };
  }

  /**
   * Reads a stored entry or an item of a callable result, field by field and tolerantly; a
   * `studentId`, `teacherId`, `groupId` or `affectsRewardBalance` of the wrong kind fails the read.
   * `now` gives the time used when `createdAt` is missing or unreadable.
   */
  static fromMap(
    id: string,
    map: Readonly<Record<string, unknown>>,
    now: () => Date = () => new Date(),
  ): PointsLogModel {
    const groupIdRaw = map.groupId;
    if (groupIdRaw !== undefined && groupIdRaw !== null && typeof groupIdRaw !== 'string') {
      throw new PointsLogTypeError('groupId', groupIdRaw);
    }
    const affects = map.affectsRewardBalance;
    if (affects !== undefined && affects !== null && typeof affects !== 'boolean') {
      throw new PointsLogTypeError('affectsRewardBalance', affects);
    }
    const optionalCount = (key: string): number | null =>
      Object.hasOwn(map, key) ? readWholeNumber(map[key]) : null;
    const category = optionalDisplayText(map.reasonCategory);
    const transactionType = map.transactionType;
    return new PointsLogModel({
      id,
      studentId: strictText('studentId', map.studentId),
      studentName: normalizeUserFacingText(map.studentName),
      teacherId: strictText('teacherId', map.teacherId),
      groupId: (groupIdRaw as string | null | undefined) ?? null,
      groupName: optionalDisplayText(map.groupName),
      reasonCategory: category ?? 'other',
      reasonDetail: normalizeUserFacingText(map.reasonDetail),
      points: readWholeNumber(map.points),
      createdAt: readCreatedAt(map.createdAt, now),
      transactionType:
        transactionType === undefined || transactionType === null ? 'earn' : String(transactionType),
      sourceType: optionalDisplayText(map.sourceType),
      sourceId: optionalDisplayText(map.sourceId),
      idempotencyKey: optionalDisplayText(map.idempotencyKey),
      affectsRewardBalance: (affects as boolean | null | undefined) ?? true,
      rewardPointsDelta: optionalCount('rewardPointsDelta'),
      rewardBalanceBefore: optionalCount('rewardBalanceBefore'),
      rewardBalanceAfter: optionalCount('rewardBalanceAfter'),
    });
  }
}

/** The ledger document id for a caller's idempotency key: every character outside A-Z a-z 0-9 _ - becomes "_". */
export function safeLedgerDocId(key: string): string {
  return key.replace(/[^A-Za-z0-9_-]/g, '_');
}

/**
 * Documents the hosted rules look up for one student's point in a commit: the student's record
 * and its ledger entry, each before and after the commit.
 */
export const RULE_LOOKUPS_PER_STUDENT = 4;
/**
 * Documents they look up once per commit, whatever its number of points: the caller's account,
 * the group or sheet the points come from, the day's sheet every attendance point is checked
 * against, and the sheet's owner marker (a new sheet's id must be free).
 */
export const RULE_LOOKUPS_PER_COMMIT = 4;
/**
 * Expressions the hosted rules evaluate for one student's point in a commit, at the dearest: an
 * assistant taking a point back (the entry's delete and the counters' update each check the
 * assistant's account, the entry and both counters). Measured on the Firestore emulator: such a
 * commit with the sheet's update holds four students within the limit of 1000, not five, and
 * four leave less room than one student granted (about half as dear).
 */
export const RULE_EXPRESSIONS_PER_STUDENT = 220;
/** Expressions they evaluate once per commit: the sheet's (or grade sheet's) own write. */
export const RULE_EXPRESSIONS_PER_COMMIT = 100;
/**
 * Expressions of the limit left unplanned, for students dearer than the ones measured (longer
 * texts to check, older permission maps): a commit never plans to the last expression.
 */
export const RULE_EXPRESSIONS_SPARE = 200;
/** Most students whose points one commit moves otherwise: two writes each, within 450 writes. */
export const MAX_POINT_CHANGES_PER_COMMIT = 224;

/** What the back end's rules may spend on one commit; null (or absent): no such limit. */
export interface RuleLimits {
  readonly ruleLookupsPerCommit: number | null;
  readonly ruleExpressionsPerCommit?: number | null;
}

/**
 * Students whose points one commit may move where the back end's rules may look up
 * `ruleLookupsPerCommit` documents and evaluate `ruleExpressionsPerCommit` expressions per
 * commit. A save that moves more splits them into several commits.
 */
export function pointChangesPerCommit(limits: RuleLimits): number {
  const lookups = limits.ruleLookupsPerCommit;
  const expressions = limits.ruleExpressionsPerCommit ?? null;
  let most = MAX_POINT_CHANGES_PER_COMMIT;
  if (lookups !== null) {
    most = Math.min(most, Math.floor((lookups - RULE_LOOKUPS_PER_COMMIT) / RULE_LOOKUPS_PER_STUDENT));
  }
  if (expressions !== null) {
    const room = expressions - RULE_EXPRESSIONS_PER_COMMIT - RULE_EXPRESSIONS_SPARE;
    most = Math.min(most, Math.floor(room / RULE_EXPRESSIONS_PER_STUDENT));
  }
  return Math.max(1, most);
}

/** The field an attendance point names the day's sheet it comes from by (the sheet's id). */
export const ATTENDANCE_SHEET_FIELD = 'attendanceId';

const plainId = (id: unknown): id is string => typeof id === 'string' && id !== '' && !id.includes('/');

/** An attendance point's day key: the part of its `sourceId` (`{group}_{key}`) after the group. */
export function attendanceDayKeyOf(entry: Readonly<Record<string, unknown>>): string | null {
  const { sourceId, groupId } = entry;
  if (typeof sourceId !== 'string' || typeof groupId !== 'string' || groupId === '') return null;
  const key = sourceId.slice(sourceId.lastIndexOf('_') + 1);
  return key !== '' && sourceId === `${groupId}_${key}` ? key : null;
}

/**
 * The attendance sheet an attendance point comes from: the one its `attendanceId` names, else
 * the sheet its group keeps under the day of its key (`{group}_{yyyy-MM-dd}`); null for an entry
 * of another source or one that names none.
 */
export function attendanceSheetOf(entry: Readonly<Record<string, unknown>>): string | null {
  if (entry.sourceType !== 'attendance') return null;
  const named = entry[ATTENDANCE_SHEET_FIELD];
  if (named !== undefined && named !== null) return plainId(named) ? named : null;
  const key = attendanceDayKeyOf(entry);
  const id = key === null ? '' : `${entry.groupId as string}_${key.slice(0, 10)}`;
  return plainId(id) && key !== null && key.length >= 10 ? id : null;
}

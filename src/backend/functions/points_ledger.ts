/**
 * The server's one way to move a student's points: the ledger entry and the counters it explains
 * are written together, in the caller's transaction. Every callable that grants, spends, refunds
 * or reverts points goes through `writeLedgerMove`, so no counter changes without its entry and
 * every entry carries its category (what the student's distribution and the teacher's drill-down
 * sort by) and the text the app shows.
 *
 * - `points` moves `honorPoints` (0 for a move of reward points alone, such as a store claim);
 *   `rewardDelta` moves `rewardPoints` (the points themselves when left out).
 * - The entry's id is derived by the caller (`safeLedgerDocId`); `isOwnLedgerEntry` tells whether
 *   a document found under such an id is the server's own, before anything is skipped or reverted
 *   because of it.
 */
import {
  POINTS_LEDGER_LINK_FIELD,
  PointsLogModel,
  type PointsReasonCategory,
  readWholeNumber,
} from '../../domain/records/points_log_model';
import {
  type DocumentReference,
  type DocumentSnapshot,
  increment,
  type Transaction,
} from '../../protocol/data_port';
import { entryRewardDelta } from '../rules/students_rules';

export interface LedgerMove {
  /** Where the entry goes: `points_logs/{derived id}`. */
  readonly ledgerRef: DocumentReference;
  /** The student record whose counters move, read in the same transaction. */
  readonly student: DocumentSnapshot;
  readonly teacherId: string;
  readonly category: PointsReasonCategory;
  readonly detail: string;
  readonly points: number;
  readonly rewardDelta?: number;
  readonly sourceType: string;
  readonly sourceId: string;
  readonly now: Date;
  readonly transactionType?: string;
  readonly studentName?: string;
  readonly groupId?: string | null;
  readonly groupName?: string | null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The entry a move writes (also what `isOwnLedgerEntry` compares against). */
export function ledgerEntryOf(move: LedgerMove): PointsLogModel {
  const rewardDelta = move.rewardDelta ?? move.points;
  const before = readWholeNumber(move.student.get('rewardPoints'));
  return new PointsLogModel({
    id: move.ledgerRef.id,
    studentId: move.student.id,
    studentName: move.studentName ?? text(move.student.get('name')) ?? '',
    teacherId: move.teacherId,
    groupId: move.groupId !== undefined ? move.groupId : text(move.student.get('groupId')),
    groupName: move.groupName !== undefined ? move.groupName : text(move.student.get('groupName')),
    reasonCategory: move.category,
    reasonDetail: move.detail,
    points: move.points,
    createdAt: move.now,
    transactionType: move.transactionType ?? (move.points < 0 || rewardDelta < 0 ? 'spend' : 'earn'),
    sourceType: move.sourceType,
    sourceId: move.sourceId,
    idempotencyKey: move.ledgerRef.id,
    affectsRewardBalance: true,
    rewardPointsDelta: rewardDelta,
    rewardBalanceBefore: before,
    rewardBalanceAfter: before + rewardDelta,
  });
}

/** Writes the entry and moves the counters it explains, in `tx`. Returns the entry written. */
export function writeLedgerMove(tx: Transaction, move: LedgerMove): PointsLogModel {
  const entry = ledgerEntryOf(move);
  tx.set(move.ledgerRef, entry.toMap());
  const counters: Record<string, unknown> = {};
  if (move.points !== 0) counters.honorPoints = increment(move.points);
  if (entry.rewardPointsDelta) counters.rewardPoints = increment(entry.rewardPointsDelta);
  if (Object.keys(counters).length > 0) tx.update(move.student.ref, counters);
  return entry;
}

/**
 * Takes back a move the server wrote: deletes its entry and moves the counters back by what the
 * entry records, in `tx`. Call it only for an entry `isOwnLedgerEntry` accepted; a student record
 * that no longer exists loses only the entry.
 */
export function undoLedgerMove(
  tx: Transaction,
  entry: DocumentSnapshot,
  student: DocumentSnapshot | null,
): void {
  tx.delete(entry.ref);
  if (!student?.exists) return;
  const points = readWholeNumber(entry.get('points'));
  const reward = readWholeNumber(entry.get('rewardPointsDelta'));
  const counters: Record<string, unknown> = {};
  if (points !== 0) counters.honorPoints = increment(-points);
  if (reward !== 0) counters.rewardPoints = increment(-reward);
  if (Object.keys(counters).length > 0) tx.update(student.ref, counters);
}

/**
 * What an entry moves a student's counters by: its points on `honorPoints`, its reward delta on
 * `rewardPoints` (none for an entry that leaves the balance alone). One reading for the restore,
 * the danger zone's reset and a record's counters worked out from its ledger.
 */
export function entryCounterMoves(entry: Readonly<Record<string, unknown>>): {
  honor: number;
  reward: number;
} {
  return { honor: readWholeNumber(entry.points), reward: entryRewardDelta(entry) ?? 0 };
}

/** The counter changes of moves that add up to `honor` and `reward`, naming the entry `last`. */
export function counterIncrements(honor: number, reward: number, last: string): Record<string, unknown> {
  const out: Record<string, unknown> = { [POINTS_LEDGER_LINK_FIELD]: last };
  if (honor !== 0) out.honorPoints = increment(honor);
  if (reward !== 0) out.rewardPoints = increment(reward);
  return out;
}

/**
 * True when the document under a derived ledger id is one the server wrote for this source and
 * student: the same teacher, student, source and idempotency key. Anything else found there was
 * planted, and must neither stop a grant nor be reverted.
 */
export function isOwnLedgerEntry(
  found: DocumentSnapshot,
  expected: { teacherId: string; studentId: string; sourceType: string; sourceId: string },
): boolean {
  if (!found.exists) return false;
  const d = found.data() ?? {};
  return (
    d.teacherId === expected.teacherId &&
    d.studentId === expected.studentId &&
    d.sourceType === expected.sourceType &&
    d.sourceId === expected.sourceId &&
    d.idempotencyKey === found.id
  );
}

/**
 * The reward store and the student's honor board on the server.
 * - `claimReward` {studentId, rewardId}: the caller's own approved record claims a reward of its
 *   teacher. One transaction reads the record, the reward and the record's earlier claims of the
 *   reward, checks that the reward is available, in stock and covered by `rewardPoints`, and that
 *   no claim of it is still pending; then it writes the pending claim, spends the cost through a
 *   points-ledger entry (`reward_claim_{claimId}`), lowers `rewardPoints` and, for a counted
 *   stock, takes one piece. A claim's id counts the record's claims of the reward, so two calls
 *   at once aim at one document and only one commits.
 * - `deliverClaim` {claimId} and `cancelClaim` {claimId, notes}: the claim's teacher, or an
 *   active assistant of the teacher holding manageHonorBoard, moves a pending claim on. A cancel
 *   gives the cost back through the ledger entry `reward_claim_{claimId}_refund` and returns the
 *   piece to a counted stock; a claim that is no longer pending is refused, so the refund is made
 *   once.
 * - `getStudentPointsLogs` {studentId}: the record's earned entries, newest first.
 * - `getStudentLeaderboard` {studentId, scope}: the students of the record's group, grade or
 *   teacher, ranked by `honorPoints`, with only what the board shows of each (name, gender,
 *   group, stage, grade, points, rank and, when the student allows it, the photo): never a
 *   classmate's phones or debts.
 * The student-side calls take only the caller's own approved record; another record is refused
 * with the same answer as a missing one.
 */
import {
  POINTS_LOGS_COLLECTION,
  readWholeNumber,
  safeLedgerDocId,
} from '../../domain/records/points_log_model';
import { REWARD_CLAIMS_COLLECTION } from '../../domain/records/reward_claim_model';
import { REWARDS_COLLECTION } from '../../domain/records/reward_model';
import {
  EnrollmentStatus,
  enrollmentStatusFromStored,
  STUDENTS_COLLECTION,
} from '../../domain/records/student_model';
import { CLAIM_NOTE_LIMIT } from '../../domain/rules/server_record_texts';
import {
  type DataPort,
  type DocumentReference,
  type DocumentSnapshot,
  Timestamp,
  type Transaction,
} from '../../protocol/data_port';
import type { FunctionsErrorCode } from '../../protocol/functions_port';
import { isActiveAssistantOf } from '../rules/access';
import { docIdArg, invalidArgument, mapArg } from './callable_args';
import {
  type CallableRequest,
  type CallableServices,
  HttpsError,
  registerCallable,
  requireUid,
} from './callable_registry';
import { isOwnLedgerEntry, writeLedgerMove } from './points_ledger';
import { guardStudentSnapshot, requireStudentRecord } from './student_guard';

const FLAG = 'manageHonorBoard';
/** Most entries one points-log call returns. */
export const STUDENT_POINTS_LOGS_LIMIT = 300;
/** Most students one leaderboard returns (the asking student is always among them). */
export const LEADERBOARD_LIMIT = 100;
/** Most claims of one reward a record may have; its claim ids count up to it. */
export const MAX_CLAIMS_PER_REWARD = 400;

export const STORE_MESSAGES = {
  notYours: 'This record is not yours.',
  rewardNotFound: 'reward_not_found: the reward was not found.',
  unavailable: 'reward_unavailable: the reward is not offered now.',
  outOfStock: 'out_of_stock: the reward is sold out.',
  notEnough: 'not_enough_points: the balance does not cover the cost.',
  pendingClaim: 'claim_pending: a request for this reward is still waiting.',
  tooManyClaims: 'too_many_claims: this reward was requested too often.',
  claimNotFound: 'claim_not_found: the request was not found.',
  notPending: 'claim_not_pending: the request was already handled.',
  notAllowed: 'Only the teacher or an assistant of the teacher may handle requests.',
} as const;

/** The refusals a student meets when claiming, each with the text key the store screen shows. */
const CLAIM_REFUSAL_KEYS = {
  rewardNotFound: 'student_store_unavailable',
  unavailable: 'student_store_unavailable',
  outOfStock: 'student_store_out_of_stock',
  notEnough: 'student_store_not_enough',
  pendingClaim: 'student_store_request_pending',
  tooManyClaims: 'student_store_too_many_claims',
} as const;

function claimRefusal(code: FunctionsErrorCode, reason: keyof typeof CLAIM_REFUSAL_KEYS): HttpsError {
  return new HttpsError(code, STORE_MESSAGES[reason], { key: CLAIM_REFUSAL_KEYS[reason] });
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function nullableText(value: unknown): string | null {
  const t = text(value).trim();
  return t === '' ? null : t;
}

/** The caller's approved, not removed record (the student side's one guard). */
function checkOwnRecord(record: DocumentSnapshot, uid: string): void {
  guardStudentSnapshot(record, uid);
}

async function ownRecord(admin: DataPort, uid: string, studentId: string): Promise<DocumentSnapshot> {
  return (await requireStudentRecord(admin, uid, studentId)).snapshot;
}

/**
 * A claim found for a record is the server's own: the teacher's, of this reward and record, under
 * one of the ids the server counts for them.
 */
function isOwnClaim(
  found: DocumentSnapshot,
  teacherId: string,
  rewardId: string,
  studentId: string,
): boolean {
  if (!found.exists || found.get('teacherId') !== teacherId) return false;
  if (found.get('rewardId') !== rewardId || found.get('studentId') !== studentId) return false;
  const prefix = `${rewardClaimId(rewardId, studentId, 0).slice(0, -1)}`;
  return found.id.startsWith(prefix) && /^[1-9]\d*$/.test(found.id.slice(prefix.length));
}

/** The id of a record's n-th claim (from 1) of a reward. */
export function rewardClaimId(rewardId: string, studentId: string, n: number): string {
  return safeLedgerDocId(`${rewardId}_${studentId}_${n}`);
}

export function claimLedgerId(claimId: string): string {
  return safeLedgerDocId(`reward_claim_${claimId}`);
}

export function refundLedgerId(claimId: string): string {
  return safeLedgerDocId(`reward_claim_${claimId}_refund`);
}

/** A claim's move of the reward balance (no honor points), through the ledger writer. */
function writeClaimMove(
  tx: Transaction,
  ledgerRef: DocumentReference,
  student: DocumentSnapshot,
  fields: { teacherId: string; detail: string; type: string; delta: number; claimId: string; now: Date },
): void {
  writeLedgerMove(tx, {
    ledgerRef,
    student,
    teacherId: fields.teacherId,
    category: 'other',
    detail: fields.detail,
    points: 0,
    rewardDelta: fields.delta,
    ...claimSource(fields.claimId),
    now: fields.now,
    transactionType: fields.type,
    groupId: nullableText(student.get('groupId')),
    groupName: nullableText(student.get('groupName')),
  });
}

/** Where a claim's ledger entries come from. */
function claimSource(claimId: string) {
  return { sourceType: 'reward_claim', sourceId: claimId } as const;
}

export async function claimReward(
  request: CallableRequest,
  services: CallableServices,
): Promise<{ claimId: string }> {
  const uid = requireUid(request);
  const args = mapArg(request.data, 'data');
  const studentId = docIdArg(args.studentId, 'studentId', 128);
  const rewardId = docIdArg(args.rewardId, 'rewardId', 128);
  const admin = services.admin as DataPort;
  await ownRecord(admin, uid, studentId);
  const rewardRef = admin.doc(`${REWARDS_COLLECTION}/${rewardId}`);
  const studentRef = admin.doc(`${STUDENTS_COLLECTION}/${studentId}`);
  const now = services.now();

  // The record's earlier claims of the reward, asked outside the transaction and read again in it:
  // only the server's own count (a claim of the teacher under an id derived for this record).
  const teacherOfRecord = text(
    (await admin.doc(`${STUDENTS_COLLECTION}/${studentId}`).get()).get('teacherId'),
  );
  const claims = await admin
    .collection(REWARD_CLAIMS_COLLECTION)
    .where('studentId', '==', studentId)
    .where('rewardId', '==', rewardId)
    .get();
  const earlier = claims.docs.filter((d) => isOwnClaim(d, teacherOfRecord, rewardId, studentId));
  const n = earlier.length + 1;
  if (n > MAX_CLAIMS_PER_REWARD) throw claimRefusal('resource-exhausted', 'tooManyClaims');
  const claimId = rewardClaimId(rewardId, studentId, n);
  const claimRef = admin.doc(`${REWARD_CLAIMS_COLLECTION}/${claimId}`);
  const spendRef = admin.doc(`${POINTS_LOGS_COLLECTION}/${claimLedgerId(claimId)}`);

  await admin.runTransaction(async (tx) => {
    const student = await tx.get(studentRef);
    checkOwnRecord(student, uid);
    const reward = await tx.get(rewardRef);
    const claim = await tx.get(claimRef);
    const spend = await tx.get(spendRef);
    const others: DocumentSnapshot[] = [];
    for (const d of earlier) others.push(await tx.get(d.ref));
    const teacherId = text(student.get('teacherId'));

    // Another call took this claim's place first: the same request again. A document under the
    // claim's or the spend's id that is not the server's own is foreign: it stops nothing (the
    // claim and the spend are written over it).
    const ownSpend = isOwnLedgerEntry(spend, { teacherId, studentId, ...claimSource(claimId) });
    if (isOwnClaim(claim, teacherId, rewardId, studentId) || ownSpend) {
      throw claimRefusal('aborted', 'pendingClaim');
    }
    if (
      others.some(
        (c) => isOwnClaim(c, teacherId, rewardId, studentId) && (c.get('status') ?? 'pending') === 'pending',
      )
    ) {
      throw claimRefusal('failed-precondition', 'pendingClaim');
    }
    if (!reward.exists || reward.get('teacherId') !== teacherId) {
      throw claimRefusal('not-found', 'rewardNotFound');
    }
    const available = reward.get('isAvailable');
    const cost = readWholeNumber(reward.get('cost'));
    if (
      available === false ||
      (available !== undefined && available !== null && available !== true) ||
      cost <= 0
    ) {
      throw claimRefusal('failed-precondition', 'unavailable');
    }
    const stocked = reward.data() ?? {};
    const stock = 'stockQuantity' in stocked ? readWholeNumber(stocked.stockQuantity) : -1;
    if (stock === 0) throw claimRefusal('failed-precondition', 'outOfStock');
    if (readWholeNumber(student.get('rewardPoints')) < cost) {
      throw claimRefusal('failed-precondition', 'notEnough');
    }
    const title = text(reward.get('title'));

    tx.set(claimRef, {
      teacherId,
      studentId,
      studentName: text(student.get('name')),
      studentPhone: text(student.get('phone')),
      groupId: nullableText(student.get('groupId')),
      groupName: nullableText(student.get('groupName')),
      rewardId,
      rewardTitle: title,
      cost,
      status: 'pending',
      claimDate: Timestamp.fromDate(now),
      handledAt: null,
      handledBy: null,
      notes: null,
    });
    writeClaimMove(tx, spendRef, student, {
      teacherId,
      detail: `طلب جائزة: ${title}`,
      type: 'spend',
      delta: -cost,
      claimId,
      now,
    });
    if (stock > 0) tx.update(rewardRef, { stockQuantity: stock - 1 });
  });
  return { claimId };
}

async function handleClaim(
  request: CallableRequest,
  services: CallableServices,
  outcome: 'delivered' | 'cancelled',
): Promise<{ claimId: string; status: string }> {
  const uid = requireUid(request);
  const args = mapArg(request.data, 'data');
  const claimId = docIdArg(args.claimId, 'claimId', 200);
  const notes = args.notes;
  if (
    notes !== undefined &&
    notes !== null &&
    (typeof notes !== 'string' || notes.length > CLAIM_NOTE_LIMIT)
  ) {
    throw invalidArgument('notes');
  }
  const admin = services.admin as DataPort;
  const claimRef = admin.doc(`${REWARD_CLAIMS_COLLECTION}/${claimId}`);
  const first = await claimRef.get();
  if (!first.exists) throw new HttpsError('not-found', STORE_MESSAGES.claimNotFound);
  const teacherId = text(first.get('teacherId'));
  if (uid !== teacherId) {
    const user = await admin.doc(`users/${uid}`).get();
    if (!isActiveAssistantOf(user.data() ?? null, teacherId, FLAG)) {
      throw new HttpsError('permission-denied', STORE_MESSAGES.notAllowed);
    }
  }
  const now = services.now();

  await admin.runTransaction(async (tx) => {
    const claim = await tx.get(claimRef);
    if (!claim.exists) throw new HttpsError('not-found', STORE_MESSAGES.claimNotFound);
    if ((claim.get('status') ?? 'pending') !== 'pending') {
      throw new HttpsError('failed-precondition', STORE_MESSAGES.notPending);
    }
    const handled = {
      status: outcome,
      handledAt: Timestamp.fromDate(now),
      handledBy: uid,
      notes: typeof notes === 'string' && notes.trim() !== '' ? notes.trim() : null,
    };
    if (outcome === 'delivered') {
      tx.update(claimRef, handled);
      return;
    }
    const studentId = text(claim.get('studentId'));
    const rewardId = text(claim.get('rewardId'));
    const cost = readWholeNumber(claim.get('cost'));
    const studentRef =
      studentId && !studentId.includes('/') ? admin.doc(`${STUDENTS_COLLECTION}/${studentId}`) : null;
    const rewardRef =
      rewardId && !rewardId.includes('/') ? admin.doc(`${REWARDS_COLLECTION}/${rewardId}`) : null;
    const refundRef = admin.doc(`${POINTS_LOGS_COLLECTION}/${refundLedgerId(claimId)}`);
    const student = studentRef ? await tx.get(studentRef) : null;
    const reward = rewardRef ? await tx.get(rewardRef) : null;
    const refund = await tx.get(refundRef);
    tx.update(claimRef, handled);
    // Only the server's own refund means the points came back already; anything else found under
    // the refund's id (planted) neither stops the refund nor counts as one.
    const refunded = isOwnLedgerEntry(refund, { teacherId, studentId, ...claimSource(claimId) });
    if (student?.exists && studentRef && !refunded && cost !== 0) {
      writeClaimMove(tx, refundRef, student, {
        teacherId,
        detail: `استرداد نقاط جائزة: ${text(claim.get('rewardTitle'))}`,
        type: 'refund',
        delta: cost,
        claimId,
        now,
      });
    }
    if (reward?.exists && rewardRef) {
      const data = reward.data() ?? {};
      if ('stockQuantity' in data && readWholeNumber(data.stockQuantity) >= 0) {
        tx.update(rewardRef, { stockQuantity: readWholeNumber(data.stockQuantity) + 1 });
      }
    }
  });
  return { claimId, status: outcome };
}

export const deliverClaim = (request: CallableRequest, services: CallableServices) =>
  handleClaim(request, services, 'delivered');
export const cancelClaim = (request: CallableRequest, services: CallableServices) =>
  handleClaim(request, services, 'cancelled');

/** A stored date as milliseconds since the epoch, or null. */
function millisOf(value: unknown): number | null {
  if (value instanceof Timestamp) return value.toMillis();
  if (typeof value === 'number' && Number.isFinite(value)) return Math.round(value);
  return null;
}

export async function getStudentPointsLogs(
  request: CallableRequest,
  services: CallableServices,
): Promise<{ logs: Record<string, unknown>[] }> {
  const uid = requireUid(request);
  const studentId = docIdArg(mapArg(request.data, 'data').studentId, 'studentId', 128);
  const admin = services.admin as DataPort;
  const record = await ownRecord(admin, uid, studentId);
  const teacherId = record.get('teacherId');
  const snapshot = await admin.collection(POINTS_LOGS_COLLECTION).where('studentId', '==', studentId).get();
  const logs = snapshot.docs
    .filter((d) => d.get('teacherId') === teacherId)
    // Spending and refunds of the store move the balance only; the log shows what was earned.
    .filter((d) => {
      const type = d.get('transactionType');
      return type === undefined || type === null || type === 'earn';
    })
    .map((d) => {
      const data = d.data() ?? {};
      return { ...data, id: d.id, createdAt: millisOf(data.createdAt) };
    })
    .sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0))
    .slice(0, STUDENT_POINTS_LOGS_LIMIT);
  return { logs };
}

export type LeaderboardRow = Record<string, unknown>;

/** What the board shows of a student, and nothing more. */
export function leaderboardRow(student: DocumentSnapshot, rank: number): LeaderboardRow {
  const row: LeaderboardRow = {
    id: student.id,
    name: text(student.get('name')),
    gender: text(student.get('gender')) || 'ذكر',
    groupId: nullableText(student.get('groupId')),
    stage: text(student.get('stage')),
    grade: text(student.get('grade')),
    honorPoints: readWholeNumber(student.get('honorPoints')),
    rank,
  };
  const avatar = text(student.get('avatarUrl'));
  if (student.get('showAvatarInHonorCards') === true && avatar !== '') {
    row.avatarUrl = avatar;
    row.showAvatarInHonorCards = true;
  }
  return row;
}

export async function getStudentLeaderboard(
  request: CallableRequest,
  services: CallableServices,
): Promise<{ students: LeaderboardRow[] }> {
  const uid = requireUid(request);
  const args = mapArg(request.data, 'data');
  const studentId = docIdArg(args.studentId, 'studentId', 128);
  const scope = args.scope;
  if (scope !== 'group' && scope !== 'grade' && scope !== 'all') throw invalidArgument('scope');
  const admin = services.admin as DataPort;
  const record = await ownRecord(admin, uid, studentId);
  const teacherId = text(record.get('teacherId'));
  let query = admin.collection(STUDENTS_COLLECTION).where('teacherId', '==', teacherId);
  const groupId = nullableText(record.get('groupId'));
  if (scope === 'group' && groupId) query = query.where('groupId', '==', groupId);
  const snapshot = await query.get();
  const inScope = snapshot.docs.filter((d) => {
    if (d.get('isDeleted') === true) return false;
    if (enrollmentStatusFromStored(d.get('enrollmentStatus')) !== EnrollmentStatus.approved) return false;
    if (scope === 'group') return nullableText(d.get('groupId')) === groupId;
    if (scope === 'grade') {
      return (
        text(d.get('grade')) === text(record.get('grade')) &&
        text(d.get('stage')) === text(record.get('stage'))
      );
    }
    return true;
  });
  const ranked = inScope.sort(
    (a, b) => readWholeNumber(b.get('honorPoints')) - readWholeNumber(a.get('honorPoints')),
  );
  const rows = ranked.slice(0, LEADERBOARD_LIMIT).map((d, i) => leaderboardRow(d, i + 1));
  const own = ranked.findIndex((d) => d.id === studentId);
  if (own >= LEADERBOARD_LIMIT) rows.push(leaderboardRow(ranked[own], own + 1));
  return { students: rows };
}

registerCallable('claimReward', claimReward);
registerCallable('deliverClaim', deliverClaim);
registerCallable('cancelClaim', cancelClaim);
registerCallable('getStudentPointsLogs', getStudentPointsLogs);
registerCallable('getStudentLeaderboard', getStudentLeaderboard);

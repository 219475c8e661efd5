/**
 * A student's request for a reward (`reward_claims/{id}`), written only by the server.
 * - A claim is created `pending`; the teacher moves it to `delivered` or `cancelled` (the cost
 *   goes back to the student), and both are final.
 * - A stored status that names no member reads as `pending`.
 */
import { readDate, readInt, readNullableDate, readNullableString, valueAsText } from './record_readers';

export const REWARD_CLAIMS_COLLECTION = 'reward_claims';

export const RewardClaimStatus = {
  pending: 'pending',
  delivered: 'delivered',
  cancelled: 'cancelled',
} as const;
export type RewardClaimStatus = (typeof RewardClaimStatus)[keyof typeof RewardClaimStatus];
export const REWARD_CLAIM_STATUSES: readonly RewardClaimStatus[] = ['pending', 'delivered', 'cancelled'];

/** The stored name as a status; anything else is pending. */
export function claimStatusFromStored(value: unknown): RewardClaimStatus {
  return (REWARD_CLAIM_STATUSES as readonly unknown[]).includes(value)
    ? (value as RewardClaimStatus)
    : RewardClaimStatus.pending;
}

/** The label key of each status. */
export const CLAIM_STATUS_LABEL: Readonly<Record<RewardClaimStatus, string>> = {
  pending: 'student_store_pending',
  delivered: 'student_store_delivered',
  cancelled: 'student_store_cancelled',
};

export interface RewardClaimInit {
  id: string;
  teacherId: string;
  studentId: string;
  studentName: string;
  studentPhone: string;
  groupId: string | null;
  groupName: string | null;
  rewardId: string;
  rewardTitle: string;
  cost: number;
  status: RewardClaimStatus;
  claimDate: Date;
  handledAt: Date | null;
  handledBy: string | null;
  notes: string | null;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : valueAsText(value);
}

export class RewardClaimModel implements RewardClaimInit {
  readonly id!: string;
  readonly teacherId!: string;
  readonly studentId!: string;
  readonly studentName!: string;
  readonly studentPhone!: string;
  readonly groupId!: string | null;
  readonly groupName!: string | null;
  readonly rewardId!: string;
  readonly rewardTitle!: string;
  readonly cost!: number;
  readonly status!: RewardClaimStatus;
  readonly claimDate!: Date;
  readonly handledAt!: Date | null;
  readonly handledBy!: string | null;
  readonly notes!: string | null;

  constructor(init: RewardClaimInit) {
    Object.assign(this, init);
  }

  static fromMap(
    id: string,
    map: Record<string, unknown>,
    now: () => Date = () => new Date(),
  ): RewardClaimModel {
    return new RewardClaimModel({
      id,
      teacherId: text(map.teacherId),
      studentId: text(map.studentId),
      studentName: text(map.studentName),
      studentPhone: text(map.studentPhone),
      groupId: readNullableString(map.groupId),
      groupName: readNullableString(map.groupName),
      rewardId: text(map.rewardId),
      rewardTitle: text(map.rewardTitle),
      cost: readInt(map.cost),
      status: claimStatusFromStored(map.status),
      claimDate: readDate(map.claimDate, now),
      handledAt: readNullableDate(map.handledAt),
      handledBy: readNullableString(map.handledBy),
      notes: readNullableString(map.notes),
    });
  }
}

/** Newest `claimDate` first. */
export function byClaimDateDesc(a: RewardClaimModel, b: RewardClaimModel): number {
  return b.claimDate.getTime() - a.claimDate.getTime();
}

/** The teacher's order: pending claims lead, newest first; the handled ones follow, newest first. */
export function teacherClaimsOrder(a: RewardClaimModel, b: RewardClaimModel): number {
  if (a.status !== b.status) {
    if (a.status === RewardClaimStatus.pending) return -1;
    if (b.status === RewardClaimStatus.pending) return 1;
  }
  return byClaimDateDesc(a, b);
}

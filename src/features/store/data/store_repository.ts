/**
 * The reward store: the teacher's rewards (written here), the claims (written only by the
 * server's callables `claimReward`, `deliverClaim` and `cancelClaim`) and the reward pictures.
 * - The app never spends or refunds `rewardPoints`: the server does it with the claim, and the
 *   screens see the balance and the claims through their live queries.
 * - Live lists ask the server for one teacher's rewards, the teacher's pending claims and newest
 *   claims (older ones a page at a time), or one student record's claims; sorting and the
 *   availability filter run on each snapshot.
 * - A picture is stored under `reward_images/{teacherId}/{rewardId}.{ext}`: png, jpg/jpeg or
 *   webp only, by lower-cased extension checked against the bytes.
 * - Failures reach the caller unchanged.
 */

import { listenWithStudentPass, type StudentPassHolder } from '../../../core/services/student_pass';
import {
  byClaimDateDesc,
  REWARD_CLAIMS_COLLECTION,
  RewardClaimModel,
  teacherClaimsOrder,
} from '../../../domain/records/reward_claim_model';
import {
  byCostAscending,
  byCreatedAtDesc,
  REWARDS_COLLECTION,
  RewardModel,
} from '../../../domain/records/reward_model';
import type { DataPort, Query, QueryDocumentSnapshot, Unsubscribe } from '../../../platform/data';
import {
  type NewestWindow,
  type OlderPage,
  type PageCursor,
  pageBefore,
  watchNewest,
} from '../../../platform/data/newest_first';
import type { FunctionsPort } from '../../../protocol/functions_port';
import { imageContentType } from '../../../protocol/image_types';
import { StorageError, type StoragePort } from '../../../protocol/storage_port';
import { asTextKeyedMap } from '../../honor_board/public';

export const CLAIM_REWARD_FUNCTION = 'claimReward';
export const DELIVER_CLAIM_FUNCTION = 'deliverClaim';
export const CANCEL_CLAIM_FUNCTION = 'cancelClaim';
export const REWARD_IMAGES_FOLDER = 'reward_images';
/** Upload refusals, as text keys of the screens. */
export const REWARD_IMAGE_UNSUPPORTED = 'teacher_store_image_unsupported';
export const REWARD_IMAGE_UNAVAILABLE = 'teacher_store_image_unavailable';

const SAFE_SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

export interface StoreRepositoryOptions {
  data: DataPort;
  functions?: FunctionsPort | null;
  storage?: StoragePort | null;
  now?: () => Date;
}

/** The claim id `claimReward` returned: its text form, "" when missing. */
export function readClaimRewardResult(data: unknown): string {
  const id = asTextKeyedMap(data).claimId;
  return id === undefined || id === null ? '' : String(id);
}

export class StoreRepository {
  private readonly data: DataPort;
  private readonly functions: FunctionsPort | null;
  private readonly storage: StoragePort | null;
  private readonly now: () => Date;

  constructor(options: StoreRepositoryOptions) {
    this.data = options.data;
    this.functions = options.functions ?? null;
    this.storage = options.storage ?? null;
    this.now = options.now ?? (() => new Date());
  }

  private get rewardsRef() {
    return this.data.collection(REWARDS_COLLECTION);
  }

  private get claimsRef() {
    return this.data.collection(REWARD_CLAIMS_COLLECTION);
  }

  /** A fresh id for a new reward, drawn before anything is written. */
  newRewardId(): string {
    return this.rewardsRef.doc().id;
  }

  /**
   * The rewards a student of the teacher sees: available ones (sold out included), cheapest
   * first, live. The student's pass to the teacher is filed alongside.
   */
  watchAvailableRewards(
    student: StudentPassHolder,
    onData: (rewards: RewardModel[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return listenWithStudentPass(
      this.data,
      student,
      (refused) =>
        this.listenRewards(
          this.rewardsRef.where('teacherId', '==', student.teacherId),
          (rewards) => onData(rewards.filter((r) => r.isAvailable).sort(byCostAscending)),
          refused,
        ),
      onError,
    );
  }

  /** Every reward of the teacher, newest first, live. */
  watchTeacherRewards(
    teacherId: string,
    onData: (rewards: RewardModel[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.listenRewards(
      this.rewardsRef.where('teacherId', '==', teacherId),
      (rewards) => onData(rewards.sort(byCreatedAtDesc)),
      onError,
    );
  }

  /**
   * Creates or updates one reward: a new one gets a fresh id and `createdAt` now; an existing one
   * keeps its `createdAt`. Title and description are trimmed, `updatedAt` is now, and keys the
   * written form lacks stay as they are.
   */
  async saveReward(reward: RewardModel): Promise<string> {
    const isNew = reward.id === '';
    const ref = isNew ? this.rewardsRef.doc() : this.rewardsRef.doc(reward.id);
    const now = this.now();
    const written = reward.copyWith({
      id: ref.id,
      title: reward.title.trim(),
      description: reward.description.trim(),
      createdAt: isNew ? now : reward.createdAt,
      updatedAt: now,
    });
    await ref.set(written.toMap(), { merge: true });
    return ref.id;
  }

  /** Deletes the reward; its picture and its claims stay. */
  async deleteReward(rewardId: string): Promise<void> {
    await this.rewardsRef.doc(rewardId).delete();
  }

  /** Stores the reward's picture and returns its download address. */
  async uploadRewardImage(
    teacherId: string,
    rewardId: string,
    bytes: Uint8Array,
    extension: string,
  ): Promise<string> {
    if (!this.storage) throw new StorageError('unavailable', REWARD_IMAGE_UNAVAILABLE);
    const ext = extension.toLowerCase();
    if (!SAFE_SEGMENT.test(teacherId) || !SAFE_SEGMENT.test(rewardId)) {
      throw new StorageError('invalid-argument', REWARD_IMAGE_UNSUPPORTED);
    }
    const path = `${REWARD_IMAGES_FOLDER}/${teacherId}/${rewardId}.${ext}`;
    const contentType = imageContentType(path, bytes);
    if (contentType === null) throw new StorageError('invalid-format', REWARD_IMAGE_UNSUPPORTED);
    await this.storage.upload(path, bytes, { contentType });
    return this.storage.getDownloadURL(path);
  }

  /** Asks the server to claim the reward for the student record; resolves with the claim id. */
  async claimReward(reward: { id: string }, student: { id: string }): Promise<string> {
    const result = await this.call(CLAIM_REWARD_FUNCTION, { studentId: student.id, rewardId: reward.id });
    return readClaimRewardResult(result);
  }

  async deliverClaim(claimId: string): Promise<void> {
    await this.call(DELIVER_CLAIM_FUNCTION, { claimId });
  }

  async cancelClaim(claimId: string): Promise<void> {
    await this.call(CANCEL_CLAIM_FUNCTION, { claimId, notes: null });
  }

  /** The teacher's claims, pending first, then newest first, live. */
  watchTeacherClaims(
    teacherId: string,
    onData: (claims: RewardClaimModel[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.listenClaims(
      this.claimsRef.where('teacherId', '==', teacherId),
      (claims) => onData(claims.sort(teacherClaimsOrder)),
      onError,
    );
  }

  /**
   * The teacher's newest `count` claims by claim date, whatever their status, newest first, live:
   * the claims list's recent history (older ones are read a page at a time).
   */
  watchNewestTeacherClaims(
    teacherId: string,
    count: number,
    onData: (window: NewestWindow<RewardClaimModel>) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return watchNewest(
      this.teacherClaimsQuery(teacherId),
      'claimDate',
      count,
      this.readClaim,
      onData,
      onError,
    );
  }

  /** The teacher's `size` claims just older than `cursor`, newest first, read once. */
  teacherClaimsPageBefore(
    teacherId: string,
    cursor: PageCursor,
    size: number,
  ): Promise<OlderPage<RewardClaimModel>> {
    return pageBefore(this.teacherClaimsQuery(teacherId), 'claimDate', cursor, size, this.readClaim);
  }

  private teacherClaimsQuery(teacherId: string): Query {
    return this.claimsRef.where('teacherId', '==', teacherId);
  }

  private readonly readClaim = (d: QueryDocumentSnapshot): RewardClaimModel =>
    RewardClaimModel.fromMap(d.id, d.data(), this.now);

  /** The teacher's claims waiting to be handled (status `pending`), newest first, live. */
  watchTeacherPendingClaims(
    teacherId: string,
    onData: (claims: RewardClaimModel[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.listenClaims(
      this.claimsRef.where('teacherId', '==', teacherId).where('status', '==', 'pending'),
      (claims) => onData(claims.sort(teacherClaimsOrder)),
      onError,
    );
  }

  /** A student record's claims, newest first, live. */
  watchStudentClaims(
    studentId: string,
    onData: (claims: RewardClaimModel[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.listenClaims(
      this.claimsRef.where('studentId', '==', studentId),
      (claims) => onData(claims.sort(byClaimDateDesc)),
      onError,
    );
  }

  private async call(name: string, args: Record<string, unknown>): Promise<unknown> {
    if (!this.functions) throw new Error('StoreRepository: no functions client');
    const result = await this.functions.httpsCallable<Record<string, unknown>, unknown>(name)(args);
    return result.data;
  }

  private listenRewards(
    query: Query,
    onData: (rewards: RewardModel[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return query.onSnapshot((snapshot) => {
      let rewards: RewardModel[];
      try {
        rewards = snapshot.docs.map((d) => RewardModel.fromMap(d.id, d.data(), this.now));
      } catch (error) {
        onError(error);
        return;
      }
      onData(rewards);
    }, onError);
  }

  private listenClaims(
    query: Query,
    onData: (claims: RewardClaimModel[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return query.onSnapshot((snapshot) => {
      onData(snapshot.docs.map((d) => RewardClaimModel.fromMap(d.id, d.data(), this.now)));
    }, onError);
  }
}

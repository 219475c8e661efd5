/**
 * The reward store as the screens see it: the one repository, the teacher's rewards and claims
 * (kept once made, for the dashboard's count of pending claims too), and the active student
 * record's rewards and claims, which follow the portal's teacher switch.
 */
import type { Getter } from 'jotai';
import { backendUnavailableError, perServicesAtom } from '../../../core/services/app_services';
import {
  type AsyncAtom,
  asyncData,
  asyncError,
  fixedAtom,
  keptFor,
  keyedAtoms,
  liveAtom,
  switchingAtom,
} from '../../../core/services/async_value';
import type { RewardClaimModel } from '../../../domain/records/reward_claim_model';
import type { RewardModel } from '../../../domain/records/reward_model';
import type { StoragePort } from '../../../platform/storage/storage_port';
import { activeStudentProvider } from '../../../session/student_session';
import { StoreRepository } from '../data/store_repository';

export const storeRepositoryProvider = perServicesAtom(
  (services) =>
    new StoreRepository({
      data: services.data,
      functions: services.functions,
      storage: (services as { storage?: StoragePort }).storage ?? null,
    }),
);

const NO_REWARDS = fixedAtom<RewardModel[]>(asyncError(backendUnavailableError()));
const NO_CLAIMS = fixedAtom<RewardClaimModel[]>(asyncError(backendUnavailableError()));
const EMPTY_REWARDS = fixedAtom<RewardModel[]>(asyncData([]));
const EMPTY_CLAIMS = fixedAtom<RewardClaimModel[]>(asyncData([]));

const teacherRewards = keyedAtoms((repo: StoreRepository, teacherId: string) =>
  liveAtom<RewardModel[]>((emit) => repo.watchTeacherRewards(teacherId, emit.next, emit.error)),
);
const teacherClaims = keyedAtoms((repo: StoreRepository, teacherId: string) =>
  liveAtom<RewardClaimModel[]>((emit) => repo.watchTeacherClaims(teacherId, emit.next, emit.error)),
);
const teacherPendingClaims = keyedAtoms((repo: StoreRepository, teacherId: string) =>
  liveAtom<RewardClaimModel[]>((emit) => repo.watchTeacherPendingClaims(teacherId, emit.next, emit.error)),
);
const availableRewards = keyedAtoms((repo: StoreRepository, key: string) => {
  const [id, userId, teacherId] = JSON.parse(key) as [string, string | null, string];
  return liveAtom<RewardModel[]>((emit) =>
    repo.watchAvailableRewards({ id, userId, teacherId }, emit.next, emit.error),
  );
});
const studentClaims = keyedAtoms((repo: StoreRepository, studentId: string) =>
  liveAtom<RewardClaimModel[]>((emit) => repo.watchStudentClaims(studentId, emit.next, emit.error)),
);

function perTeacher<T>(
  members: Map<string, ReturnType<typeof switchingAtom<T>>>,
  pick: (repo: StoreRepository, teacherId: string) => AsyncAtom<T>,
  none: AsyncAtom<T>,
  teacherId: string,
) {
  return keptFor(members, teacherId, () =>
    switchingAtom((get) => {
      const repo = get(storeRepositoryProvider);
      return repo ? pick(repo, teacherId) : none;
    }),
  );
}

const rewardMembers = new Map<string, ReturnType<typeof switchingAtom<RewardModel[]>>>();
/** Every reward of the teacher, newest first, live. */
export function teacherStoreRewardsProvider(teacherId: string) {
  return perTeacher(rewardMembers, teacherRewards, NO_REWARDS, teacherId);
}

const claimMembers = new Map<string, ReturnType<typeof switchingAtom<RewardClaimModel[]>>>();
/** Every claim of the teacher, pending first, then newest first, live. */
export function teacherStoreClaimsProvider(teacherId: string) {
  return perTeacher(claimMembers, teacherClaims, NO_CLAIMS, teacherId);
}

const pendingMembers = new Map<string, ReturnType<typeof switchingAtom<RewardClaimModel[]>>>();
/** The teacher's claims waiting to be handled, newest first, live (asked of the server by status). */
export function teacherPendingClaimsProvider(teacherId: string) {
  return perTeacher(pendingMembers, teacherPendingClaims, NO_CLAIMS, teacherId);
}

function activeRecord(get: Getter) {
  const student = get(activeStudentProvider);
  return student?.teacherId ? student : null;
}

/** The active record's teacher's available rewards, cheapest first, live; empty without a record. */
export const studentStoreRewardsProvider = switchingAtom((get): AsyncAtom<RewardModel[]> => {
  const student = activeRecord(get);
  if (!student) return EMPTY_REWARDS;
  const repo = get(storeRepositoryProvider);
  if (!repo) return NO_REWARDS;
  return availableRewards(repo, JSON.stringify([student.id, student.userId, student.teacherId]));
});

/** The active record's claims, newest first, live; empty without a record. */
export const studentStoreClaimsProvider = switchingAtom((get): AsyncAtom<RewardClaimModel[]> => {
  const student = activeRecord(get);
  if (!student) return EMPTY_CLAIMS;
  const repo = get(storeRepositoryProvider);
  if (!repo) return NO_CLAIMS;
  return studentClaims(repo, student.id);
});

/** The signed-in account's store: claims pending for the dashboard's suggestion. */
export const pendingClaimsCount = (claims: readonly RewardClaimModel[]): number =>
  claims.filter((c) => c.status === 'pending').length;

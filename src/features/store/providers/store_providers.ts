/**
 * The reward store as the screens see it: the one repository, the teacher's rewards and claims
 * (kept once made, for the dashboard's count of pending claims too), and the active student
 * record's rewards and claims, which follow the portal's teacher switch.
 */
import { atom, type Getter } from 'jotai';
import { backendUnavailableError, perServicesAtom } from '../../../core/services/app_services';
import {
  type AsyncAction,
  type AsyncAtom,
  type AsyncValue,
  asyncData,
  asyncError,
  fixedAtom,
  keptFor,
  keyedAtoms,
  liveAtom,
  switchingAtom,
} from '../../../core/services/async_value';
import {
  type BoundedLiveList,
  boundedLiveList,
  switchingBoundedList,
} from '../../../core/services/bounded_live_list';
import {
  byClaimDateDesc,
  type RewardClaimModel,
  RewardClaimStatus,
  teacherClaimsOrder,
} from '../../../domain/records/reward_claim_model';
import type { RewardModel } from '../../../domain/records/reward_model';
import type { StoragePort } from '../../../protocol/storage_port';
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
const teacherPendingClaims = keyedAtoms((repo: StoreRepository, teacherId: string) =>
  liveAtom<RewardClaimModel[]>((emit) => repo.watchTeacherPendingClaims(teacherId, emit.next, emit.error)),
);

/** Claims the list follows live beside the pending ones: the newest, whatever their status. */
export const LIVE_CLAIMS = 30;
/** Older claims the list reads at a time. */
export const CLAIMS_PAGE = 30;

const recentClaims = keyedAtoms((repo: StoreRepository, teacherId: string) =>
  boundedLiveList<RewardClaimModel>(
    {
      watchNewest: (count, onData, onError) =>
        repo.watchNewestTeacherClaims(teacherId, count, onData, onError),
      pageBefore: (cursor, size) => repo.teacherClaimsPageBefore(teacherId, cursor, size),
    },
    {
      count: LIVE_CLAIMS,
      pageSize: CLAIMS_PAGE,
      idOf: (c) => c.id,
      order: (a, b) => byClaimDateDesc(a, b) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0),
    },
  ),
);

/** Every pending claim and the claims read of the history, listed once, pending first. */
const teacherClaims = keyedAtoms(
  (repo: StoreRepository, teacherId: string): AsyncAtom<RewardClaimModel[]> => {
    const pending = teacherPendingClaims(repo, teacherId);
    const recent = recentClaims(repo, teacherId).list;
    return atom(
      (get): AsyncValue<RewardClaimModel[]> => {
        const waiting = get(pending);
        if (waiting.status !== 'data') return waiting;
        const history = get(recent);
        if (history.status !== 'data') return history;
        // The pending list says which claims wait; the history adds the handled ones (and shows
        // a claim handled since the pending list last spoke as handled). A pending copy in an
        // older page read once may be stale, so no pending claim is taken from the history.
        const byId = new Map<string, RewardClaimModel>();
        for (const c of waiting.value) byId.set(c.id, c);
        for (const c of history.value) if (c.status !== RewardClaimStatus.pending) byId.set(c.id, c);
        return asyncData([...byId.values()].sort(teacherClaimsOrder));
      },
      (_get, set, action: AsyncAction) => {
        set(pending, action);
        set(recent, action);
      },
    );
  },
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
/**
 * The teacher's claims, pending first, then newest first, live: every pending claim and the
 * newest claims of the history, with older ones as `moreTeacherClaimsProvider` reads them.
 */
export function teacherStoreClaimsProvider(teacherId: string) {
  return perTeacher(claimMembers, teacherClaims, NO_CLAIMS, teacherId);
}

const claimPagingMembers = new Map<string, BoundedLiveList<RewardClaimModel>>();
function claimHistory(teacherId: string): BoundedLiveList<RewardClaimModel> {
  return keptFor(claimPagingMembers, teacherId, () =>
    switchingBoundedList((get) => {
      const repo = get(storeRepositoryProvider);
      return repo ? recentClaims(repo, teacherId) : NO_CLAIMS;
    }),
  );
}

/** Whether the teacher's claims list has older claims to read, and how that read stands. */
export function teacherClaimsPagingProvider(teacherId: string) {
  return claimHistory(teacherId).paging;
}

/** Reads the next page of the teacher's older claims. */
export function moreTeacherClaimsProvider(teacherId: string) {
  return claimHistory(teacherId).more;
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

/**
 * The honor records as the screens see them: the one repository, the crown board's live list
 * (the active teacher's records, asked of the server by the board's group and period), a group's
 * records (the student dashboard), the active student record's group board (read with its pass
 * to the teacher) and a student's leaderboard (read once per query, until a
 * screen refreshes it).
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
  futureAtom,
  keptFor,
  keyedAtoms,
  liveAtom,
  switchingAtom,
} from '../../../core/services/async_value';
import type { HonorBoardModel, StudentLeaderboardQuery } from '../../../domain/records/honor_board_model';
import type { StudentModel } from '../../../domain/records/student_model';
import { activeStudentProvider } from '../../../session/student_session';
import { HonorBoardRepository } from '../data/honor_board_repository';

export const honorBoardRepositoryProvider = perServicesAtom(
  (services) => new HonorBoardRepository({ data: services.data, functions: services.functions }),
);

const EMPTY = fixedAtom<HonorBoardModel[]>(asyncData([]));
const UNAVAILABLE = fixedAtom<HonorBoardModel[]>(asyncError(backendUnavailableError()));
const NO_BOARD = fixedAtom<StudentModel[]>(asyncError(backendUnavailableError()));

/** The crown board's query: whose records, of which group, from when. */
export interface HonorBoardKey {
  teacherId: string | null;
  groupId: string | null;
  since: Date | null;
}

const teacherBoards = keyedAtoms((repo: HonorBoardRepository, id: string) => {
  const [teacherId, groupId, since] = JSON.parse(id) as [string, string | null, number | null];
  return liveAtom<HonorBoardModel[]>((emit) =>
    repo.watchTeacherHonorBoard(
      teacherId,
      { groupId, since: since === null ? null : new Date(since) },
      emit.next,
      emit.error,
    ),
  );
});
const groupBoards = keyedAtoms((repo: HonorBoardRepository, groupId: string) =>
  liveAtom<HonorBoardModel[]>((emit) => repo.watchGroupHonorBoard(groupId, emit.next, emit.error)),
);
const leaderboards = keyedAtoms((repo: HonorBoardRepository, id: string) => {
  const [studentId, scope] = JSON.parse(id);
  return futureAtom<StudentModel[]>(() => repo.getStudentLeaderboard(studentId, scope));
});

function forwarding<T>(pick: (repo: HonorBoardRepository | null) => AsyncAtom<T>) {
  return atom(
    (get): AsyncValue<T> => get(pick(get(honorBoardRepositoryProvider))),
    (get, set, action: AsyncAction) => set(pick(get(honorBoardRepositoryProvider)), action),
  );
}

type BoardAtom = ReturnType<typeof forwarding<HonorBoardModel[]>>;
const teacherMembers = new Map<string, BoardAtom>();

/** The teacher's records matching the key, newest first, live; empty without a teacher. */
export function honorBoardStreamProvider(key: HonorBoardKey): BoardAtom {
  const id = JSON.stringify([key.teacherId, key.groupId, key.since?.getTime() ?? null]);
  return keptFor(teacherMembers, id, () =>
    forwarding((repo) => {
      if (!key.teacherId) return EMPTY;
      return repo ? teacherBoards(repo, id) : UNAVAILABLE;
    }),
  );
}

const groupMembers = new Map<string, BoardAtom>();
/** A group's records, newest first, live. */
export function groupHonorBoardStreamProvider(groupId: string): BoardAtom {
  return keptFor(groupMembers, groupId, () =>
    forwarding((repo) => (repo ? groupBoards(repo, groupId) : UNAVAILABLE)),
  );
}

const studentGroupBoards = keyedAtoms((repo: HonorBoardRepository, key: string) => {
  const [id, userId, teacherId, groupId] = JSON.parse(key) as [string, string | null, string, string];
  return liveAtom<HonorBoardModel[]>((emit) =>
    repo.watchStudentGroupHonorBoard({ id, userId, teacherId, groupId }, emit.next, emit.error),
  );
});

/**
 * The honor records of the active student record's group (classmates' too), newest first, live;
 * empty without a record or a group.
 */
export const studentGroupHonorBoardProvider = (() => {
  const target = (get: Getter): AsyncAtom<HonorBoardModel[]> => {
    const student = get(activeStudentProvider);
    if (!student?.groupId || !student.teacherId) return EMPTY;
    const repo = get(honorBoardRepositoryProvider);
    if (!repo) return UNAVAILABLE;
    return studentGroupBoards(
      repo,
      JSON.stringify([student.id, student.userId, student.teacherId, student.groupId]),
    );
  };
  return switchingAtom(target);
})();

type LeaderboardAtom = ReturnType<typeof forwarding<StudentModel[]>>;
const leaderboardMembers = new Map<string, LeaderboardAtom>();
/** One cached leaderboard per query; `set(..., 'refresh')` asks the server again. */
export function studentLeaderboardProvider(query: StudentLeaderboardQuery): LeaderboardAtom {
  return keptFor(leaderboardMembers, query.key, () =>
    forwarding((repo) => (repo ? leaderboards(repo, query.key) : NO_BOARD)),
  );
}

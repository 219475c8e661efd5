/**
 * The shape every live list of the organizer shares: it follows `activeTeacherIdProvider`,
 * holds one empty list at once (and reads nothing) without an active teacher, fails
 * "unavailable" while the back end is not up, and is one query per repository and teacher,
 * listening while watched. Also the clock the organizer reads "now" from.
 */
import { type Atom, atom, type Getter } from 'jotai';
import { backendUnavailableError } from '../../../core/services/app_services';
import {
  type AsyncAction,
  type AsyncAtom,
  type AsyncValue,
  asyncData,
  asyncError,
  type Emitter,
  fixedAtom,
  keyedAtoms,
  liveAtom,
} from '../../../core/services/async_value';
import { type Clock, systemClock } from '../../../protocol/clock';
import { activeTeacherIdProvider } from '../../../session/teacher_session';

/** The clock the organizer reads "now" from (a test puts a fixed one here). */
export const organizerClockAtom = atom<Clock>(systemClock);

export function teacherLiveList<R extends object, T>(
  repositoryAtom: Atom<R | null>,
  subscribe: (repo: R, teacherId: string, emit: Emitter<T[]>) => () => void,
) {
  const EMPTY = fixedAtom<T[]>(asyncData([]));
  const UNAVAILABLE = fixedAtom<T[]>(asyncError(backendUnavailableError()));
  const listOf = keyedAtoms((repo: R, teacherId: string) =>
    liveAtom<T[]>((emit) => subscribe(repo, teacherId, emit)),
  );
  const target = (get: Getter): AsyncAtom<T[]> => {
    const teacherId = get(activeTeacherIdProvider);
    if (!teacherId) return EMPTY;
    const repo = get(repositoryAtom);
    return repo ? listOf(repo, teacherId) : UNAVAILABLE;
  };
  return atom(
    (get): AsyncValue<T[]> => get(target(get)),
    (get, set, action: AsyncAction) => set(target(get), action),
  );
}

/** The list when it has arrived; null while loading or failed (derived lists count that as empty). */
export function listOrNull<T>(value: AsyncValue<T[]>): T[] | null {
  return value.status === 'data' ? value.value : null;
}

/**
 * The groups as the screens see them: the repository on the app's back end, the live list of the
 * active teacher's groups (empty at once without an active teacher) and the shared saving flag.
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
  keyedAtoms,
  liveAtom,
} from '../../../core/services/async_value';
import type { GroupModel } from '../../../domain/records/group_model';
import { activeTeacherIdProvider } from '../../../session/teacher_session';
import { ActivityLogRepository } from '../../activity/data/activity_log_repository';
import { GroupRepository } from '../data/group_repository';

/** One repository per set of app services; null while the back end is not up. */
export const groupRepositoryProvider = perServicesAtom((services) => {
  // Changes append their entry to the teacher's activity log (best-effort).
  const activityLog = new ActivityLogRepository({ firestore: services.data, auth: services.auth });
  return new GroupRepository({ data: services.data, activityLog });
});

const EMPTY = fixedAtom<GroupModel[]>(asyncData([]));
const UNAVAILABLE = fixedAtom<GroupModel[]>(asyncError(backendUnavailableError()));

const groupsOf = keyedAtoms((repo: GroupRepository, teacherId: string) =>
  liveAtom<GroupModel[]>((emit) => repo.getGroupsByTeacher(teacherId, emit.next, emit.error)),
);

function target(get: Getter): AsyncAtom<GroupModel[]> {
  const teacherId = get(activeTeacherIdProvider);
  if (!teacherId) return EMPTY;
  const repo = get(groupRepositoryProvider);
  return repo ? groupsOf(repo, teacherId) : UNAVAILABLE;
}

/** The active teacher's groups in the database's order (by id); screens sort them themselves. */
export const teacherGroupsProvider = atom(
  (get): AsyncValue<GroupModel[]> => get(target(get)),
  (get, set, action: AsyncAction) => set(target(get), action),
);

/** True while a group form saves. */
export const isSavingGroupProvider = atom(false);

/**
 * The active teacher's groups, which most screens list or pick from: the repository on the app's
 * back end and the live list of the active teacher's groups (empty at once without an active
 * teacher). The groups feature edits them; the students, attendance and other screens read them.
 */
import { atom, type Getter } from 'jotai';
import { ActivityLogRepository } from '../core/services/activity_log_repository';
import { backendUnavailableError, perServicesAtom } from '../core/services/app_services';
import {
  type AsyncAction,
  type AsyncAtom,
  type AsyncValue,
  asyncData,
  asyncError,
  fixedAtom,
  keyedAtoms,
  liveAtom,
} from '../core/services/async_value';
import type { GroupModel } from '../domain/records/group_model';
import { GroupRepository } from './data/group_repository';
import { activeTeacherIdProvider } from './teacher_session';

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

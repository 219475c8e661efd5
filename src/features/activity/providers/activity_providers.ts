import { atom } from 'jotai';
import { ActivityLogRepository } from '../../../core/services/activity_log_repository';
import { type AppServices, appServicesAtom } from '../../../core/services/app_services';
import {
  type AsyncAction,
  type AsyncValue,
  asyncData,
  fixedAtom,
  keyedAtoms,
  liveAtom,
} from '../../../core/services/async_value';
import type { ActivityLogModel } from '../../../domain/records/activity_log_model';
import { activeTeacherIdProvider as activeTeacherIdAdapter } from '../../../session/teacher_session';

const byServices = keyedAtoms(
  (services: AppServices, teacherId: string) =>
    new ActivityLogRepository({
      firestore: services.data,
      auth: services.auth,
      activeTeacherId: teacherId || null,
    }),
);

/** The activity log of the active teacher (rebuilt when that teacher changes); null without a back end. */
export const activityLogRepositoryProvider = atom((get): ActivityLogRepository | null => {
  const services = get(appServicesAtom);
  if (!services) return null;
  return byServices(services, get(activeTeacherIdAdapter) ?? '');
});

const feedOf = keyedAtoms((repo: ActivityLogRepository, _id: string) =>
  liveAtom<ActivityLogModel[]>((emit) => repo.watchCurrentTeacherActivities(emit.next, emit.error)),
);
const noFeed = fixedAtom<ActivityLogModel[]>(asyncData([]));

/** The active teacher's entries, live, newest first. */
export const teacherActivityLogsProvider = atom(
  (get): AsyncValue<ActivityLogModel[]> => {
    const repo = get(activityLogRepositoryProvider);
    return repo ? get(feedOf(repo, '')) : get(noFeed);
  },
  (get, set, action: AsyncAction) => {
    const repo = get(activityLogRepositoryProvider);
    if (repo) set(feedOf(repo, ''), action);
  },
);

/** How many of the newest entries the home tab shows. */
export const RECENT_ACTIVITY_COUNT = 5;

const recentOf = keyedAtoms((repo: ActivityLogRepository, _id: string) =>
  liveAtom<ActivityLogModel[]>((emit) =>
    repo.watchRecentActivities(RECENT_ACTIVITY_COUNT, emit.next, emit.error),
  ),
);

/** The active teacher's newest entries, live, newest first (asked of the server as a short list). */
export const recentActivityLogsProvider = atom((get): AsyncValue<ActivityLogModel[]> => {
  const repo = get(activityLogRepositoryProvider);
  return repo ? get(recentOf(repo, '')) : get(noFeed);
});

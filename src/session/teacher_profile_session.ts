/** The active teacher's profile, which screens of every feature show, and the repository it is read with. */
import { atom } from 'jotai';
import { appServicesAtom } from '../core/services/app_services';
import {
  type AsyncAction,
  type AsyncValue,
  asyncData,
  fixedAtom,
  futureAtom,
  keyedAtoms,
} from '../core/services/async_value';
import type { StoragePort } from '../protocol/storage_port';
import type { TeacherProfile } from './data/teacher_profile';
import { TeacherProfileRepository } from './data/teacher_profile_repository';
import { activeTeacherIdProvider } from './teacher_session';

const repositories = new WeakMap<object, TeacherProfileRepository>();

/** The profile repository over the app's back end; null while there is none. */
export const teacherProfileRepositoryProvider = atom((get): TeacherProfileRepository | null => {
  const services = get(appServicesAtom);
  if (!services) return null;
  let repo = repositories.get(services);
  if (!repo) {
    const storage = (services as { storage?: StoragePort }).storage ?? null;
    repo = new TeacherProfileRepository(services.data, storage);
    repositories.set(services, repo);
  }
  return repo;
});

const profileOf = keyedAtoms((repo: TeacherProfileRepository, teacherId: string) =>
  futureAtom<TeacherProfile | null>(() => repo.getProfile(teacherId)),
);
const noProfile = fixedAtom<TeacherProfile | null>(asyncData(null));

/**
 * The active teacher's profile, read once per teacher id (null without a teacher or a document).
 * Screens that change the profile refresh it with `set(teacherProfileProvider, 'refresh')`.
 */
export const teacherProfileProvider = atom(
  (get): AsyncValue<TeacherProfile | null> => {
    const repo = get(teacherProfileRepositoryProvider);
    const teacherId = get(activeTeacherIdProvider);
    return repo && teacherId ? get(profileOf(repo, teacherId)) : get(noProfile);
  },
  (get, set, action: AsyncAction) => {
    const repo = get(teacherProfileRepositoryProvider);
    const teacherId = get(activeTeacherIdProvider);
    if (repo && teacherId) set(profileOf(repo, teacherId), action);
  },
);

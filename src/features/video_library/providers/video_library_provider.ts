/**
 * The video library as the screens see it: the one repository, the teacher's videos and the
 * students' progress in them (scoped by `activeTeacherIdProvider`), and the student's videos and
 * progress in one video (scoped by `activeStudentProvider`, the record with the chosen teacher).
 *
 * - Without a scope a list is empty at once and nothing is read.
 * - Every list is keyed by its whole scope: another teacher, stage, grade or group is another
 *   query, never the old list.
 * - A failed query or a document that cannot be read is held as the error until the next good
 *   result.
 */
import { atom, type Getter } from 'jotai';
import { backendUnavailableError, perServicesAtom } from '../../../core/services/app_services';
import {
  asyncData,
  asyncError,
  fixedAtom,
  futureAtom,
  keptFor,
  keyedAtoms,
  liveAtom,
  switchingAtom,
} from '../../../core/services/async_value';
import type { StudentVideoProgressModel } from '../../../domain/records/student_video_progress_model';
import type { VideoLessonModel } from '../../../domain/records/video_lesson_model';
import { defaultVideoPlayerPort } from '../../../platform/video_player/default_video_player';
import type { VideoPlayerPort } from '../../../platform/video_player/video_player_port';
import { type Clock, systemClock } from '../../../protocol/clock';
import { activeStudentProvider } from '../../../session/student_session';
import { activeTeacherIdProvider } from '../../../session/teacher_session';
import { VideoLibraryRepository } from '../data/video_library_repository';

export { activeStudentProvider, activeTeacherIdProvider };

/** The clock the library reads "now" from (a test puts a fixed one here). */
export const videoLibraryClockAtom = atom<Clock>(systemClock);

/** The embedded player the student's player screen builds on (a test puts a scripted one here). */
export const videoPlayerPortAtom = atom<VideoPlayerPort>(defaultVideoPlayerPort());

/** One repository per set of app services; null while the back end is not up. */
export const videoLibraryRepositoryProvider = perServicesAtom((services, get) => {
  return new VideoLibraryRepository({
    data: services.data,
    functions: services.functions,
    clock: get(videoLibraryClockAtom),
  });
});

const NO_VIDEOS = fixedAtom<VideoLessonModel[]>(asyncData([]));
const NO_PROGRESS = fixedAtom<StudentVideoProgressModel[]>(asyncData([]));
const VIDEOS_UNAVAILABLE = fixedAtom<VideoLessonModel[]>(asyncError(backendUnavailableError()));
const PROGRESS_LIST_UNAVAILABLE = fixedAtom<StudentVideoProgressModel[]>(
  asyncError(backendUnavailableError()),
);
const PROGRESS_UNAVAILABLE = fixedAtom<StudentVideoProgressModel | null>(
  asyncError(backendUnavailableError()),
);

/** Scope keys are JSON lists, so no value can run into the next. */
const scopeKey = (...parts: (string | null)[]): string => JSON.stringify(parts);
const scopeParts = (key: string): (string | null)[] => JSON.parse(key) as (string | null)[];

const teacherVideosOf = keyedAtoms((repo: VideoLibraryRepository, teacherId: string) =>
  liveAtom<VideoLessonModel[]>((emit) => repo.watchTeacherVideos(teacherId, emit.next, emit.error)),
);

// Asked of the server (the videos hold answer keys a student never reads), again on a refresh.
const studentVideosOf = keyedAtoms((repo: VideoLibraryRepository, key: string) => {
  const [id] = scopeParts(key);
  return futureAtom<VideoLessonModel[]>(() => repo.getStudentVideos({ id: id ?? '' }));
});

const teacherProgressOf = keyedAtoms((repo: VideoLibraryRepository, teacherId: string) =>
  liveAtom<StudentVideoProgressModel[]>((emit) =>
    repo.watchTeacherVideoProgress(teacherId, emit.next, emit.error),
  ),
);

const progressOf = keyedAtoms((repo: VideoLibraryRepository, key: string) => {
  const [studentId, videoId] = scopeParts(key);
  return liveAtom<StudentVideoProgressModel | null>((emit) =>
    repo.watchStudentVideoProgress(studentId ?? '', videoId ?? '', emit.next, emit.error),
  );
});

function activeTeacher(get: Getter): string {
  return get(activeTeacherIdProvider)?.trim() ?? '';
}

const delegate = switchingAtom;

/** The active teacher's videos, live, in library order. */
export const teacherVideoLibraryProvider = delegate<VideoLessonModel[]>((get) => {
  const teacherId = activeTeacher(get);
  if (!teacherId) return NO_VIDEOS;
  const repo = get(videoLibraryRepositoryProvider);
  return repo ? teacherVideosOf(repo, teacherId) : VIDEOS_UNAVAILABLE;
});

/**
 * The videos the signed-in student may watch with the chosen teacher: that teacher's videos of
 * the record's stage and grade that are open to the record's group now, by term and library order,
 * without the questions' right answers. Read when first watched and again on a refresh.
 */
export const studentVideoLibraryProvider = delegate<VideoLessonModel[]>((get) => {
  const student = get(activeStudentProvider);
  if (!student) return NO_VIDEOS;
  const repo = get(videoLibraryRepositoryProvider);
  if (!repo) return VIDEOS_UNAVAILABLE;
  const key = scopeKey(
    student.id,
    student.userId,
    student.teacherId,
    student.stage,
    student.grade,
    student.groupId,
  );
  return studentVideosOf(repo, key);
});

/** Every progress document of the active teacher's videos, live. */
export const teacherVideoProgressProvider = delegate<StudentVideoProgressModel[]>((get) => {
  const teacherId = activeTeacher(get);
  if (!teacherId) return NO_PROGRESS;
  const repo = get(videoLibraryRepositoryProvider);
  return repo ? teacherProgressOf(repo, teacherId) : PROGRESS_LIST_UNAVAILABLE;
});

type ProgressAtom = ReturnType<typeof delegate<StudentVideoProgressModel | null>>;
const progressMembers = new Map<string, ProgressAtom>();

/** A student record's progress in one video, live; null while there is none. Equal pairs share one atom. */
export function studentVideoProgressProvider(studentId: string, videoId: string): ProgressAtom {
  const key = scopeKey(studentId, videoId);
  return keptFor(progressMembers, key, () =>
    delegate<StudentVideoProgressModel | null>((get) => {
      const repo = get(videoLibraryRepositoryProvider);
      return repo ? progressOf(repo, key) : PROGRESS_UNAVAILABLE;
    }),
  );
}

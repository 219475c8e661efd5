/**
 * The student's library as units, lessons and videos, built from the provider's order.
 *
 * - Units and lessons open on their name's first appearance; names are compared exactly.
 * - Units are ordered by the unit order of their first video, lessons by the lesson order of
 *   their first video, videos by their order in the lesson; ties keep the order of appearance.
 * - A lesson's sorted videos are the playlist the player is given.
 */
import type { VideoLessonModel } from '../../../../domain/records/video_lesson_model';

export interface LibraryLesson {
  name: string;
  videos: VideoLessonModel[];
}

export interface LibraryUnit {
  name: string;
  lessons: LibraryLesson[];
}

function stableSortBy<T>(items: T[], key: (item: T) => number): T[] {
  return items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => key(a.item) - key(b.item) || a.i - b.i)
    .map((x) => x.item);
}

export function organizeVideos(videos: readonly VideoLessonModel[]): LibraryUnit[] {
  const units = new Map<string, Map<string, VideoLessonModel[]>>();
  for (const v of videos) {
    let lessons = units.get(v.unitName);
    if (!lessons) {
      lessons = new Map();
      units.set(v.unitName, lessons);
    }
    const list = lessons.get(v.lessonName);
    if (list) list.push(v);
    else lessons.set(v.lessonName, [v]);
  }
  const built = [...units].map(([name, lessons]) => {
    const ls = [...lessons].map(([lessonName, vs]) => ({
      name: lessonName,
      first: vs[0],
      videos: stableSortBy(vs, (v) => v.sortOrder),
    }));
    return {
      name,
      first: ls[0].first,
      lessons: stableSortBy(ls, (l) => l.first.lessonSortOrder).map(({ name: n, videos: vs }) => ({
        name: n,
        videos: vs,
      })),
    };
  });
  return stableSortBy(built, (u) => u.first.unitSortOrder).map(({ name, lessons }) => ({ name, lessons }));
}

/** The expanded set as the screen shows it: the first unit opens when no unit is open. */
export function expandedUnits(expanded: ReadonlySet<string>, units: readonly LibraryUnit[]): Set<string> {
  const out = new Set(expanded);
  if (out.size === 0 && units.length > 0) out.add(units[0].name);
  return out;
}

/** The lesson playlist a video belongs to in the organised library. */
export function lessonPlaylistOf(units: readonly LibraryUnit[], videoId: string): VideoLessonModel[] {
  for (const u of units)
    for (const l of u.lessons) if (l.videos.some((v) => v.id === videoId)) return l.videos;
  return [];
}

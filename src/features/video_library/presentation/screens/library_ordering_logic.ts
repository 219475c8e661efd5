/**
 * Reordering and batch actions of the teacher's library, as the videos to write.
 *
 * - The arrows exchange the order values of two neighbours (videos in a lesson, lessons in a
 *   unit, units). Neighbours that carry the same value are renumbered instead (the later one
 *   keeps the value, the earlier one takes the next), so an arrow always moves something.
 * - A lesson or unit swap rewrites only the videos the page shows (its filter and search).
 * - A move to a term keeps the three orders; a copy goes after the last video of the same
 *   stage, grade, unit and lesson in the target term, as the list stood before the action.
 */
import type { VideoLessonModel } from '../../../../domain/records/video_lesson_model';

/** The two neighbours in display order: `earlier` stands above `later`. */
export function swapVideos(
  earlier: VideoLessonModel,
  later: VideoLessonModel,
  now: Date,
): VideoLessonModel[] {
  const e = earlier.sortOrder;
  const l = later.sortOrder;
  const [toEarlier, toLater] = e === l ? [e + 1, e] : [l, e];
  return [
    earlier.copyWith({ sortOrder: toEarlier, updatedAt: now }),
    later.copyWith({ sortOrder: toLater, updatedAt: now }),
  ];
}

type Level = 'lessonSortOrder' | 'unitSortOrder';

function swapGroups(
  earlierVideos: readonly VideoLessonModel[],
  laterVideos: readonly VideoLessonModel[],
  level: Level,
  now: Date,
): VideoLessonModel[] {
  if (earlierVideos.length === 0 || laterVideos.length === 0) return [];
  const e = earlierVideos[0][level];
  const l = laterVideos[0][level];
  const [toEarlier, toLater] = e === l ? [e + 1, e] : [l, e];
  return [
    ...earlierVideos.map((v) => v.copyWith({ [level]: toEarlier, updatedAt: now })),
    ...laterVideos.map((v) => v.copyWith({ [level]: toLater, updatedAt: now })),
  ];
}

/** Exchanges two lessons of a unit among the shown videos. */
export function swapLessons(
  shown: readonly VideoLessonModel[],
  unit: string,
  earlierLesson: string,
  laterLesson: string,
  now: Date,
): VideoLessonModel[] {
  const ofUnit = shown.filter((v) => v.unitName === unit);
  return swapGroups(
    ofUnit.filter((v) => v.lessonName === earlierLesson),
    ofUnit.filter((v) => v.lessonName === laterLesson),
    'lessonSortOrder',
    now,
  );
}

/** Exchanges two units among the shown videos. */
export function swapUnits(
  shown: readonly VideoLessonModel[],
  earlierUnit: string,
  laterUnit: string,
  now: Date,
): VideoLessonModel[] {
  return swapGroups(
    shown.filter((v) => v.unitName === earlierUnit),
    shown.filter((v) => v.unitName === laterUnit),
    'unitSortOrder',
    now,
  );
}

/** The ticked videos of the whole list, in the list's order (ids of deleted videos are skipped). */
export function tickedVideos(all: readonly VideoLessonModel[], ids: ReadonlySet<string>): VideoLessonModel[] {
  return all.filter((v) => ids.has(v.id));
}

export function movedToTerm(
  ticked: readonly VideoLessonModel[],
  term: number,
  now: Date,
): VideoLessonModel[] {
  return ticked.map((v) => v.copyWith({ term, updatedAt: now }));
}

/** The copies of the ticked videos in `term`, each after the last of its lesson there. */
export function copiedToTerm(
  all: readonly VideoLessonModel[],
  ticked: readonly VideoLessonModel[],
  term: number,
  newId: () => string,
  now: Date,
): VideoLessonModel[] {
  return ticked.map((v) => {
    let highest = -1;
    for (const o of all) {
      if (
        o.term === term &&
        o.stage === v.stage &&
        o.grade === v.grade &&
        o.unitName === v.unitName &&
        o.lessonName === v.lessonName &&
        o.sortOrder > highest
      ) {
        highest = o.sortOrder;
      }
    }
    return v.copyWith({ id: newId(), term, sortOrder: highest + 1, createdAt: now, updatedAt: now });
  });
}

/**
 * The teacher library's and the add-or-edit sheet's decisions.
 *
 * - Stage-and-grade choices are the distinct (stage, grade) pairs of the teacher's groups, in the
 *   order of each pair's first group; a choice's key is the stage, "|" and the grade.
 * - A video is shown when its stage, grade and term are the chosen ones and the search (trimmed,
 *   lower case) is in its title, unit or lesson.
 * - A new or edited video joins a unit (or a lesson) of the same stage, grade and term whose name
 *   matches trimmed and ignoring case, and takes its order; a new name goes one above the largest.
 */
import type { GroupModel } from '../../../../domain/records/group_model';
import type { VideoLessonModel } from '../../../../domain/records/video_lesson_model';

export interface StageGrade {
  stage: string;
  grade: string;
}

export function stageGradeKey(p: StageGrade): string {
  return `${p.stage}|${p.grade}`;
}

/** The key split back; null when it has fewer than two pieces. */
export function splitStageGradeKey(key: string | null): StageGrade | null {
  if (key === null) return null;
  const parts = key.split('|');
  return parts.length < 2 ? null : { stage: parts[0], grade: parts[1] };
}

export function stageGradeChoices(groups: readonly Pick<GroupModel, 'stage' | 'grade'>[]): StageGrade[] {
  const seen = new Set<string>();
  const out: StageGrade[] = [];
  for (const g of groups) {
    const p = { stage: g.stage, grade: g.grade };
    const k = JSON.stringify([p.stage, p.grade]);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(p);
  }
  return out;
}

/** The chosen key kept when it is a choice, else the first choice's key (null without choices). */
export function effectiveChoice(selected: string | null, choices: readonly StageGrade[]): string | null {
  if (selected !== null && choices.some((c) => stageGradeKey(c) === selected)) return selected;
  return choices.length > 0 ? stageGradeKey(choices[0]) : null;
}

export function filterLibrary(
  videos: readonly VideoLessonModel[],
  key: string | null,
  term: number,
  query: string,
): VideoLessonModel[] {
  const pair = splitStageGradeKey(key);
  if (!pair) return [];
  const q = query.trim().toLowerCase();
  return videos.filter(
    (v) =>
      v.stage === pair.stage &&
      v.grade === pair.grade &&
      v.term === term &&
      (v.title.toLowerCase().includes(q) ||
        v.unitName.toLowerCase().includes(q) ||
        v.lessonName.toLowerCase().includes(q)),
  );
}

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();
const largest = (values: number[]) => (values.length === 0 ? -1 : Math.max(...values));

/** The peers of a sheet: the videos of the same stage, grade and term, in library order. */
export function peersOf(
  videos: readonly VideoLessonModel[],
  pair: StageGrade | null,
  term: number,
): VideoLessonModel[] {
  if (!pair) return [];
  return videos.filter((v) => v.stage === pair.stage && v.grade === pair.grade && v.term === term);
}

/** The three orders a saved video takes among its peers. */
export function ordersFor(
  peers: readonly VideoLessonModel[],
  unit: string,
  lesson: string,
  edited: VideoLessonModel | null,
): { unitSortOrder: number; lessonSortOrder: number; sortOrder: number } {
  const unitPeer = peers.find((p) => same(p.unitName, unit));
  const unitSortOrder = unitPeer ? unitPeer.unitSortOrder : largest(peers.map((p) => p.unitSortOrder)) + 1;
  const ofUnit = peers.filter((p) => same(p.unitName, unit));
  const lessonPeer = ofUnit.find((p) => same(p.lessonName, lesson));
  const lessonSortOrder = lessonPeer
    ? lessonPeer.lessonSortOrder
    : largest(ofUnit.map((p) => p.lessonSortOrder)) + 1;
  const ofLesson = ofUnit.filter((p) => same(p.lessonName, lesson));
  const sortOrder = edited ? edited.sortOrder : largest(ofLesson.map((p) => p.sortOrder)) + 1;
  return { unitSortOrder, lessonSortOrder, sortOrder };
}

/** Distinct texts in first-appearance order. */
export function distinct(values: readonly string[]): string[] {
  return [...new Set(values)];
}

/** Suggestions containing the typed text, ignoring case (all of them for an empty field). */
export function matchingSuggestions(all: readonly string[], typed: string): string[] {
  const t = typed.toLowerCase();
  return t === '' ? [...all] : all.filter((s) => s.toLowerCase().includes(t));
}

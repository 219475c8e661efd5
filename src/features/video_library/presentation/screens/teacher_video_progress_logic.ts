/**
 * The teacher's video progress report, from the four live lists.
 *
 * - Progress is found by the record's own `studentId` and `videoId` (a record of only server
 *   answers, without them, belongs to no student); a later record of a pair replaces an earlier.
 * - Shown students: active, not deleted, of the chosen group and the chosen student. Shown
 *   videos: of the chosen lesson and open to the chosen group. A video's eligible students are
 *   the shown students of its stage and grade, and of its groups when it has any.
 * - Watch percent: watched × 100 / length, held to 0..100; 0 when the length is unknown.
 * - The rows of a card are worked out only when the card asks for them; the totals count every
 *   completed pair.
 */

import type { GroupModel } from '../../../../domain/records/group_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import type { StudentVideoProgressModel } from '../../../../domain/records/student_video_progress_model';
import type { VideoLessonModel } from '../../../../domain/records/video_lesson_model';
import { percentOf } from '../../../../domain/rules/numbers';

export type ReportStudent = Pick<
  StudentModel,
  'id' | 'name' | 'stage' | 'grade' | 'groupId' | 'isActive' | 'isDeleted'
>;

export interface ReportSelection {
  groupId: string | null;
  studentId: string | null;
  lessonKey: string | null;
}

export type ProgressStatus = 'video_lib_not_started' | 'video_lib_completed' | 'video_lib_in_progress';

export interface StudentRow {
  student: ReportStudent;
  record: StudentVideoProgressModel | null;
  percent: number;
  status: ProgressStatus;
  attempts: number;
  answers: number;
  points: number;
}

export interface VideoCard {
  video: VideoLessonModel;
  lessonKey: string;
  eligible: ReportStudent[];
}

export interface ProgressReport {
  lessonKeys: string[];
  shownStudents: ReportStudent[];
  cards: VideoCard[];
  completedCount: number;
  rowsOf(card: VideoCard): StudentRow[];
}

export function lessonKeyOf(v: Pick<VideoLessonModel, 'unitName' | 'lessonName'>): string {
  return `${v.unitName} • ${v.lessonName}`;
}

export function watchPercent(record: StudentVideoProgressModel | null): number {
  if (!record || record.videoDuration <= 0) return 0;
  return Math.min(100, Math.max(0, percentOf(record.watchedSeconds, record.videoDuration)));
}

export function studentRow(student: ReportStudent, record: StudentVideoProgressModel | null): StudentRow {
  let attempts = 0;
  for (const a of Object.values(record?.answers ?? {})) attempts += a.attemptsCount;
  return {
    student,
    record,
    percent: watchPercent(record),
    status: !record
      ? 'video_lib_not_started'
      : record.isCompleted
        ? 'video_lib_completed'
        : 'video_lib_in_progress',
    attempts,
    answers: record ? Object.keys(record.answers).length : 0,
    points: record?.earnedPoints ?? 0,
  };
}

const pairKey = (studentId: string, videoId: string) => `${studentId}\u0000${videoId}`;

export function buildProgressReport(input: {
  videos: readonly VideoLessonModel[];
  progress: readonly StudentVideoProgressModel[];
  students: readonly ReportStudent[];
  selection: ReportSelection;
}): ProgressReport {
  const { selection } = input;
  const index = new Map<string, StudentVideoProgressModel>();
  for (const p of input.progress) index.set(pairKey(p.studentId, p.videoId), p);
  const lessonKeys = [...new Set(input.videos.map(lessonKeyOf))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const shownStudents = input.students.filter(
    (s) =>
      s.isActive &&
      !s.isDeleted &&
      (selection.groupId === null || s.groupId === selection.groupId) &&
      (selection.studentId === null || s.id === selection.studentId),
  );
  const byGrade = new Map<string, ReportStudent[]>();
  for (const s of shownStudents) {
    const k = JSON.stringify([s.stage, s.grade]);
    const list = byGrade.get(k);
    if (list) list.push(s);
    else byGrade.set(k, [s]);
  }
  const cards: VideoCard[] = [];
  let completedCount = 0;
  for (const video of input.videos) {
    const lessonKey = lessonKeyOf(video);
    if (selection.lessonKey !== null && lessonKey !== selection.lessonKey) continue;
    const groups = video.assignedGroupIds;
    if (selection.groupId !== null && groups.length > 0 && !groups.includes(selection.groupId)) continue;
    const ofGrade = byGrade.get(JSON.stringify([video.stage, video.grade])) ?? [];
    const eligible =
      groups.length === 0 ? ofGrade : ofGrade.filter((s) => s.groupId !== null && groups.includes(s.groupId));
    for (const s of eligible) if (index.get(pairKey(s.id, video.id))?.isCompleted) completedCount++;
    cards.push({ video, lessonKey, eligible });
  }
  return {
    lessonKeys,
    shownStudents,
    cards,
    completedCount,
    rowsOf: (card) =>
      card.eligible.map((s) => studentRow(s, index.get(pairKey(s.id, card.video.id)) ?? null)),
  };
}

/** The student filter's choices: the group's students (all without a group), inactive ones too. */
export function studentChoices(students: readonly ReportStudent[], groupId: string | null): ReportStudent[] {
  return groupId === null ? [...students] : students.filter((s) => s.groupId === groupId);
}

export type ReportGroup = Pick<GroupModel, 'id' | 'name'>;

import { Timestamp } from '../../src/platform/data';

/**
 * A published video lesson's stored fields, first grade of secondary, term 1, made on 1 January
 * 2025, with no quiz; `over` changes any of them.
 */
export function videoLessonDoc(teacherId: string, id: string, over: Record<string, unknown> = {}) {
  const at = Timestamp.fromMillis(Date.UTC(2025, 0, 1));
  return {
    teacherId,
    youtubeUrl: `https://youtu.be/${id.padEnd(11, 'x')}`,
    title: `فيديو ${id}`,
    thumbnailUrl: null,
    description: null,
    stage: 'secondary',
    grade: 'grade_1',
    term: 1,
    unitName: 'الوحدة الأولى',
    lessonName: 'الدرس الأول',
    sortOrder: 0,
    unitSortOrder: 0,
    lessonSortOrder: 0,
    createdAt: at,
    updatedAt: at,
    quizQuestions: [],
    quizVersion: 1,
    isPublished: true,
    assignedGroupIds: [],
    publishAt: null,
    hideAt: null,
    linkStatus: 'working',
    lastLinkCheckedAt: null,
    ...over,
  };
}

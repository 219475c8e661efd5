import type { IndexDefinition } from './index_types';

export const videoLibraryIndexes: readonly IndexDefinition[] = [
  // A student's library: the teacher's videos of one stage and grade.
  { collection: 'video_lessons', fields: [{ field: 'teacherId' }, { field: 'stage' }, { field: 'grade' }] },
  // A video's progress records, cleared in rounds when the video is deleted.
  { collection: 'student_video_progress', fields: [{ field: 'teacherId' }, { field: 'videoId' }] },
];

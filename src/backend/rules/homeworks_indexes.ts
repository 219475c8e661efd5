import type { IndexDefinition } from './index_types';

// Equality-only queries: the hosted database answers them by merging its single-field indexes.
export const homeworksIndexes: readonly IndexDefinition[] = [
  // One homework's submissions (the teacher's grading list, the server's delete).
  { collection: 'homework_submissions', fields: [{ field: 'teacherId' }, { field: 'homeworkId' }] },
  // The submissions waiting for the teacher's grading (the homeworks list's counts and filter).
  { collection: 'homework_submissions', fields: [{ field: 'teacherId' }, { field: 'status' }] },
  // The student's list, asked of the server by teacher and group, by chosen student, and its submissions.
  { collection: 'homeworks', fields: [{ field: 'teacherId' }, { field: 'targetGroupId' }] },
  { collection: 'homeworks', fields: [{ field: 'targetStudentIds' }] },
  { collection: 'homework_submissions', fields: [{ field: 'teacherId' }, { field: 'studentId' }] },
  // Every teacher's homeworks published from a moment on: the server's homework alerts.
  { collection: 'homeworks', fields: [{ field: 'publishAt' }] },
];

import type { IndexDefinition } from './index_types';

export const examsIndexes: readonly IndexDefinition[] = [
  // A student's exam list: the teacher's exams, newest first.
  {
    collection: 'exams',
    fields: [{ field: 'teacherId' }, { field: 'createdAt', order: 'desc' }],
    hosted: true,
  },
  // A student's attempts at one exam.
  { collection: 'exam_attempts', fields: [{ field: 'examId' }, { field: 'studentId' }] },
];

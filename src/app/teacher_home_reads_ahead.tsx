/**
 * What a teacher's home shows first, read from the moment the teacher's gate is known: the
 * figures the server keeps (students, money) and the groups. They then arrive with the profile
 * and the shell's code, and stay followed while the teacher is signed in. Renders nothing.
 */
import { useAtomValue } from 'jotai';
import { teacherMoneyFiguresProvider, teacherStudentCountsProvider } from '../session/teacher_figures';
import { teacherGroupsProvider } from '../session/teacher_groups';

export function TeacherHomeReadsAhead() {
  useAtomValue(teacherStudentCountsProvider);
  useAtomValue(teacherMoneyFiguresProvider);
  useAtomValue(teacherGroupsProvider);
  return null;
}

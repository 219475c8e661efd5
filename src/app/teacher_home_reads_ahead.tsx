/**
 * What a teacher's home shows first, read from the moment the shell shows: the figures the server
 * keeps (students, money) and the groups. They then arrive with the home's code instead of after
 * it, and stay followed while the shell is up. Renders nothing.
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

/**
 * Weekly reports as the screens see them: the repository, the active teacher's reports and
 * schedule, and the active student record's reports. Each list asks the server only for what it
 * shows; without a teacher (or a student record) a list is empty and asks nothing, and the
 * schedule stays loading.
 */
import { perServicesAtom } from '../../../core/services/app_services';
import {
  asyncData,
  fixedAtom,
  keyedAtoms,
  LOADING,
  liveAtom,
  switchingAtom,
} from '../../../core/services/async_value';
import { activeStudentProvider } from '../../../session/student_session';
import { activeTeacherIdProvider } from '../../../session/teacher_session';
import type { WeeklyReportSchedule } from '../data/weekly_report_schedule';
import { WeeklyReportsRepository } from '../data/weekly_reports_repository';
import type { WeeklyStudentReport } from '../data/weekly_student_report';

export const weeklyReportsRepositoryProvider = perServicesAtom(
  (services) => new WeeklyReportsRepository(services.data),
);

const NO_REPORTS = fixedAtom<WeeklyStudentReport[]>(asyncData([]));
const NO_SCHEDULE = fixedAtom<WeeklyReportSchedule>(LOADING);

const teacherReportsOf = keyedAtoms((repo: WeeklyReportsRepository, teacherId: string) =>
  liveAtom<WeeklyStudentReport[]>((emit) => repo.watchTeacherReports(teacherId, emit.next, emit.error)),
);
const studentReportsOf = keyedAtoms((repo: WeeklyReportsRepository, key: string) => {
  const [studentId, teacherId] = JSON.parse(key) as [string, string];
  return liveAtom<WeeklyStudentReport[]>((emit) =>
    repo.watchStudentReports(studentId, teacherId, emit.next, emit.error),
  );
});
const scheduleOf = keyedAtoms((repo: WeeklyReportsRepository, teacherId: string) =>
  liveAtom<WeeklyReportSchedule>((emit) => repo.watchSchedule(teacherId, emit.next, emit.error)),
);

/** All weekly reports of the active teacher, newest week end first. */
export const teacherWeeklyReportsProvider = switchingAtom<WeeklyStudentReport[]>((get) => {
  const teacherId = get(activeTeacherIdProvider);
  const repo = get(weeklyReportsRepositoryProvider);
  return teacherId && repo ? teacherReportsOf(repo, teacherId) : NO_REPORTS;
});

/** The active student record's weekly reports at its teacher, newest week end first. */
export const studentWeeklyReportsProvider = switchingAtom<WeeklyStudentReport[]>((get) => {
  const student = get(activeStudentProvider);
  const repo = get(weeklyReportsRepositoryProvider);
  return student && repo
    ? studentReportsOf(repo, JSON.stringify([student.id, student.teacherId]))
    : NO_REPORTS;
});

/** The active teacher's weekly schedule (the default one until it is saved). */
export const weeklyReportScheduleProvider = switchingAtom<WeeklyReportSchedule>((get) => {
  const teacherId = get(activeTeacherIdProvider);
  const repo = get(weeklyReportsRepositoryProvider);
  return teacherId && repo ? scheduleOf(repo, teacherId) : NO_SCHEDULE;
});

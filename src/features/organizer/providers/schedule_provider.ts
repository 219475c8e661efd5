/**
 * The weekly timetable: the live list of manual classes (unordered) and the week built from the
 * groups' weekly slots and those classes. The week never loads or fails itself: a source still
 * loading or failed adds no rows.
 */
import { atom } from 'jotai';
import { perServicesAtom } from '../../../core/services/app_services';
import type { ManualScheduleModel } from '../../../domain/records/manual_schedule_model';
import { teacherGroupsProvider } from '../../../session/teacher_groups';
import { ScheduleRepository } from '../data/schedule_repository';
import { buildWeeklySchedule } from '../utils/weekly_schedule';
import { listOrNull, teacherLiveList } from './organizer_live_lists';

export type { ScheduleEntry, WeeklySchedule } from '../utils/weekly_schedule';
export { parseTimeToMinutes } from '../utils/weekly_schedule';

export const scheduleRepositoryProvider = perServicesAtom(
  (services) => new ScheduleRepository(services.data),
);

export const manualScheduleProvider = teacherLiveList<ScheduleRepository, ManualScheduleModel>(
  scheduleRepositoryProvider,
  (repo, teacherId, emit) => repo.getManualSessions(teacherId, emit.next, emit.error),
);

export const weeklyScheduleProvider = atom((get) =>
  buildWeeklySchedule(listOrNull(get(teacherGroupsProvider)), listOrNull(get(manualScheduleProvider))),
);

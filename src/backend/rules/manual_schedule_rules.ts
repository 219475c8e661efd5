/** `teachers/{teacherId}/manual_schedule/{entryId}`: classes added to the timetable by hand (see organizer_access.ts). */
import { TEXT_LIMITS } from '../../domain/rules/text_limits';
import { organizerRecordRules } from './organizer_access';

export const manualScheduleRules = organizerRecordRules(
  'manual_schedule',
  {
    title: 'text',
    day: 'text',
    from: 'text',
    to: 'text',
    location: 'text',
    notes: 'text',
  },
  { title: TEXT_LIMITS.title, notes: TEXT_LIMITS.note },
);

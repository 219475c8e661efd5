/** `teachers/{teacherId}/calendar_events/{eventId}`: the organizer's own calendar events (see organizer_access.ts). */
import { TEXT_LIMITS } from '../../domain/rules/text_limits';
import { organizerRecordRules } from './organizer_access';

/**
 * Passes organizerRecordRules the collection's name, the kind of each field, and length limits for
 * title and description, taken from the shared title and note limits.
 */
export const calendarEventsRules = organizerRecordRules(
  'calendar_events',
  {
    title: 'text',
    description: 'text',
    date: 'timestamp',
    time: 'text',
    colorValue: 'int',
    iconCode: 'int',
  },
  { title: TEXT_LIMITS.title, description: TEXT_LIMITS.note },
);

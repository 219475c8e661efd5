/** `teachers/{teacherId}/tasks/{taskId}`: the organizer's tasks (see organizer_access.ts). */
import { TEXT_LIMITS } from '../../domain/rules/text_limits';
import { organizerRecordRules } from './organizer_access';

/**
 * The second argument maps each field to the name of its type, the third gives length limits. Only
 * `title` and `description` get a limit here, and the description shares the one used for notes.
 */
export const tasksRules = organizerRecordRules(
  'tasks',
  {
    title: 'text',
    description: 'text',
    dueDate: 'timestamp',
    priority: 'text',
    category: 'text',
    isCompleted: 'bool',
    createdAt: 'timestamp',
    completedAt: 'timestamp',
    linkedGroupId: 'text',
    linkedStudentId: 'text',
    alertRepeat: 'text',
  },
  { title: TEXT_LIMITS.title, description: TEXT_LIMITS.note },
);

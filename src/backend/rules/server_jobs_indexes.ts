import type { IndexDefinition } from './index_types';

// The server's own jobs read only what is due, on both back ends.
export const serverJobsIndexes: readonly IndexDefinition[] = [
  // The scheduled notices due by now (the hosted scheduled run).
  {
    collection: 'teacher_notifications',
    fields: [{ field: 'status' }, { field: 'scheduledAt' }],
    hosted: true,
  },
  // The run documents due by now: the teachers' fee reminders and weekly reports, queued alerts,
  // notice pushes cut short.
  {
    collection: 'notification_automation_runs',
    fields: [{ field: 'job' }, { field: 'nextRunAt' }],
    hosted: true,
  },
  // The teachers' runs due by now, those due at the same moment in their day's turns.
  {
    collection: 'notification_automation_runs',
    fields: [{ field: 'job' }, { field: 'nextRunAt' }, { field: 'turn' }],
    hosted: true,
  },
  // A teacher's students who owe (the fee reminder).
  { collection: 'students', fields: [{ field: 'teacherId' }, { field: 'debts' }], hosted: true },
  // The teachers, a page at a time (the sweep that plans a teacher's timed jobs).
  { collection: 'users', fields: [{ field: 'role' }] },
  // Which accounts of a batch of a notice's push hold a record of its teacher.
  { collection: 'students', fields: [{ field: 'teacherId' }, { field: 'userId' }] },
  // The local server's messages waiting for a device, in order, and those no device came for.
  { collection: 'push_messages', fields: [{ field: 'token' }, { field: 'seq' }] },
  { collection: 'push_messages', fields: [{ field: 'sentAt' }] },
];

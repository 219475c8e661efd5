import type { IndexDefinition } from './index_types';

export const studentLinkRequestsIndexes: readonly IndexDefinition[] = [
  // The teacher's open link requests.
  { collection: 'student_link_requests', fields: [{ field: 'teacherId' }, { field: 'status' }] },
  // An account's own open requests (what it waits for; whether it was refused everywhere).
  { collection: 'student_link_requests', fields: [{ field: 'userId' }, { field: 'status' }] },
];

import type { IndexDefinition } from './index_types';

export const storeIndexes: readonly IndexDefinition[] = [
  // A student record's claims; the server's look-up of its claims of one reward.
  { collection: 'reward_claims', fields: [{ field: 'studentId' }] },
  { collection: 'reward_claims', fields: [{ field: 'studentId' }, { field: 'rewardId' }] },
  // The teacher's claims waiting to be handled (the home's suggestion), equality only.
  { collection: 'reward_claims', fields: [{ field: 'teacherId' }, { field: 'status' }] },
  // The teacher's newest claims, and older ones a page at a time: the claims list.
  { collection: 'reward_claims', fields: [{ field: 'teacherId' }, { field: 'claimDate' }], hosted: true },
];

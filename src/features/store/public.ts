/**
 * What the store feature offers to the others: every import from another
 * feature comes through this file (keep it to what they use).
 */
export {
  // The teacher's claims waiting to be handled, live
  teacherPendingClaimsProvider,
} from './providers/store_providers';

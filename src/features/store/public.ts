/**
 * What the store feature offers to the others: every import from another
 * feature comes through this file (generated from their imports; keep it to what they use).
 */
export {
  // Every claim of the teacher, pending first, then newest first, live
  teacherStoreClaimsProvider,
} from './providers/store_providers';

/**
 * What the assistant feature offers to the others: every import from another
 * feature comes through this file (keep it to what they use).
 */
export {
  // Addresses of the assistant pages, kept apart from the screens so the router needs no screen code
  MANAGE_ASSISTANTS_ROUTE,
} from './assistant_paths';
export {
  // The active teacher's assistants, pending and active, live
  teacherAssistantsProvider,
} from './providers/assistant_providers';

/**
 * What the support feature offers to the others: every import from another
 * feature comes through this file (keep it to what they use).
 */
export {
  // The support replies the signed-in account has not read, live
  supportUnreadProvider,
} from './providers/support_chat_provider';
export {
  // Addresses of the support pages (plain values, safe to import anywhere)
  SUPPORT_CHAT_PATH,
} from './support_paths';

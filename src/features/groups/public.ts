/**
 * What the groups feature offers to the others: every import from another
 * feature comes through this file (keep it to what they use).
 */
export {
  // The groups pages' address, kept apart from the screens so the router needs no screen code
  GROUPS_PATH,
} from './groups_paths';
export {
  // Opens the groups pages
  useGroupsNavigator,
} from './presentation/screens/groups_screen_support';

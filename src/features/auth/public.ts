/**
 * What the auth feature offers to the others: every import from another
 * feature comes through this file (keep it to what they use).
 */
export {
  // Paths of the join flows the student and assistant portals open over the sign-in screen
  STUDENT_JOIN_PATH,
} from './presentation/screens/login_screen';

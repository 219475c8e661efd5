/**
 * What the honor board feature offers to the others: every import from another
 * feature comes through this file (keep it to what they use).
 */
export {
  // A callable's returned value as a map with text keys
  asTextKeyedMap,
  // The points ledger
  PointsRepository,
} from './data/points_repository';
export {
  // The honor records of the active student record's group (classmates' too), newest first, live
  studentGroupHonorBoardProvider,
} from './providers/honor_board_providers';
export {
  // The one ledger repository per set of app services
  pointsRepositoryProvider,
} from './providers/points_providers';

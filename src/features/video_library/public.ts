/**
 * What the video library feature offers to the others: every import from another
 * feature comes through this file (keep it to what they use).
 */
export {
  // Addresses of the student's video pages (plain constants, safe to import from anywhere)
  STUDENT_VIDEOS_PATH,
} from './video_library_paths';

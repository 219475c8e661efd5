/**
 * What the grade register offers to the others: every import from another
 * feature comes through this file (keep it to what they use).
 */
// The stored collection of grades entered by hand
export { MANUAL_GRADES_COLLECTION } from './data/manual_grade_model';

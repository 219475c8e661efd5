/**
 * Counts the attendance writes made from this device's screens, so that the attendance tab's
 * cards read their day again after a take-attendance screen saved or deleted a record.
 */
import { atom } from 'jotai';

export const attendanceRevisionAtom = atom(0);

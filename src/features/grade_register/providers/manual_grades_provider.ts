/**
 * The grade sheets' one repository and the app-wide "a save is running" flag, which outlives the
 * register screen so that a save still running after the screen closed keeps Save disabled.
 */
import { atom } from 'jotai';
import { perServicesAtom } from '../../../core/services/app_services';
import { ManualGradesRepository } from '../data/manual_grades_repository';

/** One repository per set of app services; null while the back end is not up. */
export const manualGradesRepositoryProvider = perServicesAtom(
  (services) => new ManualGradesRepository(services.data),
);

export const isSavingManualGradesProvider = atom(false);

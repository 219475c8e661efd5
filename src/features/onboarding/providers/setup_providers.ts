/** What the teacher has typed into the setup wizard; kept for as long as the app runs. */
import { atom } from 'jotai';

export const setupStepProvider = atom(0);
export const setupNameProvider = atom('');
export const setupPhoneProvider = atom('');
export const setupSubjectProvider = atom('');
export const setupBioProvider = atom('');
/** Stage keys in the order they were chosen. */
export const setupStagesProvider = atom<readonly string[]>([]);
export const setupErrorProvider = atom<string | null>(null);
export const setupSavingProvider = atom(false);

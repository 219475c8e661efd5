/** The sign-in screen's own state; the signed-in account itself lives in `src/session/auth_session.ts`. */
import { atom } from 'jotai';

/** True while the sign-in screen's teacher sign-in runs. */
export const authLoadingProvider = atom(false);
/** The message of the last failed teacher sign-in. */
export const authErrorProvider = atom<string | null>(null);

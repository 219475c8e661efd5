/**
 * The words of the line's own failures (the server out of reach, a change lost on the way, a
 * request past its time), for both back ends' clients. The start-up gives them the reader's
 * language, so a screen that shows a failure's message shows a sentence its reader reads.
 */

/** The failures the line itself reports, whose words the app may give in its language. */
export type ConnectionFailure = 'unreachable' | 'not-applied' | 'unknown' | 'closed' | 'too-slow';

const ENGLISH: Record<ConnectionFailure, string> = {
  unreachable: 'The server cannot be reached right now.',
  'not-applied': 'The change did not reach the server.',
  unknown: 'The connection dropped before the server confirmed the change.',
  closed: 'The connection is closed.',
  'too-slow': 'The operation took too long and was stopped.',
};

let words: (failure: ConnectionFailure) => string = (failure) => ENGLISH[failure];

/** Gives the line's own failures the app's words (null: the English ones). */
export function setConnectionFailureTexts(text: (failure: ConnectionFailure) => string | null): void {
  words = (failure) => text(failure) || ENGLISH[failure];
}

/** The words of one failure, in the language the app gave. */
export function connectionFailureText(failure: ConnectionFailure): string {
  return words(failure);
}

/** The failure a hosted client's error code stands for, or null (a refusal, a bad argument). */
export function lineFailureOfCode(code: string): ConnectionFailure | null {
  const bare = code.replace(/^functions\//, '');
  return bare === 'unavailable' ? 'unreachable' : bare === 'deadline-exceeded' ? 'too-slow' : null;
}

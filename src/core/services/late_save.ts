/**
 * A screen's save that failed with its outcome not known yet (the line dropped before the server
 * answered): the screen keeps saying so, with the save held, until the server's late answer
 * comes, then finishes as after a direct save (its message, closing the form) or says it was not
 * saved and lets the user save again. The save's own follow-up steps (an activity entry) are the
 * repository's, run once with the answer (`thenWhenApplied`), whether the screen is still open
 * or not.
 */
import { lateAnswerOf } from '../../platform/data/late_answer';

export interface LateSaveHandlers<T> {
  /** The save was stored after all; `value` is what the save resolves with when direct. */
  saved(value: T): void;
  /** The save never reached the store: the user may enter it again. */
  notSaved(): void;
}

/**
 * Follows the late answer of `error` when it has one, and says whether it does: false means the
 * failure was no save awaiting its answer, and the screen handles it as any failure.
 */
export function followLateSave<T>(error: unknown, handlers: LateSaveHandlers<T>): boolean {
  const late = lateAnswerOf<T>(error);
  if (!late) return false;
  late.then(
    (answer) => (answer.applied ? handlers.saved(answer.value) : handlers.notSaved()),
    // The answer could not be followed to its end: the user is asked to enter it again.
    () => handlers.notSaved(),
  );
  return true;
}

/**
 * A screen's save that failed with its outcome not known yet (the line dropped before the server
 * answered): the screen keeps saying so, with the save held, until the server's late answer
 * comes, then finishes as after a direct save (its message, closing the form) or says it was not
 * saved (or that the server could no longer tell) and lets the user save again. The save's own follow-up steps (an activity entry) are the
 * repository's, run once with the answer (`thenWhenApplied`), whether the screen is still open
 * or not.
 */
import { lateAnswerOf } from '../../protocol/late_answer';

export interface LateSaveHandlers<T> {
  /** The save was stored after all; `value` is what the save resolves with when direct. */
  saved(value: T): void;
  /**
   * The save is not known stored: `textKey` says whether it never reached the store, or whether
   * that could no longer be told (the user checks before entering it again). Saving again from
   * the same form is safe either way: its writes are keyed on the form's own ids.
   */
  notSaved(textKey: LateNotSavedKey): void;
  /**
   * The late answer ended in a failure of the save's later steps (`error`); without this
   * handler, as not known stored.
   */
  failed?(error: unknown): void;
}

export type LateNotSavedKey = 'app_connection_late_not_saved' | 'app_connection_late_unknown';

/**
 * Follows the late answer of `error` when it has one, and says whether it does: false means the
 * failure was no save awaiting its answer, and the screen handles it as any failure.
 */
export function followLateSave<T>(error: unknown, handlers: LateSaveHandlers<T>): boolean {
  const late = lateAnswerOf<T>(error);
  if (!late) return false;
  late.then(
    (answer) =>
      answer.applied
        ? handlers.saved(answer.value)
        : handlers.notSaved(answer.unknown ? 'app_connection_late_unknown' : 'app_connection_late_not_saved'),
    // The answer could not be followed to its end: what became of the save is not known, unless
    // the screen tells a failure of the save's later steps apart.
    (error) => (handlers.failed ? handlers.failed(error) : handlers.notSaved('app_connection_late_unknown')),
  );
  return true;
}

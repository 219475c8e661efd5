/**
 * What became of a write (a commit, a transaction, a call) whose caller was told that its outcome
 * was not known yet: the line dropped before the server answered and could not be asked in time.
 * Such a failure carries its late answer, which comes once the line is back and the server says:
 * applied (with the write's value: a transaction's result, a call's answer), not applied, or
 * not known (`unknown`: the server no longer held its outcome; it may have been applied). A
 * transaction told so runs again from its reads, which show whether its first commit is there
 * (the app's transactions read their own record first), and answers with that run.
 *
 * - The answer travels with the failure as it is turned into a port's error (the connection's,
 *   the data port's, a callable's), so whoever caught it can follow it.
 * - `thenWhenApplied` runs a save's follow-up steps (an activity entry) once the save is known
 *   applied, whether that is known at once or late, so a late save does everything a direct one
 *   does, once.
 */

export type LateAnswer<T = unknown> =
  { readonly applied: true; readonly value: T } | { readonly applied: false; readonly unknown?: true };

const answers = new WeakMap<object, Promise<LateAnswer>>();

/** The late answer the failure carries, or null (it was no write whose outcome is awaited). */
export function lateAnswerOf<T = unknown>(error: unknown): Promise<LateAnswer<T>> | null {
  if (error === null || typeof error !== 'object') return null;
  return (answers.get(error) as Promise<LateAnswer<T>> | undefined) ?? null;
}

/** Gives the failure its late answer (replacing any it had); returns the failure. */
export function withLateAnswer<E>(error: E, answer: Promise<LateAnswer> | null): E {
  if (answer && error !== null && typeof error === 'object') answers.set(error, answer);
  return error;
}

/** The late answer of one failure, if any, given to the failure it was turned into. */
export function carryLateAnswer<E>(from: unknown, to: E): E {
  return withLateAnswer(to, lateAnswerOf(from));
}

/**
 * Runs `after` with the write's value once the write is known applied: at once when it succeeds;
 * when it fails with its outcome not known yet, once its late answer says applied (the failure's
 * late answer then carries `after`'s value). Any other failure reaches the caller unchanged.
 */
export async function thenWhenApplied<T, R>(write: Promise<T>, after: (value: T) => Promise<R>): Promise<R> {
  let value: T;
  try {
    value = await write;
  } catch (error) {
    const late = lateAnswerOf<T>(error);
    if (late) {
      withLateAnswer(
        error,
        late.then(
          async (answer): Promise<LateAnswer<R>> =>
            answer.applied ? { applied: true, value: await after(answer.value) } : answer,
        ),
      );
    }
    throw error;
  }
  return after(value);
}

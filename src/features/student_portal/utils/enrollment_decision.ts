/**
 * When the waiting screen should stop waiting. It watches the account's own records (and the
 * account's document, which decides for an account without records) and asks the router to read the
 * enrolment again once the teacher has decided on one of them:
 * - a record that turns approved or rejected, or one that appears already decided (a request the
 *   teacher approved by linking the account to an existing record shows up that way);
 * - on the first view, records that no longer add up to "waiting": one already approved, or all of
 *   them rejected (the teacher answered between the router's reading and the first view); a rejected
 *   record beside one that still waits is not a change, the screen is rightly shown beside it;
 * - the account's own status turning approved or rejected.
 * The router's reading stays the one that decides which screen shows.
 */

const DECIDED: ReadonlySet<string> = new Set(['approved', 'rejected']);

/** Record id to its enrolment status, as the live list last showed it. */
export type RecordStatuses = ReadonlyMap<string, string>;

/** Whether the records' live view shows a decision the waiting screen should move on for. */
export function recordsDecided(before: RecordStatuses | null, now: RecordStatuses): boolean {
  const statuses = [...now.values()];
  if (before === null) {
    return statuses.includes('approved') || (statuses.length > 0 && !statuses.includes('pending'));
  }
  return [...now].some(([id, status]) => DECIDED.has(status) && before.get(id) !== status);
}

/** Whether the account's own status has just turned into a decision. */
export function accountDecided(before: string | null | undefined, now: string | null): boolean {
  return before !== undefined && now !== null && now !== before && DECIDED.has(now);
}

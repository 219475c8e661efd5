/**
 * What the student store says when the server refuses a claim. The server names its reason: a
 * text key in the refusal's details, or a code at the start of its message ("out_of_stock: …").
 * A reason this app knows gets its own text (the loser of a race for the last piece hears that
 * the reward is sold out, not to try again); anything else, a network failure included, the
 * general "could not send" text.
 */

import { serverErrorKey } from '../../../core/utils/server_error_text';
import { FunctionsError } from '../../../protocol/functions_port';

type Lookup = (key: string, args?: Readonly<Record<string, unknown>>) => string;

const CODE_KEYS: Readonly<Record<string, string>> = {
  out_of_stock: 'student_store_out_of_stock',
  not_enough_points: 'student_store_not_enough',
  reward_unavailable: 'student_store_unavailable',
  reward_not_found: 'student_store_unavailable',
  claim_pending: 'student_store_request_pending',
  too_many_claims: 'student_store_too_many_claims',
};

/** The text key of a refused claim. */
export function claimRefusalKey(error: unknown, tr: Lookup): string {
  const key = serverErrorKey(error);
  if (key !== null && tr(key) !== key) return key;
  if (error instanceof FunctionsError) {
    const code = /^([a-z_]+):/.exec(error.message)?.[1] ?? error.message;
    const known = CODE_KEYS[code] ?? (key !== null ? CODE_KEYS[key] : undefined);
    if (known) return known;
  }
  return 'student_store_claim_error';
}

/*
 * Checks which text key claimRefusalKey picks for a failed claim. Each row holds a title, the
 * error and the key expected for it, and the small lookup below decides which keys count as having
 * a text. The rows cover a code read from the error's message, a key carried in its details, and
 * the general key when neither is recognised.
 */
import { describe, expect, it } from 'vitest';
import { FunctionsError } from '../../../protocol/functions_port';
import { claimRefusalKey } from './claim_refusal';

const known = new Set(['student_store_out_of_stock', 'store_sold_out']);
/**
 * An unknown key comes back unchanged, which is how claimRefusalKey tells that a key has no text:
 * store_sold_out is returned as it is, while out_of_stock goes on to the code table.
 */
const tr = (key: string) => (known.has(key) ? `text of ${key}` : key);

describe('a refused claim as the store says it', () => {
  it.each([
    [
      'the lost race for the last piece',
      new FunctionsError('failed-precondition', 'out_of_stock: the reward is sold out.'),
      'student_store_out_of_stock',
    ],
    [
      'too few points',
      new FunctionsError('failed-precondition', 'not_enough_points: the balance does not cover the cost.'),
      'student_store_not_enough',
    ],
    [
      'a reward taken off the shelf',
      new FunctionsError('failed-precondition', 'reward_unavailable: the reward is not offered now.'),
      'student_store_unavailable',
    ],
    [
      'a request still waiting',
      new FunctionsError('aborted', 'claim_pending: a request for this reward is still waiting.'),
      'student_store_request_pending',
    ],
    [
      'a refusal naming a key the app knows',
      new FunctionsError('failed-precondition', 'store_sold_out', { key: 'store_sold_out', args: {} }),
      'store_sold_out',
    ],
    [
      'a refusal naming an unknown key with a known code',
      new FunctionsError('failed-precondition', 'out_of_stock', { key: 'out_of_stock', args: {} }),
      'student_store_out_of_stock',
    ],
    ['an unknown refusal', new FunctionsError('internal', 'boom'), 'student_store_claim_error'],
    ['a network failure', new Error('offline'), 'student_store_claim_error'],
  ])('%s', (_name, error, key) => {
    expect(claimRefusalKey(error, tr)).toBe(key);
  });
});

/*
 * Feeds the result of each selection function into the next call, against a five-id bank. The
 * cases contrast the two ways of emptying a selection and check how ids are ordered and dropped.
 */
import { describe, expect, it } from 'vitest';
import { liveIds, NO_SELECTION, selectAll, startSelection, toggleSelected } from './question_bank_selection';

const BANK = ['a', 'b', 'c', 'd', 'e'];

describe('bank selection', () => {
  it('ends selection mode when the last question is tapped away', () => {
    const s = toggleSelected(startSelection('a'), 'b');
    expect(s.ids).toEqual(['a', 'b']);
    expect(toggleSelected(toggleSelected(s, 'a'), 'b')).toEqual(NO_SELECTION);
  });

  it('selects the whole bank in list order, then empties it without leaving selection mode', () => {
    // Chosen against list order, so the result shows select-all replacing [c, a] with the bank's
    // own order instead of appending the rest.
    const two = toggleSelected(startSelection('c'), 'a');
    const all = selectAll(two, BANK);
    expect(all).toEqual({ active: true, ids: BANK });
    expect(selectAll(all, BANK)).toEqual({ active: true, ids: [] });
  });

  it('forgets questions that left the bank, keeping the order chosen', () => {
    const s = toggleSelected(toggleSelected(startSelection('e'), 'x'), 'b');
    expect(liveIds(s, BANK)).toEqual(['e', 'b']);
    // With a question gone, select-all counts only what is still there.
    expect(selectAll({ active: true, ids: ['a', 'b', 'c', 'd', 'e', 'gone'] }, BANK).ids).toEqual([]);
  });
});

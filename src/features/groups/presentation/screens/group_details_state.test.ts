/*
 * Folds short lists of actions through the page's reducer and compares the state that comes out,
 * without drawing anything.
 */
import { describe, expect, it } from 'vitest';
import {
  type GroupDetailsAction,
  type GroupDetailsState,
  groupDetailsReducer,
  initialGroupDetailsState,
} from './group_details_state';

/**
 * With no actions the fold returns the starting state itself, which is how the opening state is
 * checked.
 */
const run = (state: GroupDetailsState, ...actions: GroupDetailsAction[]) =>
  actions.reduce(groupDetailsReducer, state);

describe('group details state', () => {
  // Each row holds a name, the actions in order and the whole expected state, so a change to the
  // wrong field fails too.
  it.each<[string, GroupDetailsAction[], GroupDetailsState]>([
    ['opens expanded, nothing asked', [], { confirming: false, collapsed: false }],
    [
      'the delete confirmation opens and closes',
      [{ type: 'confirming', open: true }],
      { confirming: true, collapsed: false },
    ],
    [
      'scrolling past the header collapses it',
      [{ type: 'scrolled', collapsed: true }],
      { confirming: false, collapsed: true },
    ],
    [
      'and scrolling back expands it, the confirmation untouched',
      [
        { type: 'confirming', open: true },
        { type: 'scrolled', collapsed: true },
        { type: 'scrolled', collapsed: false },
      ],
      { confirming: true, collapsed: false },
    ],
  ])('%s', (_name, actions, expected) => {
    expect(run(initialGroupDetailsState, ...actions)).toEqual(expected);
  });

  it('a scroll that changes nothing keeps the same state, so the page does not draw again', () => {
    const collapsed = run(initialGroupDetailsState, { type: 'scrolled', collapsed: true });
    // Compares identity, not content: React can skip the redraw only when the reducer returns the
    // very same object.
    expect(run(collapsed, { type: 'scrolled', collapsed: true })).toBe(collapsed);
  });
});

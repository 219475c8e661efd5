/*
 * Checks that members are added, removed and flipped as asked, comparing sets as arrays in
 * insertion order.
 */
import { describe, expect, it } from 'vitest';
import { toggled, withMember } from './set_membership';

describe('set membership', () => {
  it.each([
    // before, item, on, after
    [['a'], 'a', true, ['a']],
    [['a'], 'b', true, ['a', 'b']],
    [['a', 'b'], 'a', false, ['b']],
    [[], 'a', false, []],
  ])('%j with %s set to %s gives %j, leaving the original alone', (before, item, on, after) => {
    const original = new Set(before);
    expect([...withMember(original, item, on)]).toEqual(after);
    // The set passed in must still hold its old members, because screens keep it as state and need
    // a new set for each change.
    expect([...original]).toEqual(before);
  });

  it.each([
    [['a'], 'b', ['a', 'b']],
    [['a', 'b'], 'a', ['b']],
  ])('%j toggling %s gives %j', (before, item, after) => {
    expect([...toggled(new Set(before), item)]).toEqual(after);
  });
});

/*
 * Checks how a list is split into groups and how those groups are written, using an in-memory
 * writer that refuses its first group.
 */
import { describe, expect, it } from 'vitest';
import { groupsOf, writeInGroups } from './write_groups';

describe('writes in groups', () => {
  it.each([
    [[], 2, []],
    [[1, 2, 3], 2, [[1, 2], [3]]],
    [[1, 2], 5, [[1, 2]]],
  ])('%j in groups of %i', (items, size, expected) => {
    expect(groupsOf(items, size)).toEqual(expected);
  });

  it('writes every group before the first failure reaches the caller', async () => {
    const written: number[][] = [];
    const write = async (group: number[]) => {
      if (group[0] === 1) throw new Error('first group refused');
      // The wait makes these groups end after the first has failed; a rejection passed on early
      // would find `written` still empty.
      await new Promise((r) => setTimeout(r, 5));
      written.push(group);
    };
    await expect(writeInGroups([1, 2, 3, 4, 5], 2, write)).rejects.toThrow('first group refused');
    expect(written).toEqual([[3, 4], [5]]);
  });
});

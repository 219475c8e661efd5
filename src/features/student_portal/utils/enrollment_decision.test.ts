/*
 * Table tests for the two rules that end the waiting: `recordsDecided` compares two snapshots of
 * record statuses, `accountDecided` two values of the account's status. Each row gives the state
 * before, the state now and whether the step counts as a decision.
 */
import { describe, expect, it } from 'vitest';
import { accountDecided, type RecordStatuses, recordsDecided } from './enrollment_decision';

const m = (entries: Record<string, string>): RecordStatuses => new Map(Object.entries(entries));

describe('recordsDecided', () => {
  // In the accepted link, id r gives way to x: `before` has no x, so its approved status differs
  // from undefined and counts. A withdrawn request leaves no entry that could be decided.
  it.each([
    ['first view, only waiting', null, { a: 'pending' }, false],
    ['first view, one already approved', null, { a: 'pending', b: 'approved' }, true],
    ['first view, one rejected beside a waiting one', null, { a: 'pending', b: 'rejected' }, false],
    ['first view, nothing yet', null, {}, false],
    ['first view, the only request already rejected', null, { a: 'rejected' }, true],
    ['the waiting record is approved', { a: 'pending' }, { a: 'approved' }, true],
    ['the waiting record is rejected', { a: 'pending' }, { a: 'rejected' }, true],
    ['a linked record appears approved (a pending link accepted)', { r: 'pending' }, { x: 'approved' }, true],
    ['a new request appears waiting', { a: 'rejected' }, { a: 'rejected', b: 'pending' }, false],
    [
      'an unrelated change of a rejected record',
      { a: 'rejected', b: 'pending' },
      { a: 'rejected', b: 'pending' },
      false,
    ],
    ['the request is withdrawn', { a: 'pending' }, {}, false],
  ] as const)('%s', (_label, before, now, moved) => {
    // Null must reach the function as null. With an empty map instead, the first-view row with a
    // rejected b beside a waiting a would compare b with undefined and give true.
    expect(recordsDecided(before === null ? null : m(before), m(now))).toBe(moved);
  });
});

describe('accountDecided', () => {
  // Undefined means not seen yet and never counts; null means seen without a status, so a later
  // approval does.
  it.each([
    ['first view is never a change', undefined, 'approved', false],
    ['no status, then approved', null, 'approved', true],
    ['pending, then rejected', 'pending', 'rejected', true],
    ['pending stays pending', 'pending', 'pending', false],
    ['rejected stays rejected', 'rejected', 'rejected', false],
    ['back to pending after a re-apply', 'rejected', 'pending', false],
    ['status removed', 'pending', null, false],
  ] as const)('%s', (_label, before, now, moved) => {
    expect(accountDecided(before, now)).toBe(moved);
  });
});

/*
 * Replays lists of actions through the batch payment reducer and checks the state that comes out.
 * The table follows the chosen group and the changed ticks; the last case follows the fields that
 * a change of group must leave alone. Each run starts from the same shared initial state, so the
 * cases stay independent only while the reducer copies its Map and never writes into it.
 */
import { describe, expect, it } from 'vitest';
import { type BatchPaymentAction, batchPaymentReducer, INITIAL_BATCH_STATE } from './batch_payment_state';

/**
 * With no actions, reduce returns the initial state itself, which is what the first row checks.
 */
const run = (actions: readonly BatchPaymentAction[]) =>
  actions.reduce(batchPaymentReducer, INITIAL_BATCH_STATE);

describe('batch payment state', () => {
  it.each<{
    name: string;
    actions: BatchPaymentAction[];
    ticks: [string, boolean][];
    groupId: string | null;
  }>([
    {
      name: 'nothing chosen at first: every student has the default tick',
      actions: [],
      ticks: [],
      groupId: null,
    },
    {
      name: 'a tick changed is kept',
      actions: [
        { type: 'groupChosen', groupId: 'g1' },
        { type: 'ticked', studentIds: ['s1'], selected: false },
      ],
      ticks: [['s1', false]],
      groupId: 'g1',
    },
    {
      name: 'select all sets every student given, over the ones changed',
      actions: [
        { type: 'groupChosen', groupId: 'g1' },
        { type: 'ticked', studentIds: ['s1'], selected: false },
        { type: 'ticked', studentIds: ['s1', 's2'], selected: true },
      ],
      ticks: [
        ['s1', true],
        ['s2', true],
      ],
      groupId: 'g1',
    },
    {
      name: 'another group starts from the defaults again',
      actions: [
        { type: 'groupChosen', groupId: 'g1' },
        { type: 'ticked', studentIds: ['s1'], selected: false },
        { type: 'groupChosen', groupId: 'g2' },
      ],
      ticks: [],
      groupId: 'g2',
    },
  ])('$name', ({ actions, ticks, groupId }) => {
    const s = run(actions);
    // Spreading a Map gives its pairs in insertion order, so the order in ticks matters: s1, set a
    // second time, keeps its place before s2.
    expect([...s.chosen]).toEqual(ticks);
    expect(s.groupId).toBe(groupId);
  });

  it('the method and the save in progress stay through a change of group', () => {
    const s = run([
      { type: 'method', method: 'vodafone' },
      { type: 'saving', saving: true },
      { type: 'groupChosen', groupId: 'g1' },
    ]);
    expect(s).toMatchObject({ method: 'vodafone', saving: true });
    // A tick written into the shared Map would show up here.
    expect(INITIAL_BATCH_STATE.chosen.size).toBe(0);
  });
});

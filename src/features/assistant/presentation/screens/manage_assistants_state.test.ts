/*
 * Checks the assistants page reducer without rendering anything. A table of cases each applies one
 * action to a starting state and reads back one part of the result, and a last test confirms that
 * the input states are left alone. The cases share a saved assistant and an edited copy of its
 * permissions.
 */
import { describe, expect, it } from 'vitest';
import { AssistantPermissions } from '../../../../domain/records/assistant_permissions';
import {
  draftFor,
  initialManageAssistantsState as initial,
  type ManageAssistantsAction,
  type ManageAssistantsState,
  manageAssistantsReducer,
} from './manage_assistants_state';

/**
 * Attendance is switched off so that the saved permissions differ from the defaults; a draft
 * wrongly built from the defaults would then fail the comparison.
 */
const saved = { id: 'a1', permissions: AssistantPermissions.defaults.setValue('takeAttendance', false) };
const edited = saved.permissions.setValue('manageCenterExpenses', true);
/**
 * A state with one unsaved edit: a1's draft differs from its saved permissions in
 * manageCenterExpenses alone.
 */
const withDraft: ManageAssistantsState = { ...initial, drafts: new Map([['a1', edited]]) };
const ask = { title: 't', body: 'b', confirm: 'ok', resolve: () => {} };

describe('the assistants page reducer', () => {
  // Each row holds a name, the starting state, the action, a function reading the part of
  // interest, and the expected value. In the second row, setting manageCenterExpenses back to
  // false makes the draft equal to the saved permissions, so the map goes from one entry to none.
  const cases: [
    string,
    ManageAssistantsState,
    ManageAssistantsAction,
    (s: ManageAssistantsState) => unknown,
    unknown,
  ][] = [
    [
      'a tick on a card starts its draft',
      initial,
      { type: 'draftPermissionSet', assistant: saved, key: 'manageCenterExpenses', value: true },
      (s) => draftFor(s, saved).sameAs(edited),
      true,
    ],
    [
      'a tick that undoes the only change drops the draft',
      withDraft,
      { type: 'draftPermissionSet', assistant: saved, key: 'manageCenterExpenses', value: false },
      (s) => s.drafts.size,
      0,
    ],
    [
      'the payments twins move together in a draft',
      initial,
      { type: 'draftPermissionSet', assistant: saved, key: 'managePayments', value: true },
      (s) => draftFor(s, saved).getValue('manageExpenses'),
      true,
    ],
    [
      'undo drops the draft',
      withDraft,
      { type: 'draftDropped', id: 'a1' },
      (s) => draftFor(s, saved),
      saved.permissions,
    ],
    [
      'the invitation keeps its own ticks, apart from the cards',
      withDraft,
      { type: 'invitePermissionSet', key: 'manageCenterExpenses', value: true },
      (s) => [s.invite.getValue('manageCenterExpenses'), s.drafts.get('a1')],
      [true, edited],
    ],
    [
      'a call under way marks the card',
      initial,
      { type: 'busySet', id: 'a1', on: true },
      (s) => [...s.busy],
      ['a1'],
    ],
    [
      'a call done frees only its card',
      { ...initial, busy: new Set(['a1', 'a2']) },
      { type: 'busySet', id: 'a1', on: false },
      (s) => [...s.busy],
      ['a2'],
    ],
    ['a question opens', initial, { type: 'confirmAsked', confirm: ask }, (s) => s.confirm, ask],
    ['a question closes', { ...initial, confirm: ask }, { type: 'confirmClosed' }, (s) => s.confirm, null],
  ];
  it.each(cases)('%s', (_name, state, action, read, expected) => {
    expect(read(manageAssistantsReducer(state, action))).toEqual(expected);
  });

  // Both starting states are shared by the cases above, and initial is also the screen's own
  // starting value, so a change in place would leak from one use into the next.
  it('never changes the state it was given', () => {
    manageAssistantsReducer(withDraft, { type: 'draftDropped', id: 'a1' });
    manageAssistantsReducer(initial, { type: 'busySet', id: 'a1', on: true });
    expect(withDraft.drafts.size).toBe(1);
    expect(initial.busy.size).toBe(0);
  });
});

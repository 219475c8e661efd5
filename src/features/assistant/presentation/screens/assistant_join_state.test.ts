/*
 * Checks the portal's reducer without rendering anything. The table gives a starting state, an
 * action and only the fields expected to change, and one shared test compares the result with the
 * start plus those changes. The return to the choice has its own test, because it must equal the
 * initial state whatever came before.
 */
import { describe, expect, it } from 'vitest';
import { AssistantPermissions } from '../../../../domain/records/assistant_permissions';
import {
  AssistantEntryMode,
  type AssistantJoinAction,
  type AssistantJoinState,
  assistantJoinReducer,
  initialAssistantJoinState as initial,
} from './assistant_join_state';

const preview = { teacherId: 't1', teacherName: 'أ. منى', permissions: AssistantPermissions.defaults };
/**
 * The state after a successful check, used as the start wherever a preview must survive or be
 * cleared.
 */
const found: AssistantJoinState = { ...initial, mode: AssistantEntryMode.invite, code: 'ABCD2345', preview };

describe('the assistant portal reducer', () => {
  // Each row holds a name, the state before, the action and the expected differences.
  const cases: [string, AssistantJoinState, AssistantJoinAction, Partial<AssistantJoinState>][] = [
    [
      'a way in is chosen',
      initial,
      { type: 'modeChosen', mode: AssistantEntryMode.invite },
      { mode: AssistantEntryMode.invite },
    ],
    [
      'a changed code forgets the invitation it found and the error',
      { ...found, error: 'x' },
      { type: 'codeTyped', code: 'ABCD234' },
      { code: 'ABCD234', preview: null, error: null },
    ],
    [
      'a short code is refused, the rest kept',
      found,
      { type: 'refused', error: 'short' },
      { error: 'short' },
    ],
    [
      'a check clears the last error',
      { ...found, error: 'x' },
      { type: 'checkStarted' },
      { validating: true, error: null },
    ],
    [
      'the invitation is found',
      { ...initial, validating: true },
      { type: 'inviteFound', preview },
      { validating: false, preview },
    ],
    [
      'a check fails',
      { ...initial, validating: true },
      { type: 'checkFailed', error: 'e' },
      { validating: false, error: 'e' },
    ],
    [
      'linking starts',
      { ...found, error: 'x' },
      { type: 'submitStarted' },
      { submitting: true, error: null },
    ],
    [
      'a failed link keeps the invitation, to try again',
      { ...found, submitting: true },
      { type: 'submitFailed', error: 'e' },
      { submitting: false, error: 'e' },
    ],
  ];
  it.each(cases)('%s', (_name, state, action, changed) => {
    // Spreading the old state under the changes makes this a test of the untouched fields too. For
    // 'refused', `error` becomes 'short' while the mode, code and preview must equal those of
    // `found`; a reducer that also cleared the preview would fail.
    expect(assistantJoinReducer(state, action)).toEqual({ ...state, ...changed });
  });

  it('back to the choice forgets everything typed and found', () => {
    // Starts with each kind of leftover, a preview, an error and a running submit, so a reset that
    // forgot one of them would show.
    expect(
      assistantJoinReducer({ ...found, error: 'e', submitting: true }, { type: 'backToChoice' }),
    ).toEqual(initial);
  });
});

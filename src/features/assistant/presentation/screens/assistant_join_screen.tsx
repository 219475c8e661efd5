/**
 * The assistant portal: an invited person checks the teacher's invitation code, links a Google
 * account and waits for approval; an assistant who linked before signs in again. On success the
 * account is read afresh and the first page takes over (waiting screen or assistant shell).
 */
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { type ReactNode, useReducer } from 'react';
import { useNavigate } from 'react-router';
import { useAppMetrics } from '../../../../core/theme/app_metrics';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import {
  HeroIcon,
  JoinFormFrame,
  type JoinPalette,
  JoinSignInPanel,
} from '../../../../core/widgets/join_widgets';
import { UserRole } from '../../../../domain/records/user_role';
import { normalizeUserFacingText } from '../../../../domain/rules/user_facing_text';
import { type Tr, useTr } from '../../../../l10n/app_localizations';
import {
  authRepositoryProvider,
  authStateProvider,
  invalidate,
  profileSetupCompleteProvider,
  userRoleProvider,
} from '../../../../session/auth_session';
import { assistantRepositoryProvider } from '../../providers/assistant_providers';
import { AssistantInviteStep, AssistantModeChoice } from './assistant_join_parts';
import { AssistantEntryMode, assistantJoinReducer, initialAssistantJoinState } from './assistant_join_state';

export const ASSISTANT_JOIN_ROUTE = '/join/assistant';
/**
 * Compared with the trimmed code: seven characters are refused on the page, eight or more are sent
 * to the server.
 */
export const MIN_INVITE_CODE_LENGTH = 8;

export { AssistantEntryMode } from './assistant_join_state';

/** The text keys of this portal's own texts. */
export const ASSISTANT_JOIN_TEXT_KEYS = {
  inviteTitle: 'assistant_join_text_invite_title',
  existingTitle: 'assistant_join_text_existing_title',
  inviteCardTitle: 'assistant_join_text_invite_card_title',
  inviteCardLine: 'assistant_join_text_invite_card_line',
  enterCode: 'assistant_join_text_enter_code',
  link: 'assistant_join_text_link',
  linking: 'assistant_join_text_linking',
  invitedBy: 'assistant_join_text_invited_by',
  codeTooShort: 'assistant_join_text_code_too_short',
  codeInvalid: 'assistant_join_text_code_invalid',
} as const;

/** This portal's own texts in the language of `tr`. */
export function assistantJoinTexts(tr: Tr): Record<keyof typeof ASSISTANT_JOIN_TEXT_KEYS, string> {
  // Starts empty under a cast, which is sound only because the loop below fills in every key
  // before the object is returned.
  const out = {} as Record<keyof typeof ASSISTANT_JOIN_TEXT_KEYS, string>;
  for (const [name, key] of Object.entries(ASSISTANT_JOIN_TEXT_KEYS)) {
    out[name as keyof typeof ASSISTANT_JOIN_TEXT_KEYS] = tr(key);
  }
  return out;
}

const PALETTE: JoinPalette = { accent: '#E65100', tint: '#FFE0B2', text: '#4E1500' };

/** An error's text without any "Exception: ", repaired for display. */
export function cleanError(error: unknown): string {
  // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
  // instead of being read for a message.
  const text = error instanceof Error ? error.message : String(error);
  return normalizeUserFacingText(text.split('Exception: ').join(''));
}

/**
 * Keeps the portal's progress in one reducer. The handlers dispatch what they start and what they
 * learn, and `mode` decides which step is drawn: null for the choice, then the invitation or the
 * sign-in of an existing assistant.
 */
export function AssistantJoinScreen() {
  const tr = useTr();
  const texts = assistantJoinTexts(tr);
  const store = useStore();
  const navigate = useNavigate();
  const { width } = useAppMetrics();
  const [state, dispatch] = useReducer(assistantJoinReducer, initialAssistantJoinState);
  const { code, mode } = state;
  // Read after each await, because the user may leave the page while a call is running.
  const shown = useMountedRef();

  // Looks the repositories up when an action needs them, not while rendering, so the page can open
  // without them. A missing one becomes an exception that the calling handler shows as its error.
  const repos = () => {
    const auth = store.get(authRepositoryProvider);
    const assistants = store.get(assistantRepositoryProvider);
    if (!auth || !assistants) throw new Error('unavailable: the server cannot be reached');
    return { auth, assistants };
  };

  // The cached sign-in, role and profile values are dropped before navigating; otherwise the first
  // page could still decide by the state from before the sign-in. Replacing the history entry
  // keeps the back button from returning to the finished portal.
  const finish = () => {
    invalidate(store.set, authStateProvider);
    invalidate(store.set, userRoleProvider);
    invalidate(store.set, profileSetupCompleteProvider);
    navigate('/', { replace: true });
  };

  const validateCode = async () => {
    const trimmed = code.trim();
    // A short code ends here with no busy mark and no call: 'ABCD234' has 7 characters and is
    // refused, 'ABCD2345' has 8 and goes on.
    if (trimmed.length < MIN_INVITE_CODE_LENGTH) {
      dispatch({ type: 'refused', error: texts.codeTooShort });
      return;
    }
    dispatch({ type: 'checkStarted' });
    try {
      const result = await repos().assistants.validateInvitationCode(trimmed);
      if (!shown.current) return;
      // Null covers each way the check can fail, so the user gets one message for all of them. The
      // catch below is still needed for repos(), which throws when a repository is missing.
      if (!result) dispatch({ type: 'checkFailed', error: texts.codeInvalid });
      else dispatch({ type: 'inviteFound', preview: result });
    } catch (e) {
      if (!shown.current) return;
      dispatch({ type: 'checkFailed', error: cleanError(e) });
    }
  };

  // Signs in first and redeems second, because the redemption works on the signed-in account and
  // refuses to run without one.
  const proceedWithInvite = async () => {
    dispatch({ type: 'submitStarted' });
    try {
      const { auth, assistants } = repos();
      // Leaves the account document unwritten at sign-in; the redemption creates the link, so a
      // failed one leaves no half-made assistant.
      await auth.signInWithGoogle(UserRole.assistant, { skipUserDocWrite: true });
      await assistants.registerAssistantWithCode(code.trim());
      if (shown.current) finish();
    } catch (e) {
      if (!shown.current) return;
      try {
        // Undoes the sign-in above, so the user is not left in the app with an account that has no
        // assistant link. It has its own try so that a failing sign-out cannot hide the error that
        // caused it.
        await repos().auth.signOut();
      } catch {
        // The error below is what the user needs to see.
      }
      // Asked again because the sign-out was awaited too, and the page may have closed meanwhile.
      if (!shown.current) return;
      // Only the error and the busy mark change; the code and its preview stay, so linking can be
      // tried again without a new check.
      dispatch({ type: 'submitFailed', error: cleanError(e) });
    }
  };

  // For an assistant linked earlier: no code is involved, and success ends in the same finish() as
  // a redemption.
  const signInExisting = async () => {
    dispatch({ type: 'submitStarted' });
    try {
      await repos().auth.signInWithGoogleForPortal(UserRole.assistant);
      if (shown.current) finish();
    } catch (e) {
      if (!shown.current) return;
      dispatch({ type: 'submitFailed', error: cleanError(e) });
    }
  };

  // One step at a time: from the choice it leaves the page through the history, and from either
  // way in it returns to the choice and resets the state.
  const goBack = () => {
    if (mode === null) {
      navigate(-1);
      return;
    }
    dispatch({ type: 'backToChoice' });
  };

  const title =
    mode === null
      ? tr('auth_screens_32')
      : mode === AssistantEntryMode.invite
        ? texts.inviteTitle
        : texts.existingTitle;
  // Scales with the page: a width of 400 gives an icon of 88.
  const icon = <HeroIcon icon={<SupportAgentRounded />} palette={PALETTE} size={width * 0.22} />;

  let body: ReactNode;
  if (mode === null) {
    body = (
      <AssistantModeChoice
        icon={icon}
        texts={texts}
        palette={PALETTE}
        onChoose={(m) => dispatch({ type: 'modeChosen', mode: m })}
      />
    );
  } else if (mode === AssistantEntryMode.invite) {
    body = (
      <AssistantInviteStep
        icon={icon}
        texts={texts}
        palette={PALETTE}
        width={width}
        state={state}
        onCodeTyped={(value) => dispatch({ type: 'codeTyped', code: value })}
        onCheck={validateCode}
        onLink={proceedWithInvite}
      />
    );
  } else {
    // Shares `submitting` and `error` with the invitation step. The two are never drawn together,
    // and going back to the choice clears both fields.
    body = (
      <JoinSignInPanel
        hero={icon}
        title={tr('auth_screens_36')}
        subtitle={tr('assistant_join_2')}
        palette={PALETTE}
        busy={state.submitting}
        onSignIn={signInExisting}
        testId="existing-assistant-login"
        error={state.error}
      />
    );
  }

  return (
    <JoinFormFrame
      testId="assistant-join-screen"
      title={title}
      onBack={goBack}
      background="linear-gradient(to bottom, #FFFDFB, #FFF3E0)"
      color={PALETTE.text}
      titleFontSize="1.15rem"
      centeredTitle
      // As wide as the back button, so the title sits in the middle as on the student portal.
      trailing={<Box sx={{ width: 40, flexShrink: 0 }} />}
    >
      {body}
    </JoinFormFrame>
  );
}

/**
 * The parts of the assistant portal: the choice of a way in, and the invitation step (the code,
 * the invitation it found, and the link button).
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import MarkEmailReadRounded from '@mui/icons-material/MarkEmailReadRounded';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import {
  JoinCodeStep,
  type JoinPalette,
  ModeCard,
  PrimaryButton,
} from '../../../../core/widgets/join_widgets';
import { normalizeUserFacingText } from '../../../../domain/rules/user_facing_text';
import { useTr } from '../../../../l10n/app_localizations';
import { AssistantEntryMode, type AssistantJoinState } from './assistant_join_state';

/** This portal's own texts, by name (see `assistantJoinTexts`). */
type JoinTexts = Record<
  'inviteCardTitle' | 'inviteCardLine' | 'enterCode' | 'link' | 'linking' | 'invitedBy',
  string
>;

/**
 * Holds no state of its own. Each card reports its mode through onChoose, and the parent stores it
 * and swaps this choice for the matching step.
 */
export function AssistantModeChoice(props: {
  icon: ReactNode;
  texts: JoinTexts;
  palette: JoinPalette;
  onChoose: (mode: AssistantEntryMode) => void;
}) {
  const tr = useTr();
  // The palette is handed on unchanged to both cards, so the colours are decided by the screen
  // alone.
  const { icon, texts, palette: PALETTE, onChoose } = props;
  return (
    <>
      {icon}
      <Box sx={{ mt: 3 }}>
        <ModeCard
          icon={<MarkEmailReadRounded />}
          title={texts.inviteCardTitle}
          subtitle={texts.inviteCardLine}
          palette={PALETTE}
          onTap={() => onChoose(AssistantEntryMode.invite)}
          testId="mode-invite"
        />
        <ModeCard
          icon={<LoginRounded />}
          title={tr('auth_screens_7')}
          subtitle={tr('auth_screens_34')}
          palette={PALETTE}
          onTap={() => onChoose(AssistantEntryMode.existingLogin)}
          testId="mode-existing-assistant"
        />
      </Box>
    </>
  );
}

/**
 * Draws the invitation step purely from `state` and reports typing, checking and linking to the
 * parent. The order is enforced by what is drawn: the link button exists only while a preview is
 * present, so a code has to be checked before it can be redeemed.
 */
export function AssistantInviteStep(props: {
  icon: ReactNode;
  texts: JoinTexts;
  palette: JoinPalette;
  /**
   * The page width in pixels, used to scale the code's font: at 400 the size is 400 * 0.06 = 24px,
   * and at 390 it is 23.4, rounded to 23px.
   */
  width: number;
  /**
   * `validating` marks the check as busy and `submitting` marks the link button, so the two waits
   * are shown separately.
   */
  state: AssistantJoinState;
  /**
   * Receives the text as the field reports it; trimming and the length test happen later, in the
   * parent's check.
   */
  onCodeTyped: (code: string) => void;
  onCheck: () => void;
  onLink: () => void;
}) {
  const tr = useTr();
  const { icon, texts, palette: PALETTE, width, state, onCodeTyped, onCheck, onLink } = props;
  // The card and the link button hang on `state.preview`, not on the absence of an error. After a
  // failed redemption the preview is still there, so the user sees the error together with the
  // card and can press the button again. Editing the code clears the preview in the reducer, which
  // takes both away. The teacher's name goes through normalizeUserFacingText because it comes from
  // stored data, not from the app's own texts.
  return (
    <JoinCodeStep
      hero={icon}
      title={texts.enterCode}
      subtitle={tr('assistant_join_1')}
      palette={PALETTE}
      field={{
        value: state.code,
        onChange: onCodeTyped,
        placeholder: 'ABCD1234',
        testId: 'invite-code',
        letterSpacing: 6,
        fontSize: `${Math.round(width * 0.06)}px`,
      }}
      checking={state.validating}
      onCheck={onCheck}
      checkTestId="check-invite"
      confirmed={
        state.preview && (
          <>
            <Box
              data-testid="invite-card"
              sx={{
                mt: 2,
                p: 2,
                borderRadius: 3,
                bgcolor: '#FFF3E0',
                border: '1px solid #FFB74D',
                textAlign: 'center',
              }}
            >
              <CheckCircleRounded sx={{ color: AppColors.successDark }} />
              <Box sx={{ fontWeight: 800, color: PALETTE.text }}>{tr('assistant_join_3')}</Box>
              <Box sx={{ mt: 0.5, color: PALETTE.text }}>
                {texts.invitedBy}
                {normalizeUserFacingText(state.preview.teacherName)}
              </Box>
            </Box>
            <PrimaryButton
              icon={<LoginRounded />}
              label={texts.link}
              busyLabel={texts.linking}
              busy={state.submitting}
              onPress={onLink}
              palette={PALETTE}
              testId="redeem-invite"
            />
          </>
        )
      }
      error={state.error}
    />
  );
}

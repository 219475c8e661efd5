/**
 * One smart suggestion as a card in its type's colours. A tap opens the screen that deals with it
 * and first hides it for 24 hours; the close button (only on dismissible suggestions) just hides it.
 * A suggestion whose type opens nothing ignores taps.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import GroupAddRounded from '@mui/icons-material/GroupAddRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import RateReviewRounded from '@mui/icons-material/RateReviewRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { keyframes } from '@mui/system';
import type { ComponentType } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { MarkedUserText } from '../../../../core/widgets/marked_user_text';
import { stableSeedOf } from '../../../../core/widgets/paper/seeded_random';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { argbCss, type SmartSuggestionModel, type SuggestionIcon } from '../../data/smart_suggestion_model';
import { useDismissSuggestion } from '../../providers/dismissed_suggestions_provider';
import { suggestionTarget } from '../../utils/suggestion_targets';
import { useOpenTarget } from './use_open_target';

/**
 * Renders a suggestion on torn paper with a gradient, a title, a subtitle and a call to action,
 * and carries out what the user chooses. Clicks and the Enter key go through the action hook,
 * which looks up the suggestion's target, dismisses the suggestion and opens the target. The close
 * button calls the dismissal directly and keeps its events away from the card and from the deck
 * around it. Urgent suggestions get extra emphasis through shadow, label and movement. The card
 * holds no state of its own; it disappears when its parent stops passing the suggestion.
 */
const ICONS: Readonly<Record<SuggestionIcon, ComponentType<SvgIconProps>>> = {
  fact_check_rounded: FactCheckRounded,
  payments_rounded: PaymentsRounded,
  support_agent_rounded: SupportAgentRounded,
  menu_book_rounded: MenuBookRounded,
  assignment_rounded: AssignmentRounded,
  notifications_active_rounded: NotificationsActiveRounded,
  rate_review_rounded: RateReviewRounded,
  emoji_events_rounded: EmojiEventsRounded,
  group_add_rounded: GroupAddRounded,
  person_add_rounded: PersonAddRounded,
  card_giftcard_rounded: CardGiftcardRounded,
};

/**
 * Runs on the urgent label with `alternate`, so it grows by a tenth and shrinks back without a
 * jump.
 */
const pulse = keyframes`from { transform: scale(1); } to { transform: scale(1.1); }`;
const nudgeLtr = keyframes`from { transform: translateX(0); } to { transform: translateX(3px); }`;
/**
 * The mirroring has to be repeated in both keyframes, because an animated transform replaces the
 * element's whole transform. The shift is applied before the mirroring, so the positive 3 px moves
 * the flipped arrow to the left on screen, the reading direction in a right-to-left layout.
 */
const nudgeRtl = keyframes`from { transform: scaleX(-1) translateX(0); } to { transform: scaleX(-1) translateX(3px); }`;
/**
 * The percentages refer to the light band itself, which is 40 % of the card's width. Its travel
 * from -120 % to 220 % is thus 340 % of the band, or 136 % of the card.
 */
const sweep = keyframes`from { transform: translateX(-120%) skewX(-20deg); } to { transform: translateX(220%) skewX(-20deg); }`;

/** What a tap on a suggestion does: dismiss it and open its screen, or nothing. */
export function useSuggestionAction(): (s: SmartSuggestionModel) => void {
  const dismiss = useDismissSuggestion();
  const openTarget = useOpenTarget();
  return (s) => {
    // The target is looked up before anything else happens, so a suggestion that opens nothing
    // isn't dismissed by a tap that would have had no other effect.
    const target = suggestionTarget(s);
    if (!target) return;
    // The dismissal is requested before the target opens, and its outcome isn't awaited. It has
    // therefore been started even if opening the target fails.
    dismiss(s.id);
    openTarget(target);
  };
}

/**
 * Numeric sizes are pixels, as the deck passes them; strings are taken as CSS lengths. The text is
 * clamped to two title lines and three subtitle lines, which the card height computed by the board
 * allows for, so a change to either clamp affects that formula as well.
 */
export function SmartSuggestionCard(props: {
  suggestion: SmartSuggestionModel;
  width: number | string;
  height: number | string;
}) {
  const tr = useTr();
  const dir = useTextDirection();
  const sizes = useAppSizes();
  // The close button needs the plain dismissal, while `act` below combines its own with opening
  // the target.
  const dismiss = useDismissSuggestion();
  const act = useSuggestionAction();
  const s = props.suggestion;
  // Switches on the deeper shadow (8 instead of 4), the single sweep of light and the pulsing
  // label. Any other priority gets the plain card.
  const urgent = s.priority === 'urgent';
  // The table is keyed by the full `SuggestionIcon` union, so a new icon name doesn't compile
  // until it has a component here. The same icon is drawn twice: small beside the label and large
  // as a faint watermark that runs off the card's corner.
  const Icon = ICONS[s.icon];
  // The first colour starts the gradient at the top and the second ends it at the bottom corner:
  // the right one in left-to-right layouts, the left one in right-to-left layouts.
  const [from, to] = s.colors.map(argbCss);
  // The paper's seed depends on the id alone, so the torn edge belongs to the suggestion and not
  // to a particular render. The outer box is a plain element acting as a button, hence the
  // explicit role, tab stop and key handler.
  return (
    <Box
      data-testid={`suggestion-card-${s.id}`}
      data-suggestion-id={s.id}
      role="button"
      tabIndex={0}
      onClick={() => act(s)}
      onKeyDown={(e) => {
        // The browser sends no click for Enter on a non-button element, so the key has to call the
        // action itself.
        if (e.key === 'Enter') act(s);
      }}
      sx={{ width: props.width, height: props.height, cursor: 'pointer', userSelect: 'none' }}
    >
      <TornPaperCard
        seed={stableSeedOf(s.id)}
        tearDepth={8}
        segments={12}
        shadowColor="rgba(0,0,0,0.3)"
        elevation={urgent ? 8 : 4}
        padding={0}
        style={{ height: '100%' }}
      >
        <Box
          sx={{
            position: 'relative',
            overflow: 'hidden',
            height: typeof props.height === 'number' ? props.height : '100%',
            background: `linear-gradient(to bottom ${dir === 'rtl' ? 'left' : 'right'}, ${from}, ${to})`,
            color: AppColors.white,
            p: 2,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          <Icon
            aria-hidden
            sx={{
              position: 'absolute',
              bottom: -sizes.dp(24),
              insetInlineStart: -sizes.dp(18),
              fontSize: sizes.dp(100),
              color: 'rgba(255,255,255,0.15)',
              pointerEvents: 'none',
            }}
          />
          {urgent && (
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                inset: 0,
                width: '40%',
                background: 'linear-gradient(90deg, transparent, rgba(255,255,255,0.3), transparent)',
                animation: `${sweep} 2s ease-in-out 1 both`,
                pointerEvents: 'none',
              }}
            />
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Box sx={{ p: 0.75, borderRadius: 1.5, bgcolor: 'rgba(255,255,255,0.2)', display: 'flex' }}>
              <Icon sx={{ fontSize: sizes.dp(20), color: AppColors.white }} />
            </Box>
            {urgent && (
              <Box
                sx={{
                  px: 1,
                  py: 0.25,
                  borderRadius: 2,
                  fontSize: '0.72rem',
                  fontWeight: 800,
                  bgcolor: 'rgba(255,255,255,0.25)',
                  animation: `${pulse} 1s ease-in-out infinite alternate`,
                }}
              >
                {tr('dash_urgent')}
              </Box>
            )}
            <Box sx={{ flex: 1 }} />
            {s.dismissible && (
              <IconButton
                size="small"
                aria-label={tr('common_close')}
                data-testid="suggestion-dismiss"
                onClick={(e) => {
                  // Without this the click would bubble to the card and open the target as well.
                  // Pointer-down is stopped for a similar reason: the deck listens for it further
                  // out and would begin a drag from the button.
                  e.stopPropagation();
                  // Hides the suggestion without looking up a target, so it also works for
                  // suggestions that open nothing.
                  dismiss(s.id);
                }}
                onPointerDown={(e) => e.stopPropagation()}
                sx={{ color: AppColors.white, bgcolor: 'rgba(0,0,0,0.12)' }}
              >
                <CloseRounded fontSize="small" />
              </IconButton>
            )}
          </Box>
          {/* The title has the card's width to itself, so a long group name takes its second line. */}
          <Box
            data-testid="suggestion-title"
            sx={{
              fontWeight: 900,
              lineHeight: 1.3,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'break-word',
            }}
          >
            <MarkedUserText text={s.title} />
          </Box>
          <Box
            data-testid="suggestion-subtitle"
            sx={{
              opacity: 0.9,
              fontSize: '0.9rem',
              lineHeight: 1.45,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            <MarkedUserText text={s.subtitle} />
          </Box>
          <Box
            sx={{ mt: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.5 }}
          >
            <Box sx={{ fontWeight: 800, fontSize: '0.85rem' }}>{tr('dash_take_action')}</Box>
            <ArrowForwardRounded
              sx={{
                fontSize: 18,
                animation: `${dir === 'rtl' ? nudgeRtl : nudgeLtr} 0.8s ease-in-out infinite`,
              }}
            />
          </Box>
        </Box>
      </TornPaperCard>
    </Box>
  );
}

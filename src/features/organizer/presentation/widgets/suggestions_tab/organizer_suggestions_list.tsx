/**
 * The organizer's suggestions tab: the advice notes as tilted sticky notes, each with a button
 * that goes where the advice is acted on and a close button that hides it for this visit.
 */

import type { SvgIconComponent } from '@mui/icons-material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { PAYMENTS_PATH } from '../../../../../core/navigation/payments_navigation';
import { AppColors } from '../../../../../core/theme/app_colors';
import { useAppSizes } from '../../../../../core/theme/app_metrics';
import { seededRandom, stableSeedOf, TornPaperCard } from '../../../../../core/widgets';
import { useTextDirection, useTr } from '../../../../../l10n/app_localizations';
import { GROUPS_PATH } from '../../../../groups/public';
import {
  type OrganizerSuggestion,
  organizerSuggestionsProvider,
  type SuggestionIcon,
} from '../../../providers/organizer_suggestions_provider';
import { argb, withAlpha } from '../tasks_tab/task_looks';

/**
 * The Record type keeps this map complete: a name added to SuggestionIcon without an entry here
 * fails type checking, so the lookup in SuggestionStickyNote finds a component for each name in
 * the union.
 */
const ICONS: Record<SuggestionIcon, SvgIconComponent> = {
  error_outline: ErrorOutlineRounded,
  schedule: ScheduleRounded,
  school: SchoolRounded,
  payments: PaymentsRounded,
  check_circle_outline: CheckCircleOutlineRounded,
};

/**
 * The length has to match the literal 4 in stickyLook. A fifth colour would not be picked until
 * that number changes, and with only three the index could pass the end and give undefined.
 */
const PAPER_COLORS = ['#FFFDE7', '#E8F5E9', '#FCE4EC', '#E1F5FE'];

/** A note's tilt (radians, between -2° and +2°) and paper colour, the same for the same id. */
export function stickyLook(id: string): { rotation: number; paper: string } {
  // Seeding from the id alone keeps a note's look through re-renders and remounts. The order of
  // the two draws matters too: the first sets the tilt and the second the paper, so a draw added
  // before them changes how existing notes look.
  const next = seededRandom(stableSeedOf(id));
  // A draw of 0.75 gives 0.75 * 4 - 2 = 1 degree, about 0.0175 radians; a draw of 0.5 leaves the
  // note level.
  const rotation = ((next() * 4 - 2) * Math.PI) / 180;
  // A draw of 0.6 gives floor(2.4) = 2, the third colour. The index stays within 0 to 3 as long as
  // the draw is below 1.
  return { rotation, paper: PAPER_COLORS[Math.floor(next() * 4)] };
}

/**
 * Subscribes to the suggestions atom, drops the dismissed ids and hands each remaining note two
 * callbacks. The notes keep no state of their own, so navigation and hiding are both decided here.
 */
export function OrganizerSuggestionsList(props: { onNavigateToTab: (index: number) => void }) {
  const t = useTr();
  const navigate = useNavigate();
  const suggestions = useAtomValue(organizerSuggestionsProvider);
  // Held only in component state: unmounting the list forgets the ids, and the notes return if the
  // provider still yields them. The provider's own list is not changed.
  const [dismissed, setDismissed] = useState<readonly string[]>([]);
  // Matching is by id, so a suggestion that arrives again with new text but the same id stays
  // hidden.
  const visible = suggestions.filter((s) => !dismissed.includes(s.id));

  // Tasks are reached through the parent's tab callback, while groups and expenses are routes of
  // their own. Any other actionType falls through and does nothing. Acting on a note does not
  // dismiss it.
  const act = (s: OrganizerSuggestion) => {
    // This index has to agree with the tab order of whoever supplies onNavigateToTab; reordering
    // those tabs means changing it here.
    if (s.actionType === 'viewTasks') props.onNavigateToTab(2);
    else if (s.actionType === 'viewGroups') navigate(GROUPS_PATH);
    else if (s.actionType === 'viewExpenses') navigate(PAYMENTS_PATH);
  };

  // Tests the filtered list, so the empty state appears both when the provider yields nothing and
  // when the last note has been closed.
  if (visible.length === 0) {
    return (
      <Box data-testid="suggestions-empty" sx={{ textAlign: 'center', py: 8, px: 2 }}>
        <DoneAllRounded sx={{ fontSize: 72, color: AppColors.grey400 }} />
        <Typography sx={{ mt: 1.5, fontWeight: 700, color: '#666' }}>
          {t('organizer_suggestions_empty')}
        </Typography>
      </Box>
    );
  }
  // The row scrolls sideways and stretches its notes to one height. Dismissal uses the updater
  // form of setDismissed, so two closes in quick succession both end up in the list.
  return (
    <Box data-testid="suggestions-tab" sx={{ py: 2 }}>
      <Typography sx={{ px: 2, fontWeight: 800, color: '#333', mb: 1 }}>
        {t('organizer_suggestions_header')}
      </Typography>
      <Box sx={{ display: 'flex', gap: 2, overflowX: 'auto', px: 2, py: 2, alignItems: 'stretch' }}>
        {visible.map((s) => (
          <SuggestionStickyNote
            key={s.id}
            suggestion={s}
            onExecute={() => act(s)}
            onDismiss={() => setDismissed((d) => [...d, s.id])}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Draws one suggestion and reports taps upwards. The tilt is repeated inside both keyframes
 * because an animated transform replaces the element's own; without it the note would slide in
 * upright and then snap to its angle.
 */
export function SuggestionStickyNote(props: {
  suggestion: OrganizerSuggestion;
  onExecute: () => void;
  onDismiss: () => void;
}) {
  const { suggestion: s } = props;
  const t = useTr();
  const rtl = useTextDirection() === 'rtl';
  // The note takes 82% of this width, capped at 420: a width of 400 gives 328, while 600 would
  // give 492 and is cut to 420.
  const { width } = useAppSizes();
  const look = useMemo(() => stickyLook(s.id), [s.id]);
  // One colour serves the icon, the 12% tint behind it and the button. The button repeats it for
  // hover, since a contained MUI button would otherwise switch to a theme colour.
  const color = argb(s.color);
  const Icon = ICONS[s.icon];
  // Swapped by text direction so that the arrow at the button's end points onward in reading
  // order.
  const Arrow = rtl ? ArrowBackRounded : ArrowForwardRounded;
  return (
    <Box
      data-testid="suggestion-note"
      data-suggestion-id={s.id}
      sx={{
        flex: '0 0 auto',
        width: Math.min(width * 0.82, 420),
        transform: `rotate(${look.rotation}rad)`,
        animation: 'mazloNoteIn 250ms ease-out',
        '@keyframes mazloNoteIn': {
          from: { opacity: 0, transform: `translateY(10%) rotate(${look.rotation}rad)` },
          to: { opacity: 1, transform: `rotate(${look.rotation}rad)` },
        },
      }}
    >
      <TornPaperCard seed={0} tearDepth={6} segments={22} color={look.paper} elevation={5} padding={16}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, minHeight: 190 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                bgcolor: withAlpha(color, 0.12),
              }}
            >
              <Icon sx={{ color }} />
            </Box>
            <IconButton
              size="small"
              aria-label={t('common_close')}
              data-testid="suggestion-dismiss"
              onClick={props.onDismiss}
            >
              <CloseRounded fontSize="small" />
            </IconButton>
          </Box>
          <Typography sx={{ fontWeight: 800 }} data-testid="suggestion-title">
            {s.title}
          </Typography>
          <Typography sx={{ flex: 1, color: '#444', fontSize: '0.875rem' }} data-testid="suggestion-message">
            {s.message}
          </Typography>
          <Box>
            <Button
              variant="contained"
              data-testid="suggestion-execute"
              onClick={props.onExecute}
              endIcon={<Arrow />}
              sx={{ bgcolor: color, '&:hover': { bgcolor: color }, borderRadius: 5 }}
            >
              {t('organizer_suggestions_execute')}
            </Button>
          </Box>
        </Box>
      </TornPaperCard>
    </Box>
  );
}

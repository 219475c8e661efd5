/*
 * Shows the current smart suggestions as one centred column of full-width cards, or a short text
 * when there are none. The list comes from the suggestions atom, so the page renders again when
 * that value changes, and the cards keep the atom's order. Nothing is filtered or sorted here. The
 * title bar offers two ways out: back runs the shared close callback, while home replaces the
 * current history entry with the root route.
 */
import HomeRounded from '@mui/icons-material/HomeRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppMetrics } from '../../../../core/theme/app_metrics';
import { useCloseArea } from '../../../../core/widgets/use_close_area';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { smartSuggestionsProvider } from '../../providers/smart_suggestions_provider';
import { PageTitleBar } from '../widgets/page_title_bar';
import { SmartSuggestionCard } from '../widgets/smart_suggestion_card';

export function AllSuggestionsScreen() {
  const tr = useTr();
  const _dir = useTextDirection();
  const navigate = useNavigate();
  const close = useCloseArea();
  // The width is capped at the column's own maximum so the spacing stops growing on wide windows.
  // At 400 the padding is 20px and the gap 16px; at 1000 it counts as 720, giving 36px and 28.8px.
  const width = Math.min(useAppMetrics().width, 720);
  const suggestions = useAtomValue(smartSuggestionsProvider);
  return (
    <Box data-testid="all-suggestions-screen" sx={{ minHeight: '100dvh', bgcolor: AppColors.pageTint }}>
      <PageTitleBar
        title={tr('sb_all_suggestions')}
        color={AppColors.primary}
        onBack={close}
        end={
          <Tooltip title={tr('shell_home')}>
            <IconButton
              color="inherit"
              aria-label={tr('shell_home')}
              onClick={() => navigate('/', { replace: true, state: { mazloShellGuard: true } })}
            >
              <HomeRounded />
            </IconButton>
          </Tooltip>
        }
      />
      {suggestions.length === 0 ? (
        <Box sx={{ p: 4, textAlign: 'center', color: '#9CA3AF' }} data-testid="all-suggestions-empty">
          {tr('sb_no_suggestions')}
        </Box>
      ) : (
        <Box
          sx={{
            maxWidth: 720,
            mx: 'auto',
            p: `${width * 0.05}px`,
            display: 'flex',
            flexDirection: 'column',
            gap: `${width * 0.04}px`,
          }}
        >
          {suggestions.map((s) => (
            <SmartSuggestionCard key={s.id} suggestion={s} width="100%" height="auto" />
          ))}
        </Box>
      )}
    </Box>
  );
}

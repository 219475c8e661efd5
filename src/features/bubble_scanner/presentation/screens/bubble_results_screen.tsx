/**
 * One template's confirmed results: how many sheets were graded and their average, then every
 * student's score, highest first. The list is live; rows do nothing when tapped.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import type { BubbleTemplateModel } from '../../data/bubble_template_model';
import { bubbleResultsProvider } from '../../providers/bubble_scanner_provider';
import { avatarLetter, oneDecimal, resultsAverageText } from '../../utils/bubble_scanner_home_values';
import { BubblePageBar } from '../widgets/bubble_page_bar';
import { errorText } from '../widgets/bubble_pages';

/**
 * One figure with its label above it. `flex: 1` with `minWidth: 0` lets the tiles in a row share
 * its width evenly, so a long label wraps inside its tile instead of squeezing its neighbour.
 */
function Metric(props: { label: string; value: string; testId: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={(theme) => ({
        flex: 1,
        minWidth: 0,
        p: 1.5,
        borderRadius: 1,
        backgroundColor: alpha(theme.palette.primary.main, 0.08),
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      })}
    >
      <Box sx={{ color: 'text.secondary', fontSize: 13 }}>{props.label}</Box>
      <Box sx={{ fontSize: 18, fontWeight: 700 }} data-testid={`${props.testId}-value`}>
        {props.value}
      </Box>
    </Box>
  );
}

/**
 * Turns the state of the results provider into one of four bodies (loading, error, empty, list)
 * and sets it under a page bar that is the same in all of them.
 */
export function BubbleResultsScreen(props: { template: BubbleTemplateModel; onBack: () => void }) {
  const { template } = props;
  const t = useTr();
  const dir = useTextDirection();
  // Keyed by the template's id, so an edited copy of the same template keeps reading the same
  // results. Each new value from the provider renders the screen again; nothing is fetched or
  // cached here.
  const results = useAtomValue(bubbleResultsProvider(template.id));

  // Each branch below assigns this once. Their order matters: `results.value` is read only after
  // the loading and error states have been ruled out.
  let body: ReactNode;
  if (results.status === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (results.status === 'error') {
    // Takes the place of the whole body, so no metrics or rows are shown beside a failure.
    body = (
      <Box
        data-testid="bubble-results-error"
        sx={{ textAlign: 'center', color: 'text.secondary', py: 8, px: 2 }}
      >
        {t('bubble_scanner_results_load_error', { error: errorText(results.error) })}
      </Box>
    );
  } else if (results.value.length === 0) {
    // Split from the list so that no average is asked for over zero results and no bare metric
    // tiles appear above an empty list.
    body = (
      <Box
        data-testid="bubble-results-empty"
        sx={{ textAlign: 'center', color: 'text.secondary', py: 8, px: 2 }}
      >
        {t('bubble_scanner_results_empty')}
      </Box>
    );
  } else {
    // The count is the number of results, so 12 results show 12. The average is given the
    // template's `maxScore`, while each row prints the `maxScore` carried by its own result. Rows
    // keep the order the provider delivers, since nothing is sorted here; a new order belongs in
    // the provider. The score is forced to `dir="ltr"` because in a right-to-left layout a text
    // such as `7 / 10` would otherwise be shown with its two numbers swapped.
    body = (
      <>
        <Box sx={{ display: 'flex', gap: 1, m: 1.5 }}>
          <Metric
            testId="bubble-results-corrected"
            label={t('bubble_scanner_results_metric_corrected')}
            value={String(results.value.length)}
          />
          <Metric
            testId="bubble-results-average"
            label={t('bubble_scanner_results_metric_average')}
            value={resultsAverageText(results.value, template.maxScore)}
          />
        </Box>
        <Box
          component="ul"
          data-testid="bubble-results-list"
          sx={{ listStyle: 'none', m: 0, p: 1.5, pt: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {results.value.map((r) => (
            <Box
              component="li"
              key={r.id}
              data-testid={`bubble-result-${r.studentId}`}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1.5,
                borderRadius: 1,
                backgroundColor: AppColors.white,
                boxShadow: 1,
              }}
            >
              <Avatar sx={{ bgcolor: 'primary.main' }}>{avatarLetter(r.studentName)}</Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 600 }}>
                  <UserText text={r.studentName} maxLines={2} block />
                </Box>
                <Box sx={{ color: 'text.secondary', fontSize: 13 }}>
                  {t('bubble_scanner_results_student_subtitle', { count: r.pageCount })}
                </Box>
              </Box>
              <Box sx={{ fontWeight: 700, whiteSpace: 'nowrap' }} dir="ltr" data-testid="bubble-result-score">
                {`${oneDecimal(r.score)} / ${oneDecimal(r.maxScore)}`}
              </Box>
            </Box>
          ))}
        </Box>
      </>
    );
  }

  // The page bar stays outside `body`, so the teacher can go back while results load or after they
  // fail. The 900 px limit applies to the body alone; the bar is not narrowed by it. The top
  // padding keeps the bar clear of a notch or status bar.
  return (
    <Box
      dir={dir}
      data-testid="bubble-results-screen"
      sx={{ minHeight: '100dvh', backgroundColor: 'background.default', pt: 'env(safe-area-inset-top)' }}
    >
      <BubblePageBar
        testIdPrefix="bubble-results"
        title={trWithUserText(t, 'bubble_scanner_results_title', {
          title: <UserText text={template.title} maxLines={2} />,
        })}
        onBack={props.onBack}
      />
      <Box sx={{ maxWidth: 900, mx: 'auto' }}>{body}</Box>
    </Box>
  );
}

/**
 * The bubble-sheet exams' area: the home, and over it one template's results or its grading.
 * A pushed page names its template by id and takes it from the live list; a page whose template
 * has gone (deleted meanwhile) goes back to the home.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useTextDirection, useTr } from '../../l10n/app_localizations';
import { BubbleResultsScreen } from './presentation/screens/bubble_results_screen';
import { BubbleScannerHomeScreen } from './presentation/screens/bubble_scanner_home_screen';
import { bubblePageOf } from './presentation/widgets/bubble_pages';
import { bubbleTemplatesProvider } from './providers/bubble_scanner_provider';

/** Grading photographed sheets is built by a later update; until then its page says so. */
function ScanComingLater(props: { title: string; onBack: () => void }) {
  const t = useTr();
  const dir = useTextDirection();
  return (
    <Box
      dir={dir}
      data-testid="bubble-scan-later"
      sx={{ minHeight: '100dvh', pt: 'env(safe-area-inset-top)' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <IconButton aria-label={t('common_back')} onClick={props.onBack} sx={{ boxShadow: 1 }}>
          <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Box component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 800, m: 0 }}>
          {props.title}
        </Box>
      </Box>
      <Box sx={{ textAlign: 'center', color: 'text.secondary', py: 8, px: 3 }}>
        {t('bubble_scanner_scan_later')}
      </Box>
    </Box>
  );
}

export function BubbleScannerArea() {
  const location = useLocation();
  const navigate = useNavigate();
  const page = bubblePageOf(location.state);
  const templates = useAtomValue(bubbleTemplatesProvider);
  const back = () => navigate(-1);
  const template =
    page && templates.status === 'data'
      ? (templates.value.find((x) => x.id === page.templateId) ?? null)
      : null;
  const missing = page !== null && template === null && templates.status !== 'loading';
  useEffect(() => {
    if (missing) navigate(-1);
  }, [missing, navigate]);

  let pushed: ReactNode = null;
  if (page && !template) {
    pushed = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (page && template) {
    pushed =
      page.bubblePage === 'results' ? (
        <BubbleResultsScreen template={template} onBack={back} />
      ) : (
        <ScanComingLater title={template.title} onBack={back} />
      );
  }
  return (
    <>
      <Box sx={{ display: pushed ? 'none' : 'block' }}>
        <BubbleScannerHomeScreen />
      </Box>
      {pushed}
    </>
  );
}

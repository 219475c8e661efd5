/**
 * The reports centre while its report cards are still to come: the header, a plain note of what
 * comes in a later version, and the statistics card that opens the statistics screen.
 */
import AnalyticsRounded from '@mui/icons-material/AnalyticsRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
import { useCloseArea } from '../../../../core/widgets/use_close_area';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';

/**
 * Starts the header gradient and, at 8% opacity, tints the note's background.
 */
const PURPLE = '#7B3CB9';
/**
 * Ends the header gradient and colours the note's text.
 */
const DEEP = '#4A1A8A';
/**
 * Accent of the statistics card: full strength for the icon, 12% behind it and 25% for the shadow.
 */
const PINK = '#E91E63';

/**
 * Keeps no state of its own. Leaving goes through the close function from useCloseArea, while
 * opening the statistics is left to the caller's callback, so this component knows no route.
 */
export function ReportsCentreInterimScreen(props: { onOpenStatistics: () => void }) {
  const t = useTr();
  // Also set as dir on the root box, so the flex rows and the "start" text alignment below follow
  // the language.
  const dir = useTextDirection();
  const rtl = dir === 'rtl';
  const close = useCloseArea();
  // Back points against the reading direction. In a right-to-left row the button sits at the right
  // edge, so its arrow must point right.
  const Back = rtl ? ArrowForwardRounded : ArrowBackRounded;
  // The chevron points onward, opposite to Back: left in right-to-left text, right otherwise.
  const Chevron = rtl ? ChevronLeftRounded : ChevronRightRounded;
  // The empty 40 px box after the title balances the icon button before it, which keeps the title
  // centred; resize one and the other must follow. The top padding adds the device's safe-area
  // inset to 12 px, so the header clears a notch. The root and statistics card carry the same test
  // ids as in ReportsDashboardScreen, so a lookup by those ids alone cannot tell the two screens
  // apart.
  return (
    <Box dir={dir} data-testid="reports-centre-screen" sx={{ minHeight: '100dvh', bgcolor: '#F8F9FD' }}>
      <Box
        sx={{
          background: `linear-gradient(135deg, ${PURPLE}, ${DEEP})`,
          borderBottomLeftRadius: 30,
          borderBottomRightRadius: 30,
          color: '#fff',
          pt: 'calc(env(safe-area-inset-top) + 12px)',
          pb: 3,
          px: 2,
          textAlign: 'center',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton aria-label={t('common_back')} onClick={close} sx={{ color: '#fff' }}>
            <Back />
          </IconButton>
          <Box component="h1" sx={{ flex: 1, m: 0, fontSize: 20, fontWeight: 800 }}>
            {t('reports_center_title')}
          </Box>
          <Box sx={{ width: 40 }} />
        </Box>
        <Box sx={{ opacity: 0.9, mt: 0.5 }}>{t('reports_center_subtitle')}</Box>
      </Box>
      <Box sx={{ p: 2, display: 'grid', gap: 2, maxWidth: 720, mx: 'auto' }}>
        <Box
          data-testid="reports-centre-interim-note"
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
            p: 1.5,
            borderRadius: 2,
            bgcolor: alpha(PURPLE, 0.08),
            color: DEEP,
          }}
        >
          <InfoRounded fontSize="small" sx={{ mt: '2px' }} />
          <Box>{t('reports_centre_interim_note')}</Box>
        </Box>
        <ButtonBase
          data-testid="reports-centre-statistics"
          onClick={props.onOpenStatistics}
          sx={{ display: 'block', textAlign: 'start', borderRadius: 3 }}
        >
          <TornPaperCard
            seed={734}
            color="#FFFFFF"
            elevation={8}
            shadowColor={alpha(PINK, 0.25)}
            padding={16}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Box sx={{ p: 1, borderRadius: 2, display: 'flex', bgcolor: alpha(PINK, 0.12) }}>
                <AnalyticsRounded sx={{ color: PINK }} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 800, fontSize: 16, color: '#1F1F2E' }}>
                  {t('stats_dashboard_title')}
                </Box>
                <Box sx={{ color: 'grey.600', fontSize: 13 }}>{t('stats_dashboard_subtitle')}</Box>
              </Box>
              <Chevron sx={{ color: 'grey.500' }} />
            </Box>
          </TornPaperCard>
        </ButtonBase>
      </Box>
    </Box>
  );
}

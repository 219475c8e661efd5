/** The dashboard's entry card to the quick actions: tapping it opens the catalogue. */
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/system';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { teacherAreaPath } from '../../../../../core/navigation/teacher_shell_areas';
import { AppColors } from '../../../../../core/theme/app_colors';
import { useAppMetrics } from '../../../../../core/theme/app_metrics';
import { stableSeedOf } from '../../../../../core/widgets/paper/seeded_random';
import { TornPaperCard } from '../../../../../core/widgets/paper/torn_paper_card';
import { useTextDirection, useTr } from '../../../../../l10n/app_localizations';

/**
 * The 15 % refers to the card's own height, so a 200 px card starts 30 px lower. The card uses
 * fill mode `both`, which holds the first frame before the start and the last one, with no
 * transform, afterwards.
 */
const riseIn = keyframes`from { opacity: 0; transform: translateY(15%); } to { opacity: 1; transform: none; }`;

/**
 * One circle of the overlapping row of icons. `offset` works as a flag and not as a distance: 0
 * starts the row, and any other number pulls the circle 12 px over the one before it. The margin
 * is on the inline start side, so the overlap also works from right to left.
 */
function MiniIcon(props: { children: ReactNode; offset: number }) {
  return (
    <Box
      sx={{
        width: 34,
        height: 34,
        borderRadius: '50%',
        bgcolor: 'rgba(255,255,255,0.2)',
        border: '2px solid #FFFFFF',
        color: AppColors.white,
        display: 'grid',
        placeItems: 'center',
        marginInlineStart: props.offset ? '-12px' : 0,
        '& svg': { fontSize: 18 },
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * The whole card is one button, and the icons and the arrow inside it are decoration with no
 * handlers of their own. The paper's seed comes from a fixed string and not from the translated
 * title, so a change of language does not alter it.
 */
export function QuickActions() {
  const tr = useTr();
  // Needed only to mirror the arrow, so that it points forward in right-to-left text as well.
  const dir = useTextDirection();
  // A plain navigation adds a history entry, so going back from the catalogue returns to the page
  // that holds this card.
  const navigate = useNavigate();
  // The cap stops the side margins from growing on wide screens. They are 5 % of this value: 20 px
  // at a width of 400, and 36 px from 720 upwards.
  const width = Math.min(useAppMetrics().width, 720);
  return (
    <Box sx={{ mx: `${width * 0.05}px`, my: 1, animation: `${riseIn} 500ms ease-out both` }}>
      <ButtonBase
        data-testid="quick-actions-card"
        onClick={() => navigate(teacherAreaPath('quick_actions'))}
        sx={{ display: 'block', width: '100%', textAlign: 'start', borderRadius: 2 }}
      >
        <TornPaperCard
          seed={stableSeedOf('quick_actions_main')}
          tearDepth={12}
          segments={25}
          elevation={12}
          shadowColor="rgba(0,0,0,0.3)"
          background="linear-gradient(135deg, #5822B4, #5A1C8D)"
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: AppColors.white }}>
            <Box sx={{ display: 'flex', flex: '0 0 auto' }}>
              <MiniIcon offset={0}>
                <QrCodeScannerRounded />
              </MiniIcon>
              <MiniIcon offset={1}>
                <PersonAddAlt1Rounded />
              </MiniIcon>
              <MiniIcon offset={1}>
                <FactCheckRounded />
              </MiniIcon>
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 900, fontSize: '1.1rem' }}>{tr('qa_title')}</Box>
              <Box sx={{ opacity: 0.85, fontSize: '0.85rem' }}>{tr('qa_subtitle')}</Box>
            </Box>
            <Box
              sx={{
                width: 36,
                height: 36,
                borderRadius: '50%',
                bgcolor: 'rgba(255,255,255,0.2)',
                display: 'grid',
                placeItems: 'center',
                flex: '0 0 auto',
              }}
            >
              <ArrowForwardIosRounded
                sx={{ fontSize: 16, transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }}
              />
            </Box>
          </Box>
        </TornPaperCard>
      </ButtonBase>
    </Box>
  );
}

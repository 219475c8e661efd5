/**
 * The notebook tiles of the bank's catalogue pages: a badge with a face in one of six accent
 * colours (by the tile's position), a bold title over a small subtitle, a chevron towards the
 * end of the line. The whole tile is one button named by its title and subtitle.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Face2Rounded from '@mui/icons-material/Face2Rounded';
import Face3Rounded from '@mui/icons-material/Face3Rounded';
import Face4Rounded from '@mui/icons-material/Face4Rounded';
import Face5Rounded from '@mui/icons-material/Face5Rounded';
import Face6Rounded from '@mui/icons-material/Face6Rounded';
import FaceRounded from '@mui/icons-material/FaceRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { NotebookCard } from '../../../../core/widgets/paper/notebook_card';
import { lineClamp } from './bank_styles';
import { LazyList } from './lazy_list';

/**
 * Paired by position with the faces below. Both lists must keep six entries, because the badge
 * uses one slot number, taken modulo 6, for both.
 */
const ACCENTS = [AppColors.primary, '#E06D5E', '#168C87', '#526E9F', '#D38B24', '#9A4D83'];
const FACES = [FaceRounded, Face2Rounded, Face3Rounded, Face4Rounded, Face5Rounded, Face6Rounded];

function StudentBadge(props: { index: number }) {
  // JavaScript's remainder keeps the sign, so without the absolute value an index of -1 would give
  // slot -1 and no colour or face. Index 8 gives slot 2: the third accent with the third face.
  const slot = Math.abs(props.index) % 6;
  const accent = ACCENTS[slot];
  const Face = FACES[slot];
  return (
    <Box
      sx={{
        position: 'relative',
        width: 50,
        height: 50,
        flex: '0 0 50px',
        borderRadius: '50%',
        bgcolor: alpha(accent, 0.12),
        border: `2px solid ${alpha(accent, 0.3)}`,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Face sx={{ color: accent, fontSize: 30 }} />
      <Box
        sx={{
          position: 'absolute',
          bottom: -2,
          insetInlineEnd: -2,
          width: 20,
          height: 20,
          borderRadius: '50%',
          bgcolor: '#2D2A32',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <SchoolRounded sx={{ color: '#fff', fontSize: 12 }} />
      </Box>
    </Box>
  );
}

export interface QuestionBankNotebookTileProps {
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * Selects the badge's colour and face and nothing else, so a tile that moves in the list changes
   * its badge.
   */
  index: number;
}

/**
 * The card's height is fixed, so title and subtitle are each clamped to two lines, and the text
 * column has a zero minimum width so that long words cannot push the chevron out.
 */
export function QuestionBankNotebookTile(props: QuestionBankNotebookTileProps) {
  const sizes = useAppSizes();
  const rtl = useTheme().direction === 'rtl';
  // Large text is tested first and wins over a narrow screen: width 340 at scale 1.3 gives 122,
  // width 340 at scale 1 gives 108, and width 360 at scale 1 gives 102.
  const height = sizes.textScale > 1.2 ? 122 : sizes.width < 360 ? 108 : 102;
  // The row mirrors in a right-to-left theme but an icon's drawing does not, so the matching arrow
  // is picked here.
  const Chevron = rtl ? ChevronLeftRounded : ChevronRightRounded;
  return (
    <NotebookCard
      onTap={props.onTap}
      height={height}
      aria-label={`${props.title}، ${props.subtitle}`}
      data-testid="bank-tile"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, height: '100%' }}>
        <StudentBadge index={props.index} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 700,
              lineHeight: 1.3,
              ...lineClamp(2),
            }}
          >
            {props.title}
          </Typography>
          <Typography
            sx={{
              fontSize: 12,
              color: 'text.secondary',
              ...lineClamp(2),
            }}
          >
            {props.subtitle}
          </Typography>
        </Box>
        <Chevron sx={{ color: 'text.secondary' }} />
      </Box>
    </NotebookCard>
  );
}

export interface QuestionBankNotebookListProps {
  itemCount: number;
  /**
   * Called with a position from 0 to itemCount - 1 when the list renders that entry.
   */
  itemBuilder: (index: number) => ReactNode;
  bottomPadding: number;
}

/**
 * Adapts a count and a builder to LazyList, which takes an array. The position is also the key, so
 * any state inside an entry stays with its place and not with the record shown there.
 */
export function QuestionBankNotebookList(props: QuestionBankNotebookListProps) {
  // A count of 3 gives [0, 1, 2]; a count of 0 gives an empty list.
  const indexes = Array.from({ length: props.itemCount }, (_, i) => i);
  return (
    <LazyList
      items={indexes}
      itemKey={(i) => i}
      render={(i) => props.itemBuilder(i)}
      bottomPadding={props.bottomPadding}
      maxWidth={720}
    />
  );
}

/** The header of the exam screens: a back button, the centred title and an optional action. */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { UserText } from '../../../../core/widgets/user_text';
import { useTr } from '../../../../l10n/app_localizations';

const SQUARE = { width: 46, height: 46, borderRadius: 2.5, flexShrink: 0 } as const;

/**
 * `title` is the screen's own text; `userTitle` a title of the teacher's (an exam's), shown in its
 * own direction. Either takes a second line before it is cut.
 */
export function ScreenHeader(props: {
  title: string;
  userTitle?: boolean;
  onBack: () => void;
  action?: ReactNode;
}) {
  const t = useTr();
  const rtl = useTheme().direction === 'rtl';
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        bgcolor: 'background.paper',
        boxShadow: 1,
      }}
    >
      <IconButton
        onClick={props.onBack}
        aria-label={t('common_back')}
        sx={{ ...SQUARE, bgcolor: 'action.hover' }}
        data-testid="exam-screen-back"
      >
        {rtl ? <ArrowForwardRounded /> : <ArrowBackRounded />}
      </IconButton>
      <Typography
        component="h1"
        data-testid="exam-screen-title"
        sx={{
          flex: 1,
          textAlign: 'center',
          fontWeight: 700,
          fontSize: '1.15rem',
          lineHeight: 1.3,
          minWidth: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {props.userTitle ? (
          <UserText text={props.title} maxLines={2} style={{ textAlign: 'center' }} />
        ) : (
          props.title
        )}
      </Typography>
      {props.action ?? <Box sx={SQUARE} />}
    </Box>
  );
}

export const HEADER_SQUARE = SQUARE;

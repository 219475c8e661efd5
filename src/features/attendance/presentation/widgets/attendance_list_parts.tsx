/**
 * Parts the attendance tab and the take-attendance screen show alike: the day bar, the search
 * box and the list states.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTr } from '../../../../l10n/app_localizations';
import { BRAND, SNACK_ERROR } from '../attendance_labels';

/** The white bar of the chosen day: a calendar icon, then the day's texts and buttons. */
export function DayBar(props: { testId: string; wrap?: boolean; children: ReactNode }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        bgcolor: '#fff',
        borderRadius: 3,
        p: 1.25,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        ...(props.wrap ? { flexWrap: 'wrap' } : {}),
        boxShadow: '0 2px 8px rgba(0,0,0,0.06)',
      }}
    >
      <CalendarMonthRounded sx={{ color: BRAND }} />
      {props.children}
    </Box>
  );
}

export { SearchField as AttendanceSearchField } from '../../../../core/widgets/search_field';

export function ListLoading(props: { testId: string }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
      <CircularProgress data-testid={props.testId} />
    </Box>
  );
}

export function ListError(props: { testId: string; children: ReactNode }) {
  return (
    <Typography data-testid={props.testId} sx={{ color: SNACK_ERROR, textAlign: 'center', py: 4 }}>
      {props.children}
    </Typography>
  );
}

/** A grey notice in place of the list: a large icon over its line (or lines). */
export function ListNotice(props: { testId: string; icon: ReactNode; children: ReactNode }) {
  return (
    <Box data-testid={props.testId} sx={{ textAlign: 'center', py: 6, color: '#9CA3AF' }}>
      {props.icon}
      {props.children}
    </Box>
  );
}

/** The search kept nothing. */
export function NoSearchResults(props: { testId: string }) {
  const t = useTr();
  return (
    <ListNotice testId={props.testId} icon={<SearchOffRounded sx={{ fontSize: 56 }} />}>
      <Typography sx={{ fontWeight: 700 }}>{t('students_empty_no_results')}</Typography>
    </ListNotice>
  );
}

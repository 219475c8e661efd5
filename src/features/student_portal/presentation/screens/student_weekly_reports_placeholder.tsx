/**
 * Stands in for the student's weekly reports until that area is built: the drawer entry, the
 * dashboard and a tapped weekly-report notification already lead here.
 */
import ShowChartRounded from '@mui/icons-material/ShowChartRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTr } from '../../../../l10n/app_localizations';
import { Centered, PortalAppBar } from '../widgets/portal_app_bar';

export function StudentWeeklyReportsPlaceholder() {
  const tr = useTr();
  return (
    <Box
      data-testid="student-weekly-reports-placeholder"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}
    >
      <PortalAppBar title={tr('weekly_reports_student_title')} back />
      <Centered>
        <Box>
          <ShowChartRounded sx={{ fontSize: 56, color: '#7B3CB9' }} />
          <Typography sx={{ mt: 1, fontWeight: 700 }}>{tr('student_weekly_reports_later')}</Typography>
        </Box>
      </Centered>
    </Box>
  );
}

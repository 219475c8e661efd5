/** The student's own weekly reports at the active teacher, newest week first, read only. */
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { useTr } from '../../../../l10n/app_localizations';
import { studentWeeklyReportsProvider } from '../../providers/weekly_reports_providers';
import { WeeklyPage } from '../widgets/weekly_page';
import { WeeklyReportCard } from '../widgets/weekly_report_card';

/**
 * Shows one of four outcomes, tested in the order loading, failed, empty, list. The order matters
 * because `reports.value` is read after the loading and error cases are ruled out; moving the
 * length test up would read a value that those states may not carry.
 */
export function StudentWeeklyReportsScreen() {
  const t = useTr();
  const navigate = useNavigate();
  // Subscribes to the provider, so the page renders again when the status or the list changes; the
  // cards keep the order in which the list arrives.
  const reports = useAtomValue(studentWeeklyReportsProvider);
  // `as const` keeps 'center' a literal type, which the `sx` prop needs; a plain string type would
  // not be accepted for `textAlign`.
  const centred = { textAlign: 'center', color: 'grey.600', py: 6 } as const;
  return (
    <WeeklyPage
      title={t('weekly_reports_student_title')}
      testId="student-weekly-reports"
      onBack={() => navigate(-1)}
    >
      {reports.status === 'loading' ? (
        <CircularProgress sx={{ mx: 'auto', my: 6 }} />
      ) : reports.status === 'error' ? (
        <Typography sx={centred} data-testid="student-weekly-error">
          {t('weekly_reports_load_error')}
        </Typography>
      ) : reports.value.length === 0 ? (
        <Typography sx={centred} data-testid="student-weekly-empty">
          {t('weekly_reports_empty_student')}
        </Typography>
      ) : (
        reports.value.map((r) => <WeeklyReportCard key={r.id} report={r} showStudentName={false} />)
      )}
    </WeeklyPage>
  );
}

/**
 * The reports area: the reports centre, and the report generation and statistics screens pushed
 * over it as history entries of the same address (the back gesture pops them).
 */
import { useLocation, useNavigate } from 'react-router';
import { ReportsCentreInterimScreen } from './presentation/screens/reports_centre_interim_screen';
import { ReportsInterimScreen } from './presentation/screens/reports_interim_screen';
import { StatisticsDashboardScreen } from './presentation/screens/statistics_dashboard_screen';

export function ReportsArea() {
  const location = useLocation();
  const navigate = useNavigate();
  const page = (location.state as { reportsPage?: unknown } | null)?.reportsPage;
  const open = (reportsPage: string) => navigate(location.pathname, { state: { reportsPage } });
  if (page === 'statistics') return <StatisticsDashboardScreen onClose={() => navigate(-1)} />;
  if (page === 'generate') return <ReportsInterimScreen onClose={() => navigate(-1)} />;
  return (
    <ReportsCentreInterimScreen
      onOpenStatistics={() => open('statistics')}
      onOpenGenerator={() => open('generate')}
    />
  );
}

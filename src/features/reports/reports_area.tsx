/**
 * The reports area: the reports centre, and the statistics screen pushed over it as a history
 * entry of the same address (the back gesture pops it).
 */
import { useLocation, useNavigate } from 'react-router';
import { ReportsCentreInterimScreen } from './presentation/screens/reports_centre_interim_screen';
import { StatisticsDashboardScreen } from './presentation/screens/statistics_dashboard_screen';

export function ReportsArea() {
  const location = useLocation();
  const navigate = useNavigate();
  const page = (location.state as { reportsPage?: unknown } | null)?.reportsPage;
  return page === 'statistics' ? (
    <StatisticsDashboardScreen onClose={() => navigate(-1)} />
  ) : (
    <ReportsCentreInterimScreen
      onOpenStatistics={() => navigate(location.pathname, { state: { reportsPage: 'statistics' } })}
    />
  );
}

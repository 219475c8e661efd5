/**
 * The reports area: the reports centre, and the statistics screen pushed over it as a history
 * entry of the same address (the back gesture pops it).
 */
import { useLocation, useNavigate } from 'react-router';
import { ReportsDashboardScreen } from './presentation/screens/reports_dashboard_screen';
import { StatisticsDashboardScreen } from './presentation/screens/statistics_dashboard_screen';

export function ReportsArea() {
  const location = useLocation();
  const navigate = useNavigate();
  const page = (location.state as { reportsPage?: unknown } | null)?.reportsPage;
  if (page === 'statistics') return <StatisticsDashboardScreen onClose={() => navigate(-1)} />;
  return (
    <ReportsDashboardScreen
      onOpenStatistics={() => navigate(location.pathname, { state: { reportsPage: 'statistics' } })}
    />
  );
}

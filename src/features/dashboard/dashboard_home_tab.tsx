/**
 * The home tab of the teacher's and the assistant's shells until the full dashboard screen
 * comes: the quick actions, the smart suggestions, the headline figures, and a plain note on
 * what follows later. The
 * teacher's home also checks for due tasks and shows the latest activity.
 */
import MenuRounded from '@mui/icons-material/MenuRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { teacherAreaPath } from '../../app/teacher_shell_areas';
import { useTr } from '../../l10n/app_localizations';
import { ActivityLogFeed } from '../activity/presentation/screens/activity_log_screen';
import { UserRole } from '../auth/data/user_role';
import { userRoleProvider } from '../auth/providers/auth_providers';
import { DueTasksWatcher } from '../organizer/presentation/widgets/tasks_tab/due_tasks_watcher';
import { QuickActions } from './presentation/widgets/quick_actions/quick_actions';
import { SmartBoard } from './presentation/widgets/smart_board';
import { StatsGrid } from './presentation/widgets/stats_grid';

const PRIMARY = '#7B3CB9';

export function DashboardHomeTab(props: { openDrawer: () => void }) {
  const tr = useTr();
  const navigate = useNavigate();
  const role = useAtomValue(userRoleProvider);
  const isTeacher = role.status === 'data' && role.value === UserRole.teacher;
  return (
    <Box data-testid="dashboard-home" sx={{ minHeight: '100%', bgcolor: '#F8F9FD', pb: 2 }}>
      <AppBar position="static">
        <Toolbar>
          <Box sx={{ width: 40 }} />
          <Box
            component="h1"
            sx={{ flex: 1, textAlign: 'center', fontSize: '1.05rem', fontWeight: 700, m: 0 }}
          >
            {tr('shell_home')}
          </Box>
          <IconButton
            color="inherit"
            edge="end"
            aria-label={tr('dash_menu')}
            onClick={props.openDrawer}
            data-testid="shell-menu"
          >
            <MenuRounded />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ maxWidth: 1024, mx: 'auto', pt: 1 }}>
        <QuickActions />
        <SmartBoard />
        <StatsGrid />
        <Box
          data-testid="dashboard-later-note"
          sx={{
            mx: 2,
            my: 1.5,
            p: 1.5,
            borderRadius: 2,
            bgcolor: '#EFE7FA',
            color: '#4B2A7A',
            fontSize: '0.9rem',
          }}
        >
          {tr('dash_home_later_note')}
        </Box>
        {isTeacher && (
          <>
            <DueTasksWatcher />
            <ButtonBase
              data-testid="home-activity-log"
              onClick={() => navigate(teacherAreaPath('activity_log'))}
              sx={{
                display: 'block',
                width: '100%',
                textAlign: 'start',
                px: 2,
                py: 1.5,
                fontWeight: 800,
                color: PRIMARY,
              }}
            >
              {tr('danger_zone_activity_logs_title')}
            </ButtonBase>
            <ActivityLogFeed limit={5} />
          </>
        )}
      </Box>
    </Box>
  );
}

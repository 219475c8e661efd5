/*
 * Draws a list of permissions with a tick box on each row and reports every requested change to
 * its parent. It holds no state: the ticks come from the permissions passed in, so a click shows
 * only once the parent passes back an updated value. The row and its box both react to clicks, and
 * the box keeps its click from reaching the row.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import {
  AssistantPermissions,
  PERMISSION_DISPLAY_KEYS,
  type PermissionFlag,
} from '../../../../domain/records/assistant_permissions';
import { useTr } from '../../../../l10n/app_localizations';

/**
 * Partial on purpose: a displayed permission without an entry still gets a label from
 * getPermissionLabel. The save confirmation takes its labels from that function directly, so
 * pointing an entry here at another key does not change the dialog.
 */
const LABEL_KEYS: Readonly<Partial<Record<PermissionFlag, string>>> = {
  manageGroups: 'assistant_permission_manage_groups',
  manageStudents: 'assistant_permission_manage_students',
  takeAttendance: 'assistant_permission_take_attendance',
  managePayments: 'assistant_permission_manage_payments',
  manageCenterExpenses: 'assistant_permission_manage_center_expenses',
  manageQuizzes: 'assistant_permission_manage_quizzes',
  manageHomeworks: 'assistant_permission_manage_homeworks',
  manageHonorBoard: 'assistant_permission_manage_honor_board',
  sendNotifications: 'assistant_permission_send_notifications',
  manageWeeklyReports: 'assistant_permission_manage_weekly_reports',
  manageVideoLibrary: 'assistant_permission_manage_video_library',
};

/** One row per permission of the display order, in the interface language. */
export function PermissionsChecklist(props: {
  permissions: AssistantPermissions;
  /**
   * Receives the value wanted, not a bare toggle: clicking a row that is on reports false.
   */
  onChanged: (key: PermissionFlag, value: boolean) => void;
  /**
   * Leaving it out means enabled; only an explicit false turns the list off.
   */
  enabled?: boolean;
  testId?: string;
}) {
  const tr = useTr();
  const enabled = props.enabled !== false;
  return (
    <Box data-testid={props.testId} sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      {PERMISSION_DISPLAY_KEYS.map((key) => {
        const on = props.permissions.getValue(key);
        const textKey = LABEL_KEYS[key];
        const label = textKey ? tr(textKey) : AssistantPermissions.getPermissionLabel(key, tr);
        // The whole row is a click target. The box stops its click from bubbling, since otherwise
        // one click on it would report twice, through its own onChange and through the row. When
        // the list is disabled, both handlers check enabled and report nothing. The
        // data-permission attribute is how the screen's tests find a row, and aria-label names the
        // box because the visible text is not tied to it.
        return (
          <Box
            key={key}
            data-permission={key}
            onClick={() => enabled && props.onChanged(key, !on)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 1,
              py: 0.25,
              borderRadius: 2,
              cursor: enabled ? 'pointer' : 'default',
              opacity: enabled ? 1 : 0.6,
              bgcolor: on ? '#EEF2FF' : '#F8FAFC',
              border: `1px solid ${on ? '#818CF8' : '#E2E8F0'}`,
            }}
          >
            <Checkbox
              checked={on}
              disabled={!enabled}
              size="small"
              onClick={(e) => e.stopPropagation()}
              onChange={(e) => enabled && props.onChanged(key, e.target.checked)}
              slotProps={{ input: { 'aria-label': label } }}
            />
            <Box
              sx={{
                flex: 1,
                fontWeight: on ? 700 : 500,
                color: on ? '#312E81' : '#334155',
                fontSize: '0.9rem',
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {label}
            </Box>
            <span aria-hidden="true">{AssistantPermissions.getPermissionIcon(key)}</span>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The teacher's activity log, newest first: what changed, its details, when, and which assistant
 * made the change when it was not the teacher.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useAtomValue } from 'jotai';
import { AppColors } from '../../../../core/theme/app_colors';
import { isolateUserText } from '../../../../core/utils/content_direction';
import { MarkedUserText } from '../../../../core/widgets/marked_user_text';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import type { ActivityLogModel } from '../../../../domain/records/activity_log_model';
import { userFacingFirebaseErrorMessage, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { teacherActivityLogsProvider } from '../../providers/activity_providers';
import { activityTexts } from '../../utils/activity_texts';

/**
 * One row of the feed. It keeps no state: the title, the detail line and the time are worked out
 * from the entry on each render. The assistant's line appears only when `performedByName` holds a
 * name, so an entry without one shows just its time. That name is isolated before it goes into the
 * translated sentence, so a Latin name inside Arabic text, or the reverse, does not reorder the
 * words around it.
 */
function Entry(props: { entry: ActivityLogModel }) {
  const tr = useTr();
  const format = useDisplayFormat();
  const e = props.entry;
  // The wording comes from the current translator and not from the stored Arabic text, so one
  // stored entry reads in either language.
  const texts = activityTexts(e, tr);
  return (
    <Box
      data-testid="activity-entry"
      sx={{
        display: 'flex',
        gap: 1.5,
        py: 1.25,
        px: 2,
        borderBottom: '1px solid #EEEEEE',
        alignItems: 'flex-start',
      }}
    >
      <Box sx={{ p: 1, borderRadius: '10px', bgcolor: 'rgba(123,60,185,0.1)', display: 'flex' }}>
        <HistoryRounded sx={{ color: AppColors.primary, fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700 }} data-testid="activity-title">
          <MarkedUserText text={texts.title} />
        </Box>
        <Box sx={{ color: AppColors.textSecondary, fontSize: '0.85rem' }}>
          <MarkedUserText text={texts.subtitle} />
        </Box>
        <Box
          sx={{
            color: AppColors.grey500,
            fontSize: '0.75rem',
            mt: 0.25,
            display: 'flex',
            gap: 1,
            alignItems: 'center',
          }}
        >
          <span data-testid="activity-time">{format.dateTime(e.createdAt)}</span>
          {e.performedByName && (
            <Box
              component="span"
              sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}
              data-testid="activity-actor"
            >
              <SupportAgentRounded sx={{ fontSize: 14 }} />
              <MarkedUserText text={tr('activity_log_by', { name: isolateUserText(e.performedByName) })} />
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** The list itself, for the dashboard and the full page; `limit` keeps the newest entries only. */
export function ActivityLogFeed(props: { limit?: number }) {
  // Both hooks stand above the early returns because React needs the same hooks in the same order
  // on every render; one placed below the loading branch would be skipped at first and then
  // appear.
  const tr = useTr();
  // Without a back end the provider answers with an empty list, so the feed shows its empty
  // message and no spinner.
  const logs = useAtomValue(teacherActivityLogsProvider);
  if (logs.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  // An error takes the place of the whole list. `logs.value` is read only below this branch, once
  // loading and error are both ruled out.
  if (logs.status === 'error') {
    return (
      <Box sx={{ p: 2, color: AppColors.error }} data-testid="activity-error">
        {userFacingFirebaseErrorMessage(logs.error, tr)}
      </Box>
    );
  }
  // Cutting from the front keeps the newest entries because the provider delivers them newest
  // first: a limit of 5 on 12 entries shows the first 5, on 3 entries all 3. A missing limit or 0
  // is falsy and keeps the whole list. The cut only affects what is shown; the full feed is still
  // watched.
  const entries = props.limit ? logs.value.slice(0, props.limit) : logs.value;
  if (entries.length === 0) {
    return (
      <Box sx={{ p: 3, textAlign: 'center', color: AppColors.grey500 }} data-testid="activity-empty">
        {tr('activity_log_empty')}
      </Box>
    );
  }
  // Rows are keyed by entry id, so an entry arriving at the top is inserted and the rows below
  // keep their identity.
  return (
    <Box data-testid="activity-feed">
      {entries.map((e) => (
        <Entry key={e.id} entry={e} />
      ))}
    </Box>
  );
}

/**
 * The full page, which passes no limit to the feed. The back button exists only when the caller
 * gives `onBack`; the empty 40-pixel box at the other end balances it, so the title stays near the
 * middle.
 */
export function ActivityLogScreen(props: { onBack?: () => void }) {
  const tr = useTr();
  // The back arrow is drawn pointing left, so right-to-left text needs it mirrored to point
  // towards the start edge.
  const dir = useTextDirection();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.white }} data-testid="activity-log-screen">
      <AppBar position="static">
        <Toolbar>
          {props.onBack && (
            <IconButton color="inherit" edge="start" onClick={props.onBack} aria-label={tr('common_cancel')}>
              <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          )}
          <Box
            component="h1"
            sx={{ flex: 1, textAlign: 'center', fontSize: '1.05rem', fontWeight: 700, m: 0 }}
          >
            {tr('danger_zone_activity_logs_title')}
          </Box>
          <Box sx={{ width: 40 }} />
        </Toolbar>
      </AppBar>
      <ActivityLogFeed />
    </Box>
  );
}

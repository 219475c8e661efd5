/**
 * The teacher's weekly reports page: the automation note, the schedule of the weekly run, and
 * the four cascading filters over the teacher's reports that open the matching ones.
 *
 * Rules it keeps:
 * - the schedule is changed only by a user holding the weekly reports flag, one save at a time
 *   (a second save while one runs is ignored); the card shows what the live document holds;
 * - choosing a week clears the lower filters, a grade the group and student, a group the
 *   student; a stored choice with no matching option counts as none until one comes back;
 * - the results page gets a snapshot of the matching reports; it is a history entry of the area,
 *   so the system back closes it.
 */
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { useCloseArea } from '../../../../core/widgets/use_close_area';
import { languageAtom, useTr } from '../../../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { currentAssistantPermissionsProvider } from '../../../../session/teacher_session';
import { scheduleMinute, type WeeklyReportSchedule } from '../../data/weekly_report_schedule';
import type { WeeklyStudentReport } from '../../data/weekly_student_report';
import {
  teacherWeeklyReportsProvider,
  weeklyReportScheduleProvider,
  weeklyReportsRepositoryProvider,
} from '../../providers/weekly_reports_providers';
import { type WeeklyFilterSelection, weeklyBrowser } from '../../utils/weekly_report_filters';
import { PALE_PURPLE, WEEKLY_PURPLE, WeeklyBadge, WeeklyCardHeader } from '../widgets/weekly_card_parts';
import { WeeklyEmptyState } from '../widgets/weekly_empty_state';
import { WeeklyPage } from '../widgets/weekly_page';
import { WeeklyReportsFilterCard } from '../widgets/weekly_reports_filter_card';
import { WeeklyScheduleCard } from '../widgets/weekly_schedule_card';
import { WeeklyReportsResultsScreen } from './weekly_reports_results_screen';

/**
 * Gives hours and minutes at least two digits, so 5 becomes "05". The time input and the pattern
 * in the dialog below both need the two-digit form; "5:30" would match neither.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Edits a time as text and hands the outcome to `onClose` once: the hour and minute on save, null
 * on cancel or dismissal. It saves nothing itself. The parent mounts it while a schedule is being
 * picked, so a new opening starts again from that schedule and drops an abandoned draft.
 */
function TimePickDialog(props: {
  schedule: WeeklyReportSchedule;
  onClose: (picked: { hour: number; minute: number } | null) => void;
}) {
  const t = useTr();
  // The initial text is taken from the schedule at mount; later renders keep what the user typed.
  // Hour 5 and minute 30 start as "05:30".
  const [value, setValue] = useState(`${pad(props.schedule.hour)}:${pad(props.schedule.minute)}`);
  // A cleared or incomplete input does not match, which leaves `m` null and disables the save
  // button. The pattern tests the shape of the text and not the range of its numbers.
  const m = /^(\d{2}):(\d{2})$/.exec(value);
  // The schedule keeps 5-minute steps: a typed 05:32 is shown as the 05:30 that will be saved.
  const picked = m ? { hour: Number(m[1]), minute: scheduleMinute(Number(m[2])) } : null;
  // With no match the text stands for itself, so leaving the field does not alter an unfinished
  // entry and no hint appears. With a match, the hint shows while the text differs from the
  // stepped time, and leaving the field writes the stepped time into it.
  const snapped = picked ? `${pad(picked.hour)}:${pad(picked.minute)}` : value;
  return (
    <Dialog open onClose={() => props.onClose(null)} data-testid="weekly-time-dialog">
      <DialogTitle>{t('weekly_reports_schedule_time')}</DialogTitle>
      <DialogContent>
        <TextField
          type="time"
          value={value}
          onChange={(e) => setValue(e.target.value)}
          onBlur={() => setValue(snapped)}
          helperText={snapped !== value ? t('weekly_reports_time_step_hint', { time: snapped }) : undefined}
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { step: 300, dir: 'ltr', 'data-testid': 'weekly-time-input' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(null)}>{t('common_cancel')}</Button>
        <Button
          variant="contained"
          disabled={!m}
          data-testid="weekly-time-save"
          onClick={() => picked && props.onClose(picked)}
        >
          {t('common_save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Renders either the filters page or the results page from the same component, which is how the
 * filter choices survive a visit to the results. The schedule and the reports have separate status
 * branches, so a failure to load one leaves the other usable.
 */
export function TeacherWeeklyReportsScreen() {
  const t = useTr();
  const lang = useAtomValue(languageAtom);
  const close = useCloseArea();
  const navigate = useNavigate();
  const location = useLocation();
  const store = useStore();
  const mounted = useMountedRef();
  const reports = useAtomValue(teacherWeeklyReportsProvider);
  const schedule = useAtomValue(weeklyReportScheduleProvider);
  const groups = useAtomValue(teacherGroupsProvider);
  // Missing permissions and a flag that is not exactly true both count as no right to manage. The
  // same value controls editing the schedule here and deleting reports on the results page.
  const canManage = useAtomValue(currentAssistantPermissionsProvider)?.manageWeeklyReports === true;
  const [saving, setSaving] = useState(false);
  // Holds the schedule as it was when the dialog was opened, and null while the dialog is closed.
  // The picked time is later applied to this object.
  const [picking, setPicking] = useState<WeeklyReportSchedule | null>(null);
  // Keeps the raw choices of the user. The filter card displays the `effective` selection worked
  // out from them, while new choices are merged into these raw ones, so a choice that has no
  // option at the moment is not lost by rendering.
  const [wishes, setWishes] = useState<WeeklyFilterSelection>({});
  // The list passed to the results page. It stays set after going back; the history state decides
  // whether it is displayed.
  const [results, setResults] = useState<WeeklyStudentReport[] | null>(null);
  const [notice, setNotice] = useState<{ text: string; error: boolean } | null>(null);
  // Both halves are needed. Going back removes the flag while the list remains, which brings the
  // filters back. A browser reload can keep the flag in the history entry while the list is lost,
  // and then the filters are shown instead of an empty results page.
  const showingResults =
    results !== null && (location.state as { weeklyResults?: boolean } | null)?.weeklyResults;

  // Serves both the weekday change and the time dialog, which call it without awaiting. Failures
  // are therefore caught here and turned into a notice; otherwise they would surface as unhandled
  // rejections.
  const save = async (next: WeeklyReportSchedule) => {
    // Read from the store at the moment of saving, so the page does not subscribe to the
    // repository.
    const repo = store.get(weeklyReportsRepositoryProvider);
    // Without a repository the call ends quietly: no notice appears and `saving` stays false.
    if (saving || !repo) return;
    setSaving(true);
    try {
      await repo.saveSchedule(next);
      // The user may have left during the await, so state is touched after it only while the page
      // is mounted.
      if (mounted.current) setNotice({ text: t('weekly_reports_schedule_saved'), error: false });
    } catch (error) {
      // Reported before the mounted check, so a failed save is recorded even when the page is
      // already gone.
      AppErrorReporter.report(error, 'weekly_reports', 'save_schedule');
      if (mounted.current) setNotice({ text: t('weekly_reports_schedule_save_error'), error: true });
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the card busy
      // and block later saves.
      if (mounted.current) setSaving(false);
    }
  };

  // This early return must stay below the hooks above, because React needs the same hooks in the
  // same order on every render. The extra test of `results` narrows away null for the compiler.
  // Back pops the history entry that opening the results pushed.
  if (showingResults && results) {
    return <WeeklyReportsResultsScreen reports={results} canManage={canManage} onBack={() => navigate(-1)} />;
  }

  // While the groups are loading or have failed, an empty list is used, so the reports can still
  // be browsed instead of waiting for the groups.
  const groupList = groups.status === 'data' ? groups.value : [];
  // Stays null until at least one report has loaded. The render below tests loading and error
  // first, so a null browser there means the teacher has no reports and leads to the empty
  // message.
  const browser =
    reports.status === 'data' && reports.value.length > 0
      ? weeklyBrowser(t, lang, reports.value, groupList, wishes)
      : null;
  // The fallback object lets `effective` be destructured when there is no browser; it is null in
  // that case.
  const { effective } = browser ?? { effective: null };

  return (
    <WeeklyPage title={t('weekly_reports_teacher_title')} testId="teacher-weekly-reports" onBack={close}>
      <Box sx={{ bgcolor: PALE_PURPLE, borderRadius: 2, p: 2 }} data-testid="weekly-automation-card">
        <WeeklyCardHeader
          badge={<WeeklyBadge solid icon={<SmartToyRounded fontSize="small" />} />}
          title={t('weekly_reports_automation_active')}
          subtitle={t('weekly_reports_automation_desc')}
        />
      </Box>
      {schedule.status === 'loading' ? (
        <CircularProgress sx={{ mx: 'auto', color: WEEKLY_PURPLE }} />
      ) : schedule.status === 'error' ? (
        <WeeklyEmptyState message={t('weekly_reports_schedule_load_error')} />
      ) : (
        <WeeklyScheduleCard
          schedule={schedule.value}
          canEdit={canManage}
          isSaving={saving}
          onWeekdayChanged={(weekday) => save(schedule.value.copyWith({ weekday }))}
          onPickTime={() => setPicking(schedule.value)}
        />
      )}
      {reports.status === 'loading' ? (
        <CircularProgress sx={{ mx: 'auto', color: WEEKLY_PURPLE }} />
      ) : reports.status === 'error' ? (
        <WeeklyEmptyState message={t('weekly_reports_load_error')} />
      ) : !browser || !effective ? (
        <WeeklyEmptyState message={t('weekly_reports_empty_teacher')} />
      ) : (
        <>
          <WeeklyReportsFilterCard
            weekOptions={browser.weekOptions}
            educationOptions={browser.educationOptions}
            groupOptions={browser.groupOptions}
            studentOptions={browser.studentOptions}
            selectedWeekKey={effective.weekKey}
            selectedEducationKey={effective.educationKey}
            selectedGroupId={effective.groupId}
            selectedStudentId={effective.studentId}
            hasActiveFilters={Object.values(effective).some((v) => v !== null)}
            onWeekChanged={(weekKey) => setWishes({ weekKey })}
            onEducationChanged={(educationKey) =>
              setWishes({ ...wishes, educationKey, groupId: null, studentId: null })
            }
            onGroupChanged={(groupId) => setWishes({ ...wishes, groupId, studentId: null })}
            onStudentChanged={(studentId) => setWishes({ ...wishes, studentId })}
            onClearFilters={() => setWishes({})}
            matchingCount={browser.matching.length}
            onOpenResults={
              browser.matching.length > 0
                ? () => {
                    // Stored before navigating, so the flag does not bring up the list of an
                    // earlier opening. Later changes to the live reports or filters do not replace
                    // this list.
                    setResults(browser.matching);
                    // Pushes an entry with the same path and only a different state. The component
                    // has to stay mounted across this step, since the list lives in its state and
                    // not in the entry.
                    navigate(location.pathname, { state: { weeklyResults: true } });
                  }
                : null
            }
          />
          {browser.matching.length === 0 ? (
            <WeeklyEmptyState message={t('weekly_reports_no_matching')} />
          ) : null}
        </>
      )}
      {picking ? (
        <TimePickDialog
          schedule={picking}
          onClose={(picked) => {
            // Closes the dialog for save and cancel alike. `picking` in this closure still holds
            // the schedule on the next line, because the state change shows up in the next render.
            setPicking(null);
            // Cancel passes null and saves nothing. A typed 05:32 arrives as hour 5 and minute 30,
            // and just those two fields are handed to `copyWith`.
            if (picked) save(picking.copyWith(picked));
          }}
        />
      ) : null}
      <Snackbar open={notice !== null} autoHideDuration={4000} onClose={() => setNotice(null)}>
        <Alert severity={notice?.error ? 'error' : 'success'} variant="filled" data-testid="weekly-snack">
          {notice?.text}
        </Alert>
      </Snackbar>
    </WeeklyPage>
  );
}

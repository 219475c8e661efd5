/**
 * Where the teacher grades one session of one group: the group, the day and the session number
 * on top; the quick batch mode (an axis and the grade most students deserve, applied to all, then
 * the exceptions row by row) or the single mode (an evaluation sheet with one card per student);
 * and the save bar. The state and its rules live in session_report_draft.ts; this file lays them
 * out and runs the save with its dialogs.
 */

import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { GROUPS_SHELL_TAB, shellTabState } from '../../../../core/navigation/shell_page_state';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { backendUnavailableError } from '../../../../core/services/app_services';
import { useAppMetrics } from '../../../../core/theme/app_metrics';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { AppBottomActionBar } from '../../../../core/widgets/app_bottom_action_bar';
import { SnackBarView } from '../../../../core/widgets/snack_bar';
import { useCloseArea as useCloseScreen } from '../../../../core/widgets/use_close_area';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { UserText } from '../../../../core/widgets/user_text';
import type { GroupModel } from '../../../../domain/records/group_model';
import type { EvaluationGrade, SessionReportModel } from '../../../../domain/records/session_report_model';
import { languageAtom, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import { DayPickerDialog, FIRST_PICKABLE_DAY } from '../../../attendance/public';
import { groupActiveStudentsProvider } from '../../../students/public';
import { sessionReportRepositoryProvider } from '../../providers/session_report_providers';
import {
  applyBatchGradeToAll,
  axisCount,
  buildReport,
  type DraftStudent,
  draftPoints,
  errorText,
  evaluationFor,
  gradedCount,
  initialSessionReportState,
  isDuplicateReportError,
  movePage,
  openRow,
  pickDate,
  SESSION_NUMBERS,
  type SessionReportState,
  selectGroup,
  setBatchAxis,
  setBatchGrade,
  setBatchMode,
  setSaving,
  setSessionNumber,
  setStudentGrade,
  shownPage,
  showStudent,
  toggleRow,
  undoDraftChange,
} from '../../utils/session_report_draft';
import { sessionReportSnacks } from '../session_report_snacks';
import { SessionAreaHeader } from '../widgets/saved_report_parts';
import { EvaluationSheet, GradePicker } from '../widgets/session_evaluation_sheet';
import {
  ACCENT,
  BatchBar,
  BatchStudentList,
  NEGATIVE,
  NoGroupsNotice,
  POSITIVE,
  StudentSearchDialog,
} from '../widgets/session_report_parts';
import { SessionReportDetailsScreen } from './session_report_details_screen';
import { SessionReportsLogScreen } from './session_reports_log_screen';

const FEATURE = 'session_reports';
const PAGE_BACKGROUND = '#F6F3FA';
const SAVE_GREEN = '#16A34A';

/** Raised when the save finds no teacher to file the report under. */
export const NO_ACTIVE_TEACHER_MESSAGE = 'تعذر تحديد المدرس الحالي. أعد تسجيل الدخول وحاول مرة أخرى.';

// The platform's own label of a dialog's confirming button.
const OK_LABEL = { ar: 'حسنًا', en: 'OK' } as const;

type Outcome =
  { kind: 'saved'; report: SessionReportModel } | { kind: 'duplicate' } | { kind: 'error'; text: string };

function asDraftGroup(group: GroupModel): { id: string; name: string } {
  return { id: group.id, name: group.name };
}

function presetGroupOf(view: AreaView): { id: string; name: string } | null {
  const g = view?.sessionGroup;
  return g && typeof g.id === 'string' && typeof g.name === 'string' ? { id: g.id, name: g.name } : null;
}

/** Which screen of the area the current history entry shows; kept in the entry's state, so back pops it. */
type AreaView = {
  sessionView?: 'log' | 'details';
  fromLog?: boolean;
  /** A group to start the entry screen with (as the opener knew it). */
  sessionGroup?: { id: string; name: string };
} | null;

/**
 * The area: the entry screen, the log of saved reports and one report's details. The log and
 * the details are history entries of the area's address, so the system back pops them; a
 * report's details opened from the saved dialog replace the entry screen (back then leaves).
 */
export function SessionReportScreen(props: { initialGroup?: GroupModel | null }) {
  const location = useLocation();
  const navigate = useNavigate();
  const close = useCloseScreen();
  const [openReport, setOpenReport] = useState<SessionReportModel | null>(null);
  // The log's group filter outlives a visit to a report's details.
  const [logGroupId, setLogGroupId] = useState<string | null>(null);
  const view = (location.state as AreaView) ?? null;
  const go = (state: AreaView, replace = false) => navigate(location.pathname, { state, replace });
  let screen: React.ReactNode;
  if (view?.sessionView === 'details' && openReport) {
    const fromLog = view.fromLog === true;
    screen = (
      <SessionReportDetailsScreen
        report={openReport}
        autoOpenBulkSend={!fromLog}
        onBack={fromLog ? () => navigate(-1) : close}
        onDeleted={fromLog ? () => navigate(-1) : () => go(null, true)}
      />
    );
  } else if (view?.sessionView === 'log' || view?.sessionView === 'details') {
    screen = (
      <SessionReportsLogScreen
        selectedGroupId={logGroupId}
        onSelectGroup={setLogGroupId}
        onBack={() => navigate(-1)}
        onOpenReport={(report) => {
          setOpenReport(report);
          go({ sessionView: 'details', fromLog: true });
        }}
      />
    );
  } else {
    screen = (
      <SessionReportEntry
        initialGroup={props.initialGroup ? asDraftGroup(props.initialGroup) : (presetGroupOf(view) ?? null)}
        onOpenLog={() => {
          setLogGroupId(null);
          go({ sessionView: 'log' });
        }}
        onSendNow={(report) => {
          setOpenReport(report);
          go({ sessionView: 'details', fromLog: false }, true);
        }}
        onDone={close}
      />
    );
  }
  return (
    <>
      {screen}
      <SnackBarView channel={sessionReportSnacks} testId="session-snack" look="alert" />
    </>
  );
}

function SessionReportEntry(props: {
  initialGroup: { id: string; name: string } | null;
  onOpenLog: () => void;
  onSendNow: (report: SessionReportModel) => void;
  onDone: () => void;
}) {
  const t = useTr();
  const format = useDisplayFormat();
  const dir = useTextDirection();
  const lang = useAtomValue(languageAtom);
  const metrics = useAppMetrics();
  const store = useStore();
  const mounted = useMountedRef();
  const close = useCloseScreen();

  const [state, setState] = useState<SessionReportState>(() =>
    initialSessionReportState(new Date(), props.initialGroup),
  );
  const update = useCallback((change: (s: SessionReportState) => SessionReportState) => setState(change), []);
  const [pickingDay, setPickingDay] = useState(false);
  const [searching, setSearching] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheetStudents, setSheetStudents] = useState<readonly DraftStudent[]>([]);
  const [picker, setPicker] = useState<{
    student: DraftStudent;
    axisIndex: number;
    grade: EvaluationGrade | null;
  } | null>(null);
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  const groups = useAtomValue(teacherGroupsProvider);
  // No group at all (and none handed in): nothing to evaluate, and the page says how to add one.
  const noGroups = groups.status === 'data' && groups.value.length === 0 && state.selectedGroup === null;
  const navigate = useNavigate();
  const studentsValue = useAtomValue(groupActiveStudentsProvider(state.selectedGroup?.id ?? null));
  const listed: DraftStudent[] = useMemo(
    () =>
      state.selectedGroup && studentsValue.status === 'data'
        ? studentsValue.value.map((s) => ({ id: s.id, name: s.name }))
        : [],
    [state.selectedGroup, studentsValue],
  );

  const page = shownPage(state.fastPage, listed.length);
  useEffect(() => {
    if (page !== state.fastPage) setState((s) => ({ ...s, fastPage: page }));
  }, [page, state.fastPage]);

  const graded = gradedCount(state.evaluations);
  const points = draftPoints(state.evaluations);
  const evalFor = (s: DraftStudent) => evaluationFor(state.evaluations, s);

  const save = async () => {
    if (!state.selectedGroup) return;
    update((s) => setSaving(s, true));
    try {
      const teacherId = store.get(activeTeacherIdProvider);
      if (!teacherId) throw new Error(NO_ACTIVE_TEACHER_MESSAGE);
      const report = buildReport(state, teacherId, new Date());
      const repo = store.get(sessionReportRepositoryProvider);
      if (!report) return;
      if (!repo) throw backendUnavailableError();
      const id = await repo.saveReport(report);
      if (!mounted.current) return;
      update((s) => setSaving(s, false));
      setOutcome({ kind: 'saved', report: report.withId(id) });
    } catch (error) {
      const duplicate = isDuplicateReportError(error);
      if (!duplicate) {
        AppErrorReporter.report(error, FEATURE, 'save_report');
      }
      if (!mounted.current) return;
      update((s) => setSaving(s, false));
      setOutcome(duplicate ? { kind: 'duplicate' } : { kind: 'error', text: errorText(error) });
    }
  };

  const groupSelector = (() => {
    if (groups.status === 'loading')
      return <LinearProgress data-testid="session-groups-loading" sx={{ my: 2 }} />;
    if (groups.status === 'error') {
      return (
        <Box data-testid="session-groups-error" sx={{ color: NEGATIVE, fontSize: 13 }}>
          {t('quizzes_register_error_load', { error: errorText(groups.error) })}
        </Box>
      );
    }
    const shown = groups.value.find((g) => g.id === state.selectedGroup?.id);
    return (
      <TextField
        select
        fullWidth
        data-testid="session-group-field"
        size="small"
        variant="filled"
        label={t('session_select_group')}
        value={shown?.id ?? ''}
        onChange={(e) => {
          const group = groups.value.find((g) => g.id === e.target.value);
          if (group) update((s) => selectGroup(s, asDraftGroup(group)));
        }}
        slotProps={{ select: { inputProps: { 'data-testid': 'session-group-select' } } }}
      >
        {groups.value.map((g) => (
          <MenuItem key={g.id} value={g.id} data-testid={`session-group-option-${g.id}`}>
            <UserText text={g.name} maxLines={1} />
          </MenuItem>
        ))}
      </TextField>
    );
  })();

  const studentArea = (() => {
    if (!state.selectedGroup) {
      return (
        <Box data-testid="session-choose-group" sx={{ textAlign: 'center', color: '#8A8496', py: 5 }}>
          <GroupsRounded sx={{ fontSize: 72, color: '#CFC6DD' }} />
          <Box sx={{ fontWeight: 700, mt: 1 }}>{t('session_choose_group_hint')}</Box>
        </Box>
      );
    }
    if (studentsValue.status === 'loading') {
      return (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 5 }}>
          <CircularProgress data-testid="session-students-loading" />
        </Box>
      );
    }
    if (studentsValue.status === 'error') {
      return (
        <Box data-testid="session-students-error" sx={{ color: NEGATIVE, textAlign: 'center', py: 3 }}>
          {t('quizzes_register_error_load', { error: errorText(studentsValue.error) })}
        </Box>
      );
    }
    if (listed.length === 0) {
      return (
        <Box
          data-testid="session-no-students"
          sx={{ textAlign: 'center', color: '#8A8496', py: 5, fontWeight: 700 }}
        >
          {t('quizzes_register_no_active_students')}
        </Box>
      );
    }
    if (!state.isBatchMode) {
      return (
        <Box
          sx={{
            bgcolor: '#FFFFFF',
            borderRadius: 4,
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <CheckCircleRounded sx={{ color: POSITIVE }} />
            <Box sx={{ fontWeight: 700, flex: 1 }}>
              {t('session_evaluated_students_count', { count: String(listed.length) })}
            </Box>
            <Box
              data-testid="session-single-progress"
              sx={{
                px: 1.5,
                py: 0.5,
                borderRadius: 5,
                bgcolor: '#EFE7F8',
                color: ACCENT,
                fontWeight: 700,
                fontSize: 13,
              }}
            >
              {t('session_evaluated_progress', { evaluated: String(graded), total: String(listed.length) })}
            </Box>
          </Box>
          <Button
            fullWidth
            variant="contained"
            data-testid="session-open-sheet"
            onClick={() => {
              setSheetStudents(listed);
              setSheetOpen(true);
            }}
            sx={{ bgcolor: ACCENT, fontWeight: 800, py: 1.25, '&:hover': { bgcolor: '#6A2FA3' } }}
          >
            {t('session_open_evaluation_sheet')}
          </Button>
        </Box>
      );
    }
    return (
      <BatchStudentList
        listed={listed}
        page={page}
        axisIndex={state.batchAxisIndex}
        axisCount={axisCount(state.evaluations, listed, state.batchAxisIndex)}
        expandedStudentId={state.expandedStudentId}
        evaluationFor={evalFor}
        onPage={(by) => update((s) => movePage({ ...s, fastPage: page }, by))}
        onToggle={(id) => update((s) => toggleRow(s, id))}
        onSwipeOpen={(id) => update((s) => openRow(s, id))}
        onGrade={(student, grade) => update((s) => setStudentGrade(s, student, s.batchAxisIndex, grade))}
        onSearch={() => setSearching(true)}
      />
    );
  })();

  const modeButton = (batch: boolean, key: string) => (
    <ButtonBase
      data-testid={batch ? 'session-mode-batch' : 'session-mode-single'}
      aria-pressed={state.isBatchMode === batch}
      onClick={() => update((s) => setBatchMode(s, batch))}
      sx={{
        flex: 1,
        py: 1.1,
        borderRadius: 3,
        fontWeight: 800,
        fontSize: 14,
        bgcolor: state.isBatchMode === batch ? ACCENT : '#FFFFFF',
        color: state.isBatchMode === batch ? '#FFFFFF' : '#4B3F5C',
        border: `1.5px solid ${state.isBatchMode === batch ? ACCENT : '#E0D8EA'}`,
      }}
    >
      {t(key)}
    </ButtonBase>
  );

  return (
    <Box
      dir={dir}
      data-testid="session-report-screen"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: PAGE_BACKGROUND,
        overflow: 'hidden',
      }}
    >
      <SessionAreaHeader
        title={t('session_screen_title')}
        dir={dir}
        backLabel={t('common_back')}
        backTestId="session-back"
        onBack={close}
        action={
          <Tooltip title={t('session_log_btn')}>
            <IconButton
              aria-label={t('session_log_btn')}
              data-testid="session-open-log"
              onClick={props.onOpenLog}
            >
              <HistoryRounded />
            </IconButton>
          </Tooltip>
        }
      />

      {noGroups ? (
        <NoGroupsNotice
          onOpenGroups={() => navigate('/', { replace: true, state: shellTabState(GROUPS_SHELL_TAB) })}
        />
      ) : null}
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          display: noGroups ? 'none' : undefined,
        }}
      >
        <Box sx={{ maxWidth: 900, mx: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box
            data-testid="session-header"
            sx={{
              bgcolor: '#FFFFFF',
              borderRadius: 4,
              p: 1.5,
              display: 'flex',
              flexDirection: 'column',
              gap: 1.25,
            }}
          >
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <ButtonBase
                data-testid="session-date-chip"
                onClick={() => setPickingDay(true)}
                sx={{
                  flex: 1,
                  justifyContent: 'flex-start',
                  gap: 1,
                  px: 1.5,
                  py: 1,
                  borderRadius: 3,
                  bgcolor: '#F3EEF9',
                  color: '#2D1450',
                  fontWeight: 700,
                }}
              >
                <CalendarMonthRounded sx={{ color: ACCENT }} />
                <span data-testid="session-date-text">{format.date(state.selectedDate, 'weekday')}</span>
              </ButtonBase>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontWeight: 700 }}>
                <span>{t('session_number_prefix')}</span>
                <Select
                  size="small"
                  value={state.sessionNumber}
                  onChange={(e) => update((s) => setSessionNumber(s, Number(e.target.value)))}
                  inputProps={{ 'data-testid': 'session-number-select' }}
                  MenuProps={{ slotProps: { paper: { sx: { maxHeight: metrics.height * 0.5 } } } }}
                  sx={{ minWidth: 64 }}
                >
                  {SESSION_NUMBERS.map((n) => (
                    <MenuItem key={n} value={n} data-testid={`session-number-${n}`}>
                      {n}
                    </MenuItem>
                  ))}
                </Select>
              </Box>
            </Box>
            {groupSelector}
          </Box>

          {state.selectedGroup && (
            <Box sx={{ display: 'flex', gap: 1 }}>
              {modeButton(false, 'session_mode_single')}
              {modeButton(true, 'session_mode_batch')}
            </Box>
          )}

          {state.isBatchMode && (
            <BatchBar
              axisIndex={state.batchAxisIndex}
              grade={state.batchGrade}
              listedCount={listed.length}
              canUndo={state.draftHistory.length > 0}
              onAxis={(i) => update((s) => setBatchAxis(s, i))}
              onGrade={(g) => update((s) => setBatchGrade(s, g))}
              onApply={() => update((s) => applyBatchGradeToAll(s, listed))}
              onUndo={() => update(undoDraftChange)}
            />
          )}

          {studentArea}
        </Box>
      </Box>

      {noGroups ? null : (
        <AppBottomActionBar data-testid="session-save-bar">
          <Box sx={{ maxWidth: 900, mx: 'auto', display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box data-testid="session-save-count" sx={{ fontWeight: 800, color: '#2D1450' }}>
                {t('session_save_bar_count', { count: graded })}
              </Box>
              <Box
                data-testid="session-save-points"
                sx={{ fontSize: 13, color: points < 0 ? NEGATIVE : POSITIVE, fontWeight: 700 }}
              >
                {t('session_save_bar_points', { points: String(points) })}
              </Box>
            </Box>
            <Button
              variant="contained"
              data-testid="session-save"
              disabled={state.isSaving || graded < 1}
              onClick={() => void save()}
              startIcon={
                state.isSaving ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <SaveRounded />
              }
              sx={{
                bgcolor: SAVE_GREEN,
                fontWeight: 800,
                px: 2.5,
                py: 1.1,
                '&:hover': { bgcolor: '#15803D' },
              }}
            >
              {state.isSaving ? t('session_saving_loading') : t('session_save_btn')}
            </Button>
          </Box>
        </AppBottomActionBar>
      )}

      <DayPickerDialog
        open={pickingDay}
        initial={state.selectedDate}
        first={FIRST_PICKABLE_DAY()}
        last={new Date()}
        onPick={(day) => {
          setPickingDay(false);
          update((s) => pickDate(s, day));
        }}
        onCancel={() => setPickingDay(false)}
      />

      <StudentSearchDialog
        open={searching}
        listed={listed}
        onClose={() => setSearching(false)}
        onPick={(id) => {
          setSearching(false);
          update((s) => showStudent(s, listed, id));
        }}
      />

      <EvaluationSheet
        open={sheetOpen}
        students={sheetStudents}
        gradedCount={graded}
        evaluationFor={evalFor}
        onClose={() => setSheetOpen(false)}
        onChip={(student, axisIndex) =>
          setPicker({
            student,
            axisIndex,
            grade: evaluationFor(state.evaluations, student).gradeOn(axisIndex),
          })
        }
      />
      <GradePicker
        target={picker}
        onClose={() => setPicker(null)}
        onSave={(grade) => {
          const target = picker;
          setPicker(null);
          if (target) update((s) => setStudentGrade(s, target.student, target.axisIndex, grade));
        }}
      />

      <OutcomeDialog
        outcome={outcome}
        okLabel={OK_LABEL[lang]}
        onDismiss={() => setOutcome(null)}
        onPostpone={() => {
          setOutcome(null);
          props.onDone();
        }}
        onSendNow={(report) => {
          setOutcome(null);
          props.onSendNow(report);
        }}
      />
    </Box>
  );
}

function OutcomeDialog(props: {
  outcome: Outcome | null;
  okLabel: string;
  onDismiss: () => void;
  onPostpone: () => void;
  onSendNow: (report: SessionReportModel) => void;
}) {
  const t = useTr();
  const o = props.outcome;
  if (!o) return null;
  if (o.kind === 'saved') {
    return (
      <Dialog open data-testid="session-saved-dialog">
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
          <CheckCircleRounded sx={{ color: POSITIVE }} />
          {t('session_save_success_title')}
        </DialogTitle>
        <DialogContent>{t('session_save_send_prompt')}</DialogContent>
        <DialogActions>
          <Button data-testid="session-send-later" onClick={props.onPostpone}>
            {t('session_save_postpone')}
          </Button>
          <Button
            data-testid="session-send-now"
            variant="contained"
            onClick={() => props.onSendNow(o.report)}
          >
            {t('session_save_send_now')}
          </Button>
        </DialogActions>
      </Dialog>
    );
  }
  const duplicate = o.kind === 'duplicate';
  return (
    <Dialog
      open
      onClose={props.onDismiss}
      data-testid={duplicate ? 'session-duplicate-dialog' : 'session-error-dialog'}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
        {duplicate ? (
          <WarningAmberRounded sx={{ color: '#F59E0B' }} />
        ) : (
          <ErrorRounded sx={{ color: NEGATIVE }} />
        )}
        {duplicate ? t('session_duplicate_title') : t('session_save_error_title')}
      </DialogTitle>
      <DialogContent data-testid="session-outcome-text">
        {duplicate ? t('session_duplicate_message') : t('session_save_error', { error: o.text })}
      </DialogContent>
      <DialogActions>
        <Button data-testid="session-outcome-ok" onClick={props.onDismiss}>
          {props.okLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

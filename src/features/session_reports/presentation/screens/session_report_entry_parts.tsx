/**
 * The parts of the session report's entry screen: its header, the session's frame (day, number
 * and group), the mode buttons, the student area of either mode, the save bar, what opens over
 * the page and the save's outcome. Each draws what the screen hands it and reports the
 * teacher's choices back as the screen's actions.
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
import type { Dispatch, ReactNode } from 'react';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppMetrics } from '../../../../core/theme/app_metrics';
import { AppBottomActionBar } from '../../../../core/widgets/app_bottom_action_bar';
import { useCloseArea as useCloseScreen } from '../../../../core/widgets/use_close_area';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { UserText } from '../../../../core/widgets/user_text';
import type { GroupModel } from '../../../../domain/records/group_model';
import type { SessionReportModel, StudentEvaluation } from '../../../../domain/records/session_report_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { DayPickerDialog, FIRST_PICKABLE_DAY } from '../../../attendance/public';
import { axisCount, type DraftStudent, errorText, SESSION_NUMBERS } from '../../utils/session_report_draft';
import { SessionAreaHeader } from '../widgets/saved_report_parts';
import { EvaluationSheet, GradePicker } from '../widgets/session_evaluation_sheet';
import {
  ACCENT,
  BatchBar,
  BatchStudentList,
  NEGATIVE,
  POSITIVE,
  StudentSearchDialog,
} from '../widgets/session_report_parts';
import type { SaveOutcome, SessionEntryAction, SessionEntryState } from './session_report_state';

const PAGE_BACKGROUND = '#F6F3FA';
const SAVE_GREEN = '#16A34A';

/**
 * The parts here keep no state of their own: a choice goes out through this dispatch and comes
 * back as new props.
 */
type Act = Dispatch<SessionEntryAction>;

/**
 * Takes exactly the visible height and cuts off its own overflow, so the header and save bar stay
 * put while EntryBody scrolls between them. Letting this box grow with its content would push the
 * save bar off the screen. The dvh unit follows a mobile browser's bars as they appear and
 * retract.
 */
export function EntryFrame(props: { children: ReactNode }) {
  return (
    <Box
      dir={useTextDirection()}
      data-testid="session-report-screen"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: PAGE_BACKGROUND,
        overflow: 'hidden',
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Leaving is handled here through the close hook, while opening the log is left to the screen. The
 * log button has no visible text, so its label is given twice: as the tooltip and as the
 * accessible name.
 */
export function EntryHeader(props: { onOpenLog: () => void }) {
  const t = useTr();
  const dir = useTextDirection();
  const close = useCloseScreen();
  return (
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
  );
}

/** The scrolling page under the header; hidden (kept) while the no-groups notice shows. */
export function EntryBody(props: { hidden: boolean; children: ReactNode }) {
  // The outer box scrolls across the full width and the inner one caps the content at 900 pixels,
  // which keeps the scrollbar at the edge on wide windows. Hiding through display leaves the
  // children mounted, so what they hold survives the notice. The contained overscroll stops a
  // scroll that reaches the end from moving what lies behind.
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        display: props.hidden ? 'none' : undefined,
      }}
    >
      <Box sx={{ maxWidth: 900, mx: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {props.children}
      </Box>
    </Box>
  );
}

/**
 * Shows a progress bar or the error text until the groups are there. The two early returns also
 * narrow the async value, which is what lets the code below them read groups.value.
 */
function GroupSelector(props: { groups: AsyncValue<GroupModel[]>; selectedId: string | null; act: Act }) {
  const t = useTr();
  const { groups } = props;
  if (groups.status === 'loading')
    return <LinearProgress data-testid="session-groups-loading" sx={{ my: 2 }} />;
  if (groups.status === 'error') {
    return (
      <Box data-testid="session-groups-error" sx={{ color: NEGATIVE, fontSize: 13 }}>
        {t('quizzes_register_error_load', { error: errorText(groups.error) })}
      </Box>
    );
  }
  // The field's value is taken from the loaded list, not straight from the draft. If the draft
  // holds g1 but the list has no g1, shown is undefined and the field gets an empty value; passing
  // g1 on would give the select a value that matches none of its options.
  const shown = groups.value.find((g) => g.id === props.selectedId);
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
        // The select hands back just an id, while the action needs the name too, so the group is
        // looked up again. An id that is not in the list dispatches nothing.
        const group = groups.value.find((g) => g.id === e.target.value);
        if (group) props.act({ type: 'groupChosen', group: { id: group.id, name: group.name } });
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
}

/** The session's day, its number and its group. */
export function SessionFrameCard(props: {
  /**
   * Beyond the draft nothing in the state is read here. Tapping the day only dispatches
   * dayPickerOpened; the picker itself is drawn by EntryOverlays from pickingDay.
   */
  state: SessionEntryState;
  groups: AsyncValue<GroupModel[]>;
  act: Act;
}) {
  const t = useTr();
  const format = useDisplayFormat();
  // Used to hold the session number menu to half the measured height, so a long list of numbers
  // scrolls inside the menu.
  const metrics = useAppMetrics();
  const { draft } = props.state;
  return (
    <Box
      data-testid="session-header"
      sx={{
        bgcolor: AppColors.white,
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
          onClick={() => props.act({ type: 'dayPickerOpened' })}
          sx={{
            flex: 1,
            justifyContent: 'flex-start',
            gap: 1,
            px: 1.5,
            py: 1,
            borderRadius: 3,
            bgcolor: '#F3EEF9',
            color: AppColors.primaryDeep,
            fontWeight: 700,
          }}
        >
          <CalendarMonthRounded sx={{ color: ACCENT }} />
          <span data-testid="session-date-text">{format.date(draft.selectedDate, 'weekday')}</span>
        </ButtonBase>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontWeight: 700 }}>
          <span>{t('session_number_prefix')}</span>
          <Select
            size="small"
            value={draft.sessionNumber}
            onChange={(e) =>
              props.act({ type: 'sessionNumberChosen', sessionNumber: Number(e.target.value) })
            }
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
      <GroupSelector groups={props.groups} selectedId={draft.selectedGroup?.id ?? null} act={props.act} />
    </Box>
  );
}

/**
 * A pair of buttons acting as one switch. With batch true, the batch button compares true with
 * true and is drawn pressed in the accent colour, while the single button compares true with false
 * and stays white. Tapping the mode already on dispatches the same value again, so the reducer has
 * to accept that.
 */
export function ModeButtons(props: { batch: boolean; act: Act }) {
  const t = useTr();
  // Inside this helper batch is the button's own mode, and props.batch is the mode now in force.
  // Mixing the two up would light both buttons or neither.
  const button = (batch: boolean, key: string) => (
    <ButtonBase
      data-testid={batch ? 'session-mode-batch' : 'session-mode-single'}
      aria-pressed={props.batch === batch}
      onClick={() => props.act({ type: 'modeChosen', batch })}
      sx={{
        flex: 1,
        py: 1.1,
        borderRadius: 3,
        fontWeight: 800,
        fontSize: 14,
        bgcolor: props.batch === batch ? ACCENT : AppColors.white,
        color: props.batch === batch ? AppColors.white : '#4B3F5C',
        border: `1.5px solid ${props.batch === batch ? ACCENT : '#E0D8EA'}`,
      }}
    >
      {t(key)}
    </ButtonBase>
  );
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {button(false, 'session_mode_single')}
      {button(true, 'session_mode_batch')}
    </Box>
  );
}

/**
 * Connects the batch bar to the draft. Applying sends the listed students with the action, and
 * that is the whole list rather than the page on view: StudentArea hands the same kind of list to
 * BatchStudentList together with a separate page number.
 */
export function EntryBatchBar(props: {
  state: SessionEntryState;
  listed: readonly DraftStudent[];
  act: Act;
}) {
  // Axis, grade and undo history all live in the draft. Undo is offered while draftHistory holds
  // at least one entry, so an untouched draft has it switched off.
  const { draft } = props.state;
  const { act, listed } = props;
  return (
    <BatchBar
      axisIndex={draft.batchAxisIndex}
      grade={draft.batchGrade}
      listedCount={listed.length}
      canUndo={draft.draftHistory.length > 0}
      onAxis={(axisIndex) => act({ type: 'batchAxisChosen', axisIndex })}
      onGrade={(grade) => act({ type: 'batchGradeChosen', grade })}
      onApply={() => act({ type: 'batchApplied', listed })}
      onUndo={() => act({ type: 'undone' })}
    />
  );
}

/** The single mode's card: how many are graded, and the button opening the evaluation sheet. */
function SingleModeCard(props: { listed: readonly DraftStudent[]; graded: number; act: Act }) {
  // The graded count arrives ready from the screen and the total is the list's length: 3 graded
  // out of 25 listed passes '3' and '25' to the progress text. Both are turned into strings before
  // they go into the messages.
  const t = useTr();
  // The list travels with sheetOpened because the evaluation sheet is later drawn from
  // state.sheetStudents, not from the listed students of that moment.
  const { listed } = props;
  return (
    <Box
      sx={{
        bgcolor: AppColors.white,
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
          {t('session_evaluated_progress', { evaluated: String(props.graded), total: String(listed.length) })}
        </Box>
      </Box>
      <Button
        fullWidth
        variant="contained"
        data-testid="session-open-sheet"
        onClick={() => props.act({ type: 'sheetOpened', students: listed })}
        sx={{ bgcolor: ACCENT, fontWeight: 800, py: 1.25, '&:hover': { bgcolor: AppColors.primaryDark } }}
      >
        {t('session_open_evaluation_sheet')}
      </Button>
    </Box>
  );
}

/** The group's students as the mode shows them, or why there are none yet. */
export function StudentArea(props: {
  state: SessionEntryState;
  /**
   * Just the status and the error are read from this value; the students to draw come from listed.
   * That is why its content can stay unknown.
   */
  students: AsyncValue<unknown>;
  listed: readonly DraftStudent[];
  page: number;
  graded: number;
  /**
   * Asked for by student, so the rows here and the evaluation sheet in EntryOverlays can read
   * grades through the same function without knowing how the draft stores them.
   */
  evaluationFor: (s: DraftStudent) => StudentEvaluation;
  act: Act;
}) {
  // The checks below run from the least known to the most: no group, still loading, failed, empty,
  // and then the two modes. Their order matters, since a later check relies on the earlier ones
  // having been ruled out.
  const t = useTr();
  const { draft } = props.state;
  const { students, listed, page, act } = props;
  // Comes before the status checks, so without a group the hint shows whatever state the students'
  // value is in.
  if (!draft.selectedGroup) {
    return (
      <Box data-testid="session-choose-group" sx={{ textAlign: 'center', color: '#8A8496', py: 5 }}>
        <GroupsRounded sx={{ fontSize: 72, color: '#CFC6DD' }} />
        <Box sx={{ fontWeight: 700, mt: 1 }}>{t('session_choose_group_hint')}</Box>
      </Box>
    );
  }
  // Loading and failure must be ruled out before the length is looked at. A list that has not
  // arrived can be empty too, and would otherwise be announced as a group with no active students.
  if (students.status === 'loading') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 5 }}>
        <CircularProgress data-testid="session-students-loading" />
      </Box>
    );
  }
  if (students.status === 'error') {
    return (
      <Box data-testid="session-students-error" sx={{ color: NEGATIVE, textAlign: 'center', py: 3 }}>
        {t('quizzes_register_error_load', { error: errorText(students.error) })}
      </Box>
    );
  }
  // Handled ahead of the mode, so neither the single card nor the batch list is drawn for zero
  // students.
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
  // Single mode needs no page or axis: the card offers one button, and the grading happens in the
  // sheet it opens.
  if (!draft.isBatchMode) return <SingleModeCard listed={listed} graded={props.graded} act={act} />;
  // The axis count is worked out over the whole list, so it does not change when the teacher turns
  // a page. A page move sends the page being drawn as its starting point along with the step, so
  // it counts from what the teacher sees. Tapping a row toggles it, whereas a swipe dispatches a
  // separate open action.
  return (
    <BatchStudentList
      listed={listed}
      page={page}
      axisIndex={draft.batchAxisIndex}
      axisCount={axisCount(draft.evaluations, listed, draft.batchAxisIndex)}
      expandedStudentId={draft.expandedStudentId}
      evaluationFor={props.evaluationFor}
      onPage={(by) => act({ type: 'pageMoved', from: page, by })}
      onToggle={(studentId) => act({ type: 'rowToggled', studentId })}
      onSwipeOpen={(studentId) => act({ type: 'rowOpened', studentId })}
      onGrade={(student, grade) => act({ type: 'rowGraded', student, grade })}
      onSearch={() => act({ type: 'searchOpened' })}
    />
  );
}

/**
 * Shows the running count and points next to the save button. Saving needs at least one graded
 * student and no save in progress; the second condition keeps another click from starting the same
 * save twice. Points below zero are red, and zero counts as positive and is green.
 */
export function SaveBar(props: { graded: number; points: number; saving: boolean; onSave: () => void }) {
  const t = useTr();
  const { graded, points, saving } = props;
  // While saving is true the button swaps its icon for a spinner and its label for the loading
  // text, so the disabled state explains itself.
  return (
    <AppBottomActionBar data-testid="session-save-bar">
      <Box sx={{ maxWidth: 900, mx: 'auto', display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="session-save-count" sx={{ fontWeight: 800, color: AppColors.primaryDeep }}>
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
          disabled={saving || graded < 1}
          onClick={props.onSave}
          startIcon={
            saving ? <CircularProgress size={16} sx={{ color: AppColors.white }} /> : <SaveRounded />
          }
          sx={{
            bgcolor: SAVE_GREEN,
            fontWeight: 800,
            px: 2.5,
            py: 1.1,
            '&:hover': { bgcolor: '#15803D' },
          }}
        >
          {saving ? t('session_saving_loading') : t('session_save_btn')}
        </Button>
      </Box>
    </AppBottomActionBar>
  );
}

/** What opens over the page: the day picker, the student search, the evaluation sheet and its grade picker. */
export function EntryOverlays(props: {
  /**
   * Decides which overlay is open: pickingDay, searching and sheetOpen are plain flags, while the
   * grade picker has no flag and is driven by its target in picker.
   */
  state: SessionEntryState;
  listed: readonly DraftStudent[];
  graded: number;
  evaluationFor: (s: DraftStudent) => StudentEvaluation;
  act: Act;
}) {
  // The four overlays stay in the tree and are told through props whether to show. The grade
  // picker is a sibling of the sheet, not a child: a tapped chip goes out as chipTapped and the
  // picker follows from the state. The last day offered is read from the clock at each render, so
  // a screen left open past midnight moves on with its next render.
  const { state, listed, act } = props;
  return (
    <>
      <DayPickerDialog
        open={state.pickingDay}
        initial={state.draft.selectedDate}
        first={FIRST_PICKABLE_DAY()}
        last={new Date()}
        onPick={(day) => act({ type: 'dayPicked', day })}
        onCancel={() => act({ type: 'dayPickerClosed' })}
      />
      <StudentSearchDialog
        open={state.searching}
        listed={listed}
        onClose={() => act({ type: 'searchClosed' })}
        onPick={(studentId) => act({ type: 'studentFound', listed, studentId })}
      />
      <EvaluationSheet
        open={state.sheetOpen}
        students={state.sheetStudents}
        gradedCount={props.graded}
        evaluationFor={props.evaluationFor}
        onClose={() => act({ type: 'sheetClosed' })}
        onChip={(student, axisIndex) => act({ type: 'chipTapped', student, axisIndex })}
      />
      <GradePicker
        target={state.picker}
        onClose={() => act({ type: 'pickerClosed' })}
        onSave={(grade) => act({ type: 'pickerSaved', grade })}
      />
    </>
  );
}

/**
 * Tells the teacher how the save ended. A saved report asks whether to send it now; a duplicate or
 * a failure gives a message with one button to dismiss it.
 */
export function OutcomeDialog(props: {
  outcome: SaveOutcome | null;
  okLabel: string;
  onDismiss: () => void;
  onPostpone: () => void;
  onSendNow: (report: SessionReportModel) => void;
}) {
  const t = useTr();
  const o = props.outcome;
  // No outcome means no dialog, both before a save and once the screen has cleared the last
  // result.
  if (!o) return null;
  // This dialog is given no onClose, so Escape or a click beside it does nothing: the teacher has
  // to choose between sending and postponing. The check on kind also makes o.report available for
  // sending.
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
  // What remains is a duplicate or another failure. They share one dialog and differ in test id,
  // icon, title and text; just the general failure includes the error's own text.
  const duplicate = o.kind === 'duplicate';
  // Unlike the saved dialog, this one can be closed by Escape or a click beside it, which runs the
  // same onDismiss as the button.
  return (
    <Dialog
      open
      onClose={props.onDismiss}
      data-testid={duplicate ? 'session-duplicate-dialog' : 'session-error-dialog'}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
        {duplicate ? (
          <WarningAmberRounded sx={{ color: AppColors.amber500 }} />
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

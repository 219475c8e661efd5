// The parts of the group editor: its bar, the sections of the form (basic data, education,
// payment, exams, additional data, the weekly schedule), the save bar and the clash question.
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Dispatch, ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_theme';
import { AppBottomActionBar } from '../../../../core/widgets/app_bottom_action_bar';
import { useScheduleTimeText } from '../../../../core/widgets/schedule_time_text';
import { LimitedTextField } from '../../../../core/widgets/text_limit';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import {
  PAYMENT_MONTHLY,
  PAYMENT_PER_SESSION,
  scheduleEntryStart,
} from '../../../../domain/records/group_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import {
  GROUP_TEXT_LIMITS,
  type GroupEditorValues,
  gradeChoicesWithStored,
  paymentDeadlineChoices,
  perSessionMonthlyTotal,
  priceLabelKey,
  sessionsPerMonthChoices,
  stageChoices,
  typeChoices,
} from '../../utils/group_editor_values';
import { dayLabelKey, typeLabelKey } from '../../utils/groups_list_values';
import { ScheduleRange } from '../widgets/schedule_range';
import type { AddGroupAction, ConflictQuestion } from './add_group_state';
import { fillFirst } from './groups_screen_support';

/** Two fields side by side where both fit with their labels whole; one above the other on a phone. */
const PAIR_GRID = {
  display: 'grid',
  gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 12rem), 1fr))',
  gap: 1.5,
} as const;

/** What every section of the form is given: the fields, the refused ones, and how to change them. */
export interface EditorSectionProps {
  /**
   * The fields are drawn straight from these values and keep no copy of their own, so typed text
   * shows once the owner passes it back in here. Price, discount and both exam scores are held as
   * text exactly as typed, while the sessions a month and the payment deadline are numbers.
   */
  values: GroupEditorValues;
  /**
   * Holds field names that the sections look up as plain strings, such as 'name', 'stage' or
   * 'price'. The price is marked under 'price' although its value is priceText, so a name added
   * here must match the string its field asks for. The compiler accepts any string, and one that
   * doesn't match leaves the field unmarked.
   */
  errors: Set<string>;
  /** The message under a refused field, if it shows one. */
  err: (field: string) => string | undefined;
  /**
   * Takes just the fields that change: typing in the price box passes { priceText: '50' } and
   * nothing else.
   */
  update: (patch: Partial<GroupEditorValues>) => void;
  /**
   * Carries the changes that are more than a plain field patch: the stage, the sessions a month,
   * removing a class time and opening the time picker. The stage and the session count also decide
   * which grades and deadlines are offered, and both are sent here rather than through update.
   */
  dispatch: Dispatch<AddGroupAction>;
}

/**
 * Both buttons only call back, so where they lead, and what happens to text already typed, is
 * decided by the owner of the form. isEdit changes nothing but the title. The bar is sticky, so
 * both ways out stay in reach while the form scrolls.
 */
export function AddGroupTopBar(props: { isEdit: boolean; onBack: () => void; onHome: () => void }) {
  const t = useTr();
  // Needed for the back arrow alone: the icon points left, so in a right-to-left language it is
  // mirrored with scaleX(-1) to keep pointing back. Left-to-right leaves the transform unset.
  const dir = useTextDirection();
  const { isEdit } = props;
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: AppColors.primary }}>
      <Toolbar>
        <IconButton color="inherit" edge="start" aria-label={t('common_back')} onClick={props.onBack}>
          <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: '1.1rem' }}>
          {t(isEdit ? 'groups_edit_title' : 'groups_add_title')}
        </Typography>
        <Tooltip title={t('shell_home')}>
          <IconButton color="inherit" edge="end" aria-label={t('shell_home')} onClick={props.onHome}>
            <HomeRounded />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Name and subject are free text capped by GROUP_TEXT_LIMITS, and the type is picked from a list.
 * The two text inputs use dir="auto", so the browser takes the direction from what is typed: an
 * Arabic name runs right to left even when the interface is in English.
 */
export function BasicDataSection(props: EditorSectionProps) {
  const t = useTr();
  // errors and err work as a pair: errors turns a field red, err gives the words below it. When
  // err returns undefined the field can still be red with no text under it.
  const { values, errors, err, update } = props;
  // typeChoices is given the current type and not called bare, because a Material UI select whose
  // value is missing from its items shows blank and warns during development. Keep passing the
  // value if the list is changed.
  return (
    <Section icon={<InfoRounded />} title={t('groups_section_basic')}>
      <LimitedTextField
        maxLength={GROUP_TEXT_LIMITS.name}
        label={t('groups_field_name')}
        value={values.name}
        onChange={(e) => update({ name: e.target.value })}
        error={errors.has('name')}
        helperText={err('name')}
        slotProps={{ htmlInput: { 'data-testid': 'group-name', dir: 'auto' } }}
        fullWidth
      />
      <TextField
        select
        label={t('groups_field_type')}
        value={values.type}
        onChange={(e) => update({ type: e.target.value })}
        error={errors.has('type')}
        helperText={err('type')}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'group-type' } as object } }}
        fullWidth
      >
        {typeChoices(values.type).map((type) => (
          <MenuItem key={type} value={type}>
            {t(typeLabelKey(type))}
          </MenuItem>
        ))}
      </TextField>
      <LimitedTextField
        maxLength={GROUP_TEXT_LIMITS.subject}
        label={t('groups_field_subject')}
        value={values.subject}
        onChange={(e) => update({ subject: e.target.value })}
        error={errors.has('subject')}
        helperText={err('subject')}
        slotProps={{ htmlInput: { 'data-testid': 'group-subject', dir: 'auto' } }}
        fullWidth
      />
    </Section>
  );
}

/**
 * The grade list is rebuilt from the chosen stage on every render, so the two selects can't be
 * treated as independent fields. A missing stage or grade is passed to its select as '', which
 * keeps the select controlled; handing it undefined would let it hold its own value.
 */
export function EducationSection(props: EditorSectionProps) {
  const t = useTr();
  // The stage goes out through dispatch and the grade through update. Sending the stage as a plain
  // patch would bypass the reducer's 'stage' action, and with it whatever that action does beyond
  // setting the field.
  const { values, errors, err, update, dispatch } = props;
  // gradeChoicesWithStored takes the current grade along with the stage, for the same reason as
  // the type list: the select needs its present value among its items to show it.
  return (
    <Section icon={<SchoolRounded />} title={t('groups_section_education')}>
      <Box sx={PAIR_GRID}>
        <TextField
          select
          label={t('groups_field_stage')}
          value={values.stage ?? ''}
          onChange={(e) => dispatch({ type: 'stage', stage: e.target.value })}
          error={errors.has('stage')}
          helperText={err('stage')}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'group-stage' } as object } }}
        >
          {stageChoices(values.stage).map((s) => (
            <MenuItem key={s.value} value={s.value}>
              {t(s.key)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label={t('groups_field_grade')}
          value={values.grade ?? ''}
          onChange={(e) => update({ grade: e.target.value })}
          error={errors.has('grade')}
          helperText={err('grade')}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'group-grade' } as object } }}
        >
          {gradeChoicesWithStored(values.stage, values.grade).map((g) => (
            <MenuItem key={g.value} value={g.value}>
              {t(g.key)}
            </MenuItem>
          ))}
        </TextField>
      </Box>
    </Section>
  );
}

/** Sessions a month, the deadline, absence charging, the payment system, price and discount. */
export function PaymentSection(props: EditorSectionProps) {
  const t = useTr();
  // The session count goes through dispatch because the deadline list is built from it, while the
  // deadline itself is a plain patch. Both selects wrap the picked value in Number, since these
  // two fields are numbers and text stored in them would no longer equal the numeric item values.
  const { values, errors, err, update, dispatch } = props;
  // Worked out on every render from the price as typed and the session count, so it follows each
  // keystroke, but it is shown only under the per-session system. The result is handed whole to t
  // as the message's arguments, so its property names must match the placeholders in
  // groups_field_total_monthly_calc; renaming one side alone breaks the sentence.
  const total = perSessionMonthlyTotal(values.priceText, values.sessionsPerMonth);
  // The two payment chips act as one choice: pressing either writes its constant, and pressing the
  // selected one writes the same value again, so a press can't leave the group without a system.
  // The price label follows that choice. On the price and discount boxes, inputMode only suggests
  // a numeric keyboard; it doesn't stop letters, so both stay text here.
  return (
    <Section icon={<PaymentsRounded />} title={t('groups_section_payment')}>
      <TextField
        select
        label={t('groups_field_sessions_per_month')}
        value={values.sessionsPerMonth}
        onChange={(e) => dispatch({ type: 'sessionsPerMonth', count: Number(e.target.value) })}
        error={errors.has('sessionsPerMonth')}
        helperText={err('sessionsPerMonth')}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'group-sessions' } as object } }}
        fullWidth
      >
        {sessionsPerMonthChoices(values.sessionsPerMonth).map((n) => (
          <MenuItem key={n} value={n}>
            {t('groups_field_sessions_per_month_option', { count: n })}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        label={t('groups_field_payment_deadline')}
        value={values.paymentDeadlineSession}
        onChange={(e) => update({ paymentDeadlineSession: Number(e.target.value) })}
        error={errors.has('paymentDeadlineSession')}
        helperText={err('paymentDeadlineSession')}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'group-deadline' } as object } }}
        fullWidth
      >
        {paymentDeadlineChoices(values.sessionsPerMonth, values.paymentDeadlineSession).map((n) => (
          <MenuItem key={n} value={n}>
            {fillFirst(t('groups_field_payment_deadline_option'), { count: n })}
          </MenuItem>
        ))}
      </TextField>
      <Box>
        <FormControlLabel
          control={
            <Switch
              checked={values.chargeForAbsence}
              onChange={(e) => update({ chargeForAbsence: e.target.checked })}
              slotProps={{ input: { 'data-testid': 'group-charge-absence' } as object }}
            />
          }
          label={t('groups_field_charge_for_absence')}
        />
        <Typography variant="body2" sx={{ color: 'text.secondary', px: 1 }}>
          {t('groups_field_charge_for_absence_desc')}
        </Typography>
      </Box>
      <Box sx={{ border: `1px solid ${AppColors.border}`, borderRadius: 2, p: 1.5 }}>
        <Typography sx={{ fontWeight: 600, mb: 1 }}>{t('groups_field_payment_system')}</Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
          <PaymentChip
            label={t('groups_field_payment_monthly')}
            selected={values.paymentSystem === PAYMENT_MONTHLY}
            onClick={() => update({ paymentSystem: PAYMENT_MONTHLY })}
            testId="payment-monthly"
          />
          <PaymentChip
            label={t('groups_field_payment_per_session')}
            selected={values.paymentSystem === PAYMENT_PER_SESSION}
            onClick={() => update({ paymentSystem: PAYMENT_PER_SESSION })}
            testId="payment-per-session"
          />
        </Box>
      </Box>
      <TextField
        label={t(priceLabelKey(values.paymentSystem))}
        value={values.priceText}
        onChange={(e) => update({ priceText: e.target.value })}
        error={errors.has('price')}
        helperText={err('price')}
        slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'group-price' } }}
        fullWidth
      />
      <TextField
        label={t('groups_field_monthly_discount')}
        value={values.discountText}
        onChange={(e) => update({ discountText: e.target.value })}
        slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'group-discount' } }}
        fullWidth
      />
      {values.paymentSystem === PAYMENT_PER_SESSION && (
        <Box
          data-testid="group-monthly-total"
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'center',
            bgcolor: 'rgba(123,60,185,0.08)',
            color: AppColors.primary,
            borderRadius: 2,
            p: 1.25,
            fontWeight: 600,
          }}
        >
          <InfoRounded fontSize="small" />
          <span style={{ whiteSpace: 'pre-wrap' }}>{t('groups_field_total_monthly_calc', total)}</span>
        </Box>
      )}
    </Section>
  );
}

/**
 * Both maxima are kept as typed, so a half-written "12." survives while the teacher goes on
 * typing; turning it into a number on each change would drop the point.
 */
export function ExamsSection(props: EditorSectionProps) {
  const t = useTr();
  // Neither errors nor err is taken, so a refused score would show no mark here until both are
  // wired to its field.
  const { values, update } = props;
  return (
    <Section icon={<AssignmentRounded />} title={t('groups_section_exams')}>
      <Box sx={PAIR_GRID}>
        <TextField
          label={t('groups_field_session_exam_score')}
          value={values.sessionExamText}
          onChange={(e) => update({ sessionExamText: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'group-session-exam' } }}
        />
        <TextField
          label={t('groups_field_monthly_exam_score')}
          value={values.monthlyExamText}
          onChange={(e) => update({ monthlyExamText: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'group-monthly-exam' } }}
        />
      </Box>
    </Section>
  );
}

/**
 * Place and notes are free text with their own length limits. The notes box is fixed at three
 * rows, as minRows and maxRows are equal, so longer notes scroll inside it instead of pushing the
 * schedule down.
 */
export function AdditionalSection(props: EditorSectionProps) {
  const t = useTr();
  const { values, update } = props;
  return (
    <Section icon={<TuneRounded />} title={t('groups_section_additional')}>
      <LimitedTextField
        maxLength={GROUP_TEXT_LIMITS.location}
        label={t('groups_field_location')}
        value={values.location}
        onChange={(e) => update({ location: e.target.value })}
        slotProps={{ htmlInput: { 'data-testid': 'group-location', dir: 'auto' } }}
        fullWidth
      />
      <LimitedTextField
        maxLength={GROUP_TEXT_LIMITS.notes}
        label={t('groups_field_notes')}
        value={values.notes}
        onChange={(e) => update({ notes: e.target.value })}
        multiline
        minRows={3}
        maxRows={3}
        slotProps={{ htmlInput: { 'data-testid': 'group-notes', dir: 'auto' } }}
        fullWidth
      />
    </Section>
  );
}

/** The weekly class times, each removable, and the button that adds one. */
export function ScheduleSection(props: EditorSectionProps) {
  const t = useTr();
  // This section edits nothing itself. The add button only asks for the picker with scheduleOpen,
  // and the new time arrives later through values.schedule.
  const { values, dispatch } = props;
  // Rows are removed by position: deleting the second of three sends index 1. The rows must
  // therefore stay in the order of values.schedule; sorting or filtering them here would delete a
  // different class. Index keys are fine because a row holds no state of its own. A missing day is
  // looked up as ''.
  return (
    <Section icon={<CalendarMonthRounded />} title={t('groups_section_schedule')}>
      {values.schedule.length === 0 ? (
        <Typography sx={{ color: 'text.secondary' }}>{t('groups_msg_no_schedule')}</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}>
          {values.schedule.map((entry, i) => (
            <Box
              component="li"
              // biome-ignore lint/suspicious/noArrayIndexKey: entries have no id and may repeat.
              key={i}
              data-testid="schedule-row"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                border: `1px solid ${AppColors.border}`,
                borderRadius: 2,
                px: 1.5,
                py: 0.75,
              }}
            >
              <EventRounded sx={{ color: AppColors.primary }} fontSize="small" />
              <Typography sx={{ fontWeight: 600 }}>{t(dayLabelKey(entry.day ?? ''))}</Typography>
              <Typography sx={{ flex: 1, minWidth: 0, color: 'text.secondary' }}>
                <ScheduleRange from={scheduleEntryStart(entry)} to={entry.to} />
              </Typography>
              <IconButton
                size="small"
                aria-label={t('common_delete')}
                onClick={() => dispatch({ type: 'removeScheduleEntry', index: i })}
                sx={{ color: AppColors.error }}
              >
                <CloseRounded fontSize="small" />
              </IconButton>
            </Box>
          ))}
        </Box>
      )}
      <Button
        variant="outlined"
        startIcon={<AddRounded />}
        onClick={() => dispatch({ type: 'scheduleOpen', open: true })}
        data-testid="add-schedule"
      >
        {t('groups_btn_add_schedule')}
      </Button>
    </Section>
  );
}

/**
 * Cancel and Save share the row one to two, so the main action is the wider one. The bar sticks to
 * the bottom and sits above the form through its zIndex.
 */
export function GroupSaveBar(props: {
  /**
   * Picks the icon and wording for an update or a new group, but only while no save is running.
   */
  isEdit: boolean;
  /**
   * While true, Save is disabled so a second press can't start another save. Cancel stays enabled,
   * so onCancel has to cope with being called during a save.
   */
  saving: boolean;
  onCancel: () => void;
  onSave: () => void;
}) {
  const t = useTr();
  const { isEdit, saving } = props;
  // saving is tested before isEdit for both icon and label: an edit being saved shows the spinner
  // and the loading text, not the check mark. Keep the two tests in the same order, or icon and
  // label will disagree.
  return (
    <AppBottomActionBar style={{ position: 'sticky', bottom: 0, zIndex: 2 }}>
      <Box sx={{ display: 'flex', gap: 1.5, maxWidth: 760, mx: 'auto' }}>
        <Button
          variant="outlined"
          sx={{ flex: 1, px: 1 }}
          onClick={props.onCancel}
          data-testid="group-cancel"
        >
          {t('common_cancel')}
        </Button>
        <Button
          variant="contained"
          // Kept on one line at the largest text size: its padding gives way first.
          sx={{ flex: 2, px: 1.5, whiteSpace: 'nowrap' }}
          disabled={saving}
          onClick={props.onSave}
          data-testid="group-save"
          startIcon={
            saving ? (
              <CircularProgress size={16} color="inherit" />
            ) : isEdit ? (
              <CheckRounded />
            ) : (
              <SaveRounded />
            )
          }
        >
          {t(saving ? 'groups_btn_save_loading' : isEdit ? 'groups_btn_update' : 'groups_btn_create')}
        </Button>
      </Box>
    </AppBottomActionBar>
  );
}

/** The question over a class that clashes with another group's: edit the time, or save anyway. */
export function ScheduleConflictDialog(props: { conflict: ConflictQuestion | null }) {
  const t = useTr();
  const times = useScheduleTimeText();
  // The dialog is open exactly while there is a conflict and can't close itself, so the owner has
  // to clear the conflict after an answer. Escape or a click outside answers false, the same as
  // the edit button, so leaving the question doesn't save. The optional calls matter because the
  // content is still drawn during the closing fade, when conflict is already null; a late click
  // then does nothing.
  return (
    <Dialog
      open={props.conflict !== null}
      onClose={() => props.conflict?.answer(false)}
      data-testid="schedule-conflict"
    >
      <DialogTitle>{t('schedule_conflict_title')}</DialogTitle>
      <DialogContent>
        <Typography>
          {props.conflict &&
            trWithUserText(t, 'schedule_conflict_group_message', {
              group: <UserText text={props.conflict.conflict.groupName} />,
              time: times.range(props.conflict.conflict.from, props.conflict.conflict.to),
            })}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.conflict?.answer(false)}>{t('schedule_conflict_edit')}</Button>
        <Button variant="contained" color="warning" onClick={() => props.conflict?.answer(true)}>
          {t('schedule_conflict_save_anyway')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The shared frame of the form's sections. The title is an h2 below the bar's h1, which keeps the
 * heading order for screen readers. Children are laid out in a grid with one gap, so a child that
 * renders as false, like the hidden monthly total, leaves no empty space.
 */
function Section(props: { icon: ReactNode; title: string; children: ReactNode }) {
  // The heading row sets the primary colour for the icon to inherit, and the title sets
  // text.primary again for itself; an icon given its own colour would stand out from the other
  // sections.
  return (
    <Paper component="section" elevation={0} sx={{ p: 2, borderRadius: 3, display: 'grid', gap: 1.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: AppColors.primary }}>
        {props.icon}
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1rem', color: 'text.primary' }}>
          {props.title}
        </Typography>
      </Box>
      {props.children}
    </Paper>
  );
}

/**
 * Keeps no state: selected comes from the form's values, so the chip changes look only after the
 * update comes back. aria-pressed tells screen readers which one is chosen, which the filled or
 * outlined style shows only to the eye.
 */
function PaymentChip(props: { label: string; selected: boolean; onClick: () => void; testId: string }) {
  return (
    <Button
      onClick={props.onClick}
      aria-pressed={props.selected}
      data-testid={props.testId}
      variant={props.selected ? 'contained' : 'outlined'}
      sx={{ borderRadius: 999, py: 1 }}
    >
      {props.label}
    </Button>
  );
}

/**
 * The parts of the report wizard: its header, what the report covers (everyone, a grade, or a
 * group and maybe one student), the period, the generate button with its progress, the error,
 * and the fields and the day-range picker they are drawn with.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import ClassRounded from '@mui/icons-material/ClassRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import LayersRounded from '@mui/icons-material/LayersRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Snackbar from '@mui/material/Snackbar';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type Dispatch, type ReactNode, useState } from 'react';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import { dateText } from '../../../../core/utils/display_format';
import { UserText } from '../../../../core/widgets/user_text';
import type { GroupModel } from '../../../../domain/records/group_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { localizedStageAndGrade } from '../../../../l10n/academic_labels';
import { languageAtom, type Tr, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import {
  DATE_FILTERS,
  type DateFilter,
  type DayRange,
  REPORT_SCOPES,
  type ReportKind,
  type ReportScope,
} from '../../data/report_request';
import { customRangeBounds, type ReportWizardForm } from '../../data/report_wizard_form';
import { reportKindName } from '../../services/report_generation';
import { gradeKeyLabel } from '../../utils/report_tables';
import type { ReportWizardAction, ReportWizardState } from './report_wizard_state';

/**
 * Used for the focus outline of the fields and the picker's confirm button, which keep this colour
 * whatever the report's accent is.
 */
const PURPLE = AppColors.primary;

/** A report kind's icon, the same on the centre's cards and the wizard's header. */
export function reportKindIcon(reportType: string): ReactNode {
  // Takes any string, so an unknown kind falls through to the bar chart icon instead of leaving a
  // gap.
  switch (reportType) {
    case 'academic':
      return <SchoolRounded />;
    case 'financial':
      return <AccountBalanceWalletRounded />;
    case 'behavioral':
      return <EmojiEventsRounded />;
    case 'attendance':
      return <ChecklistRounded />;
    default:
      return <BarChartRounded />;
  }
}

/**
 * Holds translation keys, not texts; they are translated during rendering, so the labels follow
 * the language. The Record type makes a new scope a type error until it has a key here.
 */
const SCOPE_KEYS: Record<ReportScope, string> = {
  all: 'reports_wizard_target_all',
  grade: 'reports_wizard_target_grade',
  group: 'reports_wizard_target_group',
};

/**
 * As with the scopes, each period filter must have its key here, and the drop-down lists them in
 * the order of DATE_FILTERS, not in this one.
 */
const PERIOD_KEYS: Record<DateFilter, string> = {
  all: 'reports_wizard_period_all',
  month: 'reports_wizard_period_month',
  week: 'reports_wizard_period_week',
  custom: 'reports_wizard_period_custom',
};

/**
 * Date inputs need two-digit months and days: 3 becomes '03', while 12 stays as it is.
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Writes a date in the yyyy-mm-dd form that date inputs use: 1 March 2025 gives '2025-03-01'. It
 * reads the local calendar fields because toISOString would convert to UTC first, and local
 * midnight east of Greenwich would then come out as the day before.
 */
function inputDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The reverse of inputDay: '2025-03-01' becomes local midnight on 1 March 2025. An empty or
 * incomplete value gives null, which the picker treats as not yet valid.
 */
function dayFromInput(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  // Building the date from its parts keeps it local. Passing the string itself to Date would read
  // it as UTC midnight, which is still the previous day west of Greenwich. The month loses one
  // because Date counts from zero.
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/**
 * Shared by all the filled drop-downs here, so that they keep the same corners and focus outline.
 */
const fieldSx = {
  '& .MuiFilledInput-root': { borderRadius: 2 },
  '& .MuiFilledInput-root.Mui-focused': { outline: `1.5px solid ${PURPLE}` },
} as const;

/** A loading spinner or an error line while a list is not there; null once it is. */
function loadingOrError(t: Tr, value: { status: string; error?: unknown }): ReactNode {
  // The null at the end matters: callers chain their field after this with ??, so the field is
  // drawn only when there is neither a spinner nor an error. The error line prefers the message
  // and falls back to the thrown value itself, which covers errors that are not Error objects.
  return value.status === 'loading' ? (
    <CircularProgress size={24} sx={{ display: 'block', mx: 'auto', my: 1 }} />
  ) : value.status === 'error' ? (
    <Typography color="error">
      {t('common_error')}: {String((value.error as Error)?.message ?? value.error)}
    </Typography>
  ) : null;
}

function FieldLabel({ text }: { text: string }) {
  return (
    <Typography variant="subtitle2" sx={{ fontWeight: 700, mb: 1 }}>
      {text}
    </Typography>
  );
}

/**
 * Wraps an icon as the leading adornment of a text field.
 */
const icon = (node: ReactNode) => <InputAdornment position="start">{node}</InputAdornment>;

/**
 * The accent comes from the caller and is used twice: at full strength for the icon and at 12%
 * opacity for the circle behind it.
 */
export function ReportWizardHeader({ reportType, accent }: { reportType: ReportKind; accent: string }) {
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ p: 1.2, borderRadius: '50%', display: 'flex', bgcolor: alpha(accent, 0.12), color: accent }}>
        {reportKindIcon(reportType)}
      </Box>
      <Box component="h2" data-testid="report-wizard-title" sx={{ m: 0, fontSize: 18, fontWeight: 800 }}>
        {t('reports_wizard_title', { type: reportKindName(t, reportType) })}
      </Box>
    </Box>
  );
}

/**
 * Holds no selection of its own. The pressed chip is read from the form, and a click only
 * dispatches the scope, so the look changes once the reducer has produced a new form.
 */
export function ReportScopeChips(props: {
  form: ReportWizardForm;
  accent: string;
  dispatch: Dispatch<ReportWizardAction>;
}) {
  const t = useTr();
  const { form, accent, dispatch } = props;
  return (
    <Box>
      <FieldLabel text={t('reports_wizard_scope_label')} />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {REPORT_SCOPES.map((s) => (
          <Chip
            key={s}
            data-testid={`reports-scope-${s}`}
            aria-pressed={form.scope === s}
            label={t(SCOPE_KEYS[s])}
            onClick={() => dispatch({ type: 'scopeChosen', scope: s })}
            variant="outlined"
            sx={
              form.scope === s
                ? { bgcolor: alpha(accent, 0.14), borderColor: accent, color: accent, fontWeight: 700 }
                : { bgcolor: 'grey.100', borderColor: 'grey.300', color: 'grey.700' }
            }
          />
        ))}
      </Box>
    </Box>
  );
}

/** The group (and one of its students) or the grade, as the scope asks. */
export function ReportTargetFields(props: {
  form: ReportWizardForm;
  /**
   * Also drives the grade field: its spinner and error come from this list, and the grades are
   * looked at only once the groups have loaded.
   */
  groups: AsyncValue<GroupModel[]>;
  /**
   * The student field appears only when this record is present and the scope is 'group'; a group
   * id in the form is not enough.
   */
  group: GroupModel | null;
  /**
   * Keys, not display texts. Each is turned into a label by gradeKeyLabel and sent back unchanged
   * when chosen.
   */
  grades: readonly string[];
  /**
   * Loads separately from the groups, so the student field can show its own spinner or error while
   * the group field above it is already usable.
   */
  groupStudents: AsyncValue<readonly StudentModel[]>;
  dispatch: Dispatch<ReportWizardAction>;
}) {
  const t = useTr();
  const { form, groups, group, grades, groupStudents, dispatch } = props;
  // The empty fallback only satisfies the types while loading or after an error. The empty-list
  // warning does not show then, because loadingOrError is asked first and gives a spinner or an
  // error line.
  const groupList = groups.status === 'data' ? groups.value : [];
  // With no students the drop-down still works, as it has the entry for all students. That entry
  // has the value '', which is dispatched as null; a null student in the form is shown as ''
  // again.
  const students = groupStudents.status === 'data' ? groupStudents.value : [];
  return (
    <>
      {form.scope === 'group' ? (
        <Box data-testid="reports-group-field">
          <FieldLabel text={t('reports_wizard_select_group_label')} />
          {loadingOrError(t, groups) ??
            (groupList.length === 0 ? (
              <Alert severity="warning" data-testid="reports-empty-groups">
                {t('reports_wizard_empty_groups_warn')}
              </Alert>
            ) : (
              <WizardSelect
                testId="reports-group"
                icon={<ClassRounded />}
                hint={t('reports_wizard_select_group_hint')}
                value={form.groupId}
                onChange={(v) => dispatch({ type: 'groupChosen', groupId: v })}
                options={groupList.map((g) => ({
                  value: g.id,
                  label: `${g.name} - ${localizedStageAndGrade(t, g.stage, g.grade)}`,
                }))}
              />
            ))}
        </Box>
      ) : null}
      {form.scope === 'grade' ? (
        <Box data-testid="reports-grade-field">
          <FieldLabel text={t('reports_wizard_select_grade_label')} />
          {loadingOrError(t, groups) ??
            (grades.length === 0 ? (
              <Alert severity="warning" data-testid="reports-empty-grades">
                {t('reports_wizard_empty_grades_warn')}
              </Alert>
            ) : (
              <WizardSelect
                testId="reports-grade"
                icon={<LayersRounded />}
                hint={t('reports_wizard_select_grade_hint')}
                value={form.gradeKey}
                onChange={(v) => dispatch({ type: 'gradeChosen', gradeKey: v })}
                options={grades.map((k) => ({ value: k, label: gradeKeyLabel(t, k) }))}
              />
            ))}
        </Box>
      ) : null}
      {form.scope === 'group' && group ? (
        <Box data-testid="reports-student-field">
          <FieldLabel text={t('reports_wizard_select_student_label')} />
          {loadingOrError(t, groupStudents) ?? (
            <TextField
              select
              fullWidth
              variant="filled"
              sx={fieldSx}
              value={form.studentId ?? ''}
              onChange={(e) => dispatch({ type: 'studentChosen', studentId: e.target.value || null })}
              slotProps={{
                select: { displayEmpty: true },
                input: { startAdornment: icon(<PersonRounded />) },
                htmlInput: { 'data-testid': 'reports-student' },
              }}
            >
              <MenuItem value="" data-testid="reports-student-all">
                {t('reports_wizard_select_student_all')}
              </MenuItem>
              {students.map((s) => (
                <MenuItem key={s.id} value={s.id} data-testid={`reports-student-${s.id}`}>
                  <UserText text={s.name} maxLines={1} />
                </MenuItem>
              ))}
            </TextField>
          )}
        </Box>
      ) : null}
    </>
  );
}

/** The period, and the custom range once one is picked. */
export function ReportPeriodFields(props: {
  /**
   * The line with the chosen dates needs both the 'custom' filter and a stored range. Picking
   * 'custom' without a range shows no dates, and a range still stored under another filter stays
   * hidden.
   */
  form: ReportWizardForm;
  /**
   * Choosing a period only dispatches it. The day-range picker is not opened from here, so whoever
   * handles the action or the form has to do that.
   */
  dispatch: Dispatch<ReportWizardAction>;
}) {
  const t = useTr();
  // Passed to dateText so that the range is written in the language of the surrounding text.
  const lang = useAtomValue(languageAtom);
  const { form, dispatch } = props;
  return (
    <>
      <Box data-testid="reports-period-field">
        <FieldLabel text={t('reports_wizard_period_label')} />
        <TextField
          select
          fullWidth
          variant="filled"
          sx={fieldSx}
          value={form.dateFilter}
          onChange={(e) => dispatch({ type: 'periodChosen', period: e.target.value as DateFilter })}
          slotProps={{
            input: { startAdornment: icon(<CalendarMonthRounded />) },
            htmlInput: { 'data-testid': 'reports-period' },
          }}
        >
          {DATE_FILTERS.map((f) => (
            <MenuItem key={f} value={f} data-testid={`reports-period-${f}`}>
              {t(PERIOD_KEYS[f])}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      {form.dateFilter === 'custom' && form.customRange ? (
        <Box
          data-testid="reports-custom-range"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 2, bgcolor: 'grey.100' }}
        >
          <CheckCircleRounded sx={{ color: AppColors.successLight }} />
          <Box>
            {t('reports_wizard_custom_range_selected', {
              start: dateText(form.customRange.start, lang, 'numeric'),
              end: dateText(form.customRange.end, lang, 'numeric'),
            })}
          </Box>
        </Box>
      ) : null}
    </>
  );
}

export function ReportGenerateButton(props: {
  state: ReportWizardState;
  /**
   * The only thing that disables the button. A running generation changes the icon and label but
   * does not block clicks by itself, so the caller has to include that in this flag.
   */
  enabled: boolean;
  accent: string;
  onGenerate: () => void;
}) {
  const t = useTr();
  const { enabled, accent, onGenerate } = props;
  // Progress is a fraction, shown as a rounded percentage: 0.456 becomes 46. Null hides the line,
  // for a run that has no progress to report, while 0 does show as 0 percent.
  const { generating, progress } = props.state;
  return (
    <>
      <Button
        variant="contained"
        size="large"
        fullWidth
        disabled={!enabled}
        data-testid="reports-generate"
        onClick={onGenerate}
        startIcon={generating ? null : <PictureAsPdfRounded />}
        sx={{
          bgcolor: accent,
          borderRadius: 3,
          py: 1.4,
          '&:hover': { bgcolor: accent, filter: 'brightness(0.92)' },
        }}
      >
        {generating ? (
          <CircularProgress size={22} sx={{ color: 'white' }} />
        ) : (
          t('reports_wizard_btn_generate')
        )}
      </Button>
      {generating && progress !== null ? (
        <Typography variant="body2" color="text.secondary" align="center" data-testid="reports-progress">
          {t('reports_interim_progress', { percent: Math.round(progress * 100) })}
        </Typography>
      ) : null}
    </>
  );
}

/**
 * The message itself is the open state, so onClose has to set the error back to null or the bar
 * stays. The same callback serves the five-second timeout, a click elsewhere, the Escape key and
 * the alert's close button, and its type gives it no way to tell them apart.
 */
export function ReportErrorSnack({ error, onClose }: { error: string | null; onClose: () => void }) {
  return (
    <Snackbar
      open={error !== null}
      autoHideDuration={5000}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <Alert severity="error" variant="filled" data-testid="reports-error" onClose={onClose}>
        {error}
      </Alert>
    </Snackbar>
  );
}

/** A filled drop-down of the wizard with its leading icon and, while nothing is chosen, its hint. */
function WizardSelect(props: {
  /**
   * Goes on the input, and also prefixes each option: 'reports-grade' with the value 'x' gives
   * 'reports-grade-x'.
   */
  testId: string;
  icon: ReactNode;
  hint: string;
  /**
   * Null stands for no choice. The select gets '' instead, which keeps it a controlled field that
   * is simply empty, and '' is turned back into null on the way out.
   */
  value: string | null;
  onChange: (value: string | null) => void;
  /**
   * Values have to be unique, as they are also the React keys, and must not be '', which is taken
   * as no choice.
   */
  options: readonly { value: string; label: string }[];
}) {
  // Takes unknown because that is what the select hands to its render function. A value that
  // matches no option, such as one removed from the list, gives an empty label instead of an
  // error.
  const labelOf = (v: unknown) => props.options.find((o) => o.value === v)?.label ?? '';
  return (
    <TextField
      select
      fullWidth
      variant="filled"
      sx={fieldSx}
      value={props.value ?? ''}
      onChange={(e) => props.onChange(e.target.value || null)}
      slotProps={{
        select: {
          displayEmpty: true,
          // Runs for the empty value too because displayEmpty is set, which is what lets the grey
          // hint appear inside the field. Without that setting an empty select would skip this and
          // show nothing.
          renderValue: (v) => (v ? labelOf(v) : <Box sx={{ color: 'grey.500' }}>{props.hint}</Box>),
        },
        input: { startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment> },
        htmlInput: { 'data-testid': props.testId },
      }}
    >
      {props.options.map((o) => (
        <MenuItem key={o.value} value={o.value} data-testid={`${props.testId}-${o.value}`}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** Picks a first and a last day within the five years up to today; cancel gives none. */
export function DayRangePicker(props: {
  /**
   * The component may stay mounted while this is false, so the typed days live on between openings
   * until the enter handler replaces them.
   */
  open: boolean;
  /**
   * Read when the dialog opens, not while it is up, so a change to it in between does not
   * overwrite what is being typed.
   */
  initial: DayRange | null;
  /**
   * Called with both days on confirm and with null for the cancel button, a backdrop click or the
   * Escape key. The picker does not close itself; the caller has to set open to false.
   */
  onClose: (range: DayRange | null) => void;
}) {
  const t = useTr();
  const dir = useTextDirection();
  // Worked out again on each render, so a picker that stays mounted past midnight gets the new
  // day's limits at its next render.
  const bounds = customRangeBounds(new Date());
  // The raw input texts are kept instead of dates, so a cleared or half-filled field can be held
  // as ''. The dates are derived from them on each render and cannot drift apart from what is
  // shown.
  const [first, setFirst] = useState('');
  const [last, setLast] = useState('');
  const firstDate = dayFromInput(first);
  const lastDate = dayFromInput(last);
  // Both limits count as allowed. The check is needed besides the min and max of the inputs,
  // because those limit the browser's calendar but do not stop a day outside them from being
  // typed.
  const inBounds = (d: Date | null) => d !== null && d >= bounds.first && d <= bounds.last;
  // The order matters: the first two checks rule out null, so the comparison may assert that both
  // dates exist. Equal days pass, so 10 March to 10 March is a valid one-day range, while 31 March
  // to 1 March keeps the confirm button disabled.
  const valid = inBounds(firstDate) && inBounds(lastDate) && firstDate! <= lastDate!;
  return (
    <Dialog
      open={props.open}
      onClose={() => props.onClose(null)}
      dir={dir}
      slotProps={{
        transition: {
          // Runs each time the dialog starts to open. It refills both fields from the stored
          // range, so edits dropped by an earlier cancel do not come back. With no stored range
          // both start empty, and confirming stays disabled until two days are given.
          onEnter: () => {
            setFirst(props.initial ? inputDay(props.initial.start) : '');
            setLast(props.initial ? inputDay(props.initial.end) : '');
          },
        },
      }}
    >
      <DialogTitle>{t('reports_wizard_period_custom')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', pt: '8px !important' }}>
        {(
          [
            ['reports_interim_first_day', first, setFirst, 'reports-first-day'],
            ['reports_interim_last_day', last, setLast, 'reports-last-day'],
          ] as const
        ).map(([key, value, set, testId]) => (
          <TextField
            key={testId}
            type="date"
            label={t(key)}
            value={value}
            onChange={(e) => set(e.target.value)}
            sx={{ flex: '1 1 150px' }}
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: { 'data-testid': testId, min: inputDay(bounds.first), max: inputDay(bounds.last) },
            }}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button data-testid="reports-range-cancel" onClick={() => props.onClose(null)}>
          {t('common_cancel')}
        </Button>
        <Button
          data-testid="reports-range-ok"
          variant="contained"
          disabled={!valid}
          onClick={() => props.onClose({ start: firstDate!, end: lastDate! })}
          sx={{ bgcolor: PURPLE }}
        >
          {t('reports_wizard_range_confirm')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

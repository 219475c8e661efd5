/**
 * The reports page until the full reports centre lands: one form that asks for a report (kind,
 * scope, period) and runs the report generation: data preview, PDF, archive, result screen.
 *
 * Rules it keeps:
 * - choosing a scope clears the group, the student and the grade; choosing a group clears the
 *   student;
 * - generate is enabled only while nothing runs and, in the group scope, a group is chosen, in
 *   the grade scope, a grade;
 * - the students offered are the chosen group's, asked of the server by teacher and group;
 * - after every wait nothing is shown once the page is gone.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useMemo, useState } from 'react';
import { appServicesAtom } from '../../../../core/services/app_services';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { useCloseArea } from '../../../../core/widgets/use_close_area';
import { localizedStageAndGrade } from '../../../../l10n/academic_labels';
import { languageAtom, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { activeTeacherIdProvider } from '../../../assistant/providers/assistant_providers';
import type { GroupModel } from '../../../groups/data/group_model';
import { teacherGroupsProvider } from '../../../groups/providers/group_providers';
import { teacherProfileProvider } from '../../../onboarding/providers/teacher_profile_providers';
import { groupActiveStudentsProvider } from '../../../students/providers/student_providers';
import { gradeKeyOf } from '../../data/report_data_reader';
import {
  DATE_FILTERS,
  type DateFilter,
  REPORT_KINDS,
  REPORT_SCOPES,
  type ReportKind,
  type ReportRequest,
  type ReportScope,
} from '../../data/report_request';
import {
  type GeneratedReportResult,
  generatePdfAndPreview,
  reportKindName,
} from '../../services/report_generation';
import { gradeKeyLabel } from '../../utils/report_tables';
import { reportKindColor, useReportDataPreview } from '../widgets/report_data_preview_dialog';
import { PdfPreviewScreen } from './pdf_preview_screen';

/**
 * Typing this as a Record over ReportScope makes the compiler demand a label key for each scope,
 * so a scope added to the union cannot reach the chips without a text.
 */
const SCOPE_KEYS: Record<ReportScope, string> = {
  all: 'reports_wizard_target_all',
  grade: 'reports_wizard_target_grade',
  group: 'reports_wizard_target_group',
};

/**
 * The same compile-time guarantee for the periods. The menu is drawn from DATE_FILTERS and looks
 * its labels up here; the 'custom' entry also opens the two date fields below the menu.
 */
const PERIOD_KEYS: Record<DateFilter, string> = {
  all: 'reports_wizard_period_all',
  month: 'reports_wizard_period_month',
  week: 'reports_wizard_period_week',
  custom: 'reports_wizard_period_custom',
};

/** Distinct grade keys of the groups, in the order each first appears. */
export function gradeKeysOf(groups: readonly GroupModel[]): string[] {
  // An array with an includes check, rather than a sorted set, keeps the order of first
  // appearance. Groups whose keys come out as A, B, A and an empty string give [A, B].
  const keys: string[] = [];
  for (const g of groups) {
    // A group without a usable key is left out, so it adds no blank entry to the grade menu.
    const key = gradeKeyOf(g);
    if (key && !keys.includes(key)) keys.push(key);
  }
  return keys;
}

/**
 * Turns the yyyy-mm-dd text of a date field into local midnight of that day. Passing the text
 * straight to new Date would read it as UTC, which falls on the previous day west of Greenwich.
 * Months count from zero in the constructor, so '2025-03-09' becomes new Date(2025, 2, 9). An
 * empty field does not match the pattern and gives null.
 */
function dayFromInput(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/**
 * The whole form lives in local state and starts as an academic report in the group scope with no
 * group chosen. Ids and raw texts are stored, while the group, student, dates and the enabled
 * state of the button are worked out again on each render. A finished report replaces the form
 * without unmounting this component, so the choices are still there when the preview closes.
 */
export function ReportsInterimScreen(props: { onClose?: () => void } = {}) {
  const t = useTr();
  const lang = useAtomValue(languageAtom);
  const dir = useTextDirection();
  const closeArea = useCloseArea();
  // A handler given by the parent takes precedence over the general way of closing the area.
  const close = props.onClose ?? closeArea;
  // The store is kept so that generate can read the services, the teacher and the profile at the
  // moment of the click, without this component subscribing to them and rendering again when they
  // change.
  const store = useStore();
  const mounted = useMountedRef();
  const groups = useAtomValue(teacherGroupsProvider);
  const [kind, setKind] = useState<ReportKind>('academic');
  const [scope, setScope] = useState<ReportScope>('group');
  // Null means nothing chosen. The three ids are kept apart from the loaded lists, so a refreshed
  // list is searched again instead of leaving an outdated object in state.
  const [groupId, setGroupId] = useState<string | null>(null);
  const [studentId, setStudentId] = useState<string | null>(null);
  const [gradeKey, setGradeKey] = useState<string | null>(null);
  const [dateFilter, setDateFilter] = useState<DateFilter>('all');
  // The two days are held as the text of the inputs, with an empty string for a blank field;
  // dayFromInput converts them while rendering.
  const [firstDay, setFirstDay] = useState('');
  const [lastDay, setLastDay] = useState('');
  const [generating, setGenerating] = useState(false);
  // A fraction from the generation, or null while no figure has arrived. The progress line needs
  // both a running generation and a figure, so a run starts with the spinner alone.
  const [progress, setProgress] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<GeneratedReportResult | null>(null);
  const preview = useReportDataPreview();
  // Hooks may not be called conditionally, so the provider is read in every scope and gets null as
  // its group outside the group scope.
  const groupStudents = useAtomValue(groupActiveStudentsProvider(scope === 'group' ? groupId : null));

  // Loading and failure both read as an empty list here, which keeps the lookups below simple. The
  // fields must therefore ask loadingOrError first, or a list still on its way would be reported
  // as having no groups.
  const groupList = groups.status === 'data' ? groups.value : [];
  // The id is resolved against the current list. If the chosen group has left it, this is null
  // although groupId is still set, and the generate button is disabled.
  const group = groupList.find((g) => g.id === groupId) ?? null;
  const students = groupStudents.status === 'data' ? groupStudents.value : [];
  // Null stands for the whole group, which is what the first entry of the student menu selects.
  const student = students.find((s) => s.id === studentId) ?? null;
  const grades = useMemo(() => gradeKeysOf(groupList), [groupList]);
  const accent = reportKindColor(kind);
  const firstDate = dayFromInput(firstDay);
  const lastDate = dayFromInput(lastDay);
  // Both days are needed: a first day of 2025-03-01 with a blank last day stays null. The range
  // does not depend on the chosen period, because the texts outlive a switch away from 'custom';
  // the request carries dateFilter next to it.
  const customRange = firstDate && lastDate ? { start: firstDate, end: lastDate } : null;
  // The group test looks at the resolved object, not the id, so a group id that is missing from
  // the list does not enable the button. Testing generating first keeps a second run from starting
  // while one is under way.
  const canGenerate =
    !generating &&
    (scope === 'all' || (scope === 'group' && group !== null) || (scope === 'grade' && gradeKey !== null));

  // The updates are batched within the click, so no render shows the new scope with an old choice.
  // There is no comparison with the current scope: tapping the chip already selected clears the
  // choices too.
  const chooseScope = (next: ReportScope) => {
    setScope(next);
    setGroupId(null);
    setStudentId(null);
    setGradeKey(null);
  };

  // Collects the choices of the current render into a request and hands it to the generation
  // together with callbacks. The outcome comes back through those callbacks rather than a return
  // value: a result switches the screen to the preview, an error opens the snackbar.
  const generate = async () => {
    // Without the services there is nothing to read the data with, so the run ends here, before
    // the busy state is touched, and the button stays usable.
    const services = store.get(appServicesAtom);
    if (!services) {
      setError(`❌ ${t('common_error')}: ${t('reports_wizard_err_no_teacher')}`);
      return;
    }
    // The profile is optional: while it is loading or has failed, the generation receives null
    // instead of being held back.
    const profile = store.get(teacherProfileProvider);
    // Fields that do not belong to the chosen scope are set to null here as well as in
    // chooseScope, so the request stays consistent in itself. In the grade scope, for instance,
    // group and student are null and gradeKey alone narrows the report.
    const request: ReportRequest = {
      reportType: kind,
      scope,
      group: scope === 'group' ? group : null,
      gradeKey: scope === 'grade' ? gradeKey : null,
      student: scope === 'group' ? student : null,
      dateFilter,
      customRange,
    };
    await generatePdfAndPreview(
      {
        data: services.data,
        teacherId: store.get(activeTeacherIdProvider),
        profile: profile.status === 'data' ? profile.value : null,
        t,
        lang,
        // The end of a run also clears the progress; otherwise the next run would open with the
        // last percentage of the previous one.
        setGenerating: (busy) => {
          if (!mounted.current) return;
          setGenerating(busy);
          if (!busy) setProgress(null);
        },
        // Passed as a function so that it is evaluated after each wait. A plain boolean would be
        // fixed at the time of the click and would stay true after the page had closed.
        isShown: () => mounted.current,
        showPreview: preview.show,
        // The value is a fraction of one: 0.42 is shown as 42 percent by the progress line.
        onProgress: (f) => {
          if (mounted.current) setProgress(f);
        },
        onDone: setResult,
        onError: setError,
      },
      request,
    );
  };

  // This return must stay below all the hooks, since their number and order may not differ between
  // renders. Closing the preview sets the result to null, which brings the form back.
  if (result) {
    return (
      <PdfPreviewScreen
        report={result.report}
        reportType={result.reportType}
        studentName={result.studentName}
        groupName={result.groupName}
        onClose={() => setResult(null)}
      />
    );
  }

  // Returns null for loaded data, so a caller can write loadingOrError(x) ?? field: the spinner or
  // the message wins while there is one, and the field follows otherwise. An Error contributes its
  // message; a thrown value without one is turned into text as it is.
  const loadingOrError = (value: { status: string; error?: unknown }) =>
    value.status === 'loading' ? (
      <CircularProgress size={24} sx={{ display: 'block', mx: 'auto', my: 1 }} />
    ) : value.status === 'error' ? (
      <Typography color="error">
        {t('common_error')}: {String((value.error as Error)?.message ?? value.error)}
      </Typography>
    ) : null;

  // The preview dialog and the snackbar sit beside the form, so they can show over it in any
  // scope. The empty 40 px box in the toolbar balances the back button and keeps the title
  // centred.
  return (
    <Box data-testid="reports-interim" dir={dir} sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label={t('common_back')} onClick={close}>
            <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Box
            component="h1"
            sx={{ flex: 1, textAlign: 'center', fontSize: '1.05rem', fontWeight: 700, m: 0 }}
          >
            {t('reports_center_title')}
          </Box>
          <Box sx={{ width: 40 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Alert severity="info" data-testid="reports-interim-notice">
          {t('reports_interim_notice')}
        </Alert>
        <Paper sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField
            select
            label={t('reports_interim_kind_label')}
            value={kind}
            onChange={(e) => setKind(e.target.value as ReportKind)}
            slotProps={{ htmlInput: { 'data-testid': 'reports-kind' } }}
          >
            {REPORT_KINDS.map((k) => (
              <MenuItem key={k} value={k} data-testid={`reports-kind-${k}`}>
                {reportKindName(t, k)}
              </MenuItem>
            ))}
          </TextField>
          <Box>
            <Typography variant="subtitle2" sx={{ mb: 1 }}>
              {t('reports_wizard_scope_label')}
            </Typography>
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              {REPORT_SCOPES.map((s) => (
                <Chip
                  key={s}
                  data-testid={`reports-scope-${s}`}
                  label={t(SCOPE_KEYS[s])}
                  onClick={() => chooseScope(s)}
                  variant={scope === s ? 'filled' : 'outlined'}
                  sx={
                    scope === s
                      ? { bgcolor: `${accent}22`, border: `1px solid ${accent}`, fontWeight: 700 }
                      : undefined
                  }
                />
              ))}
            </Box>
          </Box>
          {scope === 'group'
            ? (loadingOrError(groups) ??
              (groupList.length === 0 ? (
                <Alert severity="warning">{t('reports_wizard_empty_groups_warn')}</Alert>
              ) : (
                <TextField
                  select
                  label={t('reports_wizard_select_group_label')}
                  value={groupId ?? ''}
                  onChange={(e) => {
                    // A select needs a string value, so null is shown as an empty string on the
                    // way in and an empty string is stored as null on the way out.
                    setGroupId(e.target.value || null);
                    // The student belongs to the previous group. Keeping the id would leave the
                    // student field with a value that matches none of the new group's entries.
                    setStudentId(null);
                  }}
                  slotProps={{ htmlInput: { 'data-testid': 'reports-group' } }}
                >
                  {groupList.map((g) => (
                    <MenuItem key={g.id} value={g.id} data-testid={`reports-group-${g.id}`}>
                      {g.name} - {localizedStageAndGrade(t, g.stage, g.grade)}
                    </MenuItem>
                  ))}
                </TextField>
              )))
            : null}
          {scope === 'grade'
            ? (loadingOrError(groups) ??
              (grades.length === 0 ? (
                <Alert severity="warning">{t('reports_wizard_empty_grades_warn')}</Alert>
              ) : (
                <TextField
                  select
                  label={t('reports_wizard_select_grade_label')}
                  value={gradeKey ?? ''}
                  onChange={(e) => setGradeKey(e.target.value || null)}
                  slotProps={{ htmlInput: { 'data-testid': 'reports-grade' } }}
                >
                  {grades.map((k) => (
                    <MenuItem key={k} value={k} data-testid={`reports-grade-${k}`}>
                      {gradeKeyLabel(t, k)}
                    </MenuItem>
                  ))}
                </TextField>
              )))
            : null}
          {scope === 'group' && group
            ? (loadingOrError(groupStudents) ?? (
                <TextField
                  select
                  label={t('reports_wizard_select_student_label')}
                  value={studentId ?? ''}
                  onChange={(e) => setStudentId(e.target.value || null)}
                  slotProps={{
                    select: { displayEmpty: true },
                    inputLabel: { shrink: true },
                    htmlInput: { 'data-testid': 'reports-student' },
                  }}
                >
                  <MenuItem value="" data-testid="reports-student-all">
                    {t('reports_wizard_select_student_all')}
                  </MenuItem>
                  {students.map((s) => (
                    <MenuItem key={s.id} value={s.id} data-testid={`reports-student-${s.id}`}>
                      {s.name}
                    </MenuItem>
                  ))}
                </TextField>
              ))
            : null}
          <TextField
            select
            label={t('reports_wizard_period_label')}
            value={dateFilter}
            onChange={(e) => setDateFilter(e.target.value as DateFilter)}
            slotProps={{ htmlInput: { 'data-testid': 'reports-period' } }}
          >
            {DATE_FILTERS.map((f) => (
              <MenuItem key={f} value={f} data-testid={`reports-period-${f}`}>
                {t(PERIOD_KEYS[f])}
              </MenuItem>
            ))}
          </TextField>
          {dateFilter === 'custom' ? (
            <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
              {(
                [
                  ['reports_interim_first_day', firstDay, setFirstDay, 'reports-first-day'],
                  ['reports_interim_last_day', lastDay, setLastDay, 'reports-last-day'],
                ] as const
              ).map(([label, value, set, testId]) => (
                <TextField
                  key={testId}
                  type="date"
                  label={t(label)}
                  value={value}
                  onChange={(e) => set(e.target.value)}
                  sx={{ flex: '1 1 140px' }}
                  slotProps={{
                    inputLabel: { shrink: true },
                    htmlInput: { 'data-testid': testId, min: '2025-01-01', max: '2030-01-01' },
                  }}
                />
              ))}
            </Box>
          ) : null}
          <Button
            variant="contained"
            size="large"
            disabled={!canGenerate}
            data-testid="reports-generate"
            onClick={generate}
            startIcon={generating ? null : <PictureAsPdfRounded />}
            sx={{ bgcolor: accent, '&:hover': { bgcolor: accent, filter: 'brightness(0.92)' } }}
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
        </Paper>
      </Box>
      {preview.dialog}
      <Snackbar
        open={error !== null}
        autoHideDuration={5000}
        onClose={() => setError(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <Alert severity="error" variant="filled" data-testid="reports-error" onClose={() => setError(null)}>
          {error}
        </Alert>
      </Snackbar>
    </Box>
  );
}

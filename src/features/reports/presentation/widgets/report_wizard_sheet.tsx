/*
 * Shows the report wizard in a dialog and starts the making of the PDF. The sheet keeps its
 * choices in a reducer and looks up the chosen group and student in the loaded lists on every
 * render. Pressing generate turns the form into a request and hands it to generatePdfAndPreview
 * with callbacks, which come back as dispatched actions for busy, progress and errors. A finished
 * report leaves through onGenerated, where the dialog first asks to be closed and then tells its
 * caller.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import { useAtomValue, useStore } from 'jotai';
import { useMemo, useReducer } from 'react';
import { appServicesAtom } from '../../../../core/services/app_services';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { languageAtom, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { teacherProfileProvider } from '../../../../session/teacher_profile_session';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import { groupActiveStudentsProvider } from '../../../students/public';
import type { ReportKind } from '../../data/report_request';
import { canGenerate, gradeKeysOf, reportRequestOf } from '../../data/report_wizard_form';
import { type GeneratedReportResult, generatePdfAndPreview } from '../../services/report_generation';
import { reportKindColor, useReportDataPreview } from './report_data_preview_dialog';
import {
  DayRangePicker,
  ReportErrorSnack,
  ReportGenerateButton,
  ReportPeriodFields,
  ReportScopeChips,
  ReportTargetFields,
  ReportWizardHeader,
} from './report_wizard_parts';
import { initialReportWizardState, reportWizardReducer } from './report_wizard_state';

export { reportKindIcon } from './report_wizard_parts';

/** The wizard in its dialog; closed by tapping outside it. */
export function ReportWizardDialog(props: {
  /**
   * Null keeps the dialog closed; a kind opens it and decides which report the sheet makes.
   */
  reportType: ReportKind | null;
  onClose: () => void;
  onGenerated: (result: GeneratedReportResult) => void;
}) {
  return (
    <Dialog
      open={props.reportType !== null}
      onClose={props.onClose}
      fullWidth
      maxWidth="sm"
      slotProps={{ paper: { sx: { mx: 2, my: 3, width: 'calc(100% - 32px)', borderRadius: 4 } } }}
    >
      {props.reportType ? (
        <ReportWizardSheet
          reportType={props.reportType}
          onGenerated={(result) => {
            props.onClose();
            props.onGenerated(result);
          }}
        />
      ) : null}
    </Dialog>
  );
}

/**
 * The form lives in this component, so it starts over when the dialog drops the sheet (a null
 * reportType) and renders it again. A change from one kind straight to another keeps the choices.
 */
export function ReportWizardSheet(props: {
  reportType: ReportKind;
  onGenerated: (result: GeneratedReportResult) => void;
}) {
  const { reportType } = props;
  const t = useTr();
  const lang = useAtomValue(languageAtom);
  const dir = useTextDirection();
  const store = useStore();
  const mounted = useMountedRef();
  const groups = useAtomValue(teacherGroupsProvider);
  const [state, dispatch] = useReducer(reportWizardReducer, initialReportWizardState);
  const { form, generating } = state;
  const preview = useReportDataPreview();
  // Outside the group scope null is passed, so a group id in the form counts for the student list
  // only while the scope is 'group'.
  const groupStudents = useAtomValue(
    groupActiveStudentsProvider(form.scope === 'group' ? form.groupId : null),
  );

  // A list that is loading or has failed counts as empty, and then no group is found. The same
  // happens when the chosen group leaves the list: with groupId 'g2' and only 'g1' loaded, group
  // is null.
  const groupList = groups.status === 'data' ? groups.value : [];
  const group = groupList.find((g) => g.id === form.groupId) ?? null;
  const students = groupStudents.status === 'data' ? groupStudents.value : [];
  const student = students.find((s) => s.id === form.studentId) ?? null;
  const grades = useMemo(() => gradeKeysOf(groupList), [groupList]);
  const accent = reportKindColor(reportType);
  // The last argument says that the chosen id was found in the loaded list, not merely that the
  // form holds one.
  const enabled = canGenerate(form, generating, group !== null);

  // Reads the services, profile and teacher id from the store at the click, so a change in them
  // does not render the sheet again. The form, group and student are those of the render that made
  // this function.
  const generate = async () => {
    const services = store.get(appServicesAtom);
    if (!services) {
      dispatch({
        type: 'errorShown',
        error: `❌ ${t('common_error')}: ${t('reports_wizard_err_no_teacher')}`,
      });
      return;
    }
    const profile = store.get(teacherProfileProvider);
    await generatePdfAndPreview(
      {
        data: services.data,
        teacherId: store.get(activeTeacherIdProvider),
        profile: profile.status === 'data' ? profile.value : null,
        t,
        lang,
        // The work can outlast the sheet, for instance when the dialog is closed halfway; updates
        // that arrive after that are dropped.
        setGenerating: (busy) => {
          if (!mounted.current) return;
          dispatch({ type: 'generatingSet', busy });
        },
        isShown: () => mounted.current,
        showPreview: preview.show,
        onProgress: (f) => {
          if (mounted.current) dispatch({ type: 'progressMade', fraction: f });
        },
        onDone: props.onGenerated,
        onError: (error) => dispatch({ type: 'errorShown', error }),
      },
      reportRequestOf(reportType, form, group, student),
    );
  };

  return (
    <Box
      data-testid="report-wizard"
      dir={dir}
      sx={{ p: { xs: 2, sm: 3 }, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 2 }}
    >
      <ReportWizardHeader reportType={reportType} accent={accent} />
      <ReportScopeChips form={form} accent={accent} dispatch={dispatch} />
      <ReportTargetFields
        form={form}
        groups={groups}
        group={group}
        grades={grades}
        groupStudents={groupStudents}
        dispatch={dispatch}
      />
      <ReportPeriodFields form={form} dispatch={dispatch} />
      <ReportGenerateButton state={state} enabled={enabled} accent={accent} onGenerate={generate} />
      <DayRangePicker
        open={state.picking}
        initial={form.customRange}
        onClose={(range) => {
          // A null range means the picker was cancelled; the reducer then closes it and puts the
          // period back to 'all'.
          dispatch({ type: 'rangePicked', range });
        }}
      />
      {preview.dialog}
      <ReportErrorSnack error={state.error} onClose={() => dispatch({ type: 'errorClosed' })} />
    </Box>
  );
}

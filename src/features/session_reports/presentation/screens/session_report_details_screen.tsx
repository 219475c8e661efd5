/**
 * One saved session report for the teacher: the summary, a search over the graded students, one
 * card per student with the three grades, the parent's WhatsApp message, one student's PDF, the
 * bulk WhatsApp wizard and the deletion of the whole report.
 *
 * Rules it keeps:
 * - the students shown are the report's graded entries, in its order; the search (ignoring case)
 *   narrows the list only, never the summary or the bulk button;
 * - the parent phones come from the report group's students, asked of the server by teacher and
 *   group; a student no longer listed there shows without phone, stage or grade;
 * - opened right after a save with "send now", the wizard opens by itself once, as soon as the
 *   students have arrived, and only when someone was graded;
 * - after every awaited step nothing is shown once the screen is gone.
 */
import Box from '@mui/material/Box';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { PdfGeneratorService } from '../../../../core/report_pdf/pdf_generator_service';
import { PdfPreviewScreen } from '../../../../core/report_pdf/pdf_preview_screen';
import { ReportsBranding } from '../../../../core/report_pdf/reports_branding_model';
import { launchExternalUrl } from '../../../../core/utils/external_links';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { showAppModalBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import { useShowSnackOn } from '../../../../core/widgets/snack_bar';
import type { SessionReportModel, StudentEvaluation } from '../../../../domain/records/session_report_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { localizedStageAndGrade } from '../../../../l10n/academic_labels';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { teacherProfileProvider } from '../../../../session/teacher_profile_session';
import { groupActiveStudentsProvider } from '../../../students/public';
import { errorText } from '../../utils/session_report_draft';
import {
  buildWhatsAppMessage,
  cleanPhoneNumber,
  evaluatedOf,
  messageTeacher,
  parentPhoneOf,
  studentPdfContent,
  whatsAppChatLink,
} from '../../utils/session_report_values';
import { sessionReportSnacks } from '../session_report_snacks';
import { BulkSendWizard } from '../widgets/bulk_send_wizard';
import { SessionAreaPage } from '../widgets/saved_report_parts';
import {
  BlockingProgress,
  DELETE_RED,
  DeleteReportDialog,
  performReportDeletion,
} from './session_report_deletion_helper';
import {
  BulkSendFab,
  DeleteReportButton,
  DetailsSearchField,
  EmptySearch,
  StudentEvalCard,
  SummaryCard,
} from './session_report_details_parts';
import {
  initialSessionDetailsState,
  sessionDetailsReducer,
  shownEvaluations,
} from './session_report_details_state';

export interface SessionReportDetailsScreenProps {
  /**
   * Taken as given: the screen does not watch the stored report, so a later change to it shows
   * only when the caller passes another object.
   */
  report: SessionReportModel;
  autoOpenBulkSend: boolean;
  /** Closes the screen. */
  onBack: () => void;
  /** Where a successful deletion goes; back by default. */
  onDeleted?: () => void;
}

/**
 * What the user does runs through the reducer (search text, PDF progress and preview, delete
 * question and progress), while profile and students come live from atoms. The cards, the wizard
 * and the deletion all work on the one `report` prop.
 */
export function SessionReportDetailsScreen(props: SessionReportDetailsScreenProps) {
  const { report } = props;
  const t = useTr();
  const dir = useTextDirection();
  const store = useStore();
  const mounted = useMountedRef();
  const showSnack = useShowSnackOn(sessionReportSnacks);
  const [state, act] = useReducer(sessionDetailsReducer, initialSessionDetailsState);
  // A ref, not state: setting it causes no render, and it keeps its value through later renders,
  // so the wizard cannot open by itself twice.
  const wizardOpened = useRef(false);

  const profileValue = useAtomValue(teacherProfileProvider);
  // A profile still loading or failed counts as null, and the branding is then built from null.
  const profile = profileValue.status === 'data' ? profileValue.value : null;
  const branding = ReportsBranding.fromTeacherProfile(profile);
  const studentsValue = useAtomValue(groupActiveStudentsProvider(report.groupId || null));
  // Loading and failure both become an empty list, so the cards can be drawn before the students
  // arrive. Code that must tell "none" from "not yet" has to look at `studentsValue.status`, as
  // the effect below does.
  const students: StudentModel[] = studentsValue.status === 'data' ? studentsValue.value : [];

  const evaluated = useMemo(() => evaluatedOf(report), [report]);
  const shown = shownEvaluations(evaluated, state);
  const recordOf = (e: StudentEvaluation) => students.find((s) => s.id === e.studentId) ?? null;

  // Shared by a card's share button and the wizard's `onSend`. True means the chat link was
  // opened, not that a message was sent. Nothing is awaited inside, so from a card the launch
  // happens within the click itself.
  const shareToWhatsApp = async (
    phone: string,
    studentName: string,
    evaluation: StudentEvaluation,
  ): Promise<boolean> => {
    const number = cleanPhoneNumber(phone);
    if (number === '') {
      if (mounted.current) showSnack(t('session_details_whatsapp_error'), DELETE_RED);
      return false;
    }
    // Read from the store at the moment of sending. An open wizard keeps the callback of the
    // render that opened it, so the `profile` of that render could be out of date by now.
    const current = store.get(teacherProfileProvider);
    const message = buildWhatsAppMessage(
      t,
      messageTeacher(current.status === 'data' ? current.value : null),
      studentName,
      evaluation,
    );
    const opened = launchExternalUrl(whatsAppChatLink(number, message));
    if (!opened && mounted.current) {
      showSnack(t('session_details_whatsapp_err_launch', { name: studentName }), DELETE_RED);
    }
    return opened;
  };

  // The list is a parameter because the callers differ: the effect passes the students that have
  // just arrived, the button those of the current render. The sheet keeps the list it was opened
  // with, and `evaluated` is always the full graded list, whatever the search says.
  const openBulkSendWizard = (list: StudentModel[]) => {
    void showAppModalBottomSheet({
      backgroundColor: 'transparent',
      isScrollControlled: true,
      builder: (close) => (
        <BulkSendWizard
          evaluations={evaluated}
          students={list}
          onSend={shareToWhatsApp}
          onClose={() => close()}
        />
      ),
    });
  };

  // Right after a save: once, as soon as the students are there.
  useEffect(() => {
    // The effect has no dependency array, so it runs after every render and these guards do the
    // limiting. Render 1, students loading: return. Render 2, students there: the wizard opens.
    // Render 3, a letter typed in the search: the ref is set, return.
    if (!props.autoOpenBulkSend || wizardOpened.current || studentsValue.status !== 'data') return;
    // Set before the length check, so a report with nobody graded uses up its one chance as well.
    wizardOpened.current = true;
    if (evaluated.length > 0) openBulkSendWizard(studentsValue.value);
  });

  // The content is built inside the `try` too, so a failure there ends in the same snack bar as
  // one of the generator.
  const generatePdfReport = async (evaluation: StudentEvaluation, stageGradeLabel: string) => {
    act({ type: 'pdfStarted' });
    try {
      const { rows, summary } = studentPdfContent(t, report, evaluation);
      const generated = await PdfGeneratorService.generateReport(
        branding,
        stageGradeLabel,
        report.groupName,
        'session',
        evaluation.studentName,
        summary,
        rows,
      );
      // The screen may have closed during the build; the finished PDF is then dropped without a
      // dispatch.
      if (!mounted.current) return;
      act({ type: 'pdfBuilt', preview: { report: generated, studentName: evaluation.studentName } });
    } catch (error) {
      if (!mounted.current) return;
      act({ type: 'pdfFailed' });
      showSnack(t('session_details_pdf_error_pdf', { error: errorText(error) }), DELETE_RED);
    }
  };

  // `deleteAnswered` is dispatched for either answer, before any deletion starts. The boolean from
  // `performReportDeletion` is not needed here, as progress, feedback and leaving all come through
  // the context's callbacks.
  const confirmDelete = async (confirmed: boolean) => {
    act({ type: 'deleteAnswered' });
    if (!confirmed || !mounted.current) return;
    await performReportDeletion(
      {
        store,
        t,
        // A function, not a value: the helper asks again after its await and must get the state of
        // that moment.
        isMounted: () => mounted.current,
        setBusy: (busy) => act({ type: 'deletingShown', busy }),
        showSnack,
        // Called after the success snack bar, and not at all on failure, so a failed deletion
        // leaves the teacher on this screen.
        onDeleted: () => {
          if (mounted.current) (props.onDeleted ?? props.onBack)();
        },
      },
      report,
    );
  };

  // Must stay below every hook: a hook placed after this return would be skipped while the preview
  // is open, and React needs the same hooks on each render. The component itself stays mounted, so
  // the search text and `wizardOpened` outlive the preview.
  if (state.preview) {
    return (
      <PdfPreviewScreen
        report={state.preview.report}
        reportType="session"
        studentName={state.preview.studentName}
        groupName={report.groupName}
        onClose={() => act({ type: 'previewClosed' })}
      />
    );
  }

  // Without a student record `stageGrade` is ''. The card turns that into its fallback text,
  // whereas the PDF receives the empty string itself. `i` counts within the filtered list, so the
  // fade-in delays start from 0 there.
  const card = (e: StudentEvaluation, i: number) => {
    const record = recordOf(e);
    const phone = parentPhoneOf(e.studentId, students);
    const stageGrade = record ? localizedStageAndGrade(t, record.stage, record.grade) : '';
    return (
      <StudentEvalCard
        key={e.studentId}
        t={t}
        position={i}
        evaluation={e}
        phone={phone}
        stageGrade={stageGrade}
        onPdf={() => void generatePdfReport(e, stageGrade)}
        onShare={() => void shareToWhatsApp(phone, e.studentName, e)}
      />
    );
  };

  return (
    <SessionAreaPage
      testId="session-details-screen"
      title={t('session_details_title')}
      dir={dir}
      backLabel={t('common_back')}
      backTestId="session-details-back"
      onBack={props.onBack}
      action={<DeleteReportButton onClick={() => act({ type: 'deleteAsked' })} />}
    >
      <Box sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <Box
          sx={{
            maxWidth: 900,
            mx: 'auto',
            p: 1.5,
            pb: 12,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          <SummaryCard t={t} report={report} evaluated={evaluated} />
          <DetailsSearchField
            value={state.searchQuery}
            onChange={(text) => act({ type: 'searchTyped', text })}
          />
          {shown.length === 0 ? <EmptySearch /> : shown.map(card)}
        </Box>
      </Box>
      {evaluated.length > 0 ? <BulkSendFab onClick={() => openBulkSendWizard(students)} /> : null}
      <DeleteReportDialog
        report={state.confirming ? report : null}
        t={t}
        onResult={(c) => void confirmDelete(c)}
      />
      <BlockingProgress open={state.pdfBusy} testId="session-details-pdf-progress" />
      <BlockingProgress open={state.deleting} testId="session-details-delete-progress" />
    </SessionAreaPage>
  );
}

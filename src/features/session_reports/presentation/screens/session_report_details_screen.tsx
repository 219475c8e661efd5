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
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { GeneratedPdfReport } from '../../../../core/report_pdf/generated_pdf_report';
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
import { type Tr, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { teacherProfileProvider } from '../../../../session/teacher_profile_session';
import { groupActiveStudentsProvider } from '../../../students/public';
import { errorText } from '../../utils/session_report_draft';
import {
  buildWhatsAppMessage,
  cleanPhoneNumber,
  evaluatedOf,
  messageTeacher,
  nameInitials,
  parentPhoneOf,
  pointsSum,
  studentPdfContent,
  whatsAppChatLink,
} from '../../utils/session_report_values';
import { sessionReportSnacks } from '../session_report_snacks';
import { BulkSendWizard } from '../widgets/bulk_send_wizard';
import {
  GradeBadge,
  PointsPill,
  ReportDate,
  SessionAreaPage,
  TextWithLtrValue,
} from '../widgets/saved_report_parts';
import { ACCENT, AXIS_INFO, NEGATIVE } from '../widgets/session_report_parts';
import {
  BlockingProgress,
  DELETE_RED,
  DeleteReportDialog,
  performReportDeletion,
} from './session_report_deletion_helper';

const AXES = ['homework', 'participation', 'behavior'] as const;

export interface SessionReportDetailsScreenProps {
  report: SessionReportModel;
  autoOpenBulkSend: boolean;
  /** Closes the screen. */
  onBack: () => void;
  /** Where a successful deletion goes; back by default. */
  onDeleted?: () => void;
}

export function SessionReportDetailsScreen(props: SessionReportDetailsScreenProps) {
  const { report } = props;
  const t = useTr();
  const dir = useTextDirection();
  const store = useStore();
  const mounted = useMountedRef();
  const showSnack = useShowSnackOn(sessionReportSnacks);
  const [searchQuery, setSearchQuery] = useState('');
  const [preview, setPreview] = useState<{ report: GeneratedPdfReport; studentName: string } | null>(null);
  const [pdfBusy, setPdfBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const wizardOpened = useRef(false);

  const profileValue = useAtomValue(teacherProfileProvider);
  const profile = profileValue.status === 'data' ? profileValue.value : null;
  const branding = ReportsBranding.fromTeacherProfile(profile);
  const studentsValue = useAtomValue(groupActiveStudentsProvider(report.groupId || null));
  const students: StudentModel[] = studentsValue.status === 'data' ? studentsValue.value : [];

  const evaluated = useMemo(() => evaluatedOf(report), [report]);
  const needle = searchQuery.toLowerCase();
  const shown = evaluated.filter((e) => e.studentName.toLowerCase().includes(needle));
  const recordOf = (e: StudentEvaluation) => students.find((s) => s.id === e.studentId) ?? null;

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
    if (!props.autoOpenBulkSend || wizardOpened.current || studentsValue.status !== 'data') return;
    wizardOpened.current = true;
    if (evaluated.length > 0) openBulkSendWizard(studentsValue.value);
  });

  const generatePdfReport = async (evaluation: StudentEvaluation, stageGradeLabel: string) => {
    setPdfBusy(true);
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
      if (!mounted.current) return;
      setPdfBusy(false);
      setPreview({ report: generated, studentName: evaluation.studentName });
    } catch (error) {
      if (!mounted.current) return;
      setPdfBusy(false);
      showSnack(t('session_details_pdf_error_pdf', { error: errorText(error) }), DELETE_RED);
    }
  };

  const confirmDelete = async (confirmed: boolean) => {
    setConfirming(false);
    if (!confirmed || !mounted.current) return;
    await performReportDeletion(
      {
        store,
        t,
        isMounted: () => mounted.current,
        setBusy: setDeleting,
        showSnack,
        onDeleted: () => {
          if (mounted.current) (props.onDeleted ?? props.onBack)();
        },
      },
      report,
    );
  };

  if (preview) {
    return (
      <PdfPreviewScreen
        report={preview.report}
        reportType="session"
        studentName={preview.studentName}
        groupName={report.groupName}
        onClose={() => setPreview(null)}
      />
    );
  }

  return (
    <SessionAreaPage
      testId="session-details-screen"
      title={t('session_details_title')}
      dir={dir}
      backLabel={t('common_back')}
      backTestId="session-details-back"
      onBack={props.onBack}
      action={
        <Tooltip title={t('session_details_delete_evaluation')}>
          <IconButton
            aria-label={t('session_details_delete_evaluation')}
            data-testid="session-details-delete"
            onClick={() => setConfirming(true)}
            sx={{ color: DELETE_RED }}
          >
            <DeleteRounded />
          </IconButton>
        </Tooltip>
      }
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
          <TextField
            value={searchQuery}
            onChange={(e) => setSearchQuery(e.target.value)}
            placeholder={t('session_details_search_hint')}
            size="small"
            fullWidth
            slotProps={{
              htmlInput: {
                'data-testid': 'session-details-search',
                'aria-label': t('session_details_search_hint'),
              },
              input: {
                sx: { bgcolor: '#FFFFFF', borderRadius: 3 },
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded />
                  </InputAdornment>
                ),
                endAdornment: searchQuery ? (
                  <InputAdornment position="end">
                    <IconButton
                      size="small"
                      aria-label={t('session_details_search_clear')}
                      data-testid="session-details-search-clear"
                      onClick={() => setSearchQuery('')}
                    >
                      <ClearRounded fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ) : null,
              },
            }}
          />
          {shown.length === 0 ? (
            <Box
              data-testid="session-details-empty"
              sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}
            >
              <SearchOffRounded sx={{ fontSize: 56, color: '#C9BEDA' }} />
              <Typography sx={{ fontWeight: 700, mt: 1 }}>{t('session_details_empty_search')}</Typography>
            </Box>
          ) : (
            shown.map((e, i) => {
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
            })
          )}
        </Box>
      </Box>

      {evaluated.length > 0 ? (
        <Fab
          variant="extended"
          data-testid="session-details-send-bulk"
          onClick={() => openBulkSendWizard(students)}
          sx={{
            position: 'fixed',
            bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
            left: '50%',
            transform: 'translateX(-50%)',
            bgcolor: ACCENT,
            color: '#FFFFFF',
            fontWeight: 800,
            whiteSpace: 'nowrap',
            maxWidth: 'calc(100vw - 32px)',
            '&:hover': { bgcolor: '#6A2FA3' },
            animation: 'sessionFabIn 300ms ease-out 200ms both',
            '@keyframes sessionFabIn': {
              from: { transform: 'translateX(-50%) scale(0)' },
              to: { transform: 'translateX(-50%) scale(1)' },
            },
          }}
        >
          <RocketLaunchRounded sx={{ marginInlineEnd: 1 }} />
          {t('session_details_btn_send_bulk')}
        </Fab>
      ) : null}

      <DeleteReportDialog report={confirming ? report : null} t={t} onResult={(c) => void confirmDelete(c)} />
      <BlockingProgress open={pdfBusy} testId="session-details-pdf-progress" />
      <BlockingProgress open={deleting} testId="session-details-delete-progress" />
    </SessionAreaPage>
  );
}

function SummaryCard(props: { t: Tr; report: SessionReportModel; evaluated: readonly StudentEvaluation[] }) {
  const { t, report, evaluated } = props;
  return (
    <Box data-testid="session-details-summary" sx={{ bgcolor: '#FFFFFF', borderRadius: 4, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ px: 1.25, py: 0.25, borderRadius: 5, bgcolor: '#EFE6FA', color: ACCENT, fontWeight: 800 }}>
          {t('session_log_session_badge', { number: report.sessionNumber })}
        </Box>
        <Box dir="ltr" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
          <CalendarMonthRounded fontSize="small" />
          <Typography variant="body2">
            <ReportDate t={t} date={report.date} />
          </Typography>
        </Box>
      </Box>
      <Typography sx={{ fontSize: 22, fontWeight: 800, color: '#2D1450', my: 1 }}>
        {report.groupName || t('reports_pdf_type_default')}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'stretch', gap: 1.5 }}>
        <SummaryStat
          label={t('session_details_meta_evaluated')}
          value={t('session_details_meta_evaluated_value', { count: evaluated.length })}
          testId="session-details-evaluated"
        />
        <Box sx={{ width: '1px', bgcolor: '#ECE7F3' }} />
        <SummaryStat
          label={t('session_details_meta_points')}
          value={
            <TextWithLtrValue
              t={t}
              textKey="session_details_meta_points_value"
              name="points"
              value={String(pointsSum(evaluated))}
              count={pointsSum(evaluated)}
            />
          }
          testId="session-details-points"
        />
      </Box>
    </Box>
  );
}

function SummaryStat(props: { label: string; value: React.ReactNode; testId: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="caption" color="text.secondary">
        {props.label}
      </Typography>
      <Typography data-testid={props.testId} sx={{ fontWeight: 800, color: '#2D1450' }}>
        {props.value}
      </Typography>
    </Box>
  );
}

function StudentEvalCard(props: {
  t: Tr;
  position: number;
  evaluation: StudentEvaluation;
  phone: string;
  stageGrade: string;
  onPdf: () => void;
  onShare: () => void;
}) {
  const { t, evaluation: e } = props;
  const gradeLabel =
    props.stageGrade.replace(' - ', '').trim() === ''
      ? t('session_details_grade_fallback')
      : props.stageGrade;
  return (
    <Box
      data-testid={`session-details-card-${e.studentId}`}
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: 4,
        p: 1.5,
        animation: `sessionCardIn 300ms ease-out ${props.position * 40}ms both`,
        '@keyframes sessionCardIn': { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Avatar sx={{ bgcolor: '#EFE6FA', color: ACCENT, fontWeight: 800 }}>
          {nameInitials(e.studentName) ?? t('session_details_initials_fallback')}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800, color: '#2D1450' }}>
            {e.studentName}
          </Typography>
          <Typography variant="caption" color="text.secondary" noWrap component="div">
            {gradeLabel}
          </Typography>
        </Box>
        <PointsPill points={e.totalPoints} testId="session-details-card-points" />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, mt: 1.25 }}>
        {AXES.map((axis, i) => (
          <GradeBadge
            key={axis}
            t={t}
            label={t(AXIS_INFO[i].labelKey)}
            grade={e[axis]}
            emptyMark="?"
            testId={`session-details-badge-${axis}`}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.25 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <PhoneRounded fontSize="small" sx={{ color: props.phone ? 'text.secondary' : NEGATIVE }} />
          <Typography
            variant="body2"
            noWrap
            dir={props.phone ? 'ltr' : undefined}
            data-testid="session-details-card-phone"
            sx={{ color: props.phone ? 'text.secondary' : NEGATIVE }}
          >
            {props.phone || t('session_details_phone_fallback')}
          </Typography>
        </Box>
        <Tooltip title={t('quizzes_register_pdf_tooltip')}>
          <IconButton
            aria-label={t('quizzes_register_pdf_tooltip')}
            data-testid="session-details-card-pdf"
            onClick={props.onPdf}
            sx={{ color: DELETE_RED }}
          >
            <PictureAsPdfRounded />
          </IconButton>
        </Tooltip>
        <Tooltip title={t('quizzes_register_whatsapp_tooltip')}>
          <IconButton
            aria-label={t('quizzes_register_whatsapp_tooltip')}
            data-testid="session-details-card-whatsapp"
            onClick={props.onShare}
            sx={{ color: '#25A244' }}
          >
            <ShareRounded />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

/**
 * Grading the paper sheets of one template, one student at a time: the teacher photographs (or
 * picks) each page; its QR code says whose page it is and how it was printed, the photo worker
 * reads the QR and the bubbles, and once every page is in, the teacher settles what could not be
 * read, checks the total and confirms it into the results and the grade sheet.
 * - One page at a time: while a page is read or a result is stored, the buttons are disabled.
 * - A refused page changes nothing and says why, in the app's language.
 * - A failed save keeps the scanned pages, so the teacher can confirm again.
 * - Leaving the screen discards the pages scanned; a late reply then changes nothing.
 */
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { AppColors } from '../../../../core/theme/app_colors';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { AppBottomActionBar } from '../../../../core/widgets/app_bottom_action_bar';
import { useBackDismiss } from '../../../../core/widgets/app_modal_bottom_sheet';
import { ContentText } from '../../../../core/widgets/content_text';
import { createSnackChannel, SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { imagePickerProvider, type PickedImage } from '../../../../platform/image_picker';
import type { BubbleTemplateModel } from '../../data/bubble_template_model';
import { bubbleScannerRepositoryProvider } from '../../providers/bubble_scanner_provider';
import { BubbleQrPayload } from '../../services/bubble_qr_payload';
import { pageLayoutToMap } from '../../services/bubble_sheet_layout_planner';
import { createSheetPageReader, type SheetPageReader } from '../../services/bubble_sheet_page_client';
import { oneDecimal } from '../../utils/bubble_scanner_home_values';
import { BubbleAnswerPicker } from '../widgets/bubble_answer_picker';
import { BubblePageBar } from '../widgets/bubble_page_bar';
import { BUBBLE_FAILURE } from '../widgets/bubble_pages';
import { BubbleScanEditDialog } from '../widgets/bubble_scan_edit_dialog';
import {
  allPagesScanned,
  type BubbleScanState,
  buildScanResult,
  checkScannedPage,
  confidencePercent,
  initialScanState,
  mergedAnswers,
  pageLayoutFor,
  planOrNull,
  readPageReply,
  readyToSave,
  refusalText,
  ScanRefusal,
  storedAnswers,
  withManualChoice,
  withScannedPage,
} from './bubble_scan_state';

// Photos up to 4,000 px wide reach the photo worker as taken (it reads them at the scale it
// needs); only larger ones are scaled down on the way.
const PICK_OPTIONS = { maxWidth: 4000, quality: 100 } as const;
const GREEN = AppColors.successDark;
const UNCLEAR = '#FFF3E0';

const scanSnackChannel = createSnackChannel();

/** What the screen asks of the photo worker. */
export type PhotoReader = Pick<SheetPageReader, 'readQr' | 'read' | 'close'>;

export interface ScanStudent {
  id: string;
  name: string;
}

export function BubbleScanScreen(props: {
  template: BubbleTemplateModel;
  /** The students whose sheets may be graded. */
  students: readonly ScanStudent[];
  onBack: () => void;
  /** Opens the photo reader (the app's worker unless a test gives its own). */
  openReader?: () => PhotoReader;
}) {
  const { template, students } = props;
  const t = useTr();
  const dir = useTextDirection();
  const store = useStore();
  const repo = useAtomValue(bubbleScannerRepositoryProvider);
  const showSnack = useShowSnackOn(scanSnackChannel);
  const mounted = useMountedRef();
  const layout = useMemo(() => planOrNull(template), [template]);
  const [state, setState] = useState<BubbleScanState>(() => initialScanState(layout, template));
  const stateRef = useRef(state);
  stateRef.current = state;
  const [busy, setBusy] = useState(false);
  const [editing, setEditing] = useState(false);
  // The back closes the edit dialog, not the screen with the pages scanned.
  useBackDismiss(editing, () => setEditing(false));
  const reader = useRef<PhotoReader | null>(null);
  useEffect(
    () => () => {
      reader.current?.close();
      reader.current = null;
    },
    [],
  );

  const studentIds = useMemo(() => new Set(students.map((s) => s.id)), [students]);
  const student = students.find((s) => s.id === state.studentId) ?? null;
  const answers = mergedAnswers(state);
  const everyPage = allPagesScanned(state);
  const ready = readyToSave(state, template);

  function failed(error: unknown, operation: string) {
    AppErrorReporter.report(error, 'bubble_scanner', operation);
  }

  async function pickAndProcess(source: 'camera' | 'gallery') {
    let picked: PickedImage | null;
    try {
      picked = await store.get(imagePickerProvider).pickImage({ ...PICK_OPTIONS, source });
    } catch (error) {
      failed(error, 'pick_image');
      if (mounted.current) showSnack(t('bubble_scanner_scan_read_failed'), BUBBLE_FAILURE);
      return;
    }
    if (!picked || !mounted.current) return;
    setBusy(true);
    try {
      reader.current ??= (props.openReader ?? createSheetPageReader)();
      const worker = reader.current;
      const text = await worker.readQr(picked.bytes);
      if (!mounted.current) return;
      if (!text) throw new ScanRefusal('bubble_scanner_scan_err_no_qr');
      const payload = BubbleQrPayload.decode(text, layout, template);
      checkScannedPage(stateRef.current, payload, studentIds);
      const page = pageLayoutFor(payload, layout, template);
      const reply = await worker.read({
        bytes: picked.bytes,
        language: template.language,
        page: pageLayoutToMap(page),
        layoutVersion: payload.layoutVersion,
      });
      if (!mounted.current) return;
      setState((s) => withScannedPage(s, payload, readPageReply(reply)));
    } catch (error) {
      if (!mounted.current) return;
      const shown = refusalText(error, t);
      if (shown === null) failed(error, 'scan_page');
      showSnack(shown ?? t('bubble_scanner_scan_read_failed'), BUBBLE_FAILURE);
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  async function confirmAndSave(who: ScanStudent, final: Map<number, number | null>, score: number) {
    setBusy(true);
    try {
      if (!repo) throw new Error('bubble scanner repository unavailable');
      const result = buildScanResult({
        template,
        state: stateRef.current,
        student: who,
        answers: final,
        score,
        confirmedAt: new Date(),
      });
      await repo.confirmResult(result, template);
      if (!mounted.current) return;
      showSnack(t('bubble_scanner_scan_saved_score', { name: who.name, score: oneDecimal(score) }), GREEN);
      setState(initialScanState(layout, template));
    } catch (error) {
      failed(error, 'confirm_result');
      if (mounted.current) showSnack(t('bubble_scanner_scan_save_failed'), BUBBLE_FAILURE);
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  const header = (
    <Box
      data-testid="bubble-scan-header"
      sx={{ mx: 2, p: 2, borderRadius: 2, backgroundColor: 'background.paper', boxShadow: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <QrCodeScannerRounded color="primary" />
        <Box
          component="span"
          data-testid="bubble-scan-student"
          sx={{ minWidth: 0, overflowWrap: 'anywhere' }}
        >
          {student
            ? t('bubble_scanner_scan_student_label', { name: student.name })
            : t('bubble_scanner_scan_qr_prompt')}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        {Array.from({ length: state.expectedPageCount }, (_, i) => `page-${i}`).map((key, i) => {
          const scanned = state.pageAnswers.has(i);
          return (
            <Chip
              key={key}
              data-testid={`bubble-scan-page-${i}`}
              data-scanned={scanned ? 'true' : 'false'}
              variant="outlined"
              icon={
                scanned ? (
                  <CheckCircleRounded sx={{ '&&': { color: GREEN } }} />
                ) : (
                  <RadioButtonUncheckedRounded sx={{ '&&': { color: 'text.disabled' } }} />
                )
              }
              label={t('bubble_scanner_scan_page_n', { number: i + 1 })}
              sx={scanned ? { borderColor: GREEN } : undefined}
            />
          );
        })}
      </Box>
    </Box>
  );

  const buttons = (
    <Box sx={{ mx: 2, mt: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Button
          variant="contained"
          size="large"
          startIcon={<CameraAltRounded />}
          data-testid="bubble-scan-capture"
          disabled={busy}
          onClick={() => void pickAndProcess('camera')}
          sx={{ flex: 1, py: 1.25 }}
        >
          {t('bubble_scanner_scan_capture_btn')}
        </Button>
        <Tooltip title={t('bubble_scanner_scan_pick_image_tooltip')}>
          <span>
            <IconButton
              data-testid="bubble-scan-gallery"
              aria-label={t('bubble_scanner_scan_pick_image_tooltip')}
              disabled={busy}
              onClick={() => void pickAndProcess('gallery')}
              sx={{ backgroundColor: 'action.hover', width: 48, height: 48 }}
            >
              <PhotoLibraryRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box sx={{ height: 4, mt: 1 }}>{busy ? <LinearProgress data-testid="bubble-scan-busy" /> : null}</Box>
    </Box>
  );

  const body = everyPage ? (
    <Box
      component="ul"
      data-testid="bubble-scan-review"
      sx={{ listStyle: 'none', m: 0, p: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      {template.questions.map((question, i) => {
        const answer = answers.get(i) ?? null;
        const unclear = answer === null;
        return (
          <Box
            component="li"
            key={question.id || i}
            data-testid={`bubble-scan-question-${i}`}
            data-unclear={unclear ? 'true' : 'false'}
            sx={{
              p: 1.5,
              borderRadius: 2,
              boxShadow: 1,
              backgroundColor: unclear ? UNCLEAR : AppColors.white,
              display: 'flex',
              flexDirection: 'column',
              gap: 0.75,
            }}
          >
            <ContentText
              text={`${i + 1}. ${question.prompt}`}
              maxLines={2}
              overflow="ellipsis"
              style={{ fontWeight: 700 }}
            />
            <Box
              data-testid={`bubble-scan-question-${i}-status`}
              sx={{ fontSize: 13, color: unclear ? '#E65100' : 'text.secondary' }}
            >
              {unclear
                ? t('bubble_scanner_scan_unclear_answer')
                : t('bubble_scanner_scan_confidence', { confidence: confidencePercent(state, i) })}
            </Box>
            <BubbleAnswerPicker
              label={t('bubble_scanner_scan_label_answer')}
              language={template.language}
              value={answer}
              disabled={busy}
              onChange={(choice) => setState((s) => withManualChoice(s, i, choice))}
              testId={`bubble-scan-answer-${i}`}
            />
          </Box>
        );
      })}
    </Box>
  ) : (
    <Box
      data-testid="bubble-scan-instructions"
      sx={{ textAlign: 'center', color: 'text.secondary', px: 3, py: 6, maxWidth: 420, mx: 'auto' }}
    >
      {t('bubble_scanner_scan_instructions')}
    </Box>
  );

  return (
    <Box
      dir={dir}
      data-testid="bubble-scan-screen"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: 'background.default',
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <BubblePageBar
        testIdPrefix="bubble-scan"
        title={trWithUserText(t, 'bubble_scanner_scan_title', {
          title: <UserText text={template.title} maxLines={2} />,
        })}
        onBack={props.onBack}
      />
      <Box sx={{ flex: 1, width: '100%', maxWidth: 760, mx: 'auto' }}>
        {header}
        {buttons}
        {body}
      </Box>
      {everyPage ? (
        <Box sx={{ position: 'sticky', bottom: 0, zIndex: 2 }}>
          <AppBottomActionBar>
            <Box sx={{ maxWidth: 760, mx: 'auto' }}>
              <Button
                fullWidth
                variant="contained"
                size="large"
                startIcon={<ChecklistRounded />}
                data-testid="bubble-scan-confirm"
                disabled={busy || !ready || student === null}
                onClick={() => setEditing(true)}
              >
                {ready ? t('bubble_scanner_scan_save_btn') : t('bubble_scanner_scan_review_first')}
              </Button>
            </Box>
          </AppBottomActionBar>
        </Box>
      ) : null}
      {editing && student && ready ? (
        <BubbleScanEditDialog
          template={template}
          studentName={student.name}
          initialAnswers={storedAnswers(answers)}
          onCancel={() => setEditing(false)}
          onConfirm={(final, score) => {
            setEditing(false);
            void confirmAndSave(student, final, score);
          }}
        />
      ) : null}
      <SnackBarView channel={scanSnackChannel} testId="bubble-scan-snack" look="alert" />
    </Box>
  );
}

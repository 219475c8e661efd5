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
import Box from '@mui/material/Box';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { useBackDismiss } from '../../../../core/widgets/app_modal_bottom_sheet';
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
import { BubblePageBar } from '../widgets/bubble_page_bar';
import { BUBBLE_FAILURE } from '../widgets/bubble_pages';
import { BubbleScanEditDialog } from '../widgets/bubble_scan_edit_dialog';
import {
  GREEN,
  ScanButtons,
  ScanConfirmBar,
  ScanHeader,
  ScanInstructions,
  ScanReview,
} from './bubble_scan_parts';
import {
  allPagesScanned,
  buildScanResult,
  initialScanState,
  initialScreenState,
  mergedAnswers,
  pageLayoutFor,
  planOrNull,
  readPageReply,
  readyToSave,
  refusalText,
  ScanRefusal,
  scanScreenReducer,
  storedAnswers,
} from './bubble_scan_state';

// Photos up to 4,000 px wide reach the photo worker as taken (it reads them at the scale it
// needs); only larger ones are scaled down on the way.
const PICK_OPTIONS = { maxWidth: 4000, quality: 100 } as const;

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
  const [screen, dispatch] = useReducer(scanScreenReducer, null, () => initialScreenState(layout, template));
  const { scan: state, busy, editing } = screen;
  // The back closes the edit dialog, not the screen with the pages scanned.
  useBackDismiss(editing, () => dispatch({ type: 'editing', open: false }));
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

  function pageFailed(error: unknown) {
    const shown = refusalText(error, t);
    if (shown === null) failed(error, 'scan_page');
    showSnack(shown ?? t('bubble_scanner_scan_read_failed'), BUBBLE_FAILURE);
    dispatch({ type: 'work_ended' });
  }

  async function pickAndDecode(source: 'camera' | 'gallery') {
    let picked: PickedImage | null;
    try {
      picked = await store.get(imagePickerProvider).pickImage({ ...PICK_OPTIONS, source });
    } catch (error) {
      failed(error, 'pick_image');
      if (mounted.current) showSnack(t('bubble_scanner_scan_read_failed'), BUBBLE_FAILURE);
      return;
    }
    if (!picked || !mounted.current) return;
    dispatch({ type: 'work_started' });
    try {
      reader.current ??= (props.openReader ?? createSheetPageReader)();
      const text = await reader.current.readQr(picked.bytes);
      if (!mounted.current) return;
      if (!text) throw new ScanRefusal('bubble_scanner_scan_err_no_qr');
      const payload = BubbleQrPayload.decode(text, layout, template);
      // The reducer refuses a page that cannot join the pages scanned so far, before it is read.
      dispatch({ type: 'page_decoded', payload, bytes: picked.bytes, studentIds });
    } catch (error) {
      if (mounted.current) pageFailed(error);
    }
  }

  // A page accepted by its QR is read here; a refused one is said here. Leaving the screen drops a late reply.
  const step = screen.step;
  // biome-ignore lint/correctness/useExhaustiveDependencies: it answers each page taken once, reading the rest at that moment
  useEffect(() => {
    if (step?.kind === 'refused') showSnack(t(step.key), BUBBLE_FAILURE);
    const worker = reader.current;
    if (step?.kind !== 'read' || !worker) return;
    let live = true;
    void (async () => {
      try {
        const page = pageLayoutFor(step.payload, layout, template);
        const reply = await worker.read({
          bytes: step.bytes,
          language: template.language,
          page: pageLayoutToMap(page),
          layoutVersion: step.payload.layoutVersion,
        });
        if (live) dispatch({ type: 'page_read', payload: step.payload, read: readPageReply(reply) });
      } catch (error) {
        if (live) pageFailed(error);
      }
    })();
    return () => {
      live = false;
    };
  }, [step]);

  async function confirmAndSave(who: ScanStudent, final: Map<number, number | null>, score: number) {
    dispatch({ type: 'work_started' });
    try {
      if (!repo) throw new Error('bubble scanner repository unavailable');
      const result = buildScanResult({
        template,
        state,
        student: who,
        answers: final,
        score,
        confirmedAt: new Date(),
      });
      await repo.confirmResult(result, template);
      if (!mounted.current) return;
      showSnack(t('bubble_scanner_scan_saved_score', { name: who.name, score: oneDecimal(score) }), GREEN);
      dispatch({ type: 'saved', fresh: initialScanState(layout, template) });
    } catch (error) {
      failed(error, 'confirm_result');
      if (mounted.current) showSnack(t('bubble_scanner_scan_save_failed'), BUBBLE_FAILURE);
    } finally {
      if (mounted.current) dispatch({ type: 'work_ended' });
    }
  }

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
        <ScanHeader
          t={t}
          studentName={student?.name ?? null}
          pageCount={state.expectedPageCount}
          scanned={(page) => state.pageAnswers.has(page)}
        />
        <ScanButtons t={t} busy={busy} onPick={(source) => void pickAndDecode(source)} />
        {everyPage ? (
          <ScanReview
            t={t}
            template={template}
            state={state}
            answers={answers}
            busy={busy}
            onChoose={(question, choice) => dispatch({ type: 'answer_chosen', question, choice })}
          />
        ) : (
          <ScanInstructions t={t} />
        )}
      </Box>
      {everyPage ? (
        <ScanConfirmBar
          t={t}
          ready={ready}
          disabled={busy || !ready || student === null}
          onConfirm={() => dispatch({ type: 'editing', open: true })}
        />
      ) : null}
      {editing && student && ready ? (
        <BubbleScanEditDialog
          template={template}
          studentName={student.name}
          initialAnswers={storedAnswers(answers)}
          onCancel={() => dispatch({ type: 'editing', open: false })}
          onConfirm={(final, score) => {
            dispatch({ type: 'editing', open: false });
            void confirmAndSave(student, final, score);
          }}
        />
      ) : null}
      <SnackBarView channel={scanSnackChannel} testId="bubble-scan-snack" look="alert" />
    </Box>
  );
}

/**
 * The pieces of the scan screen: whose pages are in, the buttons that take a page, the questions
 * to review (or how to photograph a sheet until every page is in) and the bar that confirms.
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
import { AppColors } from '../../../../core/theme/app_colors';
import { AppBottomActionBar } from '../../../../core/widgets/app_bottom_action_bar';
import { ContentText } from '../../../../core/widgets/content_text';
import type { Tr } from '../../../../l10n/app_localizations';
import type { BubbleTemplateModel } from '../../data/bubble_template_model';
import { BubbleAnswerPicker } from '../widgets/bubble_answer_picker';
import {
  type BubbleScanState,
  confidencePercent,
  type NO_ANSWER,
  type ScanAnswer,
} from './bubble_scan_state';

/**
 * Exported because the scan screen also colours its message for a saved score with it.
 */
export const GREEN = AppColors.successDark;
/**
 * Card background of a question that has no answer yet.
 */
const UNCLEAR = '#FFF3E0';

/** Whose sheet is being graded (or the prompt to scan one) and a chip per page, ticked once read. */
export function ScanHeader(props: {
  t: Tr;
  /**
   * Null until a page has named a student who is in the screen's list; the header then shows the
   * prompt to scan a code.
   */
  studentName: string | null;
  pageCount: number;
  /**
   * Takes a page position from 0. The screen answers it from the pages whose bubbles were read, so
   * a page whose QR code alone was decoded is not ticked yet.
   */
  scanned: (page: number) => boolean;
}) {
  const { t } = props;
  return (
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
          {props.studentName !== null
            ? t('bubble_scanner_scan_student_label', { name: props.studentName })
            : t('bubble_scanner_scan_qr_prompt')}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        {Array.from({ length: props.pageCount }, (_, i) => `page-${i}`).map((key, i) => {
          // Positions run from 0 here and in the test ids, while the label adds 1: position 0 is
          // shown as page 1.
          const scanned = props.scanned(i);
          // The doubled `&&` in the icon styles raises their specificity, so these colours win
          // over the one the chip sets on its icon.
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
}

/** The camera button, the gallery button beside it and, while a page is read or saved, a progress bar. */
export function ScanButtons(props: { t: Tr; busy: boolean; onPick: (source: 'camera' | 'gallery') => void }) {
  // One flag disables both buttons, so a second photo cannot be started from here while the first
  // is being read or a result is being saved.
  const { t, busy } = props;
  // The span around the gallery button is needed because a disabled button fires no pointer
  // events, and the tooltip would then have nothing to listen to. The progress bar sits in a box
  // of fixed height, so the content below does not jump when the bar comes and goes.
  return (
    <Box sx={{ mx: 2, mt: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Button
          variant="contained"
          size="large"
          startIcon={<CameraAltRounded />}
          data-testid="bubble-scan-capture"
          disabled={busy}
          onClick={() => props.onPick('camera')}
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
              onClick={() => props.onPick('gallery')}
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
}

/** How to photograph a sheet, shown until every page is in. */
export function ScanInstructions(props: { t: Tr }) {
  return (
    <Box
      data-testid="bubble-scan-instructions"
      sx={{ textAlign: 'center', color: 'text.secondary', px: 3, py: 6, maxWidth: 420, mx: 'auto' }}
    >
      {props.t('bubble_scanner_scan_instructions')}
    </Box>
  );
}

/** Every question with what was read and how sure the reading is; an unclear one is marked and waits for a choice. */
export function ScanReview(props: {
  t: Tr;
  /**
   * Gives the question texts and their order, and the language passed to the answer picker.
   */
  template: BubbleTemplateModel;
  /**
   * Used here for the confidence figure alone; the answers shown come from `answers`.
   */
  state: BubbleScanState;
  /**
   * Keyed by question position from 0. A null entry and a missing one both mean that the question
   * is still unclear.
   */
  answers: ReadonlyMap<number, ScanAnswer>;
  busy: boolean;
  /**
   * Gets the question's position from 0 with the chosen option or `NO_ANSWER`. Nothing is kept in
   * this component: the screen dispatches the choice, and the new answer comes back through
   * `answers`.
   */
  onChoose: (question: number, choice: number | typeof NO_ANSWER) => void;
}) {
  const { t, template } = props;
  return (
    <Box
      component="ul"
      data-testid="bubble-scan-review"
      sx={{ listStyle: 'none', m: 0, p: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      {template.questions.map((question, i) => {
        // `?? null` folds a missing entry into null, so a question the reading left out is marked
        // unclear as well.
        const answer = props.answers.get(i) ?? null;
        // Compared with null and not tested for truthiness, because option 0 is a real answer: an
        // answer of 0 on question 3 is settled, while null leaves it marked.
        const unclear = answer === null;
        // The position stands in as the key when a question has an empty id. An unclear card shows
        // a request to choose in place of a confidence figure, but its picker works like the
        // others, so the teacher can also change an answer that was read.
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
                : t('bubble_scanner_scan_confidence', { confidence: confidencePercent(props.state, i) })}
            </Box>
            <BubbleAnswerPicker
              label={t('bubble_scanner_scan_label_answer')}
              language={template.language}
              value={answer}
              disabled={props.busy}
              onChange={(choice) => props.onChoose(i, choice)}
              testId={`bubble-scan-answer-${i}`}
            />
          </Box>
        );
      })}
    </Box>
  );
}

/** The bar at the bottom: confirm once every question is settled, else a reminder to review first. */
export function ScanConfirmBar(props: { t: Tr; ready: boolean; disabled: boolean; onConfirm: () => void }) {
  // `ready` picks the wording and `disabled` decides whether the button works. They differ on
  // purpose: while a result is being saved the screen passes `ready` true and `disabled` true, so
  // the save label stays but cannot be pressed. On this screen `onConfirm` opens the dialog that
  // checks the total; the save itself starts from that dialog.
  const { t } = props;
  // Sticky at the bottom, so the button stays in reach while a long list of questions scrolls
  // beneath it; the `zIndex` keeps the cards from being drawn over it. The inner width of 760 px
  // matches the column of the scan screen.
  return (
    <Box sx={{ position: 'sticky', bottom: 0, zIndex: 2 }}>
      <AppBottomActionBar>
        <Box sx={{ maxWidth: 760, mx: 'auto' }}>
          <Button
            fullWidth
            variant="contained"
            size="large"
            startIcon={<ChecklistRounded />}
            data-testid="bubble-scan-confirm"
            disabled={props.disabled}
            onClick={props.onConfirm}
          >
            {props.ready ? t('bubble_scanner_scan_save_btn') : t('bubble_scanner_scan_review_first')}
          </Button>
        </Box>
      </AppBottomActionBar>
    </Box>
  );
}

/** The dialog that shows a student's honor card and hands it to the share sheet as a PNG. */
import ShareRounded from '@mui/icons-material/ShareRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { useCallback, useMemo, useState } from 'react';
import { type PdfPreviewPlatform, webPdfPreviewPlatform } from '../../../../core/files/pdf_preview_platform';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTr } from '../../../../l10n/app_localizations';
import {
  HONOR_CARD_HEIGHT,
  HONOR_CARD_PIXEL_RATIO,
  HONOR_CARD_SHOWN_WIDTH,
  HONOR_CARD_TITLE,
  HONOR_CARD_WIDTH,
  honorCardContent,
  honorCardPng,
  paintHonorCard,
} from '../../utils/honor_card';
import { HONOR_PURPLE } from '../honor_snacks';

/** The share sheet; a test may put its own here. */
export const honorCardShare: { platform: () => PdfPreviewPlatform } = {
  // Looked up at each share, not once at import, so a replacement put here takes effect from the
  // next click.
  platform: () => webPdfPreviewPlatform(),
};

/**
 * Draws the card twice from one content object: scaled down onto the canvas for viewing, and again
 * as a PNG when the user shares. The dialog is open for as long as it is mounted, so the parent
 * closes it by removing it in `onClose`.
 */
export function ShareHonorCardDialog(props: {
  student: StudentModel;
  teacherName: string;
  onClose: () => void;
  onFailure: () => void;
}) {
  const t = useTr();
  const [busy, setBusy] = useState(false);
  // Memoized because `paintInto` depends on it. A new object on each render would give the canvas
  // a new ref callback, and React would then repaint the card whenever `busy` changes.
  const content = useMemo(
    () => honorCardContent(props.student, HONOR_CARD_TITLE, props.teacherName),
    [props.student, props.teacherName],
  );
  // Painted once the canvas is in the page (the dialog mounts its content after opening).
  const paintInto = useCallback(
    (node: HTMLCanvasElement | null) => {
      // React calls a ref callback with null when the canvas goes away or the callback is
      // replaced.
      if (!node) return;
      // The scale turns card units into canvas pixels. With a card 600 wide, shown at 300 and a
      // pixel ratio of 2, it would be 300 / 600 * 2 = 1. A rejected paint is swallowed so that it
      // does not surface as an unhandled rejection; sharing does not read this canvas.
      void paintHonorCard(
        node,
        content,
        (HONOR_CARD_SHOWN_WIDTH / HONOR_CARD_WIDTH) * HONOR_CARD_PIXEL_RATIO,
      ).catch(() => {});
    },
    [content],
  );

  const share = async () => {
    // Set before the first await, so the button is disabled while the PNG is made and shared.
    setBusy(true);
    try {
      const png = await honorCardPng(content);
      if (!png || png.byteLength === 0) return;
      await honorCardShare
        .platform()
        .shareFiles(
          [{ bytes: png, mimeType: 'image/png', name: 'honor_card.png' }],
          `${props.student.name} - ${HONOR_CARD_TITLE}`,
        );
    } catch {
      // Reached when either making the PNG or sharing it throws.
      props.onFailure();
    } finally {
      // In `finally`, so the button comes back after success, failure and the early return alike.
      setBusy(false);
    }
  };

  // Height that keeps the card's proportions at the shown width: 300 wide for a 600 by 800 card
  // gives 400. It feeds only the aspect ratio, so the canvas keeps its shape when a narrow screen
  // limits it to 70vw.
  const shownHeight = (HONOR_CARD_SHOWN_WIDTH * HONOR_CARD_HEIGHT) / HONOR_CARD_WIDTH;
  return (
    <Dialog open onClose={props.onClose} data-testid="honor-card-dialog">
      <DialogContent sx={{ p: 1.5, display: 'grid', placeItems: 'center' }}>
        <Box
          component="canvas"
          ref={paintInto}
          data-testid="honor-card-canvas"
          sx={{
            width: `min(${HONOR_CARD_SHOWN_WIDTH}px, 70vw)`,
            aspectRatio: `${HONOR_CARD_SHOWN_WIDTH} / ${shownHeight}`,
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{t('common_cancel')}</Button>
        <Button
          variant="contained"
          data-testid="honor-card-share"
          disabled={busy}
          startIcon={busy ? <CircularProgress size={16} /> : <ShareRounded />}
          onClick={() => void share()}
          sx={{ bgcolor: HONOR_PURPLE }}
        >
          {t('common_share')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

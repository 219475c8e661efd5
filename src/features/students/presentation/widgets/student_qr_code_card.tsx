/** The card of a student's page that shows the student's QR code, with copy and enlarge. */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import FullscreenRounded from '@mui/icons-material/FullscreenRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { shortCode } from '../../../../core/utils/student_card_options';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { UserText } from '../../../../core/widgets/user_text';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTr } from '../../../../l10n/app_localizations';
import { paintStudentQr } from './student_qr_paint';
import { useCopyText } from './use_copy_text';

/**
 * Also used with two hex digits appended as opacity, so it has to stay a six-digit hex colour:
 * `1F` is 31/255, about 12%, and `33` is 51/255, exactly 20%.
 */
const PURPLE = AppColors.primary;

/**
 * Draws `payload` as a QR code in a square of `size` CSS pixels and repaints when either changes.
 * The `data-payload` attribute exposes the encoded text without decoding the picture.
 */
export function StudentQrCanvas(props: { payload: string; size: number; testId?: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = ref.current;
    // The optional call and the check below leave the canvas blank, rather than throwing, where no
    // 2D context is available, as in a DOM without canvas support.
    const ctx = c?.getContext?.('2d');
    if (!c || !ctx) return;
    // Bitmap pixels per CSS pixel, a whole number of at least 1: a device ratio of 2.6 gives 3,
    // and a missing or zero ratio gives 1. A whole ratio keeps the bitmap size an integer when
    // `size` is one.
    const ratio = Math.max(1, Math.round(window.devicePixelRatio || 1));
    // Setting a canvas's width or height clears it and resets its context, so both must come
    // before the painting.
    c.width = props.size * ratio;
    c.height = props.size * ratio;
    // The painter works in bitmap pixels, so it gets the scaled size: 115 CSS pixels at ratio 3
    // are painted as 345.
    paintStudentQr(ctx, props.payload, props.size * ratio);
  }, [props.payload, props.size]);
  // The style holds the layout size at `size`; without it the canvas would take up its larger
  // bitmap size on dense screens.
  return (
    <canvas
      ref={ref}
      data-testid={props.testId}
      data-payload={props.payload}
      style={{ width: props.size, height: props.size, display: 'block' }}
    />
  );
}

/**
 * Shows a small code and, in a dialog, a large one, both encoding `student.id` exactly as stored.
 * The upper-case id under the large code is for display only: the copied text and the QR payload
 * keep their case, since ids that differ only in case are different.
 */
export function StudentQrCodeCard(props: { student: StudentModel; width: number }) {
  const t = useTr();
  const format = useDisplayFormat();
  const copyText = useCopyText();
  // Whether the enlarged code is open. The dialog's content is mounted only when it opens, and the
  // large canvas paints itself then.
  const [big, setBig] = useState(false);
  // `w` sizes both codes, rounded to whole pixels: a width of 360 gives 0.32 × 360 = 115.2, so 115
  // on the card, and 0.65 × 360 = 234 in the dialog.
  const { student, width: w } = props;
  // Needs no error handling here: `useCopyText` catches a refused clipboard and shows the failure
  // message itself. The text passed second appears only after a successful copy.
  const copy = async () => {
    await copyText(student.id, t('student_qr_code_3'));
  };
  return (
    <Box
      data-testid="student-qr-card"
      sx={{
        bgcolor: '#fff',
        borderRadius: 3,
        boxShadow: '0 2px 8px rgba(0,0,0,0.06)',
        borderInlineStart: `4px solid ${PURPLE}`,
        p: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ bgcolor: `${PURPLE}1F`, color: PURPLE, borderRadius: 1.5, p: 0.5, display: 'flex' }}>
          <QrCode2Rounded fontSize="small" />
        </Box>
        <Box sx={{ fontWeight: 700, flex: 1 }}>{t('student_qr_code_1')}</Box>
        <Button
          size="small"
          data-testid="student-qr-enlarge"
          startIcon={<FullscreenRounded />}
          onClick={() => setBig(true)}
          sx={{ color: PURPLE, bgcolor: `${PURPLE}14`, borderRadius: 5 }}
        >
          {t('student_qr_code_2')}
        </Button>
      </Box>
      <Box sx={{ borderTop: '1px solid #EEE', my: 1 }} />
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box sx={{ border: `1px solid ${PURPLE}33`, borderRadius: 2, p: 0.5, bgcolor: '#fff' }}>
          <StudentQrCanvas payload={student.id} size={Math.round(0.32 * w)} testId="student-qr-canvas" />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <UserText block maxLines={2} text={student.name} style={{ fontWeight: 700 }} />
          <Box sx={{ color: '#777', fontSize: 13 }} data-testid="student-qr-grade">
            🎓 {format.stageAndGrade(student.stage, student.grade)}
          </Box>
          <Box data-testid="student-qr-short-code" sx={{ color: '#777', fontSize: 13 }}>
            # {shortCode(student.id)}
          </Box>
          <Button
            size="small"
            data-testid="student-qr-copy"
            startIcon={<ContentCopyRounded />}
            onClick={copy}
            sx={{ alignSelf: 'flex-start', color: '#555', bgcolor: '#F1F1F1', borderRadius: 5 }}
          >
            {t('student_qr_code_4')}
          </Button>
        </Box>
      </Box>
      <Box sx={{ mt: 1, bgcolor: `${PURPLE}12`, borderRadius: 2, p: 1, fontSize: 12, color: '#555' }}>
        ℹ️ {t('student_qr_code_5')}
      </Box>
      <Dialog
        open={big}
        onClose={() => setBig(false)}
        slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}
      >
        <Box
          data-testid="student-qr-dialog"
          sx={{
            bgcolor: '#fff',
            borderRadius: 5,
            p: 3,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
          }}
        >
          <UserText
            block
            maxLines={2}
            text={student.name}
            style={{ fontWeight: 700, fontSize: 22, textAlign: 'center' }}
          />
          <Box sx={{ color: '#777' }}>{format.stageAndGrade(student.stage, student.grade)}</Box>
          <StudentQrCanvas payload={student.id} size={Math.round(0.65 * w)} testId="student-qr-big-canvas" />
          <Box sx={{ color: '#888', fontSize: 12, letterSpacing: 2 }}>{student.id.toUpperCase()}</Box>
          <Button onClick={() => setBig(false)}>{t('student_qr_code_6')}</Button>
        </Box>
      </Dialog>
    </Box>
  );
}

/**
 * Paints a student's QR code with square modules: the three finder patterns in the brand
 * purple, the other dark modules in a very dark purple, on white with a quiet zone.
 */
import { create } from 'qrcode';
import { AppColors } from '../../../../core/theme/app_colors';

export const QR_FINDER = AppColors.primary;
export const QR_DATA = '#1E0A33';

export interface QrPainter {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, w: number, h: number): void;
}

const QUIET = 2;

function inFinder(r: number, c: number, n: number): boolean {
  const near = (v: number) => v < 7;
  const far = (v: number) => v >= n - 7;
  return (near(r) && near(c)) || (near(r) && far(c)) || (far(r) && near(c));
}

export function paintStudentQr(ctx: QrPainter, payload: string, size: number): void {
  const qr = create(payload, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const cell = size / (n + 2 * QUIET);
  ctx.fillStyle = AppColors.white;
  ctx.fillRect(0, 0, size, size);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue;
      ctx.fillStyle = inFinder(r, c, n) ? QR_FINDER : QR_DATA;
      ctx.fillRect((c + QUIET) * cell, (r + QUIET) * cell, cell + 0.5, cell + 0.5);
    }
}

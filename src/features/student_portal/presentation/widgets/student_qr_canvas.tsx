/**
 * The student's QR code on a canvas: square modules, the three finder patterns in the app's
 * purple and the data modules in dark grey, on white with a quiet zone.
 */
import { create } from 'qrcode';
import { useEffect, useRef } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';

const FINDER = AppColors.primary;
const DATA = '#2D3436';
/**
 * Width of the white margin, counted in modules on each side and not in pixels.
 */
const QUIET = 2;

/**
 * Tests the 7 by 7 corners. With n = 21, columns 14 to 20 of rows 0 to 6 are the top right one;
 * the bottom right has none.
 */
function inFinder(r: number, c: number, n: number): boolean {
  return (r < 7 && c < 7) || (r < 7 && c >= n - 7) || (r >= n - 7 && c < 7);
}

export function StudentQrCanvas(props: { payload: string; size: number }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    // Keeps the bitmap sharp on dense screens but caps its memory: size 200 at ratio 2 gives 400
    // pixels.
    const ratio = Math.max(1, Math.min(3, window.devicePixelRatio || 1));
    const px = Math.round(props.size * ratio);
    canvas.width = px;
    canvas.height = px;
    const qr = create(props.payload, {});
    const n = qr.modules.size;
    // With n = 21 and 400 pixels this is 400 / 25 = 16.
    const cell = px / (n + 2 * QUIET);
    ctx.fillStyle = AppColors.white;
    ctx.fillRect(0, 0, px, px);
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        if (!qr.modules.get(r, c)) continue;
        ctx.fillStyle = inFinder(r, c, n) ? FINDER : DATA;
        // The extra half pixel overlaps neighbours, hiding seams when cells are fractional.
        ctx.fillRect((c + QUIET) * cell, (r + QUIET) * cell, cell + 0.5, cell + 0.5);
      }
    }
  }, [props.payload, props.size]);
  return (
    <canvas
      ref={ref}
      data-testid="student-qr-code"
      data-payload={props.payload}
      style={{ width: props.size, height: props.size, display: 'block' }}
      role="img"
      aria-label="QR"
    />
  );
}

import { create } from 'qrcode';
import { AppColors } from '../theme/app_colors';
import type { RectItem } from './display_list';

export interface QrOptions {
  /** Error correction: L, M (default), Q or H. */
  level?: 'L' | 'M' | 'Q' | 'H';
  /** Quiet zone in modules around the code (default 0: callers frame it themselves). */
  margin?: number;
  color?: string;
  /** A white square under the code (default true). */
  background?: boolean;
}

/**
 * A QR code as vector squares in a `size` × `size` box at (x, y): one rectangle per run of
 * dark modules in a row, so it stays sharp at any print size.
 */
export function qrItems(
  text: string,
  x: number,
  y: number,
  size: number,
  options: QrOptions = {},
): RectItem[] {
  const qr = create(text, { errorCorrectionLevel: options.level ?? 'M' });
  const n = qr.modules.size;
  const margin = options.margin ?? 0;
  const cell = size / (n + 2 * margin);
  const color = options.color ?? AppColors.black;
  const items: RectItem[] = [];
  if (options.background !== false)
    items.push({ kind: 'rect', x, y, width: size, height: size, fill: '#ffffff' });
  for (let r = 0; r < n; r++) {
    let c = 0;
    while (c < n) {
      if (!qr.modules.get(r, c)) {
        c++;
        continue;
      }
      let e = c;
      while (e + 1 < n && qr.modules.get(r, e + 1)) e++;
      items.push({
        kind: 'rect',
        x: x + (margin + c) * cell,
        y: y + (margin + r) * cell,
        // A hair of overlap keeps viewers from showing seams between neighbouring squares.
        width: (e - c + 1) * cell + 0.01,
        height: cell + 0.01,
        fill: color,
      });
      c = e + 1;
    }
  }
  return items;
}

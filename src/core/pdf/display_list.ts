/**
 * A painter-neutral description of a PDF: pages of positioned drawing items in points,
 * origin at the top-left corner of the page, y growing downwards. Layout code produces it
 * without touching a PDF library; a painter turns it into bytes.
 */

export interface PdfPageSize {
  width: number;
  height: number;
}

/** A4 portrait in points. */
export const A4: PdfPageSize = { width: 595.28, height: 841.89 };

/** One shaped piece of text drawn from its left edge on a baseline. */
export interface TextItem {
  kind: 'text';
  x: number;
  /** Baseline. */
  y: number;
  text: string;
  face: string;
  size: number;
  color: string;
}

export interface RectItem {
  kind: 'rect';
  x: number;
  y: number;
  width: number;
  height: number;
  fill?: string;
  stroke?: string;
  lineWidth?: number;
  radius?: number;
}

export interface LineItem {
  kind: 'line';
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  width: number;
  color: string;
}

/** A circle (answer-sheet bubbles, badges) by its centre and radius. */
export interface CircleItem {
  kind: 'circle';
  cx: number;
  cy: number;
  r: number;
  fill?: string;
  stroke?: string;
  lineWidth?: number;
}

/**
 * A raster image (PNG or JPEG bytes) placed in a box. The same bytes (the same array) drawn
 * several times are decoded and stored in the file once.
 */
export interface ImageItem {
  kind: 'image';
  x: number;
  y: number;
  width: number;
  height: number;
  bytes: Uint8Array;
  /**
   * How the picture fills the box: `fill` stretches it (the default), `cover` scales it to cover
   * the box, centred, and cuts off the excess, `contain` shows it whole, centred inside the box.
   */
  fit?: 'fill' | 'cover' | 'contain';
  /** The shape the picture is cut to: the box with corners rounded by `radius`, or the circle inside it. */
  clip?: { radius: number } | 'circle';
}

/** Items drawn only inside a (rounded) rectangle: whatever lies outside it is cut off. */
export interface ClipItem {
  kind: 'clip';
  x: number;
  y: number;
  width: number;
  height: number;
  radius?: number;
  items: DrawItem[];
}

export type DrawItem = TextItem | RectItem | LineItem | CircleItem | ImageItem | ClipItem;

/** Where a picture of `imageW` x `imageH` pixels lands for the box and fit of an image item. */
export function imagePlacement(
  item: Pick<ImageItem, 'x' | 'y' | 'width' | 'height' | 'fit'>,
  imageW: number,
  imageH: number,
): { x: number; y: number; width: number; height: number } {
  const fit = item.fit ?? 'fill';
  if (fit === 'fill' || !(imageW > 0) || !(imageH > 0)) {
    return { x: item.x, y: item.y, width: item.width, height: item.height };
  }
  const sx = item.width / imageW;
  const sy = item.height / imageH;
  const scale = fit === 'cover' ? Math.max(sx, sy) : Math.min(sx, sy);
  const width = imageW * scale;
  const height = imageH * scale;
  return { x: item.x + (item.width - width) / 2, y: item.y + (item.height - height) / 2, width, height };
}

export interface PdfPageModel {
  items: DrawItem[];
}

export interface PdfDocumentModel {
  size: PdfPageSize;
  pages: PdfPageModel[];
}

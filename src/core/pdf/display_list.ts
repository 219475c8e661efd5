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

/** A raster image (PNG or JPEG bytes) scaled into a box. */
export interface ImageItem {
  kind: 'image';
  x: number;
  y: number;
  width: number;
  height: number;
  bytes: Uint8Array;
}

export type DrawItem = TextItem | RectItem | LineItem | CircleItem | ImageItem;

export interface PdfPageModel {
  items: DrawItem[];
}

export interface PdfDocumentModel {
  size: PdfPageSize;
  pages: PdfPageModel[];
}

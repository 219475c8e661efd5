/**
 * Synthetic phone photos of our own printed answer sheets, for the processor's tests and the
 * benchmark (Node only: pages are rasterised with poppler).
 * - A sheet is printed by the app's own PDF service and rasterised once; each photo draws marks
 *   from a ground-truth table onto a copy, then puts the page into a camera frame: perspective
 *   (corner jitter, rotation), the paper's curl or bends, a textured background, light gradients
 *   and shadow bands, blur and noise.
 * - Curl: the paper lifts along one or two directions (a bow in the middle or an edge rolling up),
 *   and the camera sees each lifted point pushed away from the point it looks at; `curl` is the
 *   largest such displacement in points.
 * - Marks whose decision is clear by the scoring rules (a filled disc, a blank, a double mark, a
 *   light smudge beside a filled disc) carry the expected decision; ticks and faint marks carry
 *   none and are counted apart.
 */
import { crc32, deflateSync } from 'node:zlib';
import { nodeFontSource } from '../../../../core/pdf/fonts_node';
import { type GrayPage, rasterisePdf } from '../../../../core/pdf/testing/pdftoppm';
import { seededRandom } from '../../../../core/widgets/paper/seeded_random';
import { BubbleQuestion } from '../../data/bubble_question';
import type { BubbleTemplateLanguage, BubbleTemplateModel } from '../../data/bubble_template_model';
import { template } from '../../data/testing/bubble_fixtures';
import { BubbleSheetLayout, type BubbleSheetPoint, PAGE_HEIGHT, PAGE_WIDTH } from '../bubble_sheet_layout';
import { BubbleSheetLayoutPlanner, type BubbleSheetPageLayout } from '../bubble_sheet_layout_planner';
import { BubbleSheetPdfService } from '../bubble_sheet_pdf_service';
import { renderBubbleSheetsWith } from '../bubble_sheet_render';
import { encodeColourJpeg, encodeGreyJpeg } from '../jpeg_codec';
import { storeForOrientation } from '../jpeg_orientation';
import { Homography } from '../sheet_to_photo_map';

export type MarkKind = 'disc' | 'blank' | 'double' | 'smudge' | 'tick' | 'faint';

export interface QuestionMark {
  kind: MarkKind;
  /** The marked option(s); none for a blank. */
  options: number[];
  /** The decision the page must read, or undefined when the marks leave it open. */
  expected?: number | null;
}

export interface PrintedSheet {
  template: BubbleTemplateModel;
  language: BubbleTemplateLanguage;
  page: BubbleSheetPageLayout;
  raster: GrayPage;
  dpi: number;
}

export type Rng = () => number;

/** The same seed gives the same photos on every run. */
export const seeded = seededRandom;

const between = (rng: Rng, lo: number, hi: number) => lo + (hi - lo) * rng();

/** A question whose prompt of `letters` letters takes one slot (10) or two (170). */
function question(i: number, letters: number): BubbleQuestion {
  return new BubbleQuestion({
    id: `q${i}`,
    prompt: 'س'.repeat(letters),
    options: ['أ', 'ب', 'ج', 'د'].map((l) => l.repeat(5)),
    correctOptionIndex: i % 4,
  });
}

/**
 * Printed pages of the sheet kinds we test: per language, a page of ten one-slot questions
 * (using the last slot) and a page mixing one- and two-slot questions.
 */
export async function printSheets(dpi = 150): Promise<PrintedSheet[]> {
  const out: PrintedSheet[] = [];
  for (const language of ['arabic', 'english'] as const) {
    const kinds = [
      template({ language, questionCount: 10, id: `plain-${language}` }),
      template({
        language,
        questionCount: 10,
        id: `mixed-${language}`,
        questions: Array.from({ length: 10 }, (_, i) => question(i, i % 3 === 1 ? 170 : 10)),
      }),
    ];
    for (const t of kinds) {
      const [pages] = await printStudentSheets(t, [{ id: 'student-0001', name: 'أحمد علي' }], dpi);
      out.push(...pages);
    }
  }
  return out;
}

/** Every page of one template's sheets, printed for each student in turn: one list per student. */
export async function printStudentSheets(
  t: BubbleTemplateModel,
  students: readonly { id: string; name: string }[],
  dpi: number,
): Promise<PrintedSheet[][]> {
  const service = new BubbleSheetPdfService({
    render: renderBubbleSheetsWith(nodeFontSource),
    logo: async () => null,
  });
  const plan = BubbleSheetLayoutPlanner.plan(t);
  const doc = await service.generate(students, t);
  const rasters = rasterisePdf(doc.bytes, dpi);
  return students.map((_, s) =>
    plan.pages.map((page, i) => ({
      template: t,
      language: t.language,
      page,
      raster: rasters[s * plan.pages.length + i],
      dpi,
    })),
  );
}

/** A ground-truth table for one page. */
export function randomMarks(rng: Rng, questions: number): QuestionMark[] {
  return Array.from({ length: questions }, () => {
    const u = rng();
    const o = Math.floor(rng() * 4);
    const other = (o + 1 + Math.floor(rng() * 3)) % 4;
    if (u < 0.55) return { kind: 'disc', options: [o], expected: o };
    if (u < 0.7) return { kind: 'blank', options: [], expected: null };
    if (u < 0.8) return { kind: 'double', options: [o, other], expected: null };
    if (u < 0.88) return { kind: 'smudge', options: [o, other], expected: o };
    if (u < 0.94) return { kind: 'tick', options: [o] };
    return { kind: 'faint', options: [o] };
  });
}

function fillDisc(
  img: Float32Array,
  w: number,
  h: number,
  cx: number,
  cy: number,
  r: number,
  grey: number,
  rng: Rng,
) {
  const x0 = Math.max(0, Math.floor(cx - r - 1));
  const x1 = Math.min(w - 1, Math.ceil(cx + r + 1));
  const y0 = Math.max(0, Math.floor(cy - r - 1));
  const y1 = Math.min(h - 1, Math.ceil(cy + r + 1));
  for (let y = y0; y <= y1; y++)
    for (let x = x0; x <= x1; x++) {
      const d = Math.hypot(x - cx, y - cy);
      const cover = Math.min(1, Math.max(0, r + 0.5 - d));
      if (cover <= 0) continue;
      const g = grey + (rng() - 0.5) * 30;
      const i = y * w + x;
      img[i] = Math.min(img[i], img[i] * (1 - cover) + g * cover);
    }
}

function stroke(
  img: Float32Array,
  w: number,
  h: number,
  a: BubbleSheetPoint,
  b: BubbleSheetPoint,
  width: number,
  grey: number,
  rng: Rng,
) {
  const n = Math.ceil(Math.hypot(b.x - a.x, b.y - a.y));
  for (let i = 0; i <= n; i++) {
    const t = i / Math.max(1, n);
    fillDisc(img, w, h, a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t, width / 2, grey, rng);
  }
}

/** The sheet raster with the table's marks drawn in pen or pencil. */
export function markSheet(sheet: PrintedSheet, marks: readonly QuestionMark[], rng: Rng): Float32Array {
  const { raster, dpi, page, language } = sheet;
  const img = new Float32Array(raster.pixels.length);
  for (let i = 0; i < img.length; i++) img[i] = raster.pixels[i];
  const s = dpi / 72;
  const r = BubbleSheetLayout.geometryForVersion(3).bubbleRadius * s;
  page.placements.forEach((p, q) => {
    const mark = marks[q];
    if (!mark) return;
    const centre = (k: number) => {
      const c = BubbleSheetLayout.bubbleCenterForPlacement(language, 3, k, p);
      return { x: c.x * s, y: c.y * s };
    };
    const disc = (k: number, grey = between(rng, 40, 140)) => {
      const c = centre(k);
      const rr = r * between(rng, 0.7, 1.15);
      fillDisc(
        raster ? img : img,
        raster.width,
        raster.height,
        c.x + between(rng, -0.1, 0.1) * r,
        c.y + between(rng, -0.1, 0.1) * r,
        rr,
        grey,
        rng,
      );
    };
    switch (mark.kind) {
      case 'disc':
        disc(mark.options[0]);
        break;
      case 'double':
        disc(mark.options[0]);
        disc(mark.options[1]);
        break;
      case 'smudge': {
        disc(mark.options[0]);
        const c = centre(mark.options[1]);
        fillDisc(
          img,
          raster.width,
          raster.height,
          c.x + r * 0.6,
          c.y - r * 0.3,
          r * 0.9,
          between(rng, 238, 246),
          rng,
        );
        break;
      }
      case 'tick': {
        const c = centre(mark.options[0]);
        const g = between(rng, 40, 120);
        stroke(
          img,
          raster.width,
          raster.height,
          { x: c.x - 0.6 * r, y: c.y },
          { x: c.x - 0.1 * r, y: c.y + 0.6 * r },
          0.22 * r,
          g,
          rng,
        );
        stroke(
          img,
          raster.width,
          raster.height,
          { x: c.x - 0.1 * r, y: c.y + 0.6 * r },
          { x: c.x + 0.7 * r, y: c.y - 0.7 * r },
          0.22 * r,
          g,
          rng,
        );
        break;
      }
      case 'faint':
        disc(mark.options[0], between(rng, 190, 215));
        break;
      case 'blank':
        break;
    }
  });
  return img;
}

/** The marked raster with its header band (the QR code and the names) painted over in white. */
export function withoutHeader(sheet: PrintedSheet, marked: Float32Array): Float32Array {
  const out = new Float32Array(marked);
  const s = sheet.dpi / 72;
  const { width } = sheet.raster;
  // Between the corner anchors (9 to 37 points in from each edge) and below them.
  for (let y = Math.floor(18 * s); y < Math.ceil(170 * s); y++)
    for (let x = Math.floor(38 * s); x < Math.ceil((PAGE_WIDTH - 38) * s); x++) out[y * width + x] = 255;
  return out;
}

export interface PhotoOptions {
  /** Photo width in pixels (height is 4/3 of it). */
  width: number;
  /** Share of the frame's height the sheet spans before tilting, 0.45 to 0.95. */
  coverage: number;
  /** Rotation in degrees. */
  rotation: number;
  /** Largest corner displacement as a share of the sheet's width. */
  jitter: number;
  blur: number;
  noise: number;
  /** Darkest light factor of the gradient (1 for flat light). */
  gradient: number;
  shadowBand: boolean;
  /** Move the sheet so that this corner (0..3) falls outside the frame. */
  cutCorner?: number;
  /** The paper's shape: the largest displacement its curl or bends cause, in points (0: flat). */
  curl?: number;
  /** How the paper lifts; random when not given. */
  bends?: readonly PaperBend[];
}

/** One way the paper lifts: along x or y, bowing in the middle or rolling up from one edge. */
export interface PaperBend {
  axis: 'x' | 'y';
  shape: 'bow' | 'edge';
  /** For an edge: which end rolls up (0: the start of the axis, 1: its end). */
  end: 0 | 1;
  /** Share of the lift this bend carries. */
  weight: number;
}

export function randomPhotoOptions(rng: Rng): PhotoOptions {
  return {
    width: Math.round(between(rng, 1000, 4000)),
    coverage: between(rng, 0.45, 0.95),
    rotation: between(rng, -12, 12),
    jitter: between(rng, 0, 0.08),
    blur: between(rng, 0, 3),
    noise: between(rng, 1, 6),
    gradient: between(rng, 0.7, 1),
    shadowBand: rng() < 0.35,
    // A third of the pages lie flat; the others curl or bend by up to 8 points.
    curl: rng() < 0.33 ? 0 : between(rng, 0.5, 8),
  };
}

export function randomBends(rng: Rng): PaperBend[] {
  const one = (): PaperBend => ({
    axis: rng() < 0.5 ? 'x' : 'y',
    shape: rng() < 0.5 ? 'bow' : 'edge',
    end: rng() < 0.5 ? 0 : 1,
    weight: between(rng, 0.4, 1),
  });
  return rng() < 0.6 ? [one()] : [one(), one()];
}

/**
 * The displacement the paper's shape causes at a sheet point, in points: the lift of each bend
 * there, times the point's distance from where the camera looks.
 */
export function paperDisplacement(
  bends: readonly PaperBend[],
  amplitude: number,
  look: BubbleSheetPoint,
): (x: number, y: number, out: { x: number; y: number }) => void {
  const lift = (x: number, y: number) => {
    let z = 0;
    for (const b of bends) {
      const t = b.axis === 'x' ? x / PAGE_WIDTH : y / PAGE_HEIGHT;
      const u = b.end === 0 ? 1 - t : t;
      z += b.weight * (b.shape === 'bow' ? Math.sin(Math.PI * t) : Math.max(0, (u - 0.35) / 0.65) ** 2);
    }
    return z;
  };
  let worst = 0;
  for (let j = 0; j <= 20; j++)
    for (let i = 0; i <= 20; i++) {
      const x = (i * PAGE_WIDTH) / 20;
      const y = (j * PAGE_HEIGHT) / 20;
      worst = Math.max(worst, lift(x, y) * Math.hypot(x - look.x, y - look.y));
    }
  const k = worst > 0 ? amplitude / worst : 0;
  return (x, y, out) => {
    const z = lift(x, y) * k;
    out.x = z * (x - look.x);
    out.y = z * (y - look.y);
  };
}

/** The sheet's four corners in the photo, in the order top-left, top-right, bottom-left, bottom-right. */
function placeSheet(o: PhotoOptions, W: number, H: number, rng: Rng): BubbleSheetPoint[] {
  const a = (o.rotation * Math.PI) / 180;
  const corners = [
    { x: 0, y: 0 },
    { x: PAGE_WIDTH, y: 0 },
    { x: 0, y: PAGE_HEIGHT },
    { x: PAGE_WIDTH, y: PAGE_HEIGHT },
  ];
  let scale = (o.coverage * H) / PAGE_HEIGHT;
  const jit = corners.map(() => ({
    x: between(rng, -1, 1) * o.jitter * PAGE_WIDTH,
    y: between(rng, -1, 1) * o.jitter * PAGE_WIDTH,
  }));
  const shape = (sc: number) =>
    corners.map((c, i) => {
      const x = (c.x - PAGE_WIDTH / 2 + jit[i].x) * sc;
      const y = (c.y - PAGE_HEIGHT / 2 + jit[i].y) * sc;
      return { x: x * Math.cos(a) - y * Math.sin(a), y: x * Math.sin(a) + y * Math.cos(a) };
    });
  let pts = shape(scale);
  const extent = () => {
    const xs = pts.map((p) => p.x);
    const ys = pts.map((p) => p.y);
    return {
      w: Math.max(...xs) - Math.min(...xs),
      h: Math.max(...ys) - Math.min(...ys),
      minX: Math.min(...xs),
      minY: Math.min(...ys),
    };
  };
  let e = extent();
  const fit = Math.min(1, (0.97 * W) / e.w, (0.97 * H) / e.h);
  if (fit < 1) {
    scale *= fit;
    pts = shape(scale);
    e = extent();
  }
  let ox = between(rng, 0, W - e.w) - e.minX;
  let oy = between(rng, 0, H - e.h) - e.minY;
  if (o.cutCorner !== undefined) {
    const c = pts[o.cutCorner];
    // Push that corner 6 % of the sheet's width past the frame's edge.
    const push = 0.06 * PAGE_WIDTH * scale;
    ox = o.cutCorner % 2 === 0 ? -c.x - push : W - c.x + push;
    oy = o.cutCorner < 2 ? -c.y - push / 2 : H - c.y + push / 2;
  }
  return pts.map((p) => ({ x: p.x + ox, y: p.y + oy }));
}

function boxBlur(img: Float32Array, w: number, h: number, radius: number): Float32Array {
  if (radius <= 0) return img;
  const tmp = new Float32Array(img.length);
  const out = new Float32Array(img.length);
  const n = 2 * radius + 1;
  for (let y = 0; y < h; y++) {
    let acc = 0;
    const row = y * w;
    for (let x = -radius; x <= radius; x++) acc += img[row + Math.min(w - 1, Math.max(0, x))];
    for (let x = 0; x < w; x++) {
      tmp[row + x] = acc / n;
      acc += img[row + Math.min(w - 1, x + radius + 1)] - img[row + Math.max(0, x - radius)];
    }
  }
  for (let x = 0; x < w; x++) {
    let acc = 0;
    for (let y = -radius; y <= radius; y++) acc += tmp[Math.min(h - 1, Math.max(0, y)) * w + x];
    for (let y = 0; y < h; y++) {
      out[y * w + x] = acc / n;
      acc += tmp[Math.min(h - 1, y + radius + 1) * w + x] - tmp[Math.max(0, y - radius) * w + x];
    }
  }
  return out;
}

/** A synthetic photo: its luminance per pixel, row by row. */
export interface GreyPhoto {
  width: number;
  height: number;
  grey: Float32Array;
}

/** A grey photo of the marked sheet. */
export function photograph(sheet: PrintedSheet, marked: Float32Array, o: PhotoOptions, rng: Rng): GreyPhoto {
  const W = o.width;
  const H = Math.round((W * 4) / 3);
  const photoCorners = placeSheet(o, W, H, rng);
  const sheetCorners = [
    { x: 0, y: 0 },
    { x: PAGE_WIDTH, y: 0 },
    { x: 0, y: PAGE_HEIGHT },
    { x: PAGE_WIDTH, y: PAGE_HEIGHT },
  ];
  const toSheet = Homography.fromPointPairs(photoCorners, sheetCorners).coefficients;
  const { raster, dpi } = sheet;
  const s = dpi / 72;
  const rw = raster.width;
  const rh = raster.height;
  const curl = o.curl ?? 0;
  const shift =
    curl > 0
      ? paperDisplacement(o.bends ?? randomBends(rng), curl, {
          x: PAGE_WIDTH * between(rng, 0.2, 0.8),
          y: PAGE_HEIGHT * between(rng, 0.2, 0.8),
        })
      : null;
  const d1 = { x: 0, y: 0 };
  const d2 = { x: 0, y: 0 };
  const base = between(rng, 70, 160);
  const f1 = between(rng, 0.005, 0.03);
  const f2 = between(rng, 0.005, 0.03);
  const grain = between(rng, 8, 30);
  let img: Float32Array = new Float32Array(W * H);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const w = toSheet[6] * x + toSheet[7] * y + toSheet[8];
      let px = (toSheet[0] * x + toSheet[1] * y + toSheet[2]) / w;
      let py = (toSheet[3] * x + toSheet[4] * y + toSheet[5]) / w;
      if (shift && px > -20 && py > -20 && px < PAGE_WIDTH + 20 && py < PAGE_HEIGHT + 20) {
        // The printed point q shows where q + shift(q) does: solve for q by two fixed-point steps.
        shift(px, py, d1);
        shift(px - d1.x, py - d1.y, d2);
        px -= d2.x;
        py -= d2.y;
      }
      const sx = px * s;
      const sy = py * s;
      let v: number;
      if (sx >= 0 && sy >= 0 && sx < rw - 1 && sy < rh - 1) {
        const x0 = Math.floor(sx);
        const y0 = Math.floor(sy);
        const fx = sx - x0;
        const fy = sy - y0;
        const k = y0 * rw + x0;
        v =
          (1 - fy) * ((1 - fx) * marked[k] + fx * marked[k + 1]) +
          fy * ((1 - fx) * marked[k + rw] + fx * marked[k + rw + 1]);
        v *= 0.96;
      } else {
        // Wood-like grain of a desk.
        v = base + grain * Math.sin(x * f1 + 3 * Math.sin(y * f2)) + 10 * Math.sin(y * 0.11 + x * 0.01);
      }
      img[y * W + x] = v;
    }
  img = boxBlur(img, W, H, Math.round(o.blur));
  // Light: a gradient across the frame and sometimes a soft shadow band.
  const gx = between(rng, -1, 1);
  const gy = between(rng, -1, 1);
  const band = o.shadowBand
    ? {
        a: between(rng, 0, Math.PI),
        c: between(rng, 0.2, 0.8),
        width: between(rng, 0.04, 0.12),
        depth: between(rng, 0.7, 0.85),
      }
    : null;
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const u = x / W - 0.5;
      const v = y / H - 0.5;
      let light = 1 - ((1 - o.gradient) * (gx * u + gy * v + 1)) / 2;
      if (band) {
        const d = Math.abs(Math.cos(band.a) * (x / W - band.c) + Math.sin(band.a) * (y / H - 0.5));
        if (d < band.width) light *= band.depth + (1 - band.depth) * (d / band.width) ** 2;
      }
      const noise = (rng() + rng() + rng() - 1.5) * o.noise * 2;
      const i = y * W + x;
      img[i] = Math.min(255, Math.max(0, Math.round(img[i] * light + noise)));
    }
  return { width: W, height: H, grey: img };
}

/**
 * The tint of a colour photo: the colour differences (Cb, Cr; 0 for grey) of the white paper
 * under the light and of the darkest desk, and the chroma's grain.
 */
export interface PhotoColour {
  paper: readonly [number, number];
  desk: readonly [number, number];
  noise: number;
}

/** A phone's colour: warm or cool light on the paper, a brown desk. */
export function randomColour(rng: Rng): PhotoColour {
  return {
    paper: [between(rng, -8, 3), between(rng, -3, 8)],
    desk: [between(rng, -26, -8), between(rng, 6, 24)],
    noise: between(rng, 0.5, 3),
  };
}

/**
 * The photo as the phone's file: JPEG at a quality, stored turned for an EXIF orientation tag;
 * grey, or in colour (the luminance as photographed, its colour sampled at half size each way,
 * as phones write it), the darker the browner.
 */
export function photoFile(
  photo: GreyPhoto,
  quality: number,
  orientation: number,
  colour: PhotoColour | null = null,
  rng: Rng = seeded(1),
): Uint8Array {
  const stored = storeForOrientation(photo.grey, photo.width, photo.height, orientation);
  const { width: w, height: h, grey } = stored;
  if (!colour) return encodeGreyJpeg(grey, w, h, quality, orientation);
  const cw = Math.ceil(w / 2);
  const ch = Math.ceil(h / 2);
  const cb = new Float32Array(cw * ch);
  const cr = new Float32Array(cw * ch);
  for (let j = 0; j < ch; j++)
    for (let i = 0; i < cw; i++) {
      const x = Math.min(w - 1, 2 * i);
      const y = Math.min(h - 1, 2 * j);
      const x1 = Math.min(w - 1, x + 1);
      const y1 = Math.min(h - 1, y + 1);
      const luma = (grey[y * w + x] + grey[y * w + x1] + grey[y1 * w + x] + grey[y1 * w + x1]) / 4;
      const d = Math.min(1, Math.max(0, (200 - luma) / 110));
      const n = colour.noise;
      cb[j * cw + i] = 128 + colour.paper[0] + (colour.desk[0] - colour.paper[0]) * d + (rng() - 0.5) * n;
      cr[j * cw + i] = 128 + colour.paper[1] + (colour.desk[1] - colour.paper[1]) * d + (rng() - 0.5) * n;
    }
  return encodeColourJpeg(grey, cb, cr, w, h, quality, orientation);
}

/** The photo as an 8-bit grey PNG file, as a screenshot or a scanning app saves it. */
export function photoPngFile(photo: GreyPhoto): Uint8Array {
  const { width, height, grey } = photo;
  const rows = new Uint8Array((width + 1) * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      rows[y * (width + 1) + 1 + x] = Math.min(255, Math.max(0, Math.round(grey[y * width + x])));
  const chunk = (type: string, data: Uint8Array) => {
    const out = new Uint8Array(12 + data.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, data.length);
    out.set(new TextEncoder().encode(type), 4);
    out.set(data, 8);
    view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
    return out;
  };
  const header = new Uint8Array(13);
  new DataView(header.buffer).setUint32(0, width);
  new DataView(header.buffer).setUint32(4, height);
  header.set([8, 0, 0, 0, 0], 8);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const file = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    file.set(p, at);
    at += p.length;
  }
  return file;
}

export interface SyntheticPage {
  sheet: PrintedSheet;
  marks: QuestionMark[];
  options: PhotoOptions;
  quality: number;
  orientation: number;
  /** Null for a grey file. */
  colour: PhotoColour | null;
  bytes: Uint8Array;
}

/** One random phone photo of one of the printed sheets. */
export function randomPage(
  sheets: readonly PrintedSheet[],
  rng: Rng,
  over: Partial<PhotoOptions> = {},
): SyntheticPage {
  const sheet = sheets[Math.floor(rng() * sheets.length)];
  const marks = randomMarks(rng, sheet.page.placements.length);
  const options = { ...randomPhotoOptions(rng), ...over };
  const quality = Math.round(between(rng, 55, 95));
  const orientation = 1 + Math.floor(rng() * 8);
  // Most phones write colour; some apps save grey.
  const colour = rng() < 0.8 ? randomColour(rng) : null;
  const photo = photograph(sheet, markSheet(sheet, marks, rng), options, rng);
  const bytes = photoFile(photo, quality, orientation, colour, rng);
  return { sheet, marks, options, quality, orientation, colour, bytes };
}

/** Photos that must be refused, and how. */
export type RefusalKind = 'cutCorner' | 'tooSmall' | 'glare' | 'blur';
export const REFUSAL_KINDS: readonly RefusalKind[] = ['cutCorner', 'tooSmall', 'glare', 'blur'];

export interface RefusedPage extends SyntheticPage {
  kind: RefusalKind;
  /** The corner (0..3) cut off, for a cut-off corner. */
  corner?: number;
}

/**
 * One photo that must be refused: a corner of the sheet outside the frame, a photo below the
 * least size, a corner window washed out by glare, or a photo shaken beyond reading.
 */
export function refusedPage(sheets: readonly PrintedSheet[], rng: Rng, kind: RefusalKind): RefusedPage {
  const sheet = sheets[Math.floor(rng() * sheets.length)];
  const marks = randomMarks(rng, sheet.page.placements.length);
  const corner = Math.floor(rng() * 4);
  const options: PhotoOptions = {
    ...randomPhotoOptions(rng),
    ...(kind === 'cutCorner' ? { coverage: between(rng, 0.8, 0.9), cutCorner: corner } : {}),
    ...(kind === 'tooSmall' ? { width: Math.round(between(rng, 200, 318)) } : {}),
    ...(kind === 'blur' ? { width: Math.round(between(rng, 1000, 2000)), blur: 14, noise: 0.3 } : {}),
  };
  const photo = photograph(sheet, markSheet(sheet, marks, rng), options, rng);
  if (kind === 'glare') {
    // A washed-out window over one corner: paper white, no texture.
    const { width: W, height: H, grey } = photo;
    // A little larger than the window, so that the JPEG's ringing at its edge stays outside.
    const x0 = corner % 2 === 0 ? 0 : Math.floor(0.78 * W) - 24;
    const x1 = corner % 2 === 0 ? Math.ceil(0.22 * W) + 24 : W;
    const y0 = corner < 2 ? 0 : Math.floor(0.82 * H) - 24;
    const y1 = corner < 2 ? Math.ceil(0.18 * H) + 24 : H;
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) grey[y * W + x] = 248 + ((x + y) % 3);
  }
  const quality = Math.round(between(rng, 70, 95));
  const orientation = 1;
  const colour = randomColour(rng);
  return {
    sheet,
    marks,
    options,
    quality,
    orientation,
    colour,
    bytes: photoFile(photo, quality, orientation, colour, rng),
    kind,
    corner: kind === 'cutCorner' ? corner : undefined,
  };
}

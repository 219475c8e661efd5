/*
 * Turns a student's data into the finished texts of an honor card, paints them on a canvas and
 * encodes the result as PNG. `honorCardContent` settles every word and the photo first, so the
 * painter only places and styles what it is given. All drawing uses 800 by 1100 logical
 * coordinates, and one transform scales them. Font, colours, shadow and alignment live on the
 * shared canvas context and carry over from step to step, so moving a step can change the look of
 * later ones.
 */
import { AppColors } from '../../../core/theme/app_colors';
/**
 * The shareable honor card: a certificate of excellence for one student, 800 by 1100 logical
 * pixels, right to left. `honorCardContent` decides what it says; `paintHonorCard` draws it on
 * a canvas (the share shows it at 320 wide and captures it at three times that).
 */

export const HONOR_CARD_WIDTH = 800;
export const HONOR_CARD_HEIGHT = 1100;
/** The card's width on screen and the capture's pixel ratio: the PNG is 960 by 1320. */
export const HONOR_CARD_SHOWN_WIDTH = 320;
export const HONOR_CARD_PIXEL_RATIO = 3;
export const HONOR_CARD_TITLE = 'نجم لوحة الشرف';

/**
 * The index is a hash taken modulo this list's length, so adding, removing or reordering sentences
 * changes which one existing students get.
 */
export const HONOR_CARD_SENTENCES: readonly string[] = [
  'القمم الشامخة لا يرتقيها إلا أصحاب الهمم العالية، وقد أثبتَّ بجدارتك أنك أهلٌ لها.',
  'التميز ليس مجرد محطة نصل إليها، بل هو أسلوب حياة رسمتَ ملامحه بجدّك واجتهادك.',
  'بخطوات ثابتة وعزيمة راسخة، تمهد لنفسك طريقاً ساطعاً نحو الريادة والنجاح والتميز العلمي.',
  'العِلم يرفع بيوتاً لا عماد لها، وتفوقك اليوم هو النور الذي يُضيء صرح مستقبلك الواعد.',
  'من جدّ وجد ومن زرع حصد، وحصاد تميزك وسعيك المستمر يملأ قلوبنا فخراً واعتزازاً بك.',
];

/** A 32-bit FNV-1a hash of the text's UTF-16 units: the same on every device and run. */
export function stableTextHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // `Math.imul` keeps the exact low 32 bits; an ordinary product could pass 2^53 and lose them.
    h = Math.imul(h, 0x01000193);
  }
  // The result is signed and can be negative: an empty text skips the loop and 0x811c9dc5 comes
  // back as -2128831035.
  return h | 0;
}

export function honorSentenceIndex(studentId: string): number {
  // `%` keeps the sign of its left side, so without `Math.abs` a negative hash could give an index
  // such as -2 and no sentence.
  return Math.abs(stableTextHash(studentId)) % HONOR_CARD_SENTENCES.length;
}

export interface HonorCardStudent {
  id: string;
  name: string;
  honorPoints: number;
  avatarUrl: string | null;
  showAvatarInHonorCards: boolean;
}

export interface HonorCardContent {
  heading: string;
  name: string;
  badge: string;
  sentence: string;
  points: string;
  teacher: string;
  brand: string;
  /**
   * Null tells the painter to draw the person icon; it covers both a missing photo and one the
   * student does not allow on cards.
   */
  photo: string | null;
}

export function honorCardContent(
  student: HonorCardStudent,
  badge: string,
  teacherName: string,
): HonorCardContent {
  return {
    heading: 'شَهَادَةُ تَمَيُّزٍ وَتَفَوُّقٍ',
    name: student.name,
    badge,
    sentence: `“ ${HONOR_CARD_SENTENCES[honorSentenceIndex(student.id)]} ”`,
    points: `رصيد النقاط: ${student.honorPoints} نقطة تميز`,
    teacher: `معلم المادة: ${teacherName}`,
    brand: 'مازلو | Mazlo',
    photo: student.avatarUrl && student.showAvatarInHonorCards ? student.avatarUrl : null,
  };
}

const GOLD = AppColors.gold;
const DEEP_1 = '#0F0721';
const DEEP_2 = '#261245';
const VIOLET = '#1E1035';
const FONT = '"Cairo", "Readex Pro", sans-serif';

/**
 * Only builds the path; the caller fills or strokes it, and may do both. A radius of half the
 * height gives round ends, as with 22 on the 44-high badge.
 */
function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** Breaks right-to-left text into lines no wider than `width`. */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line ? `${line} ${word}` : word;
    // The check on `line` lets a single word wider than the limit stand on its own line instead of
    // pushing an empty one first. Widths depend on the context's current font, so set it before
    // calling.
    if (line && ctx.measureText(next).width > width) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

function star(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number) {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const rad = i % 2 === 0 ? r : r * 0.45;
    // Ten points 36 degrees apart, starting straight up, alternate between the full radius and
    // 0.45 of it. The first `lineTo` on an empty path just sets the start point.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    ctx.lineTo(cx + rad * Math.cos(a), cy + rad * Math.sin(a));
  }
  ctx.closePath();
  ctx.fill();
}

function trophy(ctx: CanvasRenderingContext2D, cx: number, top: number, size: number) {
  // The shape is laid out for size 90, where `s` is 1; other sizes scale every offset and the line
  // width.
  const s = size / 90;
  ctx.fillStyle = GOLD;
  ctx.beginPath();
  ctx.moveTo(cx - 28 * s, top);
  ctx.lineTo(cx + 28 * s, top);
  ctx.quadraticCurveTo(cx + 26 * s, top + 48 * s, cx, top + 56 * s);
  ctx.quadraticCurveTo(cx - 26 * s, top + 48 * s, cx - 28 * s, top);
  ctx.fill();
  ctx.lineWidth = 6 * s;
  ctx.strokeStyle = GOLD;
  ctx.beginPath();
  ctx.arc(cx - 30 * s, top + 18 * s, 12 * s, Math.PI * 0.5, Math.PI * 1.5);
  // Both handles share one path, so a straight line joins them at `top + 6 * s`. It crosses the
  // cup in the same gold and does not stand out.
  ctx.arc(cx + 30 * s, top + 18 * s, 12 * s, Math.PI * 1.5, Math.PI * 0.5);
  ctx.stroke();
  ctx.fillRect(cx - 5 * s, top + 56 * s, 10 * s, 16 * s);
  ctx.fillRect(cx - 22 * s, top + 72 * s, 44 * s, 10 * s);
}

/**
 * Failure resolves to null and never rejects, so a broken photo cannot stop the card.
 */
async function loadPhoto(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    // Must be set before `src`. A photo from another origin drawn without this permission would
    // taint the canvas, and `toBlob` would then throw.
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = url;
  });
}

/**
 * Draws the card on `canvas` at `scale` device pixels per logical pixel (its size becomes
 * 800 × scale by 1100 × scale). A photo that cannot be loaded shows the person icon.
 */
export async function paintHonorCard(
  canvas: HTMLCanvasElement,
  content: HonorCardContent,
  scale: number,
): Promise<void> {
  // Setting the size clears the canvas and resets its context state, so it has to come before the
  // transform and styles.
  canvas.width = Math.round(HONOR_CARD_WIDTH * scale);
  canvas.height = Math.round(HONOR_CARD_HEIGHT * scale);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas unavailable');
  // Photo and fonts are awaited before the first stroke, so the drawing itself runs without a
  // pause. Text measured before its font arrives would get other widths and line breaks.
  const photo = content.photo ? await loadPhoto(content.photo) : null;
  if ('fonts' in document) await document.fonts.ready;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.direction = 'rtl';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const W = HONOR_CARD_WIDTH;
  const H = HONOR_CARD_HEIGHT;
  const cx = W / 2;

  const bg = ctx.createLinearGradient(0, 0, W, H);
  bg.addColorStop(0, DEEP_1);
  bg.addColorStop(0.5, DEEP_2);
  bg.addColorStop(1, DEEP_1);
  // The area outside the rounded corners is never painted and stays transparent in the PNG.
  roundRect(ctx, 0, 0, W, H, 30);
  ctx.fillStyle = bg;
  ctx.fill();

  const sheen = ctx.createLinearGradient(0, 32, 0, H - 32);
  sheen.addColorStop(0, 'rgba(255,255,255,0.07)');
  sheen.addColorStop(1, 'rgba(255,255,255,0)');
  roundRect(ctx, 32, 32, W - 64, H - 64, 24);
  ctx.fillStyle = sheen;
  ctx.fill();
  ctx.lineWidth = 4;
  ctx.strokeStyle = GOLD;
  // The path filled with the sheen is still current, so the gold border follows the same outline.
  ctx.stroke();

  // Heading
  ctx.fillStyle = 'rgba(212,175,55,0.15)';
  star(ctx, cx, 150, 65);
  trophy(ctx, cx, 108, 90);
  ctx.font = `900 48px ${FONT}`;
  ctx.fillStyle = GOLD;
  ctx.shadowColor = 'rgba(0,0,0,0.6)';
  ctx.shadowBlur = 8;
  ctx.fillText(content.heading, cx, 250);
  // With blur and offsets at zero no shadow is drawn, even though the shadow colour stays set.
  ctx.shadowBlur = 0;
  ctx.fillStyle = 'rgba(212,175,55,0.5)';
  ctx.fillRect(cx - 125, 290, 250, 2);

  // Student
  const py = 420;
  ctx.shadowColor = 'rgba(212,175,55,0.5)';
  ctx.shadowBlur = 24;
  ctx.beginPath();
  ctx.arc(cx, py, 80, 0, Math.PI * 2);
  ctx.fillStyle = VIOLET;
  ctx.fill();
  ctx.shadowBlur = 0;
  if (photo) {
    // A clip can only shrink until the state is restored; without the save and restore, everything
    // drawn later would be cut to this circle.
    ctx.save();
    ctx.beginPath();
    ctx.arc(cx, py, 80, 0, Math.PI * 2);
    ctx.clip();
    ctx.drawImage(photo, cx - 80, py - 80, 160, 160);
    ctx.restore();
  } else {
    ctx.fillStyle = GOLD;
    ctx.beginPath();
    ctx.arc(cx, py - 18, 22, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    // Going clockwise from π to 0 passes over the top, so this fills the upper half of the ellipse
    // as shoulders below the head.
    ctx.ellipse(cx, py + 32, 38, 22, 0, Math.PI, 0);
    ctx.fill();
  }
  // The ring is drawn after the photo or icon so that it covers the edge of the circle.
  ctx.lineWidth = 3;
  ctx.strokeStyle = GOLD;
  ctx.beginPath();
  ctx.arc(cx, py, 80, 0, Math.PI * 2);
  ctx.stroke();
  ctx.font = `900 42px ${FONT}`;
  ctx.fillStyle = AppColors.white;
  // The last argument squeezes a long name into 680 units instead of letting it run off the card.
  ctx.fillText(content.name, cx, py + 130, W - 120);
  ctx.font = `bold 22px ${FONT}`;
  const badgeW = ctx.measureText(content.badge).width + 48;
  roundRect(ctx, cx - badgeW / 2, py + 170, badgeW, 44, 22);
  ctx.fillStyle = GOLD;
  ctx.fill();
  ctx.fillStyle = DEEP_1;
  ctx.fillText(content.badge, cx, py + 193);

  // Sentence box
  ctx.font = `italic 24px ${FONT}`;
  // The limit is 632 units, measured in the italic font set just above.
  const lines = wrap(ctx, content.sentence, W - 80 - 40 - 48);
  const lineH = 24 * 1.6;
  // Two lines give 2 × 38.4 + 40 = 116.8. The box starts at 730 and the points pill at 900, so
  // three lines (155.2) fit, while a fourth would reach into the pill.
  const boxH = lines.length * lineH + 40;
  const boxTop = 730;
  roundRect(ctx, 60, boxTop, W - 120, boxH, 20);
  ctx.fillStyle = 'rgba(255,255,255,0.05)';
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = 'rgba(212,175,55,0.2)';
  ctx.stroke();
  ctx.fillStyle = 'rgba(255,255,255,0.9)';
  lines.forEach((l, i) => {
    ctx.fillText(l, cx, boxTop + 20 + lineH * (i + 0.5));
  });

  // Footer
  ctx.font = `bold 22px ${FONT}`;
  const pillW = ctx.measureText(content.points).width + 90;
  const pillTop = H - 48 - 32 - 120;
  roundRect(ctx, cx - pillW / 2, pillTop, pillW, 52, 26);
  ctx.fillStyle = VIOLET;
  ctx.fill();
  ctx.fillStyle = GOLD;
  star(ctx, cx + pillW / 2 - 32, pillTop + 26, 13);
  ctx.fillStyle = AppColors.white;
  // Shifted 12 units left to leave room for the star at the pill's right end.
  ctx.fillText(content.points, cx - 12, pillTop + 27);
  const rowY = pillTop + 52 + 32 + 20;
  ctx.font = `bold 20px ${FONT}`;
  // The two footer texts grow inward from opposite edges, and the teacher's line is held to 360
  // units to keep clear of the brand.
  ctx.textAlign = 'right';
  ctx.fillStyle = 'rgba(255,255,255,0.8)';
  ctx.fillText(content.teacher, W - 72, rowY, W / 2 - 40);
  ctx.textAlign = 'left';
  ctx.fillStyle = 'rgba(212,175,55,0.9)';
  ctx.fillText(content.brand, 72 + 30, rowY);
  ctx.fillRect(72, rowY - 8, 20, 14);
  ctx.beginPath();
  ctx.moveTo(68, rowY - 8);
  ctx.lineTo(82, rowY - 18);
  ctx.lineTo(96, rowY - 8);
  ctx.fill();
}

/** The card as PNG bytes at the share's size (960 by 1320 pixels). */
export async function honorCardPng(content: HonorCardContent): Promise<Uint8Array | null> {
  const canvas = document.createElement('canvas');
  // The scale is 320 / 800 × 3 = 1.2, which makes 800 by 1100 into 960 by 1320.
  await paintHonorCard(canvas, content, (HONOR_CARD_SHOWN_WIDTH / HONOR_CARD_WIDTH) * HONOR_CARD_PIXEL_RATIO);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  // Null means the encoder produced no bytes; an error while painting rejects the promise instead,
  // so callers have both outcomes to handle.
  if (!blob || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}

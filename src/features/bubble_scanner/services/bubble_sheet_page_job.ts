/**
 * The plain-message forms of the photo worker's two jobs, as the scan screen runs them:
 * - reading one photographed page: bytes, the language's name, the page layout's map and the
 *   layout version in; the answers and confidences keyed by question index (decimal text) out;
 * - reading the QR code of a photo: bytes in, its text (or null) out.
 * A failure reaches the caller as the same failure. The screen asks for a photo's QR code and
 * then for its page: `SheetPhotoJobs` decodes the photo once for both.
 */

import type { BubbleTemplateLanguage } from '../data/bubble_template_model';
import { readBubbleTemplateLanguage } from '../data/bubble_template_model';
import { defaultSheetPhotoDecoder, type SheetPhotoDecoder } from './bubble_photo_decoder';
import type { BubbleSheetPageDetection } from './bubble_reading';
import type { BubbleSheetPageLayout } from './bubble_sheet_layout_planner';
import { pageLayoutFromMap } from './bubble_sheet_layout_planner';
import { readSheetPhoto } from './bubble_sheet_processor';
import { readSheetQr } from './bubble_sheet_qr_reader';
import type { SheetPhoto } from './sheet_photo';

export interface SheetPageMessage {
  bytes: Uint8Array;
  language: string;
  page: Record<string, unknown>;
  layoutVersion: number;
}

export interface SheetPageAnswer {
  answers: Record<string, number | null>;
  confidence: Record<string, number>;
}

/** Decodes the photo and reads the page. */
export async function processSheetPhoto(
  bytes: Uint8Array,
  language: BubbleTemplateLanguage,
  layoutVersion: number,
  page: BubbleSheetPageLayout,
  decode: SheetPhotoDecoder = defaultSheetPhotoDecoder,
): Promise<BubbleSheetPageDetection> {
  const photo = await decode(bytes);
  try {
    return readSheetPhoto(photo, language, layoutVersion, page);
  } finally {
    photo.release?.();
  }
}

export async function processPageMessage(
  message: SheetPageMessage,
  decode: SheetPhotoDecoder = defaultSheetPhotoDecoder,
): Promise<SheetPageAnswer> {
  const photo = await decode(message.bytes);
  try {
    return pageAnswer(photo, message);
  } finally {
    photo.release?.();
  }
}

/** The page message's answers read from its photo, already decoded. */
function pageAnswer(photo: SheetPhoto, message: SheetPageMessage): SheetPageAnswer {
  const language = readBubbleTemplateLanguage(message.language);
  const page = pageLayoutFromMap(message.page);
  const result = readSheetPhoto(photo, language, Math.trunc(Number(message.layoutVersion)), page);
  const answers: Record<string, number | null> = {};
  const confidence: Record<string, number> = {};
  for (const [index, d] of result.detections) {
    answers[String(index)] = d.selectedOption;
    confidence[String(index)] = d.confidence;
  }
  return { answers, confidence };
}

/** The text of the photo's QR code, or null; an image that cannot be decoded is refused as unreadable. */
export async function readQrMessage(
  bytes: Uint8Array,
  decode: SheetPhotoDecoder = defaultSheetPhotoDecoder,
): Promise<string | null> {
  const photo = await decode(bytes);
  try {
    return readSheetQr(photo);
  } finally {
    photo.release?.();
  }
}

/** Whether two photo files hold the same bytes. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The photo worker's jobs over the last photo decoded: a QR job keeps its photo, and the page
 * job that follows with the same bytes reads it instead of decoding them again; the page job
 * lets the photo go. Jobs run one at a time, in the order they are asked.
 */
export class SheetPhotoJobs {
  private kept: { bytes: Uint8Array; photo: SheetPhoto } | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly decode: SheetPhotoDecoder = defaultSheetPhotoDecoder) {}

  private inTurn<T>(job: () => Promise<T>): Promise<T> {
    const done = this.queue.then(job);
    this.queue = done.catch(() => {});
    return done;
  }

  private async photoOf(bytes: Uint8Array): Promise<SheetPhoto> {
    if (this.kept && sameBytes(this.kept.bytes, bytes)) return this.kept.photo;
    this.letGo();
    const photo = await this.decode(bytes);
    this.kept = { bytes, photo };
    return photo;
  }

  private letGo(): void {
    this.kept?.photo.release?.();
    this.kept = null;
  }

  /** The text of the photo's QR code, or null; the photo is kept for its page. */
  readQr(bytes: Uint8Array): Promise<string | null> {
    return this.inTurn(async () => readSheetQr(await this.photoOf(bytes)));
  }

  readPage(message: SheetPageMessage): Promise<SheetPageAnswer> {
    return this.inTurn(async () => {
      try {
        return pageAnswer(await this.photoOf(message.bytes), message);
      } finally {
        this.letGo();
      }
    });
  }
}

/** The processor's operations under one name, as the scan screen uses them. */
export const BubbleSheetProcessor = {
  /** Photo bytes to the page's detections, or a `BubbleSheetProcessingException`. */
  process: processSheetPhoto,
  /** The worker's entry: plain message in, plain answers out. */
  processPage: processPageMessage,
};

/**
 * The plain-message forms of the photo worker's two jobs, as the scan screen runs them:
 * - reading one photographed page: bytes, the language's name, the page layout's map and the
 *   layout version in; the answers and confidences keyed by question index (decimal text) out;
 * - reading the QR code of a photo: bytes in, its text (or null) out.
 * A failure reaches the caller as the same failure.
 */

import type { BubbleTemplateLanguage } from '../data/bubble_template_model';
import { readBubbleTemplateLanguage } from '../data/bubble_template_model';
import { defaultSheetPhotoDecoder, type SheetPhotoDecoder } from './bubble_photo_decoder';
import type { BubbleSheetPageLayout } from './bubble_sheet_layout_planner';
import { pageLayoutFromMap } from './bubble_sheet_layout_planner';
import { type BubbleSheetPageDetection, readSheetPhoto } from './bubble_sheet_processor';
import { readSheetQr } from './bubble_sheet_qr_reader';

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
  const language = readBubbleTemplateLanguage(message.language);
  const page = pageLayoutFromMap(message.page);
  const result = await processSheetPhoto(
    message.bytes,
    language,
    Math.trunc(Number(message.layoutVersion)),
    page,
    decode,
  );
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

/** The processor's operations under one name, as the scan screen uses them. */
export const BubbleSheetProcessor = {
  /** Photo bytes to the page's detections, or a `BubbleSheetProcessingException`. */
  process: processSheetPhoto,
  /** The worker's entry: plain message in, plain answers out. */
  processPage: processPageMessage,
};

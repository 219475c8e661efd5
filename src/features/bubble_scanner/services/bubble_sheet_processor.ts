/**
 * Turns the photo of one printed answer-sheet page into the marked option of every question on
 * it. Pure computation over typed arrays: no storage, no network, no user interface; it runs in
 * the scan screen's worker and directly in Node. This module keeps the order of the steps; each
 * step has its own module:
 * 1. the size, glare and blur gates (photo_checks);
 * 2. the four corner anchors, found on a copy of the photo halved to about 900 px wide (a photo
 *    file gives it without decoding its pixels, see sheet_photo), again at full size when the
 *    anchors are small in the frame (sheet_anchors);
 * 3. the perspective map from the sheet to the full-size photo (sheet_to_photo_map) and the
 *    correction of the sheet's curl and bends fitted to its bubble outlines (sheet_shape);
 * 4. the bubbles of every question read from the full-size photo, whose pixels are made only
 *    around where they are printed, and the page-adaptive decisions (bubble_reading).
 * - A photo below the blur gate over its frame is read when its sheet, small in it, passes the
 *   gate and shows its bubble outlines; otherwise it is refused as blurred.
 * - Every failure a user can remedy with another photo is a `BubbleSheetProcessingException`
 *   carrying an Arabic message; arguments the scan screen never produces are invalid arguments.
 * - No result is kept between calls; working buffers are lent from one photo to the next
 *   (lent_buffers).
 */
import { BubbleArgumentError } from '../data/bubble_readers';
import type { BubbleTemplateLanguage } from '../data/bubble_template_model';
import type { AnchorChoice } from './anchor_candidates';
import { type BubbleSheetPageDetection, readPlacedBubbles } from './bubble_reading';
import type { BubbleSheetPageLayout } from './bubble_sheet_layout_planner';
import { BubbleSheetProcessingException, PROCESSING_MESSAGES } from './bubble_sheet_processing_error';
import { calculateBlurScore, hasGlareOverAnAnchor, leastBlur, sheetBlurScore } from './photo_checks';
import { detectAnchors } from './sheet_anchors';
import { type PhotoImage, type SheetPhoto, searchFactor, sheetPhotoOf } from './sheet_photo';
import { fitSheetShape, type SheetShape } from './sheet_shape';

/** Reads one upright photo (already decoded whole) of a printed page. */
export function processPhoto(
  image: PhotoImage,
  language: BubbleTemplateLanguage,
  layoutVersion: number,
  page: BubbleSheetPageLayout,
): BubbleSheetPageDetection {
  return readSheetPhoto(sheetPhotoOf(image), language, layoutVersion, page);
}

/**
 * Reads one photo of a printed page: the sheet is found on a copy reduced to about
 * `SEARCH_WIDTH`, the bubbles are read from the full-size photo round where they are printed.
 * - A photo that fails the blur gate over its frame is still read when the sheet is small in it:
 *   over the sheet alone it must pass the gate and its bubble outlines must be found; otherwise
 *   it is refused as blurred.
 */
export function readSheetPhoto(
  photo: SheetPhoto,
  language: BubbleTemplateLanguage,
  layoutVersion: number,
  page: BubbleSheetPageLayout,
): BubbleSheetPageDetection {
  if (!Number.isInteger(page.pageIndex) || page.pageIndex < 0) {
    throw new BubbleArgumentError('pageIndex', 'Must be positive', page.pageIndex);
  }
  if (photo.width < 320 || photo.height < 450)
    throw new BubbleSheetProcessingException(PROCESSING_MESSAGES.tooSmall);
  let search = photo.reduced(searchFactor(photo.width));
  if (hasGlareOverAnAnchor(search.image)) throw new BubbleSheetProcessingException(PROCESSING_MESSAGES.glare);
  const least = leastBlur(layoutVersion);
  const sharp = calculateBlurScore(photo) >= least;
  const blurred = () => new BubbleSheetProcessingException(PROCESSING_MESSAGES.blur);
  let found: AnchorChoice;
  try {
    found = detectAnchors(search.image, language, layoutVersion, page);
  } catch (e) {
    if (!(e instanceof BubbleSheetProcessingException)) throw e;
    if (!sharp) throw blurred();
    // Anchors small in the frame may be lost in the reduced copy: look again at full size.
    if (search.factor === 1) throw e;
    search = photo.reduced(1);
    found = detectAnchors(search.image, language, layoutVersion, page);
  }
  const homography = found.homography.enlarged(search.factor, search.left, search.top);
  if (!sharp && sheetBlurScore(photo, homography) < least) throw blurred();
  let shape: SheetShape;
  try {
    shape = fitSheetShape(photo, homography, language, layoutVersion, page, search.image);
  } catch (e) {
    if (!sharp && e instanceof BubbleSheetProcessingException) throw blurred();
    throw e;
  }
  return readPlacedBubbles(photo, search, homography, shape, language, layoutVersion, page);
}

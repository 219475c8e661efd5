/**
 * What the session report's pieces decide from a gesture or a grade: whether a drag on a batch
 * row is a tap, a slow drag or a swipe that opens it; where the evaluation sheet stands while its
 * head is dragged and where it settles (or that it closes) when let go; which look a grade tile
 * takes; and the points a batch grade would give the listed students. Pure functions; the pieces
 * hold the pointer state and call these.
 */

import { type EvaluationGrade, GRADE_INFO } from '../../../../domain/records/session_report_model';
import { signedPoints } from '../../utils/session_report_draft';

/** A drag shorter than this, in pixels, is a tap. */
export const SWIPE_DISTANCE = 24;
/** A fast horizontal drag, in pixels per second, opens a row. */
export const SWIPE_SPEED = 120;

/** A pointer let go `dx` pixels across, `ms` milliseconds after it went down. */
export function rowGesture(dx: number, ms: number): 'tap' | 'drag' | 'swipe' {
  const distance = Math.abs(dx);
  if (distance < SWIPE_DISTANCE) return 'tap';
  const seconds = Math.max(ms, 1) / 1000;
  return distance / seconds > SWIPE_SPEED ? 'swipe' : 'drag';
}

/** The share of the screen height the evaluation sheet opens at. */
export const SHEET_OPEN_SHARE = 0.9;
/** A move of the sheet's head shorter than this, in pixels, is no drag (a tap on its close button). */
export const SHEET_DRAG_START = 8;

/** The sheet's share while its head is `dy` pixels below where the drag began (above for < 0). */
export function draggedShare(startShare: number, dy: number, screenHeight: number): number {
  return Math.min(0.96, Math.max(0.45, startShare - dy / screenHeight));
}

/** Where the sheet settles when let go at `share`: at least 60 %; none (it closes) well below. */
export function releasedShare(share: number): number | null {
  return share < 0.55 ? null : Math.max(0.6, share);
}

export type TileLook = 'bar' | 'barChosen' | 'inline' | 'inlineChosen';

/** A grade tile's look: in the batch bar or in a row, chosen or not. */
export function tileLook(inBar: boolean, chosen: boolean): TileLook {
  if (inBar) return chosen ? 'barChosen' : 'bar';
  return chosen ? 'inlineChosen' : 'inline';
}

/** The points a batch grade gives the listed students together, signed ("+10", "-6", "0"). */
export function batchPoints(grade: EvaluationGrade, listedCount: number): string {
  return signedPoints(GRADE_INFO[grade].points * listedCount);
}

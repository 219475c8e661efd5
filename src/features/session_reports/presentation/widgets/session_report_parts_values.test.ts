/*
 * Checks the decisions behind batch-row drags, the evaluation sheet, grade tiles and the batch
 * preview as plain tables of input and result, with nothing rendered. The sheet cases chain two
 * helpers the way a release does: the share reached by the drag is the input that decides where
 * the sheet settles.
 */
import { describe, expect, it } from 'vitest';
import { EvaluationGrade } from '../../../../domain/records/session_report_model';
import {
  batchPoints,
  draggedShare,
  releasedShare,
  rowGesture,
  SHEET_OPEN_SHARE,
  tileLook,
} from './session_report_parts_values';

describe('a drag on a batch row', () => {
  // Distance is judged before speed, so 23 px in 10 ms stays a tap although it moves at 2300 px/s.
  it.each([
    // pixels across (either way), milliseconds, what it is
    [0, 100, 'tap'],
    [23, 10, 'tap'],
    [-23, 10, 'tap'],
    [24, 100, 'swipe'], // 240 px/s
    [-24, 100, 'swipe'],
    [24, 200, 'drag'], // exactly 120 px/s is not faster than a swipe
    [24, 201, 'drag'],
    [60, 1000, 'drag'],
    [200, 0, 'swipe'], // no time at all counts as one millisecond
  ] as const)('%i px in %i ms is a %s', (dx, ms, gesture) => {
    expect(rowGesture(dx, ms)).toBe(gesture);
  });
});

describe('the evaluation sheet dragged by its head', () => {
  const height = 800;

  // With a height of 800, 280 px down gives 0.9 - 0.35 = 0.55, which still settles at 0.6, while
  // 300 px gives 0.525 and closes. The drag is clamped to 0.45 and 0.96, so 2000 px down reads
  // 0.45 rather than a negative share.
  it.each([
    // start share, pixels down, share while dragging, where it settles (null: closes)
    [SHEET_OPEN_SHARE, 0, 0.9, 0.9],
    [SHEET_OPEN_SHARE, -400, 0.96, 0.96],
    [SHEET_OPEN_SHARE, 200, 0.65, 0.65],
    [SHEET_OPEN_SHARE, 260, 0.575, 0.6],
    [SHEET_OPEN_SHARE, 280, 0.55, 0.6],
    [SHEET_OPEN_SHARE, 300, 0.525, null],
    [SHEET_OPEN_SHARE, 2000, 0.45, null],
    [0.6, -80, 0.7, 0.7],
  ])('from %f, %i px down: %f, then %s', (start, dy, during, settled) => {
    const share = draggedShare(start, dy, height);
    // Shares come from floating-point subtraction, so they are compared to ten decimals, not
    // exactly.
    expect(share).toBeCloseTo(during, 10);
    const released = releasedShare(share);
    if (settled === null) expect(released).toBeNull();
    else expect(released).toBeCloseTo(settled, 10);
  });
});

describe('grade tiles and the batch preview', () => {
  it.each([
    [true, false, 'bar'],
    [true, true, 'barChosen'],
    [false, false, 'inline'],
    [false, true, 'inlineChosen'],
  ] as const)('in the bar %s, chosen %s: %s', (inBar, chosen, look) => {
    expect(tileLook(inBar, chosen)).toBe(look);
  });

  it.each([
    [EvaluationGrade.excellent, 4, '+20'],
    [EvaluationGrade.acceptable, 1, '+1'],
    [EvaluationGrade.bad, 2, '-6'],
    [EvaluationGrade.didNotStudy, 3, '-15'],
    [EvaluationGrade.good, 0, '0'],
  ])('%s for %i listed students gives %s', (grade, count, points) => {
    expect(batchPoints(grade, count)).toBe(points);
  });
});

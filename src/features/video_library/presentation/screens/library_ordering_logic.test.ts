/*
 * Checks that reordering and batch term actions return the right records to write, with the new
 * order numbers spelled out. The swap cases feed neighbours or whole groups to the swap functions
 * and read back the order values, while the batch cases tick videos from one shared list and move
 * or copy them to term 2. Expected objects are compared whole, so a video that should stay
 * untouched fails the test if it shows up in the output.
 */
import { describe, expect, it } from 'vitest';
import { lesson } from '../../data/testing/video_library_world';
import {
  copiedToTerm,
  movedToTerm,
  swapLessons,
  swapUnits,
  swapVideos,
  tickedVideos,
} from './library_ordering_logic';
import { organizeVideos } from './student_video_library_logic';
import { filterLibrary } from './teacher_video_library_logic';

const now = new Date(Date.UTC(2025, 5, 1));
/**
 * Maps each id to its orders from the outside in: unit, lesson, then video.
 */
const orders = (vs: { id: string; sortOrder: number; lessonSortOrder: number; unitSortOrder: number }[]) =>
  Object.fromEntries(vs.map((v) => [v.id, [v.unitSortOrder, v.lessonSortOrder, v.sortOrder]]));

describe('the arrows', () => {
  it.each([
    { name: 'neighbours exchange', e: 1, l: 2, after: { a: 2, b: 1 } },
    { name: 'ties now move', e: 3, l: 3, after: { a: 4, b: 3 } },
  ])('videos: $name', ({ e, l, after }) => {
    // With 1 and 2 the values trade places; with 3 and 3 a plain trade would change nothing, so a
    // takes 4 and b keeps 3.
    const out = swapVideos(lesson('a', { sortOrder: e }), lesson('b', { sortOrder: l }), now);
    expect(Object.fromEntries(out.map((v) => [v.id, v.sortOrder]))).toEqual(after);
    // The later video now shows first.
    expect(organizeVideos(out)[0].lessons[0].videos.map((v) => v.id)).toEqual(['b', 'a']);
  });

  it('a lesson swap moves every shown video of both lessons; a tie moves too', () => {
    const shown = [
      lesson('a1', { lessonName: 'A', lessonSortOrder: 0 }),
      lesson('a2', { lessonName: 'A', lessonSortOrder: 0, sortOrder: 1 }),
      lesson('b1', { lessonName: 'B', lessonSortOrder: 1 }),
      lesson('x', { unitName: 'Other', lessonName: 'A', lessonSortOrder: 7 }),
    ];
    // x shares the lesson name A but sits in another unit, so it must be absent from the result.
    expect(orders(swapLessons(shown, 'Unit 1', 'A', 'B', now))).toEqual({
      a1: [0, 1, 0],
      a2: [0, 1, 1],
      b1: [0, 0, 0],
    });
    // Both lessons now stand at 2: B keeps 2 and A takes 3, while the videos' own orders stay as
    // they were.
    const tied = shown.map((v) => v.copyWith({ lessonSortOrder: 2 }));
    expect(orders(swapLessons(tied, 'Unit 1', 'A', 'B', now))).toEqual({
      a1: [0, 3, 0],
      a2: [0, 3, 1],
      b1: [0, 2, 0],
    });
  });

  it('a search limits a unit swap to the shown videos', () => {
    const all = [
      lesson('u1a', { unitName: 'U1', unitSortOrder: 0, title: 'algebra one' }),
      lesson('u1b', { unitName: 'U1', unitSortOrder: 0, title: 'geometry' }),
      lesson('u2a', { unitName: 'U2', unitSortOrder: 1, title: 'algebra two' }),
    ];
    // The search drops u1b, so it is not rewritten and keeps unit order 0 while u1a goes to 1.
    const shown = filterLibrary(all, 'secondary|grade_1', 1, 'algebra');
    expect(orders(swapUnits(shown, 'U1', 'U2', now))).toEqual({ u1a: [1, 0, 0], u2a: [0, 0, 0] });
  });
});

describe('batch term actions', () => {
  const all = [
    lesson('t1a', { sortOrder: 0 }),
    lesson('t1b', { sortOrder: 1 }),
    lesson('t1c', { sortOrder: 2, unitSortOrder: 3, lessonSortOrder: 2 }),
    lesson('t2x', { term: 2, sortOrder: 4 }),
    lesson('t2y', { term: 2, sortOrder: 1 }),
  ];
  // The id gone matches no video and simply yields nothing.
  const ticked = tickedVideos(all, new Set(['t1a', 't1b', 't1c', 'gone']));

  it('copying three videos into a lesson whose highest order is 4 gives each 5', () => {
    let n = 0;
    const copies = copiedToTerm(all, ticked, 2, () => `new${n++}`, now);
    // Term 2 holds orders 4 and 1, so the highest is 4. Copies are measured against the list
    // passed in, not against each other, hence three times 5 rather than 5, 6, 7.
    expect(copies.map((c) => [c.id, c.term, c.sortOrder])).toEqual([
      ['new0', 2, 5],
      ['new1', 2, 5],
      ['new2', 2, 5],
    ]);
    // The third copy comes from t1c and carries over its unit and lesson orders.
    expect(copies[2]).toMatchObject({ unitSortOrder: 3, lessonSortOrder: 2, createdAt: now });
    // No video of that lesson in the target term: the copies start at 0.
    expect(copiedToTerm(all.slice(0, 3), ticked, 2, () => 'x', now).map((c) => c.sortOrder)).toEqual([
      0, 0, 0,
    ]);
  });

  it('a move keeps the orders', () => {
    expect(orders(movedToTerm(ticked, 2, now))).toEqual(orders(ticked));
    expect(
      movedToTerm(ticked, 2, now).every((v) => v.term === 2 && v.updatedAt.getTime() === now.getTime()),
    ).toBe(true);
  });
});

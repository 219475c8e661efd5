/*
 * Checks the pure rules behind the teacher library screen, mostly as tables whose rows give the
 * inputs and then the expected result. They cover access and the body shown, the page kept in a
 * history entry, the line under a video, and the term and neighbours offered for moves. Nothing is
 * rendered or stored, so each row stands alone.
 */
import { describe, expect, it } from 'vitest';
import {
  canManageLibrary,
  libraryBody,
  neighbours,
  otherTerm,
  videoPageOf,
  videoStatusLine,
  withVideoPage,
} from './teacher_video_library_values';

describe('who manages the library', () => {
  // Only a loaded assistant role is held to the permission, and the flag must be exactly true:
  // null permissions, a missing flag and false all refuse.
  it.each([
    // role, permissions, allowed
    [{ status: 'data', value: 'teacher' }, null, true],
    [{ status: 'loading' }, null, true],
    [{ status: 'data', value: 'assistant' }, null, false],
    [{ status: 'data', value: 'assistant' }, { manageVideoLibrary: false }, false],
    [{ status: 'data', value: 'assistant' }, {}, false],
    [{ status: 'data', value: 'assistant' }, { manageVideoLibrary: true }, true],
  ])('%j with %j: %s', (role, permissions, allowed) => {
    expect(canManageLibrary(role, permissions)).toBe(allowed);
  });

  // The rows fix the order of the tests: a refusal wins even with 3 choices, and an error wins
  // even with 2. The number of choices counts only once the groups have loaded.
  it.each([
    // allowed, groups, choices, body
    [false, 'loading', 0, 'protected'],
    [false, 'data', 3, 'protected'],
    [true, 'loading', 0, 'loading'],
    [true, 'error', 2, 'error'],
    [true, 'data', 0, 'noGroups'],
    [true, 'data', 1, 'library'],
  ] as const)('allowed %s, groups %s, %i choices: %s', (allowed, groups, choices, body) => {
    expect(libraryBody(allowed, groups, choices)).toBe(body);
  });
});

describe('the page over the library', () => {
  // History state can hold anything, so an unknown kind ("edit"), an id that is a number (7),
  // unrelated state and no state at all must each read as no page.
  it.each([
    [{ videoPage: { kind: 'preview', videoId: 'v1' } }, { kind: 'preview', videoId: 'v1' }],
    [{ videoPage: { kind: 'progress', videoId: '' } }, { kind: 'progress', videoId: '' }],
    [{ videoPage: { kind: 'edit', videoId: 'v1' } }, null],
    [{ videoPage: { kind: 'quiz', videoId: 7 } }, null],
    [{ other: 1 }, null],
    [null, null],
    [undefined, null],
  ])('%j holds %j', (state, page) => {
    expect(videoPageOf(state)).toEqual(page);
  });

  // Opening a page must not drop other data in the entry: `tab: 2` survives beside the new page. A
  // null state is accepted as well, since spreading null adds nothing.
  it('opens a page keeping what the entry held, and reads it back', () => {
    const state = withVideoPage({ tab: 2 }, 'quiz', 'v9');
    expect(state).toEqual({ tab: 2, videoPage: { kind: 'quiz', videoId: 'v9' } });
    expect(videoPageOf(state)).toEqual({ kind: 'quiz', videoId: 'v9' });
    expect(videoPageOf(withVideoPage(null, 'progress', null))).toEqual({ kind: 'progress', videoId: '' });
  });
});

describe('the line under a video', () => {
  // An unknown state falls back to unchecked. "toString" is there because every plain object
  // inherits that name, so a lookup that followed the prototype would wrongly find it. The last
  // row shows a draft keeping its link's look while its text becomes the draft hint.
  it.each([
    // link state, published, look, text key
    ['working', true, 'working', 'video_lib_link_working'],
    ['invalid', true, 'invalid', 'video_lib_link_invalid'],
    ['unavailable', true, 'unavailable', 'video_lib_link_unavailable'],
    ['unreachable', true, 'unreachable', 'video_lib_link_unreachable'],
    ['unchecked', true, 'unchecked', 'video_lib_link_unchecked'],
    ['', true, 'unchecked', 'video_lib_link_unchecked'],
    ['toString', true, 'unchecked', 'video_lib_link_unchecked'],
    ['invalid', false, 'invalid', 'video_lib_draft_hint'],
  ])('%j, published %s: %s with %s', (linkStatus, isPublished, look, key) => {
    const line = videoStatusLine({ linkStatus, isPublished });
    expect(line.look).toBe(look);
    expect(line.key).toBe(key);
  });

  // Compares the two colours with each other and not with fixed values, so the palette can change
  // as long as they differ.
  it('colours a broken link apart from an unknown one', () => {
    expect(videoStatusLine({ linkStatus: 'invalid', isPublished: true }).color).not.toBe(
      videoStatusLine({ linkStatus: 'unchecked', isPublished: true }).color,
    );
  });
});

describe('batch terms and moves', () => {
  it.each([
    [1, 2],
    [2, 1],
  ])('term %i offers %i', (term, other) => {
    expect(otherTerm(term)).toBe(other);
  });

  // Either end gives null on its outer side, and a lone item has null on both, so there is nothing
  // to swap with.
  it.each([
    // items, index, above, below
    [['a', 'b', 'c'], 0, null, 'b'],
    [['a', 'b', 'c'], 1, 'a', 'c'],
    [['a', 'b', 'c'], 2, 'b', null],
    [['a'], 0, null, null],
  ])('%j at %i: above %s, below %s', (items, index, above, below) => {
    expect(neighbours(items, index)).toEqual({ above, below });
  });
});

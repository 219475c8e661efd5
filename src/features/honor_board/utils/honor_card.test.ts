/*
 * Checks the words and the photo choice of the honor card through `honorCardContent` and the hash
 * behind its sentence. Nothing is painted, so no canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { HONOR_CARD_SENTENCES, honorCardContent, honorSentenceIndex, stableTextHash } from './honor_card';

/**
 * The default student has a photo but does not allow it on cards, so a case must switch the flag
 * on to see the photo.
 */
const student = (over: Partial<Parameters<typeof honorCardContent>[0]> = {}) => ({
  id: 'stu-1',
  name: 'Ahmed',
  honorPoints: 0,
  avatarUrl: 'https://x/p.png',
  showAvatarInHonorCards: false,
  ...over,
});

describe('honor card', () => {
  it('picks the same sentence for one id every time, and different ones across ids', () => {
    expect(stableTextHash('stu-1')).toBe(stableTextHash('stu-1'));
    // A fixed value: the choice must not change between runs or devices.
    expect(honorSentenceIndex('stu-1')).toBe(Math.abs(stableTextHash('stu-1')) % 5);
    // Ten ids need only reach two different sentences; an even spread is not required.
    const picked = new Set(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'].map(honorSentenceIndex));
    expect(picked.size).toBeGreaterThan(1);
    // The sentence is wrapped in quotation marks, hence a contains check. The empty id must also
    // give a valid index.
    for (const id of ['a', 'stu-1', '']) {
      expect(honorCardContent(student({ id }), 'x', '').sentence).toContain(
        HONOR_CARD_SENTENCES[honorSentenceIndex(id)],
      );
    }
  });

  it.each([
    ['a photo the student hides shows the icon', student(), null],
    ['no photo shows the icon', student({ avatarUrl: null, showAvatarInHonorCards: true }), null],
    ['an allowed photo shows', student({ showAvatarInHonorCards: true }), 'https://x/p.png'],
  ])('%s', (_n, s, photo) => {
    expect(honorCardContent(s, 'نجم لوحة الشرف', 'T').photo).toBe(photo);
  });

  // Zero and negative balances are printed as they are, not hidden or raised to zero.
  it.each([
    [0, 'رصيد النقاط: 0 نقطة تميز'],
    [-4, 'رصيد النقاط: -4 نقطة تميز'],
  ])('points %d read %s', (points, text) => {
    expect(honorCardContent(student({ honorPoints: points }), 'b', '').points).toBe(text);
  });

  it('an empty teacher name leaves the label alone', () => {
    expect(honorCardContent(student(), 'b', '').teacher).toBe('معلم المادة: ');
  });
});

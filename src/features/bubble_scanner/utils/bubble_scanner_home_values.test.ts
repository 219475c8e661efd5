/*
 * Checks the helpers behind the bubble-scanner home and results screens with small hand-made
 * students and with results from the shared fixtures. Each helper is called on its own, and no
 * state passes between the tests.
 */
import { describe, expect, it } from 'vitest';
import { resultFor, template } from '../data/testing/bubble_fixtures';
import {
  avatarLetter,
  bubbleTeacherName,
  resolveBubbleStudents,
  resultsAverageText,
  templateGridColumns,
} from './bubble_scanner_home_values';

const s = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  name: id,
  groupId: 'g1',
  isActive: true,
  isDeleted: false,
  ...over,
});

describe('bubble-scanner home values', () => {
  it('resolves a template’s students in list order: its group, active, not deleted, chosen when some are', () => {
    // b, c and d each fail one condition, so choosing b and c by id below still doesn't bring them
    // in: being chosen only narrows the group.
    const list = [
      s('a'),
      s('b', { groupId: 'g2' }),
      s('c', { isActive: false }),
      s('d', { isDeleted: true }),
      s('e'),
    ];
    expect(resolveBubbleStudents('g1', [], list).map((x) => x.id)).toEqual(['a', 'e']);
    expect(resolveBubbleStudents('g1', ['e', 'b', 'c'], list).map((x) => x.id)).toEqual(['e']);
  });

  it.each([
    ['Mr. Profile', 'Account', 'ar', 'Mr. Profile'],
    ['', 'Account', 'ar', 'Account'],
    [null, null, 'ar', 'المعلم'],
    [undefined, '', 'en', 'Teacher'],
  ])('teacher name of %j / %j in %s is %j', (profile, account, lang, name) => {
    expect(bubbleTeacherName(profile, account, lang)).toBe(name);
  });

  it.each([
    [360, 1],
    [599, 1],
    [600, 2],
    [899, 2],
    [900, 3],
  ])('a width of %d gives %d column(s)', (width, columns) => {
    expect(templateGridColumns(width)).toBe(columns);
  });

  it('the average of 7.5 and 10 out of 10 questions at 1 mark reads 8.8/10.0', () => {
    // The mean is (7.5 + 10) / 2 = 8.75, a value binary floating point holds exactly, and toFixed
    // rounds that tie up to 8.8.
    const t = template();
    expect(resultsAverageText([resultFor(t, 'a', 7.5), resultFor(t, 'b', 10)], t.maxScore)).toBe('8.8/10.0');
  });

  it.each([
    ['أحمد', 'أ'],
    ['  Mona', 'M'],
    ['', '?'],
    ['👩🏽‍🏫 Teacher', '👩🏽‍🏫'],
  ])('the avatar of %j shows %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

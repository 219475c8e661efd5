/*
 * Pins the boundaries between plural forms, such as 10 to 11 and 99 to 100 in Arabic, then the
 * choice of a key from them.
 */
import { describe, expect, it } from 'vitest';
import { countedKey, pluralForm } from './plural';

describe('counted texts', () => {
  it.each([
    ['ar', 0, 'zero'],
    ['ar', 1, 'one'],
    ['ar', 2, 'two'],
    ['ar', 3, 'few'],
    ['ar', 10, 'few'],
    ['ar', 11, 'many'],
    ['ar', 99, 'many'],
    ['ar', 100, 'other'],
    ['en', 1, 'one'],
    ['en', 2, 'other'],
  ] as const)('%s %i is %s', (language, count, form) => {
    expect(pluralForm(language, count)).toBe(form);
  });

  // There is no "n_few" here, so a count of 5 falls back to "n"; the text "1" does too, since only
  // numbers are counted.
  const table = new Set(['n', 'n_one', 'n_two', 'n_many', 'n_other']);
  it.each([
    [{ count: 1 }, 'n_one'],
    [{ count: 2 }, 'n_two'],
    [{ count: 5 }, 'n'],
    [{ count: 12 }, 'n_many'],
    [{ count: 100 }, 'n_other'],
    [{ count: '1' }, 'n'],
    [undefined, 'n'],
  ])('arguments %o look up %s in Arabic', (args, key) => {
    expect(countedKey((k) => table.has(k), 'ar', 'n', args)).toBe(key);
  });
});

/*
 * Checks the shape of generated ids and random strings, and which characters count as hidden in an
 * id. The generators are random, so the tests look at patterns, lengths and repeats over many
 * draws instead of fixed values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { autoId, hasHiddenCharacters, randomString, uuidv4 } from './ids';

describe('ids', () => {
  it('auto ids are 20 letters and digits and do not repeat', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const id = autoId();
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      seen.add(id);
    }
    // With 62 possible characters in 20 places a chance repeat is practically impossible, so a
    // smaller set points to a broken draw.
    expect(seen.size).toBe(2000);
  });

  it('uuids are version 4', () => {
    for (let i = 0; i < 50; i++) {
      expect(uuidv4()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it('random strings use only the alphabet and have the asked length', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 40 }), (n) => {
        // Length 0 is drawn too and must give an empty string, which the pattern's star accepts.
        const s = randomString('ABC23', n);
        return s.length === n && /^[ABC23]*$/.test(s);
      }),
    );
  });

  it.each([
    ['plain letters, digits, dashes and underscores', 'rec_A-1', false],
    ['Arabic letters', 'طالب١', false],
    ['a NUL', 'rec\u0000A', true],
    ['a line break', 'rec\nA', true],
    ['DEL', 'rec\u007fA', true],
    ['a C1 control', 'rec\u0085A', true],
    ['a right-to-left override', 'rec\u202eA', true],
    ['a left-to-right mark', 'rec\u200eA', true],
    ['the Arabic letter mark', 'rec\u061cA', true],
    ['an isolate', 'rec\u2067A', true],
  ])('an id with %s: hidden characters %s', (_label, id, hidden) => {
    expect(hasHiddenCharacters(id)).toBe(hidden);
  });
});

/*
 * Checks the value classes of the data port and the wire codec that carries stored values as JSON.
 * Timestamp is tested on fixed rows, while the codec gets random nested values that are encoded,
 * turned into text, parsed, decoded and compared with the input. Transforms and a field named
 * __proto__ have fixed cases of their own.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ReferenceValue, type StoredValue } from './data_backend';
import { DataError, FieldValue, GeoPoint, Timestamp } from './data_port';
import { decodeFieldsInPlace, decodeValue, encodeFields, encodeValue } from './wire';

describe('Timestamp', () => {
  // Rows are milliseconds, seconds, nanoseconds. Seconds round down, so -1 ms becomes second -1
  // plus 999,000,000 ns, which keeps the nanoseconds non-negative.
  it.each<[number, number, number]>([
    [0, 0, 0],
    [1500, 1, 500_000_000],
    [-1, -1, 999_000_000],
    [1_767_254_400_123, 1_767_254_400, 123_000_000],
  ])('fromMillis(%d) has seconds %d and nanoseconds %d, and back', (ms, s, ns) => {
    const t = Timestamp.fromMillis(ms);
    expect([t.seconds, t.nanoseconds]).toEqual([s, ns]);
    expect(t.toMillis()).toBe(ms);
    expect(t.toDate().getTime()).toBe(ms);
    expect(Timestamp.fromDate(new Date(ms)).isEqual(t)).toBe(true);
  });

  it('orders and compares', () => {
    const a = new Timestamp(10, 5);
    const b = new Timestamp(10, 6);
    expect(a.compareTo(b)).toBeLessThan(0);
    // The operator compares the zero-padded texts from valueOf, which here differ only in the last
    // nanosecond digit.
    expect(a < b).toBe(true);
    expect(a.isEqual(new Timestamp(10, 5))).toBe(true);
    expect(Math.abs(Timestamp.now().toMillis() - Date.now())).toBeLessThan(1000);
  });

  // Each row breaks one constructor check: nanoseconds below and above their range, fractional
  // seconds, and the first second of the year 10000.
  it.each([
    [0, -1],
    [0, 1_000_000_000],
    [1.5, 0],
    [253402300800, 0],
  ])('refuses seconds %d with nanoseconds %d', (s, ns) => {
    expect(() => new Timestamp(s, ns)).toThrow(DataError);
  });
});

describe('wire form', () => {
  // fc.double() also yields NaN, the infinities and -0, which plain JSON would turn into null or
  // 0, so the encoding has to keep them apart.
  const leaf: fc.Arbitrary<StoredValue> = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    fc.string(),
    fc
      .tuple(fc.integer({ min: -1e10, max: 1e10 }), fc.integer({ min: 0, max: 999_999_999 }))
      .map(([s, n]) => new Timestamp(s, n)),
    fc.uint8Array({ maxLength: 8 }),
    fc.constantFrom(new ReferenceValue('a/b'), new ReferenceValue('a/b/c/d')),
    fc
      .tuple(fc.double({ min: -90, max: 90, noNaN: true }), fc.double({ min: -180, max: 180, noNaN: true }))
      .map(([a, b]) => new GeoPoint(a, b)),
  );
  const value = fc.letrec<{ v: StoredValue }>((tie) => ({
    v: fc.oneof(
      { depthSize: 'small' },
      leaf,
      fc.array(tie('v'), { maxLength: 3 }),
      fc.dictionary(fc.oneof(fc.string(), fc.constantFrom('$ts', '$map', '$x')), tie('v'), { maxKeys: 3 }),
    ),
  })).v;

  it('round-trips every stored value through JSON', () => {
    fc.assert(
      fc.property(value, (v) => {
        const back = decodeValue(JSON.parse(JSON.stringify(encodeValue(v))));
        expect(back).toEqual(v);
      }),
    );
  });

  it('decodes in place as it decodes a copy', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), value, { maxKeys: 4 }), (fields) => {
        // Parsing the text gives the in-place decoder a tree of its own, so `fields` stays intact
        // for the comparison.
        const text = JSON.stringify(encodeFields(fields));
        expect(decodeFieldsInPlace(JSON.parse(text))).toEqual(fields);
      }),
    );
  });

  it('keeps a field named __proto__ as a field, not a prototype', () => {
    // JSON.parse makes __proto__ an own key; an object literal would set the prototype instead.
    const fields = JSON.parse('{"__proto__": {"a": 1}, "b": [{"__proto__": 2}]}');
    const text = JSON.stringify(encodeFields(fields));
    expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(encodeFields(fields))));
    expect(Object.keys(decodeFieldsInPlace(JSON.parse(text)))).toEqual(['__proto__', 'b']);
    expect(decodeFieldsInPlace(JSON.parse(text))).toEqual(fields);
    expect(Object.getPrototypeOf(decodeFieldsInPlace(JSON.parse(text)))).toBe(Object.prototype);
  });

  it('round-trips transforms', () => {
    for (const fv of [
      FieldValue.serverTimestamp(),
      FieldValue.delete(),
      FieldValue.increment(-2.5),
      FieldValue.arrayUnion({ a: 1 }, 'x'),
      FieldValue.arrayRemove(new Timestamp(1, 2)),
    ]) {
      const back = decodeValue(JSON.parse(JSON.stringify(encodeValue(fv)))) as FieldValue;
      expect(back).toBeInstanceOf(FieldValue);
      expect(back.kind).toBe(fv.kind);
      // A server timestamp and a delete have no operand, so undefined has to come back as
      // undefined, not null.
      expect(back.operand).toEqual(fv.operand);
    }
  });
});

/*
 * Pins the stored PIN format to fixed records, so a change in salt encoding, separator or digest
 * shows up as a failure. Fixed salts go through pinRecordWithSalt for exact comparison, while
 * createPinRecord can be checked only by shape, since its salt is random. Matching is then tried
 * on sound, altered and older records.
 */
import { describe, expect, it } from 'vitest';
import { createPinRecord, isPinRecord, pinMatchesRecord, pinRecordWithSalt } from './pin_record';

const SALT_0_TO_15 = Uint8Array.from({ length: 16 }, (_, i) => i);
/**
 * All-ones bytes encode to "/" in plain base64, so this salt exercises the replacement by "_".
 */
const SALT_ALL_FF = new Uint8Array(16).fill(0xff);

describe('PIN record', () => {
  it.each([
    [
      SALT_0_TO_15,
      '1234',
      'sha256$AAECAwQFBgcICQoLDA0ODw==$6be5a3b6f9921eb2a32d05cf4fe543e6f35784cef94ee9c947526f570163e7f1',
    ],
    [
      SALT_ALL_FF,
      '0000',
      'sha256$_____________________w==$e543d2f679a14fa649046b7ff6bc1e79e44e1e60047f7944b4019e9b7908739d',
    ],
  ])('writes the padded url-safe salt and the digest over it (%#)', (salt, pin, record) => {
    expect(pinRecordWithSalt(pin, salt)).toBe(record);
    // 7 for the prefix, 24 for the salt, 1 for the "$" and 64 for the digest make 96.
    expect(record).toHaveLength(96);
    expect(pinMatchesRecord(record, pin)).toBe(true);
  });

  it('draws a fresh 24-character salt for every record', () => {
    const a = createPinRecord('1234');
    const b = createPinRecord('1234');
    expect(a).not.toBe(b);
    for (const r of [a, b]) {
      expect(r).toMatch(/^sha256\$[A-Za-z0-9_-]{22}==\$[0-9a-f]{64}$/);
      expect(pinMatchesRecord(r, '1234')).toBe(true);
    }
  });

  // The unpadded form is what earlier builds stored; those records must keep unlocking.
  const UNPADDED =
    'sha256$AAECAwQFBgcICQoLDA0ODw$9aeb5809628e60cf66fbe739e13d1eb40fbef2bf766413b3aec5c166925c7fbc';
  // Same salt bytes and PIN as UNPADDED, yet another digest, because the hash covers the salt's
  // text, padding included.
  const PADDED =
    'sha256$AAECAwQFBgcICQoLDA0ODw==$6be5a3b6f9921eb2a32d05cf4fe543e6f35784cef94ee9c947526f570163e7f1';

  it.each([
    ['padded record, right PIN', PADDED, '1234', true],
    ['padded record, wrong PIN', PADDED, '1235', false],
    ['unpadded record of an earlier build, right PIN', UNPADDED, '1234', true],
    ['unpadded record, wrong PIN', UNPADDED, '4321', false],
    ['salt with the padding dropped from a padded record', PADDED.replace('==$', '$'), '1234', false],
    ['four parts', `${PADDED}$extra`, '1234', false],
    ['two parts', 'sha256$6be5a3b6f9921eb2a32d05cf4fe543e6f35784cef94ee9c947526f570163e7f1', '1234', false],
    ['another tag', PADDED.replace('sha256', 'sha512'), '1234', false],
    ['upper-case digest', PADDED.toUpperCase().replace('SHA256', 'sha256'), '1234', false],
  ])('%s', (_label, record, pin, matches) => {
    expect(pinMatchesRecord(record, pin)).toBe(matches);
  });

  it.each([
    ['sha256$x$y', true],
    ['1234', false],
    ['', false],
  ])('tells a record from a plain PIN: %s', (text, hashed) => {
    // Only the prefix counts here: "sha256$x$y" passes although its salt and digest are not real
    // ones.
    expect(isPinRecord(text)).toBe(hashed);
  });
});

/*
 * Compares the hex digest of text inputs with fixed SHA-256 values, from no input at all to a
 * million characters.
 */
import { describe, expect, it } from 'vitest';
import { sha256Hex } from './sha256';

describe('sha256Hex', () => {
  // The 56-byte input leaves no room for the padding in its 64-byte block, so a second one is
  // needed.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    ['a'.repeat(1_000_000), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
    // multi-byte text is hashed as its UTF-8 bytes
    ['مازلو', '0d40854b7970b66d7b7fb58212fa7073e67277efc1dad9263e572d777197a7ce'],
  ])('hashes a known input (%#)', (input, digest) => {
    expect(sha256Hex(input)).toBe(digest);
  });
});

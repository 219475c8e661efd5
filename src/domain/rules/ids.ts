const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Draws `count` characters uniformly from `alphabet` with a secure random source
 * (rejection sampling, so no character is favoured).
 */
export function randomString(alphabet: string, count: number): string {
  if (alphabet.length < 2 || alphabet.length > 256) throw new RangeError('alphabet size');
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  const buf = new Uint8Array(Math.max(16, count * 2));
  while (out.length < count) {
    crypto.getRandomValues(buf);
    for (let i = 0; i < buf.length && out.length < count; i++) {
      if (buf[i] < limit) out += alphabet[buf[i] % alphabet.length];
    }
  }
  return out;
}

/** A document id in the form the data store draws: 20 letters and digits. */
export function autoId(): string {
  return randomString(AUTO_ID_ALPHABET, 20);
}

/** A random UUID, version 4, lower case. */
export function uuidv4(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * Characters no document id may hold: the control characters (U+0000-U+001F, U+007F-U+009F)
 * and the marks that turn the direction of text around it (U+061C, U+200E, U+200F,
 * U+202A-U+202E, U+2066-U+2069). An id is shown on the teacher's screens and written into
 * other ids; one of these would hide or reorder what is shown.
 */
export const HIDDEN_ID_CHARACTERS = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** True when `id` holds a character of `HIDDEN_ID_CHARACTERS`. */
export function hasHiddenCharacters(id: string): boolean {
  return HIDDEN_ID_CHARACTERS.test(id);
}

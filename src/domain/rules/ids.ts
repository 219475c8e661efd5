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

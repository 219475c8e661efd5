/**
 * The content fingerprint of a question, which the shared bank stores with every published
 * question and the import compares to skip questions the teacher's bank already holds.
 *
 * The question text is reduced to its letters and digits (lower case; white space,
 * punctuation, diacritics and Arabic-Indic digits dropped; the hamza forms of alef read as alef
 * and a final taa marbuta as haa). Each option is only trimmed and lower-cased, then the options
 * are sorted by UTF-16 code units and joined, so their order does not matter but their inner
 * spaces and spelling do. The whole is hashed with DJB2 over UTF-16 code units, kept to 32 bits
 * unsigned, and written in decimal.
 */

const ALEF = 0x0627;
const HAA = 0x0647;

/** The kept code unit of one character of the text, or -1 when it is dropped. */
function keptUnit(c: number): number {
  if (c >= 0x61 && c <= 0x7a) return c;
  if (c >= 0x30 && c <= 0x39) return c;
  if (c >= 0x41 && c <= 0x5a) return c + 0x20;
  if (c < 0x0621 || c > 0x064a) return -1;
  if (c === 0x0623 || c === 0x0625 || c === 0x0622) return ALEF;
  if (c === 0x0629) return HAA;
  return c;
}

function reducedText(text: string): string {
  // Lower-casing first can only turn a kept letter into another kept letter, except for
  // characters outside Latin and Arabic, which are dropped either way.
  const lower = text.toLowerCase();
  let out = '';
  for (let i = 0; i < lower.length; i++) {
    const c = keptUnit(lower.charCodeAt(i));
    if (c >= 0) out += String.fromCharCode(c);
  }
  return out;
}

/** Ascending by UTF-16 code units (not by locale). */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The string the fingerprint hashes. */
export function fingerprintSource(questionText: string, options: readonly string[]): string {
  const opts = options.map((o) => o.trim().toLowerCase()).sort(byCodeUnits);
  return reducedText(questionText) + opts.join('');
}

/** DJB2 over UTF-16 code units, as an unsigned 32-bit number. */
export function djb2(text: string): number {
  let hash = 5381;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 33) + text.charCodeAt(i)) >>> 0;
  return hash;
}

/** Hashes as `djb2(fingerprintSource(...))` does, without building the string. */
export function generateContentFingerprint(questionText: string, options: readonly string[]): string {
  let hash = 5381;
  const lower = questionText.toLowerCase();
  for (let i = 0; i < lower.length; i++) {
    const c = keptUnit(lower.charCodeAt(i));
    if (c >= 0) hash = (Math.imul(hash, 33) + c) >>> 0;
  }
  const opts =
    options.length < 2
      ? options.map((o) => o.trim().toLowerCase())
      : options.map((o) => o.trim().toLowerCase()).sort(byCodeUnits);
  for (const o of opts)
    for (let i = 0; i < o.length; i++) hash = (Math.imul(hash, 33) + o.charCodeAt(i)) >>> 0;
  return String(hash);
}

// Display text from any value, with repair of text that was UTF-8 once and got read as
// Windows-1252 (or Latin-1) one byte per character, possibly several times over.

/** Code point -> byte for the 27 characters that Windows-1252 puts in 0x80..0x9F. */
const WINDOWS_1252_REVERSE: ReadonlyMap<number, number> = new Map([
  [0x20ac, 0x80],
  [0x201a, 0x82],
  [0x0192, 0x83],
  [0x201e, 0x84],
  [0x2026, 0x85],
  [0x2020, 0x86],
  [0x2021, 0x87],
  [0x02c6, 0x88],
  [0x2030, 0x89],
  [0x0160, 0x8a],
  [0x2039, 0x8b],
  [0x0152, 0x8c],
  [0x017d, 0x8e],
  [0x2018, 0x91],
  [0x2019, 0x92],
  [0x201c, 0x93],
  [0x201d, 0x94],
  [0x2022, 0x95],
  [0x2013, 0x96],
  [0x2014, 0x97],
  [0x02dc, 0x98],
  [0x2122, 0x99],
  [0x0161, 0x9a],
  [0x203a, 0x9b],
  [0x0153, 0x9c],
  [0x017e, 0x9e],
  [0x0178, 0x9f],
]);

let windows1252Unicode: Map<number, number> | undefined;

/** Byte -> code point, the reverse of the table above; built on first use. */
function windows1252ToUnicode(): Map<number, number> {
  if (!windows1252Unicode) {
    windows1252Unicode = new Map();
    for (const [cp, byte] of WINDOWS_1252_REVERSE) windows1252Unicode.set(byte, cp);
  }
  return windows1252Unicode;
}

/** The most passes one text gets. */
export const MAX_REPAIR_PASSES = 4;

let strictUtf8: TextDecoder | undefined;

function decoder(): TextDecoder {
  // ignoreBOM keeps a U+FEFF that stood in the text instead of swallowing it.
  strictUtf8 ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  return strictUtf8;
}

/**
 * True when the text holds one of the characters that UTF-8 lead bytes turn into when read one byte
 * per character (Â Ã Ø Ù â ð), or the replacement character. All are single UTF-16 units, so one scan
 * of the code units is enough and nothing is allocated.
 */
export function looksLikeMojibake(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    switch (text.charCodeAt(i)) {
      case 0x00c2:
      case 0x00c3:
      case 0x00d8:
      case 0x00d9:
      case 0x00e2:
      case 0x00f0:
      case 0xfffd:
        return true;
    }
  }
  return false;
}

/**
 * Decodes one run of byte values as strict UTF-8. A run that is not valid UTF-8 anywhere is given back
 * as `original`, the characters it was read from.
 */
export function decodeBytes(bytes: readonly number[], original?: string): string {
  try {
    return decoder().decode(Uint8Array.from(bytes));
  } catch {
    if (original !== undefined) return original;
    const table = windows1252ToUnicode();
    let out = '';
    for (const b of bytes) out += String.fromCodePoint(table.get(b) ?? b);
    return out;
  }
}

/**
 * One repair pass: every stretch of characters that stand for bytes (code points up to 255 and the 27
 * Windows-1252 punctuation characters) is decoded as UTF-8; other characters (Arabic letters, emoji)
 * are copied and end the stretch around them.
 */
export function decodeMixedWindows1252Utf8(text: string): string {
  let out = '';
  let pending: number[] = [];
  let runStart = 0;
  let i = 0;
  const flush = (end: number) => {
    if (pending.length > 0) {
      out += decodeBytes(pending, text.slice(runStart, end));
      pending = [];
    }
  };
  while (i < text.length) {
    const cp = text.codePointAt(i)!;
    const width = cp > 0xffff ? 2 : 1;
    const byte = WINDOWS_1252_REVERSE.get(cp) ?? cp;
    if (byte <= 0xff) {
      if (pending.length === 0) runStart = i;
      pending.push(byte);
    } else {
      flush(i);
      out += text.slice(i, i + width);
    }
    i += width;
  }
  flush(text.length);
  return out;
}

/**
 * Any value as display text: nothing becomes "", anything else its text form, with mis-decoded
 * UTF-8 undone up to four levels deep. Clean text comes back as the same string.
 */
export function normalizeUserFacingText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'string' ? value : String(value);
  if (text.length === 0 || !looksLikeMojibake(text)) return text;
  let current = text;
  for (let pass = 0; pass < MAX_REPAIR_PASSES; pass++) {
    const next = decodeMixedWindows1252Utf8(current);
    if (next === current) return current;
    current = next;
    if (!looksLikeMojibake(current)) return current;
  }
  return current;
}

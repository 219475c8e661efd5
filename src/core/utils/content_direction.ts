/** The direction of user content, decided by its own first strong letter. */
export type TextDirection = 'rtl' | 'ltr';

/** Digits and punctuation that sit inside the Arabic block but carry no direction of their own. */
function isArabicNeutral(cp: number): boolean {
  return (
    cp === 0x060c || // comma
    cp === 0x061b || // semicolon
    cp === 0x061f || // question mark
    cp === 0x06d4 || // full stop
    (cp >= 0x0660 && cp <= 0x066d) || // Arabic-Indic digits, percent and separators
    (cp >= 0x06f0 && cp <= 0x06f9) // Persian digits
  );
}

function isRtl(cp: number): boolean {
  if (isArabicNeutral(cp)) return false;
  return (cp >= 0x0590 && cp <= 0x08ff) || (cp >= 0xfb1d && cp <= 0xfdff) || (cp >= 0xfe70 && cp <= 0xfeff);
}

function isLtr(cp: number): boolean {
  return (cp >= 0x41 && cp <= 0x5a) || (cp >= 0x61 && cp <= 0x7a) || (cp >= 0xc0 && cp <= 0x2af);
}

/**
 * Right to left or left to right by the first Hebrew/Arabic or Latin letter of the text; digits,
 * punctuation, symbols and letters of other scripts are skipped. The fallback when none decides.
 */
export function resolveContentTextDirection(
  text: string | null | undefined,
  fallback: TextDirection,
): TextDirection {
  if (!text) return fallback;
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (isRtl(cp)) return 'rtl';
    if (isLtr(cp)) return 'ltr';
  }
  return fallback;
}

const FSI = '\u2068';
const PDI = '\u2069';

/**
 * User text for a place that takes a plain string (a WhatsApp message, a `title` attribute, an
 * option's text): wrapped in FIRST STRONG ISOLATE ... POP DIRECTIONAL ISOLATE, so it keeps its
 * own direction and the words, numbers and punctuation around it keep their order. An empty text
 * stays empty.
 */
export function isolateUserText(text: string | null | undefined): string {
  if (!text) return '';
  return `${FSI}${text}${PDI}`;
}

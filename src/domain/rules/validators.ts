/**
 * Egyptian mobile numbers: one normal form (11 ASCII digits starting with 01), a check, the input
 * formatter of phone fields, and the builders of WhatsApp and dialler links.
 */

const ARABIC_INDIC_ZERO = 0x0660;
const PERSIAN_ZERO = 0x06f0;

/** Replaces Arabic-Indic and Persian digits by the ASCII digit of the same value. */
export function toAsciiDigits(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) out += String(code - ARABIC_INDIC_ZERO);
    else if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) out += String(code - PERSIAN_ZERO);
    else out += text[i];
  }
  return out;
}

function digitsOnly(text: string): string {
  return toAsciiDigits(text).replace(/[^0-9]/g, '');
}

const EGYPTIAN_MOBILE = /^01[0125][0-9]{8}$/;

/** The value a text field shows: its text and its selection (a caret when start equals end). */
export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/** Turns the value a field is about to show into the value it does show. */
export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

function normalizeEgyptianPhoneNumber(text: string): string {
  let digits = digitsOnly(text ?? '');
  if (digits.startsWith('0020')) digits = digits.slice(4);
  else if (digits.startsWith('20') && digits.length === 12) digits = digits.slice(2);
  if (digits.length === 10 && digits.startsWith('1')) digits = `0${digits}`;
  return digits;
}

function isValidEgyptianPhoneNumber(text: string): boolean {
  return EGYPTIAN_MOBILE.test(normalizeEgyptianPhoneNumber(text));
}

/** Keeps a phone field in the local 11-digit form once what was typed is a valid number. */
const egyptianPhoneFormatter: TextInputFormatter = (_oldValue, newValue) => {
  const text = isValidEgyptianPhoneNumber(newValue.text)
    ? normalizeEgyptianPhoneNumber(newValue.text)
    : digitsOnly(newValue.text).slice(0, 11);
  return { text, selectionStart: text.length, selectionEnd: text.length };
};

/**
 * The international digits used in links: a local 01XXXXXXXXX becomes 201XXXXXXXXX. A number
 * that is not an Egyptian mobile keeps its digits as normalised.
 */
function internationalEgyptianPhoneNumber(text: string): string {
  const local = normalizeEgyptianPhoneNumber(text);
  return EGYPTIAN_MOBILE.test(local) ? `2${local}` : local;
}

/** A WhatsApp click-to-chat link, or null when the text holds no digits. */
function whatsAppLink(phone: string, message?: string): string | null {
  const digits = internationalEgyptianPhoneNumber(phone);
  if (!digits) return null;
  const query = message ? `?text=${encodeURIComponent(message)}` : '';
  return `https://wa.me/${digits}${query}`;
}

/** A dialler link, or null when the text holds no digits. */
function telLink(phone: string): string | null {
  const digits = internationalEgyptianPhoneNumber(phone);
  if (!digits) return null;
  return `tel:+${digits}`;
}

export const Validators = {
  normalizeEgyptianPhoneNumber,
  isValidEgyptianPhoneNumber,
  internationalEgyptianPhoneNumber,
  whatsAppLink,
  telLink,
  egyptianPhoneInputFormatters: Object.freeze([egyptianPhoneFormatter]) as readonly TextInputFormatter[],
};

/** Runs a field's formatters in order over the value it is about to show. */
export function applyInputFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, f) => f(oldValue, value), newValue);
}

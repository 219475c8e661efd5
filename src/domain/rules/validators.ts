/**
 * Egyptian mobile numbers: one normal form (11 ASCII digits starting with 01), a check and the
 * input formatter of phone fields. The numbers of WhatsApp and dialler links are built on this
 * normal form in `src/domain/rules/whatsapp_link.ts`.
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

export const Validators = {
  normalizeEgyptianPhoneNumber,
  isValidEgyptianPhoneNumber,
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

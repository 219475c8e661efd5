/**
 * The number a WhatsApp chat or a dialler link goes to, and the links themselves: one rule for
 * every screen that opens a chat (attendance, grades, session reports, arrears, weekly reports,
 * the student page, notifications).
 *
 * Rules it keeps:
 * - the stored text goes through `Validators.normalizeEgyptianPhoneNumber` first, so Arabic-Indic
 *   and Persian digits count, spaces, dashes and "+" go, and "+20", "0020" or a missing leading
 *   zero give the 11-digit local form;
 * - a number written with the international prefix "00" loses it;
 * - a national number (a leading "0") gets the country code in place of nothing: a local mobile
 *   01XXXXXXXXX becomes 201XXXXXXXXX;
 * - any other number keeps its digits as they are (it already starts with a country code, or is
 *   not a number that a code can be guessed for);
 * - a text without digits gives no number ("") and no link (null);
 * - the message goes in the `text` parameter, encoded as a URI component.
 * The number of a number is the same number, so a caller may pass either.
 */
import { Validators } from './validators';

/** The digits a link goes to, or "" when the text holds no number. */
export function whatsAppNumber(phone: string | null | undefined): string {
  const digits = Validators.normalizeEgyptianPhoneNumber(phone ?? '');
  if (digits.startsWith('00')) return digits.slice(2);
  if (digits.startsWith('0')) return `2${digits}`;
  return digits;
}

/** A click-to-chat link for a phone with an optional prepared message, or null without a number. */
export function whatsAppChatLink(phone: string | null | undefined, message?: string): string | null {
  const number = whatsAppNumber(phone);
  if (number === '') return null;
  const query = message ? `?text=${encodeURIComponent(message)}` : '';
  return `https://wa.me/${number}${query}`;
}

/** A dialler link for a phone, or null without a number. */
export function telLink(phone: string | null | undefined): string | null {
  const number = whatsAppNumber(phone);
  return number === '' ? null : `tel:+${number}`;
}

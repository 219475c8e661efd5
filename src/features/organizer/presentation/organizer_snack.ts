/** The organizer's snack bar: messages of its editors and actions, shown by the organizer screen. */
import { createSnackChannel, useShowSnackOn } from '../../../core/widgets/snack_bar';

export const organizerSnackChannel = createSnackChannel();

export function useOrganizerSnack(): (text: string, color: string) => void {
  return useShowSnackOn(organizerSnackChannel);
}

/** Right to left when the trimmed text starts with an Arabic letter; while empty, the app's direction. */
export function freeTextDirection(text: string, arabicUi: boolean): 'rtl' | 'ltr' {
  const first = text.trim().codePointAt(0);
  if (first === undefined) return arabicUi ? 'rtl' : 'ltr';
  const arabic =
    (first >= 0x0600 && first <= 0x06ff) ||
    (first >= 0x0750 && first <= 0x077f) ||
    (first >= 0x08a0 && first <= 0x08ff) ||
    (first >= 0xfb50 && first <= 0xfdff) ||
    (first >= 0xfe70 && first <= 0xfeff);
  return arabic ? 'rtl' : 'ltr';
}

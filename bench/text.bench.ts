/*
 * Times text normalisation over 100 copies of an Arabic sentence, first as written and then
 * mis-decoded, and finally key lookups through `tr`. Each measurement is awaited before the next
 * starts, so they do not overlap. The language is state shared with `tr`: it is set to English
 * before the lookups and to Arabic once they are done.
 */
import { normalizeUserFacingText } from '../src/domain/rules/user_facing_text';
import { setLanguage, tr } from '../src/l10n/app_localizations';
import { measure } from './harness';

/**
 * An Arabic letter takes two bytes in UTF-8, so it becomes two characters: ت is D8 AA and turns
 * into Øª. Spaces stay single.
 */
function misdecode(text: string): string {
  // UTF-8 bytes read one per character (Latin-1); enough to exercise a full repair pass.
  return [...new TextEncoder().encode(text)].map((b) => String.fromCharCode(b)).join('');
}

export default async function () {
  const clean = 'تم تسجيل حضور الطالب محمد أحمد في مجموعة الرياضيات للصف الثالث الثانوي بنجاح';
  const cleanBlock = Array.from({ length: 100 }, () => clean);
  await measure(
    'repair: clean Arabic',
    `100 texts of ${clean.length} chars, no trigger characters`,
    () => {
      for (const t of cleanBlock) normalizeUserFacingText(t);
    },
    { iterations: 2000 },
  );

  const garbled = misdecode(clean);
  const garbledBlock = Array.from({ length: 100 }, () => garbled);
  await measure(
    'repair: mis-decoded Arabic',
    `100 texts of ${garbled.length} chars, one level of mis-decoding`,
    () => {
      for (const t of garbledBlock) normalizeUserFacingText(t);
    },
    { iterations: 500 },
  );

  setLanguage('en');
  // One lookup before timing keeps any first-use work out of the figure.
  tr('common_save');
  await measure(
    'tr lookups',
    '1000 lookups (English table, Arabic fallback), one with a placeholder per 10',
    () => {
      for (let i = 0; i < 100; i++) {
        tr('common_save');
        tr('common_cancel');
        tr('groups_card_student_count', { count: i });
        tr('attendance_search_hint');
        tr('no_such_key');
        tr('month_3');
        tr('drawer_settings');
        tr('common_error');
        tr('settings_title');
        tr('students_search_hint');
      }
    },
    { iterations: 500 },
  );
  setLanguage('ar');
}

/*
 * Checks `activityTexts` in English and Arabic along its three paths: values read back from a
 * stored Arabic line, values kept in `details`, and texts it does not recognise. The first table
 * runs each stored entry through both translators, the middle test builds its entries with
 * `activityEntry`, and the last table expects the stored texts back, wrapped as user text.
 */
import { describe, expect, it } from 'vitest';
import { activityEntry } from '../../../domain/records/activity_entries';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { activityTexts } from './activity_texts';

const en = AppLocalizations.of('en').tr;
const ar = AppLocalizations.of('ar').tr;
/**
 * The Unicode marks First Strong Isolate and Pop Directional Isolate, which `isolateUserText` puts
 * around a user's text. They are invisible, so they are written as escapes.
 */
const FSI = '\u2068';
const PDI = '\u2069';
/**
 * The no-break space between an amount and its currency; an ordinary space in an expected text
 * looks the same but fails the comparison.
 */
const NBSP = '\u00A0';

describe('activity entries in the reader language', () => {
  // Each row holds the type, the stored title and subtitle, then the expected pair in English and
  // in Arabic. The Arabic result is rebuilt too, not echoed: 97500 gains its grouping comma and
  // names gain isolates.
  it.each([
    [
      'student_add',
      'إضافة طالب جديد',
      'تمت إضافة الطالب سارة علي',
      ['New student added', `Student ${FSI}سارة علي${PDI} was added`],
      ['إضافة طالب جديد', `تمت إضافة الطالب ${FSI}سارة علي${PDI}`],
    ],
    [
      'group_delete',
      'حذف مجموعة',
      'تم حذف مجموعة السبت',
      ['Group deleted', `Group ${FSI}السبت${PDI} was deleted`],
      ['حذف مجموعة', `تم حذف مجموعة ${FSI}السبت${PDI}`],
    ],
    [
      'payment_add',
      'تسجيل دفعة',
      'تم تسجيل 97500 ج للطالب هدى',
      ['Payment recorded', `97,500${NBSP}EGP recorded for ${FSI}هدى${PDI}`],
      ['تسجيل دفعة', `تم تسجيل 97,500${NBSP}ج.م للطالب ${FSI}هدى${PDI}`],
    ],
    [
      'student_delete',
      'نقل طالب لسلة المحذوفات',
      'تم نقل الطالب أحمد إلى سلة المحذوفات',
      ['Student moved to the trash', `${FSI}أحمد${PDI} was moved to the trash`],
      ['نقل طالب لسلة المحذوفات', `تم نقل الطالب ${FSI}أحمد${PDI} إلى سلة المحذوفات`],
    ],
    [
      'attendance_save',
      'تسجيل حضور',
      'حاضر: 5، غائب: 0، متأخر: 0',
      ['Attendance recorded', 'Present: 5, absent: 0, late: 0'],
      ['تسجيل حضور', 'حاضر: 5، غائب: 0، متأخر: 0'],
    ],
    [
      'attendance_update',
      'تحديث حضور',
      'حاضر: 1200، غائب: 3، متأخر: 1',
      ['Attendance updated', 'Present: 1,200, absent: 3, late: 1'],
      ['تحديث حضور', 'حاضر: 1,200، غائب: 3، متأخر: 1'],
    ],
    [
      'attendance_delete',
      'حذف سجل حضور',
      'حاضر: 3، غائب: 1، متأخر: 0',
      ['Attendance record deleted', 'Present: 3, absent: 1, late: 0'],
      ['حذف سجل حضور', 'حاضر: 3، غائب: 1، متأخر: 0'],
    ],
  ])('a stored %s entry reads in either language', (type, title, subtitle, inEnglish, inArabic) => {
    // With no `details` here, the title counts as the kind's own only because it equals the stored
    // wording, and the values must come out of the subtitle.
    const entry = { type, title, subtitle };
    expect(activityTexts(entry, en)).toEqual({ title: inEnglish[0], subtitle: inEnglish[1] });
    expect(activityTexts(entry, ar)).toEqual({ title: inArabic[0], subtitle: inArabic[1] });
  });

  it('reads a new entry from the values it keeps, whatever its stored line says', () => {
    // The stored line rounds 1250.5 to 1251, while `details` keeps the exact amount.
    const written = activityEntry('payment_add', { amount: 1250.5, name: 'Mona' });
    expect(written).toEqual({
      type: 'payment_add',
      title: 'تسجيل دفعة',
      subtitle: 'تم تسجيل 1251 ج للطالب Mona',
      details: { amount: 1250.5, name: 'Mona' },
    });
    // The replaced subtitle holds no amount or name, so 1,250.5 and Mona can only come from
    // `details`.
    expect(activityTexts({ ...written, subtitle: 'نص آخر' }, en)).toEqual({
      title: 'Payment recorded',
      subtitle: `1,250.5${NBSP}EGP recorded for ${FSI}Mona${PDI}`,
    });
    // Zero counts must survive: a value is left out only when it is undefined, so "absent: 0"
    // still appears.
    const counts = activityEntry('attendance_save', { present: 5, absent: 0, late: 0 });
    expect(counts.subtitle).toBe('حاضر: 5، غائب: 0، متأخر: 0');
    expect(activityTexts(counts, en).subtitle).toBe('Present: 5, absent: 0, late: 0');
  });

  it.each([
    ['an unknown type', { type: 'imported', title: 'استيراد', subtitle: 'تم' }],
    ['an older wording', { type: 'student_add', title: 'طالب جديد', subtitle: 'أضيف أحمد' }],
  ])('shows %s as stored, marked as user text', (_name, entry) => {
    // The first entry fails on its type, the second on a title that differs from its kind's own.
    // Both keep their Arabic wording under the English translator.
    expect(activityTexts(entry, en)).toEqual({
      title: `${FSI}${entry.title}${PDI}`,
      subtitle: `${FSI}${entry.subtitle}${PDI}`,
    });
  });
});

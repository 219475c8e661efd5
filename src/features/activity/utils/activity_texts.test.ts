import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { activityTexts } from './activity_texts';

const en = AppLocalizations.of('en').tr;
const ar = AppLocalizations.of('ar').tr;

describe('activity entries in the reader language', () => {
  it.each([
    [
      'student_add',
      'إضافة طالب جديد',
      'تمت إضافة الطالب سارة علي',
      'New student added',
      'Student سارة علي was added',
    ],
    ['group_delete', 'حذف مجموعة', 'تم حذف مجموعة السبت', 'Group deleted', 'Group السبت was deleted'],
    [
      'payment_add',
      'تسجيل دفعة',
      'تم تسجيل 150.5 ج للطالب هدى',
      'Payment recorded',
      '150.5 EGP recorded for هدى',
    ],
    [
      'student_delete',
      'نقل طالب لسلة المحذوفات',
      'تم نقل الطالب أحمد إلى سلة المحذوفات',
      'Student moved to the trash',
      'أحمد was moved to the trash',
    ],
    [
      'attendance_delete',
      'حذف سجل حضور',
      'حاضر: 3، غائب: 1، متأخر: 0',
      'Attendance record deleted',
      'Present: 3, absent: 1, late: 0',
    ],
  ])('%s reads in English and stays as stored in Arabic', (type, title, subtitle, enTitle, enSub) => {
    expect(activityTexts({ type, title, subtitle }, en)).toEqual({ title: enTitle, subtitle: enSub });
    expect(activityTexts({ type, title, subtitle }, ar)).toEqual({ title, subtitle });
  });

  it.each([
    ['an unknown type', { type: 'imported', title: 'استيراد', subtitle: 'تم' }],
    ['an older wording', { type: 'student_add', title: 'طالب جديد', subtitle: 'أضيف أحمد' }],
  ])('shows %s as stored', (_name, entry) => {
    expect(activityTexts(entry, en)).toEqual({ title: entry.title, subtitle: entry.subtitle });
  });
});

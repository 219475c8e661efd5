// An activity entry in the reader's language. Entries are stored with the Arabic texts the
// repositories write (the stored format is shared with older versions of the app); each of those
// texts is recognised here by the entry's type and shown through its text key, with the names and
// figures it holds as arguments. An entry whose texts are not recognised (an older wording, a
// teacher's import) is shown as stored.
import type { Tr } from '../../../l10n/app_localizations';

interface ActivityText {
  title: string;
  subtitle: RegExp;
}

const ATTENDANCE_COUNTS = /^حاضر: (?<present>\d+)، غائب: (?<absent>\d+)، متأخر: (?<late>\d+)$/;

/** The stored Arabic texts by entry type; the key of each is `ra_title_{type}` / `ra_sub_{type}`. */
const ACTIVITY_TEXTS: Readonly<Record<string, ActivityText>> = {
  student_add: { title: 'إضافة طالب جديد', subtitle: /^تمت إضافة الطالب (?<name>.+)$/ },
  student_update: { title: 'تعديل بيانات طالب', subtitle: /^تم تعديل بيانات الطالب (?<name>.+)$/ },
  student_delete: {
    title: 'نقل طالب لسلة المحذوفات',
    subtitle: /^تم نقل الطالب (?<name>.+) إلى سلة المحذوفات$/,
  },
  student_restore: { title: 'استعادة طالب', subtitle: /^تم استعادة الطالب (?<name>.+) من سلة المحذوفات$/ },
  student_permanent_delete: { title: 'حذف طالب نهائياً', subtitle: /^تم حذف الطالب (?<name>.+) نهائياً$/ },
  student_approve: { title: 'قبول طالب', subtitle: /^تم قبول انضمام الطالب (?<name>.+)$/ },
  student_reject: { title: 'رفض طالب', subtitle: /^تم رفض انضمام الطالب (?<name>.+)$/ },
  group_add: { title: 'إضافة مجموعة جديدة', subtitle: /^تمت إضافة مجموعة (?<name>.+)$/ },
  group_update: { title: 'تعديل مجموعة', subtitle: /^تم تعديل مجموعة (?<name>.+)$/ },
  group_delete: { title: 'حذف مجموعة', subtitle: /^تم حذف مجموعة (?<name>.+)$/ },
  payment_add: { title: 'تسجيل دفعة', subtitle: /^تم تسجيل (?<amount>\S+) ج للطالب (?<name>.+)$/ },
  payment_delete: { title: 'حذف دفعة', subtitle: /^تم حذف دفعة الطالب (?<name>.+)$/ },
  attendance_delete: { title: 'حذف سجل حضور', subtitle: ATTENDANCE_COUNTS },
  attendance_student_delete: { title: 'حذف حضور طالب', subtitle: ATTENDANCE_COUNTS },
};

/** The entry's title and subtitle as the reader reads them. */
export function activityTexts(
  entry: { type: string; title: string; subtitle: string },
  tr: Tr,
): { title: string; subtitle: string } {
  const known = Object.hasOwn(ACTIVITY_TEXTS, entry.type) ? ACTIVITY_TEXTS[entry.type] : undefined;
  if (!known) return { title: entry.title, subtitle: entry.subtitle };
  const title = entry.title.trim() === known.title ? tr(`ra_title_${entry.type}`) : entry.title;
  const m = known.subtitle.exec(entry.subtitle.trim());
  const subtitle = m ? tr(`ra_sub_${entry.type}`, { ...m.groups }) : entry.subtitle;
  return { title, subtitle };
}

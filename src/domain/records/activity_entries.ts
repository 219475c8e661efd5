/**
 * The entries the app writes to a teacher's activity log, one kind per change, and the values
 * each shows. An entry is stored with its Arabic title and detail line (the stored format that
 * older versions of the app read) and, beside them, the values that line shows (`details`: the
 * student's or group's name, the amount, the attendance counts), so a reader in any language
 * reads the entry from its kind and its values. Entries stored before the values were kept are
 * read back from their detail line by the pattern of their kind.
 */
import { formatWholeAmount } from '../rules/money';

/** The values an entry's detail line shows. */
export interface ActivityDetails {
  /** The student's or the group's name. */
  readonly name?: string;
  /** Money received, in pounds. */
  readonly amount?: number;
  readonly present?: number;
  readonly absent?: number;
  readonly late?: number;
}

/** The stored field holding the values. */
export const ACTIVITY_DETAILS_FIELD = 'details';

const NUMBER_KEYS = ['amount', 'present', 'absent', 'late'] as const;
/** The keys `details` may hold. */
export const ACTIVITY_DETAIL_KEYS: readonly string[] = ['name', ...NUMBER_KEYS];
/** The longest name a stored entry keeps. */
export const ACTIVITY_NAME_MAX = 300;

interface EntryKind {
  /** The stored Arabic title. */
  readonly title: string;
  /** The stored Arabic detail line built from the values. */
  readonly subtitle: (d: ActivityDetails) => string;
  /** Reads the values back from a detail line stored without them. */
  readonly pattern: RegExp;
}

const named = (before: string, after = ''): Pick<EntryKind, 'subtitle' | 'pattern'> => ({
  subtitle: (d) => `${before}${d.name ?? ''}${after}`,
  pattern: new RegExp(`^${before}(?<name>.+)${after}$`),
});

const counts: Pick<EntryKind, 'subtitle' | 'pattern'> = {
  subtitle: (d) => `حاضر: ${d.present ?? 0}، غائب: ${d.absent ?? 0}، متأخر: ${d.late ?? 0}`,
  pattern: /^حاضر: (?<present>\d+)، غائب: (?<absent>\d+)، متأخر: (?<late>\d+)$/,
};

const KINDS = {
  student_add: { title: 'إضافة طالب جديد', ...named('تمت إضافة الطالب ') },
  student_update: { title: 'تعديل بيانات طالب', ...named('تم تعديل بيانات الطالب ') },
  student_delete: { title: 'نقل طالب لسلة المحذوفات', ...named('تم نقل الطالب ', ' إلى سلة المحذوفات') },
  student_restore: { title: 'استعادة طالب', ...named('تم استعادة الطالب ', ' من سلة المحذوفات') },
  student_permanent_delete: { title: 'حذف طالب نهائياً', ...named('تم حذف الطالب ', ' نهائياً') },
  student_approve: { title: 'قبول طالب', ...named('تم قبول انضمام الطالب ') },
  student_reject: { title: 'رفض طالب', ...named('تم رفض انضمام الطالب ') },
  group_add: { title: 'إضافة مجموعة جديدة', ...named('تمت إضافة مجموعة ') },
  group_update: { title: 'تعديل مجموعة', ...named('تم تعديل مجموعة ') },
  group_delete: { title: 'حذف مجموعة', ...named('تم حذف مجموعة ') },
  attendance_save: { title: 'تسجيل حضور', ...counts },
  attendance_update: { title: 'تحديث حضور', ...counts },
  attendance_delete: { title: 'حذف سجل حضور', ...counts },
  attendance_student_delete: { title: 'حذف حضور طالب', ...counts },
  payment_add: {
    title: 'تسجيل دفعة',
    // The amount in whole pounds, as older versions wrote it.
    subtitle: (d) => `تم تسجيل ${formatWholeAmount(d.amount ?? 0)} ج للطالب ${d.name ?? ''}`,
    pattern: /^تم تسجيل (?<amount>-?\d+(?:\.\d+)?) ج للطالب (?<name>.+)$/,
  },
  payment_delete: { title: 'حذف دفعة', ...named('تم حذف دفعة الطالب ') },
} satisfies Record<string, EntryKind>;

/** The kinds of entry the app writes. */
export type ActivityType = keyof typeof KINDS;

function kindOf(type: string): EntryKind | undefined {
  return Object.hasOwn(KINDS, type) ? KINDS[type as ActivityType] : undefined;
}

/** True for a kind the app writes. */
export function isKnownActivityType(type: string): type is ActivityType {
  return kindOf(type) !== undefined;
}

/** What an entry of `type` stores: its kind, the Arabic title and detail line, and the values. */
export function activityEntry(
  type: ActivityType,
  details: ActivityDetails,
): { type: ActivityType; title: string; subtitle: string; details: ActivityDetails } {
  const kind = KINDS[type];
  const kept = keptDetails(details) ?? {};
  return { type, title: kind.title, subtitle: kind.subtitle(kept), details: kept };
}

/** The stored title of a kind, or null for a kind the app does not write. */
export function storedActivityTitle(type: string): string | null {
  return kindOf(type)?.title ?? null;
}

/**
 * The values of a stored entry: its `details` when it has them, else those its detail line
 * shows when the line is in the form its kind writes; null when neither is there.
 */
export function activityDetailsOf(entry: {
  type: string;
  subtitle: string;
  details?: ActivityDetails | null;
}): ActivityDetails | null {
  const kind = kindOf(entry.type);
  if (!kind) return null;
  if (entry.details && Object.keys(entry.details).length > 0) return entry.details;
  const m = kind.pattern.exec(entry.subtitle.trim());
  if (!m?.groups) return null;
  const read: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(m.groups)) {
    read[key] = key === 'name' ? value : Number(value);
  }
  return keptDetails(read);
}

/**
 * The well-formed part of a stored `details` value: a name (text, at most `ACTIVITY_NAME_MAX`
 * characters) and finite numbers under their keys; null when nothing is left.
 */
export function keptDetails(value: unknown): ActivityDetails | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const out: { -readonly [K in keyof ActivityDetails]: ActivityDetails[K] } = {};
  if (typeof v.name === 'string' && v.name.length <= ACTIVITY_NAME_MAX) out.name = v.name;
  for (const key of NUMBER_KEYS) {
    const n = v[key];
    if (typeof n === 'number' && Number.isFinite(n)) out[key] = n;
  }
  return Object.keys(out).length > 0 ? out : null;
}

/** True when a `details` value may be stored: only the known keys, each of its own kind. */
export function detailsWellFormed(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  return Object.keys(v).every((key) => {
    if (key === 'name') return typeof v.name === 'string' && v.name.length <= ACTIVITY_NAME_MAX;
    return (NUMBER_KEYS as readonly string[]).includes(key) && typeof v[key] === 'number';
  });
}

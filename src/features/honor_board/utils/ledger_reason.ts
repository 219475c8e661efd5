/**
 * How a ledger entry's reason reads, for the student's board and the teacher's drill-down alike:
 * - The stored category wins when it is one of the five named ones.
 * - An entry stored as "other" (or with an unknown category) whose detail is one of the texts the
 *   server and the app write ("تقييم الحصة 3", "درجة كاملة: …", "سؤال فيديو: …", the store's
 *   claim and refund, the register's full marks, an honor, an attendance) takes that text's
 *   category; the store's texts stay under "other".
 * - A recognised text is shown through its text key in the reader's language, its arguments
 *   (a session number, a title) as stored; an exam type the register stores in Arabic is shown
 *   through its own label. Anything else keeps the older word-by-word translation.
 */

import type { PointsLogModel } from '../../../domain/records/points_log_model';
import type { Tr } from '../../../l10n/app_localizations';
import { type DrillCategory, drillCategoryOf, pointsByCategory } from './drill_down_values';
import { localizeReasonDetail } from './student_honor_values';

interface KnownReason {
  pattern: RegExp;
  key: string;
  /** The category an entry stored as "other" takes; null keeps "other". */
  category: DrillCategory | null | ((args: Record<string, string>) => DrillCategory);
  /** Names of the pattern's groups, in order. */
  args: readonly string[];
}

/** The texts written for points, each with its key and category. */
export const KNOWN_REASONS: readonly KnownReason[] = [
  {
    pattern: /^تقييم الحصة\s+(.+)$/u,
    key: 'honor_reason_session_evaluation',
    category: 'participation',
    args: ['number'],
  },
  { pattern: /^درجة كاملة:\s*(.*)$/u, key: 'honor_reason_full_score', category: 'grades', args: ['title'] },
  {
    pattern: /^سؤال فيديو:\s*(.*)$/u,
    key: 'honor_reason_video_question',
    category: 'participation',
    args: ['title'],
  },
  { pattern: /^طلب جائزة:\s*(.*)$/u, key: 'honor_reason_store_claim', category: null, args: ['title'] },
  {
    pattern: /^استرداد نقاط جائزة:\s*(.*)$/u,
    key: 'honor_reason_store_refund',
    category: null,
    args: ['title'],
  },
  {
    pattern: /^الدرجة النهائية في (?!امتحان:)(.+) \(\+(\d+)\)$/u,
    key: 'honor_reason_full_marks_in',
    category: (args) => (args.title.includes('واجب') ? 'homework' : 'grades'),
    args: ['title', 'points'],
  },
  { pattern: /^تكريم:\s*(.*)$/u, key: 'honor_reason_honored', category: null, args: ['title'] },
  { pattern: /^حضور حصة$/u, key: 'honor_reason_attended', category: 'attendance', args: [] },
];

/** The register's four exam types, stored in Arabic, and their labels. */
const EXAM_TYPE_KEYS: Readonly<Record<string, string>> = {
  'امتحان حصة': 'quizzes_register_type_session_exam',
  واجب: 'quizzes_register_type_homework',
  'امتحان شهر': 'quizzes_register_type_month_exam',
  'امتحان تجريبي': 'quizzes_register_type_trial_exam',
};

export interface RecognisedReason {
  key: string;
  args: Record<string, string>;
  category: DrillCategory | null;
}

/** The known text a detail is, with its arguments, or null. */
export function recogniseReason(detail: string): RecognisedReason | null {
  const text = detail.trim();
  for (const known of KNOWN_REASONS) {
    const m = known.pattern.exec(text);
    if (!m) continue;
    const args: Record<string, string> = {};
    known.args.forEach((name, i) => {
      args[name] = (m[i + 1] ?? '').trim();
    });
    const category = typeof known.category === 'function' ? known.category(args) : known.category;
    return { key: known.key, args, category };
  }
  return null;
}

type Reasoned = Pick<PointsLogModel, 'reasonCategory' | 'reasonDetail'>;

/** The category an entry is counted and shown under. */
export function ledgerCategory(entry: Reasoned): DrillCategory {
  const stored = drillCategoryOf(entry.reasonCategory);
  if (stored !== 'other') return stored;
  return recogniseReason(entry.reasonDetail)?.category ?? 'other';
}

/** The entry's reason in the reader's language. */
export function ledgerReasonText(entry: Reasoned, t: Tr, languageCode: string): string {
  const known = recogniseReason(entry.reasonDetail);
  if (!known) return localizeReasonDetail(entry.reasonDetail, languageCode);
  const args = { ...known.args };
  const typeKey = args.title !== undefined ? EXAM_TYPE_KEYS[args.title] : undefined;
  if (typeKey) args.title = t(typeKey);
  return t(known.key, args);
}

/** The six sums, each entry counted under the category it is shown with. */
export function ledgerPointsByCategory(
  entries: readonly Pick<PointsLogModel, 'reasonCategory' | 'reasonDetail' | 'points'>[],
) {
  return pointsByCategory(entries.map((e) => ({ reasonCategory: ledgerCategory(e), points: e.points })));
}

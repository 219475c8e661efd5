/**
 * What the saved-report screens show and send, as plain functions: the parent's WhatsApp number
 * and message, the one-student PDF's rows and summary, the dates, initials and signed points of
 * the cards, the log's counts, and the level band of a student's history.
 *
 * Rules they keep:
 * - a stored phone becomes a WhatsApp number by the app's one rule (`whatsapp_link.ts`): an
 *   Egyptian mobile in any written form becomes 201XXXXXXXXX;
 * - the parent's number is the first parent phone, else the second; never the student's own;
 * - the message wording is Arabic in both languages; only the grade labels follow the language;
 * - points are derived from the grades (the records' getters), never from stored numbers.
 */

import { AppColors } from '../../../core/theme/app_colors';
import {
  type Axis,
  type EvaluationGrade,
  GRADE_INFO,
  getLocalizedGradeLabel,
  type SessionReportModel,
  type StudentEvaluation,
} from '../../../domain/records/session_report_model';
import { whatsAppChatLink, whatsAppNumber } from '../../../domain/rules/whatsapp_link';
import type { Tr } from '../../../l10n/app_localizations';

/** The digits of a click-to-chat link for a stored parent phone; '' when there is no number. */
export const cleanPhoneNumber = whatsAppNumber;

export { whatsAppChatLink };

/** The fields of a student record these screens read. */
export interface ParentPhones {
  id: string;
  parentPhone: string;
  secondParentPhone: string;
}

/** The parent phone as stored: the first parent's, else the second's; '' without a record. */
export function parentPhoneOf(studentId: string, students: readonly ParentPhones[]): string {
  const record = students.find((s) => s.id === studentId);
  if (!record) return '';
  return (record.parentPhone ?? '') !== '' ? record.parentPhone : (record.secondParentPhone ?? '');
}

/** The entries with at least one grade, in the report's order. */
export function evaluatedOf(report: SessionReportModel): StudentEvaluation[] {
  return report.evaluations.filter((e) => e.isGraded);
}

export function pointsSum(evaluations: readonly StudentEvaluation[]): number {
  return evaluations.reduce((sum, e) => sum + e.totalPoints, 0);
}

/** "+4" for 1 or more, else the plain number ("0", "-3"). */
export function signedTotal(n: number): string {
  return n >= 1 ? `+${n}` : String(n);
}

/** "+0" and "+7" for zero and up, "-3" below zero (the cards' pills). */
export function pillPoints(n: number): string {
  return n < 0 ? String(n) : `+${n}`;
}

/** Day of the month, month name and four-digit year: "5 مارس 2025". */
export function formatReportDate(t: Tr, date: Date): string {
  return `${date.getDate()} ${t(`month_${date.getMonth() + 1}`)} ${date.getFullYear()}`;
}

/** The first letters of the first two words of a name; null for a blank name. */
export function nameInitials(name: string): string | null {
  const parts = name
    .trim()
    .split(' ')
    .filter((p) => p !== '');
  if (parts.length === 0) return null;
  return parts
    .slice(0, 2)
    .map((p) => [...p][0])
    .join('');
}

const AXIS_TAIL: Record<Axis, string> = {
  homework: ' نقطة) 📝',
  participation: ' نقطة) 🙋',
  behavior: ' نقطة) ⭐',
};

function axisText(t: Tr, axis: Axis, grade: EvaluationGrade | null): string {
  if (grade === null) return 'لم يتم التقييم ⚠️';
  const info = GRADE_INFO[grade];
  const points = info.points > 0 ? `+${info.points}` : String(info.points);
  return `${info.symbol} ${getLocalizedGradeLabel(grade, t)} (${points}${AXIS_TAIL[axis]}`;
}

/** The message to one parent. `teacherName` is "المعلم" without a profile, `subject` '' then. */
export function buildWhatsAppMessage(
  t: Tr,
  teacher: { teacherName: string; subject: string },
  studentName: string,
  evaluation: StudentEvaluation,
): string {
  const lines = ['🔔 *تقرير مستوى الطالب في الحصة* 🔔', '', `👤 *المعلم:* ${teacher.teacherName}`];
  if (teacher.subject !== '') lines.push(`📚 *المادة:* ${teacher.subject}`);
  lines.push(
    '',
    `👤 *اسم الطالب(ة):* *${studentName}* 👏`,
    '',
    'تقييم الطالب في الحصة من حيث الواجب والمشاركة والسلوك:',
    '',
    `📝 *واجب الحصة:* ${axisText(t, 'homework', evaluation.homework)}`,
    `🙋 *المشاركة والتركيز:* ${axisText(t, 'participation', evaluation.participation)}`,
    `⭐ *السلوك والالتزام:* ${axisText(t, 'behavior', evaluation.behavior)}`,
    '',
    `🏆 *إجمالي نقاط الطالب:* *${signedTotal(evaluation.totalPoints)} نقطة*`,
    '',
    'نسعد بمتابعتكم لمستوى أبنائنا وبناتنا دائماً.',
    '',
    '---',
    'تم الإرسال عبر تطبيق مازلو (Mazlo) 🌟',
  );
  return lines.join('\n');
}

/** The teacher's name and subject of the message, from the profile when there is one. */
export function messageTeacher(profile: { displayName: string; subject: string } | null): {
  teacherName: string;
  subject: string;
} {
  if (!profile) return { teacherName: 'المعلم', subject: '' };
  return { teacherName: profile.displayName ?? '', subject: profile.subject ?? '' };
}

export type PdfEntries = Array<[string, string]>;

/** The three rows and the summary of one student's PDF report. */
export function studentPdfContent(
  t: Tr,
  report: SessionReportModel,
  evaluation: StudentEvaluation,
): { rows: PdfEntries[]; summary: PdfEntries } {
  const gradeText = (grade: EvaluationGrade | null) =>
    grade === null
      ? t('quizzes_no_answer')
      : `${GRADE_INFO[grade].symbol} ${getLocalizedGradeLabel(grade, t)}`;
  const row = (typeKey: string, grade: EvaluationGrade | null, points: number): PdfEntries => [
    [t('session_details_pdf_type_label'), t(typeKey)],
    [t('session_details_pdf_eval_label'), gradeText(grade)],
    [t('session_details_pdf_points_label'), t('session_details_pdf_points_value', { count: points })],
  ];
  return {
    rows: [
      row('session_details_pdf_homework_row', evaluation.homework, evaluation.homeworkPoints),
      row('session_details_pdf_participation_row', evaluation.participation, evaluation.participationPoints),
      row('session_details_pdf_behavior_row', evaluation.behavior, evaluation.behaviorPoints),
    ],
    summary: [
      [
        t('session_details_pdf_stat_session'),
        t('session_details_pdf_stat_session_value', { number: report.sessionNumber }),
      ],
      [t('reports_pdf_meta_type'), formatReportDate(t, report.date)],
      [t('session_details_meta_group'), report.groupName],
      [
        t('session_details_pdf_stat_points'),
        t('session_details_pdf_stat_points_value', { count: evaluation.totalPoints }),
      ],
    ],
  };
}

export interface LevelBand {
  emoji: string;
  color: string;
  /** The level word, turned into the shown text by `localizedLevel`. */
  level: string;
}

/** The band of a history total: at least 50, 30, 15, then below 0; 0 to 14 is the last band. */
export function levelBand(total: number): LevelBand {
  if (total >= 50) return { emoji: '🏆', color: '#FFD700', level: 'متفوق' };
  if (total >= 30) return { emoji: '🌟', color: AppColors.successLight, level: 'ممتاز' };
  if (total >= 15) return { emoji: '💙', color: AppColors.info, level: 'جيد جداً' };
  if (total < 0) return { emoji: '📈', color: AppColors.error, level: 'يحتاج تحسين' };
  return { emoji: '👍', color: AppColors.amber, level: 'جيد' };
}

export function localizedLevel(t: Tr, level: string): string {
  switch (level) {
    case 'متفوق':
      return `${t('session_grade_excellent')} 🏆`;
    case 'ممتاز':
      return t('session_grade_excellent');
    case 'جيد جداً':
      return t('session_grade_very_good');
    case 'جيد':
      return t('session_grade_good');
    case 'يحتاج تحسين':
      return t('session_grade_bad');
    default:
      return level;
  }
}

/** What the bulk wizard did: chats opened, students skipped, openings that failed. */
export interface BroadcastTally {
  opened: number;
  skipped: number;
  failed: number;
}

export const EMPTY_TALLY: BroadcastTally = Object.freeze({ opened: 0, skipped: 0, failed: 0 });

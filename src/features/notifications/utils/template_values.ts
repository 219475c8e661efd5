/**
 * The WhatsApp templates screen's rules: the look of each kind, the message shortened on a card,
 * and a placeholder put in place of the message's selection.
 */

import { AppColors } from '../../../core/theme/app_colors';
import { cutText } from '../../../domain/rules/text_cut';

export interface TemplateLook {
  icon: 'cancel' | 'check' | 'late' | 'campaign' | 'chat';
  color: string;
  label: string;
}

const LOOKS: Readonly<Record<string, TemplateLook>> = {
  absent: { icon: 'cancel', color: AppColors.error, label: '❌ إشعار غياب' },
  present: { icon: 'check', color: AppColors.success, label: '✅ تأكيد حضور' },
  late: { icon: 'late', color: AppColors.warning, label: '⏰ إشعار تأخر' },
  reminder: { icon: 'campaign', color: AppColors.info, label: '📣 تذكير' },
  custom: { icon: 'chat', color: AppColors.primary, label: '📝 مخصص' },
};

/** Any kind the app does not know looks like a custom one. */
export const templateLook = (type: string): TemplateLook => LOOKS[type] ?? LOOKS.custom;

export const TYPE_CHIPS = [
  { type: 'absent', label: '❌ غياب', color: '#F44336' },
  { type: 'present', label: '✅ حضور', color: '#4CAF50' },
  { type: 'late', label: '⏰ تأخر', color: '#FF9800' },
  { type: 'reminder', label: '📣 تذكير', color: '#2196F3' },
  { type: 'custom', label: '📝 مخصص', color: AppColors.primary },
] as const;

export const INSERT_CHIPS = [
  { text: '{studentName}', label: 'اسم الطالب' },
  { text: '{groupName}', label: 'اسم المجموعة' },
  { text: '{date}', label: 'التاريخ' },
  { text: '{teacherName}', label: 'اسم المدرس' },
] as const;

/** Only a custom template can be deleted or change its kind. */
export const isCustomTemplate = (type: string): boolean => type === 'custom';

export const TEMPLATE_PREVIEW_UNITS = 120;

export function templatePreview(body: string): string {
  return body.length > TEMPLATE_PREVIEW_UNITS ? `${cutText(body, TEMPLATE_PREVIEW_UNITS)}...` : body;
}

export interface Selection {
  start: number;
  end: number;
}

/**
 * `text` with `selection` replaced by `insert`, and the cursor just after it. Without a known
 * selection the placeholder goes at the end.
 */
export function insertAtSelection(text: string, selection: Selection | null, insert: string) {
  const start = Math.max(0, Math.min(selection?.start ?? text.length, text.length));
  const end = Math.max(start, Math.min(selection?.end ?? text.length, text.length));
  const next = text.slice(0, start) + insert + text.slice(end);
  return { text: next, cursor: start + insert.length };
}

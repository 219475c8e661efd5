/**
 * How a task's category and priority look on the organizer's cards, the editor's grid and the
 * urgent-tasks popup: colour, icon and the text key of the label. A stored value outside the
 * known lists looks like "other" (category) or "low" (priority).
 */

import type { SvgIconComponent } from '@mui/icons-material';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import AssignmentTurnedInRounded from '@mui/icons-material/AssignmentTurnedInRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import MonetizationOnRounded from '@mui/icons-material/MonetizationOnRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import RuleRounded from '@mui/icons-material/RuleRounded';
import { AppColors } from '../../../../../core/theme/app_colors';
import { type TaskModel, taskCategoryLabelKey } from '../../../../../domain/records/task_model';
import type { Tr } from '../../../../../l10n/app_localizations';

export const ORGANIZER_PURPLE = AppColors.primary;
export const ORGANIZER_RED = AppColors.error;
export const ORGANIZER_GREEN = AppColors.successLight;

export interface CategoryLook {
  color: string;
  Icon: SvgIconComponent;
}

const CATEGORY_LOOKS: Record<string, CategoryLook> = {
  homework: { color: '#3B82F6', Icon: MenuBookRounded },
  recitation: { color: '#EC4899', Icon: MicRounded },
  exam: { color: '#EF4444', Icon: AssignmentOutlined },
  preparation: { color: '#10B981', Icon: AssignmentTurnedInRounded },
  honoring: { color: AppColors.amber500, Icon: EmojiEventsRounded },
  quiz: { color: '#8B5CF6', Icon: BoltRounded },
  financial: { color: '#059669', Icon: MonetizationOnRounded },
  printing: { color: AppColors.slate, Icon: PrintRounded },
  communication: { color: '#0EA5E9', Icon: PhoneRounded },
  attendance: { color: AppColors.primary, Icon: RuleRounded },
  payment: { color: AppColors.successLight, Icon: PaymentsRounded },
  report: { color: '#E67E22', Icon: DescriptionRounded },
  other: { color: '#F43F5E', Icon: MoreHorizRounded },
};

/** The category's look; a value without one looks (and reads) like "other". */
export function categoryLook(category: string): CategoryLook & { labelKey: string } {
  const known = Object.hasOwn(CATEGORY_LOOKS, category);
  return {
    ...(known ? CATEGORY_LOOKS[category] : CATEGORY_LOOKS.other),
    labelKey: taskCategoryLabelKey(known ? category : 'other'),
  };
}

const PRIORITY_LOOKS: Record<string, { color: string; labelKey: string }> = {
  urgent: { color: AppColors.error, labelKey: 'organizer_priority_urgent' },
  high: { color: AppColors.amber, labelKey: 'organizer_priority_high' },
  normal: { color: AppColors.info, labelKey: 'organizer_priority_normal' },
  low: { color: AppColors.successLight, labelKey: 'organizer_priority_low' },
};

export function priorityLook(priority: string): { color: string; labelKey: string } {
  return Object.hasOwn(PRIORITY_LOOKS, priority) ? PRIORITY_LOOKS[priority] : PRIORITY_LOOKS.low;
}

/** The Arabic label a new task takes as its title, whatever the app's language. */
export const TASK_TITLES: Record<string, string> = {
  homework: 'واجب',
  recitation: 'تسميع',
  exam: 'امتحان',
  preparation: 'تحضير',
  honoring: 'تكريم',
  quiz: 'اختبار قصير',
  financial: 'ماليات',
  printing: 'طباعة',
  communication: 'تواصل',
  other: 'أخرى',
};

/** The title the task editor gives a task without a category of its list. */
export const UNNAMED_TASK_TITLE = 'مهمة';

/**
 * The teacher's own title of a task, or null when it has none: an empty title, or one the task
 * editor wrote for it (its category's Arabic label), is no title of its own.
 */
export function ownTaskTitle(task: TaskModel): string | null {
  const title = task.title.trim();
  if (title === '' || title === UNNAMED_TASK_TITLE || Object.values(TASK_TITLES).includes(title)) return null;
  return title;
}

/**
 * The name a task goes by: its own title when it has one (shown as the teacher wrote it), else
 * its category's label in the reader's language (a category without a text shows its key), else
 * the stored title.
 */
export function taskLabel(task: TaskModel, t: Tr): { text: string; own: boolean } {
  const own = ownTaskTitle(task);
  if (own !== null) return { text: own, own: true };
  if (task.category !== '') return { text: t(taskCategoryLabelKey(task.category)), own: false };
  return { text: task.title, own: false };
}

/** A stored 32-bit ARGB colour as CSS (the alpha byte is dropped). */
export function argb(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** A colour with an opacity, as CSS. */
export function withAlpha(hex: string, alpha: number): string {
  const a = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${a}`;
}

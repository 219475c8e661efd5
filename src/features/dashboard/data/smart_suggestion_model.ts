/**
 * One smart suggestion of the dashboard: a short card that points at the next thing to do. Built
 * in memory by the rule engine, never stored. The type decides the colours always, and the icon
 * and the assistant permission a card needs unless the rule names its own.
 */

export const SuggestionType = {
  attendance: 'attendance',
  payment: 'payment',
  followUp: 'followUp',
  homework: 'homework',
  quiz: 'quiz',
  notification: 'notification',
  sessionReport: 'sessionReport',
  honorBoard: 'honorBoard',
  groupManagement: 'groupManagement',
  studentManagement: 'studentManagement',
} as const;
export type SuggestionType = (typeof SuggestionType)[keyof typeof SuggestionType];

/** Declared in sort order: urgent first, low last. */
export const SUGGESTION_PRIORITIES = ['urgent', 'high', 'medium', 'low'] as const;
export type SuggestionPriority = (typeof SUGGESTION_PRIORITIES)[number];

/** The icons a card can show (rounded style); the card maps each name to its glyph. */
export type SuggestionIcon =
  | 'fact_check_rounded'
  | 'payments_rounded'
  | 'support_agent_rounded'
  | 'menu_book_rounded'
  | 'assignment_rounded'
  | 'notifications_active_rounded'
  | 'rate_review_rounded'
  | 'emoji_events_rounded'
  | 'group_add_rounded'
  | 'person_add_rounded'
  | 'card_giftcard_rounded';

interface TypeStyle {
  icon: SuggestionIcon;
  colors: readonly [number, number];
  permissionKey: string | null;
}

export const SUGGESTION_TYPE_STYLES: Readonly<Record<SuggestionType, TypeStyle>> = {
  attendance: {
    icon: 'fact_check_rounded',
    colors: [0xff2ecc71, 0xff27ae60],
    permissionKey: 'takeAttendance',
  },
  payment: { icon: 'payments_rounded', colors: [0xffe74c3c, 0xffc0392b], permissionKey: 'managePayments' },
  followUp: { icon: 'support_agent_rounded', colors: [0xfff39c12, 0xffd35400], permissionKey: null },
  homework: { icon: 'menu_book_rounded', colors: [0xff3498db, 0xff2980b9], permissionKey: 'manageHomeworks' },
  quiz: { icon: 'assignment_rounded', colors: [0xff9b59b6, 0xff8e44ad], permissionKey: 'manageQuizzes' },
  notification: {
    icon: 'notifications_active_rounded',
    colors: [0xff00bcd4, 0xff0097a7],
    permissionKey: 'sendNotifications',
  },
  sessionReport: {
    icon: 'rate_review_rounded',
    colors: [0xff00bfa5, 0xff00897b],
    permissionKey: 'takeAttendance',
  },
  honorBoard: {
    icon: 'emoji_events_rounded',
    colors: [0xffffd700, 0xfff5a623],
    permissionKey: 'manageHonorBoard',
  },
  groupManagement: {
    icon: 'group_add_rounded',
    colors: [0xff34495e, 0xff2c3e50],
    permissionKey: 'manageGroups',
  },
  studentManagement: {
    icon: 'person_add_rounded',
    colors: [0xffe67e22, 0xffd35400],
    permissionKey: 'manageStudents',
  },
};

export interface SmartSuggestionModel {
  /** The rule's id ("pending_students", "take_attendance_<groupId>"); also the dismissal key. */
  readonly id: string;
  readonly type: SuggestionType;
  readonly title: string;
  readonly subtitle: string;
  readonly priority: SuggestionPriority;
  readonly icon: SuggestionIcon;
  /** Start and end of the card's gradient, as ARGB numbers. */
  readonly colors: readonly [number, number];
  /** The assistant permission flag needed to see the suggestion; null: everyone sees it. */
  readonly permissionKey: string | null;
  /** The card shows a close button only when set. */
  readonly dismissible: boolean;
}

export interface SuggestionArgs {
  id: string;
  type: SuggestionType;
  title: string;
  subtitle: string;
  priority: SuggestionPriority;
  dismissible?: boolean;
  icon?: SuggestionIcon;
  permissionKey?: string;
}

export const SmartSuggestionModel = {
  fromType(args: SuggestionArgs): SmartSuggestionModel {
    const style = SUGGESTION_TYPE_STYLES[args.type];
    return Object.freeze({
      id: args.id,
      type: args.type,
      title: args.title,
      subtitle: args.subtitle,
      priority: args.priority,
      icon: args.icon ?? style.icon,
      colors: style.colors,
      permissionKey: args.permissionKey ?? style.permissionKey,
      dismissible: args.dismissible ?? true,
    });
  },
};

/** A colour of `colors` as CSS text. */
export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
}

/**
 * The twelve flags a teacher grants an assistant, each opening one area of the teacher portal.
 * `manageExpenses` is the legacy twin of `managePayments`: every set built here keeps both equal.
 */
import { normalizeUserFacingText } from '../rules/user_facing_text';

export const PERMISSION_FLAGS = [
  'manageGroups',
  'manageStudents',
  'takeAttendance',
  'managePayments',
  'manageExpenses',
  'manageCenterExpenses',
  'manageQuizzes',
  'manageHomeworks',
  'manageHonorBoard',
  'sendNotifications',
  'manageWeeklyReports',
  'manageVideoLibrary',
] as const;

export type PermissionFlag = (typeof PERMISSION_FLAGS)[number];

/** The keys in display order: the twin `manageExpenses` is never listed or compared on its own. */
export const PERMISSION_DISPLAY_KEYS: readonly PermissionFlag[] = PERMISSION_FLAGS.filter(
  (k) => k !== 'manageExpenses',
);

export type PermissionValues = Readonly<Record<PermissionFlag, boolean>>;

const DEFAULT_ON: ReadonlySet<PermissionFlag> = new Set(['manageGroups', 'manageStudents', 'takeAttendance']);

function isFlag(key: string): key is PermissionFlag {
  return (PERMISSION_FLAGS as readonly string[]).includes(key);
}

function allFlags(value: (flag: PermissionFlag) => boolean): Record<PermissionFlag, boolean> {
  const out = {} as Record<PermissionFlag, boolean>;
  for (const f of PERMISSION_FLAGS) out[f] = value(f);
  return out;
}

/** A permission map that holds a value other than a boolean. */
export class PermissionMapError extends TypeError {
  constructor(key: string, value: unknown) {
    super(`Permission "${key}" is not a boolean: ${typeof value}`);
    this.name = 'PermissionMapError';
  }
}

/** Each flag's icon and the text key of its label (the twins share one). */
const LABELS: Readonly<Record<PermissionFlag, { icon: string; labelKey: string }>> = {
  manageGroups: { icon: '📚', labelKey: 'assistant_permission_label_manage_groups' },
  manageStudents: { icon: '👥', labelKey: 'assistant_permission_label_manage_students' },
  takeAttendance: { icon: '✅', labelKey: 'assistant_permission_label_take_attendance' },
  managePayments: { icon: '💰', labelKey: 'assistant_permission_label_manage_payments' },
  manageExpenses: { icon: '💰', labelKey: 'assistant_permission_label_manage_payments' },
  manageCenterExpenses: { icon: '📓', labelKey: 'assistant_permission_label_manage_center_expenses' },
  manageQuizzes: { icon: '📝', labelKey: 'assistant_permission_label_manage_quizzes' },
  manageHomeworks: { icon: '📚', labelKey: 'assistant_permission_label_manage_homeworks' },
  manageHonorBoard: { icon: '🏆', labelKey: 'assistant_permission_label_manage_honor_board' },
  sendNotifications: { icon: '🔔', labelKey: 'assistant_permission_label_send_notifications' },
  manageWeeklyReports: { icon: '📊', labelKey: 'assistant_permission_label_manage_weekly_reports' },
  manageVideoLibrary: { icon: '📹', labelKey: 'assistant_permission_label_manage_video_library' },
};

const FALLBACK_ICON = '⚙\uFE0F';

export class AssistantPermissions implements PermissionValues {
  readonly manageGroups!: boolean;
  readonly manageStudents!: boolean;
  readonly takeAttendance!: boolean;
  readonly managePayments!: boolean;
  readonly manageExpenses!: boolean;
  readonly manageCenterExpenses!: boolean;
  readonly manageQuizzes!: boolean;
  readonly manageHomeworks!: boolean;
  readonly manageHonorBoard!: boolean;
  readonly sendNotifications!: boolean;
  readonly manageWeeklyReports!: boolean;
  readonly manageVideoLibrary!: boolean;

  /** Flags not given are off. The twin flags are taken as given: use the readers to keep them equal. */
  constructor(values: Partial<PermissionValues> = {}) {
    for (const f of PERMISSION_FLAGS) (this as Record<PermissionFlag, boolean>)[f] = values[f] === true;
    Object.freeze(this);
  }

  /** Groups, students and attendance: a document without a map, and a new invitation's first choice. */
  static readonly defaults = new AssistantPermissions(allFlags((f) => DEFAULT_ON.has(f)));
  /** Every flag: the teacher's own permissions. */
  static readonly full = new AssistantPermissions(allFlags(() => true));
  /** No flag: written on removal. */
  static readonly none = new AssistantPermissions();

  /**
   * From a stored map of flag name to boolean. No map gives the default set; a missing or null
   * key is off; the payments flag falls back to its twin; any other type fails the read.
   */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): AssistantPermissions {
    if (map === null || map === undefined) return AssistantPermissions.defaults;
    const read = (key: string): boolean | null => {
      const v = map[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'boolean') throw new PermissionMapError(key, v);
      return v;
    };
    const payments = read('managePayments');
    const expenses = read('manageExpenses');
    const money = payments ?? expenses ?? false;
    return new AssistantPermissions(
      allFlags((f) => (f === 'managePayments' || f === 'manageExpenses' ? money : (read(f) ?? false))),
    );
  }

  /** All twelve keys, in order, both twins included. */
  toMap(): Record<PermissionFlag, boolean> {
    return allFlags((f) => this[f]);
  }

  /** The flag of a key; the payments twins answer together; an unknown key is false. */
  getValue(key: string): boolean {
    if (key === 'managePayments' || key === 'manageExpenses')
      return this.managePayments || this.manageExpenses;
    return isFlag(key) ? this[key] : false;
  }

  /** A copy with one flag set (both twins for either); an unknown key changes nothing. */
  setValue(key: string, value: boolean): AssistantPermissions {
    if (!isFlag(key)) return new AssistantPermissions(this.toMap());
    if (key === 'managePayments' || key === 'manageExpenses') {
      return this.copyWith({ managePayments: value, manageExpenses: value });
    }
    return this.copyWith({ [key]: value });
  }

  copyWith(changes: Partial<PermissionValues>): AssistantPermissions {
    return new AssistantPermissions({ ...this.toMap(), ...changes });
  }

  /** Same answer for every key of the display order. */
  sameAs(other: AssistantPermissions): boolean {
    return PERMISSION_DISPLAY_KEYS.every((k) => this.getValue(k) === other.getValue(k));
  }

  /** The text key of a permission's label; null for an unknown key. */
  static getPermissionLabelKey(key: string): string | null {
    return isFlag(key) ? LABELS[key].labelKey : null;
  }

  /** A permission's label through the screen's lookup `tr`; the key itself when unknown. */
  static getPermissionLabel(key: string, tr: (textKey: string) => string): string {
    const labelKey = AssistantPermissions.getPermissionLabelKey(key);
    return labelKey ? tr(labelKey) : key;
  }

  static getPermissionIcon(key: string): string {
    return normalizeUserFacingText(isFlag(key) ? LABELS[key].icon : FALLBACK_ICON);
  }
}

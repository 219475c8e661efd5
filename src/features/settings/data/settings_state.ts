/** Theme modes the store can hold; the app always draws its light theme. */
export type ThemeModeSetting = 'system' | 'light' | 'dark';
const THEME_MODES: readonly ThemeModeSetting[] = ['system', 'light', 'dark'];

/** Text size, stored by index. */
export enum AppFontSize {
  normal = 'normal',
  large = 'large',
  extraLarge = 'extraLarge',
}

export const APP_FONT_SIZES: readonly AppFontSize[] = [
  AppFontSize.normal,
  AppFontSize.large,
  AppFontSize.extraLarge,
];

/** The text scale of a size; it replaces the device's own text size. */
export function textScaleOf(size: AppFontSize): number {
  return size === AppFontSize.extraLarge ? 1.3 : size === AppFontSize.large ? 1.15 : 1.0;
}

export function appFontSizeIndex(size: AppFontSize): number {
  return APP_FONT_SIZES.indexOf(size);
}

/** The size stored at `index`; anything outside 0 to 2 reads as normal. */
export function appFontSizeFromIndex(index: number): AppFontSize {
  return APP_FONT_SIZES[index] ?? AppFontSize.normal;
}

/** How long the app may stay in the background before it locks. */
export enum AppLockDelay {
  immediately = 'immediately',
  thirtySeconds = 'thirtySeconds',
  oneMinute = 'oneMinute',
  fiveMinutes = 'fiveMinutes',
}

const DELAY_SECONDS: Record<AppLockDelay, number> = {
  [AppLockDelay.immediately]: 0,
  [AppLockDelay.thirtySeconds]: 30,
  [AppLockDelay.oneMinute]: 60,
  [AppLockDelay.fiveMinutes]: 300,
};

export const AppLockDelays = {
  values: [
    AppLockDelay.immediately,
    AppLockDelay.thirtySeconds,
    AppLockDelay.oneMinute,
    AppLockDelay.fiveMinutes,
  ] as readonly AppLockDelay[],
  seconds(delay: AppLockDelay): number {
    return DELAY_SECONDS[delay];
  },
  /** The delay of a stored number of seconds; nothing stored, or no member with it, gives one minute. */
  fromSeconds(seconds: number | null | undefined): AppLockDelay {
    return AppLockDelays.values.find((d) => DELAY_SECONDS[d] === seconds) ?? AppLockDelay.oneMinute;
  },
};

export function themeModeFromIndex(index: number): ThemeModeSetting {
  return THEME_MODES[index] ?? 'system';
}

export interface SettingsState {
  readonly themeMode: ThemeModeSetting;
  readonly isPrivacyEnabled: boolean;
  readonly notificationsEnabled: boolean;
  readonly isAppLockEnabled: boolean;
  readonly useBiometrics: boolean;
  readonly lockDelay: AppLockDelay;
  /** The stored PIN record, or empty when no PIN is set. */
  readonly appPin: string;
  readonly disabledQuickActions: readonly string[];
  readonly locale: string;
  readonly appFontSize: AppFontSize;
  readonly isLoading: boolean;
}

export const initialSettingsState: SettingsState = Object.freeze({
  themeMode: 'system',
  isPrivacyEnabled: false,
  notificationsEnabled: true,
  isAppLockEnabled: false,
  useBiometrics: true,
  lockDelay: AppLockDelay.oneMinute,
  appPin: '',
  disabledQuickActions: Object.freeze([]) as readonly string[],
  locale: 'ar',
  appFontSize: AppFontSize.normal,
  isLoading: true,
});

export function copySettings(state: SettingsState, patch: Partial<SettingsState>): SettingsState {
  return Object.freeze({ ...state, ...patch });
}

/** Keys of the plain preferences. */
export const PrefKeys = {
  themeMode: 'theme_mode',
  privacyMode: 'privacy_mode',
  notificationsEnabled: 'notifications_enabled',
  appLockEnabled: 'app_lock_enabled',
  useBiometrics: 'use_biometrics',
  appLockDelaySeconds: 'app_lock_delay_seconds',
  appFontSize: 'app_font_size',
  disabledQuickActions: 'disabled_quick_actions',
  appLocale: 'app_locale',
  appPin: 'app_pin',
} as const;

/** Arabic labels that older versions stored instead of quick-action ids. */
const LEGACY_QUICK_ACTION_LABELS: Readonly<Record<string, string>> = {
  'المنظم الذكي': 'organizer',
  'مسح QR': 'qr',
  'طالب جديد': 'add_student',
  'مجموعة جديدة': 'add_group',
  'طلبات الانضمام': 'pending_students',
  'تسجيل حضور': 'attendance',
  'تحصيل مبلغ': 'payment',
  'إضافة امتحان': 'exam',
  الواجبات: 'homework',
  'إرسال تنبيه': 'notify',
  'تقرير الحصة': 'session_report',
  'سجل الحصص': 'session_log',
  'لوحة الشرف': 'honor',
  'دعوة مساعد': 'invite_assistant',
  تقارير: 'reports',
  الإعدادات: 'settings',
};

/** Legacy labels become ids; repeats are dropped, keeping the first and the order. */
export function normalizeQuickActionIds(stored: readonly string[]): string[] {
  const out: string[] = [];
  for (const entry of stored) {
    const id = Object.hasOwn(LEGACY_QUICK_ACTION_LABELS, entry) ? LEGACY_QUICK_ACTION_LABELS[entry] : entry;
    if (!out.includes(id)) out.push(id);
  }
  return out;
}

/**
 * What the QR centre says when the camera cannot start, in the user's language, instead of the
 * browser's own (English) message.
 */
import type { AppLanguage } from '../../../l10n/app_localizations';

/**
 * The keys are also the `CameraFailure` type, so a new cause starts here and needs a text in both
 * languages for the lookup by language to compile.
 */
const TEXTS = {
  denied: {
    ar: 'لم يُسمح للتطبيق باستخدام الكاميرا. اسمح بها من إعدادات المتصفح ثم حاول مرة أخرى.',
    en: 'The app was not allowed to use the camera. Allow it in the browser settings and try again.',
  },
  missing: {
    ar: 'لا توجد كاميرا متاحة على هذا الجهاز.',
    en: 'No camera is available on this device.',
  },
  busy: {
    ar: 'الكاميرا مستخدمة الآن من تطبيق آخر. أغلقه ثم حاول مرة أخرى.',
    en: 'The camera is being used by another app. Close it and try again.',
  },
  insecure: {
    ar: 'تحتاج الكاميرا إلى فتح التطبيق عبر اتصال آمن (https).',
    en: 'The camera needs the app to be opened over a secure connection (https).',
  },
  other: {
    ar: 'تعذّر تشغيل الكاميرا. حاول مرة أخرى.',
    en: 'The camera could not be started. Try again.',
  },
} as const;

export type CameraFailure = keyof typeof TEXTS;

/** Sorts a failure of starting the camera by what the user can do about it. */
export function cameraFailureOf(
  error: unknown,
  secureContext: boolean,
  hasMediaDevices: boolean,
): CameraFailure {
  // Checked before the error's name: without the interface the failure is an ordinary TypeError
  // that tells nothing. Browsers hide the interface on insecure pages, hence the two answers.
  if (!hasMediaDevices) return secureContext ? 'missing' : 'insecure';
  // Anything can be thrown, so null, undefined or a value without a name ends in 'other'.
  const name = (error as { name?: unknown } | null)?.name;
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    // No camera satisfies the requested constraints, such as the side.
    case 'OverconstrainedError':
    case 'DevicesNotFoundError':
      return 'missing';
    case 'NotReadableError':
    case 'TrackStartError':
      return 'busy';
    default:
      return 'other';
  }
}

export function cameraErrorText(error: unknown, lang: AppLanguage): string {
  // The typeof checks let this run where there is no window or navigator. An undefined
  // `isSecureContext` counts as secure.
  const failure = cameraFailureOf(
    error,
    typeof window === 'undefined' || window.isSecureContext !== false,
    typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia,
  );
  return TEXTS[failure][lang];
}

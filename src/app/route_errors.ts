/*
 * Turns a caught failure into something a screen can show. A thrown value first becomes text that
 * keeps its error code, and that text is then searched for known phrases to pick one of three
 * fixed records. Because only text travels between the two steps, a code missing from it could no
 * longer influence the choice.
 */
import { AppColors } from '../core/theme/app_colors';
import { normalizeUserFacingText } from '../domain/rules/user_facing_text';

export type RouteErrorKind = 'noConnection' | 'noPermission' | 'temporary';

export interface FriendlyRouteError {
  readonly kind: RouteErrorKind;
  readonly title: string;
  readonly message: string;
  readonly color: string;
}

export const ROUTE_ERRORS: Readonly<Record<RouteErrorKind, FriendlyRouteError>> = {
  noConnection: {
    kind: 'noConnection',
    title: 'لا يوجد اتصال بالإنترنت',
    message:
      'تأكد من تشغيل الإنترنت ثم حاول مرة أخرى. إذا كان الاتصال يعمل، انتظر لحظات بسيطة وأعد المحاولة.',
    color: AppColors.amber500,
  },
  noPermission: {
    kind: 'noPermission',
    title: 'لا يمكن فتح البيانات الآن',
    message:
      'يبدو أن الحساب لا يملك صلاحية الوصول لهذه البيانات. سجل الخروج ثم ادخل بالحساب الصحيح أو تواصل مع الدعم.',
    color: '#EF4444',
  },
  temporary: {
    kind: 'temporary',
    title: 'حدث خطأ مؤقت',
    message: 'لم نتمكن من تحميل البيانات الآن. حاول مرة أخرى بعد لحظات.',
    color: '#EF4444',
  },
};

const CONNECTION_WORDS = [
  'unavailable',
  'network',
  'offline',
  'socketexception',
  'failed host lookup',
  'deadline-exceeded',
  'timeout',
  'timed out',
];
const PERMISSION_WORDS = ['permission-denied', 'permission denied', 'does not have permission'];

/** The kind of message for a failure's text; connection words are tested first. */
export function friendlyRouteError(errorText: string): FriendlyRouteError {
  // The phrases in both lists are lower case, so the text is lowered before the search: "request
  // TIMEOUT after 10s" matches "timeout".
  const text = normalizeUserFacingText(errorText).toLowerCase();
  if (CONNECTION_WORDS.some((w) => text.includes(w))) return ROUTE_ERRORS.noConnection;
  if (PERMISSION_WORDS.some((w) => text.includes(w))) return ROUTE_ERRORS.noPermission;
  return ROUTE_ERRORS.temporary;
}

/** The text form of a failure as the gates pass it on. */
export function routeErrorText(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    const base = typeof error.toString === 'function' ? error.toString() : error.message;
    // The code is added only when the text lacks it: "Error: no network" with code
    // "network-request-failed" becomes "Error: no network (network-request-failed)". A code that
    // is not a string is ignored.
    return typeof code === 'string' && !base.includes(code) ? `${base} (${code})` : base;
  }
  return String(error);
}

/**
 * The app's version, from one place: package.json's "version", put into the build by
 * vite.config.ts (`__APP_VERSION__`). Settings, the student's settings, the sign-in page and
 * backups all read it here.
 */
declare const __APP_VERSION__: string | undefined;

export const APP_VERSION: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';

/**
 * The version for a line of text, kept left to right (LRI ... PDI) so that an Arabic line never
 * reorders it ("1.0.7+7" does not become "7+1.0.7").
 */
export function appVersionText(prefix = ''): string {
  return `\u2066${prefix}${APP_VERSION}\u2069`;
}

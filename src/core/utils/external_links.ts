/**
 * Opening links that come from outside the app (announcements, messages) in another
 * application. Only web pages over https, the dialler and WhatsApp are opened; any other scheme
 * (javascript:, data:, file:, intent: ...) is refused.
 */
const ALLOWED_SCHEMES = new Set(['https:', 'tel:', 'whatsapp:']);

/** The parsed link when it may be opened, else null. */
export function safeExternalUrl(text: string | null | undefined): URL | null {
  if (typeof text !== 'string' || !text.trim()) return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return ALLOWED_SCHEMES.has(url.protocol.toLowerCase()) ? url : null;
}

export type UrlOpener = (url: string) => void;

function browserOpener(url: string): void {
  if (url.startsWith('https:')) {
    window.open(url, '_blank', 'noopener,noreferrer');
  } else {
    window.location.assign(url);
  }
}

let opener: UrlOpener = browserOpener;

/** Lets tests and the device layer replace how links are opened. */
export function setExternalUrlOpener(next: UrlOpener | null): void {
  opener = next ?? browserOpener;
}

/** Opens the link in an external application; false when it was refused or failed. */
export function launchExternalUrl(text: string | null | undefined): boolean {
  const url = safeExternalUrl(text);
  if (!url) return false;
  try {
    opener(url.href);
    return true;
  } catch {
    return false;
  }
}

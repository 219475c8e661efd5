/**
 * Which teacher notices this device has already popped up. A push for a notice is shown once:
 * a message delivered again (a reload, a reopened tap) does not bring back a popup the student
 * already saw, read and answered. The last 100 ids are kept on the device; without storage the
 * memory lasts as long as the page.
 */
const KEY = 'mazlo.notices.popped';
const KEEP = 100;

interface KeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function deviceStore(): KeyValue | null {
  try {
    return (globalThis as { localStorage?: KeyValue }).localStorage ?? null;
  } catch {
    return null;
  }
}

const inPage = new Set<string>();

function stored(store: KeyValue | null): string[] {
  try {
    const parsed = JSON.parse(store?.getItem(KEY) ?? '[]') as unknown;
    return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export function wasPopped(noticeId: string, store: KeyValue | null = deviceStore()): boolean {
  return inPage.has(noticeId) || stored(store).includes(noticeId);
}

export function rememberPopped(noticeId: string, store: KeyValue | null = deviceStore()): void {
  inPage.add(noticeId);
  const ids = [...stored(store).filter((id) => id !== noticeId), noticeId].slice(-KEEP);
  try {
    store?.setItem(KEY, JSON.stringify(ids));
  } catch {
    // A full or refused storage keeps the page's memory only.
  }
}

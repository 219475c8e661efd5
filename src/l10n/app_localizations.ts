// Minimal text lookup used by the app frame until the full tables land.
// The public surface (tr, useTr, languageAtom, setLanguage) stays when they do.
import { atom, useAtomValue } from 'jotai';

const appAr: Record<string, string> = {
  app_frame_placeholder_title: 'مازلو',
  app_frame_placeholder_body: 'هذه شاشة مؤقتة: واجهة التطبيق قيد البناء.',
};
const appEn: Record<string, string> = {
  app_frame_placeholder_title: 'Mazlo',
  app_frame_placeholder_body: 'This is a placeholder screen: the app is being built.',
};

export type AppLanguage = 'ar' | 'en';

let current: AppLanguage = 'ar';

/** The current language; screens read it through useTr so that they re-render on a switch. */
export const languageAtom = atom<AppLanguage>('ar');

export function setLanguage(lang: AppLanguage): void {
  current = lang;
}

export function tr(key: string, args?: Record<string, unknown>): string {
  return lookup(current, key, args);
}

function lookup(lang: AppLanguage, key: string, args?: Record<string, unknown>): string {
  const table = lang === 'en' ? appEn : appAr;
  let text = table[key] ?? appAr[key] ?? key;
  if (args)
    for (const [k, v] of Object.entries(args)) text = text.split(`{${k}}`).join(v == null ? '' : String(v));
  return text;
}

/** The lookup bound to the language of the nearest Jotai store. */
export function useTr(): (key: string, args?: Record<string, unknown>) => string {
  const lang = useAtomValue(languageAtom);
  return (key, args) => lookup(lang, key, args);
}

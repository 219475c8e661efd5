// Minimal text lookup used by the app frame; the full tables replace it.
const appAr: Record<string, string> = {
  app_name: 'مازلو',
  app_frame_placeholder_title: 'مازلو',
  app_frame_placeholder_body: 'هذه شاشة مؤقتة: واجهة التطبيق قيد البناء.',
};
const appEn: Record<string, string> = {
  app_name: 'Mazlo',
  app_frame_placeholder_title: 'Mazlo',
  app_frame_placeholder_body: 'This is a placeholder screen: the app is being built.',
};

export type AppLanguage = 'ar' | 'en';

let current: AppLanguage = 'ar';

export function setLanguage(lang: AppLanguage): void {
  current = lang;
}

export function tr(key: string, args?: Record<string, string | number>): string {
  const table = current === 'en' ? appEn : appAr;
  let text = table[key] ?? appAr[key] ?? key;
  if (args) for (const [k, v] of Object.entries(args)) text = text.split(`{${k}}`).join(String(v));
  return text;
}
